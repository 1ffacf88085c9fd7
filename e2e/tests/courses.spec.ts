/*
 * Walks a learner through courses on the phone: finding one, opening its tasks as video or PDF,
 * and seeing progress, points and certificate follow. Most tests enter by openCourse with a seeded
 * course's number and look tasks up by name on the study screen. Visiting a media task and going
 * back is what sets off the later progress request, so the tests that check progress or a
 * certificate wait well beyond an ordinary timeout. Screens stay apart by route: screenOf picks a
 * given one, while topScreen tells which is in front, and that is how a refusal is told from a
 * visit.
 */
import type { Page } from '@playwright/test'
import { expect, headerTitleOf, linesOf, openRoute, screenOf, signIn, test, topScreen, toastOf } from '../support/app'
import { API_PREFIX } from '@zelbrin/contract/routes'

const LIST = '/subpages/course/course'
const STUDY = '/subpages/course/onlinestudy/onlinestudy'
const MEDIA = '/subpages/multimedia/multimedia'
const PDF = '/subpages/webview/pdfview'

/**
 * Gives a locator instead of an element, so progress text and the selected class are read from the
 * row as it stands at each check.
 */
const task = (page: Page, name: string) => screenOf(page, STUDY).locator('.study-task', { hasText: name })
const toast = toastOf

/**
 * Waits for the catalogue, so a caller can go straight to a task.
 */
async function openCourse(page: Page, courseId: number) {
  await openRoute(page, `${STUDY}?courseId=${courseId}`)
  await expect(screenOf(page, STUDY).locator('.study-catalog')).toBeVisible()
}

test('from a category tile to its courses, and into a course from the list', async ({ page }) => {
  await signIn(page, 'student')
  await openRoute(page, '/pages/category/category')
  await page.locator('.category-menu-item', { hasText: '信息技术' }).click()
  await page.locator('.category-tile', { hasText: '安全基础' }).click()
  const list = screenOf(page, LIST)
  await expect(list.locator('.course-card')).toHaveCount(1)
  await list.locator('.course-card', { hasText: '信息安全意识培训' }).click()
  await expect(screenOf(page, STUDY).locator('.study-name')).toHaveText('信息安全意识培训')
  await expect(screenOf(page, STUDY).locator('.study-exam')).toContainText('本课程需要考试')
})

test('a video task plays, and the progress moves after the follow-up once back', async ({ page }) => {
  await signIn(page, 'student')
  await openRoute(page, LIST)
  await screenOf(page, LIST).getByPlaceholder('课程名称').fill('沟通')
  await screenOf(page, LIST).getByPlaceholder('课程名称').press('Enter')
  await screenOf(page, LIST).locator('.course-card', { hasText: '高效沟通技巧' }).click()
  await expect(task(page, '倾听的艺术')).toBeVisible()
  // Proves the task starts without progress. Otherwise the later 已学 could be left from an earlier
  // visit.
  await expect(task(page, '倾听的艺术')).not.toContainText('已学')

  await task(page, '倾听的艺术').click()
  const video = screenOf(page, MEDIA).locator('video#videoId')
  await expect(video).toHaveAttribute('src', /\/video\?filename=course-intro\.webm$/)
  // Waits for the clock to pass 3 seconds, which takes real playback: a video that merely loaded
  // would stay at 0. The browser gets 15 seconds to reach it.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(3)
  await page.goBack()

  // Coming back shows the study screen again and starts the 8 second delay noted below. The 12
  // second limit leaves 4 seconds for the request and the redraw.
  const study = screenOf(page, STUDY)
  await expect(study).toBeVisible()
  // the progress is asked for 8 s after a show of this screen
  await expect(task(page, '倾听的艺术')).toContainText(/已学(\d+%|完)/, { timeout: 12_000 })
  await expect(study.locator('.study-progress')).toContainText(/已学\d+%/)
  await expect(task(page, '倾听的艺术')).toHaveClass(/selected/)

  // the interval landed and shows under the study records
  await openRoute(page, '/subpages/me/usercoursestudy/usercoursestudy')
  await expect(page.locator('.study-card', { hasText: '倾听的艺术' })).toContainText('高效沟通技巧')
})

test('a course studied in order refuses the second task before the first is done', async ({ page }) => {
  await signIn(page, 'student')
  await openCourse(page, 2)
  await task(page, '钓鱼邮件识别').click()
  await expect(toast(page)).toHaveText('课程任务需顺序学习，请先学完上一任务')
  // The toast alone would not show that the task stayed shut, so the screen in front is checked as
  // well.
  await expect(topScreen(page)).toHaveAttribute('data-route', STUDY)
})

