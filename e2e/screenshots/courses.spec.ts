/*
 * Walks a signed-in user through the course screens and shoots each one: browsing, the study
 * screen with its tabs, and media. Each test signs in afresh and waits for a sign of loaded
 * content before it shoots. Different course ids bring up different states of the same study
 * screen, such as the one offering a purchase.
 */
import { expect, openRoute, screenOf, signIn, test } from '../support/app'
import { shoot } from '../support/shoot'

const STUDY = '/subpages/course/onlinestudy/onlinestudy'


test('categories, course list and study records', async ({ page }) => {
  await signIn(page)
  await openRoute(page, '/pages/category/category')
  await expect(page.locator('.category-tile').first()).toBeVisible()
  await shoot(page, 'course-categories')
  await openRoute(page, '/subpages/course/course')
  // a tall window asks for the second page at once
  await expect(page.getByText('没有更多了').or(page.locator('.course-card').nth(4)).first()).toBeVisible()
  await shoot(page, 'course-list')
  await openRoute(page, '/subpages/me/usercoursestudy/usercoursestudy')
  await expect(page.locator('.study-card').first()).toBeVisible()
  await shoot(page, 'course-study-records')
})

test('course study with its three tabs', async ({ page }) => {
  await signIn(page)
  await openRoute(page, `${STUDY}?courseId=1`)
  // A locator is resolved anew on each use, so `study` goes on working after the later moves to
  // courses 2 and 4.
  const study = screenOf(page, STUDY)
  await expect(study.locator('.study-catalog')).toBeVisible()
  await shoot(page, 'course-study')
  const scroller = page.locator('.zel-screen:visible .zel-scroll')
  const tab = (name: string) => study.locator('.course-detail .van-tab', { hasText: name })
  await tab('课程介绍').scrollIntoViewIfNeeded()
  // Goes to the very end of the screen, so the shot shows the introduction and not the top of the
  // page again.
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await shoot(page, 'course-study-introduction')

  await openRoute(page, `${STUDY}?courseId=2`)
  await tab('课程考试').click()
  await expect(study.getByText('考试概述')).toBeVisible()
  // Clicking leaves the scroll position open; aligning the tab with the top edge gives the content
  // below it the most room.
  await tab('课程考试').evaluate((el) => el.scrollIntoView({ block: 'start' }))
  await shoot(page, 'course-study-exam')
  await tab('用户评价').click()
  await shoot(page, 'course-study-reviews')

  await openRoute(page, `${STUDY}?courseId=4`)
  await expect(study.getByRole('button', { name: '立即购买' })).toBeVisible()
  await shoot(page, 'course-study-paid')
})

test('media playing and the PDF viewer', async ({ page }) => {
  await signIn(page)
  await openRoute(page, `${STUDY}?courseId=1`)
  const study = screenOf(page, STUDY)
  // resumes where the demo user stopped, halfway through
  await study.locator('.study-task', { hasText: '快速排版技巧' }).click()
  const video = page.locator('video#videoId')
  // Polls the playing position, since the video has to load and seek first; passing 4.5 seconds
  // shows that it did not start from zero.
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(4.5)
  if (await page.evaluate(() => Boolean(document.fullscreenElement))) await page.evaluate(() => document.exitFullscreen())
  // Paused so that the frame does not change during the shot.
  await video.evaluate((v: HTMLVideoElement) => v.pause())
  await shoot(page, 'course-media')
  await page.goBack()

  await study.locator('.study-task', { hasText: '排版规范手册' }).click()
  // The page is drawn on a canvas inside a frame, so its rendered mark is awaited, not merely the
  // canvas itself.
  await expect(page.frameLocator('.pdfview-frame').locator('canvas[data-page="1"][data-rendered="true"]')).toBeVisible({ timeout: 15_000 })
  await shoot(page, 'course-pdf')
})
