/*
 * Checks the modal behaviour of overlays on several screens from the keyboard, and the layout of a
 * certificate card. The dialog tests share one path: pressOn focuses the opener and presses a key,
 * holdsFocus walks the focus round the open dialog and scans it for accessibility faults, and
 * escapeBackTo closes it and looks for the focus on that same opener. holdsFocus starts by
 * expecting the dialog element itself to be focused, so it has to run before other steps move the
 * focus within it.
 */
import type { Locator, Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { expect, openRoute, screenOf, signIn, test } from '../support/app'
import { newAttempt, newMember, openSafetyPractice } from '../support/screens'

// Each overlay: opened from the keyboard it takes the focus, Tab and Shift+Tab stay inside, Escape
// closes it and the focus is back on the control that opened it.
const STUDY = '/subpages/course/onlinestudy/onlinestudy'
const EXAM = '/subpages/exam/onlineexam/onlineexam'
const CERTIFICATES = '/subpages/me/usercertificate/usercertificate'

/**
 * A node contains itself, so focus on the dialog's own element counts as inside; focus that has
 * fallen back to the body does not.
 */
const inside = (dialog: Locator) => dialog.evaluate((el) => el.contains(document.activeElement))

async function holdsFocus(page: Page, dialog: Locator): Promise<void> {
  await expect(dialog).toBeVisible()
  await expect(dialog).toBeFocused()
  // Four steps forward and five back end one step behind the start, so the walk also crosses the
  // dialog's front edge. In a dialog of two buttons the third Tab already has to wrap round.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key)
    // Checked after each key, since a focus that slips out and returns would pass a single check
    // at the end.
    expect(await inside(dialog), `focus inside after ${key}`).toBe(true)
  }
  // Axe selects by CSS, not by locator, so this mark limits the scan to the dialog. It is not
  // removed again: a second call on the same page would also scan the first dialog if that is
  // still in the document.
  await dialog.evaluate((el) => el.setAttribute('data-under-test', ''))
  const { violations } = await new AxeBuilder({ page }).include('[data-under-test]').analyze()
  // Comparing rule ids with an empty list makes a failure print which rules were broken. Minor and
  // moderate findings do not fail the test.
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([])
}

async function escapeBackTo(page: Page, dialog: Locator, opener: Locator): Promise<void> {
  await page.keyboard.press('Escape')
  await expect(dialog).toBeHidden()
  await expect(opener).toBeFocused()
}

async function pressOn(page: Page, target: Locator, key = 'Enter'): Promise<void> {
  // The key goes to whatever has the focus, so the target is focused first; that also makes it the
  // element the focus must come back to.
  await target.focus()
  await page.keyboard.press(key)
}

test("the practice's answer card is a named dialog that tells each number's state, holds the focus and closes on Escape", async ({ page }) => {
  const practice = await openSafetyPractice(page)
  await practice.getByRole('radio', { name: /119/ }).click()
  await expect(practice.getByText('答对了')).toBeVisible()
  // Question 1 is now answered and question 2 is open, which gives the card one number in each
  // state: 1 answered, 2 current, 3 unanswered.
  await practice.getByRole('button', { name: '下一题' }).click()

  const opener = practice.getByRole('button', { name: '答题卡' })
  await pressOn(page, opener)
  const card = page.getByRole('dialog', { name: '答题卡' })
  await holdsFocus(page, card)
  await expect(card.getByRole('button', { name: '第1题，已答' })).toBeVisible()
  await expect(card.getByRole('button', { name: '第2题，当前' })).toHaveAttribute('aria-current', 'true')
  await expect(card.getByRole('button', { name: '第3题，未答' })).toBeVisible()
  await escapeBackTo(page, card, opener)
  // Looking at the card and leaving it must not move the practice from question 2.
  await expect(practice.locator('.practice-index')).toHaveText('2.')
})

