import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { Body, Result } from '@/common/service/api'
import { ServiceRefusal } from '@/common/service/errors'
import { payment } from '@/features/shop/payment'
import { openGoods, price, pricedGroups, type ShownGroup } from '@/features/shop/goods'

type Ctx = Pick<AppContext, 'api' | 'ui' | 'nav' | 'pay' | 'clock' | 'system'>

/** The service's refusal of an order or a payment at a price other than the one shown. */
const PRICE_CHANGED = 409
const isPriceChange = (e: unknown) => e instanceof ServiceRefusal && e.envelope.code === PRICE_CHANGED

export function createPayScreen(ctx: Ctx) {
  const state = reactive({
    way: '',
    goodsId: undefined as string | undefined,
    goodsType: undefined as string | undefined,
    goodsList: [] as (ShownGroup & { remark: string })[],
    checkedGoodsNumber: 0,
    checkTotalPrice: price(0),
    totalPriceText: '',
    totalPrice: '' as number | '',
    /** A payment is being set up: a second tap would make a second order. */
    paying: false,
    /** Why there is nothing to pay (the goods are owned already, say), from the service's refusal. */
    unavailable: '',
  })

  /** `way`, and for a single good its id and type, as received; absent ones stay out of the body. */
  function purchase(): Body<'apiCartGoodsChecked'> {
    const body: Body<'apiCartGoodsChecked'> = { way: state.way }
    if (state.goodsId !== undefined) body.goodsId = state.goodsId
    if (state.goodsType !== undefined) body.goodsType = state.goodsType
    return { ...body, number: 1 }
  }

  async function getGoodsDetail(): Promise<void> {
    let answer: Result<'apiCartGoodsChecked'> | undefined
    try {
      answer = await ctx.api.apiCartGoodsChecked(purchase())
      state.unavailable = ''
    } catch (e) {
      if (e instanceof ServiceRefusal) state.unavailable = e.message
      throw e
    }
    state.goodsList = pricedGroups(answer?.cartList).map((group) => ({ ...group, remark: '' }))
    state.checkedGoodsNumber = Number(answer?.checkedGoodsNumber ?? 0)
    state.checkTotalPrice = price(answer?.checkTotalPrice)
    state.totalPriceText = state.checkTotalPrice
    state.totalPrice = answer?.checkTotalPrice ?? ''
  }

  /** The remarks typed per group, as the order's one remark. */
  function remark(): string {
    return state.goodsList
      .map((g) => String(g.remark ?? '').trim())
      .filter(Boolean)
      .join('；')
  }

  /** Creates the order, asks for the payment record and hands it to WeChat Pay. */
  async function createTrade(): Promise<void> {
    if (state.paying) return
    state.paying = true
    try {
      const note = remark()
      // the total shown goes along: the service refuses an order at any other price
      const orderSn = await ctx.api.apiCreateOrder({ clientType: 'APP', ...purchase(), price: state.totalPrice, ...(note ? { remark: note } : {}) })
      const order = await ctx.api.apiGetOrder(orderSn)
      const record = await ctx.api.apiPay({ paymentType: 'APP', price: state.totalPrice, orderSn, description: order?.orderTitle })
      await payment(ctx, record, { amount: state.totalPrice, title: order?.orderTitle }, 'replace')
    } catch (e) {
      // the refusal has been shown; the screen then shows the prices that hold now
      if (isPriceChange(e)) await getGoodsDetail()
      throw e
    } finally {
      state.paying = false
    }
  }

  function onLoad(query: Record<string, string>): Promise<void> {
    state.goodsId = query.goodsId
    state.goodsType = query.goodsType
    state.way = query.way ?? ''
    return getGoodsDetail()
  }

  return {
    state,
    onLoad,
    getGoodsDetail,
    createTrade,
    goodsDetail: (goodsId: unknown, goodsType: unknown) => openGoods(ctx.nav, goodsId, goodsType),
  }
}
