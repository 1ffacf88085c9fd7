/*
 * Drives the Me tab through sign-in, theme choice, department switch, logout and the leaderboard,
 * and checks what its header and rows show. Most tests sign in, open the Me route and read the top
 * screen, whose data-route attribute tells where a step has led. Theme and department changes go
 * to the server, so those tests rely on the state their account starts in. The last test instead
 * overrides the theme in the response and works out text contrast from screenshot pixels.
 */
import { expect, openRoute, signIn, signInHere, test, topScreen, toastOf } from '../support/app'

const ME = '/pages/me/me'
const LOGIN = '/subpages/login/login'
const BOARD = '/subpages/userintegral/userintegral'

// The run shares one database: tests that change a user's theme or department use their own user.

test('signed out the Me tab shows its signed-out form and the avatar leads to login', async ({ page }) => {
  const calls: string[] = []
  // the Me screen's own operations (home, the root below it, loads its sections as usual)
  page.on('request', (r) => void (/\/exam-boot\/api\/v1\/(user\/|index\/countOrder)/.test(r.url()) && calls.push(r.url())))
  await openRoute(page, ME)
  const me = topScreen(page)
  await expect(me.locator('.me-login')).toHaveText('登录/注册')
  await expect(me.locator('.me-avatar')).toHaveAttribute('src', /\/static\/defaultavatar\.png$/)
  await expect(me.locator('.me-switch')).toHaveCount(0)
  // nothing to sign out of
  await expect(me.locator('.me-order', { hasText: '用户协议' })).toBeVisible()
  await expect(me.locator('.me-order', { hasText: '退出登录' })).toHaveCount(0)
  // Read only after the signed-out form has been seen, when the screen has rendered; a failure
  // lists the URLs that were called.
  expect(calls).toEqual([])

  // signed in from here, the user is back on Me, signed in
  await me.locator('.me-avatar').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', LOGIN)
  await signInHere(page, 'student')
  await expect(topScreen(page)).toHaveAttribute('data-route', ME)
  await expect(topScreen(page).locator('.me-order', { hasText: '退出登录' })).toBeVisible()
})

test('signed in the Me tab shows name, department, points and the order counters', async ({ page }) => {
  await signIn(page)
  await openRoute(page, ME)
  const me = topScreen(page)
  await expect(me.locator('.me-name')).toHaveText('研发中心 张明')
  await expect(me.locator('.me-points')).toHaveText(/^\d+ 积分$/)
  await expect(me.locator('.me-switch')).toHaveText('切换部门')
  await expect(me.locator('.me-avatar')).toHaveAttribute('src', /\/exam-boot\/api\/v1\/common\/static\/avatar-1\.svg$/)
  // the demo user has unpaid and refunding orders
  for (const text of ['待付款', '退款中']) {
    // The first digit must be 1 to 9, so a badge of 0 fails while 3, 12 or a capped 99+ passes.
    await expect(me.locator('.me-order', { hasText: text }).locator('.van-badge')).toHaveText(/^[1-9]\d*\+?$/)
  }
  await me.locator('.me-order', { hasText: '待付款' }).click()
  await expect(page).toHaveURL(/\/h5\/subpages\/myorder\/myorder\?orderStatus=0$/)
})

test('on the narrowest phone the department and the name are both shown whole', async ({ page }) => {
  await page.setViewportSize({ width: 320, height: 640 })
  await signIn(page)
  await openRoute(page, ME)
  const me = topScreen(page)
  for (const part of [me.locator('.me-depart'), me.locator('.me-realname')]) {
    await expect(part).toBeVisible()
    // scrollWidth covers the full text even where it is cut off: 120 px of text in a 100 px box
    // fails, and equal widths mean nothing is hidden.
    expect(await part.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true)
  }
})

