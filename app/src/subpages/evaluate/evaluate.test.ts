/*
 * Checks the review form for one line of an order: finding the line, turning stars into a grade,
 * uploading pictures, sending the review once and returning to the orders. Most tests drive the
 * screen object directly over a faked service and upload transport, and the last one mounts the
 * view to try its text box. Time is faked for every test by default, because both an uploaded
 * picture and the way back to the orders wait 1000 ms. A test that uploads therefore starts the
 * reading, advances the clock and only then awaits it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { HttpTransport, UploadRequest } from '@/platform/http'
import { fakeContext } from '@/testing/fakeContext'
import { mountView } from '../cart/testing'
import { createEvaluateScreen, GRADE_TEXT } from './evaluate'
import EvaluateView from './evaluate.vue'

/**
 * Each line has its own `id`, which the query names as `orderGoodsId`, besides the `goodsId` of
 * what was bought. The two differ in both lines, so sending one for the other would show.
 */
const ORDER = {
  orderSn: 'ZB1',
  goodsList: [
    { id: 11, goodsId: 4, goodsType: 1, goodsName: 'Vue 前端开发实战', purchasePrice: 99, number: 1 },
    { id: 12, goodsId: 7, goodsType: 2, goodsName: '项目管理专业考试', purchasePrice: 29.9, number: 1 },
  ],
}

/**
 * By default an upload succeeds and is answered with the file's name plus .png, so file a is
 * stored as a.png. A test passes its own `upload` to delay or refuse one.
 */
function setup(upload: (req: UploadRequest) => Promise<{ status: number; data: unknown }> = async (req) => ({ status: 200, data: { code: 200, result: `${(req.file as File).name}.png` } })) {
  const transport: HttpTransport = { request: vi.fn(), upload: vi.fn(upload), download: vi.fn() }
  const api = { apiOrderDetail: vi.fn(async () => ORDER), apiAddEvaluation: vi.fn(async (_body?: object) => undefined) }
  const ctx = fakeContext({ storage: { token: 't' }, api, transport })
  ctx.nav.relaunch('/pages/me/me')
  return { ctx, api, transport, s: createEvaluateScreen(ctx) }
}

