import { parseAiken } from './aiken.js'
import { parseGift } from './gift.js'
import { parseMoodleXml } from './moodle-xml.js'
import { parseCsv } from './csv.js'
import type { ParseResult } from './parsed.js'

export const IMPORT_FORMATS = ['gift', 'aiken', 'moodlexml', 'csv', 'xlsx'] as const
export type ImportFormat = (typeof IMPORT_FORMATS)[number]

export const isImportFormat = (f: string): f is ImportFormat => (IMPORT_FORMATS as readonly string[]).includes(f)

const BY_NAME: Record<string, ImportFormat> = { gift: 'gift', xml: 'moodlexml', csv: 'csv', xlsx: 'xlsx' }

/** The format of an uploaded file, from its name and then its first bytes; undefined when neither tells. */
export function detectFormat(name: string, bytes: Uint8Array): ImportFormat | undefined {
  const ext = /\.([a-z0-9]+)$/i.exec(name)?.[1].toLowerCase() ?? ''
  if (BY_NAME[ext]) return BY_NAME[ext]
  // a workbook is a zip archive
  if (bytes[0] === 0x50 && bytes[1] === 0x4b && bytes[2] === 0x03 && bytes[3] === 0x04) return 'xlsx'
  const head = new TextDecoder().decode(bytes.subarray(0, 64 * 1024)).replace(/^\uFEFF/, '')
  if (/^\s*(<\?xml|<quiz[\s>])/.test(head)) return 'moodlexml'
  const first = head.split(/\r?\n/, 1)[0]
  if (first.includes('题型') && first.includes('题干')) return 'csv'
  if (/^\s*ANSWER\s*[:：]/im.test(head)) return 'aiken'
  if (/^\s*\$CATEGORY:|\{[^}]*\}/m.test(head)) return 'gift'
  return undefined
}

/** Parses a whole file of the given format. */
export async function parseFile(format: ImportFormat, bytes: Uint8Array): Promise<ParseResult> {
  // the workbook reader is large; the terminal tool starts faster without it when the file is text
  if (format === 'xlsx') return (await import('./xlsx.js')).parseXlsx(bytes)
  const text = new TextDecoder().decode(bytes)
  switch (format) {
    case 'gift':
      return parseGift(text)
    case 'aiken':
      return parseAiken(text)
    case 'moodlexml':
      return parseMoodleXml(text)
    case 'csv':
      return parseCsv(text)
  }
}
