import type { BrowserContext, Page } from '@playwright/test'
import { expect, openRoute, screenOf, signIn, signInHere, test, topScreen } from '../support/app'
import { API_PREFIX } from '@zelbrin/contract/routes'

const STUDY = '/subpages/course/onlinestudy/onlinestudy'
const MEDIA = '/subpages/multimedia/multimedia'
const RECORDS = '/subpages/me/usercoursestudy/usercoursestudy'
const API = API_PREFIX

const keptReports = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('studyReport:')).length)

const PASSWORD = 'learner-pass-1'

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
