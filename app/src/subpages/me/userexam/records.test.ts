/*
 * Exercises the list of exam results, the attempts at one exam, the attempt status text and the
 * score badge against fake services. A paging stub slices generated rows by the page number and
 * size it is sent, so the end of a list follows from the requests themselves. Each context starts
 * on a relaunched page, and navigation is then read from the top of the stack.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeContext, type FakeApi } from '@/testing/fakeContext'
import { createExamScoreScreen } from '@/subpages/userexamscore/userexamscore'
import { attemptStatus, createAttemptListScreen } from '../userexamresult/userexamresult'
import { createMyResultsScreen } from './userexam'

/**
 * rows(2) gives exam ids 1 and 2, titled 考试1 and 考试2.
 */
const rows = (n: number, title = '考试') => Array.from({ length: n }, (_, i) => ({ examId: i + 1, examTitle: `${title}${i + 1}` }))
type Sent = { pageNo: number; pageSize: number; examTitle?: string; examId?: string }
/**
 * Pages count from 1: with 12 rows and size 5, page 3 slices from 10 to 15, yields the last 2
 * rows, and pages is ceil(12 / 5) = 3.
 */
function serving<T>(all: (body: Sent) => T[]) {
  return vi.fn(async (body: object | undefined) => {
    const b = body as Sent
    const list = all(b)
    return { records: list.slice((b.pageNo - 1) * b.pageSize, b.pageNo * b.pageSize), total: list.length, pages: Math.ceil(list.length / b.pageSize) }
  })
}

function ctxWith(api: FakeApi) {
  const ctx = fakeContext({ storage: { token: 'tk' }, api })
  ctx.nav.relaunch('/pages/me/me')
  // Replaced by a spy so that the closings of the gesture can be counted.
  ctx.nav.stopPullDownRefresh = vi.fn()
  return ctx
}

describe('my results', () => {
  it('loads 12 exams in pages of 5 over three bottom reaches, then only closes the pull-down', async () => {
    const api = serving(() => rows(12))
    const ctx = ctxWith({ apiUserExamResultList: api })
    const s = createMyResultsScreen(ctx)
    await s.onLoad()
    await s.onReachBottom()
    await s.onReachBottom()
    expect(s.list.state.list).toHaveLength(12)
    expect(s.list.state.finished).toBe(true)
    await s.onPullDownRefresh()
    expect(api).toHaveBeenCalledTimes(3)
    // Two bottom reaches and one pull-down make 3, because both handlers go through the same list
    // call; the first load closes nothing.
    expect(ctx.nav.stopPullDownRefresh).toHaveBeenCalledTimes(3)
  })

  it('a search replaces the list by the first page of the new search', async () => {
    // Without a title there are 7 rows, with one a single row, so a list that was appended to
    // would show more than 安全1.
    const api = serving((b) => (b.examTitle ? rows(1, '安全') : rows(7)))
    const s = createMyResultsScreen(ctxWith({ apiUserExamResultList: api }))
    await s.onLoad()
    await s.search('安全')
    expect(api).toHaveBeenLastCalledWith({ examTitle: '安全', pageNo: 1, pageSize: 5 })
    expect(s.list.state.list.map((r) => r.examTitle)).toEqual(['安全1'])
  })

  it('a row opens the attempts of its exam, and an attempt its result', async () => {
    const ctx = ctxWith({ apiUserExamDetailList: serving(() => []) })
    createMyResultsScreen(ctx).open(4)
    expect(ctx.nav.top?.url).toBe('/subpages/me/userexamresult/userexamresult?examId=4')
    const attempts = createAttemptListScreen(ctx)
    await attempts.onLoad({ examId: '4' })
    expect(ctx.api.apiUserExamDetailList).toHaveBeenCalledWith({ pageNo: 1, pageSize: 20, examId: '4' })
    attempts.open(31)
    expect(ctx.nav.top?.url).toBe('/subpages/exam/examdetail/examdetail?userExamId=31')
  })
})

describe('attempt status', () => {
  // The first row has passed 1 but state 1, so marking under way outranks the pass flag.
  it.each([
    [{ state: 1, passed: 1, passed_dictText: '通过' }, '待阅卷', 'pending'],
    [{ state: 2, passed: 1, passed_dictText: '通过' }, '通过', 'pass'],
    [{ state: 2, passed: 0, passed_dictText: '未通过' }, '未通过', 'fail'],
  ])('%j', (row, text, tone) => {
    expect(attemptStatus(row)).toEqual({ text, tone })
  })
})

describe('exam score', () => {
  // A record without passed gets no badge at all, unlike passed 0, which fails.
  it.each([
    [{ passed: 1 }, 'pass'],
    [{ passed: 0 }, 'fail'],
    [{}, null],
  ])('badge for %j', async (record, badge) => {
    const s = createExamScoreScreen(ctxWith({ apiGetUserExamScore: vi.fn(async () => ({ maxScore: 80, questionCount: 5, totalScore: 100, qualifyScore: 60, ...record })) }))
    await s.onLoad({ examId: '3' })
    expect(s.badge.value).toBe(badge)
    expect(s.figures.value.map((f) => `${f.name}${f.value}`)).toEqual(['题数5', '总分100', '及格分60'])
  })
})
