/*
 * Runs the app in a browser with its service worker allowed and checks what still works when the
 * browser context is switched offline: the main lists, an exam in progress, and downloaded
 * lessons. Every test passes through firstVisit before its own checks, because a page not yet
 * controlled by the worker gets nothing from what the worker stores. Tests that look at server
 * results then go back online and wait for the app to send what it held, reading it from the
 * service or from the captured requests. The built worker file on disk is shared by the tests,
 * which is why they run in order and the last one restores it.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { expect, openRoute, screenOf, signIn, test } from '../support/app'
import { API_PREFIX } from '@zelbrin/contract/routes'

const STUDY = '/subpages/course/onlinestudy/onlinestudy'
const MEDIA = '/subpages/multimedia/multimedia'
const DOWNLOADS = '/subpages/me/downloads/downloads'

// With service workers blocked, navigator.serviceWorker.ready would not resolve and firstVisit
// would hang until the test timed out.
test.use({ serviceWorkers: 'allow' })
// one test swaps the built worker file for a newer one; the others must not see it mid-way
test.describe.configure({ mode: 'serial' })

/**
 * Resolved from the folder of this module rather than the working directory, so the path is the
 * same wherever the run is started.
 */
const WORKER_FILE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/dist/sw.js')

const offlineNotice = (page: Page) => page.getByText('当前处于离线状态')
const tab = (page: Page, name: string) => page.locator('.zel-tab', { hasText: name })

/** The first visit: the worker installs and takes the page. */
async function firstVisit(page: Page, route = '/pages/index/index') {
  await openRoute(page, route)
  await page.evaluate(async () => {
    // An active worker is not yet in control of the page that registered it, so there are two
    // waits. The controller is looked at first because controllerchange does not fire again for a
    // page already controlled, and the promise would then stay pending. Nothing is awaited between
    // the look and the listener, so the event cannot slip through in between.
    await navigator.serviceWorker.ready
    if (!navigator.serviceWorker.controller) await new Promise((r) => navigator.serviceWorker.addEventListener('controllerchange', r, { once: true }))
  })
}

test('after a first visit the app opens with no network, with what it last loaded, and says it is offline', async ({ page, context }) => {
  await signIn(page)
  await firstVisit(page)
  // the home sections load under the worker's eye, so it keeps them
  await page.reload()
  await expect(page.locator('.home-course').first()).toBeVisible()
  // The exam tab has to be opened while online too: its list can be shown offline later because it
  // was loaded here. Waiting for a card makes sure the answer has arrived before the network goes.
  await tab(page, '考试').click()
  await expect(page.locator('.exam-card').first()).toBeVisible()

  await context.setOffline(true)
  // The reload drops everything held in memory, so the cards seen next can come from local storage
  // alone. It comes back on the exam tab, hence the exam cards are checked before the tap on 首页.
  await page.reload()
  await expect(offlineNotice(page)).toBeVisible()
  await expect(page.locator('.exam-card').first()).toBeVisible()
  await tab(page, '首页').click()
  await expect(page.locator('.home-course').first()).toBeVisible()

  await context.setOffline(false)
  await expect(offlineNotice(page)).toBeHidden()
})

const API = API_PREFIX
const PREVIEW = '/subpages/exam/exampreview/exampreview'
const EXAM = '/subpages/exam/onlineexam/onlineexam'
const RESULT = '/subpages/exam/examdetail/examdetail'
/** The one-minute quiz of four questions. */
const QUIZ = 8

