import { describe, expect, it, vi } from 'vitest'
import { fakeContext } from '../../testing/fakeContext'
import { createLoginScreen } from './login'

const signedIn = { token: 'tk-1', userInfo: { id: 1, realname: '张明', avatar: 'a.png' } }

function screen(route: string | null, login = vi.fn(async () => signedIn)) {
  const ctx = fakeContext({ api: { login } })
  ctx.nav.relaunch('/pages/index/index')
  if (route) ctx.session.lastVisitRouteAction(route)
  ctx.nav.push('/subpages/login/login')
  const s = createLoginScreen(ctx)
  return { ctx, s, login }
}

describe('login screen', () => {
  it.each([
    ['', '', '请输入账号'],
    ['demo', '', '请输入密码'],
  ])('refuses empty inputs (%j, %j) before any request', async (username, password, toast) => {
    const { ctx, s, login } = screen(null)
    Object.assign(s.state, { username, password })
    await s.login()
    expect(ctx.ui.toasts).toEqual([toast])
    expect(login).not.toHaveBeenCalled()
  })

  it('sends the texts untrimmed, stores the session and pushes the recorded route above itself', async () => {
    const { ctx, s, login } = screen('/subpages/cart/cart')
    Object.assign(s.state, { username: ' demo ', password: 'pw ' })
    await s.login()
    expect(login).toHaveBeenCalledWith({ username: ' demo ', password: 'pw ' })
    expect(ctx.ui.toasts).toEqual(['登录成功'])
    expect(ctx.ui.loading).toBe(false)
    expect(ctx.storage.get('token')).toBe('tk-1')
    expect(ctx.session.loginState).toBe(true)
    expect(ctx.nav.stack.map((x) => x.route)).toEqual(['/pages/index/index', '/subpages/login/login', '/subpages/cart/cart'])
    expect(ctx.session.getLastVisitRoute).toBe('')
  })

  it('switches to the Me tab when that was recorded', async () => {
    const { ctx, s } = screen('/pages/me/me')
    Object.assign(s.state, { username: 'demo', password: 'pw' })
    await s.login()
    expect(ctx.nav.stack.map((x) => x.route)).toEqual(['/pages/me/me'])
  })

  it('relaunches home when no route was recorded', async () => {
    const { ctx, s } = screen(null)
    const home = ctx.nav.tabs.get('/pages/index/index')
    Object.assign(s.state, { username: 'demo', password: 'pw' })
    await s.login()
    expect(ctx.nav.stack.map((x) => x.route)).toEqual(['/pages/index/index'])
    expect(ctx.nav.top).not.toBe(home)
  })

  it('on a refusal keeps the inputs, hides the loading and goes nowhere', async () => {
    const refusal = Object.assign(new Error('账号或密码错误'), {})
    const { ctx, s } = screen('/subpages/cart/cart', vi.fn(async () => Promise.reject(refusal)))
    Object.assign(s.state, { username: 'demo', password: 'bad' })
    await expect(s.login()).rejects.toBe(refusal)
    expect(ctx.ui.loading).toBe(false)
    expect(s.state).toEqual({ username: 'demo', password: 'bad' })
    expect(ctx.nav.top?.route).toBe('/subpages/login/login')
    expect(ctx.session.getLastVisitRoute).toBe('/subpages/cart/cart')
  })
})
