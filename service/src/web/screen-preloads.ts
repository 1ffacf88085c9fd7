import { readFile, stat } from 'node:fs/promises'
import path from 'node:path'
import { html, type RawHtml } from '@zelbrin/contract/html'

/** One entry of the bundler's build manifest (`.vite/manifest.json`). */
interface ManifestChunk {
  file: string
  imports?: string[]
  css?: string[]
}
type Manifest = Record<string, ManifestChunk>

const ENTRY = 'index.html'
const ROUTE = /^\/subpages\/[a-zA-Z0-9_/-]+$/

/**
 * The files a screen's view needs beyond what the page loads anyway: the chunks it imports, each
 * once, and their stylesheets. A route's view is `src` + route + `.vue`, as the app registers them.
 */
export function screenFiles(manifest: Manifest, route: string): { scripts: string[]; styles: string[] } {
  const none = { scripts: [], styles: [] }
  const view = ROUTE.test(route) ? manifest[`src${route}.vue`] : undefined
  if (!view) return none
  const closure = (key: string, into: Set<string>) => {
    if (into.has(key) || !manifest[key]) return into
    into.add(key)
    for (const next of manifest[key].imports ?? []) closure(next, into)
    return into
  }
  const atStart = closure(ENTRY, new Set())
  const own = [...closure(`src${route}.vue`, new Set())].filter((key) => !atStart.has(key))
  return {
    scripts: own.map((key) => manifest[key].file),
    styles: own.flatMap((key) => manifest[key].css ?? []),
  }
}

/**
 * `<link>` hints that have the browser fetch a deep-linked screen's files with the page. They come
 * after the start files (low priority): those run first, and a screen's files are small.
 */
export function preloadLinks(manifest: Manifest, route: string, base: string): RawHtml {
  const { scripts, styles } = screenFiles(manifest, route)
  const href = (file: string) => `${base}/${file.split('/').map(encodeURIComponent).join('/')}`
  return html`${scripts.map((f) => html`<link rel="modulepreload" crossorigin fetchpriority="low" href="${href(f)}">`)}${styles.map(
    (f) => html`<link rel="preload" as="style" crossorigin fetchpriority="low" href="${href(f)}">`,
  )}`
}

/** The build's manifest, read again whenever the app is rebuilt; none when the build has none. */
export function manifestReader(appDir: string): () => Promise<Manifest> {
  const file = path.join(appDir, '.vite', 'manifest.json')
  let kept: { mtimeMs: number; manifest: Manifest } | undefined
  return async () => {
    const info = await stat(file).catch(() => undefined)
    if (!info?.isFile()) return {}
    if (kept?.mtimeMs !== info.mtimeMs) {
      const manifest = await readFile(file, 'utf8')
        .then((text) => JSON.parse(text) as Manifest)
        .catch(() => ({}))
      kept = { mtimeMs: info.mtimeMs, manifest }
    }
    return kept.manifest
  }
}