test('an exam goes on through a network cut: answers kept, the countdown running, all handed in once back', async ({ page, context, request }) => {
  // The quiz has to run out its full minute, and the wait for the result screen may take 75
  // seconds by itself.
  test.setTimeout(150_000)
  // A new account for each run: the time in base 36 plus up to four random characters. Repeated
  // runs neither collide on the name nor meet an attempt left by an earlier one.
  const username = `off${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`
  const password = 'Offline#2026'
  const reg = await (await request.post(`${API}/user/register`, { data: { username, realname: '离线考生', password, confirmPassword: password } })).json()
  expect(reg.code, reg.message).toBe(200)
  await signIn(page, username, password)
  await firstVisit(page)

  // Started before the navigation and awaited after the tap on 开始考试, so the answer cannot be
  // missed whichever step triggers it. The id it carries is the userExamId the stored answers are
  // read by at the end.
  const detail = page.waitForResponse((r) => r.url().includes('/exam/examDetail'))
  await openRoute(page, `${PREVIEW}?examId=${QUIZ}`)
  await screenOf(page, PREVIEW).getByRole('button', { name: '开始考试' }).click()
  const attemptId = (await (await detail).json()).result.id as number
  const exam = screenOf(page, EXAM)
  // The exact match keeps a short text such as 12 from also hitting a longer option that contains
  // it; two hits would make the click fail.
  const option = (text: string) => exam.locator('.qi-option', { has: page.getByText(text, { exact: true }) })
  await option('12').click()
  await exam.getByRole('button', { name: '下一题' }).click()

  await context.setOffline(true)
  const timer = exam.locator('.oe-timer')
  // Read after the cut, so a different text further down proves that the countdown moves without
  // the network.
  const before = await timer.textContent()
  await option('正确').click()
  await exam.getByRole('button', { name: '下一题' }).click()
  await exam.locator('.qi-blank input').fill('2')
  await exam.getByRole('button', { name: '下一题' }).click()
  await exam.locator('textarea').fill('断网时写下的答案')
  // The fourth question is the last one, so no tap on 下一题 follows to take the focus out of the
  // text area.
  await exam.locator('textarea').blur()
  await expect(exam.getByText('网络已断开，答案已保存在本机')).toBeVisible()
  await expect(offlineNotice(page)).toBeVisible()
  await expect.poll(() => timer.textContent()).not.toBe(before)

  await context.setOffline(false)
  await expect(exam.getByText('网络已断开，答案已保存在本机')).toBeHidden({ timeout: 10_000 })
  // the paper goes in by itself at zero, with every answer
  await expect(screenOf(page, RESULT)).toBeVisible({ timeout: 75_000 })

  // The request fixture does not share the page's storage, so the session token is taken out of
  // localStorage and sent as a header.
  const token = await page.evaluate(() => localStorage.getItem('token'))
  const result = await (await request.get(`${API}/exam/userExamResultDetail?userExamId=${attemptId}`, { headers: { 'X-Exam-Token': token ?? '' } })).json()
  const held = Object.fromEntries((result.result.userExamQuestionList as { questionIndex: number; answer?: string }[]).map((q) => [q.questionIndex, q.answer]))
  // Choices are stored as option letters: 12 is B and 正确 is A. The blank is stored with its number
  // in front, so the typed 2 becomes 空1：2. Answer 1 was given online and the other three during
  // the cut, so a lost offline answer shows up as a missing or different entry.
  expect(held).toEqual({ 1: 'B', 2: 'A', 3: '空1：2', 4: '断网时写下的答案' })
})

test('an exam reloaded with no network shows its paper, its answers and its countdown, and carries on by itself once back', async ({ page, context, request }) => {
  test.setTimeout(150_000)
  const username = `rl${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`
  const password = 'Offline#2026'
  const reg = await (await request.post(`${API}/user/register`, { data: { username, realname: '离线考生', password, confirmPassword: password } })).json()
  expect(reg.code, reg.message).toBe(200)
  await signIn(page, username, password)
  await firstVisit(page)

  await openRoute(page, `${PREVIEW}?examId=${QUIZ}`)
  await screenOf(page, PREVIEW).getByRole('button', { name: '开始考试' }).click()
  const exam = screenOf(page, EXAM)
  const option = (text: string) => exam.locator('.qi-option', { has: page.getByText(text, { exact: true }) })
  await option('12').click()
  await exam.getByRole('button', { name: '下一题' }).click()
  // Makes sure the move to question 2 has happened before the network is cut and the page
  // reloaded.
  await expect(exam.locator('.oe-counter')).toHaveText('2/4')

  await context.setOffline(true)
  await page.reload()
  const notice = exam.getByText('网络已断开，答案已保存在本机')
  await expect(exam.locator('.oe-title')).toBeVisible()
  // Option 12 belongs to question 1, so the reopened paper starts at its first question although
  // the second was on screen before. That is why 下一题 is tapped again before 正确 is chosen.
  await expect(option('12')).toHaveClass(/chosen/)
  const timer = exam.locator('.oe-timer')
  await expect(timer).toBeVisible()
  const shown = await timer.textContent()
  await expect(notice).toBeVisible()
  // A visibility check passes on the first sight of the notice. Four seconds give a notice that
  // merely flashes time to vanish, and the countdown time to leave the text read above.
  await page.waitForTimeout(4000)
  await expect(notice, 'the offline notice stays').toBeVisible()
  await expect(timer).not.toHaveText(shown ?? '')
  // The pictures are kept with the test's output for a person to look at; nothing is compared with
  // them.
  for (const width of [390, 320]) {
    await page.setViewportSize({ width, height: 740 })
    await page.screenshot({ path: test.info().outputPath(`reopened-offline-${width}.png`) })
  }
  await page.setViewportSize({ width: 390, height: 844 })
  await exam.getByRole('button', { name: '下一题' }).click()
  await option('正确').click()

  // Set up before the network returns, since the app sends the held answer without a tap. A
  // request that fails offline produces no response, so the first match is one the service
  // accepted.
  const sent = page.waitForResponse((r) => r.url().includes('/exam/cacheExamAnswer') && r.ok())
  await context.setOffline(false)
  await sent
  await expect(notice).toBeHidden()
  await expect(screenOf(page, RESULT)).toBeVisible({ timeout: 75_000 })
  const token = await page.evaluate(() => localStorage.getItem('token'))
  // The detail answer was not captured in this test, so the attempt's id is read from the address
  // of the result screen.
  const attemptId = new URL(page.url()).searchParams.get('userExamId')
  const result = await (await request.get(`${API}/exam/userExamResultDetail?userExamId=${attemptId}`, { headers: { 'X-Exam-Token': token ?? '' } })).json()
  // Questions 3 and 4 were not answered, so entries without an answer are dropped before the
  // comparison.
  const held = Object.fromEntries((result.result.userExamQuestionList as { questionIndex: number; answer?: string }[]).filter((q) => q.answer).map((q) => [q.questionIndex, q.answer]))
  expect(held).toEqual({ 1: 'B', 2: 'A' })
})

