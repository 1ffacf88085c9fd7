/*
 * Drives the practice screen without rendering it: a fake context supplies the question service,
 * dialogs and navigation, and the tests call the screen's methods and read its state back. The
 * first group builds a screen with setup, loads it with onLoad, then moves, taps and confirms; the
 * order matters, because tap and type act on whichever question is shown at that moment. The
 * second group opens several screens in turn over one device store to check what survives a
 * reload. Expected ids follow from the fixtures.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Body, Result, Row } from '@/common/service/api'
import { fakeContext, type Fixture } from '@/testing/fakeContext'
import { HttpFailure } from '@/common/service/errors'
import { createOnlinePracticeScreen, EMPTY_SUBMISSION, LEAVE_WARNING, RESULT_PAGE, RESUME_OFFER } from './onlinepractice'

/**
 * An option's id is the question id times ten plus its position, so B of question 1 is 11 and D of
 * question 2 is 23. The tests on records and submissions count on this.
 */
const choice = (id: number, type: number, right: string) => ({
  id,
  type,
  type_dictText: ['', '单选题', '多选题', '判断题'][type],
  content: `<p>Q${id}</p>`,
  analysis: id % 2 ? `<p>解析${id}</p>` : '',
  answerList: ['A', 'B', 'C', 'D'].map((tag, i) => ({ id: id * 10 + i, tag, content: `${tag}项`, isRight: right.includes(tag) })),
})
/**
 * The first blank accepts alpha or beta, the second gamma. With answerOrder false, the texts may
 * stand in either blank.
 */
const blank = (id: number, answerOrder: boolean) => ({
  id,
  type: 5,
  type_dictText: '填空题',
  content: `<p>Q${id}</p>`,
  answerOrder,
  answerList: [
    { id: id * 10, tag: '1', content: 'alpha||beta' },
    { id: id * 10 + 1, tag: '2', content: 'gamma' },
  ],
})

/** 25 questions: 1 single (B), 2 multiple (B, D), 3 judgement (A), 4 fill-in, 5 subjective, then singles. */
function bank(): Fixture<Row<'apiListQuestionByMode'>>[] {
  // With 25 questions and ten a page there are three pages, the last holding five, so page 2 is
  // never the end of the run.
  return Array.from({ length: 25 }, (_, i) => {
    const id = i + 1
    if (id === 2) return choice(id, 2, 'BD')
    // A judgement keeps just its first two options, A and B, with A the right one.
    if (id === 3) return { ...choice(id, 3, 'A'), answerList: choice(id, 3, 'A').answerList.slice(0, 2) }
    if (id === 4) return blank(id, false)
    if (id === 5) return { id, type: 4, type_dictText: '简答题', content: '<p>Q5</p>', answerList: [] }
    return choice(id, 1, 'B')
  })
}

/**
 * Builds a loaded-on-demand screen: nothing is requested until the test calls onLoad. Pass an
 * empty list for a run without questions, or a submit mock to control when and how a submission
 * ends.
 */
function setup(questions = bank(), overrides: { submit?: ReturnType<typeof vi.fn> } = {}) {
  const listQuestions = vi.fn(async (body?: Body<'apiListQuestionByMode'>): Promise<Fixture<Result<'apiListQuestionByMode'>>> => {
    const { pageNo, pageSize } = body as { pageNo: number; pageSize: number }
    // The screen writes typed texts into the answerList objects it receives, so each page is
    // cloned to keep the test's question list unchanged between requests.
    const records = structuredClone(questions.slice((pageNo - 1) * pageSize, pageNo * pageSize))
    // For 25 questions this gives Math.ceil(2.5), so 3 pages; for none it gives 0, and the screen
    // then sees no further page to ask for.
    return { records, total: questions.length, pages: Math.ceil(questions.length / pageSize) }
  })
  const submit = overrides.submit ?? vi.fn(async () => 77)
  const ctx = fakeContext({ storage: { token: 't' }, api: { apiListQuestionByMode: listQuestions, apiSubmitPractice: submit as never } })
  // The practice page goes underneath first, so that going back from the run has a page to land
  // on.
  ctx.nav.relaunch('/pages/practice/practice')
  ctx.nav.push('/subpages/practice/onlinepractice/onlinepractice?repositoryId=1&mode=1')
  const s = createOnlinePracticeScreen(ctx)
  return { ctx, s, listQuestions, submit }
}

