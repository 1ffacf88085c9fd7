import { DEMO_PASSWORD, expect, openRoute, screenOf, signIn, test } from '../support/app'
import { API_PREFIX } from '@zelbrin/contract/routes'

const RESULT = '/subpages/exam/examdetail/examdetail'
const SCORE = '/subpages/userexamscore/userexamscore'
const API = API_PREFIX

test('the result of an open exam that may be taken again shows the user’s answers and marks, and no right answer; 考试成绩 opens it', async ({ page }) => {
  // a user of its own: the run shares one database
  const username = `taker-${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`
  await page.request.post(`${API}/user/register`, { data: { username, realname: '考生', password: DEMO_PASSWORD, confirmPassword: DEMO_PASSWORD } })
  const token = (await (await page.request.post(`${API}/auth/login`, { data: { username, password: DEMO_PASSWORD } })).json()).result.token
  const headers = { 'x-exam-token': token }
  const { id } = (await (await page.request.get(`${API}/exam/createExam?examId=1`, { headers })).json()).result
  const [first] = (await (await page.request.get(`${API}/exam/examDetail?userExamId=${id}`, { headers })).json()).result.userExamQuestionList
  // answers the first question with its first option, wrongly or not: the screen must not tell which one is right
  const option = first.question.answerList[0]
  await page.request.post(`${API}/exam/submitExam`, { headers, data: { userExamId: id, examAnswers: [{ index: 1, questionType: 1, answers: [option.id], answerIndex: [0] }] } })

  await signIn(page, username)
  await openRoute(page, `${RESULT}?userExamId=${id}`)
  const result = screenOf(page, RESULT)
  await expect(result.getByTestId('answer-hidden')).toBeVisible()
  await expect(result.getByTestId('answer-hidden')).toHaveText('考试结束后可查看答案解析')
  await expect(result.getByText(`考生答案：${option.tag}`)).toBeVisible()
  await expect(result.getByText(/^考生得分：\d+分$/).first()).toBeVisible()
  // no check mark on any option, no verdict, no accepted blank, no analysis
  await expect(result.locator('.van-icon-checked')).toHaveCount(0)
  await expect(result.getByText(/^(答对了|部分答对了|答错了)$/)).toHaveCount(0)
  await expect(result.getByText(/参考答案/)).toHaveCount(0)
  await expect(result.getByText('题目解析：')).toHaveCount(0)

  // 考试成绩 names the exam and the day it was handed in, and opens that result
  const { title } = (await (await page.request.get(`${API}/exam/queryById?id=1`, { headers })).json()).result
  await openRoute(page, `${SCORE}?examId=1`)
  const score = screenOf(page, SCORE)
  await expect(score.getByRole('heading', { name: title })).toBeVisible()
  await expect(score.getByText(/^交卷时间 \d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)).toBeVisible()
  await score.getByRole('button', { name: '查看考试结果' }).click()
  await expect(screenOf(page, RESULT).getByTestId('answer-hidden')).toBeVisible()
})

test('a paper left open and not counted says so in place of 未通过', async ({ page }) => {
  const username = `void-${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`
  await page.request.post(`${API}/user/register`, { data: { username, realname: '考生', password: DEMO_PASSWORD, confirmPassword: DEMO_PASSWORD } })
  const token = (await (await page.request.post(`${API}/auth/login`, { data: { username, password: DEMO_PASSWORD } })).json()).result.token
  const headers = { 'x-exam-token': token }
  const { id } = (await (await page.request.get(`${API}/exam/createExam?examId=1`, { headers })).json()).result
  await page.request.post(`${API}/exam/submitExam`, { headers, data: { userExamId: id, examAnswers: [] } })
  // the service's answer as it is for a paper closed at zero under "not counted unless handed in"
  await page.route('**/exam/userExamResultDetail*', async (route) => {
    const body = await (await route.fetch()).json()
    await route.fulfill({ json: { ...body, result: { ...body.result, userScore: 0, passed: 0, uncounted: true } } })
  })

  await signIn(page, username)
  await openRoute(page, `${RESULT}?userExamId=${id}`)
  const result = screenOf(page, RESULT)
  await expect(result.getByTestId('uncounted')).toBeVisible()
  await expect(result.getByTestId('uncounted')).toHaveText('未在时间内交卷，本次不计成绩')
  await expect(result.getByText('考试结果：未通过')).toHaveCount(0)
})
