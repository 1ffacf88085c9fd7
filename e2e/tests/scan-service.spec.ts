/*
 * Scans a questionnaire code carrying the service's own address and expects its form in the web
 * page screen's iframe.
 */
import { expect, screenOf, test } from '../support/app'
import { cameraFilming, scanFromQuestionnaires } from '../support/camera'

// Makes the path absolute on E2E_BASE_URL; without that variable, loading the file throws.
test.use({ launchOptions: cameraFilming(new URL('/answerQuestionnaire/1', process.env.E2E_BASE_URL).href), permissions: ['camera'] })

test('a scanned questionnaire code of the service opens its form in the web page screen', async ({ page }) => {
  await scanFromQuestionnaires(page)
  await expect(screenOf(page, '/subpages/webview/webview').frameLocator('iframe').locator('form')).toBeVisible()
})
