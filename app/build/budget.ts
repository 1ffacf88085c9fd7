import { gzipSync } from 'node:zlib'
import type { Plugin } from 'vite'

export interface Budget {
  /** The entry whose first load is counted. */
  entry: string
  /** Gzipped bytes (1 KB = 1000 bytes) of the script and the style the entry loads before it runs. */
  jsBytes: number
  cssBytes: number
}

const gz = (source: string | Uint8Array) => gzipSync(source, { level: 9 }).length

/**
 * Fails the build when the first load outgrows its budget: the entry chunk with every chunk it
 * imports statically (what the page preloads), and the stylesheets they bring.
 */
export function firstLoadBudget(budget: Budget): Plugin {
  return {
    name: 'zelbrin:first-load-budget',
    apply: 'build',
    writeBundle(_options, bundle) {
      const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry && c.name === budget.entry)
      if (!entry || entry.type !== 'chunk') return
      const chunks = new Set<string>()
      const visit = (file: string) => {
        const chunk = bundle[file]
        if (chunks.has(file) || !chunk || chunk.type !== 'chunk') return
        chunks.add(file)
        chunk.imports.forEach(visit)
      }
      visit(entry.fileName)
      let js = 0
      const styles = new Set<string>()
      for (const file of chunks) {
        const chunk = bundle[file]
        if (chunk.type !== 'chunk') continue
        js += gz(chunk.code)
        chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css))
      }
      let css = 0
      for (const file of styles) {
        const asset = bundle[file]
        if (asset?.type === 'asset') css += gz(asset.source)
      }
      const kb = (n: number) => `${(n / 1000).toFixed(1)} KB`
      this.info(`first load: script ${kb(js)} of ${kb(budget.jsBytes)}, style ${kb(css)} of ${kb(budget.cssBytes)} (gzip)`)
      const over = [js > budget.jsBytes && `script ${kb(js)} > ${kb(budget.jsBytes)}`, css > budget.cssBytes && `style ${kb(css)} > ${kb(budget.cssBytes)}`].filter(Boolean)
      if (over.length) this.error(`first load over its budget: ${over.join(', ')}; load what the tab screens do not need later`)
    },
  }
}
