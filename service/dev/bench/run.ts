// npm run bench -w service -- [--target sqlite|postgres] [--instances 1] [--database-url URL] [--grow 1]
//                             [--urls http://127.0.0.1:PORT,...] [--seconds 10] [--only exam] [--json out.json]
//
// Loads the service's hot operations with autocannon on loopback only, each for a bounded time,
// and a bare Fastify hello-world in the same run as the baseline; prints each figure and its
// ratio to the baseline at the same number of connections.
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { measure, type Figures } from './load.js'
import { option, wholeOption } from './options.js'
import { startProcess } from './processes.js'
import { BASELINE, SCENARIOS } from './scenarios.js'
import { runningTarget, TARGETS, type Target } from './targets.js'

const benchDir = path.dirname(fileURLToPath(import.meta.url))

const kind = option('target', 'sqlite')
const seconds = Math.min(Number(option('seconds', '10')), 60)
const only = option('only', '')
const grow = wholeOption('grow', 1, 1, 1000)
const urls = option('urls', '')
  .split(',')
  .filter(Boolean)
const scenarios = SCENARIOS.filter((s) => !only || only.split(',').some((o) => s.name.includes(o)))

async function startTarget(): Promise<Target> {
  if (urls.length) return runningTarget(kind, urls)
  const start = TARGETS[kind]
  if (!start) throw new Error(`unknown target ${kind}; known: ${Object.keys(TARGETS).join(', ')}`)
  return start({ instances: Number(option('instances', '1')), databaseUrl: option('database-url', '') || undefined, grow })
}

interface Row extends Figures {
  name: string
  connections: number
  ratio: number
}

const hello = await startProcess('hello.ts', benchDir, {}, '/hello')
const target = await startTarget()
const rows: Row[] = []
try {
  const levels = [...new Set(scenarios.flatMap((s) => s.connections))]
  const baseline = new Map<number, Figures>()
  // a short warm-up, so neither the baseline nor the first scenario pays for JIT
  await measure([hello.url], BASELINE, 50, 2)
  for (const c of levels) baseline.set(c, await measure([hello.url], BASELINE, c, seconds))
  for (const [c, f] of baseline) rows.push({ name: 'hello-world (baseline)', connections: c, ratio: 1, ...f })
  for (const scenario of scenarios) {
    let load = await scenario.prepare(target.urls[0])
    await measure(target.urls, load, 50, 2)
    for (const c of scenario.connections) {
      // one-off requests were used up: new ones for each figure
      if (load.once) load = await scenario.prepare(target.urls[0])
      const f = await measure(target.urls, load, c, seconds)
      rows.push({ name: scenario.name, connections: c, ratio: f.requestsPerSecond / baseline.get(c)!.requestsPerSecond, ...f })
    }
  }
} finally {
  await target.stop()
  await hello.stop()
}

console.log(`\n${target.kind}, ${target.urls.length} instance(s), ${grow > 1 ? `rows ×${grow}, ` : ''}${seconds} s a figure\n`)
console.log('| operation | connections | req/s | × baseline | p50 ms | p99 ms | errors | non-2xx |')
console.log('|---|---|---|---|---|---|---|---|')
for (const r of rows) {
  console.log(
    `| ${r.name} | ${r.connections} | ${Math.round(r.requestsPerSecond)} | ${r.ratio.toFixed(3)} | ${r.p50} | ${r.p99} | ${r.errors} | ${r.non2xx} |`,
  )
}
const out = option('json', '')
if (out) writeFileSync(out, JSON.stringify({ kind: target.kind, instances: target.urls.length, grow, seconds, rows }, null, 2))
