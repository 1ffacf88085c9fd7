export type PictureExtension = 'png' | 'jpg' | 'gif' | 'webp'

const startsWith = (data: Buffer, bytes: number[], at = 0) => bytes.every((b, i) => data[at + i] === b)
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0))

/** What kind of picture the bytes are, read from their first bytes; undefined for anything else. */
export function pictureKind(data: Buffer): PictureExtension | undefined {
  if (startsWith(data, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png'
  if (startsWith(data, [0xff, 0xd8, 0xff])) return 'jpg'
  if (startsWith(data, ascii('GIF87a')) || startsWith(data, ascii('GIF89a'))) return 'gif'
  if (startsWith(data, ascii('RIFF')) && startsWith(data, ascii('WEBP'), 8)) return 'webp'
  return undefined
}

/** Declared types a picture upload may carry; phones sometimes send no useful type at all. */
export const ACCEPTED_UPLOAD_TYPES = new Set(['image/png', 'image/jpeg', 'image/gif', 'image/webp', 'application/octet-stream'])
