/*
 * Checks the study-time text and the paging of study records: a stubbed request serves two pages,
 * and the calls it receives show which page each gesture asked for.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Body } from '@/common/service/api'
import { fakeContext } from '@/testing/fakeContext'
import { createUserCourseStudyScreen, studyTimeText } from './usercoursestudy'

// 60 is the edge: the text changes to minutes only above one full minute, so 61 / 60 = 1.016…
// prints as 1.0.
it.each([
  [60, '60 秒'],
  [61, '1.0 分钟'],
  [90, '1.5 分钟'],
  [600, '10.0 分钟'],
  [0, '0 秒'],
])('%i seconds read %s', (seconds, text) => {
  expect(studyTimeText(seconds)).toBe(text)
})

describe('study records', () => {
  it('pulls the next page on each pull-down until the last, always ending the gesture', async () => {
    const request = vi.fn(async (body?: Body<'apiUserCourseCatalogList'>) => ({ records: [{ id: Number(body?.pageNo) }], total: 2, pages: 2 }))
    const ctx = fakeContext({ storage: { token: 't' }, api: { apiUserCourseCatalogList: request } })
    ctx.nav.relaunch('/pages/me/me')
    const stop = vi.spyOn(ctx.nav, 'stopPullDownRefresh')
    const s = createUserCourseStudyScreen(ctx)
    await s.onLoad()
    await s.onPullDownRefresh()
    // Page 2 of 2 is already in, so this pull sends no request and still has to stop the gesture.
    await s.onPullDownRefresh()
    expect(request.mock.calls.map((c) => c[0])).toEqual([
      { name: '', pageNo: 1, pageSize: 5 },
      { name: '', pageNo: 2, pageSize: 5 },
    ])
    expect(stop).toHaveBeenCalledTimes(2)

    s.search.courseTitle = ''
    await s.onSearch()
    expect(request).toHaveBeenLastCalledWith({ name: '', pageNo: 1, pageSize: 5 })
    // One row is left, since a reload replaces the two already held.
    expect(s.records.state.list).toHaveLength(1)
  })
})
