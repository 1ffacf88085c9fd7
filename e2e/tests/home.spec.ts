/*
 * Checks the home screen section by section: what it draws for a member and for a visitor, where
 * its links lead, and how it recovers when the service fails. The failure tests share one pattern:
 * a flag is read by a route handler on each request, so flipping the flag brings the service back
 * without touching the route. Other tests count requests to prove that a call was made again or
 * not made at all. The exact counts and texts come from the demo data and change with it.
 */
import type { Page } from '@playwright/test'
import { expect, openRoute, pullDown, signIn, test, topScreen } from '../support/app'
import { API_PREFIX } from '@zelbrin/contract/routes'

/**
 * With `:visible` the locator finds nothing while home is hidden behind another screen, so a check
 * on it also says that home is in front.
 */
const home = (page: Page) => page.locator('.zel-screen[data-route="/pages/index/index"]:visible')

test('signed in, every section loads from the demo data', async ({ page }) => {
  await signIn(page)
  await openRoute(page)
  const screen = home(page)
  await expect(screen.locator('.home-banner .van-swipe-item')).toHaveCount(3)
  // Given a list, `toHaveText` checks the number, the order and the full text of the shortcuts
  // together.
  await expect(screen.locator('.van-grid-item')).toHaveText(['课程学习', '在线考试', '题库练习', '文章资讯', '购物车'])
  await expect(screen.locator('.home-notice-title').first()).toContainText('安全生产知识考试')
  await expect(screen.locator('.home-course')).toHaveCount(5)
  await expect(screen.locator('.home-course-learners').first()).toContainText('人学习')
  await expect(screen.locator('.home-exam')).toHaveCount(6)
  // the demo user has sat some of the latest exams
  await expect(screen.locator('.home-exam-tried').first()).toHaveText('已参与')
  await expect(screen.locator('.home-survey-large').first()).toContainText('去填写')
  await expect(screen.locator('.section-title', { hasText: '最近练习' })).toBeVisible()
  await expect(screen.locator('.home-practice').first()).toContainText('%正确')
  await expect(screen.locator('.home-article')).toHaveCount(5)
  await expect(screen.locator('.home-article').first().locator('.home-article-tags .van-tag')).toHaveText(['安全生产', '必读'])

  await screen.locator('.home-practice').first().click()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/subpages/practice/userpracticeresult/userpracticeresult')
})

test('signed out, recent practice is absent and a hot course goes through the login screen', async ({ page }) => {
  const practiceRequests: string[] = []
  // Listening starts before the page opens, because the request would be part of the first load.
  // The list is compared only after the articles and courses are drawn, when home has had its
  // chance to ask.
  page.on('request', (r) => void (r.url().includes('/index/listLatestPractice') && practiceRequests.push(r.url())))
  await openRoute(page)
  const screen = home(page)
  await expect(screen.locator('.home-article')).toHaveCount(5)
  await expect(screen.locator('.home-course')).toHaveCount(5)
  await expect(screen.locator('.section-title', { hasText: '最近练习' })).toHaveCount(0)
  expect(practiceRequests).toEqual([])

  await screen.locator('.home-course-go').first().click()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/subpages/login/login')
})

test('signed out, a banner opens its page in the web view and an article title opens the article', async ({ page }) => {
  await openRoute(page)
  const screen = home(page)
  await screen.locator('.home-banner .van-swipe-item').first().click()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/subpages/webview/webview')
  // The banner's page lives in a frame of its own, so its heading has to be looked up through the
  // frame and not on the app's page.
  await expect(page.frameLocator('iframe').first().locator('h1')).toContainText('安全生产月')
  await page.goBack()
  await home(page).locator('.home-article-title').first().click()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/subpages/article/articledetail')
  await expect(page).toHaveURL(/articledetail\?id=1$/)
})

