import { expect, openRoute, test, topScreen } from '../support/app'

const HOME = '/pages/index/index'
// what home asks the service for as it is built
const HOME_CALLS = /\/index\/(banner\/list|announcement\/list|listHotCourse|listLatestExam|listRecommendArticle)/

test('a deep link builds only its own screen; home is built when the user goes back to it', async ({ page }) => {
  const homeCalls: string[] = []
  page.on('request', (r) => void (HOME_CALLS.test(r.url()) && homeCalls.push(r.url())))

  await openRoute(page, '/subpages/article/article')
  await expect(page.locator('.article-card').first()).toBeVisible()
  expect(homeCalls).toEqual([])
  await expect(page.locator('.home')).toHaveCount(0)

  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', HOME)
  await expect(page.locator('.home-course').first()).toBeVisible()
  await expect.poll(() => homeCalls.length).toBe(5)
})

test('a tab opened by its address builds only itself, and home on the first switch to it', async ({ page }) => {
  const homeCalls: string[] = []
  page.on('request', (r) => void (HOME_CALLS.test(r.url()) && homeCalls.push(r.url())))

  await openRoute(page, '/pages/exam/exam')
  await expect(page.locator('.zel-screen[data-route="/pages/exam/exam"]')).toContainText('人已参加')
  expect(homeCalls).toEqual([])

  await page.locator('.zel-tab', { hasText: '首页' }).click()
  await expect(page.locator('.home-course').first()).toBeVisible()
  await expect.poll(() => homeCalls.length).toBe(5)
})
