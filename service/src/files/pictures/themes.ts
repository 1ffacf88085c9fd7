/*
 * Builds SVG text for the header themes, the wave strip and the logo. Each theme paints from back
 * to front, since later SVG elements cover earlier ones, so the order in which the strings are
 * joined matters. Gradients go into the defs and are used by id, so an id given to `linear` or
 * `radial` has to match the `url(#...)` in the body. Scattered details take their places from
 * `seeded` with fixed seeds, which makes repeated calls return the same text.
 */
import { linear, radial, round, seeded, svg } from './svg.js'

const W = 750
const H = 420

function stars(seed: number, count: number, maxY: number): string {
  const rnd = seeded(seed)
  return Array.from({ length: count }, () => {
    // The radius takes the first number of each star, before x, y and opacity; changing that order
    // changes the whole sky. It runs from 0.6 to 2.4.
    const r = round(0.6 + rnd() * 1.8)
    return `<circle cx="${round(rnd() * W)}" cy="${round(rnd() * maxY)}" r="${r}" fill="#fff" opacity="${round(0.35 + rnd() * 0.65)}"/>`
  }).join('')
}

/**
 * Calls `draw` once per item with a place, a scale from 0.6 to 1.4 and the item's index, which
 * callers use to cycle through colours.
 */
function scatter(seed: number, count: number, draw: (x: number, y: number, s: number, i: number) => string): string {
  const rnd = seeded(seed)
  // The factor 0.8 keeps y at 336 or less, so item centres stay out of the bottom fifth. The
  // arguments are evaluated from left to right, so x, y and scale use up three numbers in turn.
  return Array.from({ length: count }, (_, i) => draw(round(rnd() * W), round(rnd() * H * 0.8), round(0.6 + rnd() * 0.8), i)).join('')
}

/**
 * Both shapes run the full width and close along the bottom edge; the near one comes second so
 * that it overlaps the far one.
 */
const hills = (far: string, near: string) =>
  `<path d="M0 300 C120 250 230 260 360 300 C480 250 620 240 750 290 V420 H0 Z" fill="${far}"/>` +
  `<path d="M0 350 C150 310 300 330 430 360 C560 320 660 320 750 345 V420 H0 Z" fill="${near}"/>`

function spring(): string {
  const blossoms = scatter(3, 26, (x, y, s, i) => {
    // The index picks the colour, so 26 blossoms split into 9, 9 and 8, and no random number is
    // used up.
    const c = ['#ffadd2', '#fff0f6', '#ffd6e7'][i % 3]
    return `<g transform="translate(${x} ${y}) scale(${s})" opacity="0.85">${[0, 72, 144, 216, 288]
      .map((a) => `<ellipse cx="0" cy="-6" rx="4" ry="6" fill="${c}" transform="rotate(${a})"/>`)
      .join('')}<circle r="2.5" fill="#fadb14"/></g>`
  })
  // The glow has the same colour at both stops; only its opacity falls, from 0.9 to 0, so it melts
  // into the sky.
  return svg(W, H, linear('sky', '#b7eb8f', '#e6fffb', true) + radial('sun', '#fffbe6', '#fffbe6', 0.9),
    `<rect width="${W}" height="${H}" fill="url(#sky)"/><circle cx="600" cy="90" r="120" fill="url(#sun)"/>` +
    hills('#95de64', '#52c41a') + blossoms)
}

function summer(): string {
  const cloud = (x: number, y: number, s: number) =>
    `<g transform="translate(${x} ${y}) scale(${s})" fill="#fff" opacity="0.9"><ellipse cx="0" cy="0" rx="46" ry="20"/><ellipse cx="-28" cy="6" rx="30" ry="16"/><ellipse cx="30" cy="6" rx="32" ry="16"/><ellipse cx="6" cy="-14" rx="26" ry="18"/></g>`
  // Each wave lies 36 lower than the one before, starting at 300, 336 and 372, and partly covers
  // it.
  const waves = [0, 1, 2]
    .map((i) => `<path d="M0 ${300 + i * 36} C90 ${286 + i * 36} 180 ${314 + i * 36} 270 ${300 + i * 36} S450 ${286 + i * 36} 540 ${300 + i * 36} S700 ${314 + i * 36} 750 ${300 + i * 36} V420 H0 Z" fill="${['#69c0ff', '#40a9ff', '#1890ff'][i]}"/>`)
    .join('')
  return svg(W, H, linear('sky', '#b2e6ff', '#e6f7ff', true) + radial('sun', '#fff566', '#fff566', 1),
    `<rect width="${W}" height="${H}" fill="url(#sky)"/><circle cx="610" cy="95" r="110" fill="url(#sun)"/><circle cx="610" cy="95" r="42" fill="#ffe58f"/>` +
    cloud(160, 90, 1.1) + cloud(400, 150, 0.8) + waves)
}

function autumn(): string {
  const leaves = scatter(7, 22, (x, y, s, i) => {
    const c = ['#fa8c16', '#d4380d', '#fadb14', '#ad4e00'][i % 4]
    // The turn comes from the index: leaf 8 gives 376, which wraps to 16 degrees. Rotation and
    // scale act around the leaf's own centre because the translation is listed first.
    return `<path transform="translate(${x} ${y}) rotate(${(i * 47) % 360}) scale(${s})" d="M0 -14 C10 -6 10 6 0 14 C-10 6 -10 -6 0 -14 Z M0 -14 V16" fill="${c}" stroke="#873800" stroke-width="0.8" opacity="0.9"/>`
  })
  return svg(W, H, linear('sky', '#f3cd41', '#fff1b8', true) + radial('sun', '#fff7e6', '#fff7e6', 0.9),
    `<rect width="${W}" height="${H}" fill="url(#sky)"/><circle cx="140" cy="100" r="130" fill="url(#sun)"/>` +
    hills('#ffa940', '#d46b08') + leaves)
}

