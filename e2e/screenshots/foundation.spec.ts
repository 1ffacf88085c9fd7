/*
 * Shoots the screens reached here without signing in: home, login, registration and the web page
 * viewer. The only state set up beforehand is a stubbed outside page and a typed password.
 */
import { openRoute, test } from '../support/app'
import { shoot } from '../support/shoot'

test('home, tab bar and login', async ({ page }) => {
  await openRoute(page)
  await shoot(page, 'home')
  await openRoute(page, '/subpages/login/login')
  await shoot(page, 'login')
})

test('registration', async ({ page }) => {
  await openRoute(page, '/subpages/register/register')
  await shoot(page, 'register')
})

test('web page screen with an address outside the app', async ({ page, context }) => {
  // Answers for the outside host locally, so the shot needs no network; the handler must be
  // registered before the route opens.
  await context.route('https://news.example.com/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>outside</h1>' }))
  // Encoding keeps the address's own query, ?from=banner, inside fileUrl.
  await openRoute(page, `/subpages/webview/webview?fileUrl=${encodeURIComponent('https://news.example.com/2024/safety-week?from=banner')}`)
  await shoot(page, 'webview-outside')
})

test('registration with a weak password', async ({ page }) => {
  await openRoute(page, '/subpages/register/register')
  await page.getByPlaceholder('请输入密码').fill('12345678')
  // Leaves the field before the shot, so the screen has had both the input and the blur event.
  await page.getByPlaceholder('请输入密码').blur()
  await shoot(page, 'register-weak-password')
})
