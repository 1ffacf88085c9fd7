import AxeBuilder from '@axe-core/playwright'
import { ADMIN_PREFIX } from '@zelbrin/contract/routes'
import { expect, type Page } from '@playwright/test'
import { DEMO_PASSWORD } from './app'

/** The console is a desktop app: a browser window of its size, no touch. */
export const DESKTOP = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 }

/** Signs in on the console's own sign-in screen and waits for its menu. */
export async function consoleSignIn(page: Page, username = 'admin', path = '/admin/'): Promise<void> {
  await page.goto(path)
  await page.getByLabel('用户名').fill(username)
  await page.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByRole('navigation', { name: '主菜单' })).toBeVisible()
}

/** Opens a console screen from the side menu and waits for its heading. */
export async function openConsoleScreen(page: Page, title: string): Promise<void> {
  await page.getByRole('navigation', { name: '主菜单' }).getByRole('link', { name: title, exact: true }).click()
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible()
}

/** The serious and critical axe findings of what the page shows now, one line each. */
export async function blockingViolations(page: Page): Promise<string[]> {
  await page.waitForLoadState('networkidle').catch(() => undefined)
  // a dialog fading in is scanned at its final colours; a message whose time runs out while the
  // scan is on goes at once rather than being read half faded (Element names them el-message)
  await page.evaluate(() => {
    const still = document.createElement('style')
    still.id = 'zel-scan-still'
    still.textContent = '.el-message { transition: none !important }'
    document.head.append(still)
    return Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)))
  })
  const { violations } = await new AxeBuilder({ page }).analyze()
  await page.evaluate(() => document.getElementById('zel-scan-still')?.remove())
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).slice(0, 5).join(' | ')}`)
}

/** A console operation called as the signed-in page's staff member. */
export async function serviceCall(page: Page, path: string, body: unknown, method: 'GET' | 'POST' = 'POST') {
  const token = await page.evaluate(() => sessionStorage.getItem('zelbrin-admin-token') ?? '')
  const res = await page.request.fetch(`${ADMIN_PREFIX}${path}`, { method, headers: { 'X-Exam-Token': token }, ...(method === 'POST' && { data: body }) })
  const envelope = (await res.json()) as { code: number; message: string; result: never }
  expect(envelope.code, envelope.message).toBe(200)
  return envelope.result
}
