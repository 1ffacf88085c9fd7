/*
 * All four tests sign in as the student, open a screen and inspect it through roles, accessible
 * names, ARIA snapshots or the position of the focused element. Each waits for visible content
 * first, because snapshots, counts and evaluated scripts read the page once without retrying.
 * Negative checks are paired with a positive one, so that an empty page cannot satisfy them.
 */
import { expect, openRoute, screenOf, signIn, test } from '../support/app'

// What a screen reader and a keyboard user meet on the course study screen and on home: names
// and headings read from the accessibility tree, and where the focused control sits.

const STUDY = '/subpages/course/onlinestudy/onlinestudy'
const HOME = '/pages/index/index'

// Each test has its own page, so the session has to be set up anew every time.
test.beforeEach(async ({ page }) => {
  await signIn(page, 'student')
})

test('the course catalogue reads its headings and each task with its kind, and its icons add nothing to names', async ({ page }) => {
  await openRoute(page, `${STUDY}?courseId=1`)
  const study = screenOf(page, STUDY)
  await expect(study.locator('.study-catalog')).toBeVisible()

  await expect(study.getByRole('heading', { level: 2, name: '课程目录' })).toBeVisible()
  // The array fixes both the number and the order of the chapters, while each pattern leaves room
  // for further text in the heading.
  await expect(study.getByRole('heading', { level: 3 })).toHaveText([/第一章 文档基础/, /第二章 长文档/, /第三章 实战/])

  // a top-level task of each kind, and one inside a chapter
  for (const [kind, name] of [
    ['视频', '课程导学'],
    ['音频', '常见问题答疑'],
    ['文档', '模板使用说明'],
    ['文档', '排版规范手册'],
  ]) {
    // The doubled backslash leaves \s* in the pattern, so 视频：课程导学 matches with or without white
    // space after the colon. Text after the name is allowed as well.
    await expect(study.getByRole('button', { name: new RegExp(`${kind}：\\s*${name}`) }), `${name} is read as ${kind}`).toBeVisible()
  }

  // the purchase bar's icons are drawn by an icon font: its private-use glyphs must not be read
  const bar = study.locator('.purchase-bar')
  // exact matters: by default a name matches on part of its text, and a glyph read along with it
  // would go unnoticed.
  await expect(bar.getByRole('button', { name: '收藏', exact: true })).toBeVisible()
  const snapshot = await study.ariaSnapshot()
  // Guards the next check, which an empty or barely loaded tree would pass without proving
  // anything.
  expect(snapshot.length).toBeGreaterThan(500)
  // U+E000 to U+F8FF is Unicode's private use area, where icon fonts place their glyphs.
  expect(snapshot, 'no icon-font glyph in the tree').not.toMatch(/[\uE000-\uF8FF]/)
})

test('a control reached by Tab never sits under the course’s purchase bar', async ({ page }) => {
  await openRoute(page, `${STUDY}?courseId=1`)
  const study = screenOf(page, STUDY)
  await expect(study.locator('.study-task').first()).toBeVisible()
  const bar = study.locator('.purchase-bar')
  // Gives the walk a known start. This first task is not measured itself, because the loop presses
  // Tab before it looks.
  await study.locator('.study-task').first().focus()

  // Names of the rows measured. Without the list the loop could skip every stop and still pass;
  // the check after it demands that a late row was reached.
  const checked: string[] = []
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press('Tab')
    // Both edges are read in one call, after the browser has scrolled the focused element into
    // view. Stops inside the bar or outside the catalogue return null and are skipped.
    const where = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null
      // Other screens can stay in the document under the hidden attribute, so the bar is taken
      // from one that is not hidden.
      const barEl = document.querySelector('.zel-screen:not([hidden]) .purchase-bar') as HTMLElement | null
      if (!el || !barEl || barEl.contains(el) || !el.closest('.study-catalog')) return null
      return { name: el.innerText.replace(/\s+/g, ' ').trim(), bottom: el.getBoundingClientRect().bottom, barTop: barEl.getBoundingClientRect().top }
    })
    if (!where) continue
    checked.push(where.name)
    // Both values are measured from the top of the window: a row ending at 690 clears a bar
    // starting at 700, one ending at 712 does not.
    expect(where.bottom, `${where.name} stands clear above the bar`).toBeLessThanOrEqual(where.barTop)
  }
  // the catalogue is longer than the window, so its last rows were reached behind the bar's place
  expect(checked.some((name) => name.includes('课程资料汇编'))).toBe(true)
  await expect(bar).toBeVisible()
})

test('a read-only star rating is one picture named by its score, with no stops for the keyboard', async ({ page }) => {
  await openRoute(page, `${STUDY}?courseId=1`)
  const study = screenOf(page, STUDY)
  await study.locator('.course-detail .van-tab', { hasText: '用户评价' }).click()
  const review = study.getByTestId('review').first()
  await expect(review).toBeVisible()

  // The pattern is anchored at both ends and takes whole or fractional scores, such as 评分 4.5 星，满分
  // 5 星.
  const rating = review.getByRole('img', { name: /^评分 [\d.]+ 星，满分 5 星$/ }).first()
  await expect(rating).toBeVisible()
  expect(await review.getByRole('radiogroup').count()).toBe(0)
  // Counts elements carrying a tabindex other than -1 across the whole tab, not just in the first
  // review. Native buttons without the attribute stay focusable and are not counted.
  const stops = await study.getByTestId('course-reviews').evaluate((tab) =>
    Array.from(tab.querySelectorAll('[tabindex]'), (el) => el.getAttribute('tabindex')).filter((t) => t !== '-1').length,
  )
  expect(stops, 'nothing in the reviews is focusable by tabindex alone').toBe(0)
})

test('home banners are named by their titles, and a section heading by its Chinese title alone', async ({ page }) => {
  await openRoute(page, HOME)
  const home = screenOf(page, HOME)
  const banners = home.locator('.home-banner .van-swipe-item button')
  // evaluateAll takes whatever is there at that moment, so the full set of slides is awaited
  // first.
  await expect(banners).toHaveCount(3)
  const names = await banners.evaluateAll((list) => list.map((b) => b.getAttribute('aria-label')))
  expect(names).toEqual(['横幅1/3：安全生产月：这十条安全常识每个人都要知道', '横幅2/3：信息安全意识培训', '横幅3/3：综合能力测评（全题型）'])
  await expect(home.getByRole('button', { name: '横幅1/3：安全生产月：这十条安全常识每个人都要知道' })).toBeVisible()

  for (const title of ['热门课程', '最新考试', '文章资讯']) {
    // exact makes the test fail if the English subtitle becomes part of the heading's name; the
    // subtitle is looked up separately below.
    await expect(home.getByRole('heading', { level: 2, name: title, exact: true })).toBeVisible()
  }
  const subtitle = home.locator('[lang="en"]', { hasText: 'hotcourse' })
  await expect(subtitle).toBeVisible()
  expect(await home.ariaSnapshot(), 'no icon-font glyph in the tree').not.toMatch(/[\uE000-\uF8FF]/)
})
