// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

/**
 * The test sits in `src/platform`, so one level up from its own folder is `src`, whatever
 * directory the run starts from.
 */
const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

function views(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name)
    if (statSync(file).isDirectory()) return views(file)
    return name.endsWith('.vue') ? [file] : []
  })
}

// read from the source: the kit's style imports do not load under Node
const registeredIn = (file: string) =>
  new Set([...readFileSync(path.join(src, 'platform', file), 'utf8').matchAll(/^\s+'([a-z-]+)': /gm)].map((m) => m[1]))

/**
 * Repeated tags stay in the result; callers wrap it in a Set. Only kebab-case opening tags match:
 * `<van-nav-bar` gives `nav-bar`, while `</van-nav-bar>` gives nothing.
 */
const tagsOf = (file: string) => [...readFileSync(file, 'utf8').matchAll(/<van-([a-z-]+)/g)].map((m) => m[1])

/** The views a file pulls in with static imports (async components are left out: they load later). */
function staticViews(file: string, seen = new Set<string>()): Set<string> {
  // Ends import cycles, and lets several entries share one set without reading a view twice.
  if (seen.has(file)) return seen
  seen.add(file)
  // Follows only a single default import of a relative `.vue` path starting at the line's
  // beginning, so `() => import('./X.vue')` is passed over.
  for (const m of readFileSync(file, 'utf8').matchAll(/^import\s+\w+\s+from\s+'(\.[^']+\.vue)'/gm)) {
    staticViews(path.resolve(path.dirname(file), m[1]), seen)
  }
  return seen
}

describe('UI kit registration', () => {
  const atStart = registeredIn('uikit.ts')
  const later = registeredIn('uikitSubpages.ts')

  it('registers every component a view uses', () => {
    const used = new Set(views(src).flatMap(tagsOf))
    const missing = [...used].filter((name) => !atStart.has(name) && !later.has(name)).sort()
    expect(missing).toEqual([])
  })

  it('registers at start what the tab screens and the screen frame use, and nothing twice', () => {
    const first = new Set<string>()
    // The walk adds to the shared `first`, so its returned set is not needed here.
    for (const entry of [path.join(src, 'App.vue'), ...views(path.join(src, 'pages'))]) staticViews(entry, first)
    const used = new Set([...first].flatMap(tagsOf))
    expect([...used].filter((name) => !atStart.has(name)).sort()).toEqual([])
    expect([...later].filter((name) => atStart.has(name))).toEqual([])
  })
})
