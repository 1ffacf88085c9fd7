/*
 * Shoots the home screen when filled, while loading, after failed requests and after a retry. The
 * second test steers its index requests through one variable that the route handler reads for each
 * request, so changing it switches the service's behaviour without registering a new handler. The
 * order is held, failed, then passed.
 */
import { expect, openRoute, signIn, test } from '../support/app'
import { shoot, shotPath } from '../support/shoot'
import { API_PREFIX } from '@zelbrin/contract/routes'

test('home signed in, top and articles', async ({ page }) => {
  await signIn(page)
  await openRoute(page)
  const screen = page.locator('.zel-screen[data-route="/pages/index/index"]:visible')
  await expect(screen.locator('.home-article')).toHaveCount(5)
  await expect(screen.locator('.home-practice').first()).toBeVisible()
  await shoot(page, 'home-signed-in')
  await screen.locator('.section-title', { hasText: '问卷调查' }).scrollIntoViewIfNeeded()
  await shoot(page, 'home-questionnaires')
  await screen.locator('.home-article').last().scrollIntoViewIfNeeded()
  await shoot(page, 'home-articles')
})

test('home while loading, after a failure, and refreshed once the service answers', async ({ page }) => {
  await signIn(page)
  let mode: 'hold' | 'fail' | 'pass' = 'hold'
  const held: (() => void)[] = []
  await page.route(`**${API_PREFIX}/index/**`, (route) => {
    if (mode === 'pass') return route.continue()
    if (mode === 'fail') return route.abort('connectionrefused')
    // A held request stays unanswered until its stored function runs. Errors from the abort are
    // swallowed, since the page may have dropped the request by then.
    held.push(() => void route.abort('connectionrefused').catch(() => undefined))
  })
  await openRoute(page)
  const screen = page.locator('.zel-screen[data-route="/pages/index/index"]:visible')
  await expect(screen.locator('.home-exam .home-sk').first()).toBeVisible()
  await page.waitForTimeout(300)
  await page.screenshot({ path: shotPath(page, 'home-loading') })

  // Set before the release, so a request sent in response to the failures fails too and is not
  // held.
  mode = 'fail'
  held.splice(0).forEach((release) => release())
  await expect(screen.locator('.zel-load-failed:visible', { hasText: '加载失败，点击重试' }).first()).toBeVisible()
  await page.waitForTimeout(300)
  await shoot(page, 'home-failed')

  // Requests must pass before the click, or the retry would fail again.
  mode = 'pass'
  await screen.locator('.zel-load-failed').first().click()
  await expect(screen.locator('.home-course')).toHaveCount(5)
  await expect(screen.locator('.home-article')).toHaveCount(5)
  await shoot(page, 'home-refreshed')
})
