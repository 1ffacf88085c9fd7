/*
 * Runs the exam list screen against an in-memory list operation and a scanner that returns a
 * preset text. `serving` pages its rows by the requested number and size, so the count of loads
 * and the end of the list follow from the array's length. Each case builds its own context through
 * `setup`, drives the screen by its handlers, then reads the list state, the recorded requests or
 * the navigation stack.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Body } from '@/common/service/api'
import { fakeContext, offContract, type Fake } from '@/testing/fakeContext'
import { createExamListScreen } from './exam'

const exams = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, title: `考试${i + 1}`, isFree: true, price: 0 }))

/** A fake list operation over `all`, paged like the service. */
function serving<T>(all: T[]) {
  return vi.fn(async (body: Body<'apiGetExamList'> | undefined) => {
    const { pageNo, pageSize } = body as { pageNo: number; pageSize: number }
    // With 13 rows and a page size of 6, page 2 is `slice(6, 12)`, page 3 holds the single row
    // left, and `pages` is 3; an empty array gives `pages` 0.
    return { records: all.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: all.length, pages: Math.ceil(all.length / pageSize) }
  })
}

function setup(apiGetExamList: Fake<'apiGetExamList'> = serving(exams(13)), scanned: string | null = null) {
  const ctx = fakeContext({ storage: { token: 'tk' }, api: { apiGetExamList } })
  ctx.nav.relaunch('/pages/exam/exam')
  const scanner = { scan: vi.fn(async () => scanned) }
  return { ctx, s: createExamListScreen(ctx, scanner), apiGetExamList }
}

describe('exam list', () => {
  it('fills 13 exams in pages of 6 over three loads, the third finishing the list', async () => {
    const { s, apiGetExamList } = setup()
    await s.onLoad()
    expect(apiGetExamList).toHaveBeenLastCalledWith({ examTitle: '', state: '', pageNo: 1, pageSize: 6 })
    await s.onReachBottom()
    expect(s.list.state.finished).toBe(false)
    await s.onReachBottom()
    expect(s.list.state.list).toHaveLength(13)
    expect(s.list.state.finished).toBe(true)
    await s.onReachBottom()
    expect(apiGetExamList).toHaveBeenCalledTimes(3)
  })

  it('an empty result shows the empty state and is finished', async () => {
    const { s } = setup(serving([]))
    await s.onLoad()
    expect(s.list.isEmpty.value).toBe(true)
    expect(s.list.state.finished).toBe(true)
  })

  it('formats the price of a paid exam only', async () => {
    const { s } = setup(serving([{ id: 1, isFree: true, price: 0 }, { id: 2, isFree: false, price: 12.5 }]))
    await s.onLoad()
    expect(s.list.state.list.map((e) => e.price)).toEqual([0, '￥12.50'])
  })

  it('a tab change sends its state and replaces the list; a late answer of the old tab is dropped', async () => {
    let releaseOld!: () => void
    const api = vi.fn(async (body: Body<'apiGetExamList'> | undefined) => {
      // Only the request for the first tab, whose state is the empty text, hangs here until
      // `releaseOld` is called; the request with state 2 answers at once.
      if (body?.state === '') await new Promise<void>((r) => (releaseOld = r))
      return { records: [{ id: offContract(body?.state === '' ? 'old' : 'new') }], total: 1, pages: 1 }
    })
    const { s } = setup(api)
    const first = s.onLoad()
    await s.changeTab(2)
    // Released after the new tab's answer is already in the list, so an accepted late answer would
    // show up as 'old' below.
    releaseOld()
    await first
    expect(api).toHaveBeenLastCalledWith({ examTitle: '', state: 2, pageNo: 1, pageSize: 6 })
    expect(s.state.currentIndex).toBe(2)
    expect(s.list.state.list.map((e) => e.id)).toEqual(['new'])
  })

  it('asks for a failed page again on the next reach of the bottom', async () => {
    const ok = serving(exams(13))
    const api = vi.fn(ok)
    const { s } = setup(api)
    await s.onLoad()
    // Queued after the first load so that page 2 is the one that fails; the repeat must ask for
    // page 2, not 3.
    api.mockImplementationOnce(async () => Promise.reject(new Error('offline')))
    await expect(s.onReachBottom()).rejects.toThrow()
    await s.onReachBottom()
    expect(api.mock.calls.map((c) => c[0]?.pageNo)).toEqual([1, 2, 2])
  })

  // Each row gives the case name, the scanned text, the address expected on top and the toasts
  // expected; a null text is a cancelled scan.
  it.each([
    ['a cancelled scan does nothing', null, '/pages/exam/exam', []],
    ['an exam code opens its preview', 'https://zelbrin.cn/h5/subpages/exam/exampreview/exampreview?examId=7', '/subpages/exam/exampreview/exampreview?examId=7', []],
    ['a questionnaire code is not for this screen', 'https://zelbrin.cn/answerQuestionnaire/3', '/pages/exam/exam', ['无效的二维码']],
  ])('%s', async (_name, text, url, toasts) => {
    const { ctx, s } = setup(serving([]), text)
    await s.scan()
    expect(ctx.nav.top?.url).toBe(url)
    expect(ctx.ui.toasts).toEqual(toasts)
  })
})
