/*
 * Shoots the Me screen signed out and signed in, then its theme chooser and the leaderboard, both
 * opened from its cells.
 */
import { expect, openRoute, signIn, test, topScreen } from '../support/app'
import { shoot } from '../support/shoot'

test('Me signed out', async ({ page }) => {
  await openRoute(page, '/pages/me/me')
  await expect(topScreen(page).locator('.me-login')).toBeVisible()
  await shoot(page, 'me-signed-out')
})

test('Me signed in, its theme chooser and the leaderboard', async ({ page }) => {
  await signIn(page)
  await openRoute(page, '/pages/me/me')
  await expect(topScreen(page).locator('.me-name')).toContainText('张明')
  await shoot(page, 'me-signed-in')

  await topScreen(page).locator('.van-cell', { hasText: '主题切换' }).click()
  await expect(page.locator('.me-themes')).toBeVisible()
  await shoot(page, 'me-theme-chooser')
  // Clicks near the overlay's corner, because the default click at its centre could land on the
  // chooser.
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } })
  // The overlay must be gone before the next cell can be clicked.
  await expect(page.locator('.me-themes')).toBeHidden()

  await topScreen(page).locator('.van-cell', { hasText: '积分榜' }).click()
  await expect(topScreen(page).locator('.board-row--me')).toBeVisible()
  await shoot(page, 'leaderboard')
})
