// One load generator of a soak: its share of the class, driven by the soak's messages over IPC.
// A single Node process cannot drive much past a thousand learners without its own event loop
// running late and its lateness showing as the service's.
import { setMaxListeners } from 'node:events'
import { monitorEventLoopDelay } from 'node:perf_hooks'
import { Learner, type Sample } from './learner.js'

/** What the soak sends: the share first, then each step; what a generator answers to each. */
export type ToGenerator =
  | { step: 'share'; urls: string[]; from: number; to: number; password: string; names: string[] }
  | { step: 'sign-in' }
  | { step: 'sit' }
  | { step: 'stop' }

export interface GeneratorReport {
  samples: Sample[]
  outcomes: { username: string; userExamId?: number; chosen: [number, string][]; handedIn: boolean }[]
  cpuSeconds: number
  loopDelayP99Ms: number
}

const stop = new AbortController()
setMaxListeners(0, stop.signal)
const samples: Sample[] = []
const loop = monitorEventLoopDelay({ resolution: 10 })
let share: Learner[] = []

const send = (message: unknown) => process.send?.(message)

process.on('message', (message: ToGenerator) => {
  void (async () => {
    if (message.step === 'share') {
      share = message.names.map((name, k) => {
        const i = message.from + k
        return new Learner(message.urls[i % message.urls.length], i, name, message.password, (s) => samples.push(s), stop.signal)
      })
      send({ step: 'share' })
    } else if (message.step === 'sign-in') {
      loop.enable()
      await Promise.all(share.map((l) => l.signIn()))
      send({ step: 'sign-in' })
    } else if (message.step === 'sit') {
      await Promise.all(share.map((l) => l.sit()))
      loop.disable()
      const cpu = process.cpuUsage()
      const report: GeneratorReport = {
        samples,
        outcomes: share.map((l) => {
          const o = l.outcome()
          return { ...o, chosen: [...o.chosen] }
        }),
        cpuSeconds: (cpu.user + cpu.system) / 1e6,
        loopDelayP99Ms: loop.percentile(99) / 1e6,
      }
      send({ step: 'sit', report })
    } else if (message.step === 'stop') {
      stop.abort()
    }
  })()
})
// the soak gone, so is its generator
process.on('disconnect', () => process.exit(0))
