/*
 * Draws portrait avatars as SVG text from a small table of looks. The index picks a look, the
 * shapes are stacked from back to front, and the result is clipped to a circle.
 */
import { linear, svg } from './svg.js'

const LOOKS = [
  { bg: ['#91d5ff', '#1677ff'], skin: '#ffd8b5', hair: '#2b2b2b', shirt: '#ffffff', long: false },
  { bg: ['#ffadd2', '#eb2f96'], skin: '#ffe0c7', hair: '#4a2c1a', shirt: '#fff0f6', long: true },
  { bg: ['#b7eb8f', '#389e0d'], skin: '#f5c9a0', hair: '#1f1f1f', shirt: '#f6ffed', long: false },
  { bg: ['#ffd591', '#fa8c16'], skin: '#ffdcc0', hair: '#5c3317', shirt: '#fff7e6', long: true },
  { bg: ['#d3adf7', '#722ed1'], skin: '#f8d0ae', hair: '#333333', shirt: '#f9f0ff', long: false },
  { bg: ['#87e8de', '#08979c'], skin: '#ffe3cc', hair: '#262626', shirt: '#e6fffb', long: true },
]

/** Round portrait avatars, 200×200. */
export function avatar(index: number): string {
  // Indexes count from 0 and wrap, so 6 gives the first look again; a negative one would find no
  // look and throw.
  const l = LOOKS[index % LOOKS.length]
  // Long hair goes behind the shirt, neck and face, so it must be added straight after the
  // background.
  const hairBack = l.long ? `<path d="M52 96 C52 50 148 50 148 96 V160 H52 Z" fill="${l.hair}"/>` : ''
  const body =
    `<circle cx="100" cy="100" r="100" fill="url(#bg)"/>` +
    hairBack +
    `<path d="M30 200 C34 150 166 150 170 200 Z" fill="${l.shirt}"/>` +
    `<rect x="88" y="124" width="24" height="26" rx="10" fill="${l.skin}"/>` +
    `<ellipse cx="100" cy="96" rx="38" ry="42" fill="${l.skin}"/>` +
    `<path d="M57 100 A43 50 0 0 1 143 100 C124 78 86 70 57 100 Z" fill="${l.hair}"/>` +
    `<circle cx="86" cy="100" r="4.5" fill="#333"/><circle cx="114" cy="100" r="4.5" fill="#333"/>` +
    `<path d="M88 118 C95 124 105 124 112 118" fill="none" stroke="#c0504d" stroke-width="3.5" stroke-linecap="round"/>` +
    `<circle cx="76" cy="112" r="6" fill="#ff7875" opacity="0.25"/><circle cx="124" cy="112" r="6" fill="#ff7875" opacity="0.25"/>`
  const defs = linear('bg', l.bg[0], l.bg[1]) + `<clipPath id="c"><circle cx="100" cy="100" r="100"/></clipPath>`
  // The shirt reaches the bottom corners at x 30 and 170, outside the circle, and the clip cuts it
  // to the round edge.
  return svg(200, 200, defs, `<g clip-path="url(#c)">${body}</g>`)
}
