/*
 * Scans the app's screens with axe and fails on serious or critical findings. `SCREENS` supplies
 * the plain screens and `OPEN` adds some with a dialog over them; each is brought up by its own
 * `open`, then handed to `blocking`, once at the default viewport and once at 320 px. Other tests
 * hold the screen list against the route registry, repeat the Me screen under six themes, and
 * check that toasts bring neither findings nor Tab stops.
 */
import { appendFileSync, readFileSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import type { Result } from 'axe-core'
import type { Page } from '@playwright/test'
import { expect, openRoute, signIn, test, toastOf, topScreen } from '../support/app'
import { SCREENS, type ScreenCase } from '../support/screens'

/** Node counts per impact, for the per-screen figures; AXE_COUNTS names a file to append them to. */
function counts(violations: Result[]) {
  const n = { critical: 0, serious: 0, moderate: 0, minor: 0 }
  // axe can leave `impact` null, and such a rule is left out of the totals. Nodes are added up,
  // not rules: one serious rule hitting 3 nodes gives serious 3.
  for (const v of violations) if (v.impact) n[v.impact] += v.nodes.length
  return n
}

test('the screen list covers every route of the registry once', () => {
  const registry = readFileSync(new URL('../../app/src/routes/table.ts', import.meta.url), 'utf8')
  const paths = [...registry.matchAll(/\{ path: '([^']+)'/g)].map((m) => m[1])
  const scanned = SCREENS.filter((s) => s.signedIn).map((s) => s.route.split('?')[0])
  // Sorted arrays are compared, not sets, so a route listed twice fails just as a missing one
  // does. The query was cut off first: `/a?id=1` counts as `/a`.
  expect([...scanned].sort()).toEqual([...paths].sort())
})

const byName = (name: string) => SCREENS.find((s) => s.name === name)!

/** A screen with a sheet or panel opened over it by the button `button`, scanned open. */
const opened = (screen: string, button: string | RegExp, dialog: string): ScreenCase => ({
  name: `${screen} with the ${dialog}`,
  route: '',
  signedIn: true,
  open: async (page) => {
    // The screen below has to be open before its button can be found, and the wait for the dialog
    // keeps the scan from running too early.
    await byName(screen).open(page)
    await page.locator('.zel-screen:visible').getByRole('button', { name: button }).click()
    await expect(page.getByRole('dialog', { name: dialog })).toBeVisible()
  },
})

const OPEN = [opened('online-exam', '答题卡', '答题卡'), opened('me', /主题切换/, '主题切换'), opened('checkout', '微信支付', '微信支付')]

/** The serious and critical findings (best-practice rules included, as axe runs them by default). */
async function blocking(page: Page, name: string): Promise<string[]> {
  // A page that never goes idle is still scanned, because the timeout is swallowed.
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.waitForTimeout(400)
  const { violations } = await new AxeBuilder({ page }).analyze()
  if (process.env.AXE_COUNTS) {
    // One JSON line per scan, with each rule as impact and node count, such as `serious:3`.
    const rules = Object.fromEntries(violations.map((v) => [v.id, `${v.impact}:${v.nodes.length}`]))
    appendFileSync(process.env.AXE_COUNTS, JSON.stringify({ screen: name, ...counts(violations), rules }) + '\n')
  }
  return violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).slice(0, 5).join(' | ')}`)
}

for (const screen of [...SCREENS, ...OPEN]) {
  test(`axe: ${screen.name}${screen.signedIn ? '' : ' (signed out)'}`, async ({ page }) => {
    await screen.open(page)
    expect(await blocking(page, screen.name)).toEqual([])
  })
}

test.describe('on the smallest phone', () => {
  test.use({ viewport: { width: 320, height: 568 } })
  for (const screen of [...SCREENS, ...OPEN]) {
    test(`axe at 320 px: ${screen.name}${screen.signedIn ? '' : ' (signed out)'}`, async ({ page }) => {
      await screen.open(page)
      expect(await blocking(page, `${screen.name} 320`)).toEqual([])
    })
  }
})

test('axe: Me in every theme', async ({ page }) => {
  // Lives outside the loop because the route handler reads it at each request; a variable local to
  // the loop would leave the handler at 0.
  let theme = 0
  await page.route('**/user/queryUserInfo', async (route) => {
    const body = await (await route.fetch()).json()
    await route.fulfill({ json: { ...body, result: { ...body.result, mainTheme: String(theme) } } })
  })
  await signIn(page)
  const found: Record<string, string[]> = {}
  for (theme = 0; theme < 6; theme++) {
    await openRoute(page, '/pages/me/me')
    // Holds the scan until the faked profile has reached the page, so no theme is scanned under
    // its predecessor's colours.
    await expect(topScreen(page).locator('.me-head')).toHaveAttribute('data-theme', String(theme))
    found[theme] = await blocking(page, `me theme ${theme}`)
  }
  expect(found).toEqual(Object.fromEntries(Object.keys(found).map((k) => [k, []])))
})

test('a message and the loading indicator are no unnamed dialogs and no Tab stops', async ({ page }) => {
  await openRoute(page, '/subpages/login/login')
  // answers held back, so the indicator stays while it is scanned
  await page.route('**/auth/login', () => undefined)
  const login = topScreen(page).getByRole('button', { name: '登 录' })
  await login.click()
  await expect(toastOf(page)).toBeVisible()
  const tabStops = async () => {
    const stops: string[] = []
    for (let i = 0; i < 12; i++) {
      await page.keyboard.press('Tab')
      // Yields text only when focus sits inside a toast; other stops give an empty string, which
      // the filter drops.
      stops.push(await page.evaluate(() => (document.activeElement?.closest('.van-toast') ? document.activeElement.textContent ?? '' : '')))
    }
    return stops.filter(Boolean)
  }
  expect({ findings: await blocking(page, 'message'), toastStops: await tabStops() }).toEqual({ findings: [], toastStops: [] })
  await topScreen(page).locator('input').first().fill('demo')
  await topScreen(page).locator('input[type=password]').fill('wrong-pass')
  await login.click()
  await expect(page.getByRole('status').filter({ hasText: '登录中...' })).toBeVisible()
  expect({ findings: await blocking(page, 'loading'), toastStops: await tabStops() }).toEqual({ findings: [], toastStops: [] })
})
