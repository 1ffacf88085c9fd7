/**
 * A very small PDF writer for the demo documents: pages of rectangles and lines of text in the
 * standard Helvetica fonts (Latin-1 text only), no compression.
 */
export type Rgb = [number, number, number]

/**
 * Positions are in points from the bottom left of the page: the lower left corner of a rect, the
 * start of the baseline for text. Marks are painted in array order, so a background must come
 * before what lies on it.
 */
export type Mark =
  | { kind: 'rect'; x: number; y: number; w: number; h: number; fill: Rgb }
  | { kind: 'text'; x: number; y: number; size: number; text: string; bold?: boolean; color?: Rgb }

export interface PdfPage {
  marks: Mark[]
}

const A4 = { w: 595, h: 842 }

/**
 * Backslashes and parentheses would otherwise end or distort a PDF string. Characters outside
 * printable ASCII become a question mark, so "a(é)" is written as "a\(?\)".
 */
const escapeText = (text: string): string => text.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\x7e]/g, '?')
/**
 * Components run from 0 to 1, not 0 to 255.
 */
const rgb = ([r, g, b]: Rgb): string => `${r.toFixed(3)} ${g.toFixed(3)} ${b.toFixed(3)}`

/**
 * Each mark sets its own fill colour, so none depends on the one before it. F1 and F2 must match
 * the font names in the page resources that writePdf declares.
 */
function contentOf(page: PdfPage): string {
  return page.marks
    .map((m) =>
      m.kind === 'rect'
        ? `${rgb(m.fill)} rg ${m.x} ${m.y} ${m.w} ${m.h} re f`
        : `BT ${rgb(m.color ?? [0.2, 0.2, 0.2])} rg /${m.bold ? 'F2' : 'F1'} ${m.size} Tf ${m.x} ${m.y} Td (${escapeText(m.text)}) Tj ET`,
    )
    .join('\n')
}

/**
 * Builds all objects first, then writes them in id order while noting where each starts, because
 * the cross-reference table at the end needs those byte offsets.
 */
export function writePdf(pages: PdfPage[], title: string): Buffer {
  // Objects: 1 catalog, 2 page tree, 3–4 fonts, 5 info, then a page and its content per page.
  const objects: string[] = []
  // Ids go up in twos to leave room for each page's content: three pages get 6, 8 and 10, with
  // their contents at 7, 9 and 11.
  const pageIds = pages.map((_, i) => 6 + i * 2)
  // Index 0 stays unused, since object 0 is reserved in PDF; the loops below start at 1 for that
  // reason.
  objects[1] = '<< /Type /Catalog /Pages 2 0 R >>'
  objects[2] = `<< /Type /Pages /Kids [${pageIds.map((id) => `${id} 0 R`).join(' ')}] /Count ${pages.length} >>`
  objects[3] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>'
  objects[4] = '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>'
  objects[5] = `<< /Title (${escapeText(title)}) /Producer (Zelbrin make-pdf) >>`
  pages.forEach((page, i) => {
    const content = contentOf(page)
    objects[pageIds[i]] =
      `<< /Type /Page /Parent 2 0 R /MediaBox [0 0 ${A4.w} ${A4.h}] ` +
      `/Resources << /Font << /F1 3 0 R /F2 4 0 R >> >> /Contents ${pageIds[i] + 1} 0 R >>`
    // The length must count bytes in the encoding of the final buffer, and leaves out the line
    // breaks around the content.
    objects[pageIds[i] + 1] = `<< /Length ${Buffer.byteLength(content, 'latin1')} >>\nstream\n${content}\nendstream`
  })

  // The four high bytes in the comment tell tools that the file is binary; latin1 writes each as a
  // single byte.
  let out = '%PDF-1.4\n%\xe2\xe3\xcf\xd3\n'
  const offsets: number[] = []
  for (let id = 1; id < objects.length; id++) {
    // Taken before the object is appended, so it points at the object's first byte.
    offsets[id] = Buffer.byteLength(out, 'latin1')
    out += `${id} 0 obj\n${objects[id]}\nendobj\n`
  }
  const xref = Buffer.byteLength(out, 'latin1')
  out += `xref\n0 ${objects.length}\n0000000000 65535 f \n`
  // Entries must be exactly 20 bytes, which the padding to ten digits and the space before the
  // line break ensure.
  for (let id = 1; id < objects.length; id++) out += `${String(offsets[id]).padStart(10, '0')} 00000 n \n`
  out += `trailer\n<< /Size ${objects.length} /Root 1 0 R /Info 5 0 R >>\nstartxref\n${xref}\n%%EOF\n`
  return Buffer.from(out, 'latin1')
}

/** The course handbook the demo's document tasks show: a title page and three chapters. */
export function courseHandbook(): Buffer {
  const brand: Rgb = [0.169, 0.424, 0.965]
  const pale: Rgb = [0.93, 0.95, 0.99]
  const grey: Rgb = [0.45, 0.47, 0.5]
  const chapters = [
    ['1. Getting started', 'Open a course, pick a task and study it: videos, audio and documents.'],
    ['2. Studying in order', 'Some courses unlock each task once the one before it is complete.'],
    ['3. Finishing a course', 'A complete course grants its points and, where it has one, its certificate.'],
  ]
  // The total adds the title page to the chapters: 3 + 1 gives "Page 2 of 4" on the first chapter.
  const footer = (n: number): Mark => ({ kind: 'text', x: 270, y: 40, size: 10, text: `Page ${n} of ${chapters.length + 1}`, color: grey })
  const title: PdfPage = {
    marks: [
      { kind: 'rect', x: 0, y: 0, w: A4.w, h: A4.h, fill: pale },
      { kind: 'rect', x: 0, y: 560, w: A4.w, h: 180, fill: brand },
      { kind: 'text', x: 60, y: 670, size: 34, text: 'Zelbrin Course Handbook', bold: true, color: [1, 1, 1] },
      { kind: 'text', x: 60, y: 620, size: 15, text: 'How courses, tasks and progress work', color: [0.9, 0.93, 1] },
      { kind: 'rect', x: 60, y: 420, w: 140, h: 90, fill: [0.27, 0.75, 0.55] },
      { kind: 'rect', x: 225, y: 420, w: 140, h: 90, fill: [1, 0.66, 0.25] },
      { kind: 'rect', x: 390, y: 420, w: 140, h: 90, fill: [0.57, 0.33, 0.87] },
      footer(1),
    ],
  }
  // Chapter i lands on page i + 2. The four pale bars step down by 40 and shrink by 60, from 495
  // to 315 wide.
  const body = chapters.map(([heading, text], i): PdfPage => ({
    marks: [
      { kind: 'rect', x: 0, y: 780, w: A4.w, h: 62, fill: brand },
      { kind: 'text', x: 50, y: 804, size: 14, text: 'Zelbrin Course Handbook', bold: true, color: [1, 1, 1] },
      { kind: 'text', x: 50, y: 720, size: 24, text: heading, bold: true, color: [0.13, 0.14, 0.16] },
      { kind: 'text', x: 50, y: 680, size: 13, text, color: [0.25, 0.26, 0.28] },
      ...[0, 1, 2, 3].map((k): Mark => ({ kind: 'rect', x: 50, y: 600 - k * 40, w: 495 - k * 60, h: 14, fill: pale })),
      { kind: 'rect', x: 50, y: 260, w: 495, h: 150, fill: i % 2 ? [0.99, 0.95, 0.88] : [0.9, 0.97, 0.93] },
      footer(i + 2),
    ],
  }))
  return writePdf([title, ...body], 'Zelbrin Course Handbook')
}
