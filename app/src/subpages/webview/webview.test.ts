import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext } from '../../testing/fakeContext'
import { createWebviewScreen, isWebAddress } from './webview'

describe('web page screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('decodes the address once, so its own query arrives whole', () => {
    const s = createWebviewScreen(fakeContext())
    const address = 'https://forms.example.cn/answer?id=3&from=app'
    s.onLoad({ fileUrl: encodeURIComponent(address) })
    expect(s.state).toMatchObject({ fileUrl: address, allowed: true })
  })

  it('moves the page 35 px down 200 ms after it is ready', () => {
    const s = createWebviewScreen(fakeContext())
    s.onLoad({ fileUrl: 'http%3A%2F%2Fh%2Fa' })
    s.onReady()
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
    expect(isWebAddress(address)).toBe(allowed)
  })

  it('writes messages from the page to the log', () => {
    const ctx = fakeContext()
    createWebviewScreen(ctx).onMessage({ done: true })
    expect(ctx.logs).toContainEqual(['Received message:', { done: true }])
  })
})