test('a paid course not bought opens only its trial tasks, and goes into the cart once', async ({ page }) => {
  await signIn(page, 'student')
  await openCourse(page, 4)
  const study = screenOf(page, STUDY)
  await expect(task(page, '开发环境准备').locator('img.study-trial')).toBeVisible()
  await task(page, '响应式原理').click()
  await expect(toast(page)).toHaveText('付费课程请先购买再学习')
  await expect(topScreen(page)).toHaveAttribute('data-route', STUDY)

  await study.getByRole('button', { name: '加入购物车' }).click()
  await expect(toast(page)).toContainText('添加购物车成功')
  // a short success message stays on one line beside its icon
  expect(await linesOf(toast(page).locator('.van-toast__text'))).toBe(1)
  // The first message has to be gone before the button is pressed again, so that what is seen next
  // belongs to the second press.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
  await study.getByRole('button', { name: '加入购物车' }).click()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('课程已经添加到购物车内了')
  await dialog.getByRole('button', { name: '继续逛逛' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', LIST)
  // 继续逛逛 led to the course list, so one step back returns to the study screen, where the trial
  // task is.
  await page.goBack()

  // Still not bought, yet this task opens: the trial mark seen above is what sets it apart from
  // the refused one.
  await task(page, '开发环境准备').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', MEDIA)
})

test('a media task carries Chinese captions with a 字幕 switch and a transcript under the player', async ({ page }) => {
  await signIn(page, 'student')
  await openCourse(page, 3)
  await task(page, '四象限法则').click()
  const media = screenOf(page, MEDIA)
  const video = media.locator('video#videoId')
  const transcript = media.getByRole('region', { name: '文字稿' })
  await expect(transcript.getByText('欢迎学习「四象限法则」。')).toBeVisible()
  // Copies each track into a plain object, since live browser objects cannot be passed out of the
  // page. A track without a cue list counts as 0, so polling goes on until the cues have loaded.
  const tracks = () =>
    video.evaluate((v: HTMLVideoElement) => Array.from(v.textTracks, (t) => ({ kind: t.kind, language: t.language, mode: t.mode, cues: t.cues?.length ?? 0 })))
  await expect.poll(tracks).toEqual([{ kind: 'captions', language: 'zh-CN', mode: 'showing', cues: 2 }])
  const captions = media.getByRole('switch', { name: '字幕' })
  await expect(captions).toHaveAttribute('aria-checked', 'true')
  await captions.focus()
  await page.keyboard.press('Space')
  await expect(captions).toHaveAttribute('aria-checked', 'false')
  // Switched off means hidden, not disabled. A disabled track gives no cue list and would show 0
  // here, while a hidden one keeps its 2 cues.
  await expect.poll(tracks).toEqual([{ kind: 'captions', language: 'zh-CN', mode: 'hidden', cues: 2 }])
  await expect(transcript.getByText('请跟随画面完成本节内容。')).toBeVisible()
})

test('a lesson plays in the page under its title, with the course progress and 下一节 to the document', async ({ page }) => {
  await signIn(page, 'student')
  await openCourse(page, 3)
  await task(page, '四象限法则').click()
  const media = screenOf(page, MEDIA)
  const video = media.locator('video#videoId')
  await expect(video).toHaveAttribute('playsinline', '')
  // Above 0 means that the video's dimensions are known, so the box measured below is that of the
  // loaded video.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThan(0)
  // A thing that must not happen cannot be waited for, so the player gets half a second in which
  // it could have gone full screen.
  await page.waitForTimeout(500)
  expect(await page.evaluate(() => document.fullscreenElement === null), 'nothing went full screen by itself').toBe(true)
  const box = (await video.boundingBox())!
  // In a window 800 px high, the video must stay under 400 px.
  expect(box.height, 'the video leaves room for the lesson under it').toBeLessThan(page.viewportSize()!.height / 2)
  await expect(headerTitleOf(page, MEDIA)).toHaveText('课程音视频')
  await expect(media.getByRole('heading', { name: '四象限法则' })).toBeVisible()
  await expect(media.getByText(/^课程进度 已学/)).toBeVisible()

  await media.getByRole('button', { name: '下一节：番茄工作法指南' }).click()
  const pdf = screenOf(page, PDF)
  await expect(headerTitleOf(page, PDF)).toHaveText('课程文档')
  await expect(pdf.getByRole('heading', { name: '番茄工作法指南' })).toBeVisible()
  await expect(pdf.getByText('已是最后一节')).toBeVisible()
  // the next lesson took this one's place: back is the course
  await page.goBack()
  await expect(topScreen(page)).toHaveAttribute('data-route', STUDY)
})

test('collecting a course toggles its star', async ({ page }) => {
  await signIn(page, 'student')
  await openCourse(page, 10)
  const star = screenOf(page, STUDY).locator('.van-action-bar-icon', { hasText: '收藏' })
  // The button toggles, so this needs a course not collected yet: on a collected one the same
  // click would take the star away.
  await star.click()
  await expect(toast(page)).toContainText('收藏成功')
  await expect(star).toHaveClass(/collected/)
  // After a reload the star can come only from what was stored, not from the state the click left
  // on the screen.
  await page.reload()
  await expect(screenOf(page, STUDY).locator('.van-action-bar-icon', { hasText: '收藏' })).toHaveClass(/collected/)
})

test('a PDF task shows its first page in the packaged viewer', async ({ page }) => {
  await signIn(page, 'student')
  await openCourse(page, 3)
  await task(page, '番茄工作法指南').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', PDF)
  const viewer = page.frameLocator('.pdfview-frame')
  // The viewer marks a page's canvas once it is drawn. Waiting for that mark, and not just for the
  // canvas, rules out a blank page.
  await expect(viewer.locator('canvas[data-page="1"][data-rendered="true"]')).toBeVisible({ timeout: 15_000 })
  await expect(viewer.locator('#counter')).toHaveText('1 / 4')

  // the text is there for screen readers and the browser's search, over the picture of each page
  const first = viewer.getByRole('region', { name: '第 1 页，共 4 页' })
  await expect(first.getByText('How courses, tasks and progress work')).toBeVisible()
  // page by page from the keyboard: the next page takes the focus and says where the reader is
  await viewer.getByRole('button', { name: '下一页' }).focus()
  await page.keyboard.press('Enter')
  await expect(viewer.locator('#counter')).toHaveText('2 / 4')
  await expect(viewer.getByRole('region', { name: '第 2 页，共 4 页' })).toBeFocused()
  await page.keyboard.press('End')
  await expect(viewer.getByRole('region', { name: '第 4 页，共 4 页' })).toBeFocused()
  await expect(viewer.getByRole('region', { name: '第 4 页，共 4 页' }).getByText('Page 4 of 4')).toBeInViewport()
  // Goes back to page 1, so that the counter reaching 4 after the search is the search's doing.
  await page.keyboard.press('Home')
  await expect(viewer.locator('#counter')).toHaveText('1 / 4')
  // the browser's search finds a later page's words
  const frame = page.frames().find((f) => f.url().includes('viewer.html'))
  // window.find is missing from TypeScript's DOM types, hence the cast. Without a viewer frame the
  // result is undefined, which fails the comparison instead of passing unnoticed.
  expect(await frame?.evaluate(() => (window as unknown as { find: (s: string) => boolean }).find('Finishing a course'))).toBe(true)
  await expect(viewer.locator('#counter')).toHaveText('4 / 4')
})

test('a completed course grants its points and issues its certificate after the follow-up', async ({ page }) => {
  await signIn(page, 'demo')
  // Read from the page at each call, so requests made outside the page carry the token of the
  // learner signed in there.
  const token = async () => page.evaluate(() => localStorage.getItem('token') ?? '')
  await openCourse(page, 3)
  const study = screenOf(page, STUDY)
  // The seeded course is already complete, so no studying is needed: the visit to a task below is
  // enough to start the follow-up.
  await expect(study.locator('.study-progress')).toHaveText('已学完')
  await expect(study.getByRole('button', { name: '去填写问卷' })).toBeVisible()
  const api = async (path: string) =>
    (await (await page.request.get(`${API_PREFIX}${path}`, { headers: { 'X-Exam-Token': await token() } })).json()).result
  // Taken before the visit, so that the grant is measured as a difference and the learner's
  // earlier points do not matter.
  const pointsBefore = (await api('/user/queryUserInfo')).integral

  await task(page, '四象限法则').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', MEDIA)
  await page.goBack()
  // There may be no certificate yet, hence the optional access: undefined fails to match and the
  // poll asks again, for up to 20 seconds.
  await expect
    .poll(async () => (await api('/certificate/getUserCertificate?certificateId=1&examId=&courseId=3'))?.certificateId_dictText, { timeout: 20_000 })
    .toBe('课程结业证书')
  // Read once the certificate is there, as the follow-up has done its work by then. A balance of
  // 120 would have to be 130 now.
  expect((await api('/user/queryUserInfo')).integral).toBe(pointsBefore + 10)

  await study.getByRole('button', { name: '去填写问卷' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/subpages/webview/webview')
})

test("a course's introduction below a long catalogue is drawn as the reader scrolls to it", async ({ page }) => {
  await signIn(page, 'student')
  const sanitiser: string[] = []
  // Records each request for the RichText script, whose file name carries a changing suffix. It
  // listens before the course is opened, so a fetch during loading would be caught. The void
  // discards the number that push returns.
  page.on('request', (r) => void (/\/assets\/RichText-[\w-]+\.js$/.test(r.url()) && sanitiser.push(r.url())))
  await openCourse(page, 1)
  const intro = screenOf(page, STUDY).locator('.course-intro')
  await expect(screenOf(page, STUDY).locator('.study-task').first()).toBeVisible()
  // Judged after the first task is visible: on a page not yet drawn, an empty list would prove
  // nothing.
  expect(sanitiser, 'the introduction is not fetched while the reader is at the top').toEqual([])

  await intro.scrollIntoViewIfNeeded()
  await expect(intro.locator('.zel-rich-text')).toBeVisible()
  // Counted since before the course opened, so 1 means that the script was fetched on scrolling,
  // and once.
  expect(sanitiser).toHaveLength(1)
})
