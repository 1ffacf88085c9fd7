/*
 * Runs a real Navigator and the history mirror against a fake window, and checks that the screen
 * stack and the browser's entries agree. Moves by the app go through nav; moves by the user go
 * through w.traverse, which fires popstate at once. The mirror's own history.go lands only when
 * the fake timers run, so tests that cause one call settle() before they look at the address.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserHistory } from './browserHistory'
import { fakeRoutes } from './fakeRoutes'
import { Navigator } from './navigator'

/**
 * A browser history as the mirror meets it: pushState drops the forward entries, and go() moves
 * later, with a popstate carrying the entry's state, as browsers do.
 */
class FakeHistoryWindow {
  entries: Array<{ state: unknown; url: string }>
  index: number
  readonly history: Pick<History, 'state' | 'pushState' | 'replaceState' | 'go'>
  private listeners: Array<(e: PopStateEvent) => void> = []

  constructor(entries: Array<{ state: unknown; url: string }> = [{ state: null, url: '/h5/' }]) {
    this.entries = entries
    this.index = entries.length - 1
    const entry = () => this.entries[this.index]
    this.history = {
      // A getter, so a read gives the state of whichever entry is current at that moment.
      get state() {
        return entry().state
      },
      pushState: (state: unknown, _t: string, url?: string | URL | null) => {
        this.entries.splice(this.index + 1, Infinity, { state, url: String(url) })
        this.index++
      },
      replaceState: (state: unknown, _t: string, url?: string | URL | null) => {
        this.entries[this.index] = { state, url: String(url) }
      },
      go: (delta = 0) => {
        // Delayed as in a browser: moves made before the timer fires must find the traversal still
        // pending.
        setTimeout(() => this.traverse(delta), 0)
      },
    }
  }

  addEventListener(_type: 'popstate', fn: (e: PopStateEvent) => void) {
    this.listeners.push(fn)
  }

  /** What the browser's own back and forward buttons do. */
  traverse(delta: number) {
    // Stops at either end of the list. If that leaves the index where it was, no popstate is sent.
    const next = Math.min(Math.max(this.index + delta, 0), this.entries.length - 1)
    if (next === this.index) return
    this.index = next
    const event = { state: this.entries[next].state } as PopStateEvent
    this.listeners.forEach((fn) => fn(event))
  }

  get address() {
    return this.entries[this.index].url
  }
}

function setup(w = new FakeHistoryWindow()) {
  const nav = new Navigator({ ...fakeRoutes, logger: { log: () => undefined }, onError: () => undefined })
  // Attached afterwards because the mirror needs the navigator first. The cast is enough as the
  // mirror uses only history and addEventListener.
  nav.history = browserHistory(nav, '/h5', w as unknown as Window)
  return { nav, w }
}

// every traversal the mirror asked for has arrived, however many the moves chained
const settle = () => vi.runAllTimersAsync()
const routes = (nav: Navigator) => nav.stack.map((s) => s.route)

describe('browser history mirror', () => {
  beforeEach(() => void vi.useFakeTimers())
  afterEach(() => void vi.useRealTimers())

  it('adds an entry per push and lets the browser back close the top screen', async () => {
    const { nav, w } = setup()
    nav.relaunch('/pages/index/index')
    nav.push('/subpages/cart/cart')
    nav.push('/subpages/pay/pay?way=1')
    expect(w.address).toBe('/h5/subpages/pay/pay?way=1')
    // Three, not four: the relaunch took over the starting '/h5/' entry.
    expect(w.entries).toHaveLength(3)

    w.traverse(-1)
    expect(routes(nav)).toEqual(['/pages/index/index', '/subpages/cart/cart'])
    expect(w.address).toBe('/h5/subpages/cart/cart')
  })

  it('moves the history back with the app, and a burst of moves ends on the stack it built', async () => {
    const { nav, w } = setup()
    nav.relaunch('/pages/index/index')
    nav.push('/subpages/cart/cart')
    nav.push('/subpages/pay/pay')
    // Starts a traversal that has not landed when the next four moves are made, so they queue. Its
    // popstate lets the push and the replace run, then the second back starts another traversal,
    // and the last push waits for that one.
    nav.back()
    nav.push('/subpages/myorder/myorder')
    nav.replace('/subpages/orderdetail/orderdetail?id=3')
    nav.back()
    nav.push('/subpages/refund/refund')
    await settle()
    expect(routes(nav)).toEqual(['/pages/index/index', '/subpages/cart/cart', '/subpages/refund/refund'])
    // Cut at the index, since entries beyond it are forward history and not part of the stack.
    expect(w.entries.slice(0, w.index + 1).map((e) => e.url)).toEqual([
      '/h5/pages/index/index',
      '/h5/subpages/cart/cart',
      '/h5/subpages/refund/refund',
    ])
  })

  it('takes a relaunch and a tab switch back to one entry for the new screen', async () => {
    const { nav, w } = setup()
    nav.relaunch('/pages/index/index')
    nav.push('/subpages/cart/cart')
    nav.push('/subpages/pay/pay')
    nav.switchTab('/pages/me/me')
    await settle()
    // The index is checked and not the number of entries, as going back leaves the later ones in
    // the list.
    expect(w.index).toBe(0)
    expect(w.address).toBe('/h5/pages/me/me')
    nav.push('/subpages/myorder/myorder')
    nav.relaunch('/subpages/login/login')
    await settle()
    expect(w.index).toBe(0)
    expect(w.address).toBe('/h5/subpages/login/login')
  })

  it('after a reload deep in the history, a back past the rebuilt stack goes home and the address follows', async () => {
    // three entries from before the reload; the app rebuilt only the screen in the address
    const w = new FakeHistoryWindow([
      { state: { zel: 0 }, url: '/h5/pages/index/index' },
      { state: { zel: 1 }, url: '/h5/subpages/cart/cart' },
      { state: { zel: 2 }, url: '/h5/subpages/pay/pay' },
    ])
    // The mirror takes its position from the current entry's state, so it starts at 2 and the
    // entries from before the reload still count as behind it.
    const { nav } = setup(w)
    nav.relaunch('/subpages/pay/pay')
    nav.push('/subpages/myorder/myorder')
    expect(w.address).toBe('/h5/subpages/myorder/myorder')

    w.traverse(-1)
    expect(routes(nav)).toEqual(['/subpages/pay/pay'])
    expect(w.address).toBe('/h5/subpages/pay/pay')
    // Lands on the old cart entry with one screen left on the stack. The stack is no longer than
    // the step back, so the mirror rewrites that entry with the home address.
    w.traverse(-1)
    expect(routes(nav)).toEqual(['/pages/index/index'])
    expect(w.address).toBe('/h5/pages/index/index')
  })

  it('has no forward: a browser forward returns to the screen on top', async () => {
    const { nav, w } = setup()
    nav.relaunch('/pages/index/index')
    nav.push('/subpages/cart/cart')
    w.traverse(-1)
    // The entry is numbered 1 while the mirror stands at 0, so it answers with go(-1), which
    // settle() lets land.
    w.traverse(1)
    await settle()
    expect(routes(nav)).toEqual(['/pages/index/index'])
    expect(w.address).toBe('/h5/pages/index/index')
  })
})
