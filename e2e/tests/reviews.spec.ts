/*
 * These tests cover course reviews and certificates as a signed-in user sees them. Most enter
 * through openReviews, which returns the reviews tab once it has content, and then work on
 * locators inside it. Where the screen cannot prove a rule, or a precondition has to be set up,
 * they call the service directly with a token from tokenOf. Listeners for requests and downloads
 * are set before the click that causes them.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { DEMO_PASSWORD, expect, openRoute, screenOf, signIn, test, topScreen, toastOf } from '../support/app'
import { API_PREFIX } from '@zelbrin/contract/routes'

/**
 * These routes serve twice: openRoute and screenOf take them, and they are compared with a
 * screen's data-route.
 */
const STUDY = '/subpages/course/onlinestudy/onlinestudy'
const FORM = '/subpages/course/FreeComment'
const CERTIFICATES = '/subpages/me/usercertificate/usercertificate'
const API = API_PREFIX
const PICTURE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/public/static/data.png')

const toast = toastOf
const reviewsTab = (page: Page) => screenOf(page, STUDY).getByTestId('course-reviews')

/**
 * Waits for the first review, so callers may count at once. The course must therefore have at
 * least one review on show, or this times out.
 */
async function openReviews(page: Page, courseId: number) {
  await openRoute(page, `${STUDY}?courseId=${courseId}`)
  const study = screenOf(page, STUDY)
  await study.locator('.course-detail .van-tab', { hasText: '用户评价' }).click()
  await expect(reviewsTab(page).getByTestId('review').first()).toBeVisible()
  return reviewsTab(page)
}

/**
 * Signs in a second time through the API and returns that token for the x-exam-token header; the
 * page's own stored session is not read.
 */
async function tokenOf(page: Page, username: string, password = DEMO_PASSWORD): Promise<string> {
  return (await (await page.request.post(`${API}/auth/login`, { data: { username, password } })).json()).result.token
}

test('the reviews tab counts grades, filters by grade, pages reviews and folds replies', async ({ page }) => {
  await signIn(page, 'student')
  const tab = await openReviews(page, 1)
  // 17 good reviews out of 24 give 0.7083, shown as 70.8%. The three grades add up to the whole:
  // 17 + 5 + 2 = 24.
  await expect(tab).toContainText('好评率: 70.8%')
  // An array makes this check the number and order of the tabs as well as their texts.
  await expect(tab.getByRole('tab')).toHaveText(['全部(24)', '好评(17)', '中评(5)', '差评(2)'])
  await expect(tab.getByText('全部评论（36）')).toBeVisible()
  // Only the first page of ten is rendered, although the tabs count all 24.
  await expect(tab.getByTestId('review')).toHaveCount(10)

  // the newest review carries ten replies: one shows, then six more, then all
  const first = tab.getByTestId('review').first()
  await expect(first.getByTestId('reply')).toHaveCount(1)
  await first.getByRole('button', { name: /展开更多回复/ }).click()
  await expect(first.getByTestId('reply')).toHaveCount(7)
  await first.getByRole('button', { name: /展开更多回复/ }).click()
  // Six more would make thirteen, but only three of the ten replies were left, so the second step
  // is shorter.
  await expect(first.getByTestId('reply')).toHaveCount(10)
  await first.getByRole('button', { name: '收起回复' }).click()
  await expect(first.getByTestId('reply')).toHaveCount(1)
  // a long text folds behind "...展开"
  await expect(first.getByTestId('comment-text').first()).toContainText('...展开')
  await first.getByText('...展开').click()
  await expect(first.getByTestId('comment-text').first()).toContainText('收起')

  // Pages add to the list instead of replacing it: 10, then 20, then 24. The last page brings
  // four, and the end-of-list text takes over.
  await tab.getByRole('button', { name: '查看更多评价' }).click()
  await expect(tab.getByTestId('review')).toHaveCount(20)
  await tab.getByRole('button', { name: '查看更多评价' }).click()
  await expect(tab.getByTestId('review')).toHaveCount(24)
  await expect(tab.getByText('没有更多评价了')).toBeVisible()

  await tab.getByRole('tab', { name: '差评(2)' }).click()
  await expect(tab.getByRole('tab', { name: '差评(2)' })).toHaveAttribute('aria-selected', 'true')
  // Choosing a grade starts the list anew, so the 24 rows loaded before give way to the two that
  // match.
  await expect(tab.getByTestId('review')).toHaveCount(2)
  await expect(tab.getByText('全部评论（2）')).toBeVisible()
  // the student has reviewed this course already: no second review is offered
  await expect(tab.getByText('去发表评论')).toHaveCount(0)
})

