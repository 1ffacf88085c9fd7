/*
 * Plays the online exam screen against a fake context with faked time and checks what the learner,
 * the service and the device's store each end up with. A helper stubs the service calls, opens the
 * exam page above the exam list and returns the screen with readers over the recorded requests and
 * the kept copy. A typical test loads the attempt, acts as the learner would, then steps the
 * timers, because sends, retries, the confirm pause and the spread at zero wait on the clock. A
 * second screen over the same context plays a reopened page or another tab.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Body, Result } from '@/common/service/api'
import type { AnswerRecord } from '@/features/exam/question'
import { HttpFailure, ServiceRefusal } from '@/common/service/errors'
import { fakeContext, type FakeApi, offContract, type Fixture } from '@/testing/fakeContext'
import { readKept } from '@/features/exam/answers/keptAnswers'
import { channelHub } from '@/features/exam/answers/tabChannel'
import {
  CACHE_DELAY,
  createOnlineExamScreen,
  OFFLINE_NOTICE,
  OFFLINE_UNSAVED,
  PAINT_WAIT,
  RETRY_DELAY,
  RETRY_NOTICE,
  DEADLINE_CHECK,
  SUBMITTED_ELSEWHERE,
  SUBMITTED_IN_OTHER_TAB,
  timeLeft,
  ZERO_SPREAD,
} from './onlineexam'

/**
 * Ids count from 0 and tags follow the same position: opts(3, 'a') gives a0, a1 and a2, tagged A,
 * B and C. The letters stop at D, so a count above 4 would leave a tag undefined.
 */
