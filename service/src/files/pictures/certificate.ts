/*
 * Builds a certificate as one string of SVG markup, with no drawing library or file access. The
 * fixed frame, seal and heading are literals, and the caller's texts are set between them. Every
 * caller text passes through escapeHtml, because a raw `<` or `&` in a name would break the
 * markup.
 */
import { escapeHtml } from '@zelbrin/contract/html'
import { linear, svg } from './svg.js'

export interface CertificateText {
  holder: string
  title: string
  courseName: string
  certificateNo: string
  /**
   * Printed exactly as given, so the caller chooses the date format.
   */
  issuedOn: string
  /** What was achieved, in place of finishing the course. */
  achievement?: string
}

/** A study or exam certificate, A4 landscape proportions, with the holder and course written in. */
export function certificatePicture(t: CertificateText): string {
  // Single quotes surround the family names because the attribute itself uses double quotes.
  const font = `font-family="'Noto Serif CJK SC','Source Han Serif SC','Songti SC',serif"`
  // The body refers to these two names as url(#frame) and url(#ground), so a rename has to reach
  // both places.
  const defs = linear('frame', '#c99a3b', '#8a6420') + linear('ground', '#fffdf6', '#f6efdc', true)
  // SVG paints in document order, so the ground comes first and covers nothing. An empty
  // achievement is still printed; only a missing one gives way to the course sentence.
  const body =
    `<rect width="1123" height="794" fill="url(#ground)"/>` +
    `<rect x="28" y="28" width="1067" height="738" fill="none" stroke="url(#frame)" stroke-width="10"/>` +
    `<rect x="52" y="52" width="1019" height="690" fill="none" stroke="#c99a3b" stroke-width="2"/>` +
    `<text x="561" y="190" text-anchor="middle" ${font} font-size="72" font-weight="700" fill="#6b4a12" letter-spacing="24">${escapeHtml(t.title)}</text>` +
    `<text x="561" y="240" text-anchor="middle" font-family="sans-serif" font-size="20" fill="#a08040" letter-spacing="6">CERTIFICATE OF COMPLETION</text>` +
    `<text x="561" y="340" text-anchor="middle" ${font} font-size="40" fill="#333">${escapeHtml(t.holder)}</text>` +
    `<path d="M381 356 H741" stroke="#c99a3b" stroke-width="2"/>` +
    `<text x="561" y="430" text-anchor="middle" ${font} font-size="28" fill="#444">${escapeHtml(t.achievement ?? `已完成课程《${t.courseName}》的全部学习，特发此证。`)}</text>` +
    `<circle cx="880" cy="600" r="76" fill="none" stroke="#d8342c" stroke-width="6" opacity="0.85"/>` +
    `<circle cx="880" cy="600" r="62" fill="none" stroke="#d8342c" stroke-width="2" opacity="0.85"/>` +
    `<path d="M880 556 L892 590 L928 590 L899 611 L910 645 L880 624 L850 645 L861 611 L832 590 L868 590 Z" fill="#d8342c" opacity="0.85"/>` +
    `<text x="160" y="620" ${font} font-size="22" fill="#555">证书编号：${escapeHtml(t.certificateNo)}</text>` +
    `<text x="160" y="660" ${font} font-size="22" fill="#555">发证日期：${escapeHtml(t.issuedOn)}</text>`
  return svg(1123, 794, defs, body)
}
