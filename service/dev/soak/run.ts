// npm run soak -w service -- --learners N [--target sqlite|postgres] [--instances 1] [--workers 1]
//                            [--minutes 2] [--generators K] [--database-url URL] [--json out.json]
//
// A class taking one exam together, on loopback only: N learners sign in (within 5 s), then,
// once all are in, open one 200-question exam within 5 s, cache their answers every 5 s, and hand in, half within the
// last 30 s and half at zero. Prints p50/p99 per request kind, the errors, the answers lost
// (each learner's last word against what the service marked) and the CPU each process used.
// Every run is bounded: past the exam's minutes and a margin, everything is stopped and reported.
// The class is driven from several processes (--generators, one per 400 learners by default).
import { fork, type ChildProcess } from 'node:child_process'
import { writeFileSync } from 'node:fs'
import { cpus, loadavg } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { PASSWORD } from '../bench/scenarios.js'
import { option, wholeOption } from '../bench/options.js'
import { TARGETS } from '../bench/targets.js'
import { answersLost } from './answers-lost.js'
import { cpuBetween, cpuOfTree } from './cpu.js'
import { writeSoakFixture, learnerName } from './fixture.js'
import type { GeneratorReport, ToGenerator } from './generator.js'
import { KINDS, type LearnerOutcome, type Outcome, type Sample } from './learner.js'

const learners = wholeOption('learners', 100, 1, 5000)
const minutes = wholeOption('minutes', 2, 1, 30)
const kind = option('target', 'sqlite')
const instances = wholeOption('instances', 1, 1, 16)
const workers = wholeOption('workers', 1, 1, 64)
/** Learners one generator process drives at most: past that its own event loop runs late. */
const PER_GENERATOR = 400
const generators = wholeOption('generators', Math.ceil(learners / PER_GENERATOR), 1, 32)
/** What each figure must hold for the class to count as held. */
const P99_LIMIT_MS = 200
/** Sign-ins of a large class wait in line for hashing: past the exam's minutes this much more is allowed. */
const MARGIN_MS = 120_000

const start = TARGETS[kind]
if (!start) throw new Error(`unknown target ${kind}; known: ${Object.keys(TARGETS).join(', ')}`)
const target = await start({
  instances,
  workers,
  grow: 1,
  databaseUrl: option('database-url', '') || undefined,
  prepare: (db) => writeSoakFixture(db, learners, minutes, PASSWORD),
})

const samples: Sample[] = []
let loopDelayP99Ms = 0
const hardStop = setTimeout(() => {
  console.error(`the soak ran past ${minutes} min and ${MARGIN_MS / 1000} s: stopped`)
  timedOut = true
  for (const g of children) g.send({ step: 'stop' } satisfies ToGenerator)
}, minutes * 60_000 + MARGIN_MS)
let timedOut = false
const children: ChildProcess[] = []

/** Sends a generator one step and waits until it has done it. */
function step<T>(child: ChildProcess, message: ToGenerator): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const onMessage = (answer: { step: string }) => {
      if (answer.step !== message.step) return
      child.off('message', onMessage)
      resolve(answer as T)
    }
    child.on('message', onMessage)
    child.once('exit', (code) => reject(new Error(`a load generator ended (${code}) at ${message.step}`)))
    child.send(message)
  })
}

const everyGenerator = <T>(message: ToGenerator): Promise<T[]> => Promise.all(children.map((child) => step<T>(child, message)))

