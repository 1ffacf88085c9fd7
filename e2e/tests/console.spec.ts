/*
 * Checks what the console screens have in common: staff roles and their audit trail, who may sign
 * in, the skip link, and accessibility on each listed screen. The tests go through the real
 * sign-in form and the real service, save for one answer that is faked to end a session. They
 * share the service's data, so an account used elsewhere must come out unchanged: the role added
 * to liuyang is taken off again, and the dialog for removing teacher is left by Escape. The audit
 * checks rely on actions carried out earlier in the same test.
 */
import { expect, test } from '@playwright/test'
import { DEMO_PASSWORD } from '../support/app'
import { blockingViolations, consoleSignIn, DESKTOP, openConsoleScreen, serviceCall } from '../support/console'

test.use(DESKTOP)

test('an admin adds a staff role and removes it, and both show in the audit log', async ({ page }) => {
  await consoleSignIn(page)
  await openConsoleScreen(page, '员工账号')
  await page.getByLabel('用户名').fill('liuyang')
  const roles = page.getByRole('group', { name: '角色' })
  await roles.getByText('阅卷').click()
  await expect(roles.getByRole('checkbox', { name: '阅卷' })).toBeChecked()
  await page.getByRole('button', { name: '添加' }).click()
  // Looked up anew at each use, so it can find the row once the role is added and count none after
  // the removal.
  const row = page.getByRole('row').filter({ hasText: 'liuyang' })
  await expect(row.getByText('阅卷')).toBeVisible()

  await row.getByRole('button', { name: '移除 liuyang' }).click()
  const dialog = page.getByRole('dialog', { name: '移除员工' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: '确定移除' }).click()
  await expect(dialog).toBeHidden()
  await expect(row).toHaveCount(0)

  await openConsoleScreen(page, '审计日志')
  // by keyboard, as the select's own input is too small to click
  await page.getByRole('combobox', { name: '操作人' }).focus()
  await page.keyboard.press('Enter')
  await page.getByRole('listbox', { name: '操作人' }).getByRole('option', { name: 'admin' }).click()
  await page.getByRole('button', { name: '查询' }).click()
  // The log lists the latest first: the removal, done last, is the first entry for this name, and
  // the addition comes second.
  const entries = page.getByRole('row').filter({ hasText: 'liuyang' })
  await expect(entries.first().getByText('移除员工角色')).toBeVisible()
  await expect(entries.first().getByText('阅卷', { exact: true })).toBeVisible()
  await expect(entries.nth(1).getByText('添加员工角色')).toBeVisible()
})

test('a member is refused on the sign-in screen, and a session that ends goes back to it', async ({ page }) => {
  // Asks for a staff screen while signed out, and is met by the sign-in form instead.
  await page.goto('/admin/staff')
  await page.getByLabel('用户名').fill('demo')
  await page.getByLabel('密码', { exact: true }).fill(DEMO_PASSWORD)
  await page.getByRole('button', { name: '登录' }).click()
  await expect(page.getByRole('alert').getByText('无后台权限')).toBeVisible()

  await consoleSignIn(page, 'teacher')
  // a teacher sees the author's screens only
  const menu = page.getByRole('navigation', { name: '主菜单' })
  await expect(menu.getByRole('link', { name: '题库' })).toBeVisible()
  await expect(menu.getByRole('link', { name: '员工账号' })).toBeHidden()
  // From here on the service appears to have forgotten the session. The page reads this on
  // loading, so nothing changes until the reload, and the menu has to be checked before it.
  await page.route('**/exam-boot/admin/v1/auth/me', (route) => route.fulfill({ status: 401, json: { code: 401, message: '请先登录', result: null } }))
  await page.reload()
  await expect(page.getByRole('button', { name: '登录' })).toBeVisible()
})

test('the skip link takes the keyboard past the menu to the screen', async ({ page }) => {
  await consoleSignIn(page)
  // The skip link must be the first stop after signing in. Placed any later, the menu would
  // already have to be tabbed through to reach it.
  await page.keyboard.press('Tab')
  const skip = page.getByRole('link', { name: '跳到主要内容' })
  await expect(skip).toBeFocused()
  await expect(skip).toBeVisible()
  await page.keyboard.press('Enter')
  await expect(page.locator('#main')).toBeFocused()
})

for (const width of [1280, 1024]) {
  test(`axe finds nothing serious on any console screen or dialog at ${width} px`, async ({ page }) => {
    await page.setViewportSize({ width, height: 800 })
    // The sign-in screen is examined first, as it is out of reach once consoleSignIn has run.
    await page.goto('/admin/')
    expect(await blockingViolations(page), 'sign-in').toEqual([])
    await consoleSignIn(page)
    // Every screen is opened by its menu title, which also labels the failure. A new screen is not
    // covered until its title is added here.
    for (const title of ['题库', '导入', '考试', '考试规则', '阅卷', '成绩分析', '评价审核', '退款审核', '离线作答', '审计日志', '课程字幕', '员工账号']) {
      await openConsoleScreen(page, title)
      expect(await blockingViolations(page), title).toEqual([])
      // nothing runs off the side of the window
      expect(await page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth), title).toBe(true)
    }
    await page.getByRole('row').filter({ hasText: 'teacher' }).getByRole('button', { name: '移除 teacher' }).click()
    await expect(page.getByRole('dialog', { name: '移除员工' })).toBeVisible()
    expect(await blockingViolations(page), 'remove dialog').toEqual([])
    await page.keyboard.press('Escape')
    // Waits for the dialog to be gone, so that its overlay is not in the way of the steps that
    // follow.
    await expect(page.getByRole('dialog', { name: '移除员工' })).toBeHidden()

    // the action list offers what the log holds: one entry at least, whatever ran before
    await serviceCall(page, '/banks/create', { title: `审计${width}-${Date.now() % 100_000}` })
    // Opened after the bank was created, so that the list of actions is read with that entry
    // already in the log.
    await openConsoleScreen(page, '审计日志')
    // Exact, since 操作 is also the beginning of 操作人, the name of the select beside it.
    await page.getByRole('combobox', { name: '操作', exact: true }).focus()
    await page.keyboard.press('Enter')
    await expect(page.getByRole('listbox', { name: '操作', exact: true })).toBeVisible()
    expect(await blockingViolations(page), 'action list open').toEqual([])
    await page.keyboard.press('Escape')
    await page.getByPlaceholder('开始日期').click()
    await expect(page.locator('.el-date-range-picker')).toBeVisible()
    expect(await blockingViolations(page), 'date range open').toEqual([])
  })
}
