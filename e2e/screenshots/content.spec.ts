/*
 * Opens the article, announcement, questionnaire and scan screens, and shoots each one only after
 * an expected element or count has appeared. The counts tie these tests to the seeded content: six
 * articles and three questionnaires.
 */
import { expect, openRoute, signIn, test, topScreen } from '../support/app'
import { shoot } from '../support/shoot'

test('article list and an article', async ({ page }) => {
  await openRoute(page, '/subpages/article/article')
  await expect(topScreen(page).locator('.article-card')).toHaveCount(6)
  await shoot(page, 'article-list')
  await topScreen(page).locator('.article-card').first().click()
  await expect(topScreen(page).locator('.reading-title')).toBeVisible()
  await shoot(page, 'article-detail')
})

test('announcement', async ({ page }) => {
  await openRoute(page, '/subpages/announcement/announcement?id=1')
  await expect(topScreen(page).locator('.notice-title')).toBeVisible()
  await shoot(page, 'announcement')
})

test('questionnaire list', async ({ page }) => {
  await signIn(page)
  await openRoute(page, '/subpages/questionnaire/questionnaire')
  await expect(topScreen(page).locator('.quest-card')).toHaveCount(3)
  await shoot(page, 'questionnaire-list')
})

// The run is expected to have no usable camera, so the screen's authorisation-failed dialog is the
// state being shot, not an obstacle to dismiss.
test('scan screen without a camera', async ({ page }) => {
  await signIn(page)
  await openRoute(page, '/subpages/h5scan/h5scan')
  await expect(page.locator('.van-dialog:visible')).toContainText('摄像头授权失败')
  await shoot(page, 'scan')
})
