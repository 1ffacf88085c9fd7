/*
 * Sends the service requests that should be turned away as bad input and checks how it answers
 * them. A valid request is sampled from each operation's contract schemas, then copied once per
 * scalar and bad number with just that scalar replaced, and the resulting probes are injected one
 * after another. A second suite posts broken multipart bodies to the upload route. Both suites
 * share one test server and one signed-in token, set up before either runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_PREFIX, INPUTS, ROUTES, type OperationName } from '@zelbrin/contract'
import { loadConfig } from '../config.js'
import { TOKEN_HEADER } from '../http/auth.js'
import { testServer, TINY_PNG, type TestServer } from '../testing.js'

/** Numbers no column holds, as JSON text (1e400 parses to Infinity) and as strings. */
const BAD_JSON = ['1e20', '1e308', '1e400', '9223372036854775808', '-1e20', '"Infinity"', '"1e400"', '"1e20"']
/**
 * These go through URL encoding into queries and paths, where a value is text anyway, so the
 * quoted variants of the JSON list have no counterpart here.
 */
const BAD_TEXT = ['Infinity', '1e20', '1e308', '1e400', '9223372036854775808', '-1e20']

type Schema = {
  type?: string
  anyOf?: Schema[]
  const?: unknown
  properties?: Record<string, Schema>
  required?: string[]
  items?: Schema
  patternProperties?: Record<string, Schema>
  minimum?: number
  minLength?: number
  pattern?: string
  default?: unknown
}

/** A value the schema takes, as close to a real request as a schema tells. */
function sample(s: Schema): unknown {
  // A default or a constant wins over the type, since an invented value of the right type might
  // not be accepted.
  if (s.default !== undefined) return s.default
  if (s.const !== undefined) return s.const
  // For a nullable field the null branch is passed over, so anyOf of null and an integer samples
  // as 1 and not as null.
  if (s.anyOf) return sample(s.anyOf.find((x) => x.type !== 'null') ?? s.anyOf[0])
  switch (s.type) {
    case 'object':
      // Optional properties are filled in too; left out, they would have no leaf and would never
      // be probed.
      return Object.fromEntries(Object.entries(s.properties ?? {}).map(([k, v]) => [k, sample(v)]))
    case 'array':
      return s.items ? [sample(s.items)] : []
    case 'integer':
    case 'number':
      // No minimum, or a minimum of 0, gives 1; a minimum of 5 gives 5.
      return Math.max(1, s.minimum ?? 1)
    case 'boolean':
      return false
    case 'null':
      return null
    default:
      return s.pattern ? '1' : 'a'.repeat(Math.max(1, s.minLength ?? 1))
  }
}

/** Paths to every scalar of a sampled value, through objects and the first item of arrays. */
function leaves(value: unknown, at: (string | number)[] = []): (string | number)[][] {
  // An empty array yields no path, while null counts as a scalar: {a: [{b: 1}], c: null} gives the
  // paths a.0.b and c.
  if (Array.isArray(value)) return value.length ? leaves(value[0], [...at, 0]) : []
  if (value && typeof value === 'object') return Object.entries(value).flatMap(([k, v]) => leaves(v, [...at, k]))
  return [at]
}

/**
 * Holds the place of a bad number until the body is JSON text. A number like 1e400 can't be put in
 * earlier, because JSON.stringify writes Infinity as null.
 */
const MARK = '\u0000bad\u0000'

/**
 * Copies each level along the path, because the sampled body is reused for the operation's other
 * probes and must stay unmarked.
 */
function withMark(value: unknown, path: (string | number)[]): unknown {
  if (!path.length) return MARK
  const [head, ...rest] = path
  const copy = (Array.isArray(value) ? [...value] : { ...(value as object) }) as Record<string | number, unknown>
  copy[head] = withMark(copy[head], rest)
  return copy
}

/**
 * The request is what gets sent; the other fields only name the probe in the list of failures.
 */
interface Probe {
  op: OperationName
  where: string
  bad: string
  request: { method: 'GET' | 'POST'; url: string; payload?: string }
}

