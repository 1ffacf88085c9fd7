/*
 * Feeds the result screen one prepared answer per test and checks what it derives from it: the
 * figures, the entries kept and the notes shown beside each entry. A failed load goes through the
 * same helper, so the state it leaves can be compared in the same way.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Result } from '@/common/service/api'
import { fakeContext, type Fixture } from '@/testing/fakeContext'
import { createPracticeResultScreen } from './userpracticeresult'

/**
 * A fill-in question with n answers: n decides whether an order note is due, answerOrder which
 * one.
 */
const blanks = (n: number, answerOrder: boolean) => ({
  content: '<p>Q</p>',
  answerOrder,
  answerList: Array.from({ length: n }, (_, i) => ({ id: i, tag: String(i + 1), content: 'x' })),
})

async function load(result: Fixture<Result<'apiGetPracticeResult'>> | Promise<never>) {
  const get = vi.fn(async () => result)
  const s = createPracticeResultScreen(fakeContext({ api: { apiGetPracticeResult: get } }))
  // The rejection is swallowed here so that a test can look at the state a failed load leaves
  // behind.
  await s.onLoad({ userPracticeId: '9' }).catch(() => undefined)
  expect(get).toHaveBeenCalledWith('9')
  return s
}

describe('practice result screen', () => {
  // Wrong answers are total minus right, 10 - 7 = 3, but only when both are known: a total of 5
  // alone gives 0, not 5.
  it.each([
    ['7 of 10 right', { accuracy: 70, rightNumber: 7, totalNumber: 10 }, { accuracy: 70, rightNumber: 7, totalNumber: 10, wrongNumber: 3 }],
    ['all right', { accuracy: 100, rightNumber: 4, totalNumber: 4 }, { accuracy: 100, rightNumber: 4, totalNumber: 4, wrongNumber: 0 }],
    ['figures missing', { totalNumber: 5 }, { accuracy: 0, rightNumber: 0, totalNumber: 5, wrongNumber: 0 }],
  ])('%s', async (_name, userPractice, figures) => {
    const s = await load({ userPractice, questionList: [] })
    expect(s.figures.value).toEqual(figures)
  })

  it('keeps its initial state when the load fails', async () => {
    const s = await load(Promise.reject(new Error('refused')))
    expect(s.figures.value).toEqual({ accuracy: 0, rightNumber: 0, totalNumber: 0, wrongNumber: 0 })
    expect(s.entries.value).toEqual([])
  })

  it('reads each entry as the service judged and described it', async () => {
    const s = await load({
      userPractice: {},
      questionList: [
        { sort: 1, questionType: 5, isRight: true, question: blanks(1, true) },
        { sort: 2, questionType: 5, isRight: false, question: blanks(2, true) },
        { sort: 3, questionType: 5, question: blanks(2, false) },
        { sort: 4, questionType: 2, answer: 'B,D', isRight: true, question: { content: '', answerList: [] } },
        { sort: 5, questionType: 1 },
      ],
    })
    // The fifth entry has no question and is filtered out.
    expect(s.entries.value.map((e) => e.sort)).toEqual([1, 2, 3, 4])
    // A single blank has no order to mention, so the first note is empty; the third entry lacks
    // isRight, which gives no verdict rather than a wrong one.
    expect(s.entries.value.map((e) => [s.orderNote(e), s.verdict(e), s.showsAnswer(e), s.marksRight(e)])).toEqual([
      ['', '答对了', false, false],
      ['答案有序', '答错了', false, false],
      ['答案无序', '', false, false],
      ['', '答对了', true, true],
    ])
  })
})
