/*
 * Drives the app through signing out and checks what stays behind on the phone and in the service.
 * The first two tests go through logOut, one online to see the old token refused, one offline to
 * see it still dropped from local storage. The shared-phone tests chain two helpers:
 * memberAThenEnded leaves a dead session behind and returns that member's points, which
 * memberBOffline then looks for as a leak.
 */
import type { BrowserContext, Page } from '@playwright/test'
import { DEMO_PASSWORD, expect, openRoute, signIn, signInHere, test, topScreen } from '../support/app'
import { API_PREFIX } from '@zelbrin/contract/routes'

const ME = '/pages/me/me'
const LOGIN = '/subpages/login/login'

/**
 * Returns only once the login screen is on top, so callers can read local storage straight after
 * it.
 */
async function logOut(page: Page) {
  await topScreen(page).getByRole('button', { name: '退出登录' }).click()
  const ask = page.locator('.van-dialog:visible')
  await expect(ask).toContainText('确定要退出登录吗？')
  await ask.getByRole('button', { name: '确认' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', LOGIN)
}

test('after 退出登录 the token the phone held answers 401', async ({ page }) => {
  await signIn(page, 'chenjing')
  await openRoute(page, ME)
  const token = await page.evaluate(() => localStorage.getItem('token'))
  expect(token).toBeTruthy()
  // The token is passed by hand from the copy read earlier, so the same request can be repeated
  // after local storage is emptied: 200 before, 401 after.
  const dept = () => page.request.get(`${API_PREFIX}/user/getCurrentDept`, { headers: { 'x-exam-token': token! } })
  expect((await dept()).status()).toBe(200)
  await logOut(page)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  expect((await dept()).status()).toBe(401)
})

test('退出登录 still signs out without a network', async ({ page, context }) => {
  await signIn(page, 'zhaolei')
  await openRoute(page, ME)
  await context.setOffline(true)
  await logOut(page)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull()
  await context.setOffline(false)
})

test.describe('a shared phone, with the offline worker', () => {
  // The helper below waits on navigator.serviceWorker.ready, which never settles while no worker
  // is registered.
  test.use({ serviceWorkers: 'allow' })

  const me = (page: Page) => page.locator(`.zel-screen[data-route="${ME}"]:visible`)

  /** 张明's session, with the Me tab loaded under the worker's eye, then ended by the service (idle, expired) without the phone signing out. */
  async function memberAThenEnded(page: Page) {
    const login = await (await page.request.post('/exam-boot/api/v1/auth/login', { data: { username: 'demo', password: DEMO_PASSWORD } })).json()
    await page.addInitScript(
      ({ token, userInfo }) => {
        // An init script runs again on every load and in every frame. The sessionStorage mark
        // limits the seeding to the tab's first load; without it, later loads would put this token
        // back over whatever the app had cleared or the next member had stored.
        if (window === window.top && !sessionStorage.getItem('seeded')) {
          sessionStorage.setItem('seeded', '1')
          localStorage.setItem('token', token)
          localStorage.setItem('loginState', 'true')
          localStorage.setItem('userInfo', JSON.stringify(userInfo))
        }
      },
      { token: login.result.token, userInfo: login.result.userInfo },
    )
    await openRoute(page, ME)
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready
      // A ready worker may not control a page that was loaded before it; only a controlled page's
      // requests pass through it, hence the reload that follows.
      if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }))
    })
    await page.reload()
    await expect(me(page).locator('.me-name')).toContainText('张明')
    // Wait out the zero: points read too early would be "0 积分", which also occurs inside a figure
    // such as "10 积分" and would spoil the later checks.
    await expect(me(page).locator('.me-points')).not.toHaveText('0 积分')
    const points = await me(page).locator('.me-points').innerText()
    await page.request.post('/exam-boot/api/v1/auth/logout', { headers: { 'x-exam-token': login.result.token } })
    return { points }
  }

  /** 李华 signs in on the same phone; offline, the Me tab is hers alone. */
  async function memberBOffline(page: Page, context: BrowserContext, pointsOfA: string) {
    await openRoute(page, LOGIN)
    await signInHere(page, 'student')
    // The sign-in must be through before the network is cut.
    await expect(topScreen(page)).not.toHaveAttribute('data-route', LOGIN)
    await context.setOffline(true)
    await openRoute(page, ME)
    await expect(me(page).locator('.me-name')).toContainText('李华')
    await expect(me(page)).not.toContainText('张明')
    // offline, her points could not come: their place offers a retry, never someone's points
    await expect(me(page).getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
    await expect(me(page)).not.toContainText(pointsOfA)
    await context.setOffline(false)
  }

  test('once the phone meets the ended session, nothing of its member is on show, online or offline', async ({ page, context }) => {
    const { points } = await memberAThenEnded(page)
    await page.reload()
    await expect(topScreen(page)).toHaveAttribute('data-route', LOGIN)
    // A removed entry passes as well as one without the name.
    expect(await page.evaluate(() => localStorage.getItem('userInfo') ?? '')).not.toContain('张明')

    await context.setOffline(true)
    await openRoute(page, ME)
    await expect(me(page).getByRole('button', { name: '加载失败，点击重试' })).toBeVisible()
    await expect(me(page)).not.toContainText('张明')
    await expect(me(page)).not.toContainText(points)
    await context.setOffline(false)
    await memberBOffline(page, context, points)
  })

  test('the next member who signs in before the phone met the ended session never sees the kept answers of the previous one', async ({ page, context }) => {
    // No reload here, unlike the test above: the second sign-in follows directly on the ended
    // session.
    const { points } = await memberAThenEnded(page)
    await memberBOffline(page, context, points)
  })
})
