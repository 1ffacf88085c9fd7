/*
 * Checks the registration screen in three parts: the field rules called directly, the way from a
 * validated form to a signed-in user, and the picture upload. The api and the transport are mocks,
 * the form starts out filled in, and fake timers let a test stop between registering and signing
 * in. Since the validator is passed to register by the caller, the flow tests decide for
 * themselves whether the form counts as valid.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext } from '@/testing/fakeContext'
import type { HttpTransport } from '@/platform/http'
import { createRegisterScreen, fieldError } from './register'

const signedIn = { token: 'tk', userInfo: { id: 9, realname: '新用户', avatar: '' } }

/**
 * The outcome of an upload lies in the code inside data, not in the HTTP status: a refused upload
 * further down also comes with status 200.
 */
function setup(upload: HttpTransport['upload'] = vi.fn(async () => ({ status: 200, data: { code: 200, result: 'abc.png' } }))) {
  const register = vi.fn(async () => null)
  const login = vi.fn(async () => signedIn)
  const request = vi.fn(async () => ({ status: 200, data: { code: 200, result: { ticket: 'one-use' } } }))
  const transport = { request, upload, download: vi.fn() } as unknown as HttpTransport
  const ctx = fakeContext({ api: { register, login }, transport })
  // Three pages are stacked so that the relaunch after signing in can be told from a push: it has
  // to leave just one.
  ctx.nav.relaunch('/pages/index/index')
  ctx.nav.push('/subpages/login/login')
  ctx.nav.push('/subpages/register/register')
  const s = createRegisterScreen(ctx)
  // The password p would break the length rule, yet register goes ahead with it, because the
  // validator handed to it has the say.
  Object.assign(s.form, { username: 'u1', realname: '王', password: 'p', confirmPassword: 'p' })
  return { ctx, s, register, login, upload }
}

/**
 * A form validator that passes; a rejecting one makes register stop.
 */
const valid = () => Promise.resolve()

describe('registration screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  // An empty phone or email is accepted, while an empty account or password is not. The control
  // character row has eight characters and 12345678 does too, so both pass the length rule and
  // reach the check they are meant for.
  it.each([
    ['phone', '', undefined],
    ['phone', '1234', '手机号码不正确'],
    ['phone', '13812345678', undefined],
    ['email', '', undefined],
    ['email', 'no-at-sign', '邮箱格式不正确'],
    ['email', 'a@b.cn', undefined],
    ['username', '', '请输入账号'],
    ['password', '', '请输入密码'],
    ['password', '123456', '密码长度应为8到64个字符'],
    ['password', '\0'.repeat(8), '密码不能包含控制字符'],
    ['password', '12345678', '密码过于简单，请换一个'],
    ['password', 'zelbrin123', undefined],
    ['password', 'correct horse battery staple now', undefined],
  ] as const)('%s %j → %s', (field, value, message) => {
    expect(fieldError(field, value)).toBe(message)
  })

  // Case and full-width letters make no difference when looking for the account name, but
  // separators do: zhang-wei does not contain zhangwei.
  it.each([
    ['zhangwei2024', '密码不能包含账号'],
    ['ZhangWei-secret', '密码不能包含账号'],
    ['ｚｈａｎｇｗｅｉ９９', '密码不能包含账号'],
    ['zhang-wei-2024', undefined],
  ])('the password %j of the account zhangwei → %s, as the service says', (password, message) => {
    expect(fieldError('password', password, { username: 'zhangwei', password: '' })).toBe(message)
  })

  it('checks the password against the account name the form holds', () => {
    const { s } = setup()
    s.form.username = 'lihua88'
    // The second password rule holds the validator. It returns true or the message, and reads the
    // account name when called: the same rule changes its answer once the username does.
    const [, rule] = s.rules.password
    expect(rule.validator?.('lihua88pass')).toBe('密码不能包含账号')
    s.form.username = 'wang'
    expect(rule.validator?.('lihua88pass')).toBe(true)
  })

  it('sends the whole form, then signs in 1000 ms later and relaunches to Me', async () => {
    const { ctx, s, register, login } = setup()
    s.chooseSex({ name: '保密', sex: 0 })
    // Not awaited yet: under fake timers the promise cannot settle until the clock is moved, so
    // awaiting it here would hang.
    const done = s.register(valid)
    // Advancing by 0 ms lets pending promise callbacks run without reaching the 1000 ms wait,
    // which shows register called and login not yet.
    await vi.advanceTimersByTimeAsync(0)
    expect(register).toHaveBeenCalledWith({
      username: 'u1', realname: '王', avatar: '', sex: 0, sexName: '保密', phone: '', email: '', password: 'p', confirmPassword: 'p',
    })
    expect(ctx.ui.toasts).toEqual(['注册成功'])
    expect(login).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    await done
    expect(login).toHaveBeenCalledWith({ username: 'u1', password: 'p' })
    expect(ctx.storage.get('token')).toBe('tk')
    expect(ctx.nav.stack.map((x) => x.route)).toEqual(['/pages/me/me'])
    expect(ctx.ui.loading).toBe(false)
  })

  it('says at the confirmation field when it differs from the password, and stops on an invalid form', async () => {
    const { ctx, s, register } = setup()
    expect(fieldError('confirmPassword', 'other', s.form)).toBe('密码不一致')
    expect(fieldError('confirmPassword', s.form.password, s.form)).toBeUndefined()
    // A rejected validation is swallowed: the call resolves, with nothing sent and no toast.
    await s.register(() => Promise.reject([{ name: 'confirmPassword' }]))
    expect(register).not.toHaveBeenCalled()
    expect(ctx.ui.toasts).toEqual([])
  })

  it('keeps the uploaded name, and clears it when the picture is deleted', async () => {
    const { s, upload } = setup()
    const reading = s.afterRead(new File(['x'], 'me.png', { type: 'image/png' }))
    // The picture shows as uploading right after the call, before anything has been awaited.
    expect(s.state.pictures[0]).toMatchObject({ status: 'uploading', message: '上传中' })
    // The clock moves before the await, since a pending timer would not fire by itself under fake
    // timers.
    await vi.advanceTimersByTimeAsync(1000)
    await reading
    // no account yet: a one-use ticket stands in for the token
    expect(upload).toHaveBeenCalledWith(
      expect.objectContaining({ url: 'http://service.test/exam-boot/api/v1/common/upload', headers: { 'X-Upload-Ticket': 'one-use' } }),
    )
    // The form keeps the bare stored name, while the picture gets the full address for display.
    expect(s.form.avatar).toBe('abc.png')
    expect(s.state.pictures[0]).toMatchObject({ status: 'success', url: 'http://service.test/exam-boot/api/v1/common/static/abc.png' })
    s.deletePicture(0)
    expect(s.form.avatar).toBe('')
    expect(s.state.pictures).toEqual([])
  })

  it('marks a failed upload as failed with the service’s reason and leaves the avatar as it was', async () => {
    const { s } = setup(vi.fn(async () => ({ status: 200, data: { code: 400, message: '只能上传图片' } })))
    // Failure settles without the clock being moved, unlike the successful upload above, where it
    // is advanced first.
    await s.afterRead(new File(['x'], 'a.txt'))
    expect(s.state.pictures[0]).toMatchObject({ status: 'failed', message: '只能上传图片' })
    expect(s.form.avatar).toBe('')
  })
})
