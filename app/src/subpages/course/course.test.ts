/*
 * Exercises the course list screen and the badge helper with a faked service. The fake list
 * answers every page with a single record, so the tests can follow paging through the request
 * bodies and the list length. Filters, sorting and the opening query are judged by the body sent
 * last or first, and opening a course by what lands on the navigator.
 */
import { describe, expect, it, vi } from 'vitest'
import { HttpFailure } from '@/common/service/errors'
import type { Body } from '@/common/service/api'
import { fakeContext } from '@/testing/fakeContext'
import { createCourseListScreen, progressBadge, STUDY_PAGE } from './course'

function setUp(pages = 3) {
  const apiGetCourseList = vi.fn(async (body?: Body<'apiGetCourseList'>) => ({
    records: [{ id: Number(body?.pageNo), state: 0, price: 99, courseStudyProcess: 0.347 }],
    total: pages,
    pages,
  }))
  const apiGetCourseCategory = vi.fn(async () => [{ id: 1, title: '技能', children: [] }])
  const ctx = fakeContext({ storage: { token: 't' }, api: { apiGetCourseList, apiGetCourseCategory } })
  ctx.nav.relaunch('/pages/category/category')
  return { ctx, apiGetCourseList, apiGetCourseCategory, screen: createCourseListScreen(ctx) }
}

describe('course list', () => {
  it('opens without filters: newest first, five a page, and no name or category in the body', async () => {
    const { screen, apiGetCourseList } = setUp()
    await screen.onLoad({})
    expect(apiGetCourseList).toHaveBeenCalledWith({ name: undefined, categoryId: undefined, pageNo: 1, pageSize: 5, orderByType: 2 })
    // The mapped row, not the raw one: 99 gains the currency sign and two decimals, and 0.347 is
    // rounded to 35%.
    expect(screen.courses.state.list[0]).toMatchObject({ price: '￥99.00', studyProcessPer: '35%' })
  })

  it('takes the category and an encoded search text from the query', async () => {
    const { screen, apiGetCourseList } = setUp()
    await screen.onLoad({ categoryId: '107', courseTitle: encodeURIComponent('安全 & 合规') })
    expect(apiGetCourseList.mock.calls[0][0]).toMatchObject({ name: '安全 & 合规', categoryId: '107' })
  })

  it('pages to the last page and no further, and a sort change starts again at page 1', async () => {
    const { screen, apiGetCourseList } = setUp(3)
    await screen.onLoad({})
    // Page 1 is already loaded, so two of these calls fetch pages 2 and 3 and the third must send
    // nothing.
    for (let i = 0; i < 3; i++) await screen.loadNext()
    expect(apiGetCourseList.mock.calls.map((c) => c[0]?.pageNo)).toEqual([1, 2, 3])
    expect(screen.courses.state.finished).toBe(true)
    await screen.chooseSort(1)
    expect(apiGetCourseList).toHaveBeenLastCalledWith(expect.objectContaining({ pageNo: 1, orderByType: 5 }))
    // One record, not four: the reload replaced the three loaded pages instead of adding to them.
    expect(screen.courses.state.list).toHaveLength(1)
  })

  it('filters by the last node of a picked path, and an empty path clears the filter', async () => {
    const { screen, apiGetCourseList } = setUp()
    await screen.onLoad({})
    await screen.pickCategory([{ value: '2' }, { value: '21' }, { value: '105' }])
    // Only 105, the deepest node, is sent; its ancestors 2 and 21 are dropped, and paging
    // restarts.
    expect(apiGetCourseList).toHaveBeenLastCalledWith(expect.objectContaining({ categoryId: '105', pageNo: 1 }))
    await screen.pickCategory([])
    expect(apiGetCourseList).toHaveBeenLastCalledWith(expect.objectContaining({ categoryId: undefined }))
  })

  it('loads no list when the category tree fails', async () => {
    const { screen, apiGetCourseList, apiGetCourseCategory } = setUp()
    // Fails just the next call, which is the one onLoad awaits before it asks for the list.
    apiGetCourseCategory.mockRejectedValueOnce(new HttpFailure(0, null))
    await expect(screen.onLoad({})).rejects.toBeInstanceOf(HttpFailure)
    expect(apiGetCourseList).not.toHaveBeenCalled()
  })

  it('opens only a course in state 0', () => {
    const { ctx, screen } = setUp()
    screen.open({ id: 8, state: 3 })
    screen.open({ id: 7, state: 2 })
    // Still the one screen from setUp, so neither state 3 nor state 2 navigated.
    expect(ctx.nav.screens).toHaveLength(1)
    screen.open({ id: 6, state: 0 })
    expect(ctx.nav.top?.url).toBe(`${STUDY_PAGE}?courseId=6`)
  })

  // The last two rows differ on purpose: zeros mean a known course not yet started and give a
  // plain badge, while nulls mean no progress data and give none.
  it.each([
    [{ courseStudyProcess: 1, studyNum: 2 }, { style: 'done', caption: '已学完' }],
    [{ courseStudyProcess: 0.5, studyNum: 1 }, { style: 'started', caption: '学习中' }],
    [{ courseStudyProcess: 0, studyNum: 0 }, { style: 'plain', caption: '' }],
    [{ courseStudyProcess: null, studyNum: null }, null],
  ])('badge for %o', (course, badge) => {
    expect(progressBadge(course)).toEqual(badge)
  })
})
