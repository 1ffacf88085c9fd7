import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'

export interface ScryptJob {
  password: string
  salt: Buffer
  keyLength: number
  options: { N: number; r: number; p: number }
}

// Plain script text, so the threads start the same under any loader the service runs with.
const THREAD_SCRIPT = `
const { parentPort } = require('node:worker_threads')
const { scryptSync } = require('node:crypto')
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    parentPort.postMessage({ key: scryptSync(password, Buffer.from(salt), keyLength, options) })
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message || error) })
  }
})
`

interface Thread {
  worker: Worker
  busy: boolean
}

/**
 * Password hashing on threads of its own, one per core: a class signing in together uses the
 * machine, and the libuv threads the file serving and compression run on stay free. Threads
 * start when first needed and never keep the process alive; the callers' work queue bounds
 * how much waits here.
 */
class HashThreads {
  private readonly threads: Thread[] = []
  private readonly line: Array<(thread: Thread) => void> = []

  constructor(readonly size: number) {}

  async scrypt(job: ScryptJob): Promise<Buffer> {
    const thread = await this.take()
    try {
      return await new Promise<Buffer>((resolve, reject) => {
        const done = (answer: { key?: Uint8Array; error?: string }) => {
          thread.worker.off('error', failed)
          if (answer.key) resolve(Buffer.from(answer.key))
          else reject(new Error(answer.error ?? 'scrypt failed'))
        }
        const failed = (error: Error) => {
          thread.worker.off('message', done)
          this.drop(thread)
          reject(error)
        }
        thread.worker.once('message', done)
        thread.worker.once('error', failed)
        thread.worker.postMessage(job)
      })
    } finally {
      this.give(thread)
    }
  }

  private take(): Promise<Thread> {
    const idle = this.threads.find((t) => !t.busy)
    if (idle) {
      idle.busy = true
      return Promise.resolve(idle)
    }
    if (this.threads.length < this.size) {
      const thread = { worker: new Worker(THREAD_SCRIPT, { eval: true }), busy: true }
      thread.worker.unref()
      this.threads.push(thread)
      return Promise.resolve(thread)
    }
    return new Promise((resolve) => this.line.push(resolve))
  }

  private give(thread: Thread): void {
    if (!this.threads.includes(thread)) return
    const next = this.line.shift()
    if (next) next(thread)
    else thread.busy = false
  }

  private drop(thread: Thread): void {
    this.threads.splice(this.threads.indexOf(thread), 1)
    void thread.worker.terminate()
  }
}

/** The process's hashing threads, as many as it may run at once. */
export const hashThreads = new HashThreads(availableParallelism())
