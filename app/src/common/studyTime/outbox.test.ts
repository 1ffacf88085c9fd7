/*
 * Checks that study reports which could not be sent are kept and go out later, once and under the
 * user they belong to. A report is made for an interval and handed to the outbox, whose api call
 * is a mock that can fail; what is left is read from the device store, what went out from the
 * mock's calls. Later attempts are set off by window events, a sign-in, a sign-out or the passing
 * of time, so the clock is faked and moved by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createMeScreen } from '@/pages/me/me'
import { fakeContext } from '@/testing/fakeContext'
import { HttpFailure } from '../service/errors'
import * as outbox from './outbox'
import { OUTBOX_PREFIX } from './outbox'
import { studyReport } from './report'

const DEMO = { id: 1, realname: '张明', avatar: 'a.svg' }
const OTHER = { id: 2, realname: '李华', avatar: 'b.svg' }
/**
 * No zone in the text means local time, which matches the wall-clock times expected in the
 * reports.
 */
const at = (hms: string) => new Date(`2025-03-03T${hms}`).getTime()
const offline = () => Promise.reject(new HttpFailure(0, null))

/** A window of its own per test: the outbox listens to its network and visibility events. */
function fakeWindow() {
  // Starts as visible, so a visibilitychange event reads as the app being shown.
  const doc = Object.assign(new EventTarget(), { visibilityState: 'visible' as DocumentVisibilityState })
  return Object.assign(new EventTarget(), { document: doc }) as unknown as Window
}

function setUp() {
  // The parameter is there for its type, so that the recorded calls can be read as having a body.
  const apiCalcStudyTime = vi.fn(async (_body?: unknown) => null)
  const ctx = fakeContext({ storage: { token: 'tk', loginState: 'true', userInfo: JSON.stringify(DEMO) }, api: { apiCalcStudyTime } })
  const win = fakeWindow()
  const kept = () => [...ctx.device.data.keys()].filter((k) => k.startsWith(OUTBOX_PREFIX))
  const sent = () => apiCalcStudyTime.mock.calls.map(([body]) => body as Record<string, unknown>)
  return { outbox, ctx, win, apiCalcStudyTime, kept, sent }
}

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(at('10:00:00'))
})
afterEach(() => vi.useRealTimers())

