import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'

export const SHOTS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../screenshots')

/** Writes a PNG of the page as it stands, once fonts, pictures and transitions have settled. */
export async function shoot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS_DIR, { recursive: true })
  await page.evaluate(() => document.fonts.ready)
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.waitForTimeout(400)
  await page.screenshot({ path: path.join(SHOTS_DIR, `${name}.png`) })
}