test('a reply goes to moderation; one’s own reply can be deleted, others’ comments cannot', async ({ page }) => {
  await signIn(page, 'demo')
  const tab = await openReviews(page, 3)
  // The thread is found by its text, not by its position in the list.
  const thread = tab.getByTestId('review').filter({ hasText: '讲得很实在，没有空话。' })
  // A locator is resolved only when used, so it can be defined here while the reply is still
  // folded away.
  const others = thread.getByTestId('reply').filter({ hasText: '是的，尤其是会议那一段。' })
  await expect(thread.getByTestId('comment').first()).not.toContainText('删除')

  // reply to 刘洋's reply
  await thread.getByRole('button', { name: /展开更多回复/ }).click()
  await others.getByTestId('comment-text').click()
  // The panel is looked up from the page, not from within the reviews tab.
  const panel = page.getByTestId('reply-panel')
  await expect(panel).toContainText('回复 刘洋')
  await panel.getByPlaceholder('说点什么...').fill('会议那段我也记了笔记')
  await panel.getByRole('button', { name: '发送' }).click()
  await expect(toast(page)).toContainText('等待审核后展示')
  await expect(panel).toBeHidden()
  // The toast has already confirmed the sending, so the absence means the reply is withheld, not
  // merely late.
  await expect(tab.getByText('会议那段我也记了笔记')).toHaveCount(0)

  await expect(others).not.toContainText('删除')
  // Read before the deletion, because textContent takes the value of the moment and the old total
  // is gone afterwards.
  const totalBefore = await tab.getByText(/全部评论（\d+）/).textContent()
  const mine = thread.getByTestId('reply').filter({ hasText: '同意，例子都很贴近工作。' })
  await mine.getByRole('button', { name: '删除' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确认' }).click()
  await expect(mine).toHaveCount(0)
  // The digits are taken from between the full-width brackets: a total of （9） gives 9, and the tab
  // must then show （8）. Without a match the result is NaN and the next check fails.
  const before = Number(/（(\d+)）/.exec(totalBefore ?? '')?.[1])
  await expect(tab.getByText(`全部评论（${before - 1}）`)).toBeVisible()

  // the service keeps others' comments whatever a client asks
  const token = await tokenOf(page, 'demo')
  const records = (await (await page.request.post(`${API}/course/goodsEvaluation`, { data: { pageNo: 1, pageSize: 10, grade: '', goodsId: 3, goodsType: 1 } })).json()).result.records
  // The test takes 1 as the demo account's user id, so any other id marks somebody else's review.
  const foreign = records.find((r: { userId: number }) => r.userId !== 1)
  const refused = await (await page.request.get(`${API}/order/deleteEvaluation?evaluationId=${foreign.id}`, { headers: { 'x-exam-token': token } })).json()
  // The refusal is read from the JSON body; its other fields are ignored.
  expect(refused).toMatchObject({ code: 403, message: '只能删除自己的评论' })
})

test('a free course is reviewed with stars, a text and a picture, then its study screen opens', async ({ page }) => {
  // Time in base 36 plus a random number keeps names apart even between tests running at once. The
  // account has to be new, since a user who has reviewed the course is not offered a second
  // review.
  const username = `reviewer-${Date.now().toString(36)}${Math.floor(Math.random() * 1e4)}`
  const password = 'review-pass-1'
  await page.request.post(`${API}/user/register`, { data: { username, realname: '评价人', password, confirmPassword: password } })
  await signIn(page, username, password)
  // a free course is reviewed by those who study it: report a few seconds of its first task
  const token = await tokenOf(page, username, password)
  const headers = { 'x-exam-token': token }
  const detail = (await (await page.request.get(`${API}/course/getCourseStudyDetail?id=6`, { headers })).json()).result
  // An entry of type 1 is a chapter holding its tasks in childList; other entries are tasks
  // themselves. [chapter(a, b), c] flattens to [a, b, c], and a is taken.
  const firstTask = detail.catalogList.flatMap((e: { type: number; childList?: unknown[] }) => (e.type === 1 ? e.childList : [e]))[0]
  await openRoute(page, `${STUDY}?courseId=6`)
  // The times are made inside the page so that they follow the browser's time zone, not the test
  // runner's. They span five seconds. getTimezoneOffset is negated because it counts the other
  // way: UTC+8 yields -480, sent as 480.
  const times = await page.evaluate(() => {
    const pad = (n: number) => String(n).padStart(2, '0')
    const text = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
    // the phone's zone and its present moment go along, as the app sends them
    return { startLearnTime: text(new Date(Date.now() - 5000)), endLearnTime: text(new Date()), timeZoneOffset: -new Date().getTimezoneOffset(), reportTime: text(new Date()) }
  })
  // The report must be accepted before the reviews are opened, since studying is what earns the
  // right to review.
  expect((await (await page.request.post(`${API}/course/calcStudyTime`, { headers, data: { courseCatalogId: firstTask.id, ...times } })).json()).code).toBe(200)

  const tab = await openReviews(page, 6)
  await tab.getByRole('button', { name: '去发表评论' }).click()
  const form = screenOf(page, FORM)
  await expect(form.getByTestId('review-course')).toContainText('高效沟通技巧')

  // Submitted with no stars, to see that a missing rating stops it before anything else is filled
  // in.
  await form.getByRole('button', { name: '提交评价' }).click()
  await expect(toast(page)).toContainText('请先综合评价')

  // the middle of the fourth star: four whole stars, not three and a half
  await form.locator('.van-rate__item').nth(3).click()
  await expect(form.getByTestId('review-grade')).toHaveText('好评')
  await expect(form.locator('.van-rate__icon--half')).toHaveCount(0)
  await form.getByPlaceholder('评价内容描述').fill('例子贴近工作，讲得清楚。')
  await form.locator('.van-uploader input[type="file"]').setInputFiles(PICTURE)
  await expect(form.locator('.van-uploader__preview')).toHaveCount(1)
  // The uploader lays a mask over a tile while its file is uploading or has failed. Its absence
  // means the picture is stored and its name can go into the review.
  await expect(form.locator('.van-uploader__mask')).toHaveCount(0)

  // Left without await on purpose: the wait has to be listening before the click, or the request
  // could pass unseen.
  const sent = page.waitForRequest((r) => r.url().endsWith('/order/addEvaluation'))
  await form.getByRole('button', { name: '提交评价' }).click()
  const body = (await sent).postDataJSON()
  // goodsId is a string and goodsType a number, and the comparison is strict about that. Four
  // stars are sent as score 4 together with grade 1.
  expect(body).toMatchObject({ goodsId: '6', goodsType: 1, ceScore: 4, grade: 1, content: '例子贴近工作，讲得清楚。' })
  // The anchored pattern admits a single bare file name, with no path before it and no second name
  // after it.
  expect(body.images).toMatch(/^[0-9a-f]{32}\.png$/)
  await expect(toast(page)).toContainText('请等待审核')
  await expect(topScreen(page)).toHaveAttribute('data-route', STUDY)
  await expect(screenOf(page, STUDY).locator('.study-catalog')).toBeVisible()
})

test('the certificates screen lists by kind and downloads a certificate', async ({ page }) => {
  await signIn(page, 'demo')
  await openRoute(page, '/pages/me/me')
  await topScreen(page).getByText('我的证书').click()
  const screen = screenOf(page, CERTIFICATES)
  await expect(screen.getByTestId('certificate').first()).toBeVisible()
  // count() does not wait, which is why the first certificate is awaited above.
  expect(await screen.getByTestId('certificate').count()).toBeGreaterThanOrEqual(2)

  await screen.getByRole('tab', { name: '考试证书' }).click()
  // Exactly one card is required here because the locator below is used without first(), and
  // Playwright rejects an action that matches several elements.
  await expect(screen.getByTestId('certificate')).toHaveCount(1)
  const card = screen.getByTestId('certificate')
  await expect(card.getByRole('heading')).toHaveText('2023年度安全生产考试')
  await expect(card).toContainText('证书名称：考试合格证书')
  await expect(card).toContainText('证书类型：考试证书')

  // Set up before the click for the same reason as a request wait: the event is not replayed to
  // late listeners.
  const download = page.waitForEvent('download')
  await card.getByRole('button', { name: '下载证书' }).click()
  // saved under the exam's name, then shown in the app's picture viewer
  expect((await download).suggestedFilename()).toBe('2023年度安全生产考试.svg')
  await expect(toast(page)).toContainText('文件下载完成')
  const viewer = page.locator('.van-image-preview:visible')
  // A blob: address points at data the page already holds, so the viewer shows the fetched file
  // and does not load it from the service again.
  await expect(viewer.locator('img')).toHaveAttribute('src', /^blob:/)
  await viewer.locator('.van-image-preview__close-icon').click()
  await expect(viewer).toHaveCount(0)

  await screen.getByRole('tab', { name: '学习证书' }).click()
  await expect(screen.getByTestId('certificate').filter({ hasText: '信息安全意识培训' })).toHaveCount(1)
  // Installed only now, since it answers every later request for a stored SVG with 404 and would
  // have broken the successful download above.
  await page.route('**/common/static/*.svg', (route) => route.fulfill({ status: 404, body: '' }))
  await screen.getByTestId('certificate').first().getByRole('button', { name: '下载证书' }).click()
  await expect(toast(page)).toContainText('文件下载失败')
})