/** Every route of the contract with each scalar of its input replaced by each bad number in turn. */
function probes(): Probe[] {
  const all: Probe[] = []
  for (const op of Object.keys(ROUTES) as OperationName[]) {
    const { method, path } = ROUTES[op]
    const input = INPUTS[op] as { query?: Schema; body?: Schema; params?: Schema }
    const query = (input.query ? sample(input.query) : {}) as Record<string, unknown>
    const params = (input.params ? sample(input.params) : {}) as Record<string, unknown>
    const body = input.body ? sample(input.body) : undefined
    const build = (q: Record<string, unknown>, p: Record<string, unknown>, b?: string) => {
      const url = API_PREFIX + path.replace(/:(\w+)/g, (_m, name: string) => encodeURIComponent(String(p[name])))
      const qs = new URLSearchParams(Object.entries(q).map(([k, v]): [string, string] => [k, String(v)])).toString()
      // Only a POST carries a payload: the marked text if given, else the sampled body, else an
      // empty object.
      return { method, url: qs ? `${url}?${qs}` : url, ...(method === 'POST' && { payload: b ?? JSON.stringify(body ?? {}) }) }
    }
    for (const bad of BAD_TEXT) {
      // One value is spoilt at a time, so an answer can be traced to that value alone.
      for (const k of Object.keys(query)) all.push({ op, where: `query ${k}`, bad, request: build({ ...query, [k]: bad }, params) })
      for (const k of Object.keys(params)) all.push({ op, where: `path ${k}`, bad, request: build(query, { ...params, [k]: bad }) })
    }
    if (body === undefined) continue
    for (const leaf of leaves(body)) {
      for (const bad of BAD_JSON) {
        // The mark is replaced together with its quotes, so {"a":"<mark>"} becomes {"a":1e400}, a
        // bare number; list entries with quotes of their own stay strings.
        const payload = JSON.stringify(withMark(body, leaf)).replace(JSON.stringify(MARK), bad)
        all.push({ op, where: `body ${leaf.join('.')}`, bad, request: build(query, params, payload) })
      }
    }
  }
  return all
}

let t: TestServer
let token: string

beforeAll(async () => {
  // The default limits of 3000 requests per address and 1200 per member a minute could refuse
  // probes before their input is looked at.
  const limits = { ...loadConfig({}).limits, perAddressPerMinute: 1e6, perMemberPerMinute: 1e6 }
  t = await testServer({ limits })
  token = await t.signIn('demo')
})
afterAll(() => t.close())

describe('numbers no column holds', () => {
  it('are refused as bad input on every route, never answered as a failure', async () => {
    const failures: string[] = []
    const all = probes()
    for (const probe of all) {
      // signing out would end the token the other probes use
      const headers: Record<string, string> = { 'content-type': 'application/json', ...(probe.op !== 'apiLogout' && { [TOKEN_HEADER]: token }) }
      const res = await t.app.inject({ ...probe.request, headers })
      // The service reports its own outcome as a code inside an HTTP 200 body, so a failure can
      // show up there as well as in the status.
      const code = res.statusCode === 200 ? (res.json() as { code: number }).code : res.statusCode
      if (code === 500 || res.statusCode >= 500) failures.push(`${probe.op} ${probe.where} = ${probe.bad}`)
    }
    // Failures are collected first, so one run names every failing probe instead of stopping at
    // the first.
    expect(failures).toEqual([])
  }, 120_000)
})

describe('a malformed multipart body', () => {
  const boundary = '----zelbrin-test'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  // The second case has a complete body and lacks only the boundary in its header; the others name
  // the boundary and break the body itself.
  it.each([
    ['cut off before its closing boundary', `multipart/form-data; boundary=${boundary}`, Buffer.concat([Buffer.from(head), TINY_PNG])],
    ['with no boundary in its type', 'multipart/form-data', Buffer.concat([Buffer.from(head), TINY_PNG, Buffer.from(`\r\n--${boundary}--\r\n`)])],
    ['with a broken part head', `multipart/form-data; boundary=${boundary}`, Buffer.from(`--${boundary}\r\nContent-Disposition\r\n\r\nx\r\n--${boundary}--\r\n`)],
    ['of nothing but bytes', `multipart/form-data; boundary=${boundary}`, Buffer.from('\u0000\u0001garbage')],
  ])('%s is bad input', async (_case, type, payload) => {
    const res = await t.app.inject({ method: 'POST', url: `${API_PREFIX}/common/upload`, headers: { 'content-type': type, [TOKEN_HEADER]: token }, payload })
    // The refusal travels as HTTP 200, with 400 as the code in the body.
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 400 })
  })
})
