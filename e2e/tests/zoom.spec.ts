import { expect, test } from '../support/app'
import { SCREENS } from '../support/screens'

// 200% zoom on the 390 px phone: half the CSS width, each CSS pixel drawn twice as large.
test.use({ viewport: { width: 195, height: 422 }, deviceScaleFactor: 4 })

/**
 * Text that the layout cuts: text running past the screen's edge, or past the box that clips it.
 * Rows that scroll or swipe sideways (carousels, tab strips, a row's hidden delete button) are
 * meant to reach past the edge.
 */
function clippedText(): string[] {
  const cut: string[] = []
  const screen = document.querySelector<HTMLElement>('.zel-screen:not([style*="display: none"])')
  if (!screen) return ['no screen']
  const sideways = '.van-swipe, .van-swipe-cell__right, .van-tabs__wrap, .home-courses, .van-notice-bar__content'
  const width = screen.getBoundingClientRect().right
  for (const el of Array.from(screen.querySelectorAll<HTMLElement>('*'))) {
    if (!el.offsetParent || !el.textContent?.trim() || el.closest('.zel-sr-only') || el.closest(sideways)) continue
    const style = getComputedStyle(el)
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
  return cut
}

for (const screen of SCREENS.filter((s) => s.signedIn)) {
  test(`at 200% zoom nothing is cut: ${screen.name}`, async ({ page }) => {
    await screen.open(page)
    await page.waitForTimeout(300)
    expect(await page.evaluate(clippedText)).toEqual([])
  })
}
