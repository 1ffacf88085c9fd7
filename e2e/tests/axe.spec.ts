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
  const registry = readFileSync(new URL('../../app/src/pages.ts', import.meta.url), 'utf8')
  const paths = [...registry.matchAll(/\{ path: '([^']+)'/g)].map((m) => m[1])
  const scanned = SCREENS.filter((s) => s.signedIn).map((s) => s.route.split('?')[0])
  expect([...scanned].sort()).toEqual([...paths].sort())
})

const byName = (name: string) => SCREENS.find((s) => s.name === name)!

// the sheets and panels that open over a screen, scanned open
const OPEN: ScreenCase[] = [
  {
    name: 'online-exam with the answer card',
    route: '',
    signedIn: true,
    open: async (page) => {
      await byName('online-exam').open(page)
      await page.locator('.zel-screen:visible').getByRole('button', { name: '答题卡' }).click()
      await expect(page.getByRole('dialog', { name: '答题卡' })).toBeVisible()
    },
  },
  {
    name: 'me with the theme chooser',
    route: '',
    signedIn: true,
    open: async (page) => {
      await byName('me').open(page)
      await page.locator('.zel-screen:visible').getByRole('button', { name: /主题切换/ }).click()
      await expect(page.getByRole('dialog', { name: '主题切换' })).toBeVisible()
    },
  },
  {
    name: 'checkout with the pay sheet',
    route: '',
    signedIn: true,
    open: async (page) => {
      await byName('checkout').open(page)
      await page.locator('.zel-screen:visible').getByRole('button', { name: '微信支付' }).click()
      await expect(page.getByRole('dialog', { name: '微信支付' })).toBeVisible()
    },
  },
]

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