let report: Record<string, unknown> | undefined
try {
  const here = path.dirname(fileURLToPath(import.meta.url))
  for (let g = 0; g < generators; g++) children.push(fork(path.join(here, 'generator.ts'), [], { execArgv: ['--import', 'tsx'] }))
  const size = Math.ceil(learners / generators)
  await Promise.all(
    children.map((child, g) => {
      const from = g * size
      const to = Math.min(learners, from + size)
      const names = Array.from({ length: Math.max(0, to - from) }, (_, k) => learnerName(from + k))
      return step(child, { step: 'share', urls: target.urls, from, to, password: PASSWORD, names })
    }),
  )
  const cpuBefore = target.pids.map(cpuOfTree)
  const began = performance.now()
  // the whole class is signed in before the exam opens, as a teacher waits for everyone
  await everyGenerator({ step: 'sign-in' })
  const reports = (await everyGenerator<{ report: GeneratorReport }>({ step: 'sit' })).map((a) => a.report)
  const seconds = (performance.now() - began) / 1000
  const cpu = cpuBetween(cpuBefore, target.pids.map(cpuOfTree))
  const outcomes: LearnerOutcome[] = []
  let ownCpu = 0
  for (const r of reports) {
    samples.push(...r.samples)
    outcomes.push(...r.outcomes.map((o) => ({ ...o, chosen: new Map(o.chosen) })))
    ownCpu += r.cpuSeconds
    loopDelayP99Ms = Math.max(loopDelayP99Ms, r.loopDelayP99Ms)
  }
  const losses = await answersLost(target.database!, outcomes)
  report = summarise(seconds, cpu, ownCpu, losses)
} finally {
  clearTimeout(hardStop)
  for (const child of children) child.kill()
  await target.stop()
}

function percentile(sorted: number[], p: number): number {
  return sorted.length ? sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)] : 0
}

function summarise(seconds: number, cpu: Map<number, number>[], ownCpu: number, losses: Awaited<ReturnType<typeof answersLost>>) {
  const load = loadavg().map((l) => l.toFixed(1)).join(' ')
  console.log(`\n${kind}, ${target.urls.length} instance(s) × ${workers} worker(s), ${learners} learners, ${minutes} min exam, ${seconds.toFixed(0)} s; machine ${cpus().length} cores, load ${load}\n`)
  console.log('| request | count | p50 ms | p99 ms | max ms | non-2xx | refused | timeouts | network |')
  console.log('|---|---|---|---|---|---|---|---|---|')
  const kinds = KINDS.map((k) => {
    const of = samples.filter((s) => s.kind === k)
    const ms = of.map((s) => s.ms).sort((a, b) => a - b)
    const count = (o: Outcome) => of.filter((s) => s.outcome === o).length
    const row = { kind: k, count: of.length, p50: percentile(ms, 50), p99: percentile(ms, 99), max: ms.at(-1) ?? 0, nonOk: count('non-2xx'), refused: count('refused'), timeouts: count('timeout'), network: count('network') }
    console.log(`| ${k} | ${row.count} | ${row.p50.toFixed(0)} | ${row.p99.toFixed(0)} | ${row.max.toFixed(0)} | ${row.nonOk} | ${row.refused} | ${row.timeouts} | ${row.network} |`)
    return row
  })
  const errors = kinds.reduce((s, k) => s + k.nonOk + k.refused + k.timeouts + k.network, 0)
  const details = new Map<string, number>()
  for (const s of samples) if (s.detail) details.set(`${s.kind}: ${s.detail}`, (details.get(`${s.kind}: ${s.detail}`) ?? 0) + 1)
  for (const [d, n] of [...details].sort((a, b) => b[1] - a[1]).slice(0, 5)) console.log(`  ${n} × ${d}`)
  console.log(`\nerrors ${errors}; answers lost ${losses.lost} (attempts not closed ${losses.notClosed}, learners never started ${losses.neverStarted})`)
  const perInstance = cpu.map((tree, i) => {
    const cores = [...tree].map(([pid, s]) => ({ pid, cores: s / seconds }))
    console.log(`instance ${i + 1}: ${cores.reduce((s, c) => s + c.cores, 0).toFixed(2)} cores (${cores.map((c) => `${c.pid} ${c.cores.toFixed(2)}`).join(', ')})`)
    return cores
  })
  console.log(`load generators (${generators}): ${(ownCpu / seconds).toFixed(2)} cores, event-loop delay p99 at worst ${loopDelayP99Ms.toFixed(0)} ms`)
  const at = (k: string) => kinds.find((r) => r.kind === k)!.p99
  const held = at('cache') <= P99_LIMIT_MS && at('hand-in') <= P99_LIMIT_MS && errors === 0 && losses.lost === 0 && !timedOut
  console.log(held ? `HELD: caching and hand-in p99 ≤ ${P99_LIMIT_MS} ms, no error, no answer lost` : 'NOT HELD')
  return { kind, instances: target.urls.length, workers, learners, minutes, seconds, load, kinds, errors, losses, perInstance, held }
}

const out = option('json', '')
if (out && report) writeFileSync(out, JSON.stringify(report, null, 2))
