/*
 * Drives the scan screen against a fake context and a camera the test controls. `setup` shows the
 * screen, hands it a video element and resolves the pending camera start; from then on
 * `reader.read` plays the part of a decoded frame. The effects are read from the navigation stack,
 * the toasts and dialogs, the log and the reader's counts of starts and stops.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { INVALID_CODE } from '@/common/utils/scan'
import { fakeContext } from '@/testing/fakeContext'
import { CAMERA_FAILED_TEXT, CAMERA_FAILED_TITLE, createScanScreen, REPEAT_QUIET_MS } from './h5scan'
import type { QrReader } from './qrReader'

const SCAN = '/subpages/h5scan/h5scan'
/**
 * An empty object will do: the screen checks only that an element is there and passes it on, and
 * the fake reader ignores it.
 */
const video = {} as HTMLVideoElement

/** A camera under the test's control: `opened` resolves a pending start, `read` delivers a code. */
function fakeReader(fails?: Error) {
  const reader = {
    starts: 0,
    stops: 0,
    read: (_text: string) => {},
    opened: () => {},
    start: vi.fn((_video: HTMLVideoElement, onText: (text: string) => void) => {
      reader.starts++
      if (fails) return Promise.reject(fails)
      reader.read = onText
      // `opened` is replaced on every start, so it must be called after the start it should
      // resolve. The promise yields the close function, and `stops` counts its calls.
      return new Promise<() => void>((resolve) => (reader.opened = () => resolve(() => reader.stops++)))
    }),
  }
  return reader satisfies QrReader
}

async function setup(reader = fakeReader()) {
  const ctx = fakeContext({ storage: { token: 'tk' } })
  ctx.nav.relaunch('/pages/index/index')
  ctx.nav.push(SCAN)
  const s = createScanScreen(ctx, reader)
  // No camera starts here, since there is no video element yet; `attach` makes the one start. It
  // calls the reader before its first await, so `opened` is already the real resolver on the next
  // line.
  s.onShow()
  const attached = s.attach(video)
  reader.opened()
  await attached
  return { ctx, s, reader }
}

describe('scan screen', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('opens the exam preview of a scanned exam code and closes the camera', async () => {
    const { ctx, s, reader } = await setup()
    expect(s.state.running).toBe(true)
    const code = 'https://zelbrin.cn/h5/subpages/exam/exampreview/exampreview?examId=12'
    reader.read(code)
    expect(ctx.logs).toContainEqual(['摄像头扫码成功 =>', code])
    expect(ctx.nav.top?.url).toBe('/subpages/exam/exampreview/exampreview?examId=12')
    expect(reader.stops).toBe(1)
    expect(s.state.running).toBe(false)
  })

  it('says "无效的二维码" once per unknown code while the reader keeps running', async () => {
    const { ctx, s, reader } = await setup()
    reader.read('')
    reader.read('')
    reader.read('hello')
    // The window is open again at exactly 3000 ms, because only a smaller gap is dropped. Of the
    // four reads, just the second is swallowed, which leaves three toasts.
    vi.advanceTimersByTime(REPEAT_QUIET_MS)
    reader.read('hello')
    expect(ctx.ui.toasts).toEqual([INVALID_CODE, INVALID_CODE, INVALID_CODE])
    expect(ctx.nav.top?.url).toBe(SCAN)
    expect(s.state.running).toBe(true)
  })

  it('a camera that will not start explains why and goes back', async () => {
    const reader = fakeReader(new Error('NotAllowedError'))
    const ctx = fakeContext({ storage: { token: 'tk' } })
    ctx.nav.relaunch('/pages/index/index')
    ctx.nav.push(SCAN)
    const s = createScanScreen(ctx, reader)
    s.onShow()
    await s.attach(video)
    expect(ctx.ui.dialogs).toEqual([{ title: CAMERA_FAILED_TITLE, message: CAMERA_FAILED_TEXT, showCancel: false }])
    expect(ctx.nav.top?.url).toBe('/pages/index/index')
    expect(s.state.failed).toBe(true)
  })

  it('closes a camera that opens after the screen was hidden, and opens it again when shown', async () => {
    const reader = fakeReader()
    const ctx = fakeContext({ storage: { token: 'tk' } })
    const s = createScanScreen(ctx, reader)
    s.onShow()
    const attached = s.attach(video)
    // Hiding bumps the screen's generation while the start is still pending, so the camera that
    // opens afterwards is closed at once and never counts as running.
    s.onHide()
    reader.opened()
    await attached
    expect(reader.stops).toBe(1)
    expect(s.state.running).toBe(false)

    // The element from the first `attach` is still held, so showing the screen is enough to start
    // the reader a second time.
    const shown = s.onShow()
    reader.opened()
    await shown
    expect(reader.starts).toBe(2)
    expect(s.state.running).toBe(true)
    s.onUnload()
    expect(reader.stops).toBe(2)
  })
})
