import { ADMIN_PREFIX } from '@zelbrin/contract/routes'
import { ADMIN_ROUTES } from '@zelbrin/contract/admin'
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
  const stamp = Date.now().toString(36)
  const bankName = `安全常识 ${stamp}`
  const title = `安全常识测验 ${stamp}`
  const staff = await staffWindow(browser, baseURL, 'teacher', '导入')

  // the import as the console sends it, with the session the console keeps
  const importFile = (partial: boolean) =>
    staff.evaluate(
      async ({ url, body }) => {
        const token = sessionStorage.getItem('zelbrin-admin-token') ?? ''
        const res = await fetch(url, { method: 'POST', headers: { 'Content-Type': 'application/json', 'X-Exam-Token': token }, body: JSON.stringify(body) })
        return (await res.json()) as { code: number; result: { summary: string; saved: boolean; imported: number; rejected: { line: number; text: string; reason: string }[] } }
      },
      {
        url: `${ADMIN_PREFIX}${ADMIN_ROUTES.adminImportQuestions.path}`,
        body: { bankName, createBank: true, fileName: 'safety.txt', format: 'aiken', data: Buffer.from(FILE).toString('base64'), partial },
      },
    )
  const refused = await importFile(false)
  expect(refused.result).toMatchObject({ summary: '读取 3 题，可导入 2 题，1 题未导入', saved: false, imported: 0, rejected: [{ line: 6, text: expect.stringContaining('安全电压') as unknown, reason: '缺少正确答案' }] })
  const partial = await importFile(true)
  expect(partial.result).toMatchObject({ saved: true, imported: 2 })

  await staff.getByRole('navigation', { name: '主菜单' }).getByRole('link', { name: '考试' }).click()
  await createExam(staff, title)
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
  const option = (text: string) => exam.locator('.qi-option', { has: page.getByText(text, { exact: true }) }).click()
  await option('疏散楼梯')
  await exam.getByRole('button', { name: '下一题' }).click()
  await option('切断电源')
  await exam.getByRole('button', { name: '提交试卷' }).click()
  const result = screenOf(page, RESULT)
  await expect(result.getByText('考试结果：通过')).toBeVisible()
  await expect(result.getByText('考生得分：100 分')).toBeVisible()
})
