/*
 * Drives the exam preview panel against a fake context, with no real service or navigation. Each
 * test builds an exam record, hands it to panel with the API answers it needs, and calls load
 * before looking at anything else. The results are read from the panel's computed values, from the
 * recorded API calls, dialogs and toasts, or from the page on top of the navigation stack.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Result } from '@/common/service/api'
import { fakeContext, type FakeApi, type Fixture } from '@/testing/fakeContext'
import { createPreviewPanel } from './preview'

/**
 * The base exam is free, open and without an attempt limit. Overrides replace whole fields:
 * passing paper as { joinType: 2 } also drops its totalScore and questionCount.
 */
const exam = (over: Fixture<Result<'apiQueryExamById'>> = {}) => ({
  id: 7,
  title: '信息安全意识考试',
  isFree: true,
  price: 0,
  totalTime: 30,
  qualifyScore: 60,
  limitCount: 0,
  tryCount: 0,
  state: 0,
  openType_dictText: '完全公开',
  questionTypeCountList: [
    { questionTypeName: '单选题', questionCount: 4 },
    { questionTypeName: '判断题', questionCount: 2 },
  ],
  paper: { totalScore: 100, questionCount: 6, joinType: 1, joinType_dictText: '固定选题' },
  ...over,
})

/**
 * The given API fakes are spread last, so they win over the defaults. The relaunch puts a known
 * page on top, which lets a test prove that nothing was opened.
 */
function panel(examRecord: Fixture<Result<'apiQueryExamById'>>, api: FakeApi = {}) {
  const ctx = fakeContext({
    storage: { token: 'tk' },
    api: {
      apiQueryExamById: vi.fn(async () => examRecord),
      apiGetGoodsPurchased: vi.fn(async () => false),
      apiExamRecordExist: vi.fn(async () => false),
      apiListExamIn: vi.fn(async () => ({})),
      apiCreateExam: vi.fn(async () => ({ id: 41 })),
      ...api,
    },
  })
  ctx.nav.relaunch('/pages/exam/exam')
  return { ctx, p: createPreviewPanel(ctx, 7) }
}

const top = (ctx: ReturnType<typeof fakeContext>) => ctx.nav.top?.url

// Restoring after each test keeps fake timers from leaking into the next one, even when the test
// that set them fails halfway.
afterEach(() => vi.useRealTimers())

describe('loading and what shows', () => {
  it('writes every rule and cell, with the type counts and the attempt limit', async () => {
    const { p } = panel(exam({ limitCount: 3, tryCount: 1 }))
    await p.load()
    expect(p.rules.value).toEqual([
      '1、点击开始考试后将自动进入考试，请遵守考场纪律诚信考试。',
      '2、考试试题，共6题，每套试卷固定选取6题，其中单选题4题，判断题2题，总分100分，60分及格。',
      '3、考试任务，需在30分钟内完成考试任务并提交。每位考生有3次考试机会。',
      '4、时间到后自动交卷。',
      '5、考试期间离开答题页面将被记录。',
    ])
    // A cell is a pair of label and value, joined here so that one string shows both.
    expect(p.grid.value.map((c) => c.join(''))).toEqual([
      '考试时长：30分钟',
      '考试总分：100分',
      '试题总数：6题',
      '及格分数：60分',
      '限考次数：3次',
      '开放权限：完全公开',
      '组卷方式：固定选题',
      '已考次数：1次',
    ])
    expect(p.priceText.value).toBe('免费')
  })

  it('without a limit or type counts: 不限次数, no attempts sentence, no "其中"; empty figures read 0', async () => {
    // An explicit undefined overwrites the base 30 minutes, which is how the missing figure comes
    // to read 0.
    const { p } = panel(exam({ questionTypeCountList: [], paper: { joinType: 2 }, totalTime: undefined }))
    await p.load()
    expect(p.grid.value[4].join('')).toBe('限考次数：不限次数')
    expect(p.rules.value[1]).toBe('2、考试试题，共0题，每套试卷随机抽取0题，总分0分，60分及格。')
    expect(p.rules.value[2]).toBe('3、考试任务，需在0分钟内完成考试任务并提交。')
  })

  // Columns are the name, the exam overrides, the purchase answer, the record answer and the
  // expected buttons. At the limit, 3 tries of 3 already hide start. The paid exam that is not
  // bought has records, yet score stays hidden because ownership comes first.
  it.each([
    ['open, free, no records', {}, false, false, { start: true, score: false, buy: false }],
    ['not started', { state: 2 }, false, false, { start: false, score: false, buy: false }],
    ['ended, with records', { state: 3 }, false, true, { start: false, score: true, buy: false }],
    ['at the limit, with records', { limitCount: 3, tryCount: 3 }, false, true, { start: false, score: true, buy: false }],
    ['paid, not bought', { isFree: false, price: 19.9 }, false, true, { start: false, score: false, buy: true }],
    ['paid and bought', { isFree: false, price: 19.9 }, true, false, { start: true, score: false, buy: false }],
  ])('buttons when %s', async (_name, over, bought, records, expected) => {
    const { p } = panel(exam(over), {
      apiGetGoodsPurchased: vi.fn(async () => bought),
      apiExamRecordExist: vi.fn(async () => records),
    })
    await p.load()
    expect(p.buttons.value).toEqual(expected)
  })

  it('formats the price of a paid exam and asks about its purchase as goods type 2', async () => {
    const { ctx, p } = panel(exam({ isFree: false, price: 12.5 }))
    await p.load()
    expect(p.priceText.value).toBe('￥12.50')
    expect(ctx.api.apiGetGoodsPurchased).toHaveBeenCalledWith(7, 2)
  })

  it('leaves the buy buttons when the purchase query fails, and clears loading', async () => {
    const { p } = panel(exam({ isFree: false, price: 9 }), { apiGetGoodsPurchased: vi.fn(async () => Promise.reject(new Error('x'))) })
    // The error must reach the caller while loading is still cleared. The purchase flag keeps its
    // initial false, so buy shows.
    await expect(p.load()).rejects.toThrow()
    expect(p.state.loading).toBe(false)
    expect(p.buttons.value.buy).toBe(true)
  })
})

