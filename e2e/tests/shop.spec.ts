/*
 * Three purchases are followed through the screens: a course bought by way of the cart, an exam
 * whose payment is called off, and a bought exam that is reviewed and then refunded. Each uses a
 * new buyer, so carts and order lists begin empty and exact counts can be asserted. Control passes
 * from one screen to the next as the app navigates, and the tests mostly follow with screenOf or
 * topScreen. Toasts are checked straight after the action that raises them.
 */
import type { Page } from '@playwright/test'
import { expect, expectToastReadable, openRoute, screenOf, test, topScreen, toastOf } from '../support/app'
import { boughtOrder, chooseRefundReason, newBuyer } from '../support/buyers'

const STUDY = '/subpages/course/onlinestudy/onlinestudy'
const PREVIEW = '/subpages/exam/exampreview/exampreview'
const CART = '/subpages/cart/cart'
const PAY = '/subpages/pay/pay'
const ORDERS = '/subpages/myorder/myorder'
const REFUND = '/subpages/refund/refund'
const EVALUATE = '/subpages/evaluate/evaluate'

const toast = toastOf
/**
 * Looked up from the page, not from within the checkout screen.
 */
const sheet = (page: Page) => page.getByTestId('pay-sheet')

test('a paid course goes from its screen into the cart, is paid in the sandbox and then opens its paid tasks', async ({ page }) => {
  await newBuyer(page, 'course')
  await openRoute(page, `${STUDY}?courseId=9`)
  const study = screenOf(page, STUDY)
  // Tried before buying, so that the same click at the end of the test shows what the payment
  // changed.
  await study.locator('.study-task', { hasText: '接口设计' }).click()
  await expect(toast(page)).toHaveText('付费课程请先购买再学习')
  await study.getByRole('button', { name: '加入购物车' }).click()
  await expect(toast(page)).toContainText('添加购物车成功')

  await openRoute(page, CART)
  const cart = screenOf(page, CART)
  // Also shows that adding once made a single row.
  await expect(cart.getByTestId('cart-row')).toHaveCount(1)
  await expect(cart.getByTestId('cart-row')).toContainText('后端服务设计')
  // untick and tick again: the total follows the service
  await cart.getByRole('checkbox', { name: '选择后端服务设计' }).click()
  // Waiting for the zero before ticking again keeps the two changes apart: the total has to go to
  // ￥0.00 and come back to ￥199.00.
  await expect(cart.getByTestId('cart-total')).toHaveText('￥0.00')
  await cart.getByRole('checkbox', { name: '选择后端服务设计' }).click()
  await expect(cart.getByTestId('cart-total')).toHaveText('￥199.00')
  await cart.getByRole('button', { name: '去结算' }).click()

  const pay = screenOf(page, PAY)
  await expect(pay.getByTestId('pay-item')).toHaveCount(1)
  // The amount is checked again at the checkout and in the sheet, so the price stays the same
  // through every step up to the payment.
  await expect(pay.getByTestId('pay-total')).toHaveText('￥199.00')
  await pay.getByRole('button', { name: '微信支付' }).click()
  await expect(sheet(page)).toBeVisible()
  await expect(sheet(page)).toContainText('后端服务设计')
  await expect(sheet(page)).toContainText('￥199.00')
  await sheet(page).getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page)).toHaveText('支付成功!')
  // a success, drawn as the other successes are
  await expect(toast(page).locator('.van-toast__icon')).toBeVisible()

  // Nothing is opened by the test here: a successful payment has to lead to the orders by itself.
  const orders = screenOf(page, ORDERS)
  await expect(orders).toBeVisible()
  const card = orders.getByTestId('order-card').first()
  await expect(card).toContainText('后端服务设计')
  await expect(card).toContainText('交易成功')
  // A paid order is labelled 已付金额; one still waiting for payment carries 应付金额 instead.
  await expect(card).toContainText('已付金额:￥199.00')

  await openRoute(page, `${STUDY}?courseId=9`)
  // study was defined before the purchase, but a locator is looked up anew on each use, so it
  // reads the reopened screen.
  await expect(study).toContainText('已购买，可直接学习')
  await study.locator('.study-task', { hasText: '接口设计' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/subpages/multimedia/multimedia')
  // and the paid course left the cart
  await openRoute(page, CART)
  // Looked up again after reopening the cart; the empty text can only appear once the bought
  // course is gone from it.
  await expect(screenOf(page, CART)).toContainText('空空如也,')
})

