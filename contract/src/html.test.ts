/*
 * Pins how `html` treats what is put in: plain values escaped, built or raw fragments kept, empty
 * values dropped.
 */
import { describe, expect, it } from 'vitest'
import { escapeHtml, html, raw } from './html.js'

describe('html', () => {
  it('escapes what is put in, so a script or a closing quote stays text', () => {
    const name = '<script>alert(1)</script>'
    const title = '" onmouseover="alert(1)'
    expect(html`<h1 title="${title}">${name}</h1>`.text).toBe(
      '<h1 title="&quot; onmouseover=&quot;alert(1)">&lt;script&gt;alert(1)&lt;/script&gt;</h1>',
    )
    // One pass replaces each character, so the `&` of a new `&lt;` is not escaped again.
    expect(escapeHtml(`Tom & Jerry's <b>`)).toBe('Tom &amp; Jerry&#39;s &lt;b&gt;')
  })

  it('writes fragments it built and markup marked raw as they are, each list item once', () => {
    const rows = ['a<b', 'c'].map((t) => html`<li>${t}</li>`)
    // Array items join without commas.
    expect(html`<ul>${rows}</ul>${raw('<hr>')}`.text).toBe('<ul><li>a&lt;b</li><li>c</li></ul><hr>')
  })

  it('writes nothing for null, undefined and false, and numbers as they read', () => {
    const error = ''
    // Zero is falsy but still written, so 0 and 2.5 run together as `02.5`.
    expect(html`<p>${null}${undefined}${false}${error && html`<b>${error}</b>`}${0}${2.5}</p>`.text).toBe('<p>02.5</p>')
  })
})
