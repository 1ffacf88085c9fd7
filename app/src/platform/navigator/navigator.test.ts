/*
 * Drives the navigator over the fake route table and checks its stack, its tabs and the order in
 * which screen hooks fire. No views are mounted, so a test calls `attach` itself after a move that
 * creates a screen; that call delivers the load, and a show if the screen is in front. The hooks
 * write into a shared `events` list, while refused moves show up in `logs`.
 */
import { describe, expect, it } from 'vitest'
import { fakeRoutes } from './fakeRoutes'
import { Navigator } from './navigator'
import type { Screen } from './screen'

function setup() {
  const events: string[] = []
  const logs: string[] = []
  const nav = new Navigator({ ...fakeRoutes, logger: { log: (l) => void logs.push(String(l)) }, onError: () => undefined })
  // a view attaches its hooks when it is created
  const attach = (s: Screen | undefined) =>
    s?.attach({
      onLoad: (q) => void events.push(`${s.route}:load:${JSON.stringify(q)}`),
      onShow: () => void events.push(`${s.route}:show`),
      onHide: () => void events.push(`${s.route}:hide`),
      onUnload: () => void events.push(`${s.route}:unload`),
    })
  return { nav, events, logs, attach }
}

describe('navigator', () => {
  it('hands query values over undecoded', () => {
    const { nav, events, attach } = setup()
    nav.relaunch('/subpages/webview/webview?fileUrl=https%3A%2F%2Fx.cn%2Fa%3Fb%3D1&t=2')
    attach(nav.top)
    // The escaped `?` and `=` inside the value never reach the splitting, which cuts at the first
    // `?`, at each `&` and at the first `=` of a pair. Load is the first event because `attach`
    // calls it before show.
    expect(events[0]).toBe('/subpages/webview/webview:load:{"fileUrl":"https%3A%2F%2Fx.cn%2Fa%3Fb%3D1","t":"2"}')
  })

  it('hides the screen below a push and shows it again on back, unloading the top', () => {
    const { nav, events, attach } = setup()
    nav.relaunch('/pages/index/index')
    attach(nav.top)
    nav.push('/subpages/cart/cart')
    attach(nav.top)
    nav.back()
    // The index hide precedes the cart load because `push` hides the screen below before the
    // cart's hooks are attached. The closed cart gets unload alone, with no hide.
    expect(events).toEqual([
      '/pages/index/index:load:{}',
      '/pages/index/index:show',
      '/pages/index/index:hide',
      '/subpages/cart/cart:load:{}',
      '/subpages/cart/cart:show',
      '/subpages/cart/cart:unload',
      '/pages/index/index:show',
    ])
  })

  it('keeps tab screens alive and closes pushed screens when switching tab', () => {
    const { nav, events, attach } = setup()
    nav.relaunch('/pages/index/index')
    attach(nav.top)
    nav.push('/subpages/cart/cart')
    attach(nav.top)
    nav.switchTab('/pages/me/me')
    attach(nav.top)
    // No `attach` follows: the index screen comes back from `tabs` with its hooks still in place,
    // and attaching again would add a second load.
    nav.switchTab('/pages/index/index')
    expect(nav.stack.map((s) => s.route)).toEqual(['/pages/index/index'])
    expect([...nav.tabs.keys()]).toEqual(['/pages/index/index', '/pages/me/me'])
    expect(events.filter((e) => e.includes(':load'))).toEqual([
      '/pages/index/index:load:{}',
      '/subpages/cart/cart:load:{}',
      '/pages/me/me:load:{}',
    ])
    expect(events.slice(-3)).toEqual(['/pages/me/me:show', '/pages/me/me:hide', '/pages/index/index:show'])
  })

  it('relaunch clears every screen, tabs included', () => {
    const { nav, events, attach } = setup()
    nav.relaunch('/pages/index/index')
    attach(nav.top)
    nav.switchTab('/pages/me/me')
    attach(nav.top)
    nav.relaunch('/subpages/login/login')
    expect(nav.stack.map((s) => s.route)).toEqual(['/subpages/login/login'])
    // The second tab sits in both `stack` and `tabs`, so relaunch unloads it twice; the second
    // call returns at once.
    expect(nav.tabs.size).toBe(0)
    expect(events).toContain('/pages/index/index:unload')
    expect(events).toContain('/pages/me/me:unload')
  })

  it.each([
    ['push a tab screen', (n: Navigator) => n.push('/pages/me/me')],
    ['switch to a screen that is not a tab', (n: Navigator) => n.switchTab('/subpages/cart/cart')],
    ['replace with an unknown route', (n: Navigator) => n.replace('/subpages/none')],
  ])('refuses to %s and only logs it', (_name, move) => {
    const { nav, logs } = setup()
    nav.relaunch('/pages/index/index')
    expect(move(nav)).toBe(false)
    expect(nav.stack.map((s) => s.route)).toEqual(['/pages/index/index'])
    // The opening relaunch logs nothing, so the single entry belongs to the refused move.
    expect(logs).toHaveLength(1)
  })

  it('back from a lone screen that is not a tab returns home; from a tab it stays', () => {
    const { nav } = setup()
    nav.relaunch('/subpages/cart/cart')
    // With no hooks attached nothing asks before leaving, so `back` finishes synchronously and the
    // stack can be checked right away.
    nav.back()
    expect(nav.stack.map((s) => s.route)).toEqual(['/pages/index/index'])
    nav.back()
    expect(nav.stack.map((s) => s.route)).toEqual(['/pages/index/index'])
  })

  it('app hide and show reach the top screen only', () => {
    const { nav, events, attach } = setup()
    nav.relaunch('/pages/index/index')
    attach(nav.top)
    nav.push('/subpages/cart/cart')
    attach(nav.top)
    // Drops the load, show and hide events of the set-up moves, leaving only what `appVisible`
    // causes.
    events.length = 0
    nav.appVisible(false)
    nav.appVisible(true)
    expect(events).toEqual(['/subpages/cart/cart:hide', '/subpages/cart/cart:show'])
  })
})
