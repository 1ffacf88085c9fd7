/*
 * Runs the course study screen and its purchase bar against a faked service and checks the
 * resulting state, toasts, requests and navigation. A test builds its own context, service and
 * screen with setUp, loads the course first because tasks and buttons depend on it, then opens
 * tasks, shows the screen again or taps the bar. The default service answers write their names to
 * the shared `calls` list, which is emptied before each test and shows which requests went out and
 * in what order. The follow-up tests replace the timers, so that its delays of 8000 and 3000 ms
 * pass by being advanced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { Api, Result } from '@/common/service/api'
import { ServiceRefusal } from '@/common/service/errors'
import { fakeContext, type FakeContext, type FakeApi, type Fixture } from '@/testing/fakeContext'
import { prepareDescription } from '../components/coursestudy/courseDetail'
import { CART_PAGE, checkoutUrl, COURSE_LIST_PAGE } from '../components/coursestudy/purchaseBar'
import { createOnlineStudyScreen, entryNumber, MEDIA_PAGE, PDF_PAGE } from './onlinestudy'

/**
 * The three catalogue entries differ where the screen branches. This one is media with 125 seconds
 * of length, a required time of 0, which must give no text, and no `tryToSee`, so it stays shut in
 * a paid course until bought.
 */
const video = { id: 11, type: 2, name: '导学', resourceType: 1, resourceId: 'intro.webm', videoHour: 125, mustLearnTime: 0 }
/**
 * The only entry with `tryToSee`, which opens it in a paid course not yet bought. Its 90 required
 * seconds give the text 1分钟30秒.
 */
const pdf = { id: 12, type: 2, name: '手册', resourceType: 2, resourceId: 'book.pdf', videoHour: 0, mustLearnTime: 90, tryToSee: true }
/**
 * A chapter holding one task, so that marking and opening are also tried one level down. The space
 * in the file name shows whether the address is encoded.
 */
const chapter = { id: 20, type: 1, name: '第一章', childList: [{ id: 21, type: 2, name: '小节', resourceType: 1, resourceId: 'a b.webm', videoHour: 8 }] }

type CourseFixture = Fixture<Result<'apiGetCourseStudyDetail'>>

/**
 * The entries are cloned because loading writes its texts into the catalogue it receives; shared
 * objects would carry one test's marks into the next. `extra` comes last and so replaces any
 * default.
 */
function course(extra: CourseFixture = {}): CourseFixture {
  return { id: 5, name: '课程', isFree: true, price: 0, integral: 0, collectEd: false, catalogList: structuredClone([video, pdf, chapter]), ...extra }
}

let calls: string[]
/**
 * `overrides` are spread last and replace the recorder of the same name. A replacement does not
 * write to `calls`, so such a request has to be checked on its own mock.
 */
function fakeApi(form: CourseFixture, overrides: Partial<Record<keyof Api, unknown>> = {}) {
  // The name is noted as soon as the request is made, before its answer is awaited, so `calls`
  // gives the order of sending. An answer given as a function runs for each request, which is how
  // every load receives a fresh copy of the course.
  const rec = <T>(name: string, answer: T) =>
    vi.fn(async () => {
      calls.push(name)
      return typeof answer === 'function' ? (answer as () => unknown)() : answer
    })
  return {
    apiGetCourseStudyDetail: rec('detail', () => structuredClone(form)),
    apiGetCourseStudyProcess: rec('process', [{ courseCatalogId: 11, learnProcess: 0.5 }, { courseCatalogId: 21, learnProcess: 1 }, { courseCatalogId: 12, learnProcess: 0 }]),
    apiCountCartGoodsNumber: rec('cartCount', 2),
    apiGetGoodsPurchased: rec('purchased', false),
    apiGetLatestStudyTask: rec('latest', { courseCatalogId: 21 }),
    apiGetUserCertificate: rec('certificate', null),
    apiCheckPreTaskComplete: rec('preTask', true),
    apiFindUserCatalog: rec('findUserCatalog', { learnProcess: 1, courseStudyProcess: 1 }),
    apiUpdateIntegral: rec('integral', null),
    apiGenerateCertificate: rec('generate', null),
    apiCourseCollect: rec('collect', null),
    apiCheckCartExist: rec('cartExist', true),
    apiAddToCart: rec('addToCart', null),
    ...overrides,
  } as unknown as FakeApi
}

