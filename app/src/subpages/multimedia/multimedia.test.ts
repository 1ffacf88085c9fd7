/*
 * Drives the media screen through load, show, time updates, hide and close on a faked clock, and
 * reads the study reports off the stubbed service call. The first group checks the resume position
 * and the interval and position each report carries. The second makes that call fail and follows
 * the reports into device storage, where a lost connection keeps them until a later flush and a
 * refusal does not.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { HttpFailure, ServiceRefusal } from '@/common/service/errors'
import { flushStudyOutbox, installStudyOutbox, OUTBOX_PREFIX } from '@/common/studyTime/outbox'
import { ENTRY_PAGE } from '@/routes/table'
import { fakeContext } from '@/testing/fakeContext'
import { createMultimediaScreen } from './multimedia'

const ROUTE = '/subpages/multimedia/multimedia?resourceId=course%20intro.webm&courseCatalogId=11'
/**
 * Without a zone suffix the time is read in the local zone, which matches the local times expected
 * in the reports.
 */
const at = (hms: string) => new Date(`2025-03-03T${hms}`).getTime()

/**
 * Passing false makes the service answer that the task no longer exists.
 */
function setUp(exists = true) {
  const apiCalcStudyTime = vi.fn(async () => null)
  const api = {
    apiGetTaskStudyTime: vi.fn(async () => 95),
    apiCheckCourseCatalogExists: vi.fn(async () => exists),
    apiCalcStudyTime,
  }
  const ctx = fakeContext({ storage: { token: 't' }, api })
  ctx.nav.relaunch('/pages/category/category')
  ctx.nav.push(ROUTE)
  const player = { seek: vi.fn() }
  const screen = createMultimediaScreen(ctx, player)
  return { ctx, api, player, screen, reports: () => apiCalcStudyTime.mock.calls.map((c) => (c as unknown[])[0] as Record<string, unknown>) }
}

beforeEach(() => {
  // Interval starts and ends follow the system time, so each setSystemTime below fixes one edge of
  // an interval exactly.
  vi.useFakeTimers()
  vi.setSystemTime(at('10:00:00'))
})
afterEach(() => vi.useRealTimers())

describe('media study', () => {
  it('resumes at the recorded position and plays the unescaped file', async () => {
    const { ctx, screen, player } = setUp()
    await screen.onLoad({ resourceId: 'course%20intro.webm', courseCatalogId: '11' })
    expect(player.seek).toHaveBeenCalledWith(95)
    // The name is decoded on load to "course intro.webm" and encoded again for the address;
    // encoding the query value as received would give %2520.
    expect(screen.source()).toBe(`${ctx.files.baseFileURL}/video?filename=course%20intro.webm`)
  })

  it('reports from each show to the next hide and to the close, with the last whole-second position', async () => {
    const { screen, reports } = setUp()
    await screen.onLoad({ resourceId: 'a.webm', courseCatalogId: '11' })
    await screen.onShow()
    // Positions are floored: 42.9 is reported as 42, and 61.2 later as 61.
    screen.onTimeUpdate(42.9)
    vi.setSystemTime(at('10:05:30'))
    await screen.onHide()
    // The page is hidden from 10:05:30 to 10:20:00, and that gap must fall in neither report.
    vi.setSystemTime(at('10:20:00'))
    await screen.onShow()
    screen.onTimeUpdate(61.2)
    vi.setSystemTime(at('10:21:00'))
    await screen.onUnload()
    // the phone's zone and its moment of sending go along, so the service reads them on its own clock
    const sent = { timeZoneOffset: 0 - new Date(at('10:00:00')).getTimezoneOffset() }
    expect(reports()).toEqual([
      { courseCatalogId: '11', startLearnTime: '2025-03-03 10:00:00', endLearnTime: '2025-03-03 10:05:30', currentProcess: 42, ...sent, reportTime: '2025-03-03 10:05:30' },
      { courseCatalogId: '11', startLearnTime: '2025-03-03 10:20:00', endLearnTime: '2025-03-03 10:21:00', currentProcess: 61, ...sent, reportTime: '2025-03-03 10:21:00' },
    ])
  })

  it('sends nothing before a show has been checked, and a hide then a close share their start', async () => {
    const { screen, reports, ctx } = setUp()
    ctx.api.apiCheckCourseCatalogExists = vi.fn(async () => Promise.reject(new ServiceRefusal({ code: 500, message: 'x' })))
    await expect(screen.onShow()).rejects.toBeInstanceOf(ServiceRefusal)
    // The refused check left no start time behind, so this hide has no interval to report.
    await screen.onHide()
    expect(reports()).toEqual([])

    ctx.api.apiCheckCourseCatalogExists = vi.fn(async () => true)
    await screen.onShow()
    vi.setSystemTime(at('10:01:00'))
    await screen.onHide()
    vi.setSystemTime(at('10:02:00'))
    // The hide has already finished the running interval, so the close falls back to the start
    // time still held and sends 10:00:00 to 10:02:00.
    await screen.onUnload()
    expect(reports().map((r) => r.startLearnTime)).toEqual(['2025-03-03 10:00:00', '2025-03-03 10:00:00'])
    // No time update arrived, so the position is still the initial empty string.
    expect(reports()[0].currentProcess).toBe('')
  })

  it('relaunches to the home screen when the task is gone, and still reports the moments since the show', async () => {
    const { ctx, screen, reports } = setUp(false)
    await screen.onShow()
    expect(ctx.nav.screens.map((s) => s.route)).toEqual([ENTRY_PAGE])
    vi.setSystemTime(at('10:00:03'))
    // Study starts even after the relaunch, so the three seconds until the close make one report.
    await screen.onUnload()
    expect(reports()).toHaveLength(1)
  })
})

