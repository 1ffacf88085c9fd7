/*
 * Works through practice runs as a learner does: pick a bank, pick a mode, answer, submit, then
 * read the result and the stored record. The other tests take one risk each, such as a double tap,
 * an empty bank, a second tab, leaving a run or reloading it. Expected texts, counts and verdicts
 * rest on the content of the banks, so changing those questions means changing the numbers here.
 * Screens are looked up by route, and topScreen tells which one is in front after a move.
 */
import { expect, headerTitleOf, openRoute, screenOf, signIn, test, topScreen, toastOf } from '../support/app'
import type { Page } from '@playwright/test'

const BANKS = '/pages/practice/practice'
const MODES = '/subpages/practice/practicemode/practicemode'
const PRACTICE = '/subpages/practice/onlinepractice/onlinepractice'
const RESULT = '/subpages/practice/userpracticeresult/userpracticeresult'
const RECORDS = '/subpages/me/userpractice/userpractice'

/**
 * Matches any option that contains the text, so the text has to occur in just one option of the
 * question on show; a click on two matches fails.
 */
const option = (page: Page, text: string) => screenOf(page, PRACTICE).locator('.practice-option', { hasText: text })
const questionNo = (page: Page) => screenOf(page, PRACTICE).locator('.practice-index')

test('a full sequential run: judged answers, paging past question 10, submit, result and records', async ({ page }) => {
  await signIn(page, 'student')
  await openRoute(page, BANKS)
  const banks = screenOf(page, BANKS)
  await banks.getByPlaceholder('题库名称').fill('安全生产')
  // The filter has to narrow the list to one card first, or the unscoped tap on 开始练习 below could
  // meet several.
  await expect(banks.locator('.bank-card')).toHaveCount(1)
  await expect(banks.locator('.bank-card')).toContainText('总题数：26题')
  await banks.locator('.bank-card').getByText('开始练习').click()

  const modes = screenOf(page, MODES)
  await expect(headerTitleOf(page, MODES)).toHaveText('练习模式')
  await expect(modes.getByText('安全生产知识题库')).toBeVisible()
  await expect(modes.locator('.mode-type-row', { hasText: '单选题' })).toContainText('8道')
  await modes.getByText('顺序练习').click()

  const practice = screenOf(page, PRACTICE)
  await expect(questionNo(page)).toHaveText('1.')
  // On the first question the button is absent, not merely disabled.
  await expect(practice.getByRole('button', { name: '上一题' })).toHaveCount(0)

  // single choice: right on the first tap, then locked
  await option(page, '119').click()
  await expect(practice.getByText('答对了')).toBeVisible()
  // a judged question's options are disabled: a tap on one changes nothing
  await expect(option(page, '110')).toHaveAttribute('aria-disabled', 'true')
  // Force skips Playwright's own readiness checks, which could otherwise hold the click back on a
  // disabled option. The tap is really made, and the next line shows that it had no effect.
  await option(page, '110').click({ force: true })
  await expect(option(page, '110')).not.toHaveClass(/chosen/)

  // multiple choice: wrong, with the reference answer
  await practice.getByRole('button', { name: '下一题' }).click()
  await option(page, '灭火器').click()
  await option(page, '安全帽').click()
  await practice.getByRole('button', { name: '确认答案' }).click()
  await expect(practice.getByText('答错了')).toBeVisible()
  // The two options tapped are A and B, as the result screen shows later. B is right, A is wrong
  // and D is missing, so the answer as a whole is judged wrong.
  await expect(practice.locator('.practice-reference')).toContainText('参考答案：B,D')

  // judgement: right
  await practice.getByRole('button', { name: '下一题' }).click()
  await option(page, '错误').click()
  await expect(practice.getByText('答对了')).toBeVisible()

  // fill-in in any order, confirmed straight from a focused input
  await practice.getByRole('button', { name: '下一题' }).click()
  const blanks = practice.locator('.practice-blank input')
  await blanks.nth(0).fill('着火源')
  // The spaces around the word are deliberate: the blank must be judged right in spite of them.
  await blanks.nth(1).fill(' 氧气 ')
  await practice.getByRole('button', { name: '确认答案' }).click()
  await expect(practice.getByText('答对了')).toBeVisible()
  await expect(blanks.nth(0)).toBeDisabled()

  // an unconfirmed fill-in stays unjudged; the answer card jumps to question 10
  await practice.getByRole('button', { name: '下一题' }).click()
  // A locator is looked up afresh at each use, so blanks now means the inputs of question 5, not
  // the disabled ones of question 4.
  await blanks.nth(0).fill('预防为主')
  await practice.getByRole('button', { name: '答题卡' }).click()
  const sheet = page.locator('.practice-sheet')
  await expect(sheet.getByText('答题卡')).toBeVisible()
  // The card lists the questions loaded so far, ten of the bank's 26. Three right and one wrong
  // are the four confirmed answers; the text typed into question 5 has no mark.
  await expect(sheet.locator('.practice-cell')).toHaveCount(10)
  await expect(sheet.locator('.practice-cell.right')).toHaveCount(3)
  await expect(sheet.locator('.practice-cell.wrong')).toHaveCount(1)
  await sheet.locator('.practice-cell', { hasText: /^\s*10\s*$/ }).click()
  // Jumping leaves the sheet open, so a tap on the overlay near the right edge closes it.
  await page.locator('.van-overlay:visible').click({ position: { x: 370, y: 400 } })
  await expect(questionNo(page)).toHaveText('10.')

  await practice.getByRole('button', { name: '下一题' }).click()
  await expect(questionNo(page)).toHaveText('11.')
  await practice.getByRole('button', { name: '答题卡' }).click()
  // Moving from question 10 to 11 brought in the next ten, and the card grew with them.
  await expect(sheet.locator('.practice-cell')).toHaveCount(20)
  await page.locator('.van-overlay:visible').click({ position: { x: 370, y: 400 } })
  // The overlay would catch a tap meant for the submit button while the sheet is still closing.
  await sheet.waitFor({ state: 'hidden' })

  await practice.getByRole('button', { name: '提交练习' }).click()
  const result = screenOf(page, RESULT)
  // Four questions were judged and three were right: 3 / 4 = 75 %. Neither the unconfirmed
  // question 5 nor the rest of the 26 enters the total.
  await expect(result.locator('.result-summary')).toContainText('正确率：75 %')
  await expect(result.locator('.result-summary')).toContainText('正确题数：3 题')
  await expect(result.locator('.result-summary')).toContainText('总题数：4 题')
  await expect(result.locator('.result-summary')).toContainText('错误题数：1 题')
  await expect(result.locator('.result-card')).toHaveCount(4)
  await expect(result.locator('.result-verdict')).toHaveText(['答对了', '答错了', '答对了', '答对了'])
  await expect(result.locator('.result-card').nth(1)).toContainText('考生答案：A,B')
  await expect(result.locator('.result-card').nth(3)).toContainText('备注：答案无序')
  const resultUrl = page.url()

  await openRoute(page, RECORDS)
  const records = screenOf(page, RECORDS)
  const newest = records.locator('.record-card').first()
  await expect(newest).toContainText('顺序练习')
  await expect(newest).toContainText('题库：安全生产知识题库')
  await expect(newest).toContainText('正确率：75 %')
  await newest.getByText('查看详情').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', RESULT)
  // The record leads to the same address as the submission did, so both ways show one stored
  // result rather than two copies.
  expect(page.url()).toBe(resultUrl)
})

