import { appendFileSync, readFileSync } from 'node:fs'
import AxeBuilder from '@axe-core/playwright'
import type { Result } from 'axe-core'
import { expect, test } from '../support/app'
import { SCREENS, type ScreenCase } from '../support/screens'

/** Node counts per impact, for the per-screen figures; AXE_COUNTS names a file to append them to. */
function counts(violations: Result[]) {
  const n = { critical: 0, serious: 0, moderate: 0, minor: 0 }
  for (const v of violations) if (v.impact) n[v.impact] += v.nodes.length
  return n
}

test('the screen list covers every route of the registry once', () => {
  const registry = readFileSync(new URL('../../app/src/routes/table.ts', import.meta.url), 'utf8')
  const paths = [...registry.matchAll(/\{ path: '([^']+)'/g)].map((m) => m[1])
  const scanned = SCREENS.filter((s) => s.signedIn).map((s) => s.route.split('?')[0])
  expect([...scanned].sort()).toEqual([...paths].sort())
})

const byName = (name: string) => SCREENS.find((s) => s.name === name)!

/** A screen with a sheet or panel opened over it by the button `button`, scanned open. */
const opened = (screen: string, button: string | RegExp, dialog: string): ScreenCase => ({
  name: `${screen} with the ${dialog}`,
  route: '',
  signedIn: true,
  open: async (page) => {
    await byName(screen).open(page)
    await page.locator('.zel-screen:visible').getByRole('button', { name: button }).click()
    await expect(page.getByRole('dialog', { name: dialog })).toBeVisible()
  },
})

const OPEN = [opened('online-exam', '答题卡', '答题卡'), opened('me', /主题切换/, '主题切换'), opened('checkout', '微信支付', '微信支付')]

for (const screen of [...SCREENS, ...OPEN]) {
  test(`axe: ${screen.name}${screen.signedIn ? '' : ' (signed out)'}`, async ({ page }) => {
    await screen.open(page)
    await page.waitForLoadState('networkidle').catch(() => undefined)
    await page.waitForTimeout(400)
    const { violations } = await new AxeBuilder({ page }).analyze()
    if (process.env.AXE_COUNTS) {
      const rules = Object.fromEntries(violations.map((v) => [v.id, `${v.impact}:${v.nodes.length}`]))
      appendFileSync(process.env.AXE_COUNTS, JSON.stringify({ screen: screen.name, ...counts(violations), rules }) + '\n')
    }
    const blocking = violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id} (${v.impact}): ${v.nodes.map((n) => n.target.join(' ')).slice(0, 5).join(' | ')}`)
    expect(blocking).toEqual([])
  })
}
