/*
 * Holds the route table and the view globs to each other: a table route without a view file fails
 * here, and so does a lazily loaded file that no route names.
 */
import { describe, expect, it } from 'vitest'
import { PAGES, TAB_BAR } from './table'
import { hasView, lazyViewFiles, loadView } from './views'

describe('route table and views', () => {
  it('gives every one of its 38 routes, once each, a view file', () => {
    expect(PAGES).toHaveLength(38)
    // A path used by two rows keeps the length at 38 but shrinks the set.
    expect(new Set(PAGES.map((p) => p.path)).size).toBe(38)
    expect(PAGES.filter((p) => !hasView(p.path)).map((p) => p.path)).toEqual([])
  })

  it('loads on first use only the views of routes, whose parts come in their chunks', () => {
    // Glob keys are relative paths, so `/pages/me/me` becomes `../pages/me/me.vue`.
    const routes = new Set(PAGES.map((p) => `..${p.path}.vue`))
    expect(lazyViewFiles().filter((file) => !routes.has(file))).toEqual([])
  })

  it('marks exactly the tab bar routes as tabs', () => {
    expect(PAGES.filter((p) => p.tab).map((p) => p.path).sort()).toEqual(TAB_BAR.map((t) => t.path).sort())
  })

  it('refuses to load a route that has no view instead of showing a stand-in', async () => {
    await expect(loadView('/subpages/nowhere/nowhere')).rejects.toThrow('no view')
    await expect(loadView('/pages/me/me')).resolves.toBeTruthy()
  })
})
