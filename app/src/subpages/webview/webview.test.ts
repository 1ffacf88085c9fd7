/*
 * Checks how the web page screen sorts addresses into framed, opened outside or refused, and what
 * a framed page may do. The address arrives percent-encoded in the query, is decoded on load, and
 * its origin then decides the outcome. Fake timers drive the delayed shift of the page, which
 * starts at ready and not at load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext } from '@/testing/fakeContext'
import { createWebviewScreen, isWebAddress, sandboxFor } from './webview'

describe('web page screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('decodes the address once, so its own query arrives whole', () => {
    const s = createWebviewScreen(fakeContext())
    const address = 'http://service.test/answerQuestionnaire/3?id=3&from=app'
    s.onLoad({ fileUrl: encodeURIComponent(address) })
    expect(s.state).toMatchObject({ fileUrl: address, allowed: true })
  })

  // The third address begins with the full text of the allowed origin, so comparing by prefix
  // would let it in; origins have to match whole.
  it.each([
    ['the service’s own page', 'http://service.test/html/userAgreement.html', true],
    ['an allowed origin', 'https://forms.example.cn/answer?id=3', true],
    ['a look-alike of the allowed origin', 'https://forms.example.cn.evil.test/answer', false],
    ['any other site', 'https://evil.test/login', false],
  ])('frames %s only when allowed; opens the rest in a new tab', (_case, address, framed) => {
    const ctx = fakeContext()
    ctx.config.webviewOrigins = ['https://forms.example.cn']
    // Stands in for the default opener, so no real window is asked for and the calls can be
    // counted.
    const open = vi.fn()
    const s = createWebviewScreen(ctx, open)
    s.onLoad({ fileUrl: encodeURIComponent(address) })
    // For a web address exactly one of the two flags is true; a refused address would leave both
    // false.
    expect(s.state).toMatchObject({ allowed: framed, outside: !framed })
    expect(open).toHaveBeenCalledTimes(framed ? 0 : 1)
  })

  it('sandboxes frames without top navigation, and a page of the app’s origin without an origin of its own', () => {
    const foreign = sandboxFor('https://forms.example.cn/a')
    expect(foreign).toContain('allow-scripts')
    expect(foreign).not.toContain('allow-top-navigation')
    expect(foreign).toContain('allow-same-origin')
    // Scripts together with same-origin rights would let a page of the app's own origin reach the
    // app's document, so that right is withheld here.
    expect(sandboxFor(`${location.origin}/answerQuestionnaire/1`)).not.toContain('allow-same-origin')
  })

  it('moves the page 35 px down 200 ms after it is ready', () => {
    const s = createWebviewScreen(fakeContext())
    s.onLoad({ fileUrl: 'http%3A%2F%2Fservice.test%2Fa' })
    s.onReady()
    // One millisecond short of the delay: the page must still be at 0, and the next tick moves it
    // to 35.
    vi.advanceTimersByTime(199)
    expect(s.state.top).toBe(0)
    vi.advanceTimersByTime(1)
    expect(s.state.top).toBe(35)
  })

  it.each([
    ['javascript:alert(1)', false],
    ['data:text/html,<script>1</script>', false],
    ['https://h/x?a=1', true],
    ['/html/userAgreement.html', true],
  ])('embeds %s: %s', (address, allowed) => {
    // A path without a scheme passes too, while script and data addresses have no web origin and
    // fail.
    expect(isWebAddress(address)).toBe(allowed)
  })

  it('writes messages from the page to the log', () => {
    const ctx = fakeContext()
    createWebviewScreen(ctx).onMessage({ done: true })
    // The fake logger keeps each call as its array of arguments, so the label and the untouched
    // message are separate items.
    expect(ctx.logs).toContainEqual(['Received message:', { done: true }])
  })
})
