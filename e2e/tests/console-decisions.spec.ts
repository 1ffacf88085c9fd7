/*
 * Carries two staff decisions from the console to the learner's phone: a refund refused with a
 * reason, and an official reply to a review. Each test prepares its data through the API, lets
 * `reviewerConsole` open a signed-in desktop window, acts there, closes it, and then reads the
 * result on the phone page. The order number or the reply's text links the two sides.
 */
import type { APIRequestContext, Browser, TestInfo } from '@playwright/test'
import { ADMIN_PREFIX, API_PREFIX } from '@zelbrin/contract/routes'
import { DEMO_PASSWORD, expect, openRoute, screenOf, signIn, test } from '../support/app'
import { boughtOrder, buyerToken, newBuyer } from '../support/buyers'
import { blockingViolations, consoleSignIn, DESKTOP, openConsoleScreen } from '../support/console'

const DETAIL = '/subpages/orderdetail/orderdetail'
const STUDY = '/subpages/course/onlinestudy/onlinestudy'
const PAID_EXAM = 7

/** A reviewer (审核) of the seed, signed in on the console in a desktop window of its own. */
async function reviewerConsole(browser: Browser, request: APIRequestContext, info: TestInfo) {
  // The admin signs in through the API just to get a token, which is needed to give the account
  // its role before that account signs in on the console.
  const admin = (await (await request.post(`${ADMIN_PREFIX}/auth/login`, { data: { username: 'admin', password: DEMO_PASSWORD } })).json()).result.token
  const added = await request.post(`${ADMIN_PREFIX}/staff/add`, { headers: { 'x-exam-token': admin }, data: { username: 'sunli', roles: ['reviewer'] } })
  expect((await added.json()).code).toBe(200)
  const context = await browser.newContext({ ...DESKTOP, baseURL: info.project.use.baseURL, locale: 'zh-CN' })
  const desk = await context.newPage()
  await consoleSignIn(desk, 'sunli')
  // The admin token goes back to the caller for requests of its own, and `close` ends the whole
  // context, not just the page.
  return { desk, admin, close: () => context.close() }
}

test('a reviewer rejects a refund with a reason in the console, and the learner reads it on the order', async ({ page, browser }, info) => {
  // A buyer made for this test owns the order, so the refund cannot clash with another test's
  // purchase.
  const buyer = await newBuyer(page, 'refused')
  const orderSn = await boughtOrder(page.request, buyer, PAID_EXAM, 2)
  const headers = { 'x-exam-token': await buyerToken(page.request, buyer) }
  expect((await (await page.request.post(`${API_PREFIX}/refund/saveRefundApply`, { headers, data: { orderSn, refundReason: '4', remark: '' } })).json()).code).toBe(200)

  const { desk, close } = await reviewerConsole(browser, page.request, info)
  await openConsoleScreen(desk, '退款审核')
  const row = desk.getByRole('row').filter({ hasText: orderSn })
  await expect(row).toContainText('￥29.90')
  // The refund was requested with reason code '4', which the console shows as this text.
  await expect(row).toContainText('买错了')
  await row.getByRole('button', { name: `拒绝 ${orderSn} 的退款` }).click()
  const dialog = desk.getByRole('dialog', { name: '拒绝退款' })
  await expect(dialog).toBeVisible()
  expect(await blockingViolations(desk), 'reject dialog').toEqual([])
  // Confirmed with the reason still empty: the refusal leaves the dialog open, and the same dialog
  // is filled in next.
  await dialog.getByRole('button', { name: '确定拒绝' }).click()
  await expect(desk.getByText('请填写拒绝原因')).toBeVisible()
  await dialog.getByLabel('拒绝原因（学员可在订单详情看到）').fill('考试已开考，不予退款')
  await dialog.getByRole('button', { name: '确定拒绝' }).click()
  await expect(dialog).toBeHidden()
  // A decided request leaves the list of open ones and is found again under the 已拒绝 tab, together
  // with its reason.
  await expect(row).toHaveCount(0)
  await desk.getByRole('tab', { name: /已拒绝/ }).click()
  await expect(desk.getByRole('row').filter({ hasText: orderSn })).toContainText('考试已开考，不予退款')
  await close()

  await openRoute(page, `${DETAIL}?orderSn=${orderSn}`)
  const detail = screenOf(page, DETAIL)
  await expect(detail.getByTestId('order-refund')).toContainText('退款被拒绝')
  await expect(detail.getByTestId('refund-reject-reason')).toBeVisible()
  await expect(detail.getByTestId('refund-reject-reason')).toContainText('考试已开考，不予退款')
})

test('a staff reply written in the console shows as 官方回复 under the review on the phone', async ({ page, browser }, info) => {
  const { desk, admin, close } = await reviewerConsole(browser, page.request, info)
  // the newest published course review: first of its course's list on the phone
  const listed = await page.request.post(`${ADMIN_PREFIX}/reviews/list`, { headers: { 'x-exam-token': admin }, data: { tab: 'published', pageNo: 1, pageSize: 50 } })
  // Takes a course review without a reply, so the text shown later can come from this test alone;
  // `goodsId` is then used as the course to open on the phone.
  const review = (await listed.json()).result.records.find((r: { goodsType: number; isReply: boolean }) => r.goodsType === 1 && !r.isReply)
  const reply = `感谢反馈，已转告讲师 ${Date.now().toString(36)}`

  await openConsoleScreen(desk, '评价审核')
  await desk.getByRole('tab', { name: /已发布/ }).click()
  // The row is found by the review's text, and `first()` covers reviews that share the same
  // wording.
  const row = desk.getByRole('row').filter({ hasText: review.content }).first()
  await row.getByRole('button', { name: /回复/ }).click()
  const dialog = desk.getByRole('dialog', { name: '官方回复' })
  await expect(dialog).toBeVisible()
  expect(await blockingViolations(desk), 'reply dialog').toEqual([])
  await dialog.getByLabel('回复内容（留空则撤下回复）').fill(reply)
  await dialog.getByRole('button', { name: '保存回复' }).click()
  await expect(dialog).toBeHidden()
  await expect(row).toContainText(`官方回复：${reply}`)
  await close()

  await signIn(page, 'student')
  await openRoute(page, `${STUDY}?courseId=${review.goodsId}`)
  const study = screenOf(page, STUDY)
  await study.locator('.course-detail .van-tab', { hasText: '用户评价' }).click()
  // Filtering by the timestamped reply picks this one out among other staff replies on the course.
  const shown = study.getByTestId('staff-reply').filter({ hasText: reply })
  await expect(shown).toBeVisible()
  await expect(shown).toContainText('官方回复')
})
