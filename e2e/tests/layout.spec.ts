/*
 * Measures the layout of the running screens at three kinds of window: a 320 px phone, two tablet
 * widths and a phone lying on its side. Each test signs in, moves to a screen with open, which
 * returns that screen once a given element is visible, and then reads the boxes the browser has
 * drawn. linesOf adds line counts for text. These box reads are taken once and not retried, so
 * whatever is measured has to be on screen before the read.
 */
import type { Locator, Page } from '@playwright/test'
import { API_PREFIX } from '@zelbrin/contract/routes'
import { expect, openRoute, signIn, test, topScreen } from '../support/app'

const COURSES = '/subpages/course/course'
const STUDY = '/subpages/course/onlinestudy/onlinestudy'

/** How many lines each matched element's text takes: a box of its text below all the boxes before it starts a line. */
async function linesOf(list: Locator): Promise<{ text: string; lines: number }[]> {
  return list.evaluateAll((els) =>
    els.map((el) => {
      // A range over the contents yields a rectangle for each drawn piece of text; the element's
      // own box would be a single rectangle however often the text wraps.
      const range = document.createRange()
      range.selectNodeContents(el)
      const boxes = Array.from(range.getClientRects()).filter((r) => r.width > 0).sort((x, y) => x.top - y.top)
      let lines = 0
      let bottom = -Infinity
      for (const r of boxes) {
        if (r.top >= bottom - 1) lines += 1
        // Keeping the lowest bottom seen stops a small box beside a taller one from raising the
        // limit and making the next box look like a new line.
        bottom = Math.max(bottom, r.bottom)
      }
      return { text: (el.textContent ?? '').trim(), lines }
    }),
  )
}

async function open(page: Page, route: string, ready: string): Promise<Locator> {
  await openRoute(page, route)
  const screen = topScreen(page)
  await expect(screen.locator(ready).first()).toBeVisible()
  return screen
}

test.describe('a 320 px phone', () => {
  test.use({ viewport: { width: 320, height: 568 } })

  test('badges, prices and counts keep to one line on the card screens', async ({ page }) => {
    await signIn(page)
    const cases: [route: string, ready: string, words: string][] = [
      [COURSES, '.course-card', '.course-price, .course-progress, .course-state, .course-meta > span, .course-badge'],
      ['/pages/exam/exam', '.exam-card', '.exam-price, .exam-free, .exam-count, .exam-foot .van-tag, .exam-stamp, .exam-line > span'],
      ['/subpages/practice/userpracticeresult/userpracticeresult?userPracticeId=3', '.result-card', '.result-figure, .result-verdict'],
      ['/pages/me/me', '.me-name', '.me-points, .me-switch, .me-order > span'],
    ]
    for (const [route, ready, words] of cases) {
      const screen = await open(page, route, ready)
      const measured = await linesOf(screen.locator(words))
      // With no match the measured list is empty and the next check would pass without having
      // looked at anything.
      expect(measured.length, route).toBeGreaterThan(0)
      // Comparing the offenders with an empty list makes a failure print their texts and line
      // counts.
      expect(measured.filter((m) => m.lines !== 1), route).toEqual([])
    }
  })

  test('the Me header shortens a long department, never the member’s name', async ({ page }) => {
    const depart = '华东区域销售与客户服务中心第三事业部'
    // Registered before sign-in so that the first department request is already caught. The
    // server's real answer is kept and only orgCodeTxt is replaced.
    await page.route(`**${API_PREFIX}/user/getCurrentDept*`, async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      await route.fulfill({ response: res, json: { ...body, result: { ...body.result, orgCodeTxt: depart } } })
    })
    await signIn(page)
    const me = await open(page, '/pages/me/me', '.me-name')
    await expect(me.locator('.me-name')).toContainText('张明')
    // where each text's characters are drawn, and the box of the element that clips them
    const drawn = (text: string) =>
      me.locator('.me-name').evaluate((line, text) => {
        // Only text nodes are walked, because the range below needs character offsets. The text
        // has to lie within one node; otherwise the result is null.
        const walker = document.createTreeWalker(line, NodeFilter.SHOW_TEXT)
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const at = node.textContent!.indexOf(text)
          if (at < 0) continue
          const range = document.createRange()
          range.setStart(node, at)
          range.setEnd(node, at + text.length)
          const chars = range.getBoundingClientRect()
          // A range's rectangle ignores overflow clipping, so characters hidden by an ellipsis
          // still report their full extent. The boxes of the parent and the line tell where the
          // drawing is cut off.
          const clip = node.parentElement!.getBoundingClientRect()
          const outer = line.getBoundingClientRect()
          return { left: chars.left, right: chars.right, clipRight: Math.min(clip.right, outer.right), clipLeft: Math.max(clip.left, outer.left) }
        }
        return null
      }, text)
    const name = (await drawn('张明'))!
    // Half a pixel of slack absorbs sub-pixel positions.
    expect(name.left).toBeGreaterThanOrEqual(name.clipLeft - 0.5)
    expect(name.right).toBeLessThanOrEqual(name.clipRight + 0.5)
    // the department runs past its box: the ellipsis stands in for the rest
    const dept = (await drawn(depart))!
    expect(dept.right).toBeGreaterThan(dept.clipRight)
    // The clipped box must keep some width, so a department squeezed to nothing does not count as
    // shortened.
    expect(dept.clipRight).toBeGreaterThan(dept.clipLeft)
    // the department may take a line of its own below the name, and is shortened on that one line
    expect((await linesOf(me.locator('.me-depart')))[0].lines).toBe(1)
  })
})

