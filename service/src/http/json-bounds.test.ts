/*
 * Tests the limit on how many keys and how much nesting a JSON body may hold, in two layers. The
 * first calls the scanner directly with small generated texts and bounds of 3. The second sends
 * real requests through a test server and reads the refusal from the answer's envelope: 413 for a
 * body over its byte limit, 400 for one with too many keys or too deep. A spy on JSON.parse shows
 * that such a body was turned away by the scan alone.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { API_PREFIX, BODY_LIMITS } from '@zelbrin/contract'
import { testServer, type TestServer } from '../testing.js'
import { exceedsBounds } from './json-bounds.js'
import { TOKEN_HEADER } from './auth.js'

/**
 * `keyed(3)` gives `{"k0":0,"k1":0,"k2":0}`: three colons outside strings, which is what the
 * scanner counts as keys.
 */
const keyed = (n: number) => `{${Array.from({ length: n }, (_, i) => `"k${i}":0`).join(',')}}`
/**
 * `nested(3)` gives `[[[]]]`, which reaches level 3 and comes back to 0.
 */
const nested = (n: number) => '['.repeat(n) + ']'.repeat(n)

describe('counting a body before parsing it', () => {
  it.each([
    ['keys at the bound', keyed(3), false],
    ['a key past it', keyed(4), true],
    ['colons and brackets inside strings', '{"a":"::{{[[","b":"\\":{"}', false],
    ['an escaped backslash closing a string', '{"a":"\\\\","b":1,"c":2,"d":3}', true],
    ['nesting at the bound', nested(3), false],
    ['nesting past it', nested(4), true],
    ['an unclosed string, left to the parser', '{"a":"::::', false],
  ])('%s', (_case, text, over) => {
    expect(exceedsBounds(text, 3, 3)).toBe(over)
  })
})

describe('heavy bodies', () => {
  let t: TestServer
  beforeAll(async () => {
    t = await testServer()
  })
  afterAll(() => t.close())

  const list = (payload: string, headers: Record<string, string> = {}) =>
    t.app.inject({ method: 'POST', url: `${API_PREFIX}/exam/list`, headers: { 'content-type': 'application/json', ...headers }, payload })

  it('a list takes a form of a few KB and refuses more at once, unread', async () => {
    const { bytes } = BODY_LIMITS.form
    // The rest of this JSON takes 36 characters, so the body ends 64 bytes under the limit.
    expect((await list(JSON.stringify({ pageNo: 1, examTitle: '', pad: 'x'.repeat(bytes - 100) }))).json()).toMatchObject({ code: 200 })
    const started = performance.now()
    const res = await list(JSON.stringify({ pageNo: 1, pad: 'x'.repeat(1_300_000) }))
    expect(res.json()).toMatchObject({ code: 413 })
    // a generous bound: the body is refused by its length, not read (timing alone flakes on a busy machine)
    expect(performance.now() - started).toBeLessThan(1000)
  })

  // The last row wraps `depth` arrays in one object, so its deepest level is `depth + 1`, the
  // first one refused.
  it.each([
    ['100,000 keys on an answers route', 'POST', '/exam/cacheExamAnswer', keyed(100_001)],
    ['a form with more keys than a form has', 'POST', '/exam/list', keyed(BODY_LIMITS.form.keys + 1)],
    ['a form nested past its depth', 'POST', '/exam/list', `{"a":${nested(BODY_LIMITS.form.depth)}}`],
  ])('%s is refused before it is parsed', async (_case, method, path, payload) => {
    const token = await t.signIn('demo')
    // parsing, filling defaults and validating 100,000 keys takes far longer than one scan: the
    // body must be refused without ever reaching the JSON parser
    const parse = vi.spyOn(JSON, 'parse')
    // The spy replaces JSON.parse for the whole process, so it is put back even when an assertion
    // fails.
    try {
      const res = await t.app.inject({ method: method as 'POST', url: API_PREFIX + path, headers: { 'content-type': 'application/json', [TOKEN_HEADER]: token }, payload })
      expect(res.json()).toMatchObject({ code: 400 })
      // `res.json()` parses the answer through the same function, so only calls given this very
      // payload count.
      expect(parse.mock.calls.filter(([text]) => text === payload)).toHaveLength(0)
    } finally {
      parse.mockRestore()
    }
  })
})