/**
 * A zero timeout runs after the promise callbacks already queued, so background requests and
 * dialog answers that resolve at once are finished when this returns.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

/**
 * Finds the option by its letter in the shown question and passes position, type and id, as
 * selectAnswer expects. The letter must exist there: otherwise findIndex gives -1 and reading the
 * id throws.
 */
const tap = (s: ReturnType<typeof setup>['s'], tag: string) => {
  const q = s.state.cardItem!
  const position = q.answerList.findIndex((o) => o.tag === tag)
  s.selectAnswer(position, q.questionType, q.answerList[position].id)
}
/**
 * Sets the input texts by blank position without writing a record; that takes cacheBlankAnswer or
 * confirmAnswer. Blanks without a text here keep what they had.
 */
const type = (s: ReturnType<typeof setup>['s'], ...texts: string[]) =>
  texts.forEach((text, i) => (s.state.cardItem!.answerList[i].contentTmp = text))

describe('online practice', () => {
  it('loads ten a page and fetches page 2 near the end of page 1, so moving past question 10 shows no loading indicator', async () => {
    const { s, listQuestions } = setup()
    await s.onLoad({ repositoryId: '1', mode: '1' })
    expect(listQuestions).toHaveBeenCalledWith({ pageNo: 1, pageSize: 10, repositoryId: '1', mode: '1' })
    expect(s.state.cardItem?.questionIndex).toBe(1)
    expect(s.state.answerCardList).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    // At question 1 nine loaded questions still lie ahead, which is not under the limit of three,
    // so no second request has gone out.
    expect(listQuestions).toHaveBeenCalledTimes(1)

    // From question 8 just two loaded questions remain (10 - 8), so page 2 is requested quietly:
    // the list grows while loading stays false.
    await s.selectQuestion(8)
    expect(s.state.loading).toBe(false)
    await vi.waitFor(() => expect(s.state.answerCardList).toHaveLength(20))
    expect(listQuestions).toHaveBeenLastCalledWith({ pageNo: 2, pageSize: 10, repositoryId: '1', mode: '1' })
    await s.selectQuestion(10)
    const moving = s.handNext()
    expect(s.state.loading).toBe(false)
    await moving
    expect(s.state.cardItem).toMatchObject({ id: 11, questionIndex: 11 })
    await s.handPrevious()
    expect(s.state.cardItem?.questionIndex).toBe(10)
    // Going forward to 11 and back to 10 needs nothing new, since 20 questions are loaded by then.
    expect(listQuestions).toHaveBeenCalledTimes(2)
  })

  it('loads the next page once however often "下一题" is tapped while it is on its way', async () => {
    const { s, listQuestions } = setup()
    await s.onLoad({ repositoryId: '1', mode: '1' })
    // Holds the resolver of the request under way, so the test decides when page 2 arrives.
    let release = () => {}
    const slow = listQuestions.getMockImplementation()!
    listQuestions.mockImplementation((body) => new Promise((resolve) => (release = () => resolve(slow(body)))))
    // Showing question 10 already starts the background request for page 2, which stays open until
    // release is called.
    await s.selectQuestion(10)
    // The three calls run before the card changes, so each works out 11 as its target and waits
    // for the same request. That is why the run ends on question 11 and not 13.
    const taps = [s.handNext(), s.handNext(), s.handNext()]
    expect(s.state.loading).toBe(true)
    release()
    await Promise.all(taps)
    expect(listQuestions.mock.calls.map(([body]) => body?.pageNo)).toEqual([1, 2])
    expect(s.state.form.map((q) => q.id)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(s.state.cardItem?.questionIndex).toBe(11)
    expect(s.state.loading).toBe(false)
  })

  it('asks for later pages of a random run by the name the service gave the run', async () => {
    const { s, listQuestions } = setup()
    const plain = listQuestions.getMockImplementation()!
    // Every page carries the run id, but the first request goes out before the screen knows it;
    // from page 2 on it is sent along.
    listQuestions.mockImplementation(async (body) => ({ ...(await plain(body)), runId: 4242 }))
    await s.onLoad({ repositoryId: '1', mode: '2' })
    await s.selectQuestion(10)
    await s.handNext()
    expect(listQuestions.mock.calls.map(([body]) => body)).toEqual([
      { pageNo: 1, pageSize: 10, repositoryId: '1', mode: '2' },
      { pageNo: 2, pageSize: 10, repositoryId: '1', mode: '2', runId: 4242 },
    ])
  })

  it('passes the type in mode 3 only', async () => {
    const { s, listQuestions } = setup()
    // The type comes from the query and is kept in state, from which each page request takes it;
    // when the query has none, the field is not added to the request.
    await s.onLoad({ repositoryId: '1', mode: '3', questionType: '2' })
    expect(listQuestions).toHaveBeenCalledWith({ pageNo: 1, pageSize: 10, repositoryId: '1', mode: '3', questionType: '2' })
  })

  it('stays on the question when the next page fails, and asks for that page again', async () => {
    const { s, listQuestions } = setup()
    await s.onLoad({ repositoryId: '1', mode: '1' })
    // the page fails in the background, and again when the move asks for it
    listQuestions.mockRejectedValueOnce(new HttpFailure(0, null))
    await s.selectQuestion(10)
    // Lets the background failure finish and clear the pending request. Otherwise handNext would
    // wait on that failed request instead of starting its own.
    await settle()
    expect(s.state.answerCardList).toHaveLength(10)
    listQuestions.mockRejectedValueOnce(new HttpFailure(0, null))
    // The failure leaves moveTo before the new question is shown, so the card stays at 10. The
    // page number also stays at 1, which makes the next attempt ask for page 2 again.
    await expect(s.handNext()).rejects.toBeInstanceOf(HttpFailure)
    expect(s.state.cardItem?.questionIndex).toBe(10)
    expect(s.state.loading).toBe(false)
    await s.handNext()
    // One call for page 1, then three for page 2: the background attempt, the failed move and the
    // move that succeeds.
    expect(listQuestions.mock.calls.map(([body]) => body?.pageNo)).toEqual([1, 2, 2, 2])
    expect(s.state.cardItem?.questionIndex).toBe(11)
  })

  it('going back from a run with judged answers asks first, and stays when the user cancels', async () => {
    const { s, ctx } = setup()
    await s.onLoad({ repositoryId: '1', mode: '1' })
    ctx.nav.top!.attach({ onBeforeLeave: () => s.onBeforeLeave() })
    ctx.nav.back()
    // Nothing is judged yet, so onBeforeLeave returns true at once and no dialog opens.
    expect(ctx.ui.dialogs).toEqual([])
    expect(ctx.nav.top?.route).toBe('/pages/practice/practice')

    // The same screen object is attached to a newly pushed page, so its loaded questions are still
    // there for the tap.
    ctx.nav.push('/subpages/practice/onlinepractice/onlinepractice?repositoryId=1&mode=1')
    ctx.nav.top!.attach({ onBeforeLeave: () => s.onBeforeLeave() })
    tap(s, 'B')
    // Queues a refusal for the next dialog. The second back below has no queued answer, and the
    // fake dialog then counts as confirmed.
    ctx.ui.answers.push(false)
    ctx.nav.back()
    await settle()
    expect(ctx.ui.dialogs).toEqual([expect.objectContaining({ title: '提示', message: LEAVE_WARNING, showCancel: true })])
    expect(ctx.nav.top?.route).toBe('/subpages/practice/onlinepractice/onlinepractice')

    ctx.nav.back()
    await settle()
    expect(ctx.ui.dialogs).toHaveLength(2)
    expect(ctx.nav.top?.route).toBe('/pages/practice/practice')
  })

  it('judges single choice and judgement on the first tap and then ignores taps', async () => {
    const { s } = setup()
    await s.onLoad({ repositoryId: '1', mode: '1' })
    tap(s, 'A')
    expect(s.state.cardItem).toMatchObject({ answered: true, isRight: false })
    expect(s.showsFeedback()).toBe(true)
    expect(s.state.currentRightAnswer).toBe('B')
    // later taps, the last one on another option than the first, change nothing
    tap(s, 'A')
    tap(s, 'B')
    // The first tap set answered, and selectAnswer returns early for an answered question, so
    // position 0 (A) stays chosen.
    expect(s.state.currentAnswerIndex).toEqual([0])
    expect(s.state.answers).toEqual([s.state.cardItem!.answerList[0].id])
    expect(s.state.cardItem?.isRight).toBe(false)
    expect(s.state.currentRightAnswer).toBe('B')

    await s.selectQuestion(3)
    tap(s, 'A')
    expect(s.state.cardItem).toMatchObject({ answered: true, isRight: true })
    // For a judgement the reference answer is the text of the right option, where single choice
    // gives its letter.
    expect(s.state.currentRightAnswer).toBe('A项')
    // a judged question comes back judged, with its choice
    await s.selectQuestion(1)
    // Leaving clears the choice held in state but keeps the record of a judged question, and
    // showing the question again copies the choice back from it.
    expect(s.state.currentAnswerIndex).toEqual([0])
    expect(s.cardItemClass(1)).toBe('wrong')
    expect(s.cardItemClass(3)).toBe('right')
    expect(s.cardItemClass(2)).toBe('')
    // the card tells the shown one as current even when judged, the other judged one as answered
    expect([1, 2, 3].map(s.cellState)).toEqual(['current', 'unanswered', 'answered'])
  })

  it('judges multiple choice and fill-in on confirmation, then locks them', async () => {
    const { s } = setup()
    await s.onLoad({ repositoryId: '1', mode: '1' })
    await s.selectQuestion(2)
    tap(s, 'D')
    tap(s, 'B')
    expect(s.showsFeedback()).toBe(false)
    s.confirmAnswer()
    expect(s.state.cardItem).toMatchObject({ answered: true, isRight: true })
    expect(s.state.isConfirmAnswer).toBe(true)
    tap(s, 'A')
    // The ids stand in the order tapped, D (23) before B (21), and the answer still counts as
    // right: order plays no part in multiple choice.
    expect(s.state.answers).toEqual([23, 21])

    await s.selectQuestion(4)
    // The texts are swapped between the blanks and padded with spaces, yet both count as right,
    // because answerOrder is false and the texts are trimmed.
    type(s, ' gamma ', 'beta')
    // no blur came: confirming writes the record itself
    s.confirmAnswer()
    expect(s.state.cardItem).toMatchObject({ answered: true, isRight: true })
    expect(JSON.parse(s.state.cardItem!.blankAnswer!)).toEqual([
      { tag: '1', content: 'gamma', isRight: true },
      { tag: '2', content: 'beta', isRight: true },
    ])
    // Two forms are kept: the question holds the blanks with their judgement, the record just the
    // tag and text.
    expect(s.state.questionAnswers.find((r) => r.index === 4)).toEqual({
      index: 4,
      blankAnswer: '[{"tag":"1","content":"gamma"},{"tag":"2","content":"beta"}]',
    })
    type(s, 'changed')
    s.cacheBlankAnswer()
    expect(s.state.questionAnswers.find((r) => r.index === 4)?.blankAnswer).toContain('gamma')
  })

  it('discards a pending answer when the question is left', async () => {
    const { s } = setup()
    await s.onLoad({ repositoryId: '1', mode: '1' })
    await s.selectQuestion(2)
    tap(s, 'B')
    expect(s.state.questionAnswers).toEqual([{ index: 2, answers: [21], answerIndex: [1] }])
    // Two moves lead from question 2 over 3 to the fill-in question 4; the first already removes
    // the unconfirmed choice.
    await s.handNext()
    await s.handNext()
    type(s, 'alpha')
    s.cacheBlankAnswer()
    await s.selectQuestion(2)
    expect(s.state.currentAnswerIndex).toEqual([])
    expect(s.state.questionAnswers).toEqual([])
    expect(s.cardItemClass(2)).toBe('')
    await s.selectQuestion(4)
    expect(s.state.cardItem?.answerList.map((b) => b.contentTmp)).toEqual(['', ''])
  })

  it('shows subjective questions without judging them', async () => {
    const { s } = setup()
    await s.onLoad({ repositoryId: '1', mode: '1' })
    await s.selectQuestion(5)
    expect(s.state.cardItem?.type_dictText).toBe('简答题')
    expect(s.showsFeedback()).toBe(false)
    // Type 4 is neither judged on a tap nor confirmed, so this call returns without touching the
    // question.
    s.confirmAnswer()
    expect(s.state.cardItem?.answered).toBeFalsy()
  })

  it('submits the judged questions only, with every record of the run, and opens the result', async () => {
    const { s, ctx, submit } = setup()
    await s.onLoad({ repositoryId: '1', mode: '1' })
    tap(s, 'B')
    await s.selectQuestion(2)
    tap(s, 'B') // pending, not confirmed
    await s.submit()
    const body = submit.mock.calls[0][0]
    expect(body).toMatchObject({ repositoryId: '1', mode: '1' })
    expect(body).not.toHaveProperty('questionType')
    expect(body.questionList.map((q: { id: unknown }) => q.id)).toEqual([1])
    expect(body.questionList[0]).toMatchObject({ questionIndex: 1, questionType: 1, answered: true, isRight: true })
    // Records are sent unfiltered: question 2 is missing from questionList because it was never
    // confirmed, but its record goes along.
    expect(body.answers).toEqual([
      { index: 1, answers: [11], answerIndex: [1] },
      { index: 2, answers: [21], answerIndex: [1] },
    ])
    expect(ctx.nav.top?.url).toBe(`${RESULT_PAGE}?userPracticeId=77`)
  })

  it('sends one submission per tap while one is under way, and a further one after coming back', async () => {
    let answer!: (id: number) => void
    // Each call stores its own resolver in answer, so answer(5) ends the first submission and
    // answer(6) the later one.
    const submit = vi.fn(() => new Promise<number>((resolve) => (answer = resolve)))
    const { s, ctx } = setup(bank(), { submit })
    await s.onLoad({ repositoryId: '1', mode: '1' })
    tap(s, 'B')
    // Not awaited: submit runs up to the service call at once, so submitting is already true on
    // the next line.
    const first = s.submit()
    expect(s.state.submitting).toBe(true)
    await s.submit()
    expect(submit).toHaveBeenCalledTimes(1)
    answer(5)
    await first
    expect(s.state.submitting).toBe(false)
    ctx.nav.back()
    const again = s.submit()
    answer(6)
    await again
    expect(submit).toHaveBeenCalledTimes(2)
    expect(ctx.nav.top?.url).toBe(`${RESULT_PAGE}?userPracticeId=6`)
  })

  it('releases the submit button when the service refuses, and goes nowhere', async () => {
    const submit = vi.fn(async () => Promise.reject(new Error('refused')))
    const { s, ctx } = setup(bank(), { submit })
    await s.onLoad({ repositoryId: '1', mode: '1' })
    tap(s, 'B')
    await expect(s.submit()).rejects.toThrow('refused')
    // The flag is reset on failure too, while the navigation after the service call is never
    // reached.
    expect(s.state.submitting).toBe(false)
    expect(ctx.nav.top?.route).toBe('/subpages/practice/onlinepractice/onlinepractice')
  })

  it('an empty run holds no question, moves nowhere and refuses an empty submission', async () => {
    const { s, submit, ctx } = setup([])
    await s.onLoad({ repositoryId: '3', mode: '1' })
    expect(s.state.cardItem).toBeNull()
    // Without a shown question both moves return before working out a target.
    await s.handNext()
    await s.handPrevious()
    expect(s.state.answerCardList).toEqual([])
    await s.submit()
    expect(ctx.ui.toasts).toEqual([EMPTY_SUBMISSION])
    expect(submit).not.toHaveBeenCalled()
  })
})

describe('a judged run kept on the phone', () => {
  const ROUTE = '/subpages/practice/onlinepractice/onlinepractice?repositoryId=1&mode=1'
  const member = (id: number) => ({ token: `t${id}`, loginState: 'true', userInfo: JSON.stringify({ id, realname: `u${id}`, avatar: '' }) })

  /** Screens of one phone over time: the same device store, each reopening with a fresh screen. */
  function phone() {
    // Stands for the phone's storage and outlives the single contexts, which start from a copy of
    // it.
    const device = new Map<string, unknown>()
    const listQuestions = vi.fn(async (body?: Body<'apiListQuestionByMode'>): Promise<Fixture<Result<'apiListQuestionByMode'>>> => {
      const { pageNo, pageSize } = body as { pageNo: number; pageSize: number }
      return { records: structuredClone(bank().slice((pageNo - 1) * pageSize, pageNo * pageSize)), total: 25, pages: 3, runId: 41 }
    })
    const open = async (who: number, answers: boolean[] = []) => {
      const ctx = fakeContext({ storage: member(who), device: { initial: Object.fromEntries(device) }, api: { apiListQuestionByMode: listQuestions, apiSubmitPractice: vi.fn(async () => 77) as never } })
      // The answers must be queued before onLoad, since the offer to resume is made while loading.
      ctx.ui.answers.push(...answers)
      ctx.nav.relaunch('/pages/practice/practice')
      ctx.nav.push(ROUTE)
      const win = new EventTarget() as unknown as Window
      const s = createOnlinePracticeScreen(ctx, win)
      await s.onLoad({ repositoryId: '1', mode: '1' })
      // Copies the screen's store back to the phone. Clearing first lets deleted keys disappear as
      // well; a screen that is never closed leaves the phone as it was.
      const close = () => {
        device.clear()
        for (const [k, v] of ctx.device.data) device.set(k, v)
      }
      return { ctx, s, win, close }
    }
    return { open, listQuestions }
  }

  it('comes back after a reload where the learner was, with its answers and judgements, and goes at hand-in', async () => {
    const { open, listQuestions } = phone()
    const first = await open(1)
    tap(first.s, 'B') // 1 right
    await first.s.handNext()
    tap(first.s, 'A')
    tap(first.s, 'D')
    first.s.confirmAnswer() // 2 wrong (B, D)
    await first.s.handNext()
    tap(first.s, 'A') // 3 right
    await settle()
    first.close()

    const again = await open(1, [true])
    expect(again.ctx.ui.dialogs).toEqual([expect.objectContaining({ title: RESUME_OFFER, confirmText: RESUME_OFFER, message: expect.stringContaining('3') })])
    // The call count covers both screens: resuming takes the questions from the kept run, and at
    // question 3 of 10 no further page is due.
    expect(listQuestions).toHaveBeenCalledTimes(1)
    expect(again.s.state.cardItem?.questionIndex).toBe(3)
    expect([1, 2, 3, 4].map((n) => again.s.cardItemClass(n))).toEqual(['right', 'wrong', 'right', ''])
    expect(again.s.state.currentAnswerIndex).toEqual([0])
    // later pages of a random run keep its order
    await again.s.selectQuestion(9)
    await vi.waitFor(() => expect(listQuestions).toHaveBeenLastCalledWith(expect.objectContaining({ pageNo: 2, runId: 41 })))

    await again.s.submit()
    await settle()
    expect([...again.ctx.device.data.keys()]).toEqual([])
  })

  it('is dropped when declined, and is never offered to another member of the phone', async () => {
    const { open } = phone()
    const first = await open(1)
    tap(first.s, 'B')
    await settle()
    first.close()

    const other = await open(2)
    expect(other.ctx.ui.dialogs).toEqual([])
    expect(other.s.cardItemClass(1)).toBe('')

    // The second member's screen was not closed, so the phone still holds the first member's run
    // and offers it here.
    const declined = await open(1, [false])
    expect(declined.ctx.ui.dialogs).toHaveLength(1)
    expect(declined.s.cardItemClass(1)).toBe('')
    await settle()
    declined.close()
    expect((await open(1)).ctx.ui.dialogs).toEqual([])
  })

  it('asks before the tab is closed or reloaded once something is judged, and not before', async () => {
    const { open } = phone()
    const { s, win } = await open(1)
    const unload = () => {
      // The event has to be cancelable, or preventDefault would have no effect and
      // defaultPrevented would stay false.
      const event = new Event('beforeunload', { cancelable: true })
      win.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect(unload()).toBe(false)
    tap(s, 'B')
    expect(unload()).toBe(true)
    // The judged answer is still unsaved here; the question stops because the listener is gone.
    s.onUnload()
    expect(unload()).toBe(false)
  })
})