test('an exam bought at once but not paid waits among the unpaid orders, where it can be cancelled', async ({ page }) => {
  await newBuyer(page, 'cancel')
  await openRoute(page, `${PREVIEW}?examId=7`)
  // Buying from the exam's own screen goes straight to the checkout, without passing the cart.
  await screenOf(page, PREVIEW).getByRole('button', { name: '立即购买' }).click()
  const pay = screenOf(page, PAY)
  await expect(pay.getByTestId('pay-total')).toHaveText('￥29.90')
  await pay.getByRole('button', { name: '微信支付' }).click()
  await expect(sheet(page)).toContainText('微信支付')
  // The order already exists when the sheet is showing. Cancelling here ends only the payment,
  // which is why an unpaid order is found below.
  await sheet(page).getByRole('button', { name: '取消' }).click()
  // closing the sheet is no failure: no failure dialog
  await expectToastReadable(page, '已取消支付')
  await expect(page.locator('.van-dialog:visible')).toHaveCount(0)

  const orders = screenOf(page, ORDERS)
  // After a cancelled payment the list has to open on the unpaid tab, not on all orders.
  await expect(orders.locator('.van-tab--active')).toHaveText('待付款')
  const card = orders.getByTestId('order-card')
  // The buyer is new, so the single card can only be the order just placed, and it can be used
  // without first().
  await expect(card).toHaveCount(1)
  await expect(card).toContainText('项目管理专业考试')
  await expect(card).toContainText('应付金额:￥29.90')
  await card.getByRole('button', { name: '取消订单' }).click()
  // :visible leaves out dialogs that are still in the document but hidden.
  const ask = page.locator('.van-dialog:visible')
  await expect(ask).toContainText('确认取消当前订单吗?')
  await ask.getByRole('button', { name: '确认' }).click()
  // Cancelling takes the order off the unpaid tab at once, with no reload by the test.
  await expect(orders).toContainText('暂无订单')

  // the cancelled order is still listed under all orders, by its state's name
  await orders.getByRole('tab', { name: '全部订单' }).click()
  await expect(orders.getByTestId('order-card')).toContainText('已取消')
  await openRoute(page, `${PREVIEW}?examId=7`)
  // A cancelled order gives no ownership, so the exam is on offer again.
  await expect(screenOf(page, PREVIEW).getByRole('button', { name: '立即购买' })).toBeVisible()
})

test('a bought exam shows as bought, is reviewed once, and its order is refunded', async ({ page }) => {
  const buyer = await newBuyer(page, 'refund')
  // The purchase is made through the service, as this test is about what follows it. The order
  // number is kept to recognise the order on later screens.
  const orderSn = await boughtOrder(page.request, buyer, 7, 2)

  await openRoute(page, `${PREVIEW}?examId=7`)
  await expect(screenOf(page, PREVIEW).getByRole('button', { name: '开始考试' })).toBeVisible()
  // Checked once the start button is visible, so the missing buy button is not just a screen still
  // loading.
  await expect(screenOf(page, PREVIEW).getByRole('button', { name: '立即购买' })).toHaveCount(0)

  await openRoute(page, `${ORDERS}?orderStatus=1`)
  const orders = screenOf(page, ORDERS)
  await orders.getByTestId('order-card').getByRole('button', { name: '评价' }).click()
  const review = screenOf(page, EVALUATE)
  await expect(review).toContainText(`订单号：${orderSn}`)
  // Sent without stars first: the rating is required, and the refusal leaves the screen open for a
  // second try.
  await review.getByRole('button', { name: '提交评价' }).click()
  await expect(toast(page)).toHaveText('请先综合评价')
  // The position is counted from the top left corner of the fourth star's item, in place of the
  // default click on its centre.
  await review.locator('.van-rate__item').nth(3).click({ position: { x: 22, y: 13 } })
  await expect(review.getByTestId('eval-grade')).toHaveText('好评')
  await review.getByPlaceholder('评价内容描述').fill('题目贴近实际工作。')
  await review.getByRole('button', { name: '提交评价' }).click()
  await expect(toast(page)).toHaveText('请等待审核')
  // back on the list it was opened from, which no longer holds it as waiting for a review
  await expect(topScreen(page)).toHaveAttribute('data-route', ORDERS)
  // Filtered by the order number, so the check concerns this order and not the length of the list.
  await expect(topScreen(page).getByTestId('order-card').filter({ hasText: orderSn })).toHaveCount(0)
  await topScreen(page).getByRole('tab', { name: '全部订单' }).click()
  const card = topScreen(page).getByTestId('order-card').first()
  // The order stays listed under all orders, now marked as reviewed, and a review does not take
  // away the refund.
  await expect(card).toContainText('已评价')

  await card.getByRole('button', { name: '退款' }).click()
  const refund = screenOf(page, REFUND)
  // The amount is filled in from the order: the full ￥29.90 that was paid.
  await expect(refund.getByTestId('refund-amount')).toHaveText('￥29.90')
  // Sent without a reason first, to see that the application is held back until one is chosen.
  await refund.getByRole('button', { name: '提交申请' }).click()
  await expect(toast(page)).toHaveText('请选择退款原因')
  await chooseRefundReason(page, refund, '重复购买')
  await refund.getByPlaceholder('退款说明').fill('部门已统一购买')
  await refund.getByRole('button', { name: '提交申请' }).click()
  await expect(toast(page)).toHaveText('退款申请已提交')
  // Resolved on each use, so it stands for whichever screen is on top; the next line makes sure
  // that this is the order list before its tabs are used.
  const after = topScreen(page)
  await expect(after).toHaveAttribute('data-route', ORDERS)
  await after.getByRole('tab', { name: '退款中' }).click()
  await expect(after.getByTestId('order-card')).toContainText(orderSn)
  // no action left on the order: its number and goods still open their screens
  await expect(after.getByTestId('order-card').locator('.van-button')).toHaveCount(0)
})
