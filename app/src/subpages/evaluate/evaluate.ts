/*
 * Runs a form that rates one goods line of an order. onLoad keeps the two ids from the query and
 * fetches the order, and the line matching the goods id supplies the fields that save needs. The
 * rating, text and pictures gather in state until save checks them, sends one request and then
 * moves to the orders.
 */
import { reactive } from 'vue'
import { createPictureList } from '@/common/composables/pictureList'
import { useSubmission } from '@/common/composables/submission'
import type { AppContext } from '@/common/context'
import type { Body, Result } from '@/common/service/api'
import { openGoods, price } from '@/features/shop/goods'
import { backToOrders, type ShownOrderLine } from '@/features/shop/orders'
import { to } from '@/routes/to'

export { PICTURES_MAX } from '@/common/composables/pictureList'

type Ctx = Pick<AppContext, 'api' | 'ui' | 'nav' | 'clock' | 'http' | 'files' | 'logger' | 'storage'>

export const CONTENT_MAX = 250

/** 4 to 5 stars good, 2 to 3.5 moderate, below 2 poor; nothing before a rating. */
export function gradeOf(ceScore: number): 1 | 2 | 3 | '' {
  // The cases run from the top, so 3.5 misses the first, meets the second and gives 2. A rating of
  // 0 falls through to the empty grade.
  if (ceScore >= 4) return 1
  if (ceScore >= 2) return 2
  if (ceScore > 0) return 3
  return ''
}

export const GRADE_TEXT: Record<string, string> = { 1: '好评', 2: '中评', 3: '差评' }

export function createEvaluateScreen(ctx: Ctx) {
  const pictures = createPictureList(ctx)
  const state = reactive({
    orderSn: '',
    orderGoodsId: '',
    order: {} as Partial<Result<'apiOrderDetail'>>,
    orderGoods: undefined as ShownOrderLine | undefined,
    form: { ceScore: 0, grade: '' as 1 | 2 | 3 | '', content: '' },
    fileList1: pictures.list,
  })

  async function getOrderDetail(): Promise<void> {
    const order = await ctx.api.apiOrderDetail(state.orderSn)
    state.order = order ?? {}
    // Ids are compared as text because the query holds strings. A goodsList that is not an array
    // counts as empty, which leaves orderGoods undefined.
    const line = (Array.isArray(order?.goodsList) ? order.goodsList : []).find((l) => String(l.id) === String(state.orderGoodsId))
    // The price is formatted on a copy, so the line inside state.order keeps its own value.
    state.orderGoods = line ? { ...line, purchasePrice: price(line.purchasePrice) } : undefined
  }

  function calcGrade(rating: number): void {
    state.form.ceScore = rating
    const grade = gradeOf(rating)
    // A rating of 0 leaves the grade as it was. save still stops then, because it tests ceScore
    // and not the grade.
    if (grade !== '') state.form.grade = grade
  }

  /** Uploads the picked pictures one after another; one that fails is marked and the rest go on. */
  async function afterRead(picked: File | File[], name = '1'): Promise<void> {
    if (name === '1') await pictures.add(Array.isArray(picked) ? picked : [picked])
  }

  function deletePic(name: string, index: number): void {
    if (name === '1') pictures.remove(index)
  }

  const submission = useSubmission()

  async function save(): Promise<void> {
    // A second tap ends here, before it could start another toast and timer.
    if (submission.state.busy) return
    if (!state.form.ceScore) return ctx.ui.toast('请先综合评价', 'fail')
    // a picture still on its way has only a local address, which the service cannot show
    if (pictures.uploading()) return ctx.ui.toast('图片上传中，请稍后提交')
    const line = state.orderGoods
    // goodsId and goodsType come from the line, so nothing can be sent until the order has loaded
    // and held a match.
    if (!line) return
    const body: Body<'apiAddEvaluation'> = {
      orderSn: state.orderSn,
      orderGoodsId: state.orderGoodsId,
      goodsId: line.goodsId,
      goodsType: line.goodsType,
      ceScore: state.form.ceScore,
      grade: state.form.grade,
      content: state.form.content,
    }
    const images = pictures.images()
    // Without pictures the body has no images key at all.
    if (images) body.images = images
    await submission.submit(() => ctx.api.apiAddEvaluation(body))
    ctx.ui.toast('请等待审核', 'success')
    // the finished form makes way for the orders, so going back does not offer it again
    ctx.clock.setTimeout(() => backToOrders(ctx.nav), 1000)
  }

  function onLoad(query: Record<string, string>): Promise<void> {
    // Both ids must be set before getOrderDetail runs, since it reads them from state.
    state.orderSn = query.orderSn ?? ''
    state.orderGoodsId = query.orderGoodsId ?? ''
    return getOrderDetail()
  }

  return {
    state,
    submitting: submission.state,
    onLoad,
    getOrderDetail,
    calcGrade,
    afterRead,
    deletePic,
    save,
    orderDetail: () => ctx.nav.push(to.orderDetail({ orderSn: state.orderSn })),
    goodsDetail: (goodsId: unknown, goodsType: unknown) => openGoods(ctx.nav, goodsId, goodsType),
  }
}