describe('starting', () => {
  it('creates one attempt and opens it, however often the button is tapped', async () => {
    const { ctx, p } = panel(exam())
    await p.load()
    // Both calls begin before any reply arrives. The first sets loading before its first await, so
    // the second returns at the guard.
    await Promise.all([p.startExam(), p.startExam()])
    expect(ctx.api.apiCreateExam).toHaveBeenCalledTimes(1)
    expect(ctx.api.apiCreateExam).toHaveBeenCalledWith(7)
    expect(top(ctx)).toBe('/subpages/exam/onlineexam/onlineexam?userExamId=41')
    expect(p.state.loading).toBe(false)
  })

  it('offers the attempt under way instead of creating one; confirm opens it 100 ms later', async () => {
    vi.useFakeTimers()
    // The running attempt belongs to exam 3 while the panel shows exam 7, so the page must open by
    // the attempt's id, 99.
    const { ctx, p } = panel(exam(), { apiListExamIn: vi.fn(async () => ({ id: 99, examId: 3 })) })
    await p.load()
    // startExam does not wait for the dialog, so it resolves while the confirm delay is still
    // pending and the page is unchanged.
    await p.startExam()
    expect(ctx.api.apiCreateExam).not.toHaveBeenCalled()
    expect(ctx.ui.dialogs[0]).toMatchObject({ title: '提示', message: '您有其它正在进行的考试，是否继续进入该考试?' })
    expect(top(ctx)).toBe('/pages/exam/exam')
    // 99 ms and then 1 ms more pin the delay exactly: a shorter one fails the next check, a longer
    // one the last.
    await vi.advanceTimersByTimeAsync(99)
    expect(top(ctx)).toBe('/pages/exam/exam')
    await vi.advanceTimersByTimeAsync(1)
    expect(top(ctx)).toBe('/subpages/exam/onlineexam/onlineexam?userExamId=99')
  })

  it('cancelling the in-progress dialog goes nowhere and creates nothing', async () => {
    const { ctx, p } = panel(exam(), { apiListExamIn: vi.fn(async () => ({ id: 99 })) })
    // Queued ahead of time, this false becomes the dialog's answer.
    ctx.ui.answers.push(false)
    await p.load()
    await p.startExam()
    // The dialog runs on its own promise, so it gets a turn before the test checks that nothing
    // moved.
    await Promise.resolve()
    expect(top(ctx)).toBe('/pages/exam/exam')
    expect(ctx.api.apiCreateExam).not.toHaveBeenCalled()
  })
})

describe('buying', () => {
  // The tests below can share this record: load copies its fields into the panel's own form, and
  // the price text is written there.
  const paid = exam({ isFree: false, price: 19.9 })

  it('adds to the cart once and says so', async () => {
    const apiAddToCart = vi.fn(async () => null)
    // Against its name, a true answer from apiCheckCartExist means the exam may be added.
    const { ctx, p } = panel(paid, { apiCheckCartExist: vi.fn(async () => true), apiAddToCart })
    await p.load()
    await p.addCart()
    expect(apiAddToCart).toHaveBeenCalledWith({ goodsId: 7, goodsType: 2, number: 1 })
    expect(ctx.ui.toasts).toEqual(['添加购物车成功'])
  })

  it('an exam already in the cart offers the cart and adds nothing', async () => {
    const apiAddToCart = vi.fn(async () => null)
    // Here false stands for an exam that is already in the cart.
    const { ctx, p } = panel(paid, { apiCheckCartExist: vi.fn(async () => false), apiAddToCart })
    await p.load()
    await p.addCart()
    await Promise.resolve()
    expect(apiAddToCart).not.toHaveBeenCalled()
    expect(ctx.ui.dialogs[0]).toMatchObject({ message: '考试已经在购物车内', confirmText: '去购物车结算', cancelText: '继续逛逛' })
    expect(top(ctx)).toBe('/subpages/cart/cart')
  })

  it('buy now opens the checkout for this one exam', async () => {
    const { ctx, p } = panel(paid)
    await p.load()
    p.buyNow()
    expect(top(ctx)).toBe('/subpages/pay/pay?way=2&goodsId=7&goodsType=2')
  })
})
