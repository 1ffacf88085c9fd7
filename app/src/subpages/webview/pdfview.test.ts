/*
 * Checks the document screen: which address it shows, when the viewer is placed, and what reading
 * time it reports. Every test runs on a frozen clock, so both the placing delay and the reported
 * times are exact. The study call is a mock whose recorded bodies are compared whole.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeContext } from '@/testing/fakeContext'
import { createPdfViewScreen } from './pdfview'

const VIEWER = '/h5/static/pdfjs/viewer.html'
const DOC = 'http://service.test/exam-boot/api/v1/common/pdf/preview/course handbook.pdf'

function setUp() {
  const apiCalcStudyTime = vi.fn(async () => null)
  const ctx = fakeContext({ storage: { token: 't' }, api: { apiCalcStudyTime } })
  // The fake's default is 0, the same as the screen's initial top; 24 proves that the value was
  // copied.
  ctx.system.statusBarHeight = 24
  return { ctx, apiCalcStudyTime, screen: createPdfViewScreen(ctx, VIEWER) }
}

beforeEach(() => {
  vi.useFakeTimers()
  // Without a zone suffix this is local time, so the expected 09:00:00 holds in whatever zone the
  // tests run.
  vi.setSystemTime(new Date('2025-03-03T09:00:00'))
})
afterEach(() => vi.useRealTimers())

describe('document study', () => {
  it('opens the packaged viewer with the address escaped, and places it 200 ms later', async () => {
    const { screen } = setUp()
    await screen.onLoad({ fileUrl: encodeURI(DOC), isPdfView: 'true', courseCatalogId: '12' })
    expect(screen.state.fileUrl).toBe(`${VIEWER}?file=${encodeURIComponent(DOC)}`)
    expect(screen.state.placed).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    expect(screen.state).toMatchObject({ placed: true, top: 24, height: 844, allowed: true })
  })

  // Only the exact text "true" selects the viewer; the undefined case leaves the key out of the
  // query altogether.
  it.each([[undefined], ['false'], ['1']])('with isPdfView %s shows the address itself', async (isPdfView) => {
    const { screen } = setUp()
    await screen.onLoad({ fileUrl: encodeURI(DOC), courseCatalogId: '12', ...(isPdfView ? { isPdfView } : {}) })
    expect(screen.state.fileUrl).toBe(DOC)
  })

  it('shows nothing for an address that is not a web address', async () => {
    const { screen } = setUp()
    await screen.onLoad({ fileUrl: encodeURIComponent('javascript:alert(1)'), isPdfView: 'true', courseCatalogId: '12' })
    expect(screen.state.allowed).toBe(false)
  })

  it('reports each reading interval without a playback position; a hide then a close share their start', async () => {
    const { screen, apiCalcStudyTime } = setUp()
    await screen.onLoad({ fileUrl: encodeURI(DOC), courseCatalogId: '12' })
    // Nothing has been shown yet, so there is no start time and the hide sends nothing.
    await screen.onHide()
    expect(apiCalcStudyTime).not.toHaveBeenCalled()
    screen.onShow()
    vi.setSystemTime(new Date('2025-03-03T09:12:00'))
    await screen.onHide()
    // The hide ended the running study but kept its start time, so closing at the same moment
    // sends an equal body again.
    await screen.onUnload()
    // Minutes east of UTC: an offset of -480 becomes 480. Subtracting from 0 avoids the -0 that a
    // plain minus would give in UTC, which toEqual tells apart from 0.
    const zone = 0 - new Date('2025-03-03T09:12:00').getTimezoneOffset()
    const body = { courseCatalogId: '12', startLearnTime: '2025-03-03 09:00:00', endLearnTime: '2025-03-03 09:12:00', timeZoneOffset: zone, reportTime: '2025-03-03 09:12:00' }
    expect(apiCalcStudyTime.mock.calls).toEqual([[body], [body]])
  })
})