/**
 * The relaunch leaves exactly one screen on the stack, so a length of 1 later means that nothing
 * was opened. Without arguments the course is free and the platform is web.
 */
function setUp(form: CourseFixture = course(), overrides: Partial<Record<keyof Api, unknown>> = {}, platform: 'android' | 'ios' | 'web' = 'web') {
  const api = fakeApi(form, overrides)
  const ctx: FakeContext = fakeContext({ storage: { token: 't' }, api })
  ctx.system.platform = platform
  ctx.nav.relaunch('/pages/category/category')
  return { ctx, api: api as Record<string, ReturnType<typeof vi.fn>>, screen: createOnlineStudyScreen(ctx) }
}

/**
 * A new mock that rejects every call with the service's own error type, which the tests use to
 * tell a refusal from any other failure.
 */
const refuse = () => vi.fn(async () => Promise.reject(new ServiceRefusal({ code: 400, message: 'no' })))

beforeEach(() => {
  calls = []
})
// The follow-up tests switch to fake timers and do not switch back themselves; left in place,
// those would reach the tests after them.
afterEach(() => vi.useRealTimers())

describe('loading a course', () => {
  it('asks at once for what needs only the course id, marks progress, times and the recent task, and lets the certificate lookup run on', async () => {
    const { screen } = setUp(course({ isFree: false, price: 99, certificateId: 3 }))
    await screen.load({ courseId: '5' })
    // the purchase needs the course's price, the certificate lookup the whole load done
    expect(calls).toEqual(['detail', 'process', 'cartCount', 'latest', 'purchased', 'certificate'])
    const [v, d, ch] = screen.state.form.catalogList!
    // The stored fraction 0.5 reads as 50%, and 125 seconds are 2 × 60 + 5.
    expect(v).toMatchObject({ learnProcess: '已学50%', videoHourText: '2分钟5秒' })
    // A progress of 0 counts as not begun and leaves the text unset, although the service did list
    // this task.
    expect(d.learnProcess).toBeUndefined()
    expect(d.mustLearnTimeText).toBe('1分钟30秒')
    // The recent task has id 21, which is found only by looking inside the chapter.
    expect(ch.childList![0]).toMatchObject({ learnProcess: '已学完', isRecentStudy: true })
    expect(screen.state.form.priceText).toBe('￥99.00')
    expect(screen.bar.state.operOptions[1].info).toBe(2)
    expect(screen.bar.state.buttonGroup.map((b) => b.text)).toEqual(['加入购物车', '立即购买'])
    expect(screen.state.confirmLoading).toBe(false)
  })

  // The last column says whether the course was stored before the failure. The form is put on
  // screen once both the detail and the progress have arrived, so a refusal of either leaves it
  // empty; a refusal of the other three comes after that and keeps the course shown.
  it.each([
    ['detail', 'apiGetCourseStudyDetail', false],
    ['process', 'apiGetCourseStudyProcess', false],
    ['cartCount', 'apiCountCartGoodsNumber', true],
    ['purchased', 'apiGetGoodsPurchased', true],
    ['latest', 'apiGetLatestStudyTask', true],
  ])('a refusal at %s stops there and leaves the course only if it was stored', async (_step, op, stored) => {
    // The course has to be paid, since a free one never asks whether it was bought and that row
    // would have no refusal to meet.
    const { screen, api } = setUp(course({ isFree: false, price: 10 }), { [op]: refuse() })
    await expect(screen.load({ courseId: '5' })).rejects.toBeInstanceOf(ServiceRefusal)
    expect(screen.state.confirmLoading).toBe(false)
    expect(screen.state.form.id !== undefined).toBe(stored)
    // The certificate lookup is the last step of a load, so no earlier refusal may reach it.
    expect(api.apiGetUserCertificate).not.toHaveBeenCalled()
  })

  it('shows no buying buttons for a free or a bought course', async () => {
    const free = setUp()
    await free.screen.load({ courseId: '5' })
    expect(free.screen.bar.state.buttonGroup).toEqual([])
    expect(free.api.apiGetGoodsPurchased).not.toHaveBeenCalled()
    const bought = setUp(course({ isFree: false, price: 5 }), { apiGetGoodsPurchased: vi.fn(async () => true) })
    await bought.screen.load({ courseId: '5' })
    expect(bought.screen.bar.state.buttonGroup).toEqual([])
  })
})