test('a chosen theme stays after a reload', async ({ page }) => {
  await signIn(page, 'sunli')
  await openRoute(page, ME)
  const me = topScreen(page)
  // The account has to start on theme 5, so that ending on 0 proves a change.
  await expect(me.locator('.me-head')).toHaveAttribute('data-theme', '5')
  await me.locator('.van-cell', { hasText: '主题切换' }).click()
  // The wait is set up before the click, since a quick response could otherwise arrive before
  // anyone listens. Awaiting it afterwards makes sure the server has answered before the reload.
  const saved = page.waitForResponse((r) => r.url().includes('/user/updateUserTheme?themeIndex=0'))
  await page.locator('.me-theme', { hasText: '活力春天' }).click()
  await saved
  await expect(page.locator('.me-themes')).toBeHidden()
  await expect(me.locator('.me-head')).toHaveAttribute('data-theme', '0')
  await expect(me.locator('.me-stars')).toHaveCount(0)

  await page.reload()
  await expect(topScreen(page).locator('.me-head')).toHaveAttribute('data-theme', '0')
  await expect(topScreen(page).locator('.me-head')).toHaveAttribute('style', /chuntian\.jpg/)
  await expect(topScreen(page).locator('.van-cell', { hasText: '主题切换' })).toContainText('活力春天')
})

