/*
 * Puts the app next to pages and links that lead away from it and checks that the app stays where
 * it was. Each test answers the outside address itself through a route, so no real site is
 * contacted, then opens a screen by its route and looks at the app's URL after a link is tapped.
 * An address outside the allowed origins and a link in an article must land in a new tab, while a
 * page shown in the frame must stay confined to it.
 */
import { expect, openRoute, screenOf, test } from '../support/app'

const WEBVIEW = '/subpages/webview/webview'
const ARTICLE = '/subpages/article/articledetail'

// Tries every way out of its frame: moving the app by script and by a tapped link, and
// writing into the app's document.
const HOSTILE = `<!doctype html><html><body>
<a id="away" href="https://evil.example/phish" target="_top">继续</a>
<script>
try { top.location.href = 'https://evil.example/auto' } catch (e) {}
try { parent.document.body.innerHTML = '<h1>owned</h1>' } catch (e) {}
document.body.insertAdjacentHTML('beforeend', '<p id="tried">tried</p>')
</script></body></html>`

test('a hostile page in the web page screen cannot move or touch the app', async ({ page, context }) => {
  const evil: string[] = []
  await context.route('https://evil.example/**', (route) => {
    // Recording the request matters more than the reply: a navigation that starts leaves its URL
    // here even if the page never finishes loading.
    evil.push(route.request().url())
    return route.fulfill({ contentType: 'text/html', body: '<h1>phished</h1>' })
  })
  // a page on the service's own origin that turned hostile
  await page.route('**/answerQuestionnaire/999', (route) => route.fulfill({ contentType: 'text/html', body: HOSTILE }))

  // The path is resolved against the service's base URL, so the screen frames this page instead of
  // treating it as an outside address.
  const address = new URL('/answerQuestionnaire/999', process.env.E2E_BASE_URL).href
  await openRoute(page, `${WEBVIEW}?fileUrl=${encodeURIComponent(address)}`)
  const frame = screenOf(page, WEBVIEW).frameLocator('iframe')
  // The #tried paragraph is added by the last statement of the hostile script, so seeing it proves
  // both script attempts have already run.
  await expect(frame.locator('#tried')).toBeVisible()
  await frame.locator('#away').click()

  // give a navigation time to start: the app must still be here, untouched
  await page.waitForTimeout(500)
  await expect(page).toHaveURL(/\/h5\/subpages\/webview\/webview\?fileUrl=/)
  await expect(screenOf(page, WEBVIEW).locator('iframe')).toBeVisible()
  await expect(page.getByRole('heading', { name: 'owned' })).toHaveCount(0)
  expect(evil).toEqual([])
})

test('an address outside the allowed origins opens in a new tab, never in a frame', async ({ page, context }) => {
  await context.route('https://evil.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>outside</h1>' }))
  await openRoute(page, `${WEBVIEW}?fileUrl=${encodeURIComponent('https://evil.example/login')}`)
  const web = screenOf(page, WEBVIEW)
  await expect(web.locator('iframe')).toHaveCount(0)
  await expect(web.getByText('该页面已在浏览器中打开')).toBeVisible()
  // The wait for the new page starts before the click, because a tab opened before the listener
  // exists would be missed.
  const [tab] = await Promise.all([context.waitForEvent('page'), web.getByRole('link', { name: '在浏览器中打开' }).click()])
  await expect(tab).toHaveURL('https://evil.example/login')
  await expect(page).toHaveURL(/\/h5\/subpages\/webview\/webview/)
})

test('a link in an article opens in a new tab and the app stays on the article', async ({ page, context }) => {
  await context.route('https://www.example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>指南</h1>' }))
  await openRoute(page, `${ARTICLE}?id=1`)
  const detail = screenOf(page, ARTICLE)
  const link = detail.locator('.reading-body a', { hasText: '安全生产指南' })
  await expect(link).toBeVisible()
  const [tab] = await Promise.all([context.waitForEvent('page'), link.click()])
  await expect(tab).toHaveURL('https://www.example.com/safety-guide')
  await expect(page).toHaveURL(/articledetail\?id=1$/)
  await expect(detail.locator('.reading-title')).toBeVisible()
})