describe('the study-time outbox, installed as the app installs it at start', () => {
  it.each([
    ['the network comes back', (win: Window) => win.dispatchEvent(new Event('online'))],
    ['the app is shown again', (win: Window) => win.document.dispatchEvent(new Event('visibilitychange'))],
  ])('sends a report kept offline once, in the same session, when %s', async (_when, backAgain) => {
    const { outbox, ctx, win, apiCalcStudyTime, kept, sent } = setUp()
    outbox.installStudyOutbox(ctx, win)
    // Moving the clock by 0 lets waiting promises and due timers run without changing the time.
    await vi.advanceTimersByTimeAsync(0)

    // Fails once; the next call falls back to the mock that resolves.
    apiCalcStudyTime.mockImplementationOnce(offline)
    vi.setSystemTime(at('10:05:00'))
    await expect(outbox.sendStudyReport(ctx, studyReport('11', at('10:00:00'), at('10:05:00')))).rejects.toBeInstanceOf(HttpFailure)
    expect(kept()).toHaveLength(1)

    vi.setSystemTime(at('10:20:00'))
    backAgain(win)
    // The second event comes before the first has finished sending, yet the total stays at two
    // calls: the failed one and a single retry.
    backAgain(win)
    await vi.advanceTimersByTimeAsync(0)
    expect(kept()).toEqual([])
    expect(sent()).toHaveLength(2)
    // the phone's moment of sending goes along, in the zone of the report
    expect(sent()[1]).toEqual({ ...sent()[0], reportTime: '2025-03-03 10:20:00' })
    expect(sent()[1]).toMatchObject({ startLearnTime: '2025-03-03 10:00:00', endLearnTime: '2025-03-03 10:05:00' })
  })

  it('keeps a report through a sign-out offline, and sends it after that user signs in again, not under another user', async () => {
    const { outbox, ctx, win, apiCalcStudyTime, kept, sent } = setUp()
    outbox.installStudyOutbox(ctx, win)
    apiCalcStudyTime.mockImplementation(offline)
    await expect(outbox.sendStudyReport(ctx, studyReport('11', at('09:50:00'), at('10:00:00')))).rejects.toBeInstanceOf(HttpFailure)

    ctx.nav.relaunch('/pages/me/me')
    // Held, not awaited: a wait on the faked clock ends only when the next line moves it.
    const logout = createMeScreen(ctx).logout()
    await vi.advanceTimersByTimeAsync(outbox.SIGN_OUT_WAIT)
    await logout
    expect(ctx.session.loginState).toBe(false)
    expect(ctx.storage.get('token')).toBeNull()
    expect(kept()).toHaveLength(1)
    expect(ctx.nav.stack.map((s) => s.route)).toEqual(['/subpages/login/login'])

    // Clears the failing answer and the calls recorded so far, so sent() starts empty for the next
    // user.
    apiCalcStudyTime.mockReset()
    apiCalcStudyTime.mockResolvedValue(null)
    // The new token is stored before the sign-in action, so it is already there if signing in sets
    // off a send.
    ctx.storage.set('token', 'tk-other')
    ctx.session.userLoginAction(OTHER)
    await vi.advanceTimersByTimeAsync(0)
    expect(sent()).toEqual([])
    expect(kept()).toHaveLength(1)

    ctx.session.userLogoutAction()
    ctx.storage.set('token', 'tk-again')
    ctx.session.userLoginAction(DEMO)
    await vi.advanceTimersByTimeAsync(0)
    // The report outlived two sign-outs and another user's session, and goes out on its own user's
    // sign-in with its first start time.
    expect(sent()).toEqual([expect.objectContaining({ courseCatalogId: '11', startLearnTime: '2025-03-03 09:50:00' })])
    expect(kept()).toEqual([])
  })

  it('sends kept reports before signing out when the network is there', async () => {
    const { ctx, kept, sent, apiCalcStudyTime } = setUp()
    // Written straight to the device, and the outbox is not installed here, so the sending comes
    // from the sign-out itself. The user is the id as text, '1' for DEMO.
    ctx.device.data.set(`${OUTBOX_PREFIX}1`, { queuedAt: 1, report: studyReport('12', at('09:00:00'), at('09:10:00')), user: '1' })
    ctx.nav.relaunch('/pages/me/me')
    await createMeScreen(ctx).logout()
    expect(apiCalcStudyTime).toHaveBeenCalledTimes(1)
    expect(sent()[0]).toMatchObject({ courseCatalogId: '12' })
    expect(kept()).toEqual([])
    expect(ctx.storage.keys()).toEqual([])
  })

  it('keeps a report the service could not take for want of a session or while down, drops one it refused', async () => {
    const { outbox, ctx, win, apiCalcStudyTime, kept } = setUp()
    outbox.installStudyOutbox(ctx, win)
    for (const status of [401, 503]) {
      // Both rounds report the same interval and still leave two entries, so equal reports are not
      // merged.
      apiCalcStudyTime.mockRejectedValueOnce(new HttpFailure(status, null))
      await outbox.sendStudyReport(ctx, studyReport('11', at('09:00:00'), at('09:01:00'))).catch(() => undefined)
    }
    expect(kept()).toHaveLength(2)
    apiCalcStudyTime.mockRejectedValueOnce(new HttpFailure(400, null))
    await outbox.sendStudyReport(ctx, studyReport('11', at('09:02:00'), at('09:03:00'))).catch(() => undefined)
    // Still 2: the report answered with 400 is not kept beside the other two.
    expect(kept()).toHaveLength(2)
  })
})

