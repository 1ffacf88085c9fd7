/*
 * Checks the two halves of rich-text handling: the sanitiser's exact output for hostile and
 * ordinary HTML, and the storing of pictures that arrive embedded in a question. A fake store
 * records the names it is given, so the tests can count the writes and compare the addresses put
 * into the HTML.
 */
import { describe, expect, it } from 'vitest'
import { TINY_PNG } from '../../testing.js'
import type { FileStore } from '../../files/store.js'
import { cleanRichText, PICTURE_PATH, storeEmbeddedPictures, storeQuestionPictures } from './rich-text.js'

/**
 * Has the form the sanitiser accepts as an own picture: the static path, 32 hex digits and a known
 * extension.
 */
const OWN = `${PICTURE_PATH}${'a'.repeat(32)}.png`

describe('rich text', () => {
  it.each([
    ['a script', '<p>题干<script>alert(1)</script></p>', '<p>题干</p>'],
    ['event attributes', '<p onclick="x()">题<img src="' + OWN + '" onerror="x()"></p>', `<p>题<img src="${OWN}" /></p>`],
    ['a javascript: link', '<a href="javascript:alert(1)">点我</a>', '点我'],
    ['a javascript: picture', '<img src="javascript:alert(1)">', ''],
    ['a picture from elsewhere', '<img src="https://evil.example/x.png"><img src="//evil.example/x.png">', ''],
    ['a data: picture', '<img src="data:image/png;base64,AAAA">', ''],
    ['a style and a class', '<span style="background:url(javascript:x)" class="c">字</span>', '<span>字</span>'],
    ['an iframe and a form', '<iframe src="/x"></iframe><form><input></form>正文', '正文'],
    ['nothing of the allowed formatting', '<p><strong>粗</strong><em>斜</em><u>下</u>H<sub>2</sub>O x<sup>2</sup></p><ul><li>一</li></ul>', '<p><strong>粗</strong><em>斜</em><u>下</u>H<sub>2</sub>O x<sup>2</sup></p><ul><li>一</li></ul>'],
    ['a table', '<table><tbody><tr><td colspan="2" style="x">格</td></tr></tbody></table>', '<table><tbody><tr><td colspan="2">格</td></tr></tbody></table>'],
  ])('strips %s', (_case, html, clean) => {
    // Compares the whole string, so the rows of allowed markup also prove that nothing is lost.
    expect(cleanRichText(html)).toBe(clean)
  })

  it('stores embedded pictures and points the HTML at them; what is not a picture goes', async () => {
    const put: string[] = []
    // Only `put` is expected to run; a call to `send` would reject.
    const store: FileStore = { put: async (name) => void put.push(name), send: async () => Promise.reject(new Error('unused')), remove: async () => {} }
    const base64 = TINY_PNG.toString('base64')
    // Four sources: an inline picture, a reference whose %20 must decode to match 'a b.png', a
    // reference to no file, and inline data that is no picture.
    const html = `<p><img src="data:image/png;base64,${base64}"><img src="@@PLUGINFILE@@/a%20b.png"><img src="@@PLUGINFILE@@/missing.png"><img src="data:image/png;base64,AAAA"></p>`
    const stored = cleanRichText(await storeEmbeddedPictures(html, [{ name: 'a b.png', data: base64 }], store))
    // The first two hold the same bytes but are stored twice, because reuse goes by the source
    // text, not the content.
    expect(put).toHaveLength(2)
    expect(stored).toBe(`<p><img src="${PICTURE_PATH}${put[0]}" /><img src="${PICTURE_PATH}${put[1]}" /></p>`)

    // a cloze's sub-questions refer to the files of the question that carries them; one picture used twice is stored once
    const picture = '<img src="@@PLUGINFILE@@/a b.png">'
    // The child has no files of its own and inherits the parent's. The stem is finished before the
    // children start, so the child finds the address already in the shared map.
    const question = await storeQuestionPictures(
      { kind: 'composite', stem: picture, options: [], blanks: [], line: 1, files: [{ name: 'a b.png', data: base64 }], children: [{ kind: 'single', stem: '子题', options: [{ text: picture, right: true }], blanks: [], line: 1 }] },
      store,
    )
    // Two writes from before plus one; the earlier map is not shared with this call, so the
    // picture is stored anew.
    expect(put).toHaveLength(3)
    expect([question.stem, question.children![0].options[0].text]).toEqual([`<img src="${PICTURE_PATH}${put[2]}">`, `<img src="${PICTURE_PATH}${put[2]}">`])
  })
})
