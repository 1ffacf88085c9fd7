import { API_PREFIX } from '@zelbrin/contract/routes'
import { expect, openRoute, signIn, test, topScreen } from '../support/app'

// every paged list: its route, one row, and the operation whose first answer holds the total
const LISTS: [name: string, route: string, row: string, op: string][] = [
  ['course-list', '/subpages/course/course', '.course-card', '/course/list'],
  ['exam-list', '/pages/exam/exam', '.exam-card', '/exam/list'],
  ['practice-banks', '/pages/practice/practice', '.bank-card', '/repository/list'],
  ['articles', '/subpages/article/article', '.article-card', '/article/list'],
  ['study-records', '/subpages/me/usercoursestudy/usercoursestudy', '.study-card', '/course/userCourseCatalog/list'],
  ['my-results', '/subpages/me/userexam/userexam', '.ue-card', '/exam/userExamResult/list'],
  ['exam-attempts', '/subpages/me/userexamresult/userexamresult?examId=5', '.uer-row', '/exam/userExamDetail/list'],
  ['practice-records', '/subpages/me/userpractice/userpractice', '.record-card', '/practice/userPractice/list'],
  ['certificates', '/subpages/me/usercertificate/usercertificate', '[data-testid="certificate"]', '/certificate/getUserCertificateList'],
  ['questionnaires', '/subpages/questionnaire/questionnaire', '.quest-card', '/questionnaire/list'],
  ['orders', '/subpages/myorder/myorder', '[data-testid="order-card"]', '/order/orderList'],
]

const SIZES = [
  { width: 390, height: 844 },
  { width: 1024, height: 1366 },
]

for (const size of SIZES) {
  test.describe(`paged lists at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size })
    for (const [name, route, row, op] of LISTS) {
      test(`${name}: every row can be reached`, async ({ page }) => {
        await signIn(page)
        const first = page.waitForResponse((r) => r.url().includes(API_PREFIX + op) && r.request().method() === 'POST')
        await openRoute(page, route)
        const total = Number((await (await first).json()).result.total)
        expect(total).toBeGreaterThan(0)
        const screen = topScreen(page)
        const end = screen.getByText('没有更多了')
        // scroll as a reader would, only while there is somewhere to scroll to
        await expect(async () => {
          await screen.locator('.zel-scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
          await expect(end).toBeVisible({ timeout: 500 })
        }).toPass({ timeout: 15_000 })
        await expect(screen.locator(row)).toHaveCount(total)
      })
    }
  })
}

test('a list waiting for the reader to scroll on does not keep saying 加载中... to a screen reader', async ({ page }) => {
  // the service holds one page of courses: it is said to hold more, so the list waits at its foot
  await page.route(`**${API_PREFIX}/course/list`, async (route) => {
    const response = await route.fetch()
    const body = await response.json()
    Object.assign(body.result, { total: 1000, pages: 100 })
    await route.fulfill({ response, json: body })
  })
  await openRoute(page, '/subpages/course/course')
  const screen = topScreen(page)
  await expect(screen.locator('.course-card').first()).toBeVisible()
  // the spinner is drawn at the foot, but no live region reads 加载中... while nothing loads
  await expect(screen.locator('.zel-load-more')).toContainText('加载中...')
  const exposed = () =>
    screen.evaluate((el) =>
      Array.from(el.querySelectorAll('[aria-live]')).filter((r) => r.textContent?.includes('加载中') && !r.closest('[aria-hidden="true"]')).length,
    )
  await expect.poll(exposed).toBe(0)
})
