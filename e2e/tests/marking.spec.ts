/*
 * Follows one essay answer from hand-in to released mark. The learner's account, paper and answer
 * are made through direct API calls; the learner's page then shows the pending result, a second
 * browser context does the marking as a teacher, and a reload of the first page shows the outcome.
 * The answer text contains the unique username, which is how both the learner's result screen and
 * the marker's queue are searched for it. The marks have to be released before that reload.
 */
import { API_PREFIX } from '@zelbrin/contract/routes'
import { DEMO_PASSWORD, expect, openRoute, screenOf, signIn, test } from '../support/app'
import { blockingViolations, consoleSignIn, DESKTOP, openConsoleScreen } from '../support/console'

const RESULT = '/subpages/exam/examdetail/examdetail'
const API = API_PREFIX

test('an essay handed in reads 待阅 until a marker marks it in the console and releases the marks; then its score and comment show', async ({ page, browser }) => {
  // a learner of its own: the run shares one database
  const username = `essay-${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`
  await page.request.post(`${API}/user/register`, { data: { username, realname: '考生', password: DEMO_PASSWORD, confirmPassword: DEMO_PASSWORD } })
  const token = (await (await page.request.post(`${API}/auth/login`, { data: { username, password: DEMO_PASSWORD } })).json()).result.token
  const headers = { 'x-exam-token': token }
  const { id } = (await (await page.request.get(`${API}/exam/createExam?examId=1`, { headers })).json()).result
  const paper = (await (await page.request.get(`${API}/exam/examDetail?userExamId=${id}`, { headers })).json()).result.userExamQuestionList
  // Type 4 picks the essay out of the paper; its questionIndex then serves both the submission and
  // the name of the console button that opens it for marking.
  const essay = paper.find((q: { questionType: number }) => q.questionType === 4)
  const text = `我的论述 ${username}`
  await page.request.post(`${API}/exam/submitExam`, { headers, data: { userExamId: id, examAnswers: [{ index: essay.questionIndex, questionType: 4, subjectiveAnswer: text }] } })

  await signIn(page, username)
  await openRoute(page, `${RESULT}?userExamId=${id}`)
  const result = screenOf(page, RESULT)
  const summary = result.locator('.ed-summary')
  const mine = result.locator('.ed-question').filter({ hasText: text })
  await expect(summary.getByText('考生得分：待阅')).toBeVisible()
  await expect(mine.getByText('考生得分：待阅')).toBeVisible()
  await expect(summary.getByText('考试结果：待阅卷')).toBeVisible()
  // The anchors matter because 未通过 contains 通过: only an element whose whole text is one of the two
  // verdicts counts.
  await expect(result.getByText(/^(通过|未通过)$/)).toHaveCount(0)

  // the marker, at a desktop
  const desk = await browser.newContext(DESKTOP)
  // Within this test the name console means the marker's page and hides the global logging object.
  const console = await desk.newPage()
  await consoleSignIn(console, 'teacher')
  await openConsoleScreen(console, '阅卷')
  const { title } = (await (await page.request.get(`${API}/exam/queryById?id=1`, { headers })).json()).result
  await console.getByRole('button', { name: `选择 ${title}` }).click()
  await console.getByRole('button', { name: `阅第 ${essay.questionIndex} 题` }).click()
  await expect(console.getByText('考生：匿名')).toBeVisible()
  expect(await blockingViolations(console), 'marking one answer').toEqual([])
  // other learners' answers come first or after, in the question's own order: skip to this one
  const answer = console.locator('.answer')
  // At most 60 skips. If the answer has not turned up by then, the check after the loop fails and
  // shows the one on screen.
  for (let i = 0; i < 60 && !((await answer.textContent()) ?? '').includes(text); i++) {
    const before = await answer.textContent()
    await console.getByRole('button', { name: '跳过' }).click()
    // Waits until the next answer has replaced this one; reading too early would see the old text
    // and skip once too often.
    await expect(answer).not.toHaveText(before ?? '')
  }
  await expect(answer).toHaveText(text)
  const score = console.getByRole('spinbutton', { name: /^得分/ })
  await score.fill('15.5')
  await score.press('Tab')
  await console.getByLabel('评语').fill('论述清楚，例子不足')
  // by keyboard: Tab reaches the save button past the rubric and the comment
  await console.getByLabel('评语').press('Tab')
  await expect(console.getByRole('button', { name: '保存并下一份' })).toBeFocused()
  await console.keyboard.press('Enter')
  // The save is confirmed before leaving for the question list, so the release that follows
  // includes this mark.
  await expect(console.getByText('已保存')).toBeVisible()
  await console.getByRole('button', { name: '返回题目列表' }).click()
  await console.getByRole('button', { name: '发布成绩' }).click()
  await expect(console.getByRole('button', { name: '成绩已发布' })).toBeVisible()
  await desk.close()

  await page.reload()
  await expect(mine.getByText('考生得分：15.5分')).toBeVisible()
  await expect(mine.getByText('阅卷评语：论述清楚，例子不足')).toBeVisible()
  await expect(summary.getByText('考生得分：15.5 分')).toBeVisible()
  await expect(summary.getByText('考试结果：未通过')).toBeVisible()
})
