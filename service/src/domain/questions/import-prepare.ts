import type { FileStore } from '../../files/store.js'
import type { QuestionInput } from './bank-store.js'
import type { PrepareQuestion } from './import-bank.js'
import type { ParsedQuestion } from './import/parsed.js'
import { cleanRichText, storeEmbeddedPictures } from './rich-text.js'

/**
 * How an imported question is stored: its pictures into the file store, then its rich texts
 * (stem, options, analysis, reference answer) through the sanitiser. Blanks stay plain text,
 * as the phone compares them with what is typed.
 */
export function prepareImported(uploads: FileStore): PrepareQuestion {
  const prepare = async (q: ParsedQuestion, files: ParsedQuestion['files'] = q.files ?? []): Promise<QuestionInput> => {
    const rich = async (html: string) => cleanRichText(await storeEmbeddedPictures(html, files, uploads))
    const { line: _line, files: _files, children, ...rest } = q
    const out: QuestionInput = { ...rest, stem: await rich(q.stem), options: [] }
    for (const o of q.options) out.options.push({ ...o, text: await rich(o.text) })
    if (q.analysis !== undefined) out.analysis = await rich(q.analysis)
    if (q.answer !== undefined) out.answer = await rich(q.answer)
    // a sub-question of a cloze question may point at the files of the question holding it
    if (children) out.children = await Promise.all(children.map((c) => prepare(c, [...files, ...(c.files ?? [])])))
    return out
  }
  return (q) => prepare(q)
}
