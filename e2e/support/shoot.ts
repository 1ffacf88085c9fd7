import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'

const SHOTS_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../screenshots')

/** Where a PNG named `name` of this page goes: a folder for each window width. */
export function shotPath(page: Page, name: string): string {
  const dir = path.join(SHOTS_DIR, String(page.viewportSize()?.width ?? 'page'))
  mkdirSync(dir, { recursive: true })
  return path.join(dir, `${name}.png`)
}

/** Writes a PNG of the page as it stands, once fonts, pictures and transitions have settled. */
export async function shoot(page: Page, name: string): Promise<void> {
  await page.evaluate(() => document.fonts.ready)
  await page.waitForLoadState('networkidle').catch(() => undefined)
  await page.waitForTimeout(400)
  await page.screenshot({ path: shotPath(page, name) })
}
