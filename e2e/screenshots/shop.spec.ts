/*
 * Takes pictures of the shop from cart to refund, with data prepared through the service and the
 * screens driven in the browser. Tests that change a cart register a buyer of their own, while the
 * order tests read the demo user's seeded orders and fill the review and refund forms without
 * sending them. The helpers log in separately for a token to use in direct calls; the page gets
 * its session from signIn, which has to run before the first openRoute.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, openRoute, signIn, test, topScreen } from '../support/app'
import { shoot } from '../support/shoot'
import { API_PREFIX } from '@zelbrin/contract/routes'

const API = API_PREFIX
const PASSWORD = 'buyer-pass-1'

/** A fresh account, signed in: the run shares one database and other tests fill the demo carts. */
async function newBuyer(page: Page) {
  // The time in base 36 plus a random number below 10000 keeps names apart when several workers
  // register at the same moment.
  const username = `shots-${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`
  await page.request.post(`${API}/user/register`, { data: { username, realname: '买家', password: PASSWORD, confirmPassword: PASSWORD } })
  // This token is for the test's own requests. signIn on the next line logs in again and keeps its
  // token for the page.
  const token = (await (await page.request.post(`${API}/auth/login`, { data: { username, password: PASSWORD } })).json()).result.token
  await signIn(page, username, PASSWORD)
  return { 'x-exam-token': token }
}

/** A fresh buyer with a few goods in the cart, one of them not ticked. */
async function buyerWithCart(page: Page) {
  const headers = await newBuyer(page)
  // Pairs of goodsId and goodsType. The cart test relies on there being three: it expects 3 rows
  // in the cart.
  for (const [goodsId, goodsType] of [[4, 1], [9, 1], [7, 2]]) {
    await page.request.post(`${API}/cart/add`, { headers, data: { goodsId, goodsType, number: 1 } })
  }
  // Unticks goods 4, so 2 of the 3 goods go on to checkout. The pay-item count in the cart test
  // follows from this.
  await page.request.post(`${API}/cart/sku/checked`, { headers, data: { goodsId: 4, goodsType: 1, checked: false } })
}

/** The demo user's seeded orders in one state. */
async function demoOrders(page: Page, orderStatus: string): Promise<{ orderSn: string; goodsList: { id: number }[] }[]> {
  const token = (await (await page.request.post(`${API}/auth/login`, { data: { username: 'demo', password: process.env.DEMO_PASSWORD || 'zelbrin123' } })).json()).result.token
  // Asks for the first page of up to 10 orders, and callers use just the first record. With no
  // order in the state, their destructured variable is undefined and reading orderSn throws.
  const res = await page.request.post(`${API}/order/orderList`, { headers: { 'x-exam-token': token }, data: { orderStatus, pageNo: 1, pageSize: 10 } })
  return (await res.json()).result.records
}

/** A finger swipe to the left across the element. */
async function swipeLeft(page: Page, target: Locator) {
  // boundingBox gives null for an element that is not visible, so the target must be on screen
  // before the swipe.
  const box = (await target.boundingBox())!
  const y = box.y + box.height / 2
  // Playwright's touchscreen offers a tap but no drag, so the touch events go through the DevTools
  // protocol, which works in Chromium only.
  const cdp = await page.context().newCDPSession(page)
  // The protocol requires an empty point list for touchEnd, so the x passed with it is ignored.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', box.x + box.width - 30)
  // Eight moves of 20 px make a swipe of 160 px. On a row 390 px wide at x = 0 the finger starts
  // at 360 and ends at 200.
  for (let step = 1; step <= 8; step++) await touch('touchMove', box.x + box.width - 30 - step * 20)
  await touch('touchEnd', 0)
}

test('cart, checkout and the pay sheet', async ({ page }) => {
  await buyerWithCart(page)
  await openRoute(page, '/subpages/cart/cart')
  await expect(topScreen(page).getByTestId('cart-row')).toHaveCount(3)
  await shoot(page, 'shop-cart')

  await swipeLeft(page, topScreen(page).getByTestId('cart-row').first())
  // A button outside the viewport still counts as visible to Playwright, so toBeInViewport is what
  // proves that the swipe uncovered it.
  await expect(topScreen(page).getByRole('button', { name: '删除' }).first()).toBeInViewport()
  await shoot(page, 'shop-cart-swiped')

  await topScreen(page).getByRole('button', { name: '去结算' }).click()
  // Two, not three: the unticked goods stay behind in the cart.
  await expect(topScreen(page).getByTestId('pay-item')).toHaveCount(2)
  await topScreen(page).getByPlaceholder('选填，请先和客服协商一致').first().fill('请开具增值税发票')
  await shoot(page, 'shop-checkout')

  await topScreen(page).getByRole('button', { name: '微信支付' }).click()
  await expect(page.getByTestId('pay-sheet')).toBeVisible()
  await shoot(page, 'shop-pay-sheet')
})

