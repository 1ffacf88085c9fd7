/*
 * Draws course covers and home screen banners as SVG text. An index picks colours and motifs from
 * fixed tables and wraps at their end, and the shapes are layered from the gradient up to the
 * motifs.
 */
import { motif } from './motifs.js'
import { linear, radial, round, seeded, svg } from './svg.js'

const PALETTES: [string, string][] = [
  ['#1989fa', '#0b4fb3'],
  ['#07c160', '#04804a'],
  ['#ff976a', '#e8542e'],
  ['#7232dd', '#3c1a8c'],
  ['#00b4c6', '#006c8f'],
  ['#ee0a24', '#9c0d20'],
  ['#f7b500', '#d66a00'],
  ['#2f54eb', '#13217a'],
]
/**
 * As many entries as PALETTES, so colour and motif stay paired: index 8 repeats both from index 0.
 * A different length would mix the pairs.
 */
const COVER_MOTIFS = ['book', 'screen', 'chart', 'shield', 'bulb', 'gear', 'globe', 'flask']

/** Course, exam and question bank covers, 16:9. */
export function cover(index: number): string {
  const [from, to] = PALETTES[index % PALETTES.length]
  // The seed comes from the index itself, not the wrapped one, so covers 0 and 8 share colours and
  // motif but are seeded apart, with 11 and 19.
  const rnd = seeded(index + 11)
  // Each dot takes four draws in turn: x, y, radius, opacity. Adding or reordering a draw shifts
  // the dots after it. A draw of 0.5 gives x 320, y 180, radius 4.5 and opacity 0.28 or so.
  const dots = Array.from({ length: 14 }, () => {
    const x = round(rnd() * 640)
    const y = round(rnd() * 360)
    return `<circle cx="${x}" cy="${y}" r="${round(2 + rnd() * 5)}" fill="#fff" opacity="${round(0.15 + rnd() * 0.25)}"/>`
  }).join('')
  const defs = linear('bg', from, to) + radial('glow', '#ffffff', '#ffffff', 0.35)
  const body =
    `<rect width="640" height="360" fill="url(#bg)"/>` +
    `<circle cx="520" cy="60" r="190" fill="url(#glow)"/>` +
    `<circle cx="90" cy="330" r="140" fill="#fff" opacity="0.08"/>` +
    `<path d="M0 290 C160 250 300 330 640 270 V360 H0 Z" fill="#fff" opacity="0.12"/>` +
    dots +
    `<rect x="250" y="110" width="140" height="140" rx="32" fill="#fff" opacity="0.16"/>` +
    motif(COVER_MOTIFS[index % COVER_MOTIFS.length], 270, 130, 100)
  return svg(640, 360, defs, body)
}

/**
 * Each banner needs three motifs, since the drawing reads positions 0 to 2.
 */
const BANNERS: { from: string; to: string; motifs: string[] }[] = [
  { from: '#1989fa', to: '#5e3ee6', motifs: ['book', 'screen', 'bulb'] },
  { from: '#ff7a45', to: '#f5222d', motifs: ['medal', 'pen', 'chart'] },
  { from: '#13c2c2', to: '#1677ff', motifs: ['globe', 'gear', 'flask'] },
]

/** Home screen carousel pictures, 750×300. */
export function banner(index: number): string {
  const b = BANNERS[index % BANNERS.length]
  const defs = linear('bg', b.from, b.to) + radial('glow', '#ffffff', '#ffffff', 0.4)
  // The white bars carry no text. The coloured strip sits centred in the lowest one, 16 in from
  // each side and 14 from top and bottom, and must follow it to stay visible.
  const body =
    `<rect width="750" height="300" fill="url(#bg)"/>` +
    `<circle cx="640" cy="40" r="200" fill="url(#glow)"/>` +
    `<circle cx="80" cy="280" r="120" fill="#fff" opacity="0.1"/>` +
    `<path d="M0 230 C200 180 420 280 750 210 V300 H0 Z" fill="#fff" opacity="0.14"/>` +
    `<rect x="60" y="92" width="270" height="26" rx="13" fill="#fff" opacity="0.9"/>` +
    `<rect x="60" y="134" width="200" height="16" rx="8" fill="#fff" opacity="0.6"/>` +
    `<rect x="60" y="166" width="120" height="36" rx="18" fill="#fff" opacity="0.95"/>` +
    `<rect x="76" y="180" width="88" height="8" rx="4" fill="${b.to}" opacity="0.8"/>` +
    motif(b.motifs[0], 430, 70, 120) +
    motif(b.motifs[1], 580, 120, 90, 0.85) +
    motif(b.motifs[2], 660, 40, 60, 0.6)
  return svg(750, 300, defs, body)
}
