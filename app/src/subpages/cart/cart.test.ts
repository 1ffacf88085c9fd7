/*
 * Runs the cart screen against an in-memory cart that answers in the service's place, so what is
 * asserted after a tick or a single deletion has come back through a reload. The setup function
 * ties the items, the faked calls and the screen together, and the tests then load and act in
 * sequence on that one cart. The empty cart is checked through the mounted view, and opening a
 * good needs no more than a push stub.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { Body } from '@/common/service/api'
import { ServiceRefusal } from '@/common/service/errors'
import { fakeContext } from '@/testing/fakeContext'
import { createCartScreen } from './cart'
import CartView from './cart.vue'
import { openGoods } from '@/features/shop/goods'
import { mountView } from './testing'

const sku = (goodsId: number, goodsPrice: number, checked = false, goodsType = 1) => ({
  goodsId, goodsType, goodsName: `课程${goodsId}`, goodsImage: 'c.png', goodsPrice, number: 1, checked,
})

/** A service-side cart that ticks and deletes, so every reload shows what the service holds. */
type Line = ReturnType<typeof sku>

/**
 * The fakes change the items array itself, and summary works out its answer from it on each call.
 * Lines go out as copies, so what the screen does to its rows cannot reach the service's side.
 */
function serviceCart(items: Line[]) {
  const summary = () => {
    const ticked = items.filter((i) => i.checked)
    // With no items there is no group at all, and allChecked needs the length test because 0
    // ticked of 0 would otherwise count as all.
    return {
      cartList: items.length ? [{ sellerId: 1, skuList: items.map((i) => ({ ...i })) }] : [],
      checkedGoodsNumber: ticked.length,
      checkTotalPrice: ticked.reduce((s, i) => s + i.goodsPrice, 0),
      totalGoodsNumber: items.length,
      allChecked: items.length > 0 && ticked.length === items.length,
    }
  }
  // Ticks and deletions find goods by goodsId alone, so the ids within a test must differ. The
  // batch deletion removes nothing; it is there to record its argument.
  return {
    apiGetCart: vi.fn(async () => summary()),
    apiAllGoodsChecked: vi.fn(async (checked: boolean) => void items.forEach((i) => (i.checked = checked))),
    apiSkuChecked: vi.fn(async (body?: Body<'apiSkuChecked'>) => void items.filter((i) => i.goodsId === body?.goodsId).forEach((i) => (i.checked = body?.checked as boolean))),
    apiDelCartGoods: vi.fn(async (goodsId: unknown) => void items.splice(items.findIndex((i) => i.goodsId === goodsId), 1)),
    apiBatchDelCartGoods: vi.fn(async () => undefined),
  }
}

function setup(items: Line[]) {
  const api = serviceCart(items)
  const ctx = fakeContext({ storage: { token: 't' }, api })
  // Puts a known screen on top, so a test can tell that a blocked checkout opened nothing.
  ctx.nav.relaunch('/pages/me/me')
  return { ctx, api, s: createCartScreen(ctx) }
}

