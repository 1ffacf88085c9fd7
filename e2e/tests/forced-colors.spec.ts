import type { Locator, Page } from '@playwright/test'
import { expect, openRoute, screenOf, signIn, test } from '../support/app'
import { newAttempt, openSafetyPractice } from '../support/screens'

// Under forced colours the system paints every fill and tint in its own few colours: a state told
// by colour alone vanishes. Each state is compared by the pixels of its left edge (border, ring
// and the padding inside, no text): two of the same state paint alike, two different states do not.
const EXAM = '/subpages/exam/onlineexam/onlineexam'

test.beforeEach(async ({ page }) => {
  await page.emulateMedia({ forcedColors: 'active' })
})

async function edge(page: Page, target: Locator): Promise<Buffer> {
  await target.scrollIntoViewIfNeeded()
  await expect(target).toBeVisible()
  // no focus ring or hover on what is compared
  await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
  await page.mouse.move(0, 0)
  const box = (await target.boundingBox())!
  return page.screenshot({ clip: { x: Math.round(box.x) - 4, y: Math.round(box.y + box.height / 2) - 4, width: 12, height: 8 }, animations: 'disabled' })
}

/** The largest difference of one colour channel between two strips of pixels, 0 to 255. */
function distance(page: Page, a: Buffer, b: Buffer): Promise<number> {
  return page.evaluate(
    async ([a, b]) => {
      const pixels = async (png: number[]) => {
        const picture = await createImageBitmap(new Blob([new Uint8Array(png)], { type: 'image/png' }))
        const canvas = new OffscreenCanvas(picture.width, picture.height)
        const g = canvas.getContext('2d')!
        g.drawImage(picture, 0, 0)
        return g.getImageData(0, 0, picture.width, picture.height).data
      }
      const [pa, pb] = await Promise.all([pixels(a), pixels(b)])
      let most = 0
      for (let k = 0; k < pa.length; k++) most = Math.max(most, Math.abs(pa[k] - pb[k]))
      return most
    },
    [[...a], [...b]],
  )
}

/**
 * Each state's pixels differ plainly from every other state's; two of one state (the pair given)
 * differ no more than the smoothing of an edge that falls between pixels.
 */
async function toldApart(page: Page, states: Record<string, Locator>, alike: [Locator, Locator]): Promise<void> {
  const shots = await Promise.all(Object.entries(states).map(async ([name, el]) => [name, await edge(page, el)] as const))
  for (const [i, [a, shotA]] of shots.entries()) {
    for (const [b, shotB] of shots.slice(i + 1)) expect(await distance(page, shotA, shotB), `${a} and ${b} look the same`).toBeGreaterThan(120)
  }
  expect(await distance(page, await edge(page, alike[0]), await edge(page, alike[1])), 'two of one state look alike').toBeLessThan(90)
}

test('the exam: the chosen option, and the answer card\'s 当前, 已答 and 未答 are told apart', async ({ page }) => {
  const { id } = await newAttempt(page, 3)
  await openRoute(page, `${EXAM}?userExamId=${id}`)
  const exam = screenOf(page, EXAM)
  const options = exam.getByRole('radio')
  await options.first().click()
  await expect(options.first()).toHaveAttribute('aria-checked', 'true')
  await toldApart(page, { chosen: options.nth(0), unchosen: options.nth(1) }, [options.nth(1), options.nth(2)])

  await exam.getByRole('button', { name: '下一题' }).click()
  await exam.getByRole('button', { name: '答题卡' }).click()
  const card = page.getByRole('dialog', { name: '答题卡' })
  const cell = (n: number) => card.getByRole('button', { name: new RegExp(`^第${n}题，`) })
  await expect(cell(1)).toHaveAccessibleName('第1题，已答')
  await expect(cell(2)).toHaveAccessibleName('第2题，当前')
  await toldApart(page, { 已答: cell(1), 当前: cell(2), 未答: cell(3) }, [cell(3), cell(4)])
})

test("the practice: the chosen option, and the answer card's 当前, 已答 and 未答 are told apart", async ({ page }) => {
  const practice = await openSafetyPractice(page)
  await practice.getByRole('radio', { name: /119/ }).click()
  await expect(practice.getByRole('radio', { name: /119/ })).toHaveAttribute('aria-checked', 'true')
  const others = practice.getByRole('radio', { checked: false })
  // the option just under the chosen one keeps a stale paint of the highlight in the headless
  // browser until the next layout: the pair of one state is taken around it
  await toldApart(page, { chosen: practice.getByRole('radio', { name: /119/ }), unchosen: others.nth(0) }, [others.nth(0), others.nth(2)])

  await practice.getByRole('button', { name: '下一题' }).click()
  await practice.getByRole('button', { name: '答题卡' }).click()
  const card = page.locator('.practice-sheet')
  const cell = (n: number) => card.locator('.practice-cell').nth(n - 1)
  await expect(cell(1)).toHaveAccessibleName('第1题，已答')
  // five a row: 3 and 8 stand in one column, so their edges fall alike between the pixels
  await toldApart(page, { 已答: cell(1), 当前: cell(2), 未答: cell(3) }, [cell(3), cell(8)])
})

test("Me's theme chooser: the active theme is told apart from the others", async ({ page }) => {
  await signIn(page, 'demo')
  await openRoute(page, '/pages/me/me')
  await screenOf(page, '/pages/me/me').getByText('主题切换').click()
  const themes = page.locator('.me-theme-grid button')
  await expect(themes).toHaveCount(6)
  const active = page.locator('.me-theme-grid button[aria-pressed="true"]')
  const others = page.locator('.me-theme-grid button[aria-pressed="false"]')
  await toldApart(page, { active, other: others.nth(0) }, [others.nth(0), others.nth(1)])
})
