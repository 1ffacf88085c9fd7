import { readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import subsetFont from 'subset-font'
import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const FONT_FACE = /@font-face\{[^}]*font-family:vant-icon;[^}]*\}/
const INLINE_FONT = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)/
const ICON_RULE = /\.van-icon-([a-z0-9-]+):before\{content:"\\([0-9a-f]{4})"\}/g
/** The private-use block the kit's icons live in. */
const PRIVATE_USE = { first: 0xe000, last: 0xf8ff }

/**
 * The icons the tab screens and the screen frame draw (the kit's own among them: the search
 * box's glass and clear mark, a cell's arrow, the header's back arrow). They come in a small file
 * of their own; any other icon brings the whole font, the first time one is drawn.
 */
export const START_ICONS: readonly string[] = [
  'arrow',
  'arrow-left',
  'search',
  'clear',
  'scan',
  'play',
  'pause',
  'volume-o',
  'eye-o',
  'play-circle-o',
  // the home screen's shortcuts and practice entries
  'video-o',
  'records-o',
  'edit',
  'newspaper-o',
  'cart-o',
  'orders-o',
  'exchange',
  'apps-o',
]

/** Each icon's name with its code point, as the kit's stylesheet maps them. */
export function iconCodePoints(css: string): Map<string, number> {
  return new Map([...css.matchAll(ICON_RULE)].map((m) => [m[1], parseInt(m[2], 16)]))
}

/**
 * The icons the app's own code names: every quoted word in its views and modules that is an
 * icon's name (a word that only looks like one costs a glyph, nothing more).
 */
export function namedIcons(srcDir: string, known: ReadonlyMap<string, number>): string[] {
  const files = readdirSync(srcDir, { recursive: true, encoding: 'utf8' }).filter((f) => /\.(vue|ts)$/.test(f) && !f.endsWith('.test.ts'))
  const names = new Set<string>()
  for (const file of files) {
    for (const m of readFileSync(path.join(srcDir, file), 'utf8').matchAll(/['"`]([a-z][a-z0-9-]*)['"`]/g)) if (known.has(m[1])) names.add(m[1])
  }
  return [...names].sort()
}

/** `unicode-range` values: the given code points, or the rest of the private-use block. */
export function unicodeRanges(points: readonly number[], complement = false): string {
  const wanted = new Set(points)
  const ranges: string[] = []
  let start = -1
  for (let p = PRIVATE_USE.first; p <= PRIVATE_USE.last + 1; p++) {
    const inside = p <= PRIVATE_USE.last && wanted.has(p) !== complement
    if (inside && start < 0) start = p
    if (!inside && start >= 0) {
      const hex = (n: number) => n.toString(16).toUpperCase()
      ranges.push(start === p - 1 ? `U+${hex(start)}` : `U+${hex(start)}-${hex(p - 1)}`)
      start = -1
    }
  }
  return ranges.join(',')
}

/**
 * The UI kit ships its icon font as base64 inside the icon stylesheet, which makes the
 * render-blocking CSS about 27 KB heavier. In the build the font becomes files of its own,
 * fetched only when an icon is drawn, each face taking the code points it serves
 * (`unicode-range`), so the browser fetches a file only when a screen draws one of its icons:
 * the first screens' icons (about 2 KB), the other icons the app's code names (about 4 KB), and
 * the whole font for the kit's own rest. The remote fallback address (never reachable from the
 * app's own origin) is dropped. Text is never held back: the faces cover only the icons' private
 * code points.
 */
export function iconFontFile(startIcons: readonly string[] = START_ICONS, srcDir = 'src'): Plugin {
  return {
    name: 'zelbrin:icon-font-file',
    apply: 'build',
    enforce: 'pre',
    async transform(code, id) {
      if (!ICON_CSS.test(id)) return null
      const face = FONT_FACE.exec(code)
      const inline = face && INLINE_FONT.exec(face[0])
      if (!face || !inline) this.error('the UI kit no longer inlines its icon font as expected; update build/iconFont.ts')
      const font = Buffer.from(inline[1], 'base64')
      const points = iconCodePoints(code)
      const start = startIcons.map((name) => points.get(name) ?? this.error(`no icon named ${name} in the UI kit`))
      const named = namedIcons(path.resolve(srcDir), points)
        .map((name) => points.get(name)!)
        .filter((p) => !start.includes(p))
      const subset = async (name: string, codes: number[]) =>
        this.emitFile({ type: 'asset', name, source: await subsetFont(font, String.fromCodePoint(...codes), { targetFormat: 'woff2' }) })
      const startRef = await subset('vant-icon-start.woff2', start)
      const namedRef = await subset('vant-icon-app.woff2', named)
      const fullRef = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: font })
      const rule = (ref: string, range: string) =>
        `@font-face{font-weight:400;font-family:vant-icon;font-style:normal;font-display:block;src:url(__VITE_ASSET__${ref}__) format("woff2");unicode-range:${range}}`
      return code.replace(
        face[0],
        rule(fullRef, unicodeRanges([...start, ...named], true)) + rule(namedRef, unicodeRanges(named)) + rule(startRef, unicodeRanges(start)),
      )
    },
  }
}
