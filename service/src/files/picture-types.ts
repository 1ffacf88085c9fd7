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

export interface PictureSize {
  width: number
  height: number
}

/** JPEG markers that start a frame and carry its size (SOF0–SOF15 but DHT, JPG and DAC). */
const JPEG_FRAMES = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf])
const JPEG_SCAN = 0xda
const JPEG_END = 0xd9

const larger = (a: PictureSize | undefined, b: PictureSize): PictureSize => (a ? { width: Math.max(a.width, b.width), height: Math.max(a.height, b.height) } : b)

/** Where the marker after a scan's coded data starts: the first 0xFF that is not stuffing or a restart. */
function afterScan(data: Buffer, at: number): number {
  for (let i = at; i + 1 < data.length; i++) {
    if (data[i] !== 0xff) continue
    const next = data[i + 1]
    if (next !== 0x00 && next !== 0xff && (next < 0xd0 || next > 0xd7)) return i
  }
  return data.length
}

/** The largest of every frame's size, the frames of images stored after the first one's end included. */
function jpegSize(data: Buffer): PictureSize | undefined {
  let size: PictureSize | undefined
  let ended = false
  let at = 2
  while (at + 3 < data.length) {
    // bytes after an image's end that start no further image are trailing data
    if (data[at] !== 0xff) return ended ? size : undefined
    const marker = data[at + 1]
    // fill bytes and markers without a length
    if (marker === 0xff) {
      at++
      continue
    }
    if (marker === 0xd8 || marker === 0x01 || marker === JPEG_END || (marker >= 0xd0 && marker <= 0xd7)) {
      ended = marker === JPEG_END
      at += 2
      continue
    }
    ended = false
    const length = data.readUInt16BE(at + 2)
    if (JPEG_FRAMES.has(marker)) size = larger(size, { height: data.readUInt16BE(at + 5), width: data.readUInt16BE(at + 7) })
    at += 2 + length
    if (marker === JPEG_SCAN) at = afterScan(data, at)
  }
  return size
}

/** The largest extent of the screen and of every frame on it: a frame may reach far past a small screen. */
function gifSize(data: Buffer): PictureSize | undefined {
  let size = { width: data.readUInt16LE(6), height: data.readUInt16LE(8) }
  const colourTable = (packed: number) => (packed & 0x80 ? 3 * 2 ** ((packed & 0x07) + 1) : 0)
  const skipSubBlocks = (from: number) => {
    let at = from
    while (data[at] !== 0) {
      if (at >= data.length) throw new RangeError('cut short')
      at += 1 + data[at]
    }
    return at + 1
  }
  let at = 13 + colourTable(data[10])
  for (;;) {
    const block = data[at]
    // a missing trailer is common enough, and every frame has been read by then
    if (block === 0x3b || at >= data.length) return size
    if (block === 0x21) at = skipSubBlocks(at + 2)
    else if (block === 0x2c) {
      const [left, top, width, height] = [0, 2, 4, 6].map((o) => data.readUInt16LE(at + 1 + o))
      size = larger(size, { width: left + width, height: top + height })
      // the descriptor, its colour table and the code size, then the frame's data
      at = skipSubBlocks(at + 10 + colourTable(data[at + 9]) + 1)
    } else return undefined
  }
}

function webpSize(data: Buffer): PictureSize | undefined {
  if (data.length < 30) return undefined
  const chunk = data.toString('ascii', 12, 16)
  if (chunk === 'VP8X') return { width: 1 + data.readUIntLE(24, 3), height: 1 + data.readUIntLE(27, 3) }
  if (chunk === 'VP8L') {
    const bits = data.readUInt32LE(21)
    return { width: 1 + (bits & 0x3fff), height: 1 + ((bits >> 14) & 0x3fff) }
  }
  if (chunk === 'VP8 ') return { width: data.readUInt16LE(26) & 0x3fff, height: data.readUInt16LE(28) & 0x3fff }
  return undefined
}

/**
 * The size a picture declares, read without decoding it: a small file may still unpack into
 * gigabytes. The largest of its frames where it has several. Undefined when it cannot be read.
 */
export function pictureSize(data: Buffer, kind: PictureExtension): PictureSize | undefined {
  try {
    if (kind === 'png') return data.length >= 24 && data.toString('ascii', 12, 16) === 'IHDR' ? { width: data.readUInt32BE(16), height: data.readUInt32BE(20) } : undefined
    if (kind === 'gif') return gifSize(data)
    if (kind === 'jpg') return jpegSize(data)
    return webpSize(data)
  } catch {
    // a header cut short
    return undefined
  }
}

/** Pictures larger than this on either side are refused: viewing them would take gigabytes. */
export const MAX_PICTURE_SIDE = 4096

export const NOT_A_PICTURE = '只能上传 png、jpg、gif、webp 图片'

/** The kind of an uploaded picture, or why it is refused. */
export function checkPicture(data: Buffer): { kind: PictureExtension } | { refusal: string } {
  const kind = pictureKind(data)
  if (!kind) return { refusal: NOT_A_PICTURE }
  const size = pictureSize(data, kind)
  if (!size || size.width < 1 || size.height < 1) return { refusal: '图片已损坏，请换一张' }
  if (size.width > MAX_PICTURE_SIDE || size.height > MAX_PICTURE_SIDE) return { refusal: '图片尺寸过大' }
  return { kind }
}
