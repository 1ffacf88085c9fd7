/*
 * Runs two browser contexts side by side: a desktop console where staff grant extra minutes, and
 * the learner's page where the exam is already counting down. They meet only through the service,
 * on one user and one exam. Order matters: arrangements left behind are deleted before the attempt
 * starts, and the five minutes are added only after the timer has shown 00:59, so the later jump
 * can come only from the new arrangement.
 */
import type { Page } from '@playwright/test'
import { API_PREFIX } from '@zelbrin/contract/routes'
import { DEMO_PASSWORD, expect, openRoute, screenOf, signIn, test } from '../support/app'
import { blockingViolations, consoleSignIn, DESKTOP, openConsoleScreen } from '../support/console'

const PREVIEW = '/subpages/exam/exampreview/exampreview'
const EXAM = '/subpages/exam/onlineexam/onlineexam'

/** Signs the learner in, after handing in any attempt an earlier try left open. */
async function signInFresh(page: Page, username: string): Promise<void> {
  const login = await (await page.request.post(`${API_PREFIX}/auth/login`, { data: { username, password: DEMO_PASSWORD } })).json()
  const headers = { 'X-Exam-Token': login.result.token }
  const open = await (await page.request.get(`${API_PREFIX}/exam/listExamIn`, { headers })).json()
  // With no attempt under way there is no id and nothing is sent. An empty answer list is enough
  // to close one.
  if (open.result?.id) await page.request.post(`${API_PREFIX}/exam/submitExam`, { headers, data: { userExamId: open.result.id, examAnswers: [] } })
  await signIn(page, username)
}

test('five minutes given in the console during the exam reach the learner’s countdown', async ({ page, browser, baseURL }) => {
  const desk = await browser.newContext({ ...DESKTOP, baseURL })
  const staff = await desk.newPage()
  await consoleSignIn(staff, 'teacher')
  await openConsoleScreen(staff, '考试规则')
  await staff.getByRole('combobox', { name: '考试' }).focus()
  await staff.keyboard.press('Enter')
  await staff.getByRole('option', { name: '综合能力测评（全题型）' }).click()
  await expect(staff.getByRole('heading', { name: '特殊安排' })).toBeVisible()
  // an arrangement an earlier run left goes first
  const earlier = staff.getByRole('button', { name: '删除 刘洋（liuyang） 的安排' })
  // Waiting for n - 1 lets the deleted row go before the next count, so two leftovers go 2, 1, 0
  // without a tap on a vanishing button.
  while ((await earlier.count()) > 0) {
    const n = await earlier.count()
    await earlier.first().click()
    await expect(earlier).toHaveCount(n - 1)
  }

  // Installed before the app loads, so its timers run on the controlled clock. The staff page
  // belongs to another context and keeps real time.
  await page.clock.install()
  await signInFresh(page, 'liuyang')
  await openRoute(page, `${PREVIEW}?examId=1`)
  const preview = screenOf(page, PREVIEW)
  await expect(preview.getByText('5、考试期间离开答题页面将被记录。')).toBeVisible()
  await preview.getByRole('button', { name: '开始考试' }).click()
  const exam = screenOf(page, EXAM)
  const timer = exam.getByRole('timer')
  await expect(timer).toContainText('00:59:')
  await expect(exam.getByText('时间到后自动交卷')).toBeVisible()

  await staff.getByLabel('学员用户名').fill('liuyang')
  await staff.getByLabel('加时（分钟）').fill('5')
  await staff.getByLabel('原因', { exact: true }).fill('阅读障碍，延长作答时间')
  await staff.getByRole('button', { name: '添加安排' }).click()
  await expect(staff.getByRole('cell', { name: '刘洋（liuyang）', exact: true })).toBeVisible()
  // the screen as it stays, once the toast has gone
  await expect(staff.locator('.el-message')).toBeHidden()
  expect(await blockingViolations(staff), 'rules of an exam').toEqual([])
  await desk.close()

  // the next reading of the deadline, within half a minute
  await page.clock.runFor(21_000)
  // Minutes carry no leading zero: about 59:50 left, less 21 seconds, plus 5 minutes is 64:29,
  // shown as 01:4:29.
  await expect(timer).toContainText('01:4:')
})
