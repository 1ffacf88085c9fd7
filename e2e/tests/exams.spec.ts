/*
 * Takes exams through the learner's screens and checks what holds after handing in, a reload, the
 * clock running out, a lost session and a dropped connection. startExam goes through the preview
 * and hands back the exam screen, and optionOf picks answers on it by their text. Locators are
 * looked up anew at each use, so the same handle still works after a jump or a reload. The steps
 * for exam 1 depend on the order of its questions: a question moved or added there shifts the taps
 * and the numbers expected on the answer card.
 */
import type { Locator, Page } from '@playwright/test'
import { expect, openRoute, screenOf, signIn, signInFresh, signInHere, test, topScreen } from '../support/app'

// Each test takes the exam as its own user: a user has one attempt under way at a time.
const LIST = '/pages/exam/exam'
const PREVIEW = '/subpages/exam/exampreview/exampreview'
const EXAM = '/subpages/exam/onlineexam/onlineexam'
const RESULT = '/subpages/exam/examdetail/examdetail'
const LOGIN = '/subpages/login/login'

/**
 * The inner locator comes from the page because it is matched inside each option; built from the
 * exam screen it would look for that screen within the option. The exact match keeps 12 from also
 * finding a longer text such as 120.
 */
const optionOf = (exam: Locator, text: string) => exam.locator('.qi-option', { has: exam.page().getByText(text, { exact: true }) })

async function startExam(page: Page, examId: number): Promise<Locator> {
  await openRoute(page, `${PREVIEW}?examId=${examId}`)
  await screenOf(page, PREVIEW).getByRole('button', { name: '开始考试' }).click()
  const exam = screenOf(page, EXAM)
  // Waiting for the message means callers get a screen that has its paper, not one still loading.
  await expect(exam.locator('.oe-message')).toBeVisible()
  return exam
}

/** Answers every question of the all-types exam, rightly except the subjective ones. */
async function answerAllTypes(exam: Locator): Promise<void> {
  // Nine moves carry the helper over ten questions. It starts on question 1 and ends on question
  // 10 without handing in.
  const next = () => exam.getByRole('button', { name: '下一题' }).click()
  const option = (text: string) => optionOf(exam, text).click()
  await option('80')
  await next()
  await option('数据库服务器')
  await next()
  await option('定期更换密码')
  await option('使用大小写字母、数字和符号组合')
  await option('开启双重验证')
  await next()
  await option('北京')
  await option('上海')
  await option('重庆')
  await next()
  await option('正确')
  await next()
  await option('错误')
  await next()
  await exam.locator('textarea').fill('先倾听，再对齐目标，用事实讨论。')
  await next()
  await exam.locator('.qi-blank input').nth(0).fill('北京')
  await exam.locator('.qi-blank input').nth(1).fill('扬子江')
  await next()
  await exam.locator('.qi-blank input').nth(0).fill('蓝')
  await exam.locator('.qi-blank input').nth(1).fill('红色')
  await exam.locator('.qi-blank input').nth(2).fill('绿')
  await next()
  // The last question holds five parts on one screen, so each tap and fill is scoped to its own
  // part; otherwise a text such as 错误 or the first blank could match in another part.
  const subs = exam.locator('.oe-sub')
  await optionOf(subs.nth(0), '12').click()
  for (const text of ['时间', '预算', '人力']) await optionOf(subs.nth(1), text).click()
  await optionOf(subs.nth(2), '错误').click()
  await subs.nth(3).locator('textarea').fill('进度风险')
  await subs.nth(4).locator('.qi-blank input').nth(0).fill('8')
  await subs.nth(4).locator('.qi-blank input').nth(1).fill('五十')
  // No move follows the last blank, so focus is taken away by hand. The reload test below shows
  // that leaving a blank is what sends the answers to be cached.
  await subs.nth(4).locator('.qi-blank input').nth(1).blur()
}

