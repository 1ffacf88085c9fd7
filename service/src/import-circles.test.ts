/*
 * Fails when the service's TypeScript files import each other in a circle. It lists the files
 * under `src` and `dev`, reads each one's relative imports into a graph, and walks that graph
 * depth first until a file turns up again on the path leading to it. The circle is reported as
 * paths relative to the service folder, so a failure shows which imports to break.
 */
import { existsSync, readdirSync, readFileSync } from 'node:fs'
import path from 'node:path'
import ts from 'typescript'
import { describe, expect, it } from 'vitest'
import { serviceDir } from './config.js'

/** Every .ts file under a folder. */
function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) return sources(full)
    return entry.name.endsWith('.ts') ? [full] : []
  })
}

/** The service's own files a file imports, type imports and re-exports included. */
function importsOf(file: string): string[] {
  // A scan of the text for import statements, without type checking, so type-only imports count
  // like the others.
  const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true)
  // Packages drop out for lack of a leading dot. Imports are written with `.js` while the sources
  // are `.ts`, hence the swap before the check that the file exists.
  return importedFiles
    .map((ref) => ref.fileName)
    .filter((name) => name.startsWith('.'))
    .map((name) => path.resolve(path.dirname(file), name.replace(/\.js$/, '.ts')))
    .filter((target) => existsSync(target))
}

/** One import circle, as the files it runs through, or undefined when there is none. */
function firstCircle(files: string[]): string[] | undefined {
  const graph = new Map(files.map((f) => [f, importsOf(f)]))
  const done = new Set<string>()
  const trail: string[] = []
  const visit = (file: string): string[] | undefined => {
    // The trail holds the files now being visited. With a trail of a, b, c, meeting b again gives
    // b, c, b.
    const at = trail.indexOf(file)
    if (at >= 0) return [...trail.slice(at), file]
    // A finished file leads to no circle, so reaching it by another path needs no second walk.
    if (done.has(file)) return undefined
    trail.push(file)
    for (const next of graph.get(file) ?? []) {
      const circle = visit(next)
      if (circle) return circle
    }
    trail.pop()
    done.add(file)
    return undefined
  }
  for (const file of files) {
    const circle = visit(file)
    if (circle) return circle.map((f) => path.relative(serviceDir, f))
  }
  return undefined
}

describe('the service layout', () => {
  it('has no import circles, counting type imports', () => {
    const files = [...sources(path.join(serviceDir, 'src')), ...sources(path.join(serviceDir, 'dev'))]
    // A wrong folder would list few files or none and find no circle, so the count guards against
    // an empty pass.
    expect(files.length).toBeGreaterThan(100)
    expect(firstCircle(files)).toBeUndefined()
  })
})
