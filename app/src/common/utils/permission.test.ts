/*
 * Checks the login guard in two ways. The first group drives it through a fake context's
 * navigator, looking at the resulting screen stack and at the address remembered for after
 * sign-in. The second calls the guard alone for each entry in PAGES and compares its answer with a
 * hand-written set of open routes.
 */
import { describe, expect, it } from 'vitest'
import { PAGES, WHITE_LIST } from '@/routes/table'
import { memoryStore } from '@/platform/storage'
import { loginGuard } from './permission'
import { fakeContext } from '@/testing/fakeContext'

const top = (ctx: ReturnType<typeof fakeContext>) => ctx.nav.top?.route

describe('login guard', () => {
  it.each([
    ['the course list with a query', '/subpages/course/course?categoryId=3', '/subpages/course/course'],
    ['the login screen', '/subpages/login/login', '/subpages/login/login'],
    ['an article', '/subpages/article/articledetail?id=2', '/subpages/article/articledetail'],
  ])('lets %s through without a token', (_name, url, route) => {
    const ctx = fakeContext()
    ctx.nav.relaunch('/pages/index/index')
    expect(ctx.nav.push(url)).toBe(true)
    expect(top(ctx)).toBe(route)
    // An empty string means nothing was remembered: the guard returns for a white-listed route
    // before it reaches `remember`.
    expect(ctx.session.getLastVisitRoute).toBe('')
  })

  it.each([
    ['/subpages/cart/cart'],
    ['/subpages/exam/exampreview/exampreview?examId=12'],
  ])('turns %s into the login screen and records the whole address', (url) => {
    const ctx = fakeContext()
    ctx.nav.relaunch('/pages/index/index')
    expect(ctx.nav.push(url)).toBe(false)
    // The refused push still adds a screen, because the guard itself opens the login page; that
    // page is white-listed, so its own push passes.
    expect(ctx.nav.stack.map((s) => s.route)).toEqual(['/pages/index/index', '/subpages/login/login'])
    expect(ctx.session.getLastVisitRoute).toBe(url)
  })

  it('compares white-list routes exactly', () => {
    const ctx = fakeContext()
    ctx.nav.relaunch('/pages/index/index')
    // The capital L misses the white-list, so the address is treated as a guarded one: it is
    // remembered and the real login screen opens.
    ctx.nav.push('/subpages/Login/login')
    expect(top(ctx)).toBe('/subpages/login/login')
    expect(ctx.session.getLastVisitRoute).toBe('/subpages/Login/login')
  })

  it('only logs a push to a route that does not exist', () => {
    // With a token the guard passes any route, so the `false` below comes from the route lookup.
    const ctx = fakeContext({ storage: { token: 't' } })
    ctx.nav.relaunch('/pages/index/index')
    expect(ctx.nav.push('/subpages/nowhere/nowhere?id=1')).toBe(false)
    expect(ctx.nav.stack.map((s) => s.route)).toEqual(['/pages/index/index'])
    expect(ctx.logs.flat().join()).toContain('is not found')
  })

  it('lets every push through with any stored token, even a stale one', () => {
    // The guard only asks whether a token is stored; whether it still holds is not checked here.
    const ctx = fakeContext({ storage: { token: 'expired' } })
    ctx.nav.relaunch('/pages/index/index')
    expect(ctx.nav.push('/subpages/cart/cart')).toBe(true)
    expect(top(ctx)).toBe('/subpages/cart/cart')
  })

  it('does not guard switching tab, replacing or relaunching', () => {
    const ctx = fakeContext()
    ctx.nav.relaunch('/pages/index/index')
    ctx.nav.switchTab('/pages/me/me')
    expect(top(ctx)).toBe('/pages/me/me')
    ctx.nav.relaunch('/subpages/myorder/myorder')
    expect(top(ctx)).toBe('/subpages/myorder/myorder')
    ctx.nav.replace('/subpages/cart/cart')
    expect(top(ctx)).toBe('/subpages/cart/cart')
    expect(ctx.session.getLastVisitRoute).toBe('')
  })
})

describe('login white-list', () => {
  // Written out rather than built from WHITE_LIST, so that opening or closing a screen there fails
  // until this set is changed too.
  const OPEN = new Set([
    '/subpages/login/login',
    '/subpages/register/register',
    '/subpages/webview/webview',
    '/subpages/article/article',
    '/subpages/article/articledetail',
    '/subpages/announcement/announcement',
    '/subpages/course/course',
  ])

  it('covers all 38 screens (the 37 of the service and the downloads)', () => {
    expect(PAGES).toHaveLength(38)
  })

  // the guard's answer for every screen signed out (tabs are never pushed, so never guarded)
  it.each(PAGES.map((p) => [p.path, OPEN.has(p.path)] as const))('%s open without a token: %s', (path, open) => {
    const remembered: string[] = []
    // The plain `remember` takes every address the guard hands over, without the sign-in filter
    // that signInGate adds.
    const guard = loginGuard({ storage: memoryStore(), remember: (r) => remembered.push(r), openLogin: () => undefined })
    // The query shows that only the part before "?" is compared, while the whole address is
    // remembered.
    expect(guard(`${path}?id=1`)).toBe(open)
    expect(remembered).toEqual(open ? [] : [`${path}?id=1`])
  })

  it('names seven routes, all of them screens', () => {
    // Comparing as sets ignores order and repeats in WHITE_LIST.
    expect(new Set(WHITE_LIST)).toEqual(OPEN)
  })
})
