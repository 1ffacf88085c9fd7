import type { Plugin } from 'vite'

const ICON_CSS = /[\\/]vant[\\/]es[\\/]icon[\\/]index\.css$/
const INLINE_FONT = /src:url\(data:font\/woff2;charset=utf-8;base64,([A-Za-z0-9+/=]+)\) format\("woff2"\)(?:,url\([^)]*\) format\("woff"\))?/
const DISPLAY = /font-display:\s*auto/

/**
 * The UI kit ships its icon font as base64 inside the icon stylesheet, which makes the
 * render-blocking CSS about 27 KB heavier. In the build the font becomes a file of its own,
 * fetched only when an icon is drawn, and the remote fallback address (never reachable from
 * the app's own origin) is dropped. Text is never held back by it: the font only covers the
 * icons' private code points.
 */
export function iconFontFile(): Plugin {
  return {
    name: 'zelbrin:icon-font-file',
    apply: 'build',
    enforce: 'pre',
    transform(code, id) {
      if (!ICON_CSS.test(id)) return null
      const found = INLINE_FONT.exec(code)
      if (!found) this.error('the UI kit no longer inlines its icon font as expected; update build/iconFont.ts')
      const ref = this.emitFile({ type: 'asset', name: 'vant-icon.woff2', source: Buffer.from(found[1], 'base64') })
      return code.replace(found[0], `src:url(__VITE_ASSET__${ref}__) format("woff2")`).replace(DISPLAY, 'font-display:block')
    },
  }
}