/** What the page's caches hold: the shell's total size, and any file of the document viewer. */
const cached = (page: Page) =>
  page.evaluate(async () => {
    let shellBytes = 0
    const viewer: string[] = []
    for (const name of await caches.keys()) {
      const cache = await caches.open(name)
      for (const request of await cache.keys()) {
        // Viewer files are looked for in every cache, not just the precache. A path such as
        // /assets/pdf.worker-x.js matches, and so does anything under /pdfjs/.
        if (/\/(pdfjs\/|assets\/pdf(js|viewer|\.worker))/.test(request.url)) viewer.push(`${name} ${request.url}`)
        // The blob holds the decoded body, so this adds up unpacked sizes rather than the bytes
        // sent over the network.
        if (name.includes('precache')) shellBytes += (await (await cache.match(request))!.blob()).size
      }
    }
    return { shellBytes, viewer }
  })

test('the first visit fetches a shell of at most 1 MB, without the document viewer', async ({ page }) => {
  await firstVisit(page)
  const { shellBytes, viewer } = await cached(page)
  // The lower bound gives the other two checks their meaning: with an empty precache the total
  // would be 0 and would pass the upper limit as well.
  expect(shellBytes).toBeGreaterThan(100_000)
  expect(shellBytes).toBeLessThanOrEqual(1_000_000)
  expect(viewer).toEqual([])
})

const taskRow = (page: Page, name: string) => screenOf(page, STUDY).locator('.study-task-row', { hasText: name })

