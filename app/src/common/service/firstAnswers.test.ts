/*
 * Runs the service client over a mocked network with answers placed in the page, and checks when a
 * call is answered from the page and when it goes out. Kept answers carry the record 'kept' and
 * the network's carry 'asked', so the result shows its source, and the shared list of requested
 * paths confirms it. That list and the handlers are reset after each test.
 */
import { http, HttpResponse } from 'msw'
import { setupServer } from 'msw/node'
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import { fetchTransport } from '@/platform/http'
import { memoryStore } from '@/platform/storage'
import { pageFirstAnswers } from './firstAnswers'
import { createServiceClient } from './request'
import { ServiceRefusal } from './errors'

const API = 'http://service.test/api'
const server = setupServer()
let asked: string[] = []
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }))
afterEach(() => {
  server.resetHandlers()
  asked = []
})
afterAll(() => server.close())

/** A page whose head carries these answers, as the service writes them. */
function page(text: string) {
  return { getElementById: (id: string) => (id === 'zel-first-answers' ? ({ textContent: text } as HTMLElement) : null) }
}

const EXAMS = { path: '/exam/list', body: { examTitle: '', state: '', pageNo: 1, pageSize: 6 }, answer: { code: 200, message: '', result: { records: ['kept'] } } }

/**
 * Adds the handler anew for each client, since the handlers are cleared between tests; a token in
 * the store makes the caller a member.
 */
function client(text: string, token?: string) {
  server.use(
    http.post(`${API}/*`, ({ request }) => {
      asked.push(new URL(request.url).pathname)
      return HttpResponse.json({ code: 200, message: '', result: { records: ['asked'] } })
    }),
  )
  const storage = memoryStore()
  if (token) storage.set('token', token)
  const none = () => undefined
  return createServiceClient({ baseURL: API, transport: fetchTransport, storage, toast: none, rememberRoute: none, currentRoute: () => '', openLogin: none, firstAnswers: pageFirstAnswers(page(text)) })
}

describe("the page's first answers", () => {
  it('answer the first signed-out call of the same body, once; then the service is asked', async () => {
    const c = client(JSON.stringify([EXAMS]))
    // the same values in another order are the same body
    await expect(c.post('/exam/list', { pageSize: 6, pageNo: 1, state: '', examTitle: '' })).resolves.toEqual({ records: ['kept'] })
    // The entry was removed when it was taken, so the same body now reaches the network.
    await expect(c.post('/exam/list', EXAMS.body)).resolves.toEqual({ records: ['asked'] })
    expect(asked).toEqual(['/api/exam/list'])
  })

  // With a token the page's answers are not looked at; an empty or broken text counts as an empty
  // list instead of failing the call.
  it.each([
    ['a member (their own answer may differ)', JSON.stringify([EXAMS]), 'tok', EXAMS.body],
    ['another page of the list', JSON.stringify([EXAMS]), undefined, { ...EXAMS.body, pageNo: 2 }],
    ['a page with none', '', undefined, EXAMS.body],
    ['a page whose answers cannot be read', '[{"path":', undefined, EXAMS.body],
  ])('leave the call to the service for %s', async (_case, text, token, body) => {
    await expect(client(text, token).post('/exam/list', body)).resolves.toEqual({ records: ['asked'] })
    expect(asked).toEqual(['/api/exam/list'])
  })

  // A kept answer gets status 200, so the 500 is read as the envelope's code and gives a
  // ServiceRefusal, not an HttpFailure.
  it('go through the envelope like an answer of the service: a kept refusal is a refusal', async () => {
    const refused = { ...EXAMS, answer: { code: 500, message: '不可用' } }
    await expect(client(JSON.stringify([refused])).post('/exam/list', EXAMS.body)).rejects.toBeInstanceOf(ServiceRefusal)
    expect(asked).toEqual([])
  })
})