function winter(): string {
  // Three strokes through the centre make six arms of almost equal length, 7 and about 6.95.
  const flakes = scatter(5, 30, (x, y, s) =>
    `<g transform="translate(${x} ${y}) scale(${s})" stroke="#fff" stroke-width="1.6" stroke-linecap="round" opacity="0.9"><path d="M0 -7 V7 M-6 -3.5 L6 3.5 M-6 3.5 L6 -3.5"/></g>`)
  return svg(W, H, linear('sky', '#ddecf7', '#f7fbff', true) + radial('sun', '#fff2e8', '#fff2e8', 1),
    `<rect width="${W}" height="${H}" fill="url(#sky)"/><circle cx="560" cy="120" r="140" fill="url(#sun)"/><circle cx="560" cy="120" r="40" fill="#ffd8bf"/>` +
    hills('#e6f4ff', '#ffffff') + flakes)
}

function starry(): string {
  // The crescent is a pale disc of radius 30 partly covered by a blue one of radius 26, shifted
  // right and up. The blue disc must therefore come after the pale one and keep a colour close to
  // the sky.
  return svg(W, H, linear('sky', '#152e9d', '#0b1a5e', true) + radial('moon', '#e6f4ff', '#e6f4ff', 0.6),
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>` + stars(9, 120, 300) +
    `<circle cx="610" cy="90" r="90" fill="url(#moon)"/><circle cx="610" cy="90" r="30" fill="#f0f5ff"/><circle cx="622" cy="82" r="26" fill="#1a3399"/>` +
    `<path d="M0 330 L90 270 L160 310 L260 240 L360 320 L460 260 L560 320 L660 270 L750 310 V420 H0 Z" fill="#0a1650"/>`)
}

function meteors(): string {
  // Each pair is the bright head; the relative line runs left and down from it, from (-120, 60)
  // for the first streak to (-90, 48) for the fourth, with the width falling from 2.5 to 1.6.
  const streaks = [
    [520, 40], [380, 90], [660, 130], [250, 30],
  ].map(([x, y], i) => `<path d="M${x} ${y} l${-120 + i * 10} ${60 - i * 4}" stroke="url(#tail)" stroke-width="${2.5 - i * 0.3}" stroke-linecap="round"/><circle cx="${x}" cy="${y}" r="2.4" fill="#fff"/>`)
  // The tail gradient is written out because `linear` starts at the top left and has no stop
  // opacity. This one starts at the top right, where the head is, and fades towards the lower
  // left.
  return svg(W, H, linear('sky', '#0f1358', '#05072b', true) + '<linearGradient id="tail" x1="1" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fff"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></linearGradient>',
    `<rect width="${W}" height="${H}" fill="url(#sky)"/>` + stars(13, 140, 380) + streaks.join('') +
    `<path d="M0 360 C140 330 260 350 380 370 C520 340 640 345 750 360 V420 H0 Z" fill="#04051f"/>`)
}

/** The Me screen's six header themes, by theme index. */
export const THEME_PICTURES: [string, () => string][] = [
  ['chuntian.jpg', spring],
  ['xiatian.jpg', summer],
  ['qiutian.jpg', autumn],
  ['dongtian.jpg', winter],
  ['youjing.jpg', starry],
  ['tiankong.jpg', meteors],
]

/** The moving wave along the bottom of the Me header. */
export function wave(): string {
  // The shape is 1500 wide, twice the picture, so sliding it left by 750 never uncovers the right
  // edge.
  const path = (y: number) => `M0 ${y} C62 ${y - 12} 125 ${y + 12} 187 ${y} S312 ${y - 12} 375 ${y} S500 ${y + 12} 562 ${y} S687 ${y - 12} 750 ${y} S875 ${y + 12} 937 ${y} S1062 ${y - 12} 1125 ${y} S1250 ${y + 12} 1312 ${y} S1437 ${y - 12} 1500 ${y} V60 H0 Z`
  // Different durations make the layers drift against each other: 750 units in 5 seconds is 150 a
  // second, in 9 seconds about 83.
  const layer = (y: number, opacity: number, seconds: number) =>
    `<path d="${path(y)}" fill="#fff" opacity="${opacity}"><animateTransform attributeName="transform" type="translate" from="0 0" to="-750 0" dur="${seconds}s" repeatCount="indefinite"/></path>`
  return svg(750, 60, '', layer(24, 0.35, 7) + layer(32, 0.5, 5) + layer(40, 1, 9))
}

/**
 * The flat diamond is drawn before the translucent part beneath it, and the cord with its yellow
 * end comes last, on top of both.
 */
export function logo(): string {
  return svg(240, 240, linear('bg', '#36a3ff', '#1260d6'),
    `<rect width="240" height="240" rx="56" fill="url(#bg)"/>` +
    `<path d="M120 58 L204 96 L120 134 L36 96 Z" fill="#fff"/>` +
    `<path d="M68 112 V150 C68 168 172 168 172 150 V112 L120 136 Z" fill="#fff" opacity="0.85"/>` +
    `<path d="M196 100 V146" stroke="#fff" stroke-width="7" stroke-linecap="round"/><circle cx="196" cy="152" r="9" fill="#ffd666"/>`)
}