describe('the outbox at the edges of the phone and the network', () => {
  it('writes the interval being studied every 15 s, so a killed browser leaves all but the last seconds', async () => {
    const { ctx } = setUp()
    const run = outbox.keepRunningStudy(ctx, (end) => studyReport('11', at('10:00:00'), end))
    // From 10:00:00, 20 s pass one 15 s mark, so a single entry ends at 10:00:15; finishing at 20
    // s sends 10:00:20 instead.
    await vi.advanceTimersByTimeAsync(20_000)
    const kept = [...ctx.device.data.values()] as { report: { endLearnTime: string } }[]
    expect(kept.map((e) => e.report.endLearnTime)).toEqual(['2025-03-03 10:00:15'])
    // while it runs, a flush leaves it alone; ended, it goes out once with its real end
    await outbox.flushStudyOutbox(ctx)
    expect(ctx.api.apiCalcStudyTime).not.toHaveBeenCalled()
    await run.finish()
    expect(ctx.api.apiCalcStudyTime).toHaveBeenCalledTimes(1)
    expect(ctx.api.apiCalcStudyTime).toHaveBeenCalledWith(expect.objectContaining({ endLearnTime: '2025-03-03 10:00:20' }))
    expect(ctx.device.data.size).toBe(0)
  })

  it('holds a report in memory when the store is full and sends it when the network returns', async () => {
    // Read through a function on writing, so clearing it later lets writes succeed within the same
    // test.
    let full = true
    const apiCalcStudyTime = vi.fn(async (_body?: unknown): Promise<null> => offline())
    const ctx = fakeContext({
      storage: { token: 'tk', loginState: 'true', userInfo: JSON.stringify(DEMO) },
      device: { failWrites: () => full },
      api: { apiCalcStudyTime },
    })
    const win = fakeWindow()
    outbox.installStudyOutbox(ctx, win)
    await outbox.sendStudyReport(ctx, studyReport('11', at('09:00:00'), at('09:05:00'))).catch(() => undefined)
    expect(ctx.device.healthy()).toBe(false)
    expect(ctx.device.data.size).toBe(0)

    apiCalcStudyTime.mockImplementation(async () => null)
    // The store is still full here, so what is sent comes from memory.
    win.dispatchEvent(new Event('online'))
    await vi.advanceTimersByTimeAsync(0)
    expect(apiCalcStudyTime).toHaveBeenLastCalledWith(expect.objectContaining({ startLearnTime: '2025-03-03 09:00:00' }))
    apiCalcStudyTime.mockClear()
    full = false
    win.dispatchEvent(new Event('online'))
    await vi.advanceTimersByTimeAsync(0)
    // With writes working again, another event sends nothing: the report was let go once it had
    // been sent.
    expect(apiCalcStudyTime).not.toHaveBeenCalled()
  })

  it('tries kept reports again after a growing wait while the service is down, with no other event', async () => {
    const { outbox, ctx, win, apiCalcStudyTime, kept } = setUp()
    outbox.installStudyOutbox(ctx, win)
    apiCalcStudyTime.mockImplementation(() => Promise.reject(new HttpFailure(503, null)))
    await outbox.sendStudyReport(ctx, studyReport('11', at('09:00:00'), at('09:05:00'))).catch(() => undefined)
    const calls = () => apiCalcStudyTime.mock.calls.length
    // The first attempt plus one retry make 2. The next retry is not due after one more wait of
    // the same length but is after two, so the calls go 2, 2, 3.
    await vi.advanceTimersByTimeAsync(outbox.RETRY_FIRST_MS)
    expect(calls()).toBe(2)
    await vi.advanceTimersByTimeAsync(outbox.RETRY_FIRST_MS)
    expect(calls()).toBe(2)
    await vi.advanceTimersByTimeAsync(outbox.RETRY_FIRST_MS)
    expect(calls()).toBe(3)

    apiCalcStudyTime.mockImplementation(async () => null)
    // Four first waits are enough for the third retry, which succeeds; the long wait after it
    // shows that no further attempt is pending.
    await vi.advanceTimersByTimeAsync(4 * outbox.RETRY_FIRST_MS)
    expect(calls()).toBe(4)
    expect(kept()).toEqual([])
    await vi.advanceTimersByTimeAsync(outbox.RETRY_MAX_MS)
    expect(calls()).toBe(4)
  })
})
