/*
 * Walks through what the rest of the app stands on: the tab bar, the guard that sends signed-out
 * users to login, the way on after signing in, and what a reload keeps. The tests read the app's
 * state from outside, by the `data-route` of the top screen, the address and the number of login
 * screens present. Request and console listeners, planted storage and route handlers go in before
 * the step they observe, or early traffic would be missed.
 */
import { expect, expectToastReadable, openRoute, signIn, signInHere, test, topScreen, toastOf } from '../support/app'
import { API_PREFIX } from '@zelbrin/contract/routes'

const LOGIN = '/subpages/login/login'
const CART = '/subpages/cart/cart'
/**
 * Pairs of tab label and route in the order of the bar. The first tab test compares the whole list
 * at once, so a moved or added tab has to be changed here too.
 */
const TABS = [
  ['首页', '/pages/index/index'],
  ['课程', '/pages/category/category'],
  ['考试', '/pages/exam/exam'],
  ['练习', '/pages/practice/practice'],
  ['我的', '/pages/me/me'],
] as const

test('every tab opens signed out, in order, without the login screen', async ({ page }) => {
  await openRoute(page)
  const tabs = page.locator('.zel-tabbar .zel-tab')
  await expect(tabs).toHaveText(TABS.map(([text]) => text))
  for (const [text, route] of TABS) {
    await tabs.filter({ hasText: text }).click()
    await expect(topScreen(page)).toHaveAttribute('data-route', route)
    // The `$` refuses anything after the route: for 课程 the address must end in
    // `/h5/pages/category/category`, with no query left over.
    await expect(page).toHaveURL(new RegExp(`/h5${route}$`))
  }
})

test('a guarded push signed out lands on login, and signing in goes on there in its place', async ({ page }) => {
  await openRoute(page)
  await page.locator('.van-grid-item', { hasText: '购物车' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', LOGIN)

  // the refusal outlives the loading indicator that the sign-in's clean-up closes
  await page.route('**/auth/login', async (route) => {
    // The hold also gives the 登录中... toast time to be seen; an instant answer could close it
    // before the check looks. The handler stays on for the second, successful sign-in.
    await new Promise((r) => setTimeout(r, 400))
    await route.continue()
  })
  await signInHere(page, 'demo', 'wrong-password')
  await expect(page.locator('.van-toast:visible', { hasText: '登录中...' })).toBeVisible()
  await expectToastReadable(page, '账号或密码错误')
  await expect(topScreen(page)).toHaveAttribute('data-route', LOGIN)

  await signInHere(page)
  await expect(topScreen(page)).toHaveAttribute('data-route', CART)
  await expect(page).toHaveURL(/\/h5\/subpages\/cart\/cart$/)
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy()

  // going back from the cart never lands on a login screen; the browser's back is the app's back
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/index/index')
  await expect(page.locator(`.zel-screen[data-route="${LOGIN}"]`)).toHaveCount(0)
})

test('a session that ended under the Me tab opens one login screen, and signing in returns to Me', async ({ page }) => {
  // An init script runs before the page's own scripts, so the app starts up already believing it
  // is signed in and learns otherwise only from the 401.
  await page.addInitScript(() => {
    localStorage.setItem('token', 'ended-session')
    localStorage.setItem('loginState', 'true')
    localStorage.setItem('userInfo', JSON.stringify({ realname: '张明', avatar: '' }))
  })
  // the home sections and the Me tab both meet the 401, side by side: home's answers are held
  // until the Me tab has asked for its own
  let refused = 0
  page.on('response', (r) => void (r.status() === 401 && refused++))
  // A promise runs its executor at once, so `meAsked` is the real resolver before the route
  // handler can call it.
  let meAsked = () => {}
  const meSeen = new Promise<void>((r) => (meAsked = r))
  await page.route(`**${API_PREFIX}/**`, async (route) => {
    // The Me tab's own request opens the gate and passes straight through. Other calls wait for
    // it, but for 5 seconds at most, so the page cannot hang if that request never comes.
    if (route.request().url().includes('/user/getCurrentDept')) meAsked()
    else await Promise.race([meSeen, new Promise((r) => setTimeout(r, 5000))])
    await route.continue()
  })
  await page.goto('/h5/')
  await page.locator('.zel-tab', { hasText: '我的' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', LOGIN)
  // With fewer than two refusals, finding one login screen would prove nothing about two of them
  // racing to open it.
  await expect.poll(() => refused).toBeGreaterThanOrEqual(2)
  await expect(page.locator(`.zel-screen[data-route="${LOGIN}"]`)).toHaveCount(1)

  await signInHere(page)
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/me/me')
  await expect(page.locator(`.zel-screen[data-route="${LOGIN}"]`)).toHaveCount(0)
  await expect(page.locator('.zel-screen[data-route="/pages/me/me"]')).toContainText('张明')
})

test('empty inputs are refused before any request', async ({ page }) => {
  await openRoute(page, LOGIN)
  let requests = 0
  page.on('request', (r) => void (r.url().includes('/auth/login') && requests++))
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(toastOf(page)).toContainText('请输入账号')
  await page.getByPlaceholder('请输入账号').fill('demo')
  await page.getByRole('button', { name: '登 录' }).click()
  await expect(toastOf(page)).toContainText('请输入密码')
  // Read after both toasts have shown, so the two clicks have been dealt with by the time the
  // count is taken.
  expect(requests).toBe(0)
  await expect(page.getByPlaceholder('请输入账号')).toHaveAttribute('maxlength', '32')
  await expect(page.getByPlaceholder('请输入密码')).toHaveAttribute('maxlength', '20')
})

test('a deep link signed out goes through the guard and on to its screen after sign-in', async ({ page }) => {
  const preview = '/subpages/exam/exampreview/exampreview?examId=7'
  await page.goto(`/h5${preview}`)
  await expect(topScreen(page)).toHaveAttribute('data-route', LOGIN)
  await signInHere(page)
  await expect(topScreen(page)).toHaveAttribute('data-route', '/subpages/exam/exampreview/exampreview')
  await expect(page).toHaveURL(/exampreview\?examId=7$/)
})

test('a reload keeps the user on their screen', async ({ page }) => {
  await signIn(page)
  await openRoute(page)
  await page.locator('.van-grid-item', { hasText: '购物车' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', CART)
  await page.reload()
  await expect(topScreen(page)).toHaveAttribute('data-route', CART)
  // The cart has no tab bar. Its removal shows that the reloaded screen has settled before the
  // back arrow is clicked.
  await page.locator('.zel-tabbar').waitFor({ state: 'detached' })
  await page.locator('.zel-header .van-nav-bar__left').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/index/index')

  await page.locator('.zel-tab', { hasText: '我的' }).click()
  await page.reload()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/me/me')
})

test('the start is logged once the guard is in place', async ({ page }) => {
  const lines: string[] = []
  // The line is printed during start-up, so the listener has to be there before the page opens.
  page.on('console', (m) => lines.push(m.text()))
  await openRoute(page)
  await expect.poll(() => lines.some((l) => l.includes('App Launch'))).toBe(true)
})
