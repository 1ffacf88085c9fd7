import type { APIRequestContext, BrowserContext, Page } from '@playwright/test'
import { expect, openRoute, screenOf, signIn, signInHere, test, topScreen } from '../support/app'
import { allowFullPhone, deviceKeys, setPhoneFull } from '../support/device'
import { API_PREFIX } from '@zelbrin/contract/routes'

const STUDY = '/subpages/course/onlinestudy/onlinestudy'
const MEDIA = '/subpages/multimedia/multimedia'
const RECORDS = '/subpages/me/usercoursestudy/usercoursestudy'
const API = API_PREFIX

const keptReports = async (page: Page) => (await deviceKeys(page, 'studyReport:')).length

const PASSWORD = 'learner-pass-1'
const STORAGE_FULL = '手机存储空间不足，答案无法保存在本机，请保持网络连接'

/** A user of its own, so that no other test's study is counted with this one's. */
async function freshUser(page: Page) {
  const username = `learner-${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`
  await page.request.post(`${API}/user/register`, { data: { username, realname: '学员', password: PASSWORD, confirmPassword: PASSWORD } })
  await signIn(page, username, PASSWORD)
  const token = (await (await page.request.post(`${API}/auth/login`, { data: { username, password: PASSWORD } })).json()).result.token as string
  return { username, token }
}

/** Studies the first video task of the communication course for a few seconds, then goes back offline. */
async function studyThenGoBackOffline(page: Page, context: BrowserContext) {
  await openRoute(page, `${STUDY}?courseId=6`)
  await screenOf(page, STUDY).locator('.study-task', { hasText: '倾听的艺术' }).click()
  const video = screenOf(page, MEDIA).locator('video#videoId')
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(3)
  await context.setOffline(true)
  await page.goBack()
  await expect(screenOf(page, STUDY)).toBeVisible()
  await expect.poll(() => keptReports(page)).toBe(1)
}

test('study time made with the network cut, on a phone 7 minutes fast in another zone than the service, lands once when back', async ({ page, context }) => {
  // the phone's clock runs ahead of the service's (its zone is the phone's, the service runs in UTC)
  await page.clock.install({ time: Date.now() + 7 * 60_000 })
  const { token } = await freshUser(page)
  const landed: number[] = []
  page.on('response', async (res) => {
    if (res.url().endsWith('/course/calcStudyTime')) landed.push((await res.json()).code)
  })

  const openedAt = Date.now()
  await studyThenGoBackOffline(page, context)
  expect(landed).toEqual([])

  await page.waitForTimeout(1500)
  await context.setOffline(false)
  await expect.poll(() => keptReports(page)).toBe(0)
  // the answer is read after the page has dropped the report: wait for it, then make sure no second one follows
  await expect.poll(() => landed).toEqual([200])
  await page.waitForTimeout(500)
  expect(landed).toEqual([200])
  const studied = Math.ceil((Date.now() - openedAt) / 1000)

  // counted by the service's clock: the seconds the video was open, not the phone's 7 minutes ahead
  const tasks = (await (await page.request.get(`${API}/course/getCourseStudyProcess?courseId=6`, { headers: { 'x-exam-token': token } })).json()).result
  expect(tasks).toHaveLength(1)
  const records = (await (await page.request.post(`${API}/course/userCourseCatalog/list`, { headers: { 'x-exam-token': token }, data: { pageNo: 1, pageSize: 5 } })).json()).result.records
  expect(records[0].totalLearnTime).toBeGreaterThanOrEqual(3)
  expect(records[0].totalLearnTime).toBeLessThanOrEqual(studied)

  await openRoute(page, RECORDS)
  const card = screenOf(page, RECORDS).locator('.study-card', { hasText: '倾听的艺术' })
  await expect(card).toBeVisible()
  await expect(card).toContainText(`已学时长：${records[0].totalLearnTime} 秒`)
  expect(landed).toEqual([200])
})