test('with the service failing, home offers a retry that brings the sections in once it answers', async ({ page }) => {
  let down = true
  // The handler reads `down` anew for each request: aborted while true, passed on to the service
  // once it is false.
  await page.route(`**${API_PREFIX}/index/**`, (route) => (down ? route.abort('connectionrefused') : route.continue()))
  await openRoute(page)
  const screen = home(page)
  const retries = screen.locator('.zel-load-failed:visible', { hasText: '加载失败，点击重试' })
  // the banners came with the page; the courses, the exams and the articles failed
  await expect(screen.locator('.home-banner img').first()).toBeVisible()
  await expect(retries).toHaveCount(3)
  await expect(screen.locator('.home-course')).toHaveCount(0)

  down = false
  // One click on one button has to bring back all the failed sections, since the checks below
  // expect the courses, the exams and the articles and no retry left over.
  await retries.first().click()
  await expect(screen.locator('.home-course')).toHaveCount(5)
  await expect(screen.locator('.home-exam-title').first()).not.toBeEmpty()
  await expect(screen.locator('.home-article')).toHaveCount(5)
  await expect(retries).toHaveCount(0)
})

test('with the database away (HTTP 503), home says the service is busy and its retry brings the sections in', async ({ page }) => {
  let away = true
  // Unlike the aborted connection in the test before, this is a proper answer with a message in
  // it, and that message is what the toast has to show.
  await page.route(`**${API_PREFIX}/index/**`, (route) =>
    away ? route.fulfill({ status: 503, json: { code: 503, message: '服务器繁忙', result: null } }) : route.continue(),
  )
  // a page without the first answers (as the offline shell's is): the banners are asked for too
  await page.route('**/h5/pages/index/index', async (route) => {
    // The real page is fetched and passed on with its own status and headers; only the script
    // block holding the first answers is cut from the body. Without it the banners fail as well,
    // which makes four retries here against three in the test before.
    const served = await route.fetch()
    await route.fulfill({ response: served, body: (await served.text()).replace(/<script type="application\/json" id="zel-first-answers">[^<]*<\/script>/, '') })
  })
  await openRoute(page)
  const screen = home(page)
  // each section's failure says so; the newest toast is the one left on screen
  await expect(page.locator('.van-toast:visible', { hasText: '服务器繁忙' }).last()).toBeVisible()
  const retries = screen.locator('.zel-load-failed:visible', { hasText: '加载失败，点击重试' })
  // the banner's place, the courses, the exams and the articles
  await expect(retries).toHaveCount(4)

  away = false
  // The first retry stands in the banner's place, yet the courses have to return with it and the
  // other retries have to go.
  await retries.first().click()
  await expect(screen.locator('.home-course')).toHaveCount(5)
  await expect(retries).toHaveCount(0)
})

test('home pulled down or shown again asks the service afresh', async ({ page }) => {
  await signIn(page)
  await openRoute(page)
  const screen = home(page)
  await expect(screen.locator('.home-practice').first()).toBeVisible()
  // Counting starts after recent practice is on screen, so the first load is left out: the pull
  // makes it 1, leaving for 练习 and coming back makes it 2.
  let asked = 0
  page.on('request', (r) => void (r.url().includes('/index/listLatestPractice') && asked++))

  await pullDown(page, screen.locator('.home-head'))
  await expect.poll(() => asked).toBe(1)

  await page.locator('.zel-tab', { hasText: '练习' }).click()
  await page.locator('.zel-tab', { hasText: '首页' }).click()
  await expect.poll(() => asked).toBe(2)
})

test('a missing cover or avatar shows the app’s default picture', async ({ page }) => {
  await signIn(page)
  // Both handlers go in before the page opens, or a picture could load before its 404 is in place.
  await page.route('**/common/static/cover-*', (route) => route.fulfill({ status: 404, body: '' }))
  await page.route('**/common/static/avatar-*', (route) => route.fulfill({ status: 404, body: '' }))
  await openRoute(page)
  const screen = home(page)
  // The `src` changes only after the first picture has failed, so the check waits for the new
  // value and does not read it once.
  await expect(screen.locator('.home-course-cover').first()).toHaveAttribute('src', /\/static\/banner-default\.png$/)
  await expect(screen.locator('.home-article-author img').first()).toHaveAttribute('src', /\/static\/defaultavatar\.png$/)
  // the fallback itself loads
  expect(await screen.locator('.home-course-cover').first().evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
})
