import { expect, test, type Page } from '@playwright/test'
import { readFile } from 'node:fs/promises'
import { blockingViolations, consoleSignIn, DESKTOP, openConsoleScreen } from '../support/console'

test.use(DESKTOP)
// the second mends a key the first reads the figures of
test.describe.configure({ mode: 'serial' })

const EXAM = '2023年度安全生产考试'

async function pickExam(page: Page) {
  // by keyboard, as the select's own input is too small to click
  await page.getByRole('combobox', { name: '考试' }).focus()
  await page.keyboard.press('Enter')
  await page.getByRole('listbox', { name: '考试' }).getByRole('option', { name: EXAM }).click()
}

test("an exam's figures are computed on asking, shown with a table for the chart, and download as CSV", async ({ page }) => {
  await consoleSignIn(page, 'teacher')
  await openConsoleScreen(page, '成绩分析')
  await pickExam(page)
  await page.getByRole('button', { name: '重新计算' }).click()

  // the demo learner's first attempt is the one taker: 60 of 100
  const summary = page.getByLabel('总体统计')
  await expect(summary.getByText('参加人数')).toBeVisible()
  await expect(summary.locator('div', { hasText: '参加人数' }).getByRole('definition')).toHaveText('1')
  await expect(summary.locator('div', { hasText: '平均分' }).getByRole('definition')).toHaveText('60')
  await expect(summary.locator('div', { hasText: '及格率' }).getByRole('definition')).toHaveText('100%')
  await expect(page.getByText('参加人数不足30人，统计仅供参考')).toBeVisible()
  await expect(page.getByText(/^计算时间：/)).toBeVisible()
  await expect(page.getByRole('img', { name: /^分数分布，共 10 段：/ })).toBeVisible()
  await page.getByText('以表格查看').click()
  await expect(page.getByRole('table', { name: '分数分布' }).getByRole('row')).toHaveCount(11)

  // one taker answers each question wholly right or wrong: every one is flagged, the flags explained
  const second = page.getByRole('row').filter({ hasText: '灭火器压力表' })
  await expect(second.getByText('过难')).toBeVisible()
  await expect(second.getByText('B 0%（正确答案）')).toBeVisible()
  await expect(page.getByLabel('提示说明').getByText(/难度（得分率）低于 0.3/)).toBeVisible()
  expect(await blockingViolations(page), 'results').toEqual([])

  const download = page.waitForEvent('download')
  await page.getByRole('button', { name: '下载各题 CSV' }).click()
  const file = await download
  const text = await readFile(await file.path(), 'utf8')
  expect(text.split('\r\n')[0]).toBe('\ufeff题号,题目编号,满分,平均分,难度,区分度,选项选择比例,提示')
  expect(text).toContain('过难')
})

test('a flagged question leads to mending its key: previewed, then applied, and the figures follow', async ({ page }) => {
  await consoleSignIn(page, 'teacher')
  await openConsoleScreen(page, '成绩分析')
  await pickExam(page)
  await page.getByRole('button', { name: '重新计算' }).click()
  await expect(page.getByLabel('总体统计')).toBeVisible()

  await page.getByRole('button', { name: '修改第 2 题的答案' }).click()
  const dialog = page.getByRole('dialog', { name: '修改答案并重新评分' })
  await expect(dialog.getByText(/灭火器压力表/)).toBeVisible()
  // the demo learner chose 红色 on the first try and 绿色 on the second
  await dialog.getByText('A. 红色').click()
  await dialog.getByRole('button', { name: '预览' }).click()
  await expect(dialog.getByText('答过此题的答卷：2 份')).toBeVisible()
  await expect(dialog.getByText('成绩改变：2 份')).toBeVisible()
  await expect(dialog.getByText('通过变为未通过：0 人次')).toBeVisible()
  const changes = dialog.getByRole('table', { name: '分数变化' })
  await expect(changes.locator('tbody tr')).toHaveText([/张明\s*60\s*80\s*通过/, /张明\s*80\s*60\s*通过/])
  expect(await blockingViolations(page), 'regrade preview').toEqual([])

  await dialog.getByRole('button', { name: '确认重新评分' }).click()
  await expect(page.getByText('已重新评分：2 份成绩改变')).toBeVisible()
  await expect(dialog).toBeHidden()
  // the stored figures were computed again on the new marks
  await expect(page.getByLabel('总体统计').locator('div', { hasText: '平均分' }).getByRole('definition')).toHaveText('80')
  await expect(page.getByRole('row').filter({ hasText: '灭火器压力表' }).getByText('A 100%（正确答案）')).toBeVisible()
})
