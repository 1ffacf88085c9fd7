/*
 * Walks the course review, review form and certificate screens in a browser and takes a picture of
 * each state worth showing. Each test signs in before it opens a route, because signIn only
 * registers a script that fills localStorage on later page loads. The steps then run in picture
 * order: a later picture shows what the earlier clicks left on screen.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import type { Page } from '@playwright/test'
import { expect, openRoute, signIn, test, topScreen } from '../support/app'
import { shoot } from '../support/shoot'

const STUDY = '/subpages/course/onlinestudy/onlinestudy'
/**
 * Resolved from this module's own location, so the upload works from any working directory.
 */
const PICTURE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/public/static/data.png')

async function reviewsOf(page: Page, courseId: number) {
  await openRoute(page, `${STUDY}?courseId=${courseId}`)
  const study = topScreen(page)
  const tab = study.locator('.course-detail .van-tab', { hasText: '用户评价' })
  await tab.click()
  await expect(study.getByTestId('review').first()).toBeVisible()
  // Aligns the tab with the top of its scroll area, so the reviews below it fill the picture.
  await tab.evaluate((el) => el.scrollIntoView({ block: 'start' }))
  return study.getByTestId('course-reviews')
}

test('course reviews, unfolded replies and the reply panel', async ({ page }) => {
  await signIn(page)
  const reviews = await reviewsOf(page, 1)
  await shoot(page, 'reviews-tab')

  const first = reviews.getByTestId('review').first()
  await first.getByRole('button', { name: /展开更多回复/ }).click()
  // nth counts from zero, so this is the third reply. evaluate waits for the element to exist,
  // which also waits for the unfolding.
  await first.getByTestId('reply').nth(2).evaluate((el) => el.scrollIntoView({ block: 'center' }))
  await shoot(page, 'reviews-replies')

  // the text itself: on a wide screen the middle of its line is empty
  await first.getByTestId('reply').nth(1).getByTestId('comment-text').getByRole('button').first().click()
  await page.getByTestId('reply-panel').getByPlaceholder('说点什么...').fill('谢谢分享，很有帮助')
  await shoot(page, 'reviews-reply-panel')
})

test('the own comments of the signed-in user', async ({ page }) => {
  await signIn(page)
  await reviewsOf(page, 3)
  await shoot(page, 'reviews-own')
})

test('the free course review form', async ({ page }) => {
  await signIn(page)
  await openRoute(page, '/subpages/course/FreeComment?courseId=6')
  const form = topScreen(page)
  await expect(form.getByTestId('review-course')).toContainText('高效沟通技巧')
  await shoot(page, 'review-form')

  await form.locator('.van-rate__item').nth(4).click({ position: { x: 22, y: 13 } })
  await form.getByPlaceholder('评价内容描述').fill('倾听和反馈两节最有收获，例子都很贴近日常工作，推荐给团队的同事。')
  await form.locator('.van-uploader input[type="file"]').setInputFiles(PICTURE)
  // Vant covers a file with this mask while it is uploading or has failed, so the picture waits
  // until none is left.
  await expect(form.locator('.van-uploader__mask')).toHaveCount(0)
  await shoot(page, 'review-form-filled')
})

test('certificates', async ({ page }) => {
  await signIn(page)
  await openRoute(page, '/subpages/me/usercertificate/usercertificate')
  await expect(topScreen(page).getByTestId('certificate').first()).toBeVisible()
  await shoot(page, 'certificates')
})