test('switching the department relaunches Me with the new department', async ({ page }) => {
  await signIn(page, 'zhouqiang')
  await openRoute(page, ME)
  await expect(topScreen(page).locator('.me-name')).toHaveText('研发中心 周强')
  await topScreen(page).locator('.me-switch').click()
  // The picker is looked up from the page, not the top screen, so the same locator still works for
  // the final check after Me has been relaunched.
  const picker = page.locator('.van-picker')
  await expect(picker.locator('.van-picker__title')).toHaveText('切换部门')
  await picker.locator('.van-picker-column__item', { hasText: '人力资源部' }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(toastOf(page)).toContainText('切换部门成功')
  await expect(topScreen(page)).toHaveAttribute('data-route', ME)
  await expect(topScreen(page).locator('.me-name')).toHaveText('人力资源部 周强')
  await expect(picker).toBeHidden()
})

test('logout clears the session and lands on the login screen', async ({ page }) => {
  await signIn(page, 'liuyang')
  await openRoute(page, ME)
  await expect(topScreen(page).locator('.me-name')).toContainText('刘洋')
  await topScreen(page).locator('.me-order', { hasText: '退出登录' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('确定要退出登录吗？')
  await dialog.getByRole('button', { name: '确认' }).click()
  await expect(topScreen(page)).toHaveAttribute('data-route', LOGIN)
  // Not just the token but every key has to be gone. The storage is read once, so the login screen
  // is awaited first.
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([])

  await page.locator('.zel-screen:visible').getByText('返回首页').click()
  // Going back to Me without a reload shows that the running app has dropped the user as well, not
  // only the stored data.
  await page.locator('.zel-tab', { hasText: '我的' }).click()
  await expect(topScreen(page).locator('.me-login')).toHaveText('登录/注册')
})

test('the leaderboard shows the podium and the ranking with the own row', async ({ page }) => {
  await signIn(page, 'zhaolei')
  await openRoute(page, ME)
  await topScreen(page).locator('.van-cell', { hasText: '积分榜' }).click()
  const board = topScreen(page)
  await expect(board).toHaveAttribute('data-route', BOARD)
  await expect(board.locator('h1')).toHaveText('积分排行榜')
  const cards = board.locator('.board-card')
  // An array here checks number and order together: exactly three cards, first place first.
  await expect(cards.locator('.board-no')).toHaveText(['No 1', 'No 2', 'No 3'])
  await expect(board.locator('.board-crown')).toHaveCount(1)
  await expect(cards.first().locator('.board-crown')).toHaveCount(1)
  // The podium takes ranks 1 to 3, so the list goes on at 4. The own row is sought in this list,
  // which means the account must rank below the podium.
  await expect(board.locator('.board-row').first().locator('.board-rank')).toHaveText('4')
  const mine = board.locator('.board-row--me')
  await expect(mine).toHaveCount(1)
  await expect(mine).toContainText('赵磊')

  await board.locator('.board-back').click()
  await expect(topScreen(page)).toHaveAttribute('data-route', ME)
})

test('in every theme the header texts stand out at least 4.5:1 from the picture behind them', async ({ page }) => {
  let theme = 0
  // The handler reads theme when a request arrives, so setting the variable before openRoute
  // decides what the next user info says. No theme is saved on the server.
  await page.route('**/user/queryUserInfo', async (route) => {
    const body = await (await route.fetch()).json()
    await route.fulfill({ json: { ...body, result: { ...body.result, mainTheme: String(theme) } } })
  })
  await signIn(page)
  const ratios: Record<string, number> = {}
  for (const [i, name] of ['活力春天', '清爽夏日', '金秋之韵', '冬日之阳', '幽兰星空', '流星之夜'].entries()) {
    theme = i
    await openRoute(page, ME)
    const me = topScreen(page)
    await expect(me.locator('.me-head')).toHaveAttribute('data-theme', String(i))
    // data-theme can be set before the picture has arrived; without this wait the screenshot could
    // catch an unfinished background.
    await page.waitForFunction(() => Array.from(document.images).every((img) => img.complete))
    await expect(me.locator('.me-points')).toBeVisible()
    for (const [what, box] of [['name', '.me-name'], ['points', '.me-points'], ['切换部门', '.me-switch']]) {
      const text = me.locator(box)
      // Read before the text is made transparent, or the ratio would be worked out from the
      // transparent colour.
      const colour = await text.evaluate((el) => getComputedStyle(el).color)
      // the ground alone, where the letters stand: the text and its shadow taken away
      const b = await text.evaluate((el) => {
        // Marked important so that the inline value also wins over important rules in a
        // stylesheet.
        el.style.setProperty('color', 'transparent', 'important')
        el.style.setProperty('text-shadow', 'none', 'important')
        const range = document.createRange()
        range.selectNodeContents(el)
        const r = range.getBoundingClientRect()
        return { x: r.x, y: r.y, width: r.width, height: r.height }
      })
      const shot = await page.screenshot({ clip: b })
      // An empty value removes the inline property, important or not, so the text gets its normal
      // look back before the next one is measured.
      await text.evaluate((el) => (el.style.color = el.style.textShadow = ''))
      // The PNG is decoded in the page, where canvas is available. The bytes travel as a plain
      // number array because arguments to evaluate are serialised.
      ratios[`${name} ${what}`] = await page.evaluate(
        async ({ png, colour }) => {
          const picture = await createImageBitmap(new Blob([new Uint8Array(png)], { type: 'image/png' }))
          const canvas = new OffscreenCanvas(picture.width, picture.height)
          const g = canvas.getContext('2d')!
          g.drawImage(picture, 0, 0)
          const px = g.getImageData(0, 0, picture.width, picture.height).data
          // Turns an sRGB channel from 0–255 into linear light, overwriting c with its 0–1 value
          // on the way: 128 becomes 0.502 and then about 0.216.
          const lin = (c: number) => ((c /= 255) <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4)
          // The weights add up to 1, so black gives 0 and white gives 1.
          const lum = (r: number, gr: number, b: number) => 0.2126 * lin(r) + 0.7152 * lin(gr) + 0.0722 * lin(b)
          // Takes the runs of digits from a computed colour such as rgb(255, 255, 255) and uses
          // the first three.
          const [r, gr, b] = colour.match(/\d+/g)!.map(Number)
          const fore = lum(r, gr, b)
          // the worst pixel behind the text decides
          let worst = Infinity
          // Each pixel takes four values: red, green, blue and alpha. Alpha is passed over.
          for (let k = 0; k < px.length; k += 4) {
            const back = lum(px[k], px[k + 1], px[k + 2])
            // The lighter value goes on top, so the formula serves light and dark text alike.
            // White on black gives 1.05 / 0.05 = 21; white on a 128 grey gives 1.05 / 0.266, about
            // 3.95, which is too low.
            worst = Math.min(worst, (Math.max(fore, back) + 0.05) / (Math.min(fore, back) + 0.05))
          }
          return Math.round(worst * 100) / 100
        },
        { png: [...shot], colour },
      )
    }
  }
  // The check comes after all six themes and three texts have been measured, so a failure prints
  // all 18 ratios and not just the first low one.
  const low = Object.entries(ratios).filter(([, r]) => r < 4.5)
  expect(low, JSON.stringify(ratios)).toEqual([])
})