describe('reports kept while offline', () => {
  // Status 0 is how the screen recognises a missing network, as opposed to an answer from the
  // service.
  const offline = () => Promise.reject(new HttpFailure(0, null))
  const keptKeys = (ctx: { device: { data: Map<string, unknown> } }) => [...ctx.device.data.keys()].filter((k) => k.startsWith(OUTBOX_PREFIX))

  it('are kept, sent once oldest first when the network is back, and then removed', async () => {
    const { ctx, screen, api } = setUp()
    await screen.onShow()
    api.apiCalcStudyTime.mockImplementation(offline)
    vi.setSystemTime(at('10:01:00'))
    await expect(screen.onHide()).rejects.toBeInstanceOf(HttpFailure)
    // Showing again begins a new interval at 10:01:00, so two separate reports end up kept.
    await screen.onShow()
    vi.setSystemTime(at('10:02:00'))
    await expect(screen.onUnload()).rejects.toBeInstanceOf(HttpFailure)
    expect(keptKeys(ctx)).toHaveLength(2)

    // still offline: nothing is lost
    await flushStudyOutbox(ctx)
    expect(keptKeys(ctx)).toHaveLength(2)

    // Drops the failing implementation and the recorded calls, so that only the resends are
    // counted below.
    api.apiCalcStudyTime.mockReset()
    api.apiCalcStudyTime.mockResolvedValue(null)
    installStudyOutbox(ctx, window)
    window.dispatchEvent(new Event('online'))
    // Lets the promises started by the online event run without moving the clock.
    await vi.advanceTimersByTimeAsync(0)
    // A further flush must not resend what has already gone out: two calls are expected in all.
    await flushStudyOutbox(ctx)
    expect(api.apiCalcStudyTime.mock.calls.map((c) => (c as unknown[])[0])).toEqual([
      expect.objectContaining({ startLearnTime: '2025-03-03 10:00:00', endLearnTime: '2025-03-03 10:01:00' }),
      expect.objectContaining({ startLearnTime: '2025-03-03 10:01:00', endLearnTime: '2025-03-03 10:02:00' }),
    ])
    expect(keptKeys(ctx)).toEqual([])
  })

  it('does not keep a report the service refused, nor one that landed', async () => {
    const { ctx, screen, api } = setUp()
    await screen.onShow()
    await screen.onHide()
    api.apiCalcStudyTime.mockRejectedValueOnce(new ServiceRefusal({ code: 400, message: '学习时间不能晚于当前时间' }))
    await expect(screen.onUnload()).rejects.toBeInstanceOf(ServiceRefusal)
    expect(keptKeys(ctx)).toEqual([])
    await flushStudyOutbox(ctx)
    // One call came from the hide and one from the close; the flush finds nothing to send.
    expect(api.apiCalcStudyTime).toHaveBeenCalledTimes(2)
  })
})
