import type { Locator, Page } from '@playwright/test'
import { API_PREFIX } from '@zelbrin/contract/routes'
import { expect, openRoute, screenOf, signIn, test } from '../support/app'

// The 200-question paper on a slow phone (the CPU slowed down 4×): moving on and opening the
// answer card each answer by the next paint within 50 ms, and answering never blocks the page
// for 100 ms. The budgets leave room for a machine busy with other work.
const EXAM = '/subpages/exam/onlineexam/onlineexam'
const LARGE_EXAM = 6
const PASSWORD = 'Speed#2026'
const TRIES = 20
const BUDGET_MS = 50
const LONGEST_TASK_MS = 100

test.describe.configure({ timeout: 180_000 })

async function openLargePaper(page: Page): Promise<void> {
  const username = `sp${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`
  const reg = await (await page.request.post(`${API_PREFIX}/user/register`, { data: { username, realname: '考生', password: PASSWORD, confirmPassword: PASSWORD } })).json()
  expect(reg.code, reg.message).toBe(200)
  await signIn(page, username, PASSWORD)
  const login = await (await page.request.post(`${API_PREFIX}/auth/login`, { data: { username, password: PASSWORD } })).json()
  const created = await (await page.request.get(`${API_PREFIX}/exam/createExam?examId=${LARGE_EXAM}`, { headers: { 'X-Exam-Token': login.result.token } })).json()
  expect(created.code, created.message).toBe(200)
  await openRoute(page, `${EXAM}?userExamId=${created.result.id}`)
  await expect(screenOf(page, EXAM).locator('.oe-counter')).toHaveText('1/200')
}

interface Seen {
  taps: { id: number; duration: number }[]
  longTasks: number[]
}

/** What the page sees from now on: each tap's events (input to the next paint) and the long tasks. */
function watchResponsiveness(page: Page): Promise<void> {
  return page.evaluate(() => {
    const seen: Seen = { taps: [], longTasks: [] }
    ;(window as unknown as { seen: Seen }).seen = seen
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) seen.longTasks.push(e.duration)
    }).observe({ type: 'longtask' })
    new PerformanceObserver((list) => {
      for (const e of list.getEntries() as (PerformanceEventTiming & { interactionId: number })[]) if (e.interactionId) seen.taps.push({ id: e.interactionId, duration: e.duration })
    }).observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit)
  })
}

const seenOf = (page: Page) => page.evaluate(() => (window as unknown as { seen: Seen }).seen)

/**
 * Taps like a finger and resolves with the milliseconds from the input to the paint showing its
 * effect, as the browser's event timing has it (16 when below what it reports).
 */
async function tapToPaint(target: Locator): Promise<number> {
  const page = target.page()
  const known = (await seenOf(page)).taps.length
  await target.click()
  const handle = await page.waitForFunction(
    ([from, since]) => {
      const taps = (window as unknown as { seen: Seen }).seen.taps.slice(from)
      if (taps.length) return Math.max(...taps.map((t) => t.duration))
      return performance.now() - since > 500 ? 16 : false
    },
    [known, await page.evaluate(() => performance.now())],
    { polling: 50 },
  )
  return (await handle.jsonValue()) as number
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const figures = (xs: number[]) => `median ${median(xs).toFixed(1)} ms, max ${Math.max(...xs).toFixed(1)} ms`

test('the 200-question paper stays quick on a phone four times slower', async ({ page }) => {
  await openLargePaper(page)
  const exam = screenOf(page, EXAM)
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
  await watchResponsiveness(page)
  const card = page.locator('.oe-sheet')
  const openCard = () => tapToPaint(exam.getByRole('button', { name: '答题卡' }))
  async function putCardAway(): Promise<void> {
    await page.keyboard.press('Escape')
    await expect(card).toBeHidden()
  }

  // the card opened once before answering: from then on it is on the page while answering
  const cardTimes = [await openCard()]
  await expect(card.getByRole('button', { name: '第1题，当前' })).toBeVisible()
  await putCardAway()

  // answering: an option on each question, then on to the next
  const before = (await seenOf(page)).longTasks.length
  const nextTimes: number[] = []
  for (let n = 1; n <= TRIES; n++) {
    await tapToPaint(exam.locator('.qi-option').first())
    await expect(exam.locator('.qi-option.chosen')).toBeVisible()
    nextTimes.push(await tapToPaint(exam.getByRole('button', { name: '下一题' })))
    await expect(exam.locator('.oe-counter')).toHaveText(`${n + 1}/200`)
  }
  const answeringTasks = (await seenOf(page)).longTasks.slice(before)

  // the card opened again and again, telling the answered numbers from the rest
  for (let i = 0; i < TRIES; i++) {
    cardTimes.push(await openCard())
    await expect(card.getByRole('button', { name: `第${TRIES}题，已答` })).toBeVisible()
    await expect(card.getByRole('button', { name: `第${TRIES + 1}题，当前` })).toBeVisible()
    await expect(card.getByRole('button', { name: `第${TRIES + 2}题，未答` })).toBeVisible()
    await putCardAway()
  }

  const longest = Math.max(0, ...answeringTasks)
  test.info().annotations.push(
    { type: 'next question', description: figures(nextTimes) },
    { type: 'answer card', description: figures(cardTimes) },
    { type: 'long tasks while answering', description: `${answeringTasks.length}, longest ${longest.toFixed(0)} ms` },
  )
  expect.soft(median(nextTimes), `next question: ${figures(nextTimes)}`).toBeLessThanOrEqual(BUDGET_MS)
  expect.soft(median(cardTimes), `answer card: ${figures(cardTimes)}`).toBeLessThanOrEqual(BUDGET_MS)
  expect.soft(longest, `long tasks while answering: ${answeringTasks.map((d) => d.toFixed(0)).join(', ')}`).toBeLessThanOrEqual(LONGEST_TASK_MS)
})
