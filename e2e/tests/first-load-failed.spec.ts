import { API_PREFIX } from '@zelbrin/contract/routes'
import { expect, test, topScreen } from '../support/app'
import { SCREENS } from '../support/screens'

// the screen's first operation answers 500 once; the screen says so in its content's place
for (const screen of SCREENS.filter((s) => s.firstOp)) {
  test(`${screen.name}: a failed first load shows why and retries`, async ({ page }) => {
    const op = API_PREFIX + screen.firstOp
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