test('a double tap on "提交练习" stores one record', async ({ page }) => {
  await signIn(page, 'student')
  let submissions = 0
  // Counted when a request leaves, not when it is answered, so a second submission would be
  // noticed even if the service turned it down.
  page.on('request', (r) => void (r.url().includes('/practice/submitPractice') && submissions++))
  await openRoute(page, `${PRACTICE}?repositoryId=5&mode=1`)
  await option(page, '关闭阀门').click()
  await screenOf(page, PRACTICE).getByRole('button', { name: '提交练习' }).dblclick()
  await expect(topScreen(page)).toHaveAttribute('data-route', RESULT)
  await expect(screenOf(page, RESULT).locator('.result-card')).toHaveCount(1)
  expect(submissions).toBe(1)
})

test('an empty bank holds no question and refuses an empty submission', async ({ page }) => {
  await signIn(page, 'student')
  await openRoute(page, `${MODES}?repositoryId=3`)
  const modes = screenOf(page, MODES)
  // Given a list, toHaveText also checks the number of elements, so there must be exactly four
  // counts, each of them zero.
  await expect(modes.locator('.mode-type-count')).toHaveText(['0道', '0道', '0道', '0道'])
  await modes.locator('.mode-type-row', { hasText: '单选题' }).click()
  // A question type without questions does not open a run, while the random mode tapped next does,
  // even for this empty bank.
  await expect(topScreen(page)).toHaveAttribute('data-route', MODES)
  await modes.getByText('随机练习').click()
  const practice = screenOf(page, PRACTICE)
  await expect(practice.getByRole('button', { name: '下一题' })).toBeVisible()
  await practice.getByRole('button', { name: '提交练习' }).click()
  await expect(toastOf(page)).toContainText('请先作答题目再提交练习')
})

