/*
 * Disturbs the first service call of a screen through a route handler and watches what the screen
 * draws. The first loop answers that call with a 500, expects the message and a retry button, then
 * lifts the handler and retries. The second holds the call back and checks that placeholders stand
 * in meanwhile. Both set the handler before `screen.reach`, because the call goes out as the
 * screen opens.
 */
import { API_PREFIX } from '@zelbrin/contract/routes'
import { expect, test, topScreen } from '../support/app'
import { SCREENS } from '../support/screens'

// the screen's first operation answers 500 once; the screen says so in its content's place
for (const screen of SCREENS.filter((s) => s.firstOp)) {
  test(`${screen.name}: a failed first load shows why and retries`, async ({ page }) => {
    const op = API_PREFIX + screen.firstOp
    // An operation that ends in a slash is completed by a value in the path, so it matches by its
    // start: `/x/` also catches `/x/7`.
    const failing = (url: URL) => url.pathname === op || (op.endsWith('/') && url.pathname.startsWith(op))
    await page.route(failing, (route) => route.fulfill({ status: 500, json: { code: 500, message: '服务繁忙，请稍后再试' } }))
    await screen.reach(page)
    const retry = topScreen(page).getByRole('button', { name: '加载失败，点击重试' }).first()
    await expect(retry).toBeVisible()
    await expect(topScreen(page).getByText('服务繁忙，请稍后再试').first()).toBeVisible()
    await page.unroute(failing)
    await retry.click()
    await screen.ready(page)
    await expect(retry).toBeHidden()
  })
}

// a slow first answer: placeholders stand in, and no default is shown as if it were data
const SLOW: [name: string, op: string, placeholder: string, notData: RegExp][] = [
  ['me', '/user/queryUserInfo', '.me-points-placeholder', /^0 积分$/],
  ['exam-list', '/exam/list', '.zel-load-first', /^0人已参加$/],
  ['course-study', '/course/getCourseStudyDetail', '.study-skeleton', /^0人学习$/],
  ['exam-preview', '/exam/queryById', '.zel-load-state-skeleton', /--次/],
]

for (const [name, op, placeholder, notData] of SLOW) {
  test(`${name}: a slow first load shows placeholders, never a default as data`, async ({ page }) => {
    const screen = SCREENS.find((s) => s.name === name)!
    const slow = (url: URL) => url.pathname === API_PREFIX + op
    await page.route(slow, async (route) => {
      // The placeholder and no-default checks after `reach` have to land inside these 2.5 seconds,
      // before the real answer fills the screen.
      await new Promise((r) => setTimeout(r, 2500))
      await route.continue()
    })
    await screen.reach(page)
    await expect(topScreen(page).locator(placeholder).first()).toBeVisible()
    await expect(topScreen(page).getByText(notData)).toHaveCount(0)
    await screen.ready(page)
    await expect(topScreen(page).locator(placeholder)).toHaveCount(0)
  })
}
