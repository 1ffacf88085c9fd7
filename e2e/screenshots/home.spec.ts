import { expect, openRoute, signIn, test } from '../support/app'
import { shoot } from '../support/shoot'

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
