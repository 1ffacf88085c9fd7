import AxeBuilder from '@axe-core/playwright'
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
  // whatever is fading in or out (a dialog, a message whose time is up) is scanned at its final
  // colours: running transitions end now and none starts until the scan is over
  await page.evaluate(() => {
    const still = document.createElement('style')
    still.id = 'zel-scan-still'
    still.textContent = '*, *::before, *::after { transition: none !important; animation: none !important }'
    document.head.append(still)
    return Promise.all(document.getAnimations().map((a) => a.finished.catch(() => undefined)))
  })
  const { violations } = await new AxeBuilder({ page }).analyze()
  await page.evaluate(() => document.getElementById('zel-scan-still')?.remove())
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).slice(0, 5).join(' | ')}`)
}