test('an empty cart', async ({ page }) => {
  await newBuyer(page)
  await openRoute(page, '/subpages/cart/cart')
  await expect(topScreen(page)).toContainText('空空如也,')
  await shoot(page, 'shop-cart-empty')
})

test('orders by tab, an order in detail, the review and refund forms', async ({ page }) => {
  await signIn(page)
  for (const [status, name] of [
    ['', 'all'],
    ['0', 'unpaid'],
    ['1', 'to-review'],
    ['2', 'completed'],
    ['4', 'refunding'],
  ]) {
    // An empty status leaves the query out, which opens the list unfiltered; '4' gives
    // myorder?orderStatus=4.
    await openRoute(page, `/subpages/myorder/myorder${status ? `?orderStatus=${status}` : ''}`)
    await expect(topScreen(page).getByTestId('order-card').first()).toBeVisible()
    await shoot(page, `shop-orders-${name}`)
  }

  const [unpaid] = await demoOrders(page, '0')
  await openRoute(page, `/subpages/orderdetail/orderdetail?orderSn=${unpaid.orderSn}`)
  await expect(topScreen(page).getByTestId('order-status')).toHaveText('待付款')
  await shoot(page, 'shop-order-detail-unpaid')

  const [toReview] = await demoOrders(page, '1')
  await openRoute(page, `/subpages/orderdetail/orderdetail?orderSn=${toReview.orderSn}`)
  await expect(topScreen(page)).toContainText('已付款')
  await shoot(page, 'shop-order-detail-paid')

  // The review belongs to one line of the order, so the route needs the id of that line as well as
  // the order number.
  await openRoute(page, `/subpages/evaluate/evaluate?orderSn=${toReview.orderSn}&orderGoodsId=${toReview.goodsList[0].id}`)
  const review = topScreen(page)
  await expect(review.getByTestId('order-line')).toBeVisible()
  // nth counts from zero, so this is the fifth rate item. The click lands at a fixed offset from
  // the item's top left corner instead of at its centre.
  await review.locator('.van-rate__item').nth(4).click({ position: { x: 22, y: 13 } })
  await review.getByPlaceholder('评价内容描述').fill('题目覆盖全面，解析清楚，对日常工作很有帮助。')
  await shoot(page, 'shop-review-form')

  await openRoute(page, `/subpages/refund/refund?orderSn=${toReview.orderSn}`)
  await expect(topScreen(page).getByTestId('refund-amount')).toHaveText('￥19.90')
  // The accessible name includes the current choice, so this name matches only while no reason has
  // been picked.
  await topScreen(page).getByRole('button', { name: '退款原因：请选择' }).click()
  await expect(page.locator('.van-action-sheet__item').first()).toBeVisible()
  await shoot(page, 'shop-refund-reasons')
  // The sheet is looked up from the page, not from the top screen as the form fields are.
  await page.locator('.van-action-sheet__item', { hasText: '重复购买' }).click()
  await topScreen(page).getByPlaceholder('退款说明').fill('部门已统一购买')
  await shoot(page, 'shop-refund-form')
})

test('a refunding and a closed order in detail, and the checkout of goods owned already', async ({ page }) => {
  await signIn(page)
  const [refunding] = await demoOrders(page, '4')
  await openRoute(page, `/subpages/orderdetail/orderdetail?orderSn=${refunding.orderSn}`)
  await expect(topScreen(page).getByTestId('order-refund')).toBeVisible()
  await shoot(page, 'shop-order-detail-refunding')

  const [closed] = await demoOrders(page, '7')
  await openRoute(page, `/subpages/orderdetail/orderdetail?orderSn=${closed.orderSn}`)
  await expect(topScreen(page).getByTestId('order-status')).toHaveText('已关闭')
  await shoot(page, 'shop-order-detail-closed')

  // The goods are named in the route, so this checkout does not depend on what the demo user's
  // cart holds.
  await openRoute(page, '/subpages/pay/pay?way=2&goodsId=5&goodsType=1')
  await expect(topScreen(page).getByTestId('pay-unavailable')).toBeVisible()
  await shoot(page, 'shop-checkout-owned')
})
