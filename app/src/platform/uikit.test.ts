// @vitest-environment node
import { readdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'

const src = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')

function views(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name)
    if (statSync(file).isDirectory()) return views(file)
    return name.endsWith('.vue') ? [file] : []
  })
}

describe('UI kit registration', () => {
  it('registers every component a view uses', () => {
    // read from the source: the kit's style imports do not load under Node
    const registered = new Set([...readFileSync(path.join(src, 'platform/uikit.ts'), 'utf8').matchAll(/^\s+'([a-z-]+)': /gm)].map((m) => m[1]))
    const used = new Set<string>()
    for (const file of views(src)) {
      for (const m of readFileSync(file, 'utf8').matchAll(/<van-([a-z-]+)/g)) used.add(m[1])
    }
    const missing = [...used].filter((name) => !registered.has(name)).sort()
    expect(missing).toEqual([])
  })
})
