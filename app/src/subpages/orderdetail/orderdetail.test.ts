/*
 * Mounts the order detail view on a fake context and checks the texts, buttons and icon it renders
 * for orders in different states. Each case describes its order as changes to one unpaid base
 * order and passes a list of answers that the faked detail call hands out in turn. That lets a
 * single case show one state on the first load and another after a reload. Mounting already
 * performs the first load, so cases assert straight after render.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { Result } from '@/common/service/api'
import { ServiceRefusal } from '@/common/service/errors'
import { fakeContext, type Fixture } from '@/testing/fakeContext'
import { mountView } from '../cart/testing'
import OrderDetailView from './orderdetail.vue'

/**
 * The overrides are spread last, so they win over the unpaid defaults; a case names just the
 * fields that matter to it.
 */
const detail = (extra: Fixture<Result<'apiOrderDetail'>>) => ({
  orderSn: 'ZB1', orderStatus: 0, orderStatus_dictText: '待付款', payStatus: 0, actualPrice: 1234.5, goodsPrice: 1234.5, createTime: '2024-09-01 10:00:00', remark: '',
  goodsList: [{ id: 1, goodsId: 4, goodsType: 1, goodsName: 'Vue 前端开发实战', purchasePrice: 1234.5, number: 1 }],
  ...extra,
})

async function render(answers: (ReturnType<typeof detail> | Error)[]) {
  const apiOrderDetail = vi.fn(async () => {
    // Answers are used up in order until one is left, and that one then repeats for every further
    // load. With two answers, the first load gets the unpaid order and the reload after cancelling
    // gets the cancelled one.
    const next = answers.length > 1 ? answers.shift()! : answers[0]
    if (next instanceof Error) throw next
    return next
  })
  const api = { apiOrderDetail, apiCancelOrder: vi.fn(async () => undefined) }
  const ctx = fakeContext({ storage: { token: 't' }, api })
  ctx.nav.relaunch('/pages/me/me')
  const wrapper = await mountView(OrderDetailView, '/subpages/orderdetail/orderdetail', ctx, { orderSn: 'ZB1' })
  const text = () => wrapper.text()
  return { wrapper, ctx, api, text }
}

describe('order detail screen', () => {
  it('an unpaid order: prices as texts, no remark, unpaid, and both actions; cancelling reloads it', async () => {
    const { wrapper, api, text } = await render([detail({}), detail({ orderStatus: 3, orderStatus_dictText: '已取消' })])
    expect(api.apiOrderDetail).toHaveBeenCalledWith('ZB1')
    for (const t of ['待付款', '商品总价：￥1,234.50', '订单备注：暂无备注', '支付状态：未付款', '支付方式：微信支付', '应付金额：￥1,234.50', '立即付款', '取消订单']) {
      expect(text()).toContain(t)
    }
    await wrapper.find('.detail-cancel .van-button').trigger('click')
    // The cancel call and the reload are chained awaits started by the click; without this flush
    // the assertions would run before the second answer is rendered.
    await flushPromises()
    expect(api.apiCancelOrder).toHaveBeenCalledWith('ZB1')
    expect(text()).toContain('已取消')
    expect(text()).not.toContain('立即付款')
    expect(text()).not.toContain('取消订单')
    // nothing is owed any more: no clock, no amount due
    expect(text()).toContain('订单金额：￥1,234.50')
    expect(text()).not.toContain('应付金额')
    // Status 3 makes lookOf return the icon 'close', which the view renders as this class.
    expect(wrapper.find('[data-testid="order-status-icon"]').classes()).toContain('van-icon-close')
    wrapper.unmount()
  })

  // For statuses 4 and 5 lookOf picks the paid label before it looks at payStatus. The refund's
  // own amount is formatted separately from the order's, so 1234.5 has to appear as ￥1,234.50
  // there too.
  it.each([
    ['refunding', 4, '退款中', 0, '退款审核中'],
    ['refunded', 5, '已退款', 1, '已退款'],
  ])('a %s order shows its refund: state, amount, reason, explanation and when it was asked', async (_, orderStatus, name, state, stateText) => {
    const refund = { refundAmount: 1234.5, refundReason_dictText: '重复购买', remark: '部门已统一采购', createTime: '2024-09-02 09:30:00', state, state_dictText: stateText }
    const { wrapper, text } = await render([detail({ orderStatus, orderStatus_dictText: name, payStatus: 1, refund })])
    for (const t of [`退款状态：${stateText}`, '退款金额：￥1,234.50', '退款原因：重复购买', '退款说明：部门已统一采购', '申请时间：2024-09-02 09:30:00', '已付金额：']) {
      expect(text()).toContain(t)
    }
    expect(wrapper.findAll('.van-button')).toHaveLength(0)
    wrapper.unmount()
  })

  it('a paid, completed order with a remark shows it paid and offers nothing', async () => {
    // Status 2 has no branch of its own in lookOf, so here payStatus 1 is what selects the paid
    // label.
    const { wrapper, text } = await render([detail({ orderStatus: 2, orderStatus_dictText: '已完成', payStatus: 1, remark: '部门统一报名' })])
    for (const t of ['支付状态：已付款', '已付金额：￥1,234.50', '订单备注：部门统一报名']) expect(text()).toContain(t)
    expect(wrapper.findAll('.van-button')).toHaveLength(0)
    wrapper.unmount()
  })

  it('a failed load shows why and a retry, not an empty order as if it were one', async () => {
    const { wrapper, text } = await render([new ServiceRefusal({ code: 404, message: '订单不存在' })])
    for (const t of ['订单不存在', '加载失败，点击重试']) expect(text()).toContain(t)
    // After a failed load state.order is still the empty object, for which lookOf would answer
    // '应付金额：'. These checks prove that the view hides the order's fields instead of rendering
    // those fallbacks.
    for (const t of ['暂无备注', '未付款', '应付金额：']) expect(text()).not.toContain(t)
    expect(wrapper.findAll('.van-button')).toHaveLength(0)
    wrapper.unmount()
  })
})