test('a full attempt of every question type, its marked result, and finding it again under 我的成绩', async ({ page }) => {
  await signInFresh(page, 'sunli')
  await openRoute(page, LIST)
  await screenOf(page, LIST).locator('.exam-card', { hasText: '综合能力测评' }).click()
  await screenOf(page, PREVIEW).getByRole('button', { name: '开始考试' }).click()
  const exam = screenOf(page, EXAM)
  await expect(exam.locator('.oe-counter')).toHaveText('1/10')
  await answerAllTypes(exam)

  await exam.getByRole('button', { name: '答题卡' }).click()
  await expect(page.locator('.oe-num.unanswered')).toHaveCount(0)
  // The anchored pattern is needed because the plain text 1 would also match 10.
  await page.locator('.oe-num', { hasText: /^1$/ }).click()
  await expect(exam.locator('.oe-counter')).toHaveText('1/10')
  // Jumping to a number leaves the answer card open, so it is put away here before the submit
  // button is tapped.
  await page.locator('.van-overlay').click({ position: { x: 370, y: 300 } })

  // Everything answered still asks, without a count of unanswered questions.
  await exam.getByRole('button', { name: '提交试卷' }).click()
  const ask = page.locator('.van-dialog')
  await expect(ask.getByText('确定要交卷吗？', { exact: true })).toBeVisible()
  await ask.getByRole('button', { name: '确认' }).click()
  const result = screenOf(page, RESULT)
  await expect(result.getByText('考试结果：待阅卷')).toBeVisible()
  // two subjective answers (20 + 6) wait for a marker: no total until the marks are released
  await expect(result.locator('.ed-summary').getByText('考生得分：待阅')).toBeVisible()
  // The 24 points come from the parts that need no marker; the written part adds nothing until it
  // is marked.
  await expect(result.getByText('本大题共5小题，共得分24分')).toBeVisible()
  await expect(result.getByText('备注：按空给分，答案有序')).toHaveCount(2)
  await expect(result.getByText('备注：全部空答对给分，答案无序')).toHaveCount(1)
  // the exam is open and may be taken again: no analysis until it ends
  await expect(result.getByTestId('answer-hidden')).toHaveText('考试结束后可查看答案解析')
  await expect(result.getByText('题目解析：')).toHaveCount(0)
  // nor which answers were right: no verdict on any question
  await expect(result.getByText(/^(答对了|部分答对了|答错了)$/)).toHaveCount(0)

  await openRoute(page, '/subpages/me/userexam/userexam')
  await screenOf(page, '/subpages/me/userexam/userexam').locator('.ue-card', { hasText: '综合能力测评' }).click()
  const attempts = screenOf(page, '/subpages/me/userexamresult/userexamresult')
  // The user may have attempts from earlier runs, so only the first row is read, which relies on
  // the newest attempt being on top.
  await expect(attempts.locator('.uer-row').first()).toContainText('待阅卷')
  await attempts.locator('.uer-row').first().click()
  await expect(screenOf(page, RESULT).locator('.ed-summary').getByText('考生得分：待阅')).toBeVisible()
})

test('reloading mid-exam resumes on question 1 with every answer in place, option taps included', async ({ page }) => {
  await signInFresh(page, 'zhouqiang')
  const exam = await startExam(page, 1)
  const next = () => exam.getByRole('button', { name: '下一题' }).click()
  const cached = () => page.waitForResponse((r) => r.url().includes('/exam/cacheExamAnswer'))

  await optionOf(exam, '443').click()
  await next()
  // The second move skips question 2, leaving a gap, so the reload has to bring back answers by
  // question and not just in sequence.
  await next()
  await optionOf(exam, '开启双重验证').click()
  await optionOf(exam, '定期更换密码').click()
  await exam.getByRole('button', { name: '答题卡' }).click()
  await page.locator('.oe-num', { hasText: /^7$/ }).click()
  await page.locator('.van-overlay').click({ position: { x: 370, y: 300 } })
  // The spaces at both ends are deliberate: the text must come back after the reload untrimmed.
  await exam.locator('textarea').fill('  留白也算作答  ')
  await next()
  // Only the second blank is filled. The empty first one has to keep its place, or 长江 would come
  // back in the wrong field.
  await exam.locator('.qi-blank input').nth(1).fill('长江')
  // The wait is set up before the blur that triggers the request; set up afterwards, it could miss
  // a quick response.
  const sent = cached()
  await exam.locator('.qi-blank input').nth(1).blur()
  await sent
  // The last answer is only a tap: it is cached shortly after, without a move. The moves before
  // it send caches too, so the wait is for the one request that carries the judgement chosen.
  await exam.getByRole('button', { name: '上一题' }).click()
  await exam.getByRole('button', { name: '上一题' }).click()
  // Matches only a request holding a type 3 record with at least one answer. A request without a
  // body or without answers falls back to an empty list and is passed over.
  const judged = page.waitForRequest((r) => {
    if (!r.url().includes('/exam/cacheExamAnswer')) return false
    const records: { questionType?: number; answers?: unknown[] }[] = r.postDataJSON()?.examAnswers ?? []
    return records.some((rec) => rec.questionType === 3 && (rec.answers?.length ?? 0) > 0)
  })
  await optionOf(exam, '错误').click()
  await judged

  await page.reload()
  await expect(exam.locator('.oe-counter')).toHaveText('1/10')
  await expect(optionOf(exam, '443')).toHaveClass(/chosen/)
  await exam.getByRole('button', { name: '答题卡' }).click()
  // The list is matched whole and in order. Question 1 is answered too, but as the current
  // question it is not among these; 2, 4, 5, 9 and 10 were left alone.
  await expect(page.locator('.oe-num.answered')).toHaveText(['3', '6', '7', '8'])
  await page.locator('.oe-num', { hasText: /^3$/ }).click()
  await expect(optionOf(exam, '开启双重验证')).toHaveClass(/chosen/)
  await expect(optionOf(exam, '定期更换密码')).toHaveClass(/chosen/)
  await page.locator('.oe-num', { hasText: /^6$/ }).click()
  await expect(optionOf(exam, '错误')).toHaveClass(/chosen/)
  await page.locator('.oe-num', { hasText: /^7$/ }).click()
  await expect(exam.locator('textarea')).toHaveValue('  留白也算作答  ')
  await page.locator('.oe-num', { hasText: /^8$/ }).click()
  await expect(exam.locator('.qi-blank input').nth(0)).toHaveValue('')
  await expect(exam.locator('.qi-blank input').nth(1)).toHaveValue('长江')
})

