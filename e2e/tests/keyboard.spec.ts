/*
 * Goes through whole tasks with key presses and checks where the focus is, whether it can be seen
 * and what a screen reader would be told. `tabTo` and `press` move and act, `arrivedAt` confirms
 * that a new screen has taken the focus, and `recordSpoken` with `liveCopies` tells what was
 * announced and from how many places. Many steps start from the focus the step before left behind,
 * so their order matters. The timed tests install a fake clock before the page opens and jump it
 * forward.
 */
import type { Locator, Page } from '@playwright/test'
import AxeBuilder from '@axe-core/playwright'
import { expect, openRoute, screenOf, signIn, signInHere, test } from '../support/app'
import { newAttempt, newMember } from '../support/screens'

// Everything here is done with the keyboard alone: Tab, Shift+Tab, Enter, Space, arrows, Escape.
const LIST = '/pages/exam/exam'
const PREVIEW = '/subpages/exam/exampreview/exampreview'
const EXAM = '/subpages/exam/onlineexam/onlineexam'
const RESULT = '/subpages/exam/examdetail/examdetail'
const STUDY = '/subpages/course/onlinestudy/onlinestudy'
const PAY = '/subpages/pay/pay'
const ORDERS = '/subpages/myorder/myorder'

/** Presses Tab until `target` has the focus, and checks that the focus can be seen there. */
async function tabTo(page: Page, target: Locator, { back = false, max = 120 } = {}): Promise<void> {
  // The focus is looked at before a key is pressed, so a target that already has it costs no Tab.
  // With `max` at 120 the last look comes after 119 presses; a target further away ends in the
  // error below.
  await expect(target).toBeVisible()
  for (let i = 0; i < max; i++) {
    if (await target.evaluate((el) => el === document.activeElement)) {
      // Only a CSS outline counts as the ring: one drawn with a shadow or a border would fail
      // here. The computed width is a string such as `2px`, which `parseFloat` turns into 2.
      const ring = await target.evaluate((el) => {
        const style = getComputedStyle(el)
        return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) }
      })
      expect(ring.style, 'a visible focus ring').not.toBe('none')
      expect(ring.width).toBeGreaterThanOrEqual(2)
      return
    }
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
  }
  throw new Error(`Tab never reached ${target}`)
}

/**
 * The key goes to whatever has the focus, so it may be pressed only once `tabTo` has returned.
 * Space is passed as `' '`.
 */
async function press(page: Page, target: Locator, key = 'Enter'): Promise<void> {
  await tabTo(page, target)
  await page.keyboard.press(key)
}

/** What a screen reader is told at once (the app's assertive live region). */
const aloud = (page: Page) => page.locator('.zel-live[aria-live="assertive"]')

/** The screen now in front has the focus on its title. */
async function arrivedAt(page: Page, route: string, title: string | RegExp): Promise<Locator> {
  const screen = screenOf(page, route)
  // Waiting for the focus first means the new screen is ready for keys. Tabs pressed afterwards go
  // on from its title, so callers can search from the top of the returned screen.
  await expect(screen.getByRole('heading', { level: 1 })).toBeFocused()
  await expect(screen.getByRole('heading', { level: 1 })).toHaveText(title)
  return screen
}

