/*
 * Checks where signing in leads and what the login screen says about why it opened. The route
 * recorded in the session ties the cases together: it is set before the login screen opens, or by
 * a request answered with 401, and a successful sign-in consumes it. Navigation is checked through
 * the fake stack, because the login screen must give its place to the target and not stay under
 * it. The last group calls `reasonOver` directly with different device contents.
 */
import { describe, expect, it, vi } from 'vitest'
import type { HttpTransport } from '@/platform/http'
import { fakeContext } from '@/testing/fakeContext'
import { createLoginScreen, EXPIRED_ANSWERS_KEPT, EXPIRED_OVER_EXAM, reasonOver } from './login'

const signedIn = { token: 'tk-1', userInfo: { id: 1, realname: '张明', avatar: 'a.png' } }

/**
 * Builds the stack home, then login, with the route recorded in between; null leaves nothing
 * recorded, which is the case that ends in a fresh home.
 */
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

  it('sends the texts untrimmed, stores the session and gives its place to the recorded route', async () => {
    const { ctx, s, login } = screen('/subpages/cart/cart')
    Object.assign(s.state, { username: ' demo ', password: 'pw ' })
    await s.login()
    expect(login).toHaveBeenCalledWith({ username: ' demo ', password: 'pw ' })
    expect(ctx.ui.toasts).toEqual(['登录成功'])
    expect(ctx.ui.loading).toBe(false)
    expect(ctx.storage.get('token')).toBe('tk-1')
    expect(ctx.session.loginState).toBe(true)
    // Login was on top of home. Home is a tab and not the recorded route, so nothing is popped and
    // the cart simply replaces the login screen.
    expect(ctx.nav.stack.map((x) => x.route)).toEqual(['/pages/index/index', '/subpages/cart/cart'])
    // The recorded route is used once; if it stayed, a later sign-in would lead to the cart again.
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
    // The page object is kept because the route is the same before and after; only its identity
    // shows that home was opened anew.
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
    // The screen has a `finally` but no `catch`, so the caller gets the very same error object
    // while the loading is still hidden.
    await expect(s.login()).rejects.toBe(refusal)
    expect(ctx.ui.loading).toBe(false)
    expect(s.state).toEqual({ username: 'demo', password: 'bad', reason: '' })
    expect(ctx.nav.top?.route).toBe('/subpages/login/login')
    // The route is cleared only after a successful answer, so a second try with the right password
    // still leads to the cart.
    expect(ctx.session.getLastVisitRoute).toBe('/subpages/cart/cart')
  })

  describe('a session that ended while requests were under way', () => {
    // Every request through this transport finds the session ended. Signing in still works,
    // because `login` is faked at the `api` level.
    const ended: HttpTransport = {
      request: async () => ({ status: 401, data: { code: 401, message: 'token失效' } }),
      upload: async () => ({ status: 401, data: {} }),
      download: async () => new Blob(),
    }

    function expired() {
      const ctx = fakeContext({ storage: { token: 'expired' }, transport: ended, api: { login: vi.fn(async () => signedIn) } })
      ctx.nav.relaunch('/pages/index/index')
      return ctx
    }

    async function signInOnTop(ctx: ReturnType<typeof expired>) {
      const s = createLoginScreen(ctx)
      Object.assign(s.state, { username: 'demo', password: 'pw' })
      await s.login()
    }

    it('opens one login screen for two parallel 401s on the Me tab and returns to Me', async () => {
      const ctx = expired()
      ctx.nav.switchTab('/pages/me/me')
      // Both requests are under way before either answer arrives, so the second 401 comes when the
      // first has already dealt with the ended session.
      const calls = [ctx.client.get('/a'), ctx.client.get('/b')]
      await Promise.allSettled(calls)
      expect(ctx.nav.stack.map((x) => x.route)).toEqual(['/pages/me/me', '/subpages/login/login'])
      expect(ctx.session.getLastVisitRoute).toBe('/pages/me/me')
      // a failure of a request made from the login screen does not become the place to return to
      await ctx.client.get('/c').catch(() => undefined)
      expect(ctx.session.getLastVisitRoute).toBe('/pages/me/me')
      await signInOnTop(ctx)
      expect(ctx.nav.stack.map((x) => x.route)).toEqual(['/pages/me/me'])
    })

    it('opens the screen that met the 401 afresh in its own place', async () => {
      const ctx = expired()
      ctx.nav.push('/subpages/orderdetail/orderdetail?orderId=5')
      // Held to prove that the order screen is rebuilt: the entry under the login screen matches
      // the recorded route, so login goes back to it and then replaces it.
      const stale = ctx.nav.top
      await ctx.client.get('/order').catch(() => undefined)
      expect(ctx.nav.top?.route).toBe('/subpages/login/login')
      await signInOnTop(ctx)
      expect(ctx.nav.stack.map((x) => x.url)).toEqual(['/pages/index/index', '/subpages/orderdetail/orderdetail?orderId=5'])
      expect(ctx.nav.top).not.toBe(stale)
    })
  })
})

describe('why the login screen opened', () => {
  const exam = '/subpages/exam/onlineexam/onlineexam?userExamId=9'
  // Each row gives the recorded route, what the device holds, whether its writes fail, and the
  // text expected. The key ends in 9 to match `userExamId=9`. In the cart row the answers are
  // there too, but the route is looked at first, so no reason is given.
  it.each([
    ['over an exam whose answers the device keeps', exam, { 'examAnswers:9': {} }, false, EXPIRED_ANSWERS_KEPT],
    ['over an exam whose store fails: nothing claimed kept', exam, { 'examAnswers:9': {} }, true, EXPIRED_OVER_EXAM],
    ['over an exam with nothing kept', exam, {}, false, EXPIRED_OVER_EXAM],
    ['over another screen', '/subpages/cart/cart', { 'examAnswers:9': {} }, false, ''],
  ])('%s', async (_name, route, initial, broken, reason) => {
    const ctx = fakeContext({ device: { initial, failWrites: () => broken } })
    // The store has to meet a failing write before it counts as unhealthy; without this probe the
    // kept answers would be found and promised to the user.
    if (broken) await ctx.device.set('probe', 1)
    ctx.session.lastVisitRouteAction(route)
    expect(await reasonOver(ctx)).toBe(reason)
  })
})