test('a short exam that runs to zero is submitted by itself', async ({ page }) => {
  await page.clock.install()
  await signInFresh(page, 'zhaolei')
  const exam = await startExam(page, 8)
  // Zero minutes, again without padding, means less than a minute is left, so running the clock 61
  // seconds is sure to pass the end.
  await expect(exam.locator('.oe-timer')).toContainText('00:0:')
  await optionOf(exam, '12').click()
  await page.clock.runFor(61_000)
  const result = screenOf(page, RESULT)
  // One tapped option earns the 40 points, which shows that the answer given before time ran out
  // was handed in with the paper.
  await expect(result.getByText('考生得分：40 分')).toBeVisible()
  await expect(result.getByText('考试结果：未通过')).toBeVisible()
  // This count does not wait, so it comes after the result is on screen; a dialog still covering
  // it would fail the test.
  expect(await page.locator('.van-dialog:visible').count()).toBe(0)
})

test('with a token the service no longer knows, the next personal call lands on login and signing in returns there', async ({ page }) => {
  await signIn(page, 'chenjing')
  await openRoute(page, LIST)
  const card = screenOf(page, LIST).locator('.exam-card', { hasText: '综合能力测评' })
  // The list must have loaded under the good session first, so that the tap on the card is what
  // meets the dead token.
  await expect(card).toBeVisible()
  // The session ends at the service while the app still holds its token.
  await page.evaluate(() => localStorage.setItem('token', 'a-token-the-service-forgot'))
  await card.click()
  await expect(topScreen(page)).toHaveAttribute('data-route', LOGIN)
  await signInHere(page, 'chenjing')
  // The return goes to the preview the tap was heading for, not to the list it came from, and the
  // address keeps its examId.
  await expect(topScreen(page)).toHaveAttribute('data-route', PREVIEW)
  await expect(page).toHaveURL(/exampreview\?examId=1$/)
  await expect(screenOf(page, PREVIEW).getByRole('button', { name: '开始考试' })).toBeVisible()
})

test('a list page that failed offers a retry in place of the spinner, and the retry brings it', async ({ page, context }) => {
  await openRoute(page, LIST)
  const list = screenOf(page, LIST)
  await expect(list.locator('.exam-card')).toHaveCount(6)
  // The connection is cut only once the first six cards are there, so it is the next page that
  // fails.
  await context.setOffline(true)
  await list.locator('.exam-card').last().scrollIntoViewIfNeeded()
  await list.locator('.zel-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  const retry = list.locator('.zel-load-failed:visible', { hasText: '加载失败，点击重试' })
  await expect(retry).toBeVisible()
  await expect(list.locator('.zel-load-more .van-loading')).toHaveCount(0)

  await context.setOffline(false)
  await retry.click()
  // The size of the next page is not fixed here; more than six cards is enough to show that the
  // retry added to the list.
  await expect.poll(() => list.locator('.exam-card').count()).toBeGreaterThan(6)
  await expect(retry).toHaveCount(0)
})
