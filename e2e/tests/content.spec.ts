/*
 * Walks the reading screens as a user does: articles and announcements signed out, questionnaires
 * and the scanner signed in. Each test opens a route, takes the locator of a screen and checks
 * what is drawn there, and follows a tap to the next screen where there is one. The expected
 * counts, such as 8 articles and 3 questionnaires, rest on the data the service is filled with, so
 * changing that data means changing them here.
 */
import { expect, openRoute, screenOf, signIn, test, topScreen, toastOf } from '../support/app'

const ARTICLES = '/subpages/article/article'
const ARTICLE = '/subpages/article/articledetail'
const ANNOUNCEMENT = '/subpages/announcement/announcement'
const QUESTIONNAIRES = '/subpages/questionnaire/questionnaire'
const WEBVIEW = '/subpages/webview/webview'
const SCAN = '/subpages/h5scan/h5scan'


test('signed out: the article list pages to its end and an article reads with its counted view', async ({ page }) => {
  await openRoute(page)
  await page.locator('.van-grid-item', { hasText: '文章资讯' }).click()
  const list = screenOf(page, ARTICLES)
  await expect(list.locator('.van-nav-bar__title')).toHaveText('文章资讯')
  const cards = list.locator('.article-card')
  await expect(cards).toHaveCount(6)
  await expect(list.locator('.zel-load-more .van-loading')).toBeVisible()

  // Reaching the bottom of the scroll area brings in the second page, taking the list from 6 cards
  // to 8.
  await list.locator('.zel-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(cards).toHaveCount(8)
  await expect(list.locator('.zel-load-more')).toContainText('没有更多了')

  const first = cards.first()
  await expect(first.locator('.article-cover')).toHaveJSProperty('complete', true)
  await expect(first.locator('.article-tags')).toContainText('安全生产')
  // Read before the tap, since opening the article counts as a view: a card showing 12 must lead
  // to a detail page showing 13. Everything but digits is stripped before the conversion.
  const clicks = Number((await first.locator('.article-clicks').innerText()).replace(/\D/g, ''))
  const title = await first.locator('.article-title').innerText()
  await first.click()

  const detail = screenOf(page, ARTICLE)
  await expect(detail.locator('.van-nav-bar__title')).toHaveText('资讯详情')
  await expect(detail.locator('.reading-title')).toHaveText(title)
  await expect(detail.locator('.reading-body p').first()).toBeVisible()
  await expect(detail.locator('.reading-clicks')).toHaveText(`${clicks + 1}次浏览`)
  await expect(page).toHaveURL(/articledetail\?id=\d+$/)
})

test('signed out: an announcement opens from the home screen', async ({ page }) => {
  await openRoute(page)
  const title = page.locator('.home-notice-title:visible').first()
  // The :visible locator is looked up afresh on each use, so the text is taken while the home
  // screen still shows.
  const text = await title.innerText()
  await title.click()
  const notice = screenOf(page, ANNOUNCEMENT)
  await expect(notice.locator('.van-nav-bar__title')).toHaveText('通知公告')
  await expect(notice.locator('.notice-title')).toHaveText(text)
  await expect(notice.locator('.notice-category')).not.toBeEmpty()
  await expect(notice.locator('.notice-body')).not.toBeEmpty()
})

test('an unknown article id says so', async ({ page }) => {
  await openRoute(page, `${ARTICLE}?id=9999`)
  await expect(toastOf(page)).toContainText('文章不存在')
  await expect(topScreen(page).locator('.zel-empty')).toContainText('文章不存在')
})

test('the questionnaire list searches by name and opens a form in the web page screen', async ({ page }) => {
  await signIn(page)
  await openRoute(page, QUESTIONNAIRES)
  const list = screenOf(page, QUESTIONNAIRES)
  await expect(list.locator('.quest-card')).toHaveCount(3)
  await expect(list.locator('.zel-load-more')).toContainText('没有更多了')

  await list.getByPlaceholder('问卷名称').fill('满意度')
  await expect(list.locator('.quest-card')).toHaveCount(1)
  const card = list.locator('.quest-card')
  await expect(card).toContainText('课程满意度调查')
  await expect(card).toContainText(/总题数：\d+ 题/)
  await expect(card).toContainText(/\d+份答卷/)

  await list.getByPlaceholder('问卷名称').fill('没有这个问卷')
  await expect(list.locator('.zel-empty')).toContainText('数据为空')

  // The list is empty by now, so the click below waits for the filtered result, whose single card
  // leaves just one button to match.
  await list.getByPlaceholder('问卷名称').fill('满意度')
  await list.getByRole('button', { name: '填写问卷' }).click()
  const web = screenOf(page, WEBVIEW)
  await expect(web.locator('iframe')).toHaveAttribute('src', /\/answerQuestionnaire\/\d+$/)
  await expect(web.frameLocator('iframe').locator('form')).toBeVisible()
})

test('the scan screen without a camera explains and goes back', async ({ page }) => {
  await signIn(page)
  await openRoute(page, SCAN)
  // Attached is enough here: the video element has to exist, not to show a picture.
  await expect(screenOf(page, SCAN).locator('.scan-video')).toBeAttached()
  const dialog = page.locator('.van-dialog:visible')
  await expect(dialog).toContainText('摄像头授权失败')
  await expect(dialog).toContainText('摄像头授权失败，请检测当前浏览器是否有摄像头权限。')
  // No name is given, so the click also requires the dialog to have exactly one button.
  await dialog.getByRole('button').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/index/index')
})
