import type { Page } from '@playwright/test'
import { expect, openRoute, signIn, test, topScreen } from '../support/app'
import { API_PREFIX } from '@zelbrin/contract/routes'

const ME = '/pages/me/me'
const LOGIN = '/subpages/login/login'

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
