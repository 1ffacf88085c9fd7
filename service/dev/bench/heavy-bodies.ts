// npx tsx dev/bench/heavy-bodies.ts [--bytes N] [--keys N] [--seconds 10] [--connections 16] [--address-limit]
//
// What heavy bodies cost everyone else: a member's light request is timed alone, then while
// `--connections` connections post bodies of `--bytes` bytes and `--keys` keys to the exam list
// with no token. The defaults are the heaviest body that route takes. Like the other benches the
// service runs with its abuse limits raised; `--address-limit` keeps the per-address request limit
// and has the flood and the member come from two addresses (forwarded, as behind a proxy).
// Loopback only, bounded in time.
import autocannon from 'autocannon'
import { API_PREFIX, bodyLimitOf, ROUTES } from '@zelbrin/contract'
import { PASSWORD } from './scenarios.js'
import { RELAXED_LIMITS, TARGETS } from './targets.js'

function option(name: string, fallback: number): number {
  const i = process.argv.indexOf(`--${name}`)
  const value = i > 0 ? Number(process.argv[i + 1]) : fallback
  if (!Number.isInteger(value) || value < 1) throw new Error(`--${name} takes a whole number`)
  return value
}

const PREFIX = API_PREFIX
const heavyRoute = ROUTES.apiGetExamList
const limit = bodyLimitOf('apiGetExamList')
const bytes = option('bytes', limit.bytes)
const keys = option('keys', limit.keys - 2)
const seconds = Math.min(option('seconds', 10), 60)
const connections = Math.min(option('connections', 16), 64)
const addressLimit = process.argv.includes('--address-limit')
const from = (address: string): Record<string, string> => (addressLimit ? { 'x-forwarded-for': address } : {})

/** A list body of `keys` keys, padded to `bytes`. */
function heavyBody(): string {
  const parts = ['"pageNo":1', '"pageSize":10']
  for (let i = 0; parts.length < keys; i++) parts.push(`"k${i}":0`)
  const head = `{${parts.join(',')},"pad":"`
  const padding = Math.max(0, bytes - head.length - 2)
  return `${head}${'x'.repeat(padding)}"}`
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

/** Times the light request back to back, `stop` times or until it is done. */
async function timeLight(url: string, token: string, stop: { done: boolean } | number): Promise<number[]> {
  const times: number[] = []
  while (typeof stop === 'number' ? times.length < stop : !stop.done) {
    const started = performance.now()
    const res = await fetch(`${url}${PREFIX}/user/queryUserInfo`, { headers: { 'x-exam-token': token, ...from('10.0.0.2') } })
    await res.text()
    times.push(performance.now() - started)
  }
  return times
}

if (addressLimit) {
  delete RELAXED_LIMITS.REQUESTS_PER_MINUTE_PER_ADDRESS
  RELAXED_LIMITS.TRUST_PROXY = '127.0.0.1'
}
const target = await TARGETS.sqlite({ instances: 1, grow: 1 })
try {
  const [url] = target.urls
  const signIn = await fetch(`${url}${PREFIX}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...from('10.0.0.2') },
    body: JSON.stringify({ username: 'demo', password: PASSWORD }),
  })
  const token = ((await signIn.json()) as { result: { token: string } }).result.token
  await timeLight(url, token, 50)
  const alone = await timeLight(url, token, 300)
  const body = heavyBody()
  const stop = { done: false }
  const loaded = timeLight(url, token, stop)
  const flood = await autocannon({
    url: url + PREFIX + heavyRoute.path,
    method: 'POST',
    connections,
    duration: seconds,
    headers: { 'content-type': 'application/json', ...from('10.0.0.1') },
    body,
  })
  stop.done = true
  const during = await loaded
  const codes = Object.entries(flood.statusCodeStats ?? {}).map(([code, s]) => `${code}×${(s as { count: number }).count}`)
  console.log(`heavy bodies: ${body.length} bytes, ${keys} keys, ${connections} connections, ${seconds} s${addressLimit ? ', per-address limit kept' : ''}: ${flood.requests.total} sent (HTTP ${codes.join(' ')})`)
  console.log(`light request alone:  median ${median(alone).toFixed(1)} ms, worst ${Math.max(...alone).toFixed(1)} ms (${alone.length})`)
  console.log(`light request loaded: median ${median(during).toFixed(1)} ms, worst ${Math.max(...during).toFixed(1)} ms (${during.length})`)
  console.log(`ratio of medians: ${(median(during) / median(alone)).toFixed(2)}`)
} finally {
  await target.stop()
}
