/** White line icons, drawn in a 100×100 box, placed with a transform. */
const stroke = 'fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"'

/**
 * The shapes inside inherit the attributes in `stroke`, so a shape stays an outline unless it sets
 * its own fill, as the triangle in `screen` and the star in `medal` do. Keep coordinates within 0
 * to 100, because `motif` works out its scale from a box of that side.
 */
export const MOTIFS: Record<string, string> = {
  book: `<g ${stroke}><path d="M50 25 C38 17 22 17 10 22 V80 C22 75 38 75 50 83 C62 75 78 75 90 80 V22 C78 17 62 17 50 25 Z"/><path d="M50 25 V83"/><path d="M20 35 H40 M20 47 H40 M60 35 H80 M60 47 H80"/></g>`,
  screen: `<g ${stroke}><rect x="10" y="18" width="80" height="52" rx="6"/><path d="M38 84 H62 M50 70 V84"/><path d="M42 34 L62 44 L42 54 Z" fill="#fff"/></g>`,
  chart: `<g ${stroke}><path d="M12 86 H90 M12 86 V14"/><rect x="22" y="54" width="12" height="26" rx="2"/><rect x="44" y="38" width="12" height="42" rx="2"/><rect x="66" y="24" width="12" height="56" rx="2"/><path d="M22 40 L46 24 L62 32 L86 12"/></g>`,
  shield: `<g ${stroke}><path d="M50 10 L84 22 V48 C84 70 68 84 50 92 C32 84 16 70 16 48 V22 Z"/><path d="M34 50 L46 62 L68 38"/></g>`,
  bulb: `<g ${stroke}><path d="M50 12 C32 12 22 26 22 40 C22 54 34 60 36 72 H64 C66 60 78 54 78 40 C78 26 68 12 50 12 Z"/><path d="M38 82 H62 M42 92 H58"/><path d="M50 72 V50 L42 42 M50 50 L58 42"/></g>`,
  gear: `<g ${stroke}><circle cx="50" cy="50" r="14"/><path d="M50 10 V24 M50 76 V90 M10 50 H24 M76 50 H90 M22 22 L32 32 M68 68 L78 78 M78 22 L68 32 M32 68 L22 78"/><circle cx="50" cy="50" r="28"/></g>`,
  globe: `<g ${stroke}><circle cx="50" cy="50" r="38"/><ellipse cx="50" cy="50" rx="16" ry="38"/><path d="M12 50 H88 M18 30 H82 M18 70 H82"/></g>`,
  flask: `<g ${stroke}><path d="M40 12 H60 M44 12 V40 L18 84 C16 88 18 92 24 92 H76 C82 92 84 88 82 84 L56 40 V12"/><path d="M28 68 H72"/><circle cx="44" cy="80" r="3" fill="#fff"/><circle cx="58" cy="76" r="4" fill="#fff"/></g>`,
  pen: `<g ${stroke}><path d="M70 12 L88 30 L38 80 L14 88 L22 64 Z"/><path d="M62 20 L80 38 M22 64 L38 80"/></g>`,
  medal: `<g ${stroke}><path d="M34 10 L44 40 M66 10 L56 40"/><circle cx="50" cy="62" r="24"/><path d="M50 50 L54 58 L63 59 L56 65 L58 74 L50 69 L42 74 L44 65 L37 59 L46 58 Z" fill="#fff"/></g>`,
}

/**
 * The point (x, y) is the top left corner of the icon's box and size is its side: motif('book',
 * 20, 30, 50) scales by 0.5 and puts the icon's point (50, 25) at (45, 42.5). The line width
 * shrinks too, from 5 to 2.5.
 */
export function motif(name: string, x: number, y: number, size: number, opacity = 1): string {
  // The scale applies before the translation, so x and y are not scaled themselves. The name must
  // be a key of MOTIFS, which the Record type does not enforce.
  return `<g transform="translate(${x} ${y}) scale(${size / 100})" opacity="${opacity}">${MOTIFS[name]}</g>`
}