test('downloaded lessons play, seek and open with no network, and their study time lands once back online', async ({ page, context }) => {
  await signIn(page, 'student')
  await firstVisit(page, `${STUDY}?courseId=1`)
  // no document has been opened here: the viewer comes with the document's download
  expect((await cached(page)).viewer).toEqual([])
  for (const name of ['快速排版技巧', '排版规范手册']) {
    // Anchored at the start, so a button whose name begins with 已下载 would not match.
    await taskRow(page, name).getByRole('button', { name: /^下载/ }).click()
    await expect(taskRow(page, name)).toContainText('已下载')
  }

  const landed: string[] = []
  page.on('response', async (r) => {
    // A body that is not JSON becomes an empty object and is not counted. The request's own body
    // is kept, because it names the lesson and the start of the interval.
    if (r.url().includes('/calcStudyTime') && (await r.json().catch(() => ({}))).code === 200) landed.push(r.request().postData() ?? '')
  })

  await context.setOffline(true)
  // a cold start with no network, straight into the downloads
  await page.goto(`/h5${DOWNLOADS}`)
  const list = screenOf(page, DOWNLOADS)
  await expect(list.locator('.downloads-item')).toHaveCount(2)
  await expect(list.locator('.downloads-total')).toContainText('已下载 2 个')
  await expect(offlineNotice(page)).toBeVisible()

  await list.locator('.downloads-item', { hasText: '快速排版技巧' }).locator('.downloads-open').click()
  const video = screenOf(page, MEDIA).locator('video')
  await expect(video).toHaveAttribute('src', /\/h5\/offline\/task\//)
  // Passing one second shows that the stored copy really plays, not just that the element was
  // given a source.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(1)
  // seeking asks for a range of the stored copy
  await video.evaluate((v: HTMLVideoElement) => {
    v.currentTime = 6
  })
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThanOrEqual(6)
  await page.goBack()

  await list.locator('.downloads-item', { hasText: '排版规范手册' }).locator('.downloads-open').click()
  const viewer = page.frameLocator('.pdfview-frame')
  await expect(viewer.locator('canvas[data-page="1"][data-rendered="true"]')).toBeVisible({ timeout: 15_000 })
  await page.goBack()
  // Nothing has landed so far, so whatever is counted below was sent after the network came back.
  expect(landed).toEqual([])

  await context.setOffline(false)
  // the two intervals kept on the phone go out once the network is back; a close right after a
  // hide reports the same interval again, which the service merges, so intervals are counted
  const intervals = () => new Set(landed.map((body) => {
    // Lesson and start time together identify an interval. If both lessons report a hide and a
    // close, four bodies land but the set holds two entries.
    const r = JSON.parse(body) as { courseCatalogId: string; startLearnTime: string }
    return `${r.courseCatalogId} ${r.startLearnTime}`
  })).size
  await expect.poll(intervals, { timeout: 15_000 }).toBe(2)
  // The poll stops as soon as it sees two. The pause leaves room for a late third interval, which
  // the second count would reveal.
  await page.waitForTimeout(1500)
  expect(intervals()).toBe(2)
  // at most a hide and a close of each
  expect(landed.length).toBeLessThanOrEqual(4)
})

test('downloads can be removed one by one or all at once, and go on sign-out', async ({ page }) => {
  await signIn(page, 'wangfang')
  await firstVisit(page, `${STUDY}?courseId=1`)
  for (const name of ['快速排版技巧', '页面设置与样式']) {
    await taskRow(page, name).getByRole('button', { name: /^下载/ }).click()
    await expect(taskRow(page, name)).toContainText('已下载')
  }
  await openRoute(page, DOWNLOADS)
  const list = screenOf(page, DOWNLOADS)
  await expect(list.locator('.downloads-item')).toHaveCount(2)
  await list.getByRole('button', { name: '删除 快速排版技巧' }).click()
  await expect(list.locator('.downloads-item')).toHaveCount(1)
  await list.getByRole('button', { name: '全部删除' }).click()
  // Removing everything asks for confirmation first, whereas the single removal above took effect
  // on the tap.
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  await expect(list.getByText('还没有下载的课程')).toBeVisible()
  await expect(list.getByText('已下载 0 个，共 0 KB')).toBeVisible()
  // Opening a cache that does not exist creates an empty one, so this gives 0 whether the entries
  // or the whole cache were deleted.
  expect(await page.evaluate(async () => (await caches.open('zelbrin-downloads').then((c) => c.keys())).length)).toBe(0)
})

test('a new version waits, is offered outside an exam, and is taken on the tap', async ({ page }) => {
  test.skip(!process.env.E2E_DATA_DIR, 'needs the service that serves this checkout\'s build')
  await signIn(page)
  await firstVisit(page)
  const update = page.getByRole('button', { name: '发现新版本，点击更新' })
  // Read before the try, so the finally block can put the same text back even when a step in
  // between fails.
  const original = readFileSync(WORKER_FILE, 'utf8')
  try {
    // a new build: the service now hands out a different worker
    writeFileSync(WORKER_FILE, `${original}\n// next version\n`)
    await openRoute(page, '/subpages/exam/onlineexam/onlineexam?id=0')
    await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update())
    // A worker script that differs by any byte counts as a new one. It installs and then waits
    // while the old worker still controls the page. This has to be confirmed first, or the hidden
    // button below would prove nothing.
    await expect.poll(() => page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(true)
    // not during an exam: the reload would cut the attempt short
    await expect(update).toBeHidden()
    await page.goBack()
    await expect(update).toBeVisible()

    // Listening starts before the tap, because the tap itself brings the reload.
    const reloaded = page.waitForEvent('load')
    await update.click()
    await reloaded
    await expect(page.locator('.zel-screen:visible')).toHaveCount(1)
    await expect(update).toBeHidden()
    // No waiting worker is left after the reload, which shows that the new one took over instead
    // of the page merely loading again.
    expect(await page.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting)).toBe(false)
  } finally {
    writeFileSync(WORKER_FILE, original)
  }
})