test('the course\'s "already in the cart" question holds the focus, and Escape leaves the course in front', async ({ page }) => {
  await newMember(page, 'dialogs')
  await openRoute(page, `${STUDY}?courseId=4`)
  const study = screenOf(page, STUDY)
  const add = study.getByRole('button', { name: '加入购物车' })
  await add.click()
  await expect(page.locator('.van-toast:visible')).toContainText('添加购物车成功')
  // The first press added the course, as the toast shows; this second press on the same button is
  // the one that brings up the question.
  await pressOn(page, add)
  const ask = page.getByRole('dialog', { name: '提示' })
  await expect(ask).toContainText('课程已经添加到购物车内了')
  await holdsFocus(page, ask)
  await escapeBackTo(page, ask, add)
  await expect(study).toBeVisible()
})

test("Me's 联系客服 dialog holds the focus and closes on Escape", async ({ page }) => {
  await signIn(page, 'demo')
  await openRoute(page, '/pages/me/me')
  const me = screenOf(page, '/pages/me/me')
  const opener = me.getByRole('button', { name: '联系客服' })
  await pressOn(page, opener)
  const contact = page.getByRole('dialog', { name: '联系客服' })
  await holdsFocus(page, contact)
  await escapeBackTo(page, contact, opener)
})

test('a downloaded certificate opens in a named viewer that holds the focus and gives it back to 下载证书', async ({ page }) => {
  await signIn(page, 'demo')
  await openRoute(page, CERTIFICATES)
  const screen = screenOf(page, CERTIFICATES)
  await screen.getByRole('tab', { name: '考试证书' }).click()
  const download = screen.getByTestId('certificate').getByRole('button', { name: '下载证书' })
  await pressOn(page, download)
  const viewer = page.getByRole('dialog', { name: '证书预览' })
  await expect(viewer.getByRole('img', { name: '图片1，共1张' })).toBeVisible()
  await holdsFocus(page, viewer)
  await escapeBackTo(page, viewer, download)
})

test("behind the hand-in question the exam's options can be neither reached nor toggled", async ({ page }) => {
  const { id } = await newAttempt(page, 3)
  await openRoute(page, `${EXAM}?userExamId=${id}`)
  const exam = screenOf(page, EXAM)
  const options = exam.getByRole('radio')
  await expect(options.first()).toBeVisible()
  // The state is recorded rather than assumed, so the later comparison holds whatever the options
  // showed at the start.
  const before = await options.evaluateAll((els) => els.map((el) => el.getAttribute('aria-checked')))
  const submit = exam.getByRole('button', { name: '提交试卷' })
  await pressOn(page, submit)
  const ask = page.getByRole('dialog', { name: '提示' })
  await holdsFocus(page, ask)
  // a tap on an option behind lands on the overlay, and keys stay in the dialog
  const box = (await options.first().boundingBox())!
  // A raw click at the option's centre reaches whatever lies on top there. A locator click would
  // wait for the option itself to receive the tap and time out under the overlay.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  // ArrowDown would move the choice if a radio behind the dialog had the focus.
  for (const key of ['Tab', 'ArrowDown']) await page.keyboard.press(key)
  expect(await options.evaluateAll((els) => els.map((el) => el.getAttribute('aria-checked')))).toEqual(before)
  await escapeBackTo(page, ask, submit)
})

test('a certificate card gives its lines the full width, at the narrowest phone and on a tablet', async ({ page }) => {
  await signIn(page)
  for (const width of [320, 1024]) {
    await page.setViewportSize({ width, height: 768 })
    await openRoute(page, CERTIFICATES)
    const card = screenOf(page, CERTIFICATES).getByTestId('certificate').first()
    const name = card.locator('.certificate-line').first()
    await expect(name).toBeVisible()
    // one line: the name is not broken for room kept beside it
    const lines = await name.evaluate((el) => Math.round(el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight)))
    // Height divided by line height gives the number of lines: 24 px over 24 px is 1, a name
    // broken once gives 2.
    expect(lines, `at ${width} px`).toBe(1)
    const button = (await card.getByRole('button', { name: '下载证书' }).boundingBox())!
    const text = (await card.getByRole('button', { name: '下载证书' }).locator('.van-button__text').boundingBox())!
    // Measures from the button's left edge to the left edge of its text, so text pressed against
    // or spilling over that edge gives less than 8.
    expect(text.x - button.x, `the button's text clear of its edge at ${width} px`).toBeGreaterThanOrEqual(8)
  }
})
