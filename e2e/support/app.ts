import { expect, test as base, type Locator, type Page } from '@playwright/test'
import { API_PREFIX } from '@zelbrin/contract/routes'

export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'zelbrin123'

/** Opens an app route (path with its query) in the browser, as a deep link. */
export async function openRoute(page: Page, route = '/pages/index/index'): Promise<void> {
  await page.goto(`/h5${route}`)
  await expect(page.locator('.zel-screen:visible')).toHaveCount(1)
}

/** The screen of a route, while it is the one in front. */
export function screenOf(page: Page, route: string) {
  return page.locator(`.zel-screen[data-route="${route}"]:visible`)
}

/** The screen on top of the stack. */
/** The title a screen's header shows (a title kept for screen readers only is not shown). */
export function headerTitleOf(page: Page, route: string) {
  return screenOf(page, route).locator('.zel-header .zel-screen-title:not(.zel-sr-only)')
}

export function topScreen(page: Page) {
  return page.locator('.zel-screen:visible')
}

/** Signs in through the login screen that is on top. */
export async function signInHere(page: Page, username = 'demo', password = DEMO_PASSWORD): Promise<void> {
  const login = page.locator('.zel-screen[data-route="/subpages/login/login"]:visible')
  await login.getByPlaceholder('请输入账号').fill(username)
  await login.getByPlaceholder('请输入密码').fill(password)
  await login.getByRole('button', { name: '登 录' }).click()
}

/** Signs in by the service directly and stores the session as the login screen would. */
export async function signIn(page: Page, username = 'demo', password = DEMO_PASSWORD): Promise<void> {
  const res = await page.request.post(`${API_PREFIX}/auth/login`, { data: { username, password } })
  const body = await res.json()
  expect(body.code, body.message).toBe(200)
  await page.addInitScript(
    ({ token, userInfo }) => {
      // init scripts run in frames too; a sandboxed page has no storage of its own
      if (window !== window.top) return
      if (!localStorage.getItem('token')) {
        localStorage.setItem('token', token)
        localStorage.setItem('loginState', 'true')
        localStorage.setItem('userInfo', JSON.stringify(userInfo))
      }
    },
    { token: body.result.token, userInfo: body.result.userInfo },
  )
}

/** Signs the user in, after handing in any attempt an earlier try of the test left open (one at a time per user). */
export async function signInFresh(page: Page, username: string): Promise<void> {
  const login = await (await page.request.post(`${API_PREFIX}/auth/login`, { data: { username, password: DEMO_PASSWORD } })).json()
  const headers = { 'X-Exam-Token': login.result.token }
  const open = await (await page.request.get(`${API_PREFIX}/exam/listExamIn`, { headers })).json()
  if (open.result?.id) await page.request.post(`${API_PREFIX}/exam/submitExam`, { headers, data: { userExamId: open.result.id, examAnswers: [] } })
  await signIn(page, username)
}

/** A finger pulling the screen down from the top of the element (the pull-down gesture). */
export async function pullDown(page: Page, target: Locator, distance = 200): Promise<void> {
  const box = (await target.boundingBox())!
  const x = box.x + box.width / 2
  const cdp = await page.context().newCDPSession(page)
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) => cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y }] })
  await touch('touchStart', box.y + 10)
  for (let step = 1; step <= 10; step++) await touch('touchMove', box.y + 10 + (step * distance) / 10)
  await touch('touchEnd', 0)
  await cdp.detach()
}

/** The newest toast on screen (the one before may still be fading out). */
export function toastOf(page: Page): Locator {
  return page.locator('.van-toast:visible').last()
}

/** How many lines the text of an element takes on screen. */
export async function linesOf(target: Locator): Promise<number> {
  return target.evaluate((el) => {
    const range = document.createRange()
    range.selectNodeContents(el)
    return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size
  })
}

/** A toast with this text is on screen now and still readable `ms` later (a short text is read in about 1.5 s). */
export async function expectToastReadable(page: Page, text: string, ms = 1500): Promise<void> {
  // a toast that replaces another with the same text: the one on screen is the newest, the
  // others are fading out
  const toast = page.locator('.van-toast:visible', { hasText: text }).last()
  await expect(toast).toBeVisible()
  await page.waitForTimeout(ms)
  await expect(toast, `"${text}" still on screen ${ms} ms later`).toBeVisible({ timeout: 1 })
}

/** Fails the test on page errors and unhandled rejections. */
export const test = base.extend<{ errors: string[] }>({
  errors: [
    async ({ page }, use) => {
      const errors: string[] = []
      page.on('pageerror', (e) => errors.push(e.message))
      await use(errors)
      expect(errors, 'errors in the page').toEqual([])
    },
    { auto: true },
  ],
})

export { expect }
