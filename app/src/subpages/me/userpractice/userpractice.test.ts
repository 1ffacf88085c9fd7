/*
 * Runs the practice records screen against a service without records: load, search, pull-down and
 * opening a record, in that order.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeContext } from '@/testing/fakeContext'
import { createUserPracticeScreen, RESULT_PAGE } from './userpractice'

describe('practice records screen', () => {
  it('searches by bank name from page 1, shows the empty view and opens a record', async () => {
    // Zero pages leave the list finished after its first answer.
    const request = vi.fn(async () => ({ records: [], total: 0, pages: 0 }))
    const ctx = fakeContext({ storage: { token: 't' }, api: { apiUserPracticeList: request } })
    ctx.nav.relaunch('/pages/me/me')
    const stop = vi.spyOn(ctx.nav, 'stopPullDownRefresh')
    const s = createUserPracticeScreen(ctx)
    await s.onLoad()
    s.search.repositoryName = '消防'
    await s.onSearch()
    expect(request).toHaveBeenLastCalledWith({ repositoryName: '消防', pageNo: 1, pageSize: 5 })
    expect(s.records.isEmpty.value).toBe(true)
    await s.onPullDownRefresh()
    // Load and search account for both calls; the pull-down on a finished list adds none but still
    // closes the gesture.
    expect(request).toHaveBeenCalledTimes(2)
    expect(stop).toHaveBeenCalled()
    s.detail(12)
    expect(ctx.nav.top?.url).toBe(`${RESULT_PAGE}?userPracticeId=12`)
  })
})
