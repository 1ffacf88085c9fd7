import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { Body, Result } from '@/common/service/api'
import { price } from '@/features/shop/goods'
import { backToOrders, pricedOrder, type ShownOrder } from '@/features/shop/orders'
import { useSubmission } from '@/common/composables/submission'
import { to } from '@/routes/to'

type Ctx = Pick<AppContext, 'api' | 'ui' | 'nav' | 'clock'>

export const REMARK_MAX = 250

export function createRefundScreen(ctx: Ctx) {
  const state = reactive({
    orderSn: '',
    order: {} as ShownOrder<never, Partial<Result<'apiOrderDetail'>>> & { actualPriceText?: string },
    reasonOptions: [] as Result<'apiInitDictOptions'>,
    form: { orderSn: '', refundAmount: undefined as number | undefined, refundReason: '', remark: '' },
    showReasons: false,
  })

  /** The chosen reason by its name, for the picker row. */
  const reasonText = () => state.reasonOptions.find((o) => o.value === state.form.refundReason)?.text ?? ''

  function chooseReason(value: string): void {
    state.form.refundReason = value
    state.showReasons = false
  }

  /** The amount stays the number received; its display text sits beside it. */
  async function getInfo(): Promise<void> {
    const order = await ctx.api.apiOrderDetail(state.orderSn)
    state.order = { ...pricedOrder(order ?? {}, []), actualPriceText: price(order?.actualPrice) }
  }

  const submission = useSubmission()

  async function apply(): Promise<void> {
    if (submission.state.busy) return
    if (!state.form.refundReason) return ctx.ui.toast('请选择退款原因', 'fail')
    state.form.orderSn = state.orderSn
    state.form.refundAmount = state.order.actualPrice
    const body: Body<'apiSaveRefundApply'> = { ...state.form }
    if (body.refundAmount === undefined) delete body.refundAmount
    await submission.submit(() => ctx.api.apiSaveRefundApply(body))
    ctx.ui.toast('退款申请已提交', 'success')
    // the finished form makes way for the orders, so going back does not offer it again
    ctx.clock.setTimeout(() => backToOrders(ctx.nav), 1000)
  }

  async function loadReasons(): Promise<void> {
    state.reasonOptions = (await ctx.api.apiInitDictOptions('refund_reason')) ?? []
  }

  /** The order and the reasons load side by side; either may fail alone. */
  async function onLoad(query: Record<string, string>): Promise<void> {
    state.orderSn = query.orderSn ?? ''
    await Promise.all([getInfo(), loadReasons()])
  }

  return {
    state,
    submitting: submission.state,
    onLoad,
    getInfo,
    apply,
    reasonText,
    chooseReason,
    orderDetail: () => ctx.nav.push(to.orderDetail({ orderSn: state.orderSn })),
  }
}