// The index counts from 0: index 8 becomes 9 and is padded to 09, while index 9 becomes 10 and
// already has two digits.
it.each([
  [0, '01.'],
  [8, '09.'],
  [9, '10.'],
  [11, '12.'],
])('entry %i is numbered %s', (index, text) => {
  expect(entryNumber(index)).toBe(text)
})

describe('opening a task', () => {
  it('opens only trial tasks of a paid course not bought, checking the study condition before the order', async () => {
    const { ctx, screen, api } = setUp(course({ isFree: false, price: 9, taskSequeUnlock: true }))
    await screen.load({ courseId: '5' })
    const [v, d] = screen.state.form.catalogList!
    await screen.openTask(v)
    expect(ctx.ui.toasts).toEqual(['付费课程请先购买再学习'])
    // The purchase is checked first, so a locked task costs no request about the task before it.
    expect(api.apiCheckPreTaskComplete).not.toHaveBeenCalled()
    await screen.openTask(d)
    // The trial task passes the purchase check and goes on to the order check, which
    // `taskSequeUnlock` turns on.
    expect(api.apiCheckPreTaskComplete).toHaveBeenCalledWith(12)
    expect(screen.state.selectItem.id).toBe(12)
  })

  it('refuses a task whose previous one is not done, leaving the selection', async () => {
    const { ctx, screen } = setUp(course({ taskSequeUnlock: true }), { apiCheckPreTaskComplete: vi.fn(async () => false) })
    await screen.load({ courseId: '5' })
    await screen.openTask(screen.state.form.catalogList![1])
    expect(ctx.ui.toasts).toEqual(['课程任务需顺序学习，请先学完上一任务'])
    // The selection decides which task the follow-up asks about, so a refused task must not become
    // the selected one.
    expect(screen.state.selectItem).toEqual({})
    expect(ctx.nav.screens).toHaveLength(1)
  })

  it.each([
    ['web', true],
    ['android', true],
    ['ios', false],
  ] as const)('a document task on %s opens the document screen (packaged viewer: %s)', async (platform, viewer) => {
    const { ctx, screen } = setUp(course(), {}, platform)
    await screen.load({ courseId: '5' })
    await screen.openTask(screen.state.form.catalogList![1])
    const top = ctx.nav.top!
    expect(top.route).toBe(PDF_PAGE)
    expect(decodeURIComponent(top.query.fileUrl)).toBe(`${ctx.files.baseFileURL}/pdf/preview/book.pdf`)
    // On iOS the parameter is left out altogether rather than sent as false.
    expect(top.query.isPdfView).toBe(viewer ? 'true' : undefined)
    expect(top.query.courseCatalogId).toBe('12')
  })

  it('a media task opens the media screen with its file name encoded', async () => {
    const { ctx, screen } = setUp()
    await screen.load({ courseId: '5' })
    await screen.openTask(screen.state.form.catalogList![2].childList![0])
    expect(ctx.nav.top?.url).toBe(`${MEDIA_PAGE}?resourceId=a%20b.webm&courseCatalogId=21&courseId=5`)
  })
})

