/*
 * Follows a review, a refund and two payments to their end, then checks which screens are left and
 * what they show. Screens left behind stay in the page, hidden, so counting them by data-route
 * tells whether a finished form was really removed or merely covered. Going back then has to
 * reveal screens with fresh data, since they were opened before the action. Each test starts with
 * a buyer from newBuyer, which keeps its orders and cart apart from those of the other tests.
 */
import type { Page } from '@playwright/test'
import { expect, expectToastReadable, openRoute, screenOf, test, topScreen, toastOf } from '../support/app'
import { boughtOrder, chooseRefundReason, newBuyer } from '../support/buyers'

// After an action is done, no screen still offers it: the finished form is gone, and the screens
// below show what the service holds now.
const ME = '/pages/me/me'
const CART = '/subpages/cart/cart'
const PAY = '/subpages/pay/pay'
const ORDERS = '/subpages/myorder/myorder'
const DETAIL = '/subpages/orderdetail/orderdetail'
const EVALUATE = '/subpages/evaluate/evaluate'
const REFUND = '/subpages/refund/refund'
const STUDY = '/subpages/course/onlinestudy/onlinestudy'

/** Counts the requests to an operation, delaying each so that a second tap lands while it is under way. */
async function slowed(page: Page, operation: string): Promise<() => number> {
  // Counted before the delay, so a second request shows up at once, even while the first is still
  // held. The returned function reads the current value, where a plain number would stay at 0.
  let sent = 0
  await page.route(`**${operation}`, async (route) => {
    sent++
    await new Promise((r) => setTimeout(r, 500))
    await route.continue()
  })
  return () => sent
}

/**
 * Limited to the visible screen, because the hidden ones below have headers of their own.
 */
const back = (page: Page) => page.locator('.zel-screen:visible .zel-header .van-nav-bar__left').click()

test('a double tap sends one review and one refund application; each finished form makes way for the orders', async ({ page }) => {
  const buyer = await newBuyer(page, 'twice')
  const orderSn = await boughtOrder(page.request, buyer, 7, 2)
  await openRoute(page, `${ORDERS}?orderStatus=1`)
  await screenOf(page, ORDERS).getByTestId('order-card').getByRole('button', { name: '评价' }).click()
  const review = screenOf(page, EVALUATE)
  await review.locator('.van-rate__item').nth(4).click({ position: { x: 22, y: 13 } })
  // The route has to be in place before the double tap. Both clicks land well within the 500 ms
  // hold, so the second one meets a request still under way.
  const reviews = await slowed(page, '/order/addEvaluation')
  await review.getByRole('button', { name: '提交评价' }).dblclick()
  await expectToastReadable(page, '请等待审核')
  // Read after the success message, when the first request has been answered and a second would
  // already have been counted.
  expect(reviews()).toBe(1)
  // the list the review started from, reloaded: no review form, and no second 我的订单 under it
  await expect(topScreen(page)).toHaveAttribute('data-route', ORDERS)
  await expect(page.locator(`.zel-screen[data-route="${EVALUATE}"]`)).toHaveCount(0)
  await expect(page.locator(`.zel-screen[data-route="${ORDERS}"]`)).toHaveCount(1)
  await expect(topScreen(page)).toContainText('暂无订单')

  // Opened without orderStatus: the reviewed order has left the list filtered by 1, as the empty
  // text above shows, and would not be found there for the refund.
  await openRoute(page, ORDERS)
  // Found by order number and looked up again at each use, so the same locator first offers the
  // refund button and later reads 退款中 from the reloaded list.
  const card = screenOf(page, ORDERS).getByTestId('order-card').filter({ hasText: orderSn })
  await card.getByRole('button', { name: '退款' }).click()
  const refund = screenOf(page, REFUND)
  await chooseRefundReason(page, refund, '重复购买')
  const refunds = await slowed(page, '/refund/saveRefundApply')
  await refund.getByRole('button', { name: '提交申请' }).dblclick()
  await expectToastReadable(page, '退款申请已提交')
  expect(refunds()).toBe(1)
  await expect(topScreen(page)).toHaveAttribute('data-route', ORDERS)
  await expect(page.locator(`.zel-screen[data-route="${ORDERS}"]`)).toHaveCount(1)
  await expect(page.locator(`.zel-screen[data-route="${REFUND}"]`)).toHaveCount(0)
  await expect(card).toContainText('退款中')
  await expect(card.getByRole('button', { name: '退款' })).toHaveCount(0)
})

test('after paying from the cart, going back shows the cart without the bought course and Me with fresh counters', async ({ page }) => {
  // One cart row and a badge of exactly 1 hold only for a buyer with nothing bought or put in the
  // cart before.
  await newBuyer(page, 'paid')
  await openRoute(page, `${STUDY}?courseId=9`)
  await screenOf(page, STUDY).getByRole('button', { name: '加入购物车' }).click()
  await expect(toastOf(page)).toContainText('添加购物车成功')
  await page.locator('.zel-tabbar').waitFor({ state: 'detached' })

  await openRoute(page, ME)
  await screenOf(page, ME).getByText('购物车', { exact: true }).click()
  const cart = screenOf(page, CART)
  await expect(cart.getByTestId('cart-row')).toHaveCount(1)
  await cart.getByRole('button', { name: '去结算' }).click()
  await screenOf(page, PAY).getByRole('button', { name: '微信支付' }).click()
  await page.getByTestId('pay-sheet').getByRole('button', { name: '确认支付' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', ORDERS)

  await back(page)
  await expect(topScreen(page)).toHaveAttribute('data-route', CART)
  // The pay screen made way for the orders, so a single step back from them lands on the cart and
  // cannot reopen a payment already made.
  await expect(page.locator(`.zel-screen[data-route="${PAY}"]`)).toHaveCount(0)
  await expect(cart).toContainText('空空如也,')
  await back(page)
  await expect(topScreen(page)).toHaveAttribute('data-route', ME)
  // the new order waits for its review
  await expect(screenOf(page, ME).locator('.me-order', { hasText: '待评价' }).locator('.van-badge')).toHaveText('1')
})

test('an unpaid order paid from its detail no longer offers "立即付款" when the user comes back', async ({ page }) => {
  await newBuyer(page, 'detail')
  await openRoute(page, '/subpages/exam/exampreview/exampreview?examId=7')
  await topScreen(page).getByRole('button', { name: '立即购买' }).click()
  await screenOf(page, PAY).getByRole('button', { name: '微信支付' }).click()
  // Cancelling the payment still leaves an order, unpaid, and leads to the order list; that is how
  // the test gets one to pay from its detail.
  await page.getByTestId('pay-sheet').getByRole('button', { name: '取消' }).click()
  const orders = screenOf(page, ORDERS)
  await orders.getByTestId('order-card').locator('.order-sn').click()
  const detail = screenOf(page, DETAIL)
  await detail.getByRole('button', { name: '立即付款' }).click()
  await page.getByTestId('pay-sheet').getByRole('button', { name: '确认支付' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', ORDERS)
  await back(page)
  await expect(topScreen(page)).toHaveAttribute('data-route', DETAIL)
  // This detail screen was opened while the order was unpaid, so the button goes away only if the
  // screen takes in the new state on return.
  await expect(detail.getByRole('button', { name: '立即付款' })).toHaveCount(0)
  await expect(detail).toContainText('已付金额')
})