test('a random run keeps its order while a second tab runs the bank, moves without the loading page, and asks before a judged run is left', async ({ page, context }) => {
  await signIn(page, 'student')
  const pages: { pageNo: number; ids: number[] }[] = []
  // Attached before the run opens, so that page 1 is recorded too. It listens to this tab alone;
  // what the second tab requests does not enter the list.
  page.on('response', async (res) => {
    if (!res.url().endsWith('/practice/listQuestionByMode')) return
    const body = (await res.json()).result
    pages.push({ pageNo: res.request().postDataJSON().pageNo, ids: body.records.map((q: { id: number }) => q.id) })
  })
  await openRoute(page, MODES + '?repositoryId=1')
  await screenOf(page, MODES).getByText('随机练习').click()
  const practice = screenOf(page, PRACTICE)
  await expect(questionNo(page)).toHaveText('1.')
  // counts the loading page, should it show from now on
  const spinnerSeen = () => page.evaluate(() => Number(document.body.dataset.spinnerSeen ?? 0))
  // Installed once question 1 is showing, so the first load is not counted. The number grows with
  // each change of the page while the loading element is present, so it is no count of
  // appearances; the test relies on its being zero.
  await page.evaluate(() => {
    document.body.dataset.spinnerSeen = '0'
    new MutationObserver(() => {
      if (document.querySelector('.practice-loading')) document.body.dataset.spinnerSeen = String(Number(document.body.dataset.spinnerSeen) + 1)
    }).observe(document.body, { childList: true, subtree: true })
  })

  // a second run of the same bank in another tab
  const other = await context.newPage()
  await other.goto(`/h5${PRACTICE}?repositoryId=1&mode=2`)
  await expect(other.locator('.practice-index')).toHaveText('1.')
  await other.close()

  const next = practice.getByRole('button', { name: '下一题' })
  // Here n is the number expected after the tap. Pages hold ten questions, so new ones are needed
  // at 11 and 21.
  for (let n = 2; n <= 26; n++) {
    if (n === 11) {
      // at the end of a page, a double tap (one move or two) still asks for each page once
      await next.dblclick()
      await expect(questionNo(page)).toHaveText(/^1[12]\.$/)
      // The double tap may land on 11 or 12, so n is set to what is shown. From 12, the loop goes
      // on by expecting 13.
      n = parseInt(await questionNo(page).innerText(), 10)
      continue
    }
    await next.click()
    await expect(questionNo(page)).toHaveText(`${n}.`)
  }
  await expect(next).toHaveCount(0)
  expect(await spinnerSeen()).toBe(0)
  // Three pages hold the 26 questions as 10, 10 and 6. A page requested twice, for instance by the
  // double tap, would appear twice in this list.
  expect(pages.map((p) => p.pageNo)).toEqual([1, 2, 3])
  expect(new Set(pages.flatMap((p) => p.ids)).size).toBe(26)

  // a judged answer (a question judged on the first tap): leaving asks, by the browser's back and by the screen's own
  while (!/单选题|判断题/.test(await practice.locator('.practice-type').innerText())) await practice.getByRole('button', { name: '上一题' }).click()
  // Remembered so that cancelling the exit can be shown to return to this very question.
  const judged = await questionNo(page).innerText()
  await practice.locator('.practice-option').first().click()
  await expect(practice.locator('.practice-feedback')).toBeVisible()
  const dialog = page.locator('.van-dialog:visible')
  await page.goBack()
  await expect(dialog).toContainText('退出后本次练习记录将不会保存，确定退出吗？')
  await dialog.getByRole('button', { name: '取消' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', PRACTICE)
  // The browser's back can change the address while the screen stays, so the address is checked as
  // well as the screen in front.
  await expect(page).toHaveURL(new RegExp(PRACTICE))
  await expect(questionNo(page)).toHaveText(judged)
  await practice.locator('.van-nav-bar__left').click()
  await expect(dialog).toContainText('退出后本次练习记录将不会保存，确定退出吗？')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', MODES)
})

test('a judged run survives a reload: the tab asks first, and reopened it offers "继续上次练习" with its answers and judgements', async ({ page }) => {
  await signIn(page, 'student')
  await openRoute(page, `${PRACTICE}?repositoryId=1&mode=1`)
  const practice = screenOf(page, PRACTICE)
  await expect(questionNo(page)).toHaveText('1.')
  await option(page, '119').click()
  await practice.getByRole('button', { name: '下一题' }).click()
  await option(page, '灭火器').click()
  await option(page, '安全帽').click()
  await practice.getByRole('button', { name: '确认答案' }).click()
  await expect(practice.getByText('答错了')).toBeVisible()
  await practice.getByRole('button', { name: '下一题' }).click()
  await option(page, '错误').click()
  await expect(practice.getByText('答对了')).toBeVisible()

  // closing the tab asks; staying keeps the run on screen
  const asked: string[] = []
  page.on('dialog', (d) => {
    asked.push(d.type())
    // The first question is answered by staying and later ones by leaving. Once a listener is
    // attached, each dialog has to be answered, or the page stays blocked.
    void (asked.length === 1 ? d.dismiss() : d.accept())
  })
  await page.close({ runBeforeUnload: true })
  // A close that runs the beforeunload handlers does not wait for the outcome, so the dialog is
  // polled for.
  await expect.poll(() => asked).toEqual(['beforeunload'])
  expect(page.isClosed()).toBe(false)
  // a reload asks too; going on reloads
  await page.reload()
  expect(asked).toEqual(['beforeunload', 'beforeunload'])

  const offer = page.locator('.van-dialog:visible')
  await expect(offer).toContainText('上次练习已作答 3 题')
  await offer.getByRole('button', { name: '继续上次练习' }).click()
  // The run reopens at question 3, the last one judged before the reload, not at the first or at
  // the next unanswered one.
  await expect(questionNo(page)).toHaveText('3.')
  await expect(practice.getByText('答对了')).toBeVisible()
  await practice.getByRole('button', { name: '答题卡' }).click()
  // The number is matched as the cell's whole text, since a plain 1 would also match 10.
  const cell = (n: number) => page.locator('.practice-cell:visible', { hasText: new RegExp(`^\\s*${n}\\s*$`) })
  await expect(cell(1)).toHaveClass(/right/)
  await expect(cell(2)).toHaveClass(/wrong/)
  await expect(cell(3)).toHaveClass(/right/)
  // Question 4 was not reached before the reload, so restoring the run must not give it a verdict.
  await expect(cell(4)).not.toHaveClass(/right|wrong/)
})
