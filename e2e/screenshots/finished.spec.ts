/*
 * Carries purchases, cancellations, a review and a refund through to their end, shooting both the
 * screen that follows and, for the two payments, the one found on going back. Every test makes its
 * own buyer, so orders left by one do not show in another. Checks on the top screen's route come
 * before going back, because the back button acts on whichever screen is visible.
 */
import type { Page } from '@playwright/test'
import { expect, openRoute, screenOf, test, topScreen, toastOf } from '../support/app'
import { boughtOrder, chooseRefundReason, newBuyer } from '../support/buyers'
import { shoot, shotPath } from '../support/shoot'

// Each finished action, and what the user finds when going back from it.
const CART = '/subpages/cart/cart'
const PAY = '/subpages/pay/pay'
const ORDERS = '/subpages/myorder/myorder'
const DETAIL = '/subpages/orderdetail/orderdetail'
const EVALUATE = '/subpages/evaluate/evaluate'
const STUDY = '/subpages/course/onlinestudy/onlinestudy'

/**
 * Uses the app's own header button, limited to the visible screen because earlier screens may stay
 * in the page behind it.
 */
const back = (page: Page) => page.locator('.zel-screen:visible .zel-header .van-nav-bar__left').click()
/**
 * Waits until no toast is visible, so that a passing message does not cover the shot; the shots
 * that want the toast skip this.
 */
const settled = (page: Page) => expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 6000 })

test('paid from the cart: the orders, then the emptied cart behind them', async ({ page }) => {
  await newBuyer(page, 'shot-paid')
  await openRoute(page, `${STUDY}?courseId=9`)
  await screenOf(page, STUDY).getByRole('button', { name: '加入购物车' }).click()
  await openRoute(page, CART)
  await screenOf(page, CART).getByRole('button', { name: '去结算' }).click()
  await screenOf(page, PAY).getByRole('button', { name: '微信支付' }).click()
  await page.getByTestId('pay-sheet').getByRole('button', { name: '确认支付' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', ORDERS)
  await settled(page)
  await shoot(page, 'finished-paid-orders')
  await back(page)
  // The cart screen was opened before the payment, so this shows that it no longer offers what was
  // bought.
  await expect(screenOf(page, CART)).toContainText('空空如也,')
  await shoot(page, 'finished-paid-cart-after')
})

test('an unpaid order: cancelled with its toast, and one paid from its detail', async ({ page }) => {
  await newBuyer(page, 'shot-detail')
  // Two unpaid orders are needed, one to cancel and one to pay later from its detail. The first
  // pass opens exam 7 and the second exam 2, and both leave the payment sheet by 取消.
  for (let i = 0; i < 2; i++) {
    await openRoute(page, `/subpages/exam/exampreview/exampreview?examId=${i ? 2 : 7}`)
    await topScreen(page).getByRole('button', { name: '立即购买' }).click()
    await screenOf(page, PAY).getByRole('button', { name: '微信支付' }).click()
    await page.getByTestId('pay-sheet').getByRole('button', { name: '取消' }).click()
    // Ends each pass on the orders screen, so the next one does not navigate away while the
    // cancelled payment is still being handled.
    await expect(topScreen(page)).toHaveAttribute('data-route', ORDERS)
  }
  await expect(toastOf(page)).toHaveText('已取消支付')
  await shoot(page, 'finished-pay-cancelled')
  const orders = screenOf(page, ORDERS)
  await orders.getByTestId('order-card').first().getByRole('button', { name: '取消订单' }).click()
  await page.locator('.van-dialog:visible').getByRole('button', { name: '确认' }).click()
  await expect(toastOf(page)).toHaveText('订单已取消')
  await page.waitForTimeout(300)
  // Taken directly after a short fixed wait, while the toast is still up.
  await page.screenshot({ path: shotPath(page, 'finished-order-cancelled') })

  await orders.getByTestId('order-card').first().locator('.order-sn').click()
  await screenOf(page, DETAIL).getByRole('button', { name: '立即付款' }).click()
  await page.getByTestId('pay-sheet').getByRole('button', { name: '确认支付' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', ORDERS)
  await back(page)
  // The detail screen lies behind the orders and was opened while the order was unpaid; the paid
  // amount shows that it has caught up.
  await expect(screenOf(page, DETAIL)).toContainText('已付金额')
  await settled(page)
  await shoot(page, 'finished-paid-detail-after')
})

test('reviewed and refunded: the orders in place of each form', async ({ page }) => {
  const buyer = await newBuyer(page, 'shot-review')
  // The order is made through the request context, without the buying screens, so the test starts
  // from one ready for review.
  await boughtOrder(page.request, buyer, 7, 2)
  await openRoute(page, `${ORDERS}?orderStatus=1`)
  await screenOf(page, ORDERS).getByTestId('order-card').getByRole('button', { name: '评价' }).click()
  const review = screenOf(page, EVALUATE)
  // Counted from zero, item 4 is the fifth star. The click is given a fixed point inside the item.
  await review.locator('.van-rate__item').nth(4).click({ position: { x: 22, y: 13 } })
  await review.getByPlaceholder('评价内容描述').fill('题目贴近实际工作。')
  await review.getByRole('button', { name: '提交评价' }).click()
  await expect(toastOf(page)).toHaveText('请等待审核')
  await expect(topScreen(page)).toHaveAttribute('data-route', ORDERS)
  await settled(page)
  await shoot(page, 'finished-reviewed-orders')

  // The screen was opened with a status filter, so it is switched to all orders before the refund
  // is sought.
  await topScreen(page).getByRole('tab', { name: '全部订单' }).click()
  await topScreen(page).getByTestId('order-card').first().getByRole('button', { name: '退款' }).click()
  const refund = screenOf(page, '/subpages/refund/refund')
  await chooseRefundReason(page, refund, '重复购买')
  await refund.getByRole('button', { name: '提交申请' }).click()
  await expect(toastOf(page)).toHaveText('退款申请已提交')
  await expect(topScreen(page)).toHaveAttribute('data-route', ORDERS)
  // back on the orders it was opened from, not a second list
  await expect(topScreen(page).getByTestId('order-card').first()).toContainText('退款中')
  await settled(page)
  await shoot(page, 'finished-refunded-orders')
})
