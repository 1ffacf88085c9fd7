/*
 * Follows a lesson from download to offline use, shooting the steps on the way. The service worker
 * must control the page first, and home is loaded once online under it before the network is cut.
 * Downloads are made in between, so the later list has exactly two items.
 */
import { expect, openRoute, screenOf, signIn, test } from '../support/app'
import { shotPath, shoot } from '../support/shoot'

const STUDY = '/subpages/course/onlinestudy/onlinestudy'

// The shared phone settings block service workers; offline loading depends on one, so they are
// allowed here.
test.use({ serviceWorkers: 'allow' })

test('offline home, a lesson downloading and downloaded, and the downloads', async ({ page, context }) => {
  await signIn(page, 'student')
  await openRoute(page)
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready
    // A worker can be active without controlling the page that registered it, so the change of
    // controller is awaited.
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }))
  })
  await page.reload()
  await expect(page.locator('.home-course').first()).toBeVisible()

  await openRoute(page, `${STUDY}?courseId=1`)
  const row = (name: string) => screenOf(page, STUDY).locator('.study-task-row', { hasText: name })
  // the video comes slowly, so its progress shows
  await page.route('**/video?filename=*', async (route) => {
    // The real answer is fetched first and then held for 2.5 seconds, which leaves time to shoot
    // the busy state.
    const response = await route.fetch()
    await new Promise((r) => setTimeout(r, 2500))
    await route.fulfill({ response })
  })
  await row('排版规范手册').getByRole('button', { name: /^下载/ }).click()
  await expect(row('排版规范手册')).toContainText('已下载')
  await row('快速排版技巧').getByRole('button', { name: /^下载/ }).click()
  await expect(row('快速排版技巧').locator('.task-dl--busy')).toBeVisible()
  // while the transfer runs: no waiting for the network to go quiet
  await page.waitForTimeout(300)
  await page.screenshot({ path: shotPath(page, 'offline-task-downloading') })
  await expect(row('快速排版技巧')).toContainText('已下载', { timeout: 15_000 })
  await page.waitForTimeout(2500)
  await shoot(page, 'offline-task-downloaded')

  await openRoute(page, '/subpages/me/downloads/downloads')
  await expect(page.locator('.downloads-item')).toHaveCount(2)
  await shoot(page, 'offline-downloads')

  await context.setOffline(true)
  // A full page load, not a move inside the app, so the shell itself has to come up without a
  // network.
  await page.goto('/h5/pages/index/index')
  await expect(page.locator('.home-course').first()).toBeVisible()
  await shoot(page, 'offline-home')
})