const opts = (n: number, prefix: string) => Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i}`, tag: 'ABCD'[i], content: `opt ${i}` }))
/**
 * Tags count from 1 while ids count from 0. The tag is what the saved blankAnswer carries, so the
 * expectations name 空1 and 空2 and not b0 and b1.
 */
const blanks = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `b${i}`, tag: `空${i + 1}`, content: '' }))
/**
 * The extra fields are spread last, so they can add to a question, as subQuestionList does for the
 * composite one, or replace a field set above it.
 */
const q = (questionIndex: number, questionType: number, answerList: object[] = [], extra: object = {}) => ({
  questionIndex,
  questionType,
  questionTypeName: `T${questionType}`,
  questionScore: 5,
  question: { content: `<p>Q${questionIndex}</p>`, answerList },
  ...extra,
})

/**
 * Builds fresh objects on each call, so a test that types into a question does not change another
 * test's paper. The overrides replace whole top-level fields: a shorter userExamQuestionList
 * leaves questionCount at 6, and the card list has to be replaced separately. Question 6 is the
 * composite one, whose parts are answered under the keys 6.1 and 6.2.
 */
function paper(over: object = {}): Result<'apiExamDetail'> {
  // option ids are letters here, where the service sends numbers
  return offContract({
    examTitle: '综合测评',
    questionCount: 6,
    limitTime: '2030-01-01 10:30:00',
    userExamQuestionList: [
      q(1, 1, opts(3, 'a')),
      q(2, 2, opts(4, 'm')),
      q(3, 3, opts(2, 'j')),
      q(4, 4),
      q(5, 5, blanks(2)),
      q(6, 6, [], { subQuestionList: [q(1, 1, opts(2, 's')), q(2, 5, blanks(1))] }),
    ],
    answerCardList: [{ T1: { questionType: 1, questionCount: 1, questionScore: 5, indexList: [1] } }, { T6: { questionType: 6, questionCount: 1, questionScore: 10, indexList: [6] } }],
    ...over,
  })
}

/** The service's answer to a cache request: it holds what was sent (and, here, nothing else). */
const holding = async (body: Body<'apiCacheExamAnswer'> | undefined): Promise<Result<'apiCacheExamAnswer'>> =>
  offContract({ examAnswers: body?.examAnswers ?? [], revisions: body?.revisions ?? {}, serverTime: Date.now() })

/**
 * The caller's api stubs are spread after the defaults and win over them. A test can also assign
 * to ctx.api after setup, which is how the service is made to change its answer halfway through.
 */
function setup(opt: { paper?: Result<'apiExamDetail'>; cache?: AnswerRecord[]; api?: FakeApi; failWrites?: () => boolean; random?: () => number } = {}) {
  // Echoes the revisions it receives, so by default one request is enough for the screen to count
  // its changes as held by the service and not send them again.
  const apiCacheExamAnswer = vi.fn(holding)
  const apiSubmitExam = vi.fn(async (_body: Body<'apiSubmitExam'> | undefined) => null)
  const ctx = fakeContext({
    storage: { token: 'tk' },
    device: { failWrites: opt.failWrites },
    api: {
      apiExamDetail: vi.fn(async () => opt.paper ?? paper()),
      apiGetCacheAnswer: vi.fn(async () => ({ examAnswers: opt.cache ?? [] })),
      apiCacheExamAnswer,
      apiSubmitExam,
      apiUserExamResultDetail: vi.fn(async () => ({})),
      ...opt.api,
    },
  })
  // the steady clock moves with the faked time
  ctx.clock = { ...ctx.clock, monotonic: () => Date.now() }
  // Two pages on the stack let the tests tell two endings apart: a paper handed in here puts the
  // result above the exam page, while a paper found closed has its result take the exam page's
  // place.
  ctx.nav.relaunch('/pages/exam/exam')
  ctx.nav.push('/subpages/exam/onlineexam/onlineexam?userExamId=9')
  // Every call of tab() makes another member of the same hub, so a later tab() in a test speaks to
  // this screen as a second window would.
  const tab = channelHub()
  // at the start of the spread at zero unless a test places it
  const s = createOnlineExamScreen(ctx, tab(), opt.random ?? (() => 0))
  // Looks the stub up at the time of the call, so it follows a replacement made in mid-test. The
  // counts then start from the new stub's own requests, not from those before it.
  const calls = () => (ctx.api.apiCacheExamAnswer as typeof apiCacheExamAnswer).mock.calls
  const sent = () => calls().map((c) => c[0]?.examAnswers)
  const revisions = () => calls().map((c) => c[0]?.revisions as Record<string, number>)
  // Reads the device's copy afresh each time and resolves to undefined once it has been dropped.
  // The id is the attempt in the page's address and in every load.
  const kept = () => readKept(ctx.device, '9')
  // Unlike the readers above, submitted is fixed here: a test that later assigns another
  // apiSubmitExam has to watch its own mock.
  return { ctx, s, sent, revisions, kept, tab, calls, submitted: ctx.api.apiSubmitExam as typeof apiSubmitExam }
}

/** The frame showing a move is drawn, and the move's send has gone. */
const drawn = () => vi.advanceTimersByTimeAsync(PAINT_WAIT)

const top = (ctx: ReturnType<typeof fakeContext>) => ctx.nav.top?.url

beforeEach(() => {
  vi.useFakeTimers()
  // Ten o'clock is thirty minutes before the default limitTime of 10:30, which is where the
  // expected 30 * 60_000 ms comes from. It has to be set before the screen is created, since the
  // steady clock reads this same time.
  vi.setSystemTime(new Date(2030, 0, 1, 10, 0, 0))
})
// Without this the faked clock would stay in place after the test that installed it.
afterEach(() => vi.useRealTimers())

describe('loading', () => {
  it('resumes on question 1 with every cached answer in place and the card states', async () => {
    const { s } = setup({
      cache: [
        { index: 1, questionType: 1, answers: ['a2'], answerIndex: [2] },
        { index: 3, questionType: 3, answers: ['j0'], answerIndex: [0] },
      ],
    })
    await s.load({ userExamId: '9' })
    expect(s.state.current).toBe(1)
    expect(s.state.message).toBe('T1（本题5分）')
    expect(s.state.currentAnswerIndex).toEqual([2])
    expect(s.state.answers).toEqual(['a2'])
    // Question 1 has a cached answer too, but being the one shown wins over being answered, so it
    // reads as current while question 3 reads as answered.
    expect([1, 2, 3, 4].map((n) => s.numberState(n, { questionType: 1 }))).toEqual(['current', 'unanswered', 'answered', 'unanswered'])
    // endTime is a length in milliseconds, not a moment: 10:30 less 10:00 is 1,800,000.
    expect(s.state.endTime).toBe(30 * 60_000)
    // The headings follow answerCardList, which names two groups here, and not the six questions
    // of the paper.
    expect(s.groups.value.map((g) => g.heading)).toEqual(['T1', 'T6'])
  })

  it.each([
    ['from the deadline text', { limitTime: '2030-01-01 10:30:00' }, 30 * 60_000],
    ['from the service’s own count, whatever the phone’s time zone', { limitTime: '2030-01-01 02:30:00', remainTime: 5000 }, 5000],
    ['none without a deadline', { remainTime: 5000 }, ''],
  ])('time left %s', (_name, form, left) => {
    // The second row's deadline text lies seven and a half hours before the faked now, yet 5000 is
    // expected: remainTime wins when both are given. The third row shows that remainTime without
    // limitTime makes no countdown, and the empty string stands for that.
    expect(timeLeft(form, Date.now())).toBe(left)
  })

  it('an attempt without limitTime has no countdown and is never submitted by time', async () => {
    // The key is present with the value undefined, so the spread wipes the default deadline
    // instead of leaving it in place.
    const { s, submitted } = setup({ paper: paper({ limitTime: undefined }) })
    await s.load({ userExamId: '9' })
    expect(s.state.endTime).toBe('')
    await vi.advanceTimersByTimeAsync(24 * 3600_000)
    expect(submitted).not.toHaveBeenCalled()
  })

  it('submits at once an attempt whose deadline passed before the screen opened', async () => {
    const { ctx, s, submitted } = setup({ paper: paper({ limitTime: '2030-01-01 09:59:00' }), cache: [{ index: 4, questionType: 4, subjectiveAnswer: 'x' }] })
    // The random number from setup is 0, which makes the wait at zero Math.floor(0 * 1500) = 0 ms.
    // timeUp skips its delay in that case, so the submit can be seen without stepping a timer.
    await s.load({ userExamId: '9' })
    expect(submitted.mock.calls[0][0]).toMatchObject({ userExamId: '9', examAnswers: [{ index: 4, questionType: 4, subjectiveAnswer: 'x' }] })
    expect(ctx.ui.dialogs).toEqual([])
    expect(top(ctx)).toBe('/subpages/exam/examdetail/examdetail?userExamId=9')
  })

  it('moves on to the result of an attempt the service has closed', async () => {
    const { ctx, s } = setup({ paper: paper({ state: 2 }) })
    await s.load({ userExamId: '9' })
    // The exam page is gone from the stack, so going back from the result leads to the exam list
    // and not into a closed paper.
    expect(ctx.nav.stack.map((x) => x.route)).toEqual(['/pages/exam/exam', '/subpages/exam/examdetail/examdetail'])
  })
})

describe('moving and caching', () => {
  it('hides 上一题 on the first and 下一题 on the last question; a move sends only what the service lacks, once the move is drawn', async () => {
    const { s, sent } = setup()
    await s.load({ userExamId: '9' })
    expect([s.showPrev.value, s.showNext.value]).toEqual([false, true])
    s.choose(1, 1, 0, 'a0')
    s.next()
    // the tap only shows the next question; the request follows its frame, well before the cache delay
    expect([s.state.current, sent()]).toEqual([2, []])
    await drawn()
    expect(sent()).toEqual([[{ index: 1, questionType: 1, answers: ['a0'], answerIndex: [0] }]])
    s.choose(2, 2, 1, 'm1')
    s.move(6)
    await drawn()
    expect([s.showPrev.value, s.showNext.value]).toEqual([true, false])
    // The second request carries question 2 alone, because the reply to the first named question
    // 1's revision and settled it.
    expect(sent()).toEqual([[{ index: 1, questionType: 1, answers: ['a0'], answerIndex: [0] }], [{ index: 2, questionType: 2, answers: ['m1'], answerIndex: [1] }]])
    // The paper has six questions, so a move to 7 is ignored and the screen stays on 6.
    s.move(7)
    expect(s.state.current).toBe(6)
    // moves with nothing new send nothing
    s.move(1)
    await vi.advanceTimersByTimeAsync(CACHE_DELAY * 2)
    expect(sent()).toHaveLength(2)
  })

  it.each([
    ['the page put away', (s: ReturnType<typeof setup>['s']) => s.leftScreen()],
    ['the screen hidden', (s: ReturnType<typeof setup>['s']) => s.onHide()],
    ['the screen closed', (s: ReturnType<typeof setup>['s']) => s.onUnload()],
  ])('a move’s answers leave at once with %s before its frame, and only once', async (_name, leave) => {
    const { s, sent } = setup()
    await s.load({ userExamId: '9' })
    s.choose(1, 1, 0, 'a0')
    s.next()
    // No timer is stepped between the move and leaving, so the request has to go out inside the
    // leaving call itself; a page being closed may get no later turn.
    leave(s)
    expect(sent()).toContainEqual([{ index: 1, questionType: 1, answers: ['a0'], answerIndex: [0] }])
    // Counted right after leaving and compared again two cache delays later: the send that was
    // waiting for the frame must not repeat what has already gone.
    const n = sent().length
    await vi.advanceTimersByTimeAsync(CACHE_DELAY * 2)
    expect(sent()).toHaveLength(n)
  })

  it('caches option taps shortly after, rapid taps in one request', async () => {
    const { s, sent } = setup()
    await s.load({ userExamId: '9' })
    s.move(2)
    s.choose(2, 2, 2, 'm2')
    s.choose(2, 2, 0, 'm0')
    await vi.advanceTimersByTimeAsync(CACHE_DELAY - 1)
    // This tap lands 1 ms before the first wait would have run out and still shares a request with
    // the other two. The expected list is m2, m0, m1: the order of the taps, not that of the
    // options.
    s.choose(2, 2, 1, 'm1')
    expect(sent()).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(CACHE_DELAY)
    expect(sent()).toHaveLength(1)
    expect(sent()[0]).toEqual([{ index: 2, questionType: 2, answers: ['m2', 'm0', 'm1'], answerIndex: [2, 0, 1] }])
  })

  it('a choice made just before leaving still reaches the service; leaving with nothing new sends nothing', async () => {
    const { s, sent } = setup()
    await s.load({ userExamId: '9' })
    s.onHide()
    expect(sent()).toHaveLength(0)
    s.choose(1, 1, 1, 'a1')
    // The choice is still waiting for its cache delay here, and closing the screen sends it
    // without waiting.
    s.onUnload()
    expect(sent()).toEqual([[{ index: 1, questionType: 1, answers: ['a1'], answerIndex: [1] }]])
    await vi.advanceTimersByTimeAsync(CACHE_DELAY * 2)
    expect(sent()).toHaveLength(1)
  })

  it('an emptied blank removes its record and still caches; clearing a text is a change that is sent; only the changed key goes', async () => {
    const { s, sent, revisions } = setup({
      cache: [
        { index: 4, questionType: 4, subjectiveAnswer: 'essay' },
        { index: 5, questionType: 5, blankAnswer: '[{"tag":"空1","content":"x"}]' },
      ],
    })
    await s.load({ userExamId: '9' })
    s.move(5)
    expect(s.state.cardItem.question.answerList[0].content).toBe('x')
    // Spaces alone count as empty, so the question's record is removed instead of being stored
    // with blank text.
    s.state.cardItem.question.answerList[0].content = '  '
    s.blurText(5, s.state.cardItem)
    expect(sent().at(-1)).toEqual([])
    // An empty answer list with a revision for key 5 is how a cleared answer reaches the service:
    // the revision says the question changed, and the lack of a record says to what. Question 4's
    // cached text did not change, so its key is absent.
    expect(Object.keys(revisions().at(-1)!)).toEqual(['5'])

    s.move(4)
    s.typeText(s.state.cardItem, '', 4)
    // Typing waits for the cache delay, unlike leaving the field, whose request was checked above
    // without any timer step.
    await vi.advanceTimersByTimeAsync(CACHE_DELAY)
    expect(sent().at(-1)).toEqual([])
    expect(Object.keys(revisions().at(-1)!)).toEqual(['4'])
  })

  it('answers sub-questions under their keys and shows their choices per key', async () => {
    const { s, sent } = setup()
    await s.load({ userExamId: '9' })
    s.move(6)
    const [single, blank] = s.state.cardItem.subQuestionList!
    s.choose('6.1', single.questionType, 1, 's1')
    blank.question.answerList[0].content = ' y '
    s.blurText('6.2', blank)
    // For a composite question the state holds one entry per answered choice under its own key, so
    // the blank under 6.2 does not appear in this list even though it is answered.
    expect(s.state.currentAnswerIndex).toEqual([{ index: '6.1', answerIndex: [1] }])
    expect(s.isChosen('6.1', 1)).toBe(true)
    // The choice under 6.1 was still waiting for its delay, so leaving the blank sends both
    // changes together. The spaces around y are trimmed on the way into the record.
    expect(sent().at(-1)).toEqual([
      { index: '6.1', questionType: 1, answers: ['s1'], answerIndex: [1] },
      { index: '6.2', questionType: 5, blankAnswer: '[{"tag":"空1","content":"y"}]' },
    ])
    expect(s.numberState(6, { questionType: 6 })).toBe('current')
    s.move(1)
    expect(s.numberState(6, { questionType: 6 })).toBe('answered')
  })

  it('while sends fail says the answers are kept on the phone, tries again, and the notice goes once they land', async () => {
    // Status 0 is how these tests play a request that got no reply. It is worth another try,
    // unlike a ServiceRefusal, where the service did answer.
    const failing = vi.fn(async (): Promise<never> => Promise.reject(new HttpFailure(0, null)))
    const { s } = setup({ api: { apiCacheExamAnswer: failing } })
    await s.load({ userExamId: '9' })
    s.choose(1, 1, 0, 'a0')
    s.move(2)
    await drawn()
    expect(s.state.notice).toBe(OFFLINE_NOTICE)
    await vi.advanceTimersByTimeAsync(RETRY_DELAY)
    // One call came from the move and one from the retry after RETRY_DELAY. The third, below,
    // succeeds, and three more delays pass without a fourth.
    expect(failing).toHaveBeenCalledTimes(2)
    failing.mockImplementation(async () => offContract(null))
    await vi.advanceTimersByTimeAsync(RETRY_DELAY)
    expect(failing).toHaveBeenCalledTimes(3)
    expect(s.state.notice).toBe('')
    await vi.advanceTimersByTimeAsync(RETRY_DELAY * 3)
    expect(failing).toHaveBeenCalledTimes(3)
  })
})

describe('answers kept on the device', () => {
  it('keeps typed text as it is typed, before anything is sent; reopening restores it and sends it', async () => {
    const failing = vi.fn(async (): Promise<never> => Promise.reject(new HttpFailure(0, null)))
    const { ctx, s, kept, tab } = setup({ api: { apiCacheExamAnswer: failing } })
    await s.load({ userExamId: '9' })
    s.move(4)
    s.typeText(s.state.cardItem, '未失焦的文字', 4)
    s.move(5)
    s.typeBlank(5, s.state.cardItem, s.state.cardItem.question.answerList[1], ' 二 ')
    // Stepping by 0 ms lets the pending promises of the store write finish without reaching the
    // cache delay, so what is read next was kept before any send.
    await vi.advanceTimersByTimeAsync(0)
    expect((await kept())?.records).toEqual([
      { index: 4, questionType: 4, subjectiveAnswer: '未失焦的文字' },
      { index: 5, questionType: 5, blankAnswer: '[{"tag":"空2","content":"二"}]' },
    ])
    // Signing out keeps them for when the attempt is opened again.
    ctx.session.userLogoutAction()
    expect((await kept())?.records).toHaveLength(2)
    // Puts a token back, as signing in again would, before the attempt is reopened.
    ctx.storage.set('token', 'tk')

    // The tab is closed; it opens again with the network back and nothing on the service.
    s.onUnload()
    // apiGetCacheAnswer still returns no answers, so the two records sent and shown by the second
    // screen can have come from the device alone.
    const sent = vi.fn(holding)
    ctx.api.apiCacheExamAnswer = sent
    const again = createOnlineExamScreen(ctx, tab())
    await again.load({ userExamId: '9' })
    expect(sent.mock.calls[0][0]?.examAnswers).toHaveLength(2)
    again.move(4)
    expect(again.state.cardItem.subjectiveAnswer).toBe('未失焦的文字')
    expect(again.numberState(5, { questionType: 5 })).toBe('answered')
  })

  it('takes in what the service holds from another device, newer than its own, and keeps its own newer changes', async () => {
    let held: Fixture<Result<'apiCacheExamAnswer'>> = { examAnswers: [], revisions: {} }
    const { s, kept } = setup({ api: { apiCacheExamAnswer: vi.fn(async () => held) } })
    await s.load({ userExamId: '9' })
    s.move(4)
    s.typeText(s.state.cardItem, 'mine', 4)
    await drawn()
    // One change has been made so far, so the first value is that change's revision. The service's
    // answer below is built around it.
    const [mine] = Object.values((await kept())!.revisions)
    // Question 4 comes back at mine - 1 and loses to the local text; question 1 at mine + 5 is
    // newer and is taken in. Key 5 has a revision but no record, the form a cleared answer has.
    // The earlier reply named no revisions, so question 4 is still unsettled and the next move
    // sends again, which brings this answer in.
    held = {
      examAnswers: [
        { index: 4, questionType: 4, subjectiveAnswer: 'older elsewhere' },
        { index: 1, questionType: 1, answers: ['a2'], answerIndex: [2] },
      ],
      revisions: { 4: mine - 1, 1: mine + 5, 5: mine + 5 },
    }
    s.move(1)
    await drawn()
    expect(s.state.currentAnswerIndex).toEqual([2])
    s.move(4)
    expect(s.state.cardItem.subjectiveAnswer).toBe('mine')
  })

  it('two tabs of one device take in each other’s kept answers, and taking in writes nothing back', async () => {
    const { ctx, s, tab, kept } = setup()
    await s.load({ userExamId: '9' })
    const other = createOnlineExamScreen(ctx, tab())
    await other.load({ userExamId: '9' })
    // The spy starts after both screens have loaded, so their own writes while opening are not
    // counted.
    const written = vi.spyOn(ctx.device, 'set')
    s.choose(1, 1, 2, 'a2')
    await vi.advanceTimersByTimeAsync(0)
    // One write belongs to the tab where the choice was made. A second would mean the other tab
    // had written back what it took in, and two tabs doing so could answer each other without end.
    expect(written).toHaveBeenCalledTimes(1)
    expect(other.state.currentAnswerIndex).toEqual([2])
    // The second tab's own change keeps the first tab's answer in the store.
    other.move(2)
    other.choose(2, 2, 1, 'm1')
    await vi.advanceTimersByTimeAsync(0)
    // Both tabs write to one copy for the attempt, so the second tab's write must include question
    // 1 from the first tab or that answer would be lost.
    expect((await kept())?.records.map((r) => r.index)).toEqual([1, 2])
  })

  it('goes once the paper is handed in', async () => {
    const { s, kept } = setup({ paper: paper({ userExamQuestionList: [q(1, 1, opts(2, 'a'))], answerCardList: [] }) })
    await s.load({ userExamId: '9' })
    s.choose(1, 1, 0, 'a0')
    await vi.advanceTimersByTimeAsync(0)
    expect(await kept()).toBeDefined()
    // Not awaited yet: the confirm step sleeps 100 ms on the faked clock, so waiting for it here,
    // before the timers move, would never end.
    const done = s.submit()
    await vi.advanceTimersByTimeAsync(100)
    await done
    expect(await kept()).toBeUndefined()
  })

  it('stays until the service holds every change by revision; a change it refused counts as settled', async () => {
    let answer: (body: Body<'apiCacheExamAnswer'> | undefined) => Fixture<Result<'apiCacheExamAnswer'>> = () => ({ examAnswers: [], revisions: {}, serverTime: 0 })
    const { ctx, s, kept, calls } = setup({ api: { apiCacheExamAnswer: vi.fn(async (body) => answer(body)) } })
    await s.load({ userExamId: '9' })
    s.choose(1, 1, 0, 'a0')
    s.choose(3, 3, 1, 'j1')
    s.move(2)
    await drawn()
    // a success that does not name the changes: they are still the device's to deliver
    expect(Object.keys((await kept())!.landed)).toEqual([])
    // From here on the attempt is closed. The refused submit makes the screen read the paper
    // again, find state 2 and hand over the changes the service has not confirmed.
    ctx.api.apiExamDetail = vi.fn(async () => paper({ state: 2 }))
    ctx.api.apiSubmitExam = vi.fn(async () => Promise.reject(new ServiceRefusal({ code: 400, message: '试卷已提交' })))
    // Question 1 is confirmed by its exact revision and question 3 is listed as refused. Either
    // way the service has dealt with the change, so nothing remains for the device to deliver and
    // the copy can go.
    answer = (body) => ({ examAnswers: [], revisions: { 1: Number(body!.revisions![1]) }, refused: ['3'], serverTime: 0 })
    await s.timeUp()
    // handed over after the close, with each change's account
    expect(calls().at(-1)?.[0]).toMatchObject({ revisions: { 1: expect.any(Number), 3: expect.any(Number) }, clientId: expect.stringMatching(/^\w+:\w+$/) })
    expect(await kept()).toBeUndefined()
    expect(top(ctx)).toBe('/subpages/exam/examdetail/examdetail?userExamId=9')
  })

  it.each([
    ['refused: the service heard them and will not count them, so the copy goes', new ServiceRefusal({ code: 400, message: '试卷已提交' }), undefined],
    ['with no network, the copy stays for the next visit', new HttpFailure(0, null), [1, 2]],
  ])('after the close, changes the service lacks are handed over once: %s', async (_name, failure, left) => {
    const { ctx, s, kept } = setup()
    await s.load({ userExamId: '9' })
    s.choose(1, 1, 0, 'a0')
    await vi.advanceTimersByTimeAsync(0)
    ctx.api.apiCacheExamAnswer = vi.fn(async () => Promise.reject(failure))
    s.choose(2, 2, 0, 'm0')
    // State 1 counts as closed here just as state 2 does in the other tests.
    ctx.api.apiExamDetail = vi.fn(async () => paper({ state: 1 }))
    await s.refresh()
    expect(ctx.nav.stack.map((x) => x.route)).toEqual(['/pages/exam/exam', '/subpages/exam/examdetail/examdetail'])
    expect(ctx.ui.toasts).toEqual([])
    // After a refusal no copy is left, so the optional chain gives undefined. With no network both
    // answers stay, question 1 included, although it was chosen before the stub began to fail: its
    // cache delay had not passed, so it had never been sent.
    expect((await kept())?.records.map((r) => r.index)).toEqual(left)
  })

  it.each<[string, Fixture<Result<'apiUserExamResultDetail'>>, string[]]>([
    ['handed in on another device', { closedBy: 'handIn', handedInBy: 'otherphone:t1' }, [SUBMITTED_ELSEWHERE]],
    ['handed in in another tab', { closedBy: 'handIn', handedInBy: 'TAB' }, [SUBMITTED_IN_OTHER_TAB]],
    ['settled by the service at zero', { closedBy: 'deadline' }, []],
    ['a service that does not say, before zero', {}, [SUBMITTED_ELSEWHERE]],
  ])('a paper closed on the service: %s', async (_name, detail, told) => {
    const { ctx, s, calls } = setup()
    await s.load({ userExamId: '9' })
    s.choose(1, 1, 0, 'a0')
    s.move(2)
    await drawn()
    const mine = String(calls()[0][0]?.clientId)
    // The screen makes its own client id, so the row for another tab can be filled in only now.
    // The part before the colon is shared by the tabs of one device: with an id of d1:t1 this
    // gives d1:othertab, which is read as another tab and not another device.
    const handedInBy = detail.handedInBy === 'TAB' ? `${mine.split(':')[0]}:othertab` : detail.handedInBy
    ctx.api.apiUserExamResultDetail = vi.fn(async () => offContract({ ...detail, handedInBy }))
    ctx.api.apiExamDetail = vi.fn(async () => paper({ state: 2 }))
    await s.refresh()
    // An empty notice opens no dialog at all, which is why the row settled at the deadline expects
    // an empty list.
    expect(ctx.ui.dialogs.map((d) => d.message)).toEqual(told)
    expect(top(ctx)).toBe('/subpages/exam/examdetail/examdetail?userExamId=9')
  })

  it('another tab handing the paper in is heard at once, and named', async () => {
    const { ctx, s, tab } = setup()
    await s.load({ userExamId: '9' })
    // Set before the other tab speaks, because hearing the news makes the screen read the paper
    // again at once.
    ctx.api.apiExamDetail = vi.fn(async () => paper({ state: 2 }))
    tab().tell({ kind: 'handedIn', userExamId: '9' })
    await vi.advanceTimersByTimeAsync(0)
    // The result detail is an empty object here, so closedNotice falls through to what the tab
    // heard. That is tested before the deadline, otherwise the message would blame another device.
    expect(ctx.ui.dialogs.map((d) => d.message)).toEqual([SUBMITTED_IN_OTHER_TAB])
  })
})

describe('a full phone, no network', () => {
  it('each change is sent with its account: the service’s signed reading and the steady ms since, whatever the wall clock does', async () => {
    const { s, calls } = setup({ paper: paper({ serverTime: Date.now() + 7000, clockBasis: 'sig-1' }) })
    await s.load({ userExamId: '9' })
    await vi.advanceTimersByTimeAsync(4000)
    s.choose(1, 1, 0, 'a0')
    vi.setSystemTime(Date.now() - 3600_000)
    s.move(2)
    await drawn()
    // sinceMs is the 4000 ms between loading the paper and the tap. It is fixed when the change is
    // made, so the hour taken off the clock before the send does not alter it.
    expect(calls().at(-1)?.[0]?.made).toEqual({ 1: { basis: 'sig-1', sinceMs: 4000 } })
  })

  it('claims the answers kept only while the store takes them, and sends them either way', async () => {
    let full = false
    const failing = vi.fn(async (_body?: Body<'apiCacheExamAnswer'>): Promise<never> => Promise.reject(new HttpFailure(0, null)))
    const { s, kept } = setup({ failWrites: () => full, api: { apiCacheExamAnswer: failing } })
    await s.load({ userExamId: '9' })
    s.choose(1, 1, 0, 'a0')
    s.move(2)
    await drawn()
    expect(s.state.notice).toBe(OFFLINE_NOTICE)
    // The store asks this flag at each write, so flipping it fills or frees the phone between two
    // taps.
    full = true
    s.choose(2, 2, 0, 'm0')
    s.move(3)
    await drawn()
    expect(s.state.notice).toBe(OFFLINE_UNSAVED)
    // Question 2 could not be stored but is sent all the same, together with question 1, which has
    // not landed yet.
    expect(Object.keys(failing.mock.calls.at(-1)?.[0]?.revisions ?? {}).sort()).toEqual(['1', '2'])
    expect((await kept())?.records.map((r) => r.index)).toEqual([1])
    full = false
    s.choose(3, 3, 0, 'j0')
    await vi.advanceTimersByTimeAsync(0)
    expect(s.state.notice).toBe(OFFLINE_NOTICE)
    // The first write that succeeds carries the whole set of answers, so question 2, missed while
    // the store was full, is kept along with question 3.
    expect((await kept())?.records.map((r) => r.index)).toEqual([1, 2, 3])
  })

  it('reopened without a network shows the kept paper, its answers and a countdown from the kept deadline, and carries on once the service answers', async () => {
    const { ctx, s, tab } = setup({ paper: paper({ remainTime: 20 * 60_000, serverTime: Date.now() + 5000, clockBasis: 'sig' }) })
    await s.load({ userExamId: '9' })
    s.choose(1, 1, 2, 'a2')
    await vi.advanceTimersByTimeAsync(0)
    s.onUnload()
    await vi.advanceTimersByTimeAsync(60_000)
    const down = vi.fn(async (): Promise<never> => Promise.reject(new HttpFailure(0, null)))
    Object.assign(ctx.api, { apiExamDetail: down, apiGetCacheAnswer: down, apiCacheExamAnswer: down })

    const again = createOnlineExamScreen(ctx, tab())
    await again.load({ userExamId: '9' })
    expect([again.state.form.examTitle, again.state.current, again.state.currentAnswerIndex]).toEqual(['综合测评', 1, [2]])
    // Twenty minutes were left at loading and one passed while the page was closed, so the kept
    // deadline gives nineteen.
    expect(again.state.endTime).toBe(19 * 60_000)
    await vi.advanceTimersByTimeAsync(RETRY_DELAY * 3)
    expect(again.state.notice).toBe(OFFLINE_NOTICE)

    Object.assign(ctx.api, { apiExamDetail: vi.fn(async () => paper({ remainTime: 18 * 60_000 })), apiGetCacheAnswer: vi.fn(async () => ({ examAnswers: [], revisions: {} })), apiCacheExamAnswer: vi.fn(holding) })
    await vi.advanceTimersByTimeAsync(RETRY_DELAY)
    // The first retry after the network returns also reads the paper again, and the service's
    // eighteen minutes replace the countdown worked out on the device.
    expect([again.state.notice, again.state.endTime]).toEqual(['', 18 * 60_000])
  })

  it('without a network and no kept paper, the load fails as before', async () => {
    const { s } = setup({ api: { apiExamDetail: vi.fn(async () => Promise.reject(new HttpFailure(0, null))) } })
    await expect(s.load({ userExamId: '9' })).rejects.toBeInstanceOf(HttpFailure)
    expect(s.state.phase).toBe('failed')
  })
})

describe('time', () => {
  it('counts from the service’s time left and reads it again when the app is shown', async () => {
    const detail = vi.fn(async () => paper({ remainTime: 20 * 60_000 }))
    const { s } = setup({ api: { apiExamDetail: detail } })
    await s.load({ userExamId: '9' })
    expect(s.state.endTime).toBe(20 * 60_000)
    // The phone's clock is set an hour on: nothing the screen counts moves.
    vi.setSystemTime(Date.now() + 3600_000)
    detail.mockResolvedValue(paper({ remainTime: 5 * 60_000 }))
    await s.refresh()
    expect(s.state.endTime).toBe(5 * 60_000)
  })
})

describe('the exam’s rules at zero and time given', () => {
  it('time given during the paper reaches the countdown within a check; the same deadline read again leaves the countdown alone', async () => {
    // the service's clock runs an hour ahead of the phone's: deadlines compare on the service's
    const ahead = 3_600_000
    let deadlineAt = Date.now() + ahead + 10 * 60_000
    // Worked out at each call, so remainTime shrinks as time passes. The hour's lead is in both
    // the deadline and the service's now, and cancels out.
    const held = () => ({ examAnswers: [], revisions: {}, serverTime: Date.now() + ahead, remainTime: deadlineAt - (Date.now() + ahead) })
    const cache = vi.fn(async () => held())
    const { s } = setup({ paper: paper({ remainTime: 10 * 60_000, serverTime: Date.now() + ahead }), api: { apiGetCacheAnswer: cache } })
    await s.load({ userExamId: '9' })
    await vi.advanceTimersByTimeAsync(DEADLINE_CHECK)
    expect(cache).toHaveBeenCalled()
    // endTime keeps the length it was last given and does not tick down itself. Reading the same
    // deadline again must not set it anew, or the countdown would restart for no reason.
    expect(s.state.endTime).toBe(10 * 60_000)
    deadlineAt += 5 * 60_000
    await vi.advanceTimersByTimeAsync(DEADLINE_CHECK)
    // The new deadline is 15 minutes after loading, and two checks have passed by the time it is
    // read, so that much less is left.
    expect(s.state.endTime).toBe(15 * 60_000 - 2 * DEADLINE_CHECK)
  })

  it.each([
    ['auto: goes in at once', 'auto', 0, 1, ''],
    ['grace: answers close, the paper goes in at the grace’s end', 'grace', 5 * 60_000, 0, '考试时间已到，请在5分钟内交卷'],
    ['void: nothing is sent for the learner', 'void', 0, 0, '考试时间已到，试卷未交，不计成绩'],
  ])('%s', async (_, atZero, graceTime, atOnce, notice) => {
    const { s, submitted } = setup({ paper: paper({ remainTime: 1000, atZero, graceTime }) })
    await s.load({ userExamId: '9' })
    await s.timeUp()
    // The columns are the submits made straight at zero, whether answers are closed, and the
    // notice. Answers close under all three rules; what differs is whether and when the paper goes
    // in.
    expect([submitted.mock.calls.length, s.state.timesUp, s.state.zeroNotice]).toEqual([atOnce, true, notice])
    // Exactly the grace of the second row. The first row must still show one submit afterwards,
    // and the void row none.
    await vi.advanceTimersByTimeAsync(5 * 60_000)
    expect(submitted.mock.calls.length).toBe(atZero === 'void' ? 0 : 1)
  })

  it('records each time the screen is left and shown again, and sends it with the answers', async () => {
    const { s, calls, submitted } = setup()
    await s.load({ userExamId: '9' })
    s.leftScreen()
    s.leftScreen()
    await vi.advanceTimersByTimeAsync(30_000)
    s.backOnScreen()
    // Leaving twice without coming back counts as one absence, so the list has one entry, running
    // from hiddenAt to shownAt.
    const last = calls().at(-1)?.[0]?.leaves ?? []
    expect(last).toHaveLength(1)
    expect(Number(last[0].shownAt) - Number(last[0].hiddenAt)).toBeGreaterThanOrEqual(30_000)
    await s.timeUp()
    expect(submitted.mock.calls[0][0]?.leaves).toEqual(last)
  })
})

describe('submitting', () => {
  it.each([
    ['some unanswered, a composite counting once', false, '您还有5题未作答，确定要交卷吗？'],
    ['everything answered', true, '确定要交卷吗？'],
  ])('asks before handing in: %s', async (_, all, message) => {
    const single = paper({ userExamQuestionList: [q(1, 1, opts(2, 'a'))], answerCardList: [] })
    const { ctx, s, submitted } = setup(all ? { paper: single } : {})
    await s.load({ userExamId: '9' })
    s.choose(1, 1, 0, 'a0')
    // Declines the next dialog. With question 1 answered, the full paper has 6 - 1 = 5 left, the
    // composite counting as one; the paper with a single question has 0 and gets the plain
    // wording.
    ctx.ui.answers.push(false)
    await s.submit()
    expect(ctx.ui.dialogs[0]).toMatchObject({ title: '提示', message })
    expect(submitted).not.toHaveBeenCalled()
  })

  it('confirming submits 100 ms later, once, and opens the result above the exam', async () => {
    const { ctx, s, submitted } = setup()
    await s.load({ userExamId: '9' })
    const done = s.submit()
    void s.submit()
    await vi.advanceTimersByTimeAsync(99)
    expect(submitted).not.toHaveBeenCalled()
    // The hundredth millisecond ends the pause in beforeConfirm. The second submit had already
    // returned, because the first sets showConfirm before it waits for anything.
    await vi.advanceTimersByTimeAsync(1)
    await done
    expect(submitted).toHaveBeenCalledTimes(1)
    expect(ctx.nav.stack.map((x) => x.route)).toEqual(['/pages/exam/exam', '/subpages/exam/onlineexam/onlineexam', '/subpages/exam/examdetail/examdetail'])
  })

  it('with everything answered a tap while the hand-in is under way joins it', async () => {
    const single = paper({ userExamQuestionList: [q(1, 1, opts(2, 'a'))], answerCardList: [] })
    let release!: () => void
    // The request stays open until release is called, which holds the hand-in in flight long
    // enough to tap again.
    const slow = vi.fn(() => new Promise<null>((r) => (release = () => r(null))))
    const { ctx, s } = setup({ paper: single, api: { apiSubmitExam: slow } })
    await s.load({ userExamId: '9' })
    s.choose(1, 1, 0, 'a0')
    const first = s.submit()
    await vi.advanceTimersByTimeAsync(100)
    expect(s.state.submitting).toBe(true)
    // The phase has moved past answering, so this call returns without opening a second dialog or
    // starting another request.
    const second = s.submit()
    release()
    await Promise.all([first, second])
    expect(slow).toHaveBeenCalledTimes(1)
    expect(ctx.ui.dialogs).toHaveLength(1)
    expect(s.state.submitting).toBe(false)
  })

  it('a refused submission leaves the screen as it was', async () => {
    const refused = vi.fn(async () => Promise.reject(new ServiceRefusal({ code: 500, message: 'x' })))
    const { ctx, s } = setup({ paper: paper({ userExamQuestionList: [q(1, 4)], answerCardList: [] }), api: { apiSubmitExam: refused } })
    await s.load({ userExamId: '9' })
    s.state.cardItem.subjectiveAnswer = 'a'
    s.blurText(1, s.state.cardItem)
    // The expectation is attached before the timers move, so the rejection already has a handler
    // when it happens; otherwise it would be reported as unhandled.
    const done = expect(s.submit()).rejects.toBeInstanceOf(ServiceRefusal)
    await vi.advanceTimersByTimeAsync(100)
    await done
    expect(top(ctx)).toBe('/subpages/exam/onlineexam/onlineexam?userExamId=9')
    expect(s.state.submitting).toBe(false)
  })

  it('at zero submits without asking and keeps trying while the network is away', async () => {
    let fails = 2
    // Fails while the counter is above 0: 2 and 1 reject, and at 0 the third try succeeds. That is
    // why two retry delays lead to three calls.
    const flaky = vi.fn(async () => (fails-- > 0 ? Promise.reject(new HttpFailure(0, null)) : null))
    const { ctx, s } = setup({ api: { apiSubmitExam: flaky } })
    await s.load({ userExamId: '9' })
    const done = s.timeUp()
    await vi.advanceTimersByTimeAsync(0)
    expect(s.state.notice).toBe(RETRY_NOTICE)
    await vi.advanceTimersByTimeAsync(RETRY_DELAY * 2)
    await done
    expect(flaky).toHaveBeenCalledTimes(3)
    expect(ctx.ui.dialogs).toEqual([])
    expect(s.state.notice).toBe('')
    expect(top(ctx)).toBe('/subpages/exam/examdetail/examdetail?userExamId=9')
  })

  it.each([
    ['at its start', 0, 0],
    ['halfway', 0.5, 750],
    ['at its end', 0.99999, ZERO_SPREAD - 1],
  ])('at zero the paper goes in by itself once, at its place in the spread (%s), closed to answers while it waits', async (_name, random, wait) => {
    // timeUp multiplies this by 1500 and rounds down: 0.5 gives 750 ms and 0.99999 gives 1499, so
    // the wait stays below the full spread.
    const { s, submitted } = setup({ random: () => random })
    await s.load({ userExamId: '9' })
    s.choose(1, 1, 0, 'a0')
    const done = s.timeUp()
    // the countdown's end and the service's count reaching zero again while it waits
    void s.timeUp()
    // Answers close before the wait begins, so this choice is dropped although the paper has not
    // gone yet, and the body checked at the end holds question 1 alone.
    s.choose(2, 2, 0, 'm0')
    expect(s.state.readOnly).toBe(true)
    if (wait > 0) {
      await vi.advanceTimersByTimeAsync(wait - 1)
      expect(submitted).not.toHaveBeenCalled()
    }
    await vi.advanceTimersByTimeAsync(1)
    expect(submitted).toHaveBeenCalledTimes(1)
    await done
    // Long enough for any wait started by the second timeUp to have run out as well, so a repeated
    // submit would show here.
    await vi.advanceTimersByTimeAsync(ZERO_SPREAD * 2)
    expect(submitted).toHaveBeenCalledTimes(1)
    expect(submitted.mock.calls[0][0]?.examAnswers).toEqual([{ index: 1, questionType: 1, answers: ['a0'], answerIndex: [0] }])
  })

  it('a manual submission that fails for want of network is tried again with its notice', async () => {
    let fails = 2
    const flaky = vi.fn(async () => (fails-- > 0 ? Promise.reject(new HttpFailure(0, null)) : null))
    const { ctx, s } = setup({ paper: paper({ userExamQuestionList: [q(1, 1, opts(2, 'a'))], answerCardList: [] }), api: { apiSubmitExam: flaky } })
    await s.load({ userExamId: '9' })
    s.choose(1, 1, 0, 'a0')
    const done = s.submit()
    await vi.advanceTimersByTimeAsync(100)
    // The confirm button is released after the first try, but submitting stays true through the
    // retries and submit itself ends with the last of them.
    expect([s.state.notice, s.state.submitting]).toEqual([RETRY_NOTICE, true])
    await vi.advanceTimersByTimeAsync(RETRY_DELAY * 2)
    await done
    expect(flaky).toHaveBeenCalledTimes(3)
    expect(top(ctx)).toBe('/subpages/exam/examdetail/examdetail?userExamId=9')
  })

  it('at zero, when the service has settled the attempt itself, opens its result without blaming another device', async () => {
    const closed = vi.fn(async () => Promise.reject(new ServiceRefusal({ code: 400, message: '考试时间已到，试卷已自动提交' })))
    const { ctx, s } = setup({ paper: paper({ remainTime: 1000 }), api: { apiSubmitExam: closed } })
    await s.load({ userExamId: '9' })
    // Changed after loading, so the paper opens as a running attempt and is found closed only when
    // the refused submit makes the screen look again.
    ctx.api.apiExamDetail = vi.fn(async () => paper({ state: 2 }))
    await vi.advanceTimersByTimeAsync(1000)
    await s.timeUp()
    expect(closed).toHaveBeenCalledTimes(1)
    // The service does not say who closed the paper, and the deadline has passed, so closedNotice
    // returns an empty string and no dialog opens.
    expect(ctx.ui.dialogs).toEqual([])
    expect(top(ctx)).toBe('/subpages/exam/examdetail/examdetail?userExamId=9')
  })

  it('at zero the inputs take nothing more, and say so', async () => {
    // A submit that never answers keeps the hand-in under way for the whole test. For the same
    // reason timeUp is not awaited below.
    const never = vi.fn(() => new Promise<null>(() => undefined))
    const { s, kept } = setup({ api: { apiSubmitExam: never } })
    await s.load({ userExamId: '9' })
    s.choose(1, 1, 0, 'a0')
    void s.timeUp()
    await vi.advanceTimersByTimeAsync(0)
    expect([s.state.readOnly, s.state.timesUp]).toEqual([true, true])
    s.choose(1, 1, 1, 'a1')
    s.move(4)
    s.typeText(s.state.cardItem, 'late', 4)
    s.blurText(4, s.state.cardItem)
    await vi.advanceTimersByTimeAsync(0)
    // Neither the second choice nor the late text reached the store, and the check after it shows
    // that the question on screen was left unchanged too.
    expect((await kept())?.records).toEqual([{ index: 1, questionType: 1, answers: ['a0'], answerIndex: [0] }])
    expect(s.state.cardItem.subjectiveAnswer).toBe('')
  })

  it('a hand-in refused as signed out stays asked for, so the screen reopened after sign-in makes it', async () => {
    const { ctx, s, kept, tab } = setup({ api: { apiSubmitExam: vi.fn(async () => Promise.reject(new HttpFailure(401, null))) } })
    await s.load({ userExamId: '9' })
    await expect(s.timeUp()).rejects.toBeInstanceOf(HttpFailure)
    await vi.advanceTimersByTimeAsync(0)
    // A failed hand-in normally clears this mark, but a 401 leaves it set, so the wish to hand in
    // outlives the ended session.
    expect((await kept())?.handIn).toBe(true)
    const submitted = vi.fn(async () => null)
    ctx.api.apiSubmitExam = submitted
    ctx.api.apiExamDetail = vi.fn(async () => paper())
    // The new screen finds the mark in the kept copy and submits while loading, with no dialog and
    // no timer step.
    await createOnlineExamScreen(ctx, tab()).load({ userExamId: '9' })
    expect(submitted).toHaveBeenCalledTimes(1)
  })
  it('a paper seen closed while its hand-in is in flight opens its result once', async () => {
    let release!: () => void
    const slow = vi.fn(() => new Promise<null>((r) => (release = () => r(null))))
    const { ctx, s } = setup({ api: { apiSubmitExam: slow } })
    await s.load({ userExamId: '9' })
    const done = s.timeUp()
    ctx.api.apiExamDetail = vi.fn(async () => paper({ state: 1 }))
    // The refresh finds the paper closed and shows its result while the submit is still
    // unanswered.
    await s.refresh()
    expect(s.state.phase).toBe('closed')
    // The submit now succeeds, but the closed phase refuses handedIn, so submitPaper stops before
    // its own navigation. Without that check the result would be on the stack twice.
    release()
    await done
    expect(ctx.nav.stack.map((x) => x.route)).toEqual(['/pages/exam/exam', '/subpages/exam/examdetail/examdetail'])
    expect(s.state.submitting).toBe(false)
  })
})
