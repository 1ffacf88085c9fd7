/*
 * Shows the camera a questionnaire code that points to another host and expects the app to refuse
 * it without a single request going there.
 */
import { expect, screenOf, test } from '../support/app'
import { cameraFilming, QUESTIONNAIRES, scanFromQuestionnaires } from '../support/camera'

test.use({ launchOptions: cameraFilming('https://evil.example/answerQuestionnaire/1'), permissions: ['camera'] })

test('a scanned questionnaire code of another host does not open: "无效的二维码" and the list stays', async ({ page, context }) => {
  const evil: string[] = []
  // Set up before the scan, so any request to that host is both recorded and stopped.
  await context.route('https://evil.example/**', (route) => {
    evil.push(route.request().url())
    return route.abort()
  })
  await scanFromQuestionnaires(page)
  await expect(page.locator('.van-toast', { hasText: '无效的二维码' })).toBeVisible()
  await expect(screenOf(page, QUESTIONNAIRES)).toBeVisible()
  await expect(page.locator('.zel-screen[data-route="/subpages/webview/webview"]')).toHaveCount(0)
  expect(evil).toEqual([])
})
