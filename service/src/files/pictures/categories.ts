/*
 * Builds category tiles as SVG text: a table row gives the motif and the two gradient colours, and
 * the index picks the row, starting again at the top after the last.
 */
import { motif } from './motifs.js'
import { linear, svg } from './svg.js'

/** The category tiles' pictures, by name, each a motif on a soft rounded square. */
export const CATEGORY_PICTURES: [motif: string, from: string, to: string][] = [
  ['pen', '#5b8cff', '#2b6cf6'],
  ['chart', '#36cfc9', '#13a8a8'],
  ['gear', '#ffa940', '#fa8c16'],
  ['globe', '#73d13d', '#389e0d'],
  ['screen', '#9254de', '#531dab'],
  ['flask', '#ff7875', '#f5222d'],
  ['shield', '#40a9ff', '#096dd9'],
  ['bulb', '#ffc53d', '#d48806'],
  ['book', '#ff85c0', '#c41d7f'],
  ['medal', '#5cdbd3', '#08979c'],
]

export function categoryPicture(index: number): string {
  const [name, from, to] = CATEGORY_PICTURES[index % CATEGORY_PICTURES.length]
  const defs = linear('bg', from, to)
  // Order matters: the gradient square is the ground, the faint white circle a highlight over its
  // upper right, and the motif comes last so that nothing covers it.
  const body =
    `<rect width="160" height="160" rx="40" fill="url(#bg)"/>` +
    `<circle cx="128" cy="30" r="44" fill="#fff" opacity="0.14"/>` +
    motif(name, 30, 30, 100)
  return svg(160, 160, defs, body)
}
