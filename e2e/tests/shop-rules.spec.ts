/*
 * These tests check shop rules that the service decides and the screens must follow: a changed
 * price, an approved refund and goods already owned. Each starts with a fresh buyer, so no earlier
 * purchase interferes. State that the app cannot bring about is set from outside, through SQL or
 * the service's command line, and the affected screen is then watched or reopened.
 */
import { expect, expectToastReadable, openRoute, screenOf, test, toastOf, topScreen } from '../support/app'
import { boughtOrder, buyerToken, newBuyer } from '../support/buyers'
import { serviceCommand, serviceSql } from '../support/service'
import { API_PREFIX } from '@zelbrin/contract/routes'

const STUDY = '/subpages/course/onlinestudy/onlinestudy'
const PAY = '/subpages/pay/pay'
const DETAIL = '/subpages/orderdetail/orderdetail'
const MEDIA = '/subpages/multimedia/multimedia'
const API = API_PREFIX

const toast = toastOf

test('buying after the price changed is refused, and the checkout then shows the new price', async ({ page }) => {
  await newBuyer(page, 'price')
  await openRoute(page, `${PAY}?way=2&goodsId=5&goodsType=1`)
  const pay = screenOf(page, PAY)
  // Also a wait: the checkout must have loaded the old price before it is changed, or there would
  // be nothing to refuse.
  await expect(pay.getByTestId('pay-total')).toHaveText('￥49.00')
  serviceSql('UPDATE courses SET price = 59 WHERE id = 5')
  // Course 5 is shared data, so its price is put back in finally even when a check fails.
  try {
    await pay.getByRole('button', { name: '微信支付' }).click()
    await expectToastReadable(page, '商品价格已变动，请重新确认')
    // The checkout is not reopened here; it has to take over the new price by itself after the
    // refusal.
    await expect(pay.getByTestId('pay-total')).toHaveText('￥59.00')
    await expect(pay.getByTestId('pay-item')).toContainText('￥59.00')
    await expect(page.getByTestId('pay-sheet')).toBeHidden()

    // confirming the new price goes on to the pay sheet
    await pay.getByRole('button', { name: '微信支付' }).click()
    await expect(page.getByTestId('pay-sheet')).toContainText('￥59.00')
  } finally {
    serviceSql('UPDATE courses SET price = 49 WHERE id = 5')
  }
})

test('a refund approved with the refunds command ends the purchase: the course’s paid tasks lock again', async ({ page }) => {
  const buyer = await newBuyer(page, 'refunded')
  // Buys through the service instead of the screens and returns the order number. The last
  // argument is the goods type: 1 for a course, 2 for an exam.
  const orderSn = await boughtOrder(page.request, buyer, 9, 1)
  await openRoute(page, `${STUDY}?courseId=9`)
  await screenOf(page, STUDY).locator('.study-task', { hasText: '接口设计' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', MEDIA)
  // the paid task's file comes under a signed name, and plays
  const player = topScreen(page).locator('video')
  await expect(player).toHaveAttribute('src', /filename=m\.[0-9a-z]+\.[0-9a-z]+\.[0-9a-z]+\.[0-9a-f]{32}\.course-lesson\.webm$/)
  // readyState 0 means nothing has been loaded. Anything higher shows that the browser could fetch
  // and read the file, which the address alone does not prove.
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0)

  const headers = { 'x-exam-token': await buyerToken(page.request, buyer) }
  // The application asks for 0.01, yet the command's list and the order both show ￥199.00: the
  // amount comes from the order, not from the client. Reason '3' is the one displayed as 重复购买.
  const applied = await page.request.post(`${API}/refund/saveRefundApply`, { headers, data: { orderSn, refundAmount: 0.01, refundReason: '3', remark: '部门已统一采购' } })
  expect((await applied.json()).code).toBe(200)
  const waiting = serviceCommand('refunds')
  // The list may hold other buyers' applications, so the line is found by order number. A line
  // starting with #12 gives the id 12.
  const id = waiting.split('\n').find((line) => line.includes(orderSn))?.match(/^#(\d+)/)?.[1]
  // Passing the command's output as the message prints the whole list if the order is not in it.
  expect(id, waiting).toBeTruthy()
  expect(waiting).toContain('￥199.00')
  // With an id the same command approves that application; without one it only lists.
  expect(serviceCommand('refunds', id!)).toContain('已同意')

  await openRoute(page, `${DETAIL}?orderSn=${orderSn}`)
  const detail = screenOf(page, DETAIL)
  await expect(detail.getByTestId('order-status')).toHaveText('已退款')
  const refund = detail.getByTestId('order-refund')
  for (const text of ['退款状态：已退款', '退款金额：￥199.00', '退款原因：重复购买', '退款说明：部门已统一采购', '申请时间：']) await expect(refund).toContainText(text)

  // Opened again so that the lock is judged on what the service now says, not on the state from
  // before the refund.
  await openRoute(page, `${STUDY}?courseId=9`)
  const study = screenOf(page, STUDY)
  await expect(study.getByRole('button', { name: '立即购买' })).toBeVisible()
  await study.locator('.study-task', { hasText: '接口设计' }).click()
  await expect(toast(page)).toHaveText('付费课程请先购买再学习')
  await expect(topScreen(page)).toHaveAttribute('data-route', STUDY)
})

test('the checkout of goods the user owns already says so and offers nothing to pay', async ({ page }) => {
  const buyer = await newBuyer(page, 'owned')
  await boughtOrder(page.request, buyer, 7, 2)
  await openRoute(page, `${PAY}?way=2&goodsId=7&goodsType=2`)
  const pay = screenOf(page, PAY)
  await expect(pay.getByTestId('pay-unavailable')).toContainText('您已购买过项目管理专业考试')
  // Checked after the notice is visible, since a count of zero would also hold while the checkout
  // is still loading.
  await expect(pay.getByRole('button', { name: '微信支付' })).toHaveCount(0)
})
