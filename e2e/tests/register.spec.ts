/*
 * Three browser tests drive the registration screen. The first walks one account through the whole
 * form, breaking a rule at a time and mending it, then submits and checks the stored session and
 * the service's own refusal of a duplicate. The second submits the form empty to see how errors
 * are shown, announced and focused, then stubs the upload to see a refused picture. The third
 * measures layout at several widths. Field checks fire on blur or on submit, so the order of fill,
 * blur and click carries meaning.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import AxeBuilder from '@axe-core/playwright'
import { expect, openRoute, test, topScreen, toastOf } from '../support/app'
import { API_PREFIX } from '@zelbrin/contract/routes'
import { PASSWORD_RULE_TEXT } from '@zelbrin/contract/password-rule'

/**
 * The path is built from this module's own URL, so it holds whatever directory the runner is
 * started in.
 */
const picture = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../app/public/static/defaultavatar.png')

test('a new user registers with a picture and is signed in on the Me tab', async ({ page }) => {
  await openRoute(page, '/subpages/login/login')
  await page.getByText('注册账号').click()
  // Pinned to the register route, not to whichever screen is on top, so it keeps meaning the form
  // through the navigation.
  const form = page.locator('.zel-screen[data-route="/subpages/register/register"]')
  await expect(form).toBeVisible()

  // The remainder keeps at most six digits, for example new123456. The letters matter too: the
  // capitals used further down only differ from the account because of them.
  const account = `new${Date.now() % 1_000_000}`
  await form.getByPlaceholder('请输入账号').fill(account)
  await form.getByPlaceholder('请输入姓名').fill('赵新')
  await form.getByRole('button', { name: '性别：请选择性别' }).click()
  await page.locator('.van-action-sheet__item', { hasText: '女' }).click()
  await expect(form.getByRole('button', { name: '性别：女' })).toBeVisible()
  await form.locator('input[type=file]').setInputFiles(picture)
  // Waiting for a served address in the preview means the upload has been answered before the form
  // is submitted.
  await expect(form.locator('.van-uploader__preview-image img')).toHaveAttribute('src', /\/common\/static\/.+\.png$/)

  // the rule is said before it is broken, and the optional fields say so
  await expect(form.getByText(PASSWORD_RULE_TEXT)).toBeVisible()
  for (const name of ['phone', 'email']) await expect(form.locator(`input[name=${name}]`)).toHaveAttribute('placeholder', '选填')

  await form.locator('input[name=phone]').fill('1234')
  await form.locator('input[name=phone]').blur()
  await expect(form.getByText('手机号码不正确')).toBeVisible()
  await form.locator('input[name=phone]').fill('13800001111')
  // the service's password rule, said at the field
  await form.getByPlaceholder('请输入密码').fill('123456')
  // Six characters fall short of the minimum of eight. The next value has exactly eight, so it
  // passes the length check and reaches the one for simplicity.
  await form.getByPlaceholder('请输入密码').blur()
  await expect(form.getByText('密码长度应为8到64个字符')).toBeVisible()
  await form.getByPlaceholder('请输入密码').fill('12345678')
  await form.getByPlaceholder('请输入密码').blur()
  await expect(form.getByText('密码过于简单，请换一个')).toBeVisible()
  // For new123456 this types NEW123456-pw: long enough, and in capitals, so the message shows that
  // the account is looked for without regard to case.
  await form.getByPlaceholder('请输入密码').fill(`${account.toUpperCase()}-pw`)
  await form.getByPlaceholder('请输入密码').blur()
  await expect(form.getByText('密码不能包含账号')).toBeVisible()
  await form.getByPlaceholder('请输入密码').fill('study-hard-1')
  await form.getByPlaceholder('请输入确认密码').fill('study-hard-2')
  await form.getByRole('button', { name: '注册' }).click()
  // at the field, as every other failure, not by toast
  await expect(form.locator('.van-field__error-message', { hasText: '密码不一致' })).toBeVisible()
  // Checked after the field's error has appeared, because a hidden check passes at once when there
  // is no toast yet.
  await expect(toastOf(page)).toBeHidden()

  await form.getByPlaceholder('请输入确认密码').fill('study-hard-1')
  await form.getByRole('button', { name: '注册' }).click()
  // This assertion retries until the Me screen is on top. The reads of localStorage below run
  // once, so they must come after it.
  await expect(topScreen(page)).toHaveAttribute('data-route', '/pages/me/me')
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy()
  const user = await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}'))
  expect(user.realname).toBe('赵新')
  // the picture uploaded with the registration's ticket became the account's avatar
  expect(user.avatar).toMatch(/^[0-9a-f]{32}\.png$/)

  // the account exists: registering it again is refused by the service
  const again = await page.request.post(`${API_PREFIX}/user/register`, {
    data: { username: account.toUpperCase(), realname: 'x', password: 'study-hard-1', confirmPassword: 'study-hard-1' },
  })
  // The name was sent in capitals, so the refusal also shows that two accounts cannot differ by
  // case alone.
  expect((await again.json()).message).toBe('账号已存在')
})

