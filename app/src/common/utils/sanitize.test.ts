// @vitest-environment jsdom
import DOMPurify from 'dompurify'
import { describe, expect, it } from 'vitest'
import { sanitizeHtml } from './sanitize'

describe('sanitizeHtml', () => {
  it.each([
    ['<p>ok<script>alert(1)</script></p>', '<p>ok</p>'],
    ['<img src="x.png" onerror="alert(1)">', '<img src="x.png">'],
    ['<a href="javascript:alert(1)">x</a>', '<a>x</a>'],
    // links open in a new tab, whatever target the HTML asked for
    ['<a href="https://news.example/a" target="_top">x</a>', '<a href="https://news.example/a" target="_blank" rel="noopener noreferrer">x</a>'],
    ['<a href="/h5/pages/me/me">x</a>', '<a href="/h5/pages/me/me" target="_blank" rel="noopener noreferrer">x</a>'],
    ['<iframe src="https://evil"></iframe><b>b</b>', '<b>b</b>'],
    ['', ''],
  ])('%s', (input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected)
  })

  it('keeps ordinary formatting', () => {
    expect(sanitizeHtml('<p><strong>A</strong> <em>b</em><br></p>')).toBe('<p><strong>A</strong> <em>b</em><br></p>')
  })
})

// What the library lets through by default and this app does not: each row fails under the
// default configuration, so none of them restates the library's own rules.
describe('sanitizeHtml beyond the library defaults', () => {
  const rows: [string, string, string][] = [
    ['inline style (a cover over the screen)', '<p style="position:fixed;inset:0">x</p>', '<p>x</p>'],
    ['a style sheet', '<p>x</p><style>body{display:none}</style>', '<p>x</p>'],
    // the controls go, their words stay as text
    ['a form posting elsewhere', '<form action="https://evil/"><p>x</p></form>', '<p>x</p>'],
    ['a password input', '<p>x</p><input name="pw" type="password">', '<p>x</p>'],
    ['a button', '<button formaction="https://evil/">登录</button>', '登录'],
    ['a text area', '<textarea>a</textarea>', 'a'],
    ['data attributes', '<p data-route="/pages/me/me" data-x="1">x</p>', '<p>x</p>'],
  ]

  it.each(rows)('%s', (_name, input, expected) => {
    expect(sanitizeHtml(input)).toBe(expected)
    expect(DOMPurify.sanitize(input)).not.toBe(expected)
  })
})
