import type { APIRequestContext, Locator, Page } from '@playwright/test'
import { expect, signIn } from './app'
import { API_PREFIX } from '@zelbrin/contract/routes'

const API = API_PREFIX
const PASSWORD = 'buyer-pass-1'

/** A fresh account per test: the run shares one database, and other tests fill the demo carts. */
export async function newBuyer(page: Page, tag: string): Promise<string> {
  const username = `buyer-${tag}-${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`
  const res = await page.request.post(`${API}/user/register`, {
    data: { username, realname: '买家', password: PASSWORD, confirmPassword: PASSWORD },
  })
  expect((await res.json()).code).toBe(200)
  await signIn(page, username, PASSWORD)
  return username
}

/** A session of a buyer of its own, for calls the test makes itself. */
export async function buyerToken(request: APIRequestContext, username: string): Promise<string> {
  return (await (await request.post(`${API}/auth/login`, { data: { username, password: PASSWORD } })).json()).result.token
}

/** Buys goods through the service alone, as the checkout and the pay sheet would. */
export async function boughtOrder(request: APIRequestContext, username: string, goodsId: number, goodsType: number): Promise<string> {
  const headers = { 'x-exam-token': await buyerToken(request, username) }
  const call = async (url: string, data: object) => (await (await request.post(API + url, { headers, data })).json()).result
  const orderSn: string = await call('/order/createOrder', { clientType: 'APP', way: 2, goodsId, goodsType, number: 1 })
  const { orderPrice } = (await (await request.get(`${API}/order/getOrder?orderSn=${orderSn}`, { headers })).json()).result
  const params = await call('/pay/payment', { paymentType: 'APP', orderSn, price: orderPrice })
  await call('/pay/sandbox/confirm', { prepayId: params.prepayId })
  return orderSn
}


/** Picks the refund reason on a refund screen; the row then names it. */
export async function chooseRefundReason(page: Page, refund: Locator, reason: string): Promise<void> {
  await refund.getByRole('button', { name: '退款原因：请选择' }).click()
  await page.locator('.van-action-sheet__item', { hasText: reason }).click()
  await expect(refund.getByRole('button', { name: `退款原因：${reason}` })).toBeVisible()
}