test('registration shows every failing field at once, and a refused picture says why on its tile', async ({ page }) => {
  await openRoute(page, '/subpages/register/register')
  const form = topScreen(page)
  await form.getByRole('button', { name: '注册' }).click()
  // Keys are input names and values are their messages. The same texts serve as placeholders, so
  // the lookup is limited to the error element.
  const failing = { username: '请输入账号', realname: '请输入姓名', password: '请输入密码', confirmPassword: '请输入确认密码' }
  for (const [name, message] of Object.entries(failing)) {
    await expect(form.locator('.van-field__error-message', { hasText: message })).toBeVisible()
    // the field itself says it is wrong, and its description is the message under it
    const field = form.locator(`input[name=${name}]`)
    await expect(field).toHaveAttribute('aria-invalid', 'true')
    await expect(field).toHaveAccessibleDescription(message)
  }
  // The pattern matches any value, so its negation demands that the attribute be absent; even
  // aria-invalid="false" would fail.
  await expect(form.locator('input[name=phone]')).not.toHaveAttribute('aria-invalid', /.*/)
  // read out at once, and the user is taken to the first field to mend
  await expect(page.locator('.zel-live[aria-live="assertive"]')).toHaveText('有4项需要修改：请输入账号；请输入姓名；请输入密码；请输入确认密码')
  await expect(form.locator('input[name=username]')).toBeFocused()
  // The scan runs while the errors are on screen, so the error state itself is audited. Reducing
  // the result to rule ids makes a failure print which rules were broken.
  const { violations } = await new AxeBuilder({ page }).include('.zel-screen[data-route="/subpages/register/register"]').analyze()
  expect(violations.filter((v) => v.impact === 'serious' || v.impact === 'critical').map((v) => v.id)).toEqual([])
  // mended, the field is no longer marked
  await form.locator('input[name=username]').fill('someone')
  await expect(form.locator('input[name=username]')).not.toHaveAttribute('aria-invalid', /.*/)
  // A description left behind would point at a message that is no longer shown.
  await expect(form.locator('input[name=username]')).not.toHaveAttribute('aria-describedby', /.*/)

  // The stub answers with HTTP 200 and puts the refusal in the body's code, so the form has to
  // read the body. It must be in place before the file is chosen, since choosing starts the
  // upload.
  await page.route('**/common/upload', (route) => route.fulfill({ json: { code: 400, message: '图片不能超过5MB', result: null } }))
  await form.locator('input[type=file]').setInputFiles(picture)
  await expect(form.locator('.van-uploader__preview', { hasText: '图片不能超过5MB' })).toBeVisible()
})

test('the password rule lines up with the inputs above it, at every phone width', async ({ page }) => {
  for (const width of [320, 390, 768]) {
    // The size is set before the screen opens, and the screen is opened afresh for each width.
    await page.setViewportSize({ width, height: 800 })
    await openRoute(page, '/subpages/register/register')
    const form = topScreen(page)
    const rule = form.getByText(PASSWORD_RULE_TEXT)
    await expect(rule).toBeVisible()
    // A range over the contents gives the left edge of the text itself, whereas the element's own
    // box would include its padding.
    const ruleLeft = await rule.evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      return range.getBoundingClientRect().left
    })
    const inputLeft = (await form.getByPlaceholder('请输入账号').boundingBox())!.x
    // One pixel of slack absorbs fractional layout: 96.4 against 96 passes, 98 against 96 fails.
    // The message tells which width broke.
    expect(Math.abs(ruleLeft - inputLeft), `at ${width} px`).toBeLessThanOrEqual(1)
  }
})