for (const viewport of [{ width: 768, height: 1024 }, { width: 1024, height: 1366 }]) {
  test.describe(`a ${viewport.width} px tablet`, () => {
    test.use({ viewport })

    test('the screens use the width: a wide content column, cards side by side, bars across, a sheet of its own width', async ({ page }) => {
      await signIn(page)
      const home = await open(page, '/pages/index/index', '.home-article')
      const tabbar = (await page.locator('.zel-tabbar').boundingBox())!
      expect(tabbar.width).toBe(viewport.width)
      // home's band reaches both edges of the window, not clipped to the column by what holds it
      const band = (await home.locator('.home-head').boundingBox())!
      // elementFromPoint reports what is really painted 2 px in from each edge, at x = 2 and 766
      // on the 768 px window. A band clipped by an ancestor would fail here although its bounding
      // box still spans the window.
      const edges = await page.evaluate(({ y, w }) => [2, w - 2].map((x) => Boolean(document.elementFromPoint(x, y)?.closest('.home-head'))), { y: band.y + 20, w: viewport.width })
      expect(edges).toEqual([true, true])
      const articles = await home.locator('.home-article').evaluateAll((els) => els.map((el) => Math.round(el.getBoundingClientRect().left)))
      // Stacked cards share a left edge, so two distinct rounded values prove at least two
      // columns.
      expect(new Set(articles).size).toBeGreaterThanOrEqual(2)

      const courses = await open(page, COURSES, '.course-card')
      const header = (await courses.locator('.zel-header').boundingBox())!
      expect(header.width).toBe(viewport.width)
      const filters = (await courses.locator('.courses-filters').boundingBox())!
      expect(filters.width).toBeGreaterThan(600)
      const cards = await courses.locator('.course-card').evaluateAll((els) => els.map((el) => el.getBoundingClientRect()))
      expect(new Set(cards.map((r) => Math.round(r.left))).size).toBeGreaterThanOrEqual(2)
      for (const r of cards) expect(r.width).toBeGreaterThan(300)

      await courses.locator('.courses-category').click()
      const sheet = page.locator('.van-popup--bottom:visible')
      await expect(sheet).toBeVisible()
      const s = (await sheet.boundingBox())!
      expect(s.width).toBeLessThanOrEqual(600)
      // Compares the centres: a 600 px sheet in a 768 px window has to start near x = 84, since 84
      // + 300 = 384.
      expect(Math.abs(s.x + s.width / 2 - viewport.width / 2)).toBeLessThan(2)
    })
  })
}

test.describe('a phone lying on its side', () => {
  test.use({ viewport: { width: 844, height: 390 } })

  test('the course cover and the player fit within the window', async ({ page }) => {
    await signIn(page)
    const study = await open(page, `${STUDY}?courseId=1`, '.study-cover')
    const cover = (await study.locator('.study-cover').boundingBox())!
    // 60% of the 390 px height plus 1 px for rounding, so 235 at most.
    expect(cover.height).toBeLessThanOrEqual(390 * 0.6 + 1)
    expect(cover.width / cover.height).toBeCloseTo(16 / 9, 1)

    await study.locator('.study-task', { hasText: '快速排版技巧' }).click()
    const video = page.locator('video#videoId')
    await expect(video).toBeVisible()
    // If playback has gone fullscreen, it is left first so that the box measured is the player's
    // size within the page.
    if (await page.evaluate(() => Boolean(document.fullscreenElement))) await page.evaluate(() => document.exitFullscreen())
    const player = (await video.boundingBox())!
    expect(player.height).toBeLessThanOrEqual(390)
  })
})