describe('cart screen', () => {
  it('shows the service’s prices as display texts and its own total', async () => {
    const { s } = setup([sku(1, 12.5, true), sku(2, 1234.5, true)])
    await s.onLoad()
    expect(s.state.cartList[0].skuList.map((i) => i.goodsPrice)).toEqual(['￥12.50', '￥1,234.50'])
    expect(s.state).toMatchObject({ checkedGoodsNumber: 2, checkTotalPrice: '￥1,247.00', allChecked: true, loading: false })
  })

  it('ticks all with one call, then shows the service’s state; unticking the last one blocks checkout', async () => {
    const { s, api, ctx } = setup([sku(1, 10), sku(2, 20), sku(3, 30)])
    await s.onLoad()
    await s.changeChecked(true, 'all', '')
    expect(api.apiAllGoodsChecked).toHaveBeenCalledTimes(1)
    expect(api.apiAllGoodsChecked).toHaveBeenCalledWith(true)
    expect(s.state).toMatchObject({ allChecked: true, checkedGoodsNumber: 3, checkTotalPrice: '￥60.00' })

    // Clears all three ticks, so that good 2 is the only one ticked by the next call.
    await s.changeChecked(false, 'all', '')
    // A tick control may report a list: ['on'] is not empty and reads as ticked, while [] below
    // reads as unticked.
    await s.changeChecked(['on'], 'goods', 2, 1)
    expect(api.apiSkuChecked).toHaveBeenLastCalledWith({ checked: true, goodsId: 2, goodsType: 1 })
    await s.changeChecked([], 'goods', 2, 1)
    expect(s.state.checkedGoodsNumber).toBe(0)
    s.submitOrder()
    // This is the only toast so far, so ticking itself must stay silent.
    expect(ctx.ui.toasts).toEqual(['请至少选择一件商品'])
    expect(ctx.nav.top?.url).toBe('/pages/me/me')

    await s.changeChecked(true, 'goods', 3, 1)
    s.submitOrder()
    expect(ctx.nav.top?.url).toBe('/subpages/pay/pay?way=1')
  })

  it('does not reload after a refused tick', async () => {
    const { s, api } = setup([sku(1, 10)])
    await s.onLoad()
    api.apiSkuChecked.mockRejectedValueOnce(new ServiceRefusal({ code: 400, message: '购物车已变化' }))
    await expect(s.changeChecked(true, 'goods', 1, 1)).rejects.toThrow()
    // The one call is onLoad's: the refusal leaves changeChecked before it gets to getCartList.
    expect(api.apiGetCart).toHaveBeenCalledTimes(1)
  })

  it('deletes only after confirming, and says so only when the service took it', async () => {
    const { s, api, ctx } = setup([sku(1, 10), sku(2, 20)])
    await s.onLoad()
    // Queued for the next dialog only; the later deletions find no queued answer and count as
    // confirmed.
    ctx.ui.answers.push(false)
    await s.deleteGoods(1, 1)
    expect(api.apiDelCartGoods).not.toHaveBeenCalled()
    expect(ctx.ui.dialogs[0]).toMatchObject({ title: '提示', message: '确定要删除吗？' })

    // This refusal replaces the fake's own deletion, so good 1 is still in the cart for the retry
    // below.
    api.apiDelCartGoods.mockRejectedValueOnce(new ServiceRefusal({ code: 400, message: '删除失败' }))
    await expect(s.deleteGoods(1, 1)).rejects.toThrow()
    expect(ctx.ui.toasts).toEqual([])

    await s.deleteGoods(1, 1)
    expect(api.apiDelCartGoods).toHaveBeenLastCalledWith(1, 1)
    expect(ctx.ui.toasts).toEqual(['删除成功'])
    expect(s.state.cartList[0].skuList).toHaveLength(1)
  })

  it('deletes the ticked goods in one call, and asks for a choice first', async () => {
    const { s, api, ctx } = setup([sku(1, 10, true), sku(2, 20), sku(3, 30, true)])
    await s.onLoad()
    await s.deleteChecked()
    // The ids are read from the ticked lines in cart order, which leaves out good 2.
    expect(api.apiBatchDelCartGoods).toHaveBeenCalledWith([1, 3])
    // The batch fake left goods 1 and 3 in place and ticked, so they are unticked here to leave
    // nothing chosen. The toast then comes before any dialog or call.
    await s.changeChecked(false, 'all', '')
    await s.deleteChecked()
    expect(ctx.ui.toasts.at(-1)).toBe('请选择要删除的商品')
    expect(api.apiBatchDelCartGoods).toHaveBeenCalledTimes(1)
  })

  it('an empty cart shows the empty picture, the tip and a zero total', async () => {
    const { ctx } = setup([])
    const wrapper = await mountView(CartView, '/subpages/cart/cart', ctx)
    expect(wrapper.find('.cart-empty img').attributes('src')).toContain('/static/emptyCart.png')
    expect(wrapper.text()).toContain('空空如也,')
    expect(wrapper.text()).toContain('去逛逛>')
    expect(wrapper.text()).toContain('左滑删除商品')
    // The zero is the service's own total, a sum over no items, put through the same price format.
    expect(wrapper.find('.cart-total').text()).toBe('总计:￥0.00')
    await wrapper.find('.cart-empty button').trigger('click')
    await flushPromises()
    expect(ctx.nav.top?.url).toBe('/subpages/course/course')
    // The view is attached to document.body, so it has to be taken out again for whatever is
    // mounted next.
    wrapper.unmount()
  })
})

describe('opening a good', () => {
  it.each([
    [1, '/subpages/course/onlinestudy/onlinestudy?courseId=7'],
    [2, '/subpages/exam/exampreview/exampreview?examId=7'],
    [3, undefined],
  ])('goods type %d', (goodsType, url) => {
    const nav = { push: vi.fn() }
    openGoods(nav, 7, goodsType)
    // A type without a screen has no url in the table, and openGoods must then leave the navigator
    // alone.
    if (url) expect(nav.push).toHaveBeenCalledWith(url)
    else expect(nav.push).not.toHaveBeenCalled()
  })
})
