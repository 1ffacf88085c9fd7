/*
 * Checks the category screen without a browser: a fake context records navigation, a mocked list
 * operation answers with twelve roots, and plain functions supply the element heights. `setUp`
 * puts the tab on the stack and returns the screen unloaded, so a case calls `loadTree` itself
 * when it needs rows. The cases then read the reactive state and the navigation stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ServiceRefusal } from '@/common/service/errors'
import { fakeContext } from '@/testing/fakeContext'
import { COURSE_LIST, createCategoryScreen } from './category'

const roots = Array.from({ length: 12 }, (_, i) => ({ name: `根${i}`, children: [] }))

function setUp(measure = { menu: () => 600 as number | null, item: () => 50 as number | null }) {
  const api = { apiGetCourseCategoryList: vi.fn(async () => ({ records: roots, total: 12, pages: 1 })) }
  const ctx = fakeContext({ api })
  ctx.nav.relaunch('/pages/category/category')
  return { ctx, api, screen: createCategoryScreen(ctx, measure) }
}

afterEach(() => vi.useRealTimers())

describe('course categories', () => {
  it('loads every root in one page of 1000 with the empty name filter', async () => {
    const { api, screen } = setUp()
    await screen.loadTree()
    expect(api.apiGetCourseCategoryList).toHaveBeenCalledWith({ name: '', pageNo: 1, pageSize: 1000 })
    expect(screen.state.tableData).toHaveLength(12)
    expect(screen.state.loading).toBe(false)
  })

  it('clears loading and keeps an empty menu when the load is refused', async () => {
    const { ctx, screen } = setUp()
    // Swapping the operation after the screen exists works because `loadTree` looks it up on
    // `ctx.api` at each call; its `finally` block clears `loading` before the rejection reaches
    // the caller.
    ctx.api.apiGetCourseCategoryList = vi.fn(async () => Promise.reject(new ServiceRefusal({ code: 500, message: 'x' })))
    await expect(screen.loadTree()).rejects.toBeInstanceOf(ServiceRefusal)
    expect(screen.state).toMatchObject({ loading: false, tableData: [] })
  })

  it('measures the menu once, retrying every 10 ms until it is on screen, and centres the chosen entry', async () => {
    vi.useFakeTimers()
    let shown = false
    const menu = vi.fn(() => (shown ? 600 : null))
    const item = vi.fn(() => 50)
    const { screen } = setUp({ menu, item })
    await screen.selectRoot(0)
    expect(menu).not.toHaveBeenCalled()

    // Not awaited yet: `heightOf` loops until `menu` returns a number, and its waits end only as
    // the fake clock advances below. Entry 10 then scrolls to 10 * 50 + 25 - 300 = 225.
    const selecting = screen.selectRoot(10)
    await vi.advanceTimersByTimeAsync(30)
    shown = true
    await vi.advanceTimersByTimeAsync(10)
    await selecting
    expect(screen.state.scrollTop).toBe(225)
    expect(menu.mock.calls.length).toBeGreaterThan(1)

    await screen.selectRoot(2)
    expect(screen.state.scrollTop).toBe(2 * 50 + 25 - 300)
    expect(item).toHaveBeenCalledTimes(1)
  })

  it('opens the course list from a confirmed search or a tile, with the text typed so far', async () => {
    const { ctx, screen } = setUp()
    screen.search()
    expect(ctx.nav.screens).toHaveLength(1)
    screen.state.courseTitle = '安全 & 合规'
    screen.openTile({ id: 107 })
    expect(ctx.nav.top?.url).toBe(`${COURSE_LIST}?categoryId=107&courseTitle=${encodeURIComponent('安全 & 合规')}`)
    screen.search()
    expect(ctx.nav.top?.query.courseTitle).toBe(encodeURIComponent('安全 & 合规'))
  })
})
