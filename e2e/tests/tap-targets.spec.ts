import { expect, test } from '../support/app'
import { SCREENS } from '../support/screens'

const FINGER = 44

/** Controls of the screen in front smaller than a finger either way, as "text w×h". */
function smallTargets(finger: number): string[] {
  const screen = document.querySelector<HTMLElement>('.zel-screen:not([style*="display: none"])')
  if (!screen) return ['no screen']
  // what is drawn as a button; text links in a line and the header's icons are not measured here
  const controls = screen.querySelectorAll<HTMLElement>('.van-button, .cart-link, .task-dl')
  const small: string[] = []
  for (const el of Array.from(controls)) {
    if (!el.offsetParent || el.closest('.zel-sr-only') || el.getAttribute('aria-hidden') === 'true') continue
    const box = el.getBoundingClientRect()
    if (box.width === 0 || box.height === 0) continue
    if (box.width < finger - 0.5 || box.height < finger - 0.5) {
      const name = (el.getAttribute('aria-label') || el.textContent || el.className).trim().replace(/\s+/g, ' ').slice(0, 16)
      small.push(`${name} ${Math.round(box.width)}×${Math.round(box.height)}`)
    }
  }
  return [...new Set(small)]
}

for (const screen of SCREENS) {
  test(`every control takes a finger: ${screen.name}`, async ({ page }) => {
    await screen.open(page)
    expect(await page.evaluate(smallTargets, FINGER)).toEqual([])
  })
}
