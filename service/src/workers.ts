import cluster, { type Worker } from 'node:cluster'

/** A worker that ends sooner than this after its start is replaced after a pause, so a broken start does not spin. */
const EARLY_END_MS = 5000
const RESTART_PAUSE_MS = 1000
/** How long workers get to finish their requests on SIGTERM before they are killed. */
const STOP_WAIT_MS = 10_000

/**
 * Starts `count` service processes that listen on the one port (the primary hands out the
 * connections), replaces one that ends, and on SIGTERM or SIGINT stops them all and exits.
 */
export function superviseWorkers(count: number, env: Record<string, string>): void {
  let stopping = false
  const started = new Map<Worker, number>()
  const fork = () => {
    if (!stopping) started.set(cluster.fork(env), Date.now())
  }
  cluster.on('exit', (worker, code, signal) => {
    const at = started.get(worker) ?? 0
    started.delete(worker)
    if (stopping) {
      if (started.size === 0) process.exit(0)
      return
    }
    console.warn(`Worker ${worker.process.pid} ended (${signal ?? code}); starting another.`)
    if (Date.now() - at < EARLY_END_MS) setTimeout(fork, RESTART_PAUSE_MS)
    else fork()
  })
  for (let i = 0; i < count; i++) fork()
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      stopping = true
      if (started.size === 0) process.exit(0)
      for (const worker of started.keys()) worker.process.kill('SIGTERM')
      setTimeout(() => {
        for (const worker of started.keys()) worker.process.kill('SIGKILL')
        process.exit(1)
      }, STOP_WAIT_MS).unref()
    })
  }
}
