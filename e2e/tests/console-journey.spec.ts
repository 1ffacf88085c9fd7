/*
 * Follows one exam through both sides of the system: a teacher imports questions and publishes a
 * paper made of them, then a learner sits it on the phone and sees the result. The two run in
 * separate windows, staff for the console and page for the phone, and share nothing but what the
 * service stored. Each stage needs the one before it, as the paper is built from the imported bank
 * and the learner finds the exam by its title once it is published.
 */
import { expect, openRoute, screenOf, signInFresh, test } from '../support/app'
import { createExam, saveFixedPaper, setPublished, staffWindow } from '../support/console-exams'

const LIST = '/pages/exam/exam'
const PREVIEW = '/subpages/exam/exampreview/exampreview'
const EXAM = '/subpages/exam/onlineexam/onlineexam'
const RESULT = '/subpages/exam/examdetail/examdetail'

// the middle question names an answer it does not offer
const FILE = `火灾逃生时应该走哪里？
A. 普通电梯
B. 疏散楼梯
ANSWER: B

安全电压的上限是多少伏？
A. 24
B. 36
ANSWER: E

发现有人触电，首先应该？
A. 切断电源
B. 直接用手拉开
ANSWER: A
`

test('a teacher imports a file with a bad question, builds an exam of the good ones, and a learner takes it on the phone', async ({ page, browser, baseURL }) => {
  // One stamp serves both names, so the bank and the exam of a run can be matched to each other
  // and do not meet those of an earlier run.
  const stamp = Date.now().toString(36)
  const bankName = `安全常识 ${stamp}`
  const title = `安全常识测验 ${stamp}`
  const staff = await staffWindow(browser, baseURL, 'teacher', '导入')

  await staff.getByRole('combobox', { name: '题库' }).focus()
  await staff.keyboard.type(bankName)
  await staff.keyboard.press('Enter')
  await expect(staff.getByText(`将新建题库“${bankName}”`)).toBeVisible()
  await staff.getByLabel('选择题目文件').setInputFiles({ name: 'safety.txt', mimeType: 'text/plain', buffer: Buffer.from(FILE) })
  await staff.getByRole('button', { name: '预览' }).click()
  const report = staff.getByRole('region', { name: /^读取/ })
  await expect(staff.getByRole('heading', { name: '读取 3 题，可导入 2 题，1 题未导入' })).toBeVisible()
  const bad = report.getByRole('row').filter({ hasText: '安全电压' })
  await expect(bad.getByRole('cell', { name: '6', exact: true })).toBeVisible()
  await expect(bad.getByRole('cell', { name: '缺少正确答案' })).toBeVisible()
  // nothing is saved while a question is rejected, unless asked
  await expect(staff.getByRole('button', { name: '导入', exact: true })).toBeDisabled()
  await staff.getByRole('button', { name: '只导入有效的题目' }).click()
  await expect(staff.getByRole('status').filter({ hasText: `已导入 2 题到题库“${bankName}”` })).toBeVisible()

  await staff.getByRole('navigation', { name: '主菜单' }).getByRole('link', { name: '考试', exact: true }).click()
  await createExam(staff, title)
  // A pattern instead of a plain string, so the option may carry more text than the bank's name.
  // The name holds no character special to a regular expression.
  await saveFixedPaper(staff, new RegExp(bankName), [
    { text: '火灾逃生时应该走哪里？', score: 50 },
    { text: '发现有人触电，首先应该？', score: 50 },
  ])
  await staff.getByRole('button', { name: '返回考试列表' }).click()
  await setPublished(staff, title, true)
  await expect(staff.getByRole('row').filter({ hasText: title }).getByText('已发布')).toBeVisible()

  await signInFresh(page, 'liuyang')
  await openRoute(page, LIST)
  const list = screenOf(page, LIST)
  await list.getByPlaceholder('考试名称').fill(title)
  await list.locator('.exam-card', { hasText: title }).click()
  await screenOf(page, PREVIEW).getByRole('button', { name: '开始考试' }).click()
  const exam = screenOf(page, EXAM)
  // Finds the whole option by a text inside it that must match exactly, so an answer which is part
  // of a longer one is not taken for it.
  const option = (text: string) => exam.locator('.qi-option', { has: page.getByText(text, { exact: true }) }).click()
  await option('疏散楼梯')
  await exam.getByRole('button', { name: '下一题' }).click()
  await option('切断电源')
  await exam.getByRole('button', { name: '提交试卷' }).click()
  // a fully answered paper is asked too
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  const result = screenOf(page, RESULT)
  await expect(result.getByText('考试结果：通过')).toBeVisible()
  // Both answers are the ones marked correct in the imported file, so 50 + 50 gives full marks.
  await expect(result.getByText('考生得分：100 分')).toBeVisible()
})
