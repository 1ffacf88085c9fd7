import { expect, openRoute, screenOf, test } from '../support/app'
import { newAttempt, SCREENS } from '../support/screens'

// Zoom on the 390 px phone: the CSS width divided by the zoom, each CSS pixel drawn that much larger.
const ZOOM_200 = { viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 }
const ZOOM_400 = { viewport: { width: 98, height: 211 }, deviceScaleFactor: 8 }

/**
 * Text that the layout cuts: text running past the screen's edge, or past the box that clips it,
 * in the screen and in the tab bar below it. Rows that scroll or swipe sideways (carousels, tab
 * strips, a row's hidden delete button) are meant to reach past the edge.
 */
function clippedText(): string[] {
  const cut: string[] = []
  const screen = document.querySelector<HTMLElement>('.zel-screen:not([style*="display: none"])')
  if (!screen) return ['no screen']
  const sideways = '.van-swipe, .van-swipe-cell__right, .van-tabs__wrap, .home-courses, .van-notice-bar__content'
  const width = screen.getBoundingClientRect().right
  const tabBar = document.querySelector<HTMLElement>('.zel-tabbar')
  const inside = [screen, ...(tabBar ? [tabBar] : [])].flatMap((root) => Array.from(root.querySelectorAll<HTMLElement>('*')))
  for (const el of inside) {
    // a panel kept laid out while put away (the answer card) is not seen
    if (!el.offsetParent || !el.checkVisibility({ visibilityProperty: true }) || !el.textContent?.trim() || el.closest('.zel-sr-only') || el.closest(sideways)) continue
    const style = getComputedStyle(el)
    // names kept for screen readers only, as the tab bar's at this width
    if (style.clip === 'rect(0px, 0px, 0px, 0px)') continue
    const clips = (v: string) => v === 'hidden' || v === 'clip'
    const ownText = Array.from(el.childNodes).some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim())
    if (!ownText) continue
    const box = el.getBoundingClientRect()
    if (box.right > width + 1 || box.left < -1) {
      cut.push(`${el.className || el.tagName} past the edge: ${el.textContent.trim().slice(0, 20)}`)
      continue
    }
    // one-line titles that end in an ellipsis are shortened on purpose
    if (style.textOverflow === 'ellipsis' || style.webkitLineClamp !== 'none') continue
    if ((clips(style.overflowX) && el.scrollWidth > el.clientWidth + 1) || (clips(style.overflowY) && el.scrollHeight > el.clientHeight + 1)) {
      cut.push(`${el.className || el.tagName}: ${el.textContent.trim().slice(0, 20)}`)
    }
  }
  // the title drawn clear of the back button
  const back = screen.querySelector('.zel-back')
  const title = screen.querySelector('.zel-screen-title:not(.zel-sr-only)')
  if (back && title) {
    const range = document.createRange()
    range.selectNodeContents(title)
    if (range.getBoundingClientRect().left < back.getBoundingClientRect().right - 1) cut.push(`title under the back button: ${title.textContent?.trim()}`)
  }
  return cut
}

test.describe('200% zoom', () => {
  test.use(ZOOM_200)
  for (const screen of SCREENS.filter((s) => s.signedIn)) {
    test(`at 200% zoom nothing is cut: ${screen.name}`, async ({ page }) => {
      await screen.open(page)
      await page.waitForTimeout(300)
      expect(await page.evaluate(clippedText)).toEqual([])
    })
  }
})

test.describe('400% zoom', () => {
  test.use(ZOOM_400)
  for (const screen of SCREENS.filter((s) => s.signedIn)) {
    test(`at 400% zoom nothing is cut: ${screen.name}`, async ({ page }) => {
      await screen.open(page)
      await page.waitForTimeout(300)
      expect(await page.evaluate(clippedText)).toEqual([])
    })
  }

  test('at 400% zoom the exam countdown shows every digit, within the screen', async ({ page }) => {
    await page.clock.install()
    // exam 1 gives 60 minutes: one second in, the widest the count gets
    const { id } = await newAttempt(page, 1)
    await openRoute(page, `/subpages/exam/onlineexam/onlineexam?userExamId=${id}`)
    const exam = screenOf(page, '/subpages/exam/onlineexam/onlineexam')
    const timer = exam.getByRole('timer')
    await page.clock.runFor(1500)
    await expect(timer).toHaveText(/^00:59:5\d$/)
    await expect(timer).toBeVisible()
    const fit = await timer.evaluate((el) => {
      const box = el.getBoundingClientRect()
      const range = document.createRange()
      range.selectNodeContents(el)
      const text = range.getBoundingClientRect()
      const clipper = el.closest('.oe-timer')!.getBoundingClientRect()
      return { right: Math.max(box.right, text.right), clipRight: clipper.right, screen: document.documentElement.clientWidth }
    })
    expect(fit.right, 'the digits end inside their pill').toBeLessThanOrEqual(fit.clipRight + 0.5)
    expect(fit.clipRight, 'the pill ends inside the screen').toBeLessThanOrEqual(fit.screen + 0.5)
  })
})
