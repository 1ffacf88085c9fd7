/*
 * Checks how an exam result is turned into a view, an outcome line and question texts. Most cases
 * go through screenWith, which loads a given result into a fresh screen, while verdictOf and
 * remarkOf are called directly. The clock is fixed for every test, because the choice of view
 * depends on the age of previewTime.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Result } from '@/common/service/api'
import type { ResultQuestion } from '@/features/exam/question'
import { fakeContext, type Fixture } from '@/testing/fakeContext'
import { createExamDetailScreen, remarkOf, verdictOf } from './examdetail'

const NOW = new Date(2030, 0, 10, 12, 0, 0)
/**
 * Writes a moment before NOW as local date text: ago(8) gives "2030-01-02 12:00:00".
 */
const ago = (days: number, hours = 0) => {
  const d = new Date(NOW.getTime() - days * 86_400_000 - hours * 3_600_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

async function screenWith(result: Fixture<Result<'apiUserExamResultDetail'>>) {
  const ctx = fakeContext({ storage: { token: 'tk' }, api: { apiUserExamResultDetail: vi.fn(async () => result) } })
  const s = createExamDetailScreen(ctx)
  await s.load({ userExamId: '5' })
  return { ctx, s }
}

// ago counts back from NOW, so the system clock is pinned to the same instant. Otherwise the ages
// would grow with the day the tests run.
beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW)
})
afterEach(() => vi.useRealTimers())

describe('which view', () => {
  // The window counts whole days: 7 days 23 hours round down to 7, which is not more than 7, so
  // details stay, while 8 days fall back to the score. The window applies only to state 2, and a
  // showDeadline of 0 means there is none.
  it.each([
    ['score only, awaiting marking', { examResultShowtype: 1, state: 1 }, 'score', true],
    ['score only, marked', { examResultShowtype: 1, state: 2 }, 'score', false],
    ['details, 7 days 23 hours into a 7-day window', { examResultShowtype: 2, showDeadline: 7, state: 2, previewTime: ago(7, 23) }, 'detail', false],
    ['details, 8 days into a 7-day window', { examResultShowtype: 2, showDeadline: 7, state: 2, previewTime: ago(8) }, 'score', false],
    ['details awaiting marking, however old', { examResultShowtype: 2, showDeadline: 7, state: 1, previewTime: ago(400) }, 'detail', false],
    ['details without a window', { examResultShowtype: 2, showDeadline: 0, state: 2, previewTime: ago(400) }, 'detail', false],
    ['an unknown show type (or a failed load)', {}, 'none', false],
  ])('%s', async (_name, result, view, notice) => {
    const { s } = await screenWith(result)
    expect(s.view.value).toBe(view)
    // The notice needs show type 1 as well as state 1, so the details row awaiting marking expects
    // false.
    expect(s.markingNotice.value).toBe(notice)
  })

  // The first row has passed set to 1 and still reads as awaiting marking, because state 1 is
  // tested first.
  it.each([
    [{ state: 1, passed: 1 }, '待阅卷'],
    [{ state: 2, passed: 1 }, '通过'],
    [{ state: 2, passed: 0 }, '未通过'],
  ])('the outcome line for %j reads %s', async (result, text) => {
    const { s } = await screenWith({ examResultShowtype: 2, ...result })
    expect(s.outcome.value.text).toBe(text)
  })
})

describe('questions', () => {
  // null means not marked and gives no verdict. A right answer with 2 of 5 points is only partly
  // right, and it takes all 5 for the full verdict.
  it.each([
    [{ isRight: null, actualScore: 0, questionScore: 5 }, null],
    [{ isRight: false, actualScore: 0, questionScore: 5 }, '答错了'],
    [{ isRight: true, actualScore: 2, questionScore: 5 }, '部分答对了'],
    [{ isRight: true, actualScore: 5, questionScore: 5 }, '答对了'],
  ])('verdict of %j', (q, text) => {
    expect(verdictOf(q)?.text ?? null).toBe(text)
  })

  // Builds a fill-in question with n blanks, holding just the fields that remarkOf reads and a few
  // basics.
  const blank = (n: number, canBlankOption: boolean, answerOrder: boolean) =>
    ({
      questionIndex: 1,
      questionType: 5,
      questionTypeName: '填空题',
      questionScore: 6,
      canBlankOption,
      question: { content: '', answerOrder, answerList: Array.from({ length: n }, (_, i) => ({ id: i, tag: `空${i + 1}`, content: '' })) },
    }) as ResultQuestion

  // A single blank gives no remark even with both flags set. The titles use the row index, since
  // each row starts with a whole object.
  it.each([
    [blank(1, true, true), ''],
    [blank(2, false, true), '备注：全部空答对给分，答案有序'],
    [blank(3, true, false), '备注：按空给分，答案无序'],
  ])('remark %#', (q, text) => {
    expect(remarkOf(q)).toBe(text)
  })

  it('labels every question and sub-question once and keeps the composite total', async () => {
    const sub = { questionIndex: 1, questionType: 1, questionTypeName: '单选题', questionScore: 2, isRight: true, actualScore: 2, question: { content: '<p>s</p>', answerList: [] } }
    const { s } = await screenWith({
      examResultShowtype: 2,
      userExamQuestionList: [
        { questionIndex: 1, questionType: 6, questionTypeName: '组合题', questionScore: 4, actualScore: 2, question: { content: '<p>c</p>', analysis: '<p>why</p>', answerList: [] }, subQuestionList: [sub] },
      ],
    })
    const [composite] = s.state.form.userExamQuestionList
    // The label goes inside the closing paragraph tag and shows the composite's own 4 points, not
    // the 2 of its sub-question.
    expect(composite.contentHtml).toBe('<p>c<span class="zel-type-label"> 【组合题】(4分)</span></p>')
    expect(composite.analysisHtml).toBe('<p>why</p>')
    expect(composite.subQuestionList?.[0].contentHtml).toBe('<p>s<span class="zel-type-label"> 【单选题】(2分)</span></p>')
    // The source text stays unlabelled, as the labelled html goes into a field of its own.
    expect(composite.question.content).toBe('<p>c</p>')
  })

  it('"返回首页" switches to the home tab', async () => {
    const { ctx, s } = await screenWith({ examResultShowtype: 1 })
    // Two pages are stacked first, so the check shows that switching to the tab drops both.
    ctx.nav.relaunch('/pages/exam/exam')
    ctx.nav.push('/subpages/exam/examdetail/examdetail?userExamId=5')
    s.goHome()
    expect(ctx.nav.stack.map((x) => x.route)).toEqual(['/pages/index/index'])
  })
})
