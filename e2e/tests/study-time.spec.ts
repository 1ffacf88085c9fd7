import type { Page } from '@playwright/test'
import { expect, openRoute, screenOf, signIn, test } from '../support/app'

const STUDY = '/subpages/course/onlinestudy/onlinestudy'
const MEDIA = '/subpages/multimedia/multimedia'
const RECORDS = '/subpages/me/usercoursestudy/usercoursestudy'
const API = '/exam-boot/api/v1'

const keptReports = (page: Page) => page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('studyReport:')).length)

/** A user of its own, so that no other test's study is counted with this one's. */
async function freshUser(page: Page) {
  const username = `learner-${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`
  const password = 'learner-pass-1'
  await page.request.post(`${API}/user/register`, { data: { username, realname: '学员', password, confirmPassword: password } })
  await signIn(page, username, password)
  return (await (await page.request.post(`${API}/auth/login`, { data: { username, password } })).json()).result.token as string
}

test('study time made with the network cut, on a phone 7 minutes fast in another zone than the service, lands once when back', async ({ page, context }) => {
  // the phone's clock runs ahead of the service's (its zone is the phone's, the service runs in UTC)
  await page.clock.install({ time: Date.now() + 7 * 60_000 })
  const token = await freshUser(page)
  const landed: number[] = []
  page.on('response', async (res) => {
    if (res.url().endsWith('/course/calcStudyTime')) landed.push((await res.json()).code)
  })

  await openRoute(page, `${STUDY}?courseId=6`)
  await screenOf(page, STUDY).locator('.study-task', { hasText: '倾听的艺术' }).click()
  const video = screenOf(page, MEDIA).locator('video#videoId')
  const openedAt = Date.now()
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(3)

  await context.setOffline(true)
  await page.goBack()
  await expect(screenOf(page, STUDY)).toBeVisible()
  await expect.poll(() => keptReports(page)).toBe(1)
  expect(landed).toEqual([])

  await page.waitForTimeout(1500)
  await context.setOffline(false)
  await expect.poll(() => keptReports(page)).toBe(0)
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
