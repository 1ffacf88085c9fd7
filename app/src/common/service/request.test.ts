/*
 * Drives the service client of a fake context against a mocked network and checks both what it
 * sends and what a caller gets back. A test sets the network's answer, makes calls through
 * ctx.client, then looks at the toasts, the screen stack, the session or the storage for side
 * effects. The requests seen are collected in a shared list, which is emptied after each test
 * together with the handlers.
 */
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { fakeContext } from '@/testing/fakeContext'
import { HttpFailure, ServiceRefusal } from './errors'

const API = 'http://service.test/exam-boot/api/v1'
const server = setupServer()
let seen: { headers: Headers; body: string; url: string }[] = []

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => {
  server.resetHandlers()
  seen = []
})
afterAll(() => server.close())

function answer(status: number, body: unknown) {
  server.use(
    http.all(`${API}/*`, async ({ request }) => {
      // The body is read here, while the request is at hand, because a request's stream can be
      // read once; a GET has none to read.
      seen.push({ headers: request.headers, body: request.method === 'POST' ? await request.text() : '', url: request.url })
      return HttpResponse.json(body as object, { status })
    }),
  )
}

describe('service client', () => {
  // The result is passed on by whether the field exists, not by its truth, so null, false and 0
  // arrive unchanged and a missing field becomes {}.
  it.each([
    ['no result field gives {}', { code: 200, message: 'ok' }, {}],
    ['null passes through', { code: 200, result: null }, null],
    ['false passes through', { code: 200, result: false }, false],
    ['0 passes through', { code: 200, result: 0 }, 0],
    ['a record passes through', { code: 200, result: { a: 1 } }, { a: 1 }],
  ])('unwraps the envelope: %s', async (_name, envelope, expected) => {
    answer(200, envelope)
    const ctx = fakeContext()
    await expect(ctx.client.get('/x')).resolves.toEqual(expected)
  })

  it('shows a refusal as a toast and rejects; the caller clean-up still runs', async () => {
    answer(200, { code: 500, message: '考试已结束' })
    const ctx = fakeContext()
    let loading = true
    let after = false
    const op = async () => {
      try {
        await ctx.client.get('/x')
        after = true
      } finally {
        loading = false
      }
    }
    await expect(op()).rejects.toBeInstanceOf(ServiceRefusal)
    expect(ctx.ui.toasts).toEqual(['考试已结束'])
    expect(loading).toBe(false)
    expect(after).toBe(false)
  })

  // The code is compared strictly with the number 200, so the text fails although the HTTP status
  // is 200.
  it('counts the text "200" as a refusal, and custom.toast false stays quiet', async () => {
    answer(200, { code: '200', message: 'odd' })
    const ctx = fakeContext()
    const err = await ctx.client.post('/x', {}, { custom: { toast: false, catch: true } }).catch((e) => e)
    expect(err).toBeInstanceOf(ServiceRefusal)
    expect((err as ServiceRefusal).envelope).toEqual({ code: '200', message: 'odd' })
    expect(ctx.ui.toasts).toEqual([])
  })

  it('sends the token header only when a token is stored, and {} for a missing body', async () => {
    answer(200, { code: 200, result: 1 })
    await fakeContext().client.post('/x')
    // The missing body above and the null here both count as empty, hence {} twice.
    await fakeContext({ storage: { token: 'tk' } }).client.post('/x', null)
    expect(seen[0].headers.has('X-Exam-Token')).toBe(false)
    expect(seen[1].headers.get('X-Exam-Token')).toBe('tk')
    expect(seen.map((s) => s.body)).toEqual(['{}', '{}'])
  })

  // The 401's message is not shown because failure messages are toasted from status 500 up. The
  // stored token is left as it was.
  it('on 401 records the route of the top screen and pushes the login screen, without a toast', async () => {
    answer(401, { code: 401, message: '请先登录' })
    const ctx = fakeContext({ storage: { token: 'stale' } })
    ctx.nav.relaunch('/pages/index/index')
    ctx.nav.switchTab('/pages/me/me')
    await expect(ctx.client.get('/user/queryUserInfo')).rejects.toBeInstanceOf(HttpFailure)
    expect(ctx.session.getLastVisitRoute).toBe('/pages/me/me')
    expect(ctx.nav.top?.route).toBe('/subpages/login/login')
    expect(ctx.ui.toasts).toEqual([])
    expect(ctx.storage.get('token')).toBe('stale')
  })

  it('on 401 forgets the member whose session it was, but not one who signed in while it was on its way', async () => {
    const A = JSON.stringify({ id: 1, realname: '张明', avatar: 'a.svg', phone: '13800000001' })
    answer(401, { code: 401, message: '请先登录' })
    const ctx = fakeContext({ storage: { token: 'stale', loginState: 'true', userInfo: A } })
    ctx.nav.relaunch('/pages/me/me')
    await expect(ctx.client.get('/user/queryUserInfo')).rejects.toBeInstanceOf(HttpFailure)
    expect(ctx.session.userInfo).not.toHaveProperty('id')
    expect(ctx.storage.get('userInfo')).toBeNull()

    ctx.session.userLoginAction({ id: 2, realname: '李华', avatar: 'b.svg' })
    // The token is read before the request first waits, so this call is tied to the one stored
    // now. Once 'fresh' replaces it, the two no longer match when the 401 arrives, and the newly
    // signed-in member is kept.
    const late = ctx.client.get('/user/queryUserInfo')
    ctx.storage.set('token', 'fresh')
    await expect(late).rejects.toBeInstanceOf(HttpFailure)
    expect(ctx.session.userInfo).toMatchObject({ id: 2, realname: '李华' })
  })

  it('on another HTTP failure records the route with its query and pushes nothing', async () => {
    // A bare text has no message to show, and the login screen is opened for 401 alone.
    answer(500, 'boom')
    const ctx = fakeContext({ storage: { token: 't' } })
    ctx.nav.relaunch('/pages/index/index')
    ctx.nav.push('/subpages/exam/exampreview/exampreview?examId=12')
    const err = await ctx.client.get('/x').catch((e) => e)
    expect(err).toMatchObject({ status: 500 })
    expect(ctx.session.getLastVisitRoute).toBe('/subpages/exam/exampreview/exampreview?examId=12')
    expect(ctx.nav.top?.route).toBe('/subpages/exam/exampreview/exampreview')
  })

  it.each([503, 500])('on HTTP %i with the envelope shows its message and fails as one to retry', async (status) => {
    answer(status, { code: status, message: '服务器繁忙', result: null })
    const ctx = fakeContext({ storage: { token: 't' } })
    const err = await ctx.client.get('/x').catch((e) => e)
    expect(err).toBeInstanceOf(HttpFailure)
    expect(err).toMatchObject({ status })
    expect(ctx.ui.toasts).toEqual(['服务器繁忙'])
    // The same failure, asked for quietly: the list must still hold just the one toast from the
    // call before.
    await ctx.client.get('/x', { custom: { toast: false } }).catch(() => undefined)
    expect(ctx.ui.toasts).toEqual(['服务器繁忙'])
  })

  // No response sets the status, so it stays at its initial 0, which is outside 200 to 299 and
  // takes the same path as a failing answer.
  it('treats no network as an HTTP failure', async () => {
    server.use(http.all(`${API}/*`, () => HttpResponse.error()))
    const ctx = fakeContext()
    ctx.nav.relaunch('/pages/index/index')
    await expect(ctx.client.get('/x')).rejects.toMatchObject({ status: 0 })
    expect(ctx.session.getLastVisitRoute).toBe('/pages/index/index')
  })
})