const file = (name: string) => new File(['x'], name, { type: 'image/png' })

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('order review screen', () => {
  it('picks the reviewed line, grades the stars and sends the review, then opens the orders', async () => {
    const { s, api, ctx } = setup()
    // The query carries the line id as text, yet it has to match the numeric id 12.
    await s.onLoad({ orderSn: 'ZB1', orderGoodsId: '12' })
    expect(s.state.orderGoods).toMatchObject({ goodsId: 7, goodsType: 2, purchasePrice: '￥29.90' })

    // No stars have been given yet, so the save ends with a toast before any request.
    await s.save()
    expect(ctx.ui.toasts).toEqual(['请先综合评价'])
    expect(api.apiAddEvaluation).not.toHaveBeenCalled()

    s.calcGrade(3.5)
    s.state.form.content = '讲得清楚'
    await s.save()
    expect(api.apiAddEvaluation).toHaveBeenCalledWith({ orderSn: 'ZB1', orderGoodsId: '12', goodsId: 7, goodsType: 2, ceScore: 3.5, grade: 2, content: '讲得清楚' })
    expect(ctx.ui.toasts.at(-1)).toBe('请等待审核')
    vi.advanceTimersByTime(1000)
    expect(ctx.nav.top?.url).toBe('/subpages/myorder/myorder')
  })

  // Each row gives the screens under the form and the routes expected afterwards. With the orders
  // directly below the form the way is one step back, with the order detail in between it is two,
  // and without them the form is replaced.
  it.each([
    ['back to the orders below, not a second one', ['/subpages/myorder/myorder?orderStatus=1'], ['/pages/me/me', '/subpages/myorder/myorder']],
    ['past the order detail, to the orders under it', ['/subpages/myorder/myorder', '/subpages/orderdetail/orderdetail?orderSn=ZB1'], ['/pages/me/me', '/subpages/myorder/myorder']],
    ['the orders in its place when none is below', ['/subpages/orderdetail/orderdetail?orderSn=ZB1'], ['/pages/me/me', '/subpages/orderdetail/orderdetail', '/subpages/myorder/myorder']],
  ])('a double tap sends one review, and the finished form makes way for the orders: %s', async (_, below, after) => {
    const { s, api, ctx } = setup()
    for (const url of below) ctx.nav.push(url)
    ctx.nav.push('/subpages/evaluate/evaluate?orderSn=ZB1&orderGoodsId=12')
    await s.onLoad({ orderSn: 'ZB1', orderGoodsId: '12' })
    s.calcGrade(5)
    // Both saves start before either is answered, so the second must be turned away while the
    // first is still under way.
    await Promise.all([s.save(), s.save()])
    expect(api.apiAddEvaluation).toHaveBeenCalledTimes(1)
    expect(ctx.ui.toasts).toEqual(['请等待审核'])
    vi.advanceTimersByTime(1000)
    expect(ctx.nav.stack.map((x) => x.route)).toEqual(after)
  })

  // The rows sit on both sides of each border: 4 stars is still the best grade and 3.5 no longer,
  // 2 is still the middle one and 1.5 no longer.
  it.each([
    [5, 1, '好评'],
    [4, 1, '好评'],
    [3.5, 2, '中评'],
    [2, 2, '中评'],
    [1.5, 3, '差评'],
    [0.5, 3, '差评'],
  ])('%d stars grade %d (%s)', (stars, grade, word) => {
    const { s } = setup()
    s.calcGrade(stars)
    expect(s.state.form.grade).toBe(grade)
    expect(GRADE_TEXT[grade]).toBe(word)
  })

  it('sends the stored names of uploaded pictures joined by one comma, each taken 1000 ms after its answer', async () => {
    const { s, api, transport } = setup()
    await s.onLoad({ orderSn: 'ZB1', orderGoodsId: '11' })
    // Not awaited here, since it ends only when the clock is advanced below; awaiting it at once
    // would never return.
    const reading = s.afterRead([file('a'), file('b')], '1')
    expect(s.state.fileList1.map((p) => [p.status, p.message])).toEqual([
      ['uploading', '上传中'],
      ['uploading', '上传中'],
    ])
    await vi.advanceTimersByTimeAsync(1000)
    // The files go one after another: the first is done at 1000 ms, the second needs another 1000.
    expect(s.state.fileList1.map((p) => p.status)).toEqual(['success', 'uploading'])
    await vi.advanceTimersByTimeAsync(1000)
    await reading
    // uploads are the signed-in user's own
    expect(transport.upload).toHaveBeenCalledWith(expect.objectContaining({ url: 'http://service.test/exam-boot/api/v1/common/upload', headers: { 'X-Exam-Token': 't' } }))
    expect(s.state.fileList1[1]).toMatchObject({ url: 'b.png', status: 'success', message: '' })

    s.calcGrade(4)
    await s.save()
    expect(api.apiAddEvaluation).toHaveBeenLastCalledWith(expect.objectContaining({ images: 'a.png,b.png', grade: 1 }))

  })

  it('sends no pictures once the uploaded ones were deleted', async () => {
    const { s, api } = setup()
    await s.onLoad({ orderSn: 'ZB1', orderGoodsId: '11' })
    const reading = s.afterRead([file('a')], '1')
    await vi.advanceTimersByTimeAsync(1000)
    await reading
    s.deletePic('1', 0)
    s.calcGrade(4)
    await s.save()
    // The key itself has to be absent, not merely empty, when no picture is left.
    expect(api.apiAddEvaluation.mock.lastCall?.[0]).not.toHaveProperty('images')
  })

  it('waits for pictures still uploading and leaves failed ones out', async () => {
    // Replaced by the resolver of the good file's upload once that starts, so the picture stays on
    // its way until the test answers.
    let answer: (v: { status: number; data: unknown }) => void = () => undefined
    // The refusal arrives with status 200 and is told only by the code 400 in the body, together
    // with the message the tile shows.
    const { s, api, ctx } = setup((req) =>
      (req.file as File).name === 'bad' ? Promise.resolve({ status: 200, data: { code: 400, message: '图片不能超过5MB' } }) : new Promise((r) => (answer = r)),
    )
    await s.onLoad({ orderSn: 'ZB1', orderGoodsId: '11' })
    s.calcGrade(5)
    const reading = s.afterRead([file('bad'), file('good')], '1')
    // Lets the pending promises run without moving the clock: a failed picture shows its reason
    // without the 1000 ms wait.
    await vi.advanceTimersByTimeAsync(0)
    // the tile says why, in the service's words
    expect(s.state.fileList1[0]).toMatchObject({ status: 'failed', message: '图片不能超过5MB' })
    await s.save()
    expect(ctx.ui.toasts.at(-1)).toBe('图片上传中，请稍后提交')
    expect(api.apiAddEvaluation).not.toHaveBeenCalled()

    answer({ status: 200, data: { code: 200, result: 'good.png' } })
    await vi.advanceTimersByTimeAsync(1000)
    await reading
    await s.save()
    expect(api.apiAddEvaluation).toHaveBeenCalledWith(expect.objectContaining({ images: 'good.png' }))
  })

  it('sends nothing when the order has no such line', async () => {
    const { s, api } = setup()
    await s.onLoad({ orderSn: 'ZB1', orderGoodsId: '99' })
    s.calcGrade(5)
    await s.save()
    expect(s.state.orderGoods).toBeUndefined()
    expect(api.apiAddEvaluation).not.toHaveBeenCalled()
  })

  it('the text box takes 250 characters and no more', async () => {
    vi.useRealTimers()
    const { ctx } = setup()
    const wrapper = await mountView(EvaluateView, '/subpages/evaluate/evaluate', ctx, { orderSn: 'ZB1', orderGoodsId: '11' })
    const box = wrapper.find('textarea')
    // One character over the limit, so the box has to cut the text to 250 and the counter reads
    // full.
    await box.setValue('好'.repeat(251))
    expect((box.element as HTMLTextAreaElement).value).toHaveLength(250)
    expect(wrapper.find('.van-field__word-limit').text()).toBe('250/250')
    expect(wrapper.text()).toContain('订单号：ZB1')
    wrapper.unmount()
  })
})
