import { expect, type Browser, type Page } from '@playwright/test'
import { consoleSignIn, DESKTOP, openConsoleScreen } from './console'

/** A console window beside the phone's: a desktop context of its own, signed in, on the 考试 screen. */
export async function staffWindow(browser: Browser, baseURL: string | undefined, username = 'teacher', screen = '考试'): Promise<Page> {
  const context = await browser.newContext({ ...DESKTOP, baseURL, locale: 'zh-CN' })
  const page = await context.newPage()
  await consoleSignIn(page, username)
  await openConsoleScreen(page, screen)
  return page
}

/** Picks an option of an Element select by keyboard, as its own input is too small to click. */
export async function pickOption(page: Page, label: string, option: string | RegExp): Promise<void> {
  await page.getByRole('combobox', { name: label, exact: true }).focus()
  await page.keyboard.press('Enter')
  await page.getByRole('listbox', { name: label, exact: true }).getByRole('option', { name: option }).click()
}

/** Creates an exam with the editor's defaults (free, open this week) and waits for its paper section. */
export async function createExam(page: Page, title: string): Promise<void> {
  await page.getByRole('button', { name: '新建考试' }).click()
  await page.getByLabel('考试名称').fill(title)
  await page.getByRole('button', { name: '创建考试' }).click()
  await expect(page.getByRole('heading', { name: `编辑考试：${title}` })).toBeVisible()
}

/** Puts bank questions on the fixed paper in this order, each with its score, and saves it. */
export async function saveFixedPaper(page: Page, bank: RegExp, questions: readonly { text: string; score: number }[]): Promise<void> {
  await pickOption(page, '题库', bank)
  for (const q of questions) await page.getByRole('button', { name: `添加 ${q.text}` }).click()
  for (const [i, q] of questions.entries()) {
    const score = page.getByRole('spinbutton', { name: `第 ${i + 1} 题分值` })
    await score.fill(String(q.score))
    await score.press('Tab')
  }
  const total = questions.reduce((sum, q) => sum + q.score, 0)
  await expect(page.getByRole('heading', { name: `试卷题目（${questions.length} 题，总分 ${total}）` })).toBeVisible()
  await page.getByRole('button', { name: '保存试卷' }).click()
  await expect(page.getByText('试卷已保存')).toBeVisible()
}

/** Publishes or withdraws an exam from the list, through its confirmation. */
export async function setPublished(page: Page, title: string, publish: boolean): Promise<void> {
  const row = page.getByRole('row').filter({ hasText: title })
  await row.getByRole('button', { name: `${publish ? '发布' : '下架'} ${title}` }).click()
  const dialog = page.getByRole('dialog', { name: publish ? '发布考试' : '下架考试' })
  await dialog.getByRole('button', { name: publish ? '确定发布' : '确定下架' }).click()
  await expect(dialog).toBeHidden()
}
