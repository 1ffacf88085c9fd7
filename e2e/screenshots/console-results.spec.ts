/*
 * Picks a seeded exam on the console's 成绩分析 screen, has its results recalculated and shoots the
 * statistics.
 */
import { expect, test } from '@playwright/test'
import { consoleSignIn, DESKTOP, openConsoleScreen } from '../support/console'
import { shoot } from '../support/shoot'

test.use(DESKTOP)

test('成绩分析 of a seeded exam', async ({ page }) => {
  await page.setViewportSize({ width: 1280, height: 1500 })
  await consoleSignIn(page, 'teacher')
  await openConsoleScreen(page, '成绩分析')
  // The list is opened from the keyboard; its options are looked up in the listbox that Enter
  // brings up.
  await page.getByRole('combobox', { name: '考试' }).focus()
  await page.keyboard.press('Enter')
  await page.getByRole('listbox', { name: '考试' }).getByRole('option', { name: '2023年度安全生产考试' }).click()
  await page.getByRole('button', { name: '重新计算' }).click()
  await expect(page.getByLabel('总体统计')).toBeVisible()
  await shoot(page, 'console-results')
})