describe('the completion follow-up', () => {
  // Brings the screen to where a user has just left for a task. The first show comes before any
  // task is opened, so its follow-up finds no selection and asks nothing. Only then is the first
  // task opened and the log emptied, which makes the next show the second one, with a reload and a
  // follow-up for task 11.
  async function studied(form: CourseFixture, overrides: Partial<Record<keyof Api, unknown>> = {}) {
    vi.useFakeTimers()
    const t = setUp(form, overrides)
    await t.screen.load({ courseId: '5' })
    t.screen.onShow()
    await vi.advanceTimersByTimeAsync(8000)
    expect(t.api.apiFindUserCatalog).not.toHaveBeenCalled()
    await t.screen.openTask(t.screen.state.form.catalogList![0])
    calls = []
    return t
  }

  it('updates the progress 8000 ms after the show, grants points once and issues the certificate once', async () => {
    const { screen, api } = await studied(course({ integral: 10, certificateId: 3 }))
    screen.onShow()
    // shown again, the course itself reloads at once; the follow-up comes later
    await vi.advanceTimersByTimeAsync(0)
    expect(calls).toContain('detail')
    // Drops the reload's requests, so that what is logged from here on belongs to the follow-up
    // alone.
    calls = []
    await vi.advanceTimersByTimeAsync(7999)
    expect(calls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(screen.state.form.catalogList![0].learnProcess).toBe('已学完')
    expect(screen.state.form.studyProcessPer).toBe('100%')
    expect(api.apiUpdateIntegral).toHaveBeenCalledWith('5', 10)
    // The order matters: the progress must report a complete course (1) before points are asked
    // for, and the certificate waits until the points request has been answered.
    expect(calls).toEqual(['findUserCatalog', 'integral', 'generate'])

    // Until now the lookup answered null, which is why a certificate was generated. From here it
    // finds one, as the lookup 3000 ms after the generation expects.
    api.apiGetUserCertificate.mockResolvedValue({ id: 1, certificatePath: 'c.svg' })
    await vi.advanceTimersByTimeAsync(2999)
    expect(calls).not.toContain('certificate')
    await vi.advanceTimersByTimeAsync(1)
    expect(api.apiGetUserCertificate).toHaveBeenLastCalledWith(3, '', '5')
    expect(screen.state.certificate).toEqual({ id: 1, certificatePath: 'c.svg' })

    // shown again: the points were granted and the certificate is there
    screen.onShow()
    await vi.advanceTimersByTimeAsync(8000)
    expect(api.apiUpdateIntegral).toHaveBeenCalledTimes(1)
    expect(api.apiGenerateCertificate).toHaveBeenCalledTimes(1)
  })

  // The 11000 ms cover both delays, 8000 for the follow-up and 3000 for the certificate lookup.
  // `integralUpdated` is set only after the points request succeeds, so a refusal leaves it false
  // and a later show can ask again.
  it('never issues for a course without a certificate, nor when a refused points request ends the follow-up', async () => {
    const none = await studied(course({ integral: 5 }))
    none.screen.onShow()
    await vi.advanceTimersByTimeAsync(11000)
    expect(none.api.apiGenerateCertificate).not.toHaveBeenCalled()

    calls = []
    const refused = await studied(course({ integral: 5, certificateId: 3 }), { apiUpdateIntegral: refuse() })
    refused.screen.onShow()
    await vi.advanceTimersByTimeAsync(11000)
    expect(refused.api.apiGenerateCertificate).not.toHaveBeenCalled()
    expect(refused.screen.state.integralUpdated).toBe(false)
  })

  it('reloads the course when shown again: bought in the meantime, its paid tasks open', async () => {
    const { ctx, screen, api } = setUp(course({ isFree: false, price: 99 }))
    ctx.nav.push('/subpages/course/onlinestudy/onlinestudy?courseId=5')
    api.apiGetGoodsPurchased.mockResolvedValue(false)
    await screen.load({ courseId: '5' })
    // The first show does not reload, so the course still counts as not bought when the task is
    // tapped.
    screen.onShow()
    await screen.openTask(screen.state.form.catalogList![0])
    expect(ctx.ui.toasts).toEqual(['付费课程请先购买再学习'])

    api.apiGetGoodsPurchased.mockResolvedValue(true)
    // The second show returns the promise of its reload; awaiting it makes the new purchase state
    // certain before the checks.
    await screen.onShow()
    expect(screen.state).toMatchObject({ purchased: true, confirmLoading: false })
    expect(screen.bar.state.buttonGroup).toEqual([])
    // The task is read from the state again because the reload has put a new catalogue in place of
    // the old one.
    await screen.openTask(screen.state.form.catalogList![0])
    expect(ctx.nav.top?.url).toBe('/subpages/multimedia/multimedia?resourceId=intro.webm&courseCatalogId=11&courseId=5')
  })

  it('keeps going after the screen is gone, and asks nothing more while the course is incomplete', async () => {
    // The course stands at 0.4, below the 1 that counts as complete, so the follow-up updates the
    // progress texts and ends before points and certificate.
    const { ctx, screen, api } = await studied(course({ integral: 5, certificateId: 3 }), {
      apiFindUserCatalog: vi.fn(async () => ({ learnProcess: 0.25, courseStudyProcess: 0.4 })),
    })
    screen.onShow()
    ctx.nav.back()
    await vi.advanceTimersByTimeAsync(8000)
    expect(api.apiFindUserCatalog).toHaveBeenCalledWith(11, '5')
    expect(screen.state.form.catalogList![0].learnProcess).toBe('已学25%')
    expect(api.apiUpdateIntegral).not.toHaveBeenCalled()
  })
})

describe('the purchase bar', () => {
  it('toggles the collection with its toasts, taking no second tap while a toggle is under way', async () => {
    const { ctx, screen, api } = setUp()
    await screen.load({ courseId: '5' })
    // Holds the resolver of the pending request, so the test decides when the first toggle ends
    // and can tap again while it is still open.
    let answer!: () => void
    api.apiCourseCollect.mockImplementationOnce(() => new Promise<void>((r) => (answer = r)))
    const first = screen.bar.tapIcon(1)
    await screen.bar.tapIcon(1)
    answer()
    await first
    expect(api.apiCourseCollect).toHaveBeenCalledTimes(1)
    expect(screen.bar.state.operOptions[0].icon).toBe('star-filled')
    // The held answer applied to one call only. This tap gets the default one at once and takes
    // the mark off again.
    await screen.bar.tapIcon(1)
    expect(screen.bar.state.operOptions[0].icon).toBe('star')
    expect(ctx.ui.toasts).toEqual(['收藏成功', '取消收藏成功'])
  })

  it('leaves the mark when the toggle is refused', async () => {
    const { screen } = setUp(course(), { apiCourseCollect: refuse() })
    await screen.load({ courseId: '5' })
    await expect(screen.bar.tapIcon(1)).rejects.toBeInstanceOf(ServiceRefusal)
    expect(screen.state.form.collectEd).toBe(false)
    // The lock must be released after a refusal too, or the icon would take no further taps.
    expect(screen.bar.state.collecting).toBe(false)
  })

  it('adds a paid course to the cart and counts again; one already there opens the dialog instead', async () => {
    const { ctx, screen, api } = setUp(course({ isFree: false, price: 9 }))
    await screen.load({ courseId: '5' })
    // Loading has already used the first count, so this single answer goes to the recount after
    // adding.
    api.apiCountCartGoodsNumber.mockResolvedValueOnce(3)
    await screen.bar.tapButton(3)
    expect(api.apiAddToCart).toHaveBeenCalledWith({ goodsId: 5, goodsType: 1, number: 1 })
    expect(ctx.ui.toasts).toEqual(['添加购物车成功'])
    expect(screen.bar.state.operOptions[1].info).toBe(3)

    // An answer of false means the course is already in the cart; the default true lets it be
    // added.
    api.apiCheckCartExist.mockResolvedValueOnce(false)
    await screen.bar.tapButton(3)
    expect(api.apiAddToCart).toHaveBeenCalledTimes(1)
    expect(screen.bar.state).toMatchObject({ showConfirm: true, confirmTitle: '课程已经添加到购物车内了' })
    screen.bar.keepBrowsing()
    expect(screen.bar.state.showConfirm).toBe(false)
    expect(ctx.nav.top?.url).toBe(COURSE_LIST_PAGE)
  })

  it('buys at once through the checkout and reaches the cart from its icon', async () => {
    const { ctx, screen } = setUp(course({ isFree: false, price: 9 }))
    await screen.load({ courseId: '5' })
    // Buttons and icons are addressed by their own numbers, not by position: button 3 adds to the
    // cart and 4 buys, icon 1 collects and 2 opens the cart.
    await screen.bar.tapButton(4)
    expect(ctx.nav.top?.url).toBe(checkoutUrl(5))
    await screen.bar.tapIcon(2)
    expect(ctx.nav.top?.url).toBe(CART_PAGE)
  })
})

// The tag is matched in either case and written back in lower case with its other attributes kept;
// a missing introduction gives an empty string.
it('widens every picture of the introduction, whatever the letter case', () => {
  expect(prepareDescription('<p>a</p><IMG src="x"><img src="y">')).toBe(
    '<p>a</p><img style="width:100%;height:auto" src="x"><img style="width:100%;height:auto" src="y">',
  )
  expect(prepareDescription(undefined)).toBe('')
})
