import { API_PREFIX } from '@zelbrin/contract'
import sanitizeHtml from 'sanitize-html'
import { checkPicture } from '../../files/picture-types.js'
import { freshName } from '../../files/names.js'
import type { FileStore } from '../../files/store.js'
import type { EmbeddedFile, ParsedQuestion } from './import/parsed.js'

/** Where the phone and the console fetch a stored picture. */
export const PICTURE_PATH = `${API_PREFIX}/common/static/`
const OWN_PICTURE = new RegExp(`^${PICTURE_PATH.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&')}[0-9a-f]{32}\\.(png|jpg|gif|webp)$`)

export const pictureUrl = (name: string): string => `${PICTURE_PATH}${name}`

const RULES: sanitizeHtml.IOptions = {
  allowedTags: ['p', 'br', 'strong', 'b', 'em', 'i', 'u', 'sub', 'sup', 'ul', 'ol', 'li', 'span', 'img', 'table', 'thead', 'tbody', 'tr', 'th', 'td'],
  allowedAttributes: { img: ['src', 'alt', 'width', 'height'], th: ['colspan', 'rowspan'], td: ['colspan', 'rowspan'] },
  // pictures come from our own store only; anything else (a data: URL, another site) goes with its tag
  allowedSchemes: [],
  allowProtocolRelative: false,
  exclusiveFilter: (frame) => frame.tag === 'img' && !OWN_PICTURE.test(frame.attribs.src ?? ''),
  disallowedTagsMode: 'discard',
}

/** A stem, option or analysis as stored: only the allowed tags and attributes, pictures from our store. */
export function cleanRichText(html: string): string {
  return sanitizeHtml(html, RULES).trim()
}

const DATA_URL = /^data:image\/(png|jpe?g|gif|webp);base64,([A-Za-z0-9+/=\s]+)$/i
const FILE_REF = /^@@PLUGINFILE@@\/(.+)$/

/**
 * Puts the pictures a file carries into the store and points the HTML at them: base64 `data:`
 * sources, and `@@PLUGINFILE@@/name` references to the files that came with the question. A
 * source that is not a readable picture is left for the sanitiser to drop. Call before
 * `cleanRichText`, which keeps no `data:` source. `stored` maps sources already stored to their
 * addresses, so a picture used twice in one question is stored once.
 */
export async function storeEmbeddedPictures(html: string, files: readonly EmbeddedFile[], store: FileStore, stored = new Map<string, string>()): Promise<string> {
  const sources = [...html.matchAll(/<img\b[^>]*?\bsrc\s*=\s*("([^"]*)"|'([^']*)')/gi)].map((m) => m[2] ?? m[3])
  for (const src of new Set(sources)) {
    if (stored.has(src)) continue
    const data = pictureData(src, files)
    if (!data) continue
    const check = checkPicture(data)
    if ('refusal' in check) continue
    const name = freshName(check.kind)
    await store.put(name, data, `image/${check.kind === 'jpg' ? 'jpeg' : check.kind}`)
    stored.set(src, pictureUrl(name))
  }
  return html.replace(/(<img\b[^>]*?\bsrc\s*=\s*)("([^"]*)"|'([^']*)')/gi, (whole, head: string, _q, a?: string, b?: string) => {
    const url = stored.get(a ?? b ?? '')
    return url ? `${head}"${url}"` : whole
  })
}

function pictureData(src: string, files: readonly EmbeddedFile[]): Buffer | undefined {
  const inline = DATA_URL.exec(src.trim())
  if (inline) return Buffer.from(inline[2], 'base64')
  const ref = FILE_REF.exec(src)
  if (!ref) return undefined
  const name = safeDecode(ref[1])
  const file = files.find((f) => f.name === name || f.name === ref[1])
  return file ? Buffer.from(file.data, 'base64') : undefined
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}

/** Every rich text of an imported question (its sub-questions too) with the pictures it carries stored. */
export async function storeQuestionPictures(q: ParsedQuestion, store: FileStore, stored = new Map<string, string>()): Promise<ParsedQuestion> {
  const files = q.files ?? []
  const html = (text: string) => storeEmbeddedPictures(text, files, store, stored)
  return {
    ...q,
    stem: await html(q.stem),
    options: await Promise.all(q.options.map(async (o) => ({ ...o, text: await html(o.text) }))),
    ...(q.analysis !== undefined && { analysis: await html(q.analysis) }),
    ...(q.answer !== undefined && { answer: await html(q.answer) }),
    ...(q.children && { children: await Promise.all(q.children.map((c) => storeQuestionPictures({ ...c, files: c.files ?? files }, store, stored))) }),
  }
}
