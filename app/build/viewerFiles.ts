import type { Plugin, Rollup } from 'vite'

export interface ViewerFiles {
  plugin: Plugin
  /** The viewer's own files (paths under the app's base), known once the bundle is written. */
  files: Set<string>
}

/** Every chunk an entry loads, with the stylesheets and files (the worker) they bring. */
function closureOf(bundle: Rollup.OutputBundle, entryName: string): Set<string> {
  const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry && c.name === entryName)
  const out = new Set<string>()
  const visit = (file: string) => {
    const chunk = bundle[file]
    if (out.has(file) || !chunk || chunk.type !== 'chunk') return
    out.add(file)
    chunk.viteMetadata?.importedCss.forEach((f) => out.add(f))
    chunk.viteMetadata?.importedAssets.forEach((f) => out.add(f))
    chunk.imports.forEach(visit)
  }
  if (entry) visit(entry.fileName)
  return out
}

/**
 * The document viewer is a page of its own, three quarters of the whole build: it is left out of
 * what the service worker fetches on install, and comes when a document is first opened or
 * downloaded. This writes the list of its files (those the app's page does not load anyway) for
 * the page to keep for offline, and hands the same list to the precache to leave out.
 */
export function viewerFiles(opts: { entry: string; page: string; app: string; list: string }): ViewerFiles {
  const files = new Set<string>()
  const plugin: Plugin = {
    name: 'zelbrin:viewer-files',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const shared = closureOf(bundle, opts.app)
      files.clear()
      files.add(opts.page)
      for (const file of closureOf(bundle, opts.entry)) if (!shared.has(file)) files.add(file)
      files.add(opts.list)
      this.emitFile({ type: 'asset', fileName: opts.list, source: JSON.stringify([...files].filter((f) => f !== opts.list)) })
    },
  }
  return { plugin, files }
}
