/*
 * Checks the question bank list against a fake list request: paging by pull-down, searching,
 * opening a bank and the date shown. The setup helper lets a test compute its reply from the
 * request body, so replies can follow the page number or the search text, and it returns the
 * request mock and a spy on the end of the pull-down gesture.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Body, Result, Row } from '@/common/service/api'
import { fakeContext, type Fixture } from '@/testing/fakeContext'
import { createBankListScreen, MODE_PAGE } from './practice'

/**
 * The empty `updateTime` is the never-updated case; extra fields are spread last and win.
 */
const bank = (id: number, extra: Fixture<Row<'apiGetRepositoryList'>> = {}) => ({ id, title: `题库${id}`, num: 3, questionRemark: '', createTime: '2024-09-01 09:00:00', updateTime: '', ...extra })

function setup(answer: (body: Partial<Body<'apiGetRepositoryList'>>) => Fixture<Result<'apiGetRepositoryList'>>) {
  const request = vi.fn(async (body?: Body<'apiGetRepositoryList'>) => answer(body ?? {}))
  const ctx = fakeContext({ api: { apiGetRepositoryList: request } })
  ctx.nav.relaunch('/pages/practice/practice')
  const stop = vi.spyOn(ctx.nav, 'stopPullDownRefresh')
  return { ctx, s: createBankListScreen(ctx), request, stop }
}

describe('question bank list', () => {
  it('loads five a page with the search text; a pull-down fetches the next page, not page 1', async () => {
    // Page n answers with bank n × 10, so ids 10 and 20 in the list prove that page 2 was added
    // after page 1 instead of replacing it.
    const { s, request, stop } = setup(({ pageNo }) => ({ records: [bank(Number(pageNo) * 10)], total: 7, pages: 2 }))
    await s.onLoad()
    expect(request).toHaveBeenCalledWith({ repositoryTitle: '', pageNo: 1, pageSize: 5 })
    await s.onPullDownRefresh()
    expect(request).toHaveBeenLastCalledWith({ repositoryTitle: '', pageNo: 2, pageSize: 5 })
    expect(s.banks.state.list.map((b) => b.id)).toEqual([10, 20])
    expect(s.banks.state.finished).toBe(true)
    // finished: a further pull-down sends nothing and still ends the gesture
    await s.onPullDownRefresh()
    expect(request).toHaveBeenCalledTimes(2)
    expect(stop).toHaveBeenCalledTimes(2)
  })

  it('a search that matches nothing shows the empty view; clearing it lists all again', async () => {
    // Only a non-empty title gets the empty reply, so clearing the text brings both banks back.
    const { s, request } = setup(({ repositoryTitle }) =>
      repositoryTitle ? { records: [], total: 0, pages: 0 } : { records: [bank(1), bank(2)], total: 2, pages: 1 },
    )
    await s.onLoad()
    s.search.repositoryTitle = '无此题库'
    await s.onSearch()
    expect(s.banks.isEmpty.value).toBe(true)
    expect(s.banks.state.finished).toBe(true)
    s.search.repositoryTitle = ''
    await s.onSearch()
    expect(s.banks.state.list.map((b) => b.id)).toEqual([1, 2])
    // A changed search starts over at page 1, including the one that clears the text.
    expect(request.mock.calls.map(([b]) => [b?.repositoryTitle, b?.pageNo])).toEqual([
      ['', 1],
      ['无此题库', 1],
      ['', 1],
    ])
  })

  it('opens the mode screen for a bank and shows the creation time when never updated', async () => {
    const { s, ctx } = setup(() => ({ records: [], total: 0, pages: 0 }))
    ctx.storage.set('token', 't')
    s.startPractice(4)
    expect(ctx.nav.top?.url).toBe(`${MODE_PAGE}?repositoryId=4`)
    // An empty update time falls back to the creation time; a filled one is shown itself.
    expect(s.updatedAt(bank(1))).toBe('2024-09-01 09:00:00')
    expect(s.updatedAt(bank(1, { updateTime: '2024-10-01 10:00:00' }))).toBe('2024-10-01 10:00:00')
  })
})