test('an exam from the exam list to its result, by keyboard alone', async ({ page }) => {
  await newMember(page, 'keys')
  await openRoute(page, LIST)
  const list = screenOf(page, LIST)
  const card = list.getByRole('button', { name: '职业道德规范考试' })
  await press(page, card)
  // back by the named back button: the focus is where it was on the list
  await press(page, (await arrivedAt(page, PREVIEW, '考前预览')).getByRole('button', { name: '返回' }))
  await expect(card).toBeFocused()
  // Enter without a Tab before it: the card opens again only because the focus really came back to
  // it.
  await page.keyboard.press('Enter')

  const preview = await arrivedAt(page, PREVIEW, '考前预览')
  await press(page, preview.getByRole('button', { name: '开始考试' }))

  const exam = screenOf(page, EXAM)
  // Only the title's text is checked here, not the focus, so `arrivedAt` is not used for the exam
  // screen.
  await expect(exam.getByRole('heading', { level: 1 })).toHaveText('职业道德规范考试')
  await expect(exam.getByRole('timer')).toHaveAttribute('aria-label', /^剩余\d+分\d+秒$/)
  const options = exam.getByRole('radiogroup')
  // Space chooses, an arrow moves the choice along the group
  await press(page, options.getByRole('radio', { name: /爱岗敬业/ }), ' ')
  await expect(options.getByRole('radio', { name: /爱岗敬业/ })).toHaveAttribute('aria-checked', 'true')
  await page.keyboard.press('ArrowDown')
  await expect(options.getByRole('radio', { name: /追求利润/ })).toBeFocused()
  await expect(options.getByRole('radio', { name: /追求利润/ })).toHaveAttribute('aria-checked', 'true')
  await expect(options.getByRole('radio', { name: /爱岗敬业/ })).toHaveAttribute('aria-checked', 'false')
  // Takes the choice back to 爱岗敬业, so question 1 stays answered when the test moves on.
  await page.keyboard.press('ArrowUp')
  await press(page, exam.getByRole('button', { name: '下一题' }))
  await press(page, exam.getByRole('radiogroup').getByRole('radio', { name: /婉拒或上交公司/ }), ' ')

  // the answer card takes the focus, tells each number's state, moves and closes on Escape
  const cardButton = exam.getByRole('button', { name: '答题卡' })
  await press(page, cardButton)
  const sheet = page.getByRole('dialog', { name: '答题卡' })
  await expect(sheet).toBeFocused()
  await expect(sheet.getByRole('button', { name: '第1题，已答' })).toBeVisible()
  await expect(sheet.getByRole('button', { name: '第2题，当前' })).toHaveAttribute('aria-current', 'true')
  // Choosing a number moves the exam behind but leaves the card open: the same cell turns from 未答
  // to 当前, and it takes Escape to close the card.
  await press(page, sheet.getByRole('button', { name: '第5题，未答' }))
  await expect(sheet.getByRole('button', { name: '第5题，当前' })).toBeVisible()
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()
  await expect(cardButton).toBeFocused()

  const essay = exam.getByRole('textbox', { name: '第5题的答案' })
  // The focus is on the 答题卡 button, which follows the answer box in the Tab order, so the way
  // there is backwards.
  await tabTo(page, essay, { back: true })
  await page.keyboard.type('干一行，爱一行，把分内的事做到最好。')
  await press(page, exam.getByRole('button', { name: '提交试卷' }))
  const ask = page.getByRole('dialog', { name: '提示' })
  // Questions 1, 2 and 5 of the five have been answered, which leaves 3 and 4: hence 2 in the
  // message.
  await expect(ask).toContainText('您还有2题未作答，确定要交卷吗？')
  await expect(ask).toBeFocused()
  // the options behind stay out of reach; Escape cancels and the focus is back on the button
  for (let i = 0; i < 4; i++) {
    await page.keyboard.press('Tab')
    expect(await ask.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  }
  await page.keyboard.press('Escape')
  await expect(ask).toBeHidden()
  await expect(exam.getByRole('button', { name: '提交试卷' })).toBeFocused()
  // The first Enter works on the submit button that got the focus back, the second on the dialog
  // itself, which confirms without a Tab to its button.
  await page.keyboard.press('Enter')
  await expect(ask).toBeFocused()
  await page.keyboard.press('Enter')

  const result = await arrivedAt(page, RESULT, '考试结果')
  await expect(result.getByText('本场考试需要阅卷，阅卷后将重新计分，请知晓！')).toBeVisible()
})

test('a paid course bought from its study screen to the paid order, by keyboard alone', async ({ page }) => {
  await newMember(page, 'keys')
  await openRoute(page, `${STUDY}?courseId=9`)
  const study = screenOf(page, STUDY)
  await expect(study.getByText('后端服务设计').first()).toBeVisible()
  await press(page, study.getByRole('button', { name: '立即购买' }))

  const pay = await arrivedAt(page, PAY, '结算')
  await expect(pay.getByTestId('pay-total')).toHaveText('￥199.00')
  await press(page, pay.getByRole('button', { name: '微信支付' }))
  // The button and the payment dialog carry the same name, 微信支付; the role is what tells them
  // apart.
  const sheet = page.getByRole('dialog', { name: '微信支付' })
  await expect(sheet).toBeFocused()
  await expect(sheet).toContainText('￥199.00')
  await press(page, sheet.getByRole('button', { name: '确认支付' }))

  const orders = await arrivedAt(page, ORDERS, '我的订单')
  const order = orders.getByTestId('order-card').first()
  await expect(order).toContainText('后端服务设计')
  await expect(order).toContainText('交易成功')
})

test('a refusal is read out: the toast also lands in the live region, and stays on screen', async ({ page }) => {
  await openRoute(page, '/subpages/login/login')
  const login = screenOf(page, '/subpages/login/login')
  await tabTo(page, login.getByRole('textbox', { name: '账号' }))
  await page.keyboard.type('demo')
  // One Tab has to lead from the account to the password, and Enter there has to send the form. If
  // either failed, the refusal below would not appear.
  await page.keyboard.press('Tab')
  await page.keyboard.type('not-the-password')
  await page.keyboard.press('Enter')
  await expect(aloud(page)).toHaveText('账号或密码错误')
  await expect(page.locator('.van-toast:visible', { hasText: '账号或密码错误' })).toBeVisible()
})

/** Every text the live regions were given from now on, in order (each is emptied before it speaks). */
async function recordSpoken(page: Page): Promise<() => Promise<string[]>> {
  // The list lives on the window of the current document and a page load would drop it, so this is
  // called after `openRoute` and before the action to be heard.
  await page.evaluate(() => {
    const heard: string[] = []
    ;(window as unknown as { heard: string[] }).heard = heard
    new MutationObserver((changes) => {
      for (const c of changes) {
        // A change of characters reports the text node itself, which has no `closest`; the search
        // then starts from its parent element.
        const region = (c.target instanceof Element ? c.target : c.target.parentElement)?.closest('.zel-live')
        // Emptying a region is not speech and is skipped. The text is read when the observer runs,
        // not as it was at the change, so two changes to one region in a single batch would enter
        // the final text twice.
        if (region?.textContent) heard.push(region.textContent)
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true })
  })
  // Calling the returned function copies the list as it stands at that moment, so it can be asked
  // again while polling.
  return () => page.evaluate(() => (window as unknown as { heard: string[] }).heard)
}

/** How many places a screen reader would read `text` from by itself: live regions, alerts, status lines. */
const liveCopies = (page: Page, text: string) =>
  page.evaluate(
    (t) =>
      Array.from(document.querySelectorAll('[aria-live]:not([aria-live="off"]), [role="alert"], [role="status"]')).filter(
        (el) => el.textContent?.includes(t) && !el.closest('[aria-hidden="true"]') && !el.parentElement?.closest('[aria-live]:not([aria-live="off"]), [role="alert"], [role="status"]'),
      ).length,
    text,
  )

test('a timed exam warns five and one minute before the end, on screen and aloud, and says so when it hands in at zero', async ({ page }) => {
  // Has to come before the page opens, so that the countdown runs on the fake clock from its
  // start.
  await page.clock.install()
  const { id } = await newAttempt(page, 3)
  await openRoute(page, `${EXAM}?userExamId=${id}`)
  const exam = screenOf(page, EXAM)
  const warning = exam.getByTestId('deadline-warning')
  await expect(exam.getByRole('timer')).toBeVisible()
  await expect(warning).toHaveCount(0)
  const heard = await recordSpoken(page)

  // 20 minutes for the paper: 15 in, five are left
  await page.clock.fastForward('15:30')
  await expect(warning).toHaveText('距离考试结束还有5分钟')
  await expect(aloud(page)).toHaveText('距离考试结束还有5分钟')
  // read once: the notice on screen is not a second alert
  expect(await liveCopies(page, '距离考试结束还有5分钟')).toBe(1)
  // the timer itself stays silent: it is read when asked for
  await expect(exam.getByRole('timer')).toHaveAttribute('aria-live', 'off')
  // Now 19:00 have gone and exactly one minute is left. The next jump of ten seconds leaves 0:50,
  // with the warning still up.
  await page.clock.fastForward('03:30')
  await expect(warning).toHaveText('距离考试结束还有1分钟')
  await expect(aloud(page)).toHaveText('距离考试结束还有1分钟')
  expect(await liveCopies(page, '距离考试结束还有1分钟')).toBe(1)
  await page.clock.fastForward('00:10')
  await expect(warning).toBeVisible()

  // zero: the paper goes in by itself, and the user hears it before the result replaces the screen
  await page.clock.fastForward('01:00')
  await expect(screenOf(page, RESULT).getByRole('heading', { level: 1 })).toBeVisible()
  // the live region is written a moment after it is emptied: the result may be drawn first
  await expect
    .poll(async () => (await heard()).filter((t) => t.startsWith('距离') || t.startsWith('考试时间')))
    .toEqual(['距离考试结束还有5分钟', '距离考试结束还有1分钟', '考试时间已到，正在自动交卷'])
})

test('the network notice on the exam is read out once, by the live region', async ({ context, page }) => {
  const { id } = await newAttempt(page, 3)
  await openRoute(page, `${EXAM}?userExamId=${id}`)
  const exam = screenOf(page, EXAM)
  await expect(exam.locator('.qi-option').first()).toBeVisible()
  const heard = await recordSpoken(page)
  // Cuts the whole browser context off, after the exam has been drawn and the recorder is
  // listening.
  await context.setOffline(true)
  await exam.locator('.qi-option').first().click()
  await exam.getByRole('button', { name: '下一题' }).click()
  const notice = exam.getByTestId('exam-notice')
  await expect(notice).toBeVisible()
  const text = (await notice.textContent())!.trim()
  expect(text).toMatch(/^网络已断开/)
  await expect(notice).toHaveAttribute('role', 'note')
  await expect(aloud(page)).toHaveText(text)
  expect(await liveCopies(page, text)).toBe(1)
  // The list must hold the text once: a notice repeated for the option and again for 下一题 would
  // show up here as a second entry.
  expect((await heard()).filter((t) => t === text)).toEqual([text])
  await context.setOffline(false)
})

test('moving to another question says which one it is, once, and puts the focus on it', async ({ page }) => {
  const { id } = await newAttempt(page, 3)
  await openRoute(page, `${EXAM}?userExamId=${id}`)
  const exam = screenOf(page, EXAM)
  const stem = exam.locator('.oe-card > .oe-content')
  // Waits for question 1 to be drawn before recording, so what is heard afterwards belongs to the
  // moves.
  await expect(stem).toContainText('1.')
  const heard = await recordSpoken(page)
  const polite = page.locator('.zel-live[aria-live="polite"]')

  await press(page, exam.getByRole('button', { name: '下一题' }))
  await expect(polite).toHaveText('第2题，共5题，单选题')
  await expect(stem).toBeFocused()
  await expect(stem).toContainText('2.')
  await press(page, exam.getByRole('button', { name: '上一题' }), 'Enter')
  await expect(polite).toHaveText('第1题，共5题，单选题')
  // 上一题 is gone on the first question: the focus is on the question, not on the page
  await expect(exam.getByRole('button', { name: '上一题' })).toHaveCount(0)
  await expect(stem).toBeFocused()

  // a jump on the answer card is said too; the focus stays in the open card
  await press(page, exam.getByRole('button', { name: '答题卡' }))
  const sheet = page.getByRole('dialog', { name: '答题卡' })
  await press(page, sheet.getByRole('button', { name: '第4题，未答' }))
  await expect(polite).toHaveText(/^第4题，共5题，.+$/)
  // The cell has changed its name from 未答 to 当前, so it is looked up by the new one; the focus must
  // not have been lost in the change.
  await expect(sheet.getByRole('button', { name: '第4题，当前' })).toBeFocused()
  await page.keyboard.press('Escape')
  await expect(sheet).toBeHidden()

  // onto the last: 下一题 goes away under the focus, which lands in the question
  await press(page, exam.getByRole('button', { name: '下一题' }))
  await expect(exam.getByRole('button', { name: '下一题' })).toHaveCount(0)
  await expect(stem).toContainText('5.')
  await expect(stem).toBeFocused()
  await expect(polite).toHaveText(/^第5题，共5题，.+$/)
  // One entry for each move, in order: 1 to 2, back to 1, by the card to 4, on to 5. A question
  // announced twice would make the list longer and fail.
  expect((await heard()).filter((t) => t.startsWith('第'))).toEqual([
    '第2题，共5题，单选题',
    '第1题，共5题，单选题',
    expect.stringMatching(/^第4题/),
    expect.stringMatching(/^第5题/),
  ])
})

test('each screen names the browser tab after itself, and after sign-in the focus is on something seen', async ({ page }) => {
  await openRoute(page, '/subpages/login/login')
  await expect(page).toHaveTitle('登录 - Zelbrin')
  await signInHere(page, 'student')
  const home = screenOf(page, '/pages/index/index')
  await expect(home).toBeVisible()
  await expect(page).toHaveTitle('首页 - Zelbrin')
  // the home screen's own h1 is kept for screen readers only: the focus goes past it, into what is drawn
  const focused = page.locator(':focus')
  await expect(focused).toBeVisible()
  // All the facts are taken from the focused element in one call, so the focus cannot move between
  // two readings.
  const where = await focused.evaluate((el) => {
    const box = el.getBoundingClientRect()
    return { inHome: !!el.closest('[data-route="/pages/index/index"]'), hidden: el.classList.contains('zel-sr-only'), width: box.width, height: box.height }
  })
  expect(where).toEqual(expect.objectContaining({ inHome: true, hidden: false }))
  // Being in the page is not enough: an element squeezed to a pixel or so for screen readers would
  // pass as visible, but not with both sides over 10 pixels.
  expect(Math.min(where.width, where.height)).toBeGreaterThan(10)

  for (const [route, title] of [
    ['/pages/me/me', '我的 - Zelbrin'],
    ['/subpages/course/course', '课程中心 - Zelbrin'],
    ['/subpages/exam/exampreview/exampreview?examId=3', '考前预览 - Zelbrin'],
    ['/subpages/userintegral/userintegral', '积分榜 - Zelbrin'],
  ] as const) {
    await openRoute(page, route)
    await expect(page).toHaveTitle(title)
  }

  // an exam that may be taken any number of times says so, in words
  for (const [examId, limit] of [
    [1, '限考次数：不限次数'],
    [3, '限考次数：2次'],
  ] as const) {
    await openRoute(page, `${PREVIEW}?examId=${examId}`)
    // The full text of the cell is compared, so a bare number or an extra word beside the limit
    // fails.
    await expect(screenOf(page, PREVIEW).locator('.exam-preview-cell', { hasText: '限考次数' })).toHaveText(limit)
    await expect(screenOf(page, PREVIEW).getByText(limit)).toBeVisible()
  }
})

test('the carousels stand still for a user who asked for less motion, and turn on from the pause button', async ({ page }) => {
  // Both the motion setting and the fake clock are in place before home opens, since the carousel
  // may start its timer as it is built.
  await page.emulateMedia({ reducedMotion: 'reduce' })
  await page.clock.install()
  await openRoute(page)
  const home = screenOf(page, '/pages/index/index')
  const active = home.locator('.home-banner .van-swipe__indicator--active')
  // The position of the active dot among its siblings stands for the slide on show. The same
  // reading after 10 seconds must not have changed.
  const first = await active.evaluate((el) => Array.from(el.parentElement!.children).indexOf(el))
  await page.clock.fastForward('00:10')
  expect(await active.evaluate((el) => Array.from(el.parentElement!.children).indexOf(el))).toBe(first)

  await press(page, home.getByRole('button', { name: '继续轮播' }))
  // The button changes its name from 继续轮播 to 暂停轮播 when pressed and has to keep the focus, so the
  // user can stop the motion with the next key.
  await expect(home.getByRole('button', { name: '暂停轮播' })).toBeFocused()
  await page.clock.fastForward('00:04')
  await expect.poll(() => active.evaluate((el) => Array.from(el.parentElement!.children).indexOf(el))).not.toBe(first)
})

test('the home shortcuts are buttons reached by Tab and pressed by Enter or Space', async ({ page }) => {
  await openRoute(page)
  const home = screenOf(page, '/pages/index/index')
  for (const name of ['课程学习', '在线考试', '题库练习', '文章资讯', '购物车']) {
    await expect(home.getByRole('button', { name, exact: true })).toBeVisible()
  }
  await press(page, home.getByRole('button', { name: '在线考试', exact: true }))
  await expect(screenOf(page, LIST)).toBeVisible()
  await openRoute(page)
  // Home is opened afresh because the first shortcut led away from it; this one is pressed with
  // Space, the other with Enter.
  await press(page, screenOf(page, '/pages/index/index').getByRole('button', { name: '文章资讯', exact: true }), ' ')
  await expect(page).toHaveURL(/article/)
})

test('a review picture opens a named viewer that holds the focus, closes on Escape and gives the focus back', async ({ page }) => {
  await signIn(page, 'student')
  await openRoute(page, `${STUDY}?courseId=1`)
  const study = screenOf(page, STUDY)
  await study.getByRole('tab', { name: '用户评价' }).click()
  const picture = study.getByRole('button', { name: '查看图片1' })
  await picture.focus()
  await page.keyboard.press('Enter')
  const viewer = page.getByRole('dialog', { name: '图片预览' })
  await expect(viewer).toBeFocused()
  await expect(viewer.getByRole('img', { name: '图片1，共2张' })).toBeVisible()
  // With the viewer open, Tab may only move about inside it and must not reach the study screen
  // behind.
  for (let i = 0; i < 3; i++) {
    await page.keyboard.press('Tab')
    expect(await viewer.evaluate((el) => el.contains(document.activeElement))).toBe(true)
  }
  const { violations } = await new AxeBuilder({ page }).include('.van-image-preview').analyze()
  // Only serious and critical findings within the viewer count. Mapping them to their ids makes a
  // failure name the rules that were broken.
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([])
  await page.keyboard.press('Escape')
  await expect(viewer).toBeHidden()
  await expect(picture).toBeFocused()
})
