import { expect, openRoute, signIn, test, topScreen } from '../support/app'

const HOME = '/pages/index/index'
// what home asks the service for as it is built
const HOME_CALLS = /\/index\/(banner\/list|announcement\/list|listHotCourse|listLatestExam|listRecommendArticle)/

test('a deep link builds only its own screen; home is built when the user goes back to it', async ({ page }) => {
  const homeCalls: string[] = []
  // void discards the value of the && expression, which is there just to push the URL when it
  // matches.
  page.on('request', (r) => void (HOME_CALLS.test(r.url()) && homeCalls.push(r.url())))

  await openRoute(page, '/subpages/article/article')
  await expect(page.locator('.article-card').first()).toBeVisible()
  // Checked after an article card has appeared, so the app has had time to run and a home built in
  // secret would have shown itself.
  expect(homeCalls).toEqual([])
  await expect(page.locator('.home')).toHaveCount(0)

  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', HOME)
  await expect(page.locator('.home-course').first()).toBeVisible()
  // One request for each of the five alternatives in HOME_CALLS. A section asked for twice would
  // lift the count above five.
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

test("a deep link's own screen is fetched with the page, not once the start script has run", async ({ page }) => {
  await signIn(page)
  const seen: string[] = []
  // the start script is held back a while: the screen's own files must not wait for it
  await page.route(/\/h5\/assets\/index-[\w-]+\.js$/, async (route) => {
    // Logged after the 700 ms wait, so 'start script' marks the moment the script is released.
    // Whatever stands before it in seen was asked for without the app's code having run.
    await new Promise((r) => setTimeout(r, 700))
    seen.push('start script')
    await route.continue()
  })
  page.on('request', (r) => void (/\/h5\/assets\/onlinestudy-[\w-]+\.(js|css)$/.test(r.url()) && seen.push(r.url().endsWith('.js') ? 'screen script' : 'screen style')))

  await openRoute(page, '/subpages/course/onlinestudy/onlinestudy?courseId=1')
  await expect(page.locator('.study-cover')).toBeVisible()
  // indexOf gives -1 for a missing entry, and -1 would pass the 'less than' check that follows, so
  // presence is asserted first. A passing run reads, for example, 'screen script', 'screen style',
  // 'start script'.
  expect(seen.indexOf('screen script')).toBeGreaterThanOrEqual(0)
  expect(seen.indexOf('screen script')).toBeLessThan(seen.indexOf('start script'))
  expect(seen.indexOf('screen style')).toBeLessThan(seen.indexOf('start script'))
  // and each only once: the app takes the fetched files instead of asking again
  expect(seen.filter((s) => s === 'screen script')).toHaveLength(1)
})

test.describe('the picture at the top of a screen is fetched with the page', () => {
  const cases = [
    { route: HOME, drawn: '.home-banner img' },
    { route: '/pages/exam/exam', drawn: '.exam-card img' },
  ]
  for (const { route, drawn } of cases) {
    test(`${route}: asked for before the start script has come`, async ({ page }) => {
      const seen: string[] = []
      await page.route(/\/h5\/assets\/index-[\w-]+\.js$/, async (r) => {
        await new Promise((done) => setTimeout(done, 700))
        seen.push('start script')
        await r.continue()
      })
      page.on('request', (r) => void (r.url().includes('/common/static/') && seen.push(r.url())))

      await openRoute(page, route)
      const picture = topScreen(page).locator(drawn).first()
      await expect(picture).toBeVisible()
      const src = await picture.evaluate((img: HTMLImageElement) => img.currentSrc)
      if (!src.includes('/common/static/')) {
        // the first item has no stored picture (an exam another test made may lead the list):
        // then the page has the browser fetch none ahead of the script
        expect(seen.slice(0, seen.indexOf('start script'))).toEqual([])
        return
      }
      expect(seen.indexOf(src)).toBeGreaterThanOrEqual(0)
      expect(seen.indexOf(src)).toBeLessThan(seen.indexOf('start script'))
      // the drawn picture is the one fetched, not asked for again
      expect(seen.filter((u) => u === src)).toHaveLength(1)
    })
  }
})

test.describe('the first answers that come with the page', () => {
  const cases = [
    { route: '/pages/exam/exam', call: '/exam/list', drawn: '.exam-card' },
    { route: '/pages/category/category', call: '/course/courseCategory/rootList', drawn: '.category-tile' },
    { route: HOME, call: '/index/banner/list', drawn: '.home-banner img' },
  ]
  for (const { route, call, drawn } of cases) {
    test(`${route}: drawn signed out with no request for them, asked for by a member`, async ({ page }) => {
      const asked: string[] = []
      // the service is gone once the page is in: what draws came with it
      await page.route(`**${call}`, (r) => {
        asked.push(r.request().url())
        return r.abort('connectionrefused')
      })
      await openRoute(page, route)
      await expect(topScreen(page).locator(drawn).first()).toBeVisible()
      expect(asked).toEqual([])

      // a member's own list may differ from a visitor's: it is asked for
      await page.unroute(`**${call}`)
      const sent = page.waitForRequest((r) => r.url().includes(call))
      await signIn(page)
      await openRoute(page, route)
      await sent
      await expect(topScreen(page).locator(drawn).first()).toBeVisible()
    })
  }
})