test('a report kept offline survives signing out, and lands once the same user signs in again', async ({ page, context }) => {
  const { username } = await freshUser(page)
  const landed: number[] = []
  page.on('response', async (res) => {
    if (res.url().endsWith('/course/calcStudyTime')) landed.push((await res.json()).code)
  })
  await studyThenGoBackOffline(page, context)

  await page.goBack()
  await page.locator('.zel-tab', { hasText: '我的' }).click()
  await topScreen(page).locator('.me-order', { hasText: '退出登录' }).click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('确定要退出登录吗？')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/subpages/login/login')
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  expect(await keptReports(page)).toBe(1)

  // back online but signed out: the report waits for its user
  await context.setOffline(false)
  await page.waitForTimeout(500)
  expect(landed).toEqual([])
  await signInHere(page, username, PASSWORD)
  await expect.poll(() => keptReports(page)).toBe(0)
  await expect.poll(() => landed).toEqual([200])
  await openRoute(page, RECORDS)
  await expect(screenOf(page, RECORDS).locator('.study-card', { hasText: '倾听的艺术' })).toBeVisible()
})

/** The seconds the service counted for the user's study of the video task (0 when none). */
async function countedSeconds(request: APIRequestContext, token: string): Promise<number> {
  const res = await request.post(`${API}/course/userCourseCatalog/list`, { headers: { 'x-exam-token': token }, data: { pageNo: 1, pageSize: 5 } })
  const records = (await res.json()).result.records as { totalLearnTime: number }[]
  return records[0]?.totalLearnTime ?? 0
}

async function openVideoTask(page: Page, before?: () => Promise<unknown>) {
  await openRoute(page, `${STUDY}?courseId=6`)
  await before?.()
  await screenOf(page, STUDY).locator('.study-task', { hasText: '倾听的艺术' }).click()
  const video = screenOf(page, MEDIA).locator('video#videoId')
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(1)
}

test('with the phone full, study made offline is held in memory, the notice stays, and it lands when the network returns', async ({ page, context }) => {
  await allowFullPhone(page)
  const { token } = await freshUser(page)
  await openVideoTask(page, () => setPhoneFull(page, true))
  const notice = page.getByText(STORAGE_FULL)
  await page.waitForTimeout(3000)
  await context.setOffline(true)
  await page.goBack()
  await expect(screenOf(page, STUDY)).toBeVisible()
  await page.waitForTimeout(1000)
  await expect(notice).toBeVisible()
  expect(await keptReports(page)).toBe(0)

  const landed = page.waitForResponse((r) => r.url().endsWith('/course/calcStudyTime'))
  await context.setOffline(false)
  expect((await (await landed).json()).code).toBe(200)
  expect(await countedSeconds(page.request, token)).toBeGreaterThanOrEqual(3)
  // nothing has been kept since: the notice is still there until the store takes a write again
  await expect(notice).toBeVisible()
})

test('a browser killed 20 s into a video loses at most the last 15 s: the next start sends what was written', async ({ page, context, request }) => {
  test.setTimeout(90_000)
  const { token } = await freshUser(page)
  await openVideoTask(page)
  await page.waitForTimeout(20_000)
  // the renderer dies at once: no hide, no close, no last report
  const cdp = await context.newCDPSession(page)
  void cdp.send('Page.crash').catch(() => undefined)
  await expect.poll(() => page.isClosed() || page.evaluate(() => false).catch(() => true)).toBe(true)
  expect(await countedSeconds(request, token)).toBe(0)

  const again = await context.newPage()
  const landed = again.waitForResponse((r) => r.url().endsWith('/course/calcStudyTime'))
  await openRoute(again, STUDY + '?courseId=6')
  expect((await (await landed).json()).code).toBe(200)
  const seconds = await countedSeconds(request, token)
  expect(seconds).toBeGreaterThanOrEqual(14)
  expect(seconds).toBeLessThanOrEqual(22)
})

test('while the service is down, a kept report is tried again on its own and lands once it is back', async ({ page }) => {
  const { token } = await freshUser(page)
  // the service is gone: nothing answers its study-time address
  let refused = 0
  await page.route('**/course/calcStudyTime', (route) => (refused++, route.abort('connectionrefused')))
  await openVideoTask(page)
  await page.waitForTimeout(2000)
  await page.goBack()
  await expect(screenOf(page, STUDY)).toBeVisible()
  await expect.poll(() => refused).toBeGreaterThan(0)

  // back up; no show, no network change, no sign-in
  await page.unroute('**/course/calcStudyTime')
  const landed = await page.waitForResponse((r) => r.url().endsWith('/course/calcStudyTime'), { timeout: 20_000 })
  expect((await landed.json()).code).toBe(200)
  await expect.poll(() => keptReports(page)).toBe(0)
  expect(await countedSeconds(page.request, token)).toBeGreaterThanOrEqual(2)
})
