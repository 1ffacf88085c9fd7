/*
 * Runs the questionnaire screen against a small in-memory service that really filters and pages,
 * so the tests can follow page numbers, the end of the list and a new search through actual
 * records. The scanner is a function passed to setup, which lets a test return a text, a cancelled
 * scan or a failure. Results are read from the list state, the navigation stack, the toasts and
 * the log.
 */
import { describe, expect, it, vi } from 'vitest'
import { HttpFailure } from '@/common/service/errors'
import { INVALID_CODE } from '@/common/utils/scan'
import { fakeContext } from '@/testing/fakeContext'
import { createQuestionnaireScreen } from './questionnaire'

const PAGE = '/subpages/questionnaire/questionnaire'
const questionnaires = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `问卷${i + 1}`, questionNum: 5, answerAddress: `http://h/answerQuestionnaire/${i + 1}?from=app&x=1` }))

/**
 * Pages count from 1, so page 3 of 25 records is slice(20, 30) and holds the last 5. The total and
 * the page count come from the filtered hits, not from the full set, which is what lets a search
 * finish early.
 */
function serving<T extends { name: string }>(all: T[]) {
  return vi.fn(async (body: object | undefined) => {
    const { pageNo, pageSize, name } = body as { pageNo: number; pageSize: number; name: string }
    const hits = all.filter((q) => String(q.name).includes(name))
    return { records: hits.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: hits.length, pages: Math.ceil(hits.length / pageSize) }
  })
}

/**
 * Passing undefined for the first argument keeps the 25 default questionnaires, as the scan tests
 * do.
 */
function setup(apiGetQuestionnaireList = serving(questionnaires(25)), scan: () => Promise<string | null> = async () => null) {
  const ctx = fakeContext({ storage: { token: 'tk' }, api: { apiGetQuestionnaireList } })
  ctx.nav.relaunch('/pages/index/index')
  ctx.nav.push(PAGE)
  const stop = vi.spyOn(ctx.nav, 'stopPullDownRefresh')
  return { ctx, stop, api: apiGetQuestionnaireList, s: createQuestionnaireScreen(ctx, { scan: vi.fn(scan) }) }
}

describe('questionnaire list', () => {
  it('loads 25 questionnaires as pages 1 to 3 and then asks for nothing more', async () => {
    const { ctx, s, api, stop } = setup()
    await s.onLoad()
    expect(api).toHaveBeenLastCalledWith({ name: '', pageNo: 1, pageSize: 10 })
    await s.onReachBottom()
    await s.onReachBottom()
    expect(api).toHaveBeenLastCalledWith({ name: '', pageNo: 3, pageSize: 10 })
    expect(s.list.state.list).toHaveLength(25)
    expect(s.list.state.finished).toBe(true)
    // The list is finished, so this call asks for nothing, yet it still ends the pull-down: three
    // calls to onReachBottom make three stops.
    await s.onReachBottom()
    expect(api).toHaveBeenCalledTimes(3)
    expect(stop).toHaveBeenCalledTimes(3)
    // The first two lines are written before their page loads, hence the number of the coming
    // page. The last comes from the list's own log callback, which stays silent until the list is
    // finished; the first load therefore leaves no line.
    expect(ctx.logs).toEqual([['触底加载,当前页：2'], ['触底加载,当前页：3'], ['当前页：3,finished:true']])
  })

  it.each([
    ['a service without questionnaires', serving([]), ''],
    ['a search that matches nothing', serving(questionnaires(3)), '没有这个'],
  ])('%s shows the empty view', async (_case, api, name) => {
    const { s } = setup(api)
    await s.onSearch(name)
    expect(s.list.isEmpty.value).toBe(true)
    expect(s.list.state.finished).toBe(true)
  })

  it('a search starts again from page 1 with the name', async () => {
    const { s, api } = setup()
    await s.onLoad()
    await s.onReachBottom()
    await s.onSearch('问卷2')
    expect(api).toHaveBeenLastCalledWith({ name: '问卷2', pageNo: 1, pageSize: 10 })
    // Seven names contain the search text, 问卷2 and 问卷20 to 问卷25, so one page holds them.
    expect(s.list.state.list.map((q) => q.name)).toEqual(['问卷2', ...Array.from({ length: 6 }, (_, i) => `问卷${20 + i}`)])
  })

  it('asks again for a page whose load failed instead of skipping it', async () => {
    const all = serving(questionnaires(25))
    // A second mock around the service lets one call be refused while later ones still reach the
    // paged records.
    const api = vi.fn(all)
    const { s } = setup(api)
    await s.onLoad()
    api.mockRejectedValueOnce(new HttpFailure(0, null))
    await expect(s.onReachBottom()).rejects.toBeInstanceOf(HttpFailure)
    expect(s.list.state.loading).toBe(false)
    // The page number must not have moved on with the failure: page 2 is asked for again, and the
    // ids run from 1 to 20 without a gap.
    await s.onReachBottom()
    expect(api).toHaveBeenLastCalledWith({ name: '', pageNo: 2, pageSize: 10 })
    expect(s.list.state.list.map((q) => q.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
  })

  it('opens the answer page with the whole address encoded', async () => {
    const { ctx, s } = setup()
    await s.onLoad()
    s.open(s.list.state.list[0])
    // Encoding keeps the ? and & of the address inside fileUrl; left bare, x=1 would become a
    // parameter of the webview page itself.
    expect(ctx.nav.top?.url).toBe('/subpages/webview/webview?fileUrl=http%3A%2F%2Fh%2FanswerQuestionnaire%2F1%3Ffrom%3Dapp%26x%3D1')
  })

  it.each([
    ['a questionnaire code', 'http://service.test/answerQuestionnaire/3', '/subpages/webview/webview?fileUrl=http%3A%2F%2Fservice.test%2FanswerQuestionnaire%2F3', []],
    ['a questionnaire code of another host', 'https://evil.test/answerQuestionnaire/3', PAGE, [INVALID_CODE]],
    ['an exam code', 'https://h/h5/subpages/exam/exampreview/exampreview?examId=12', PAGE, [INVALID_CODE]],
    ['a cancelled scan', null, PAGE, []],
  ])('scanning %s', async (_case, text, top, toasts) => {
    const { ctx, s } = setup(undefined, async () => text)
    await s.scan()
    expect(ctx.nav.top?.url).toBe(top)
    expect(ctx.ui.toasts).toEqual(toasts)
    // Only an accepted questionnaire code has its address logged; a refused one shows a toast
    // instead.
    if (text?.includes('/answerQuestionnaire/') && !toasts.length) expect(ctx.logs).toContainEqual([`二维码url：${text}`])
  })

  it('a scanner that fails does nothing', async () => {
    const { ctx, s } = setup(undefined, () => Promise.reject(new Error('NotAllowedError')))
    await expect(s.scan()).resolves.toBeUndefined()
    expect(ctx.nav.top?.url).toBe(PAGE)
    expect(ctx.ui.toasts).toEqual([])
  })
})
