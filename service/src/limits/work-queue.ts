import { Refusal } from '../domain/refusals.js'

export const BUSY = '系统繁忙，请稍后再试'

/**
 * Runs at most `concurrency` jobs at once and keeps at most `waiting` more in line; a job beyond
 * that is refused at once. Password hashing goes through one of these so that a burst of sign-ins
 * cannot take every worker thread the file serving and compression also need.
 */
export class WorkQueue {
  private running = 0
  private readonly line: Array<() => void> = []

  constructor(
    private readonly concurrency: number,
    private readonly waiting: number,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.line.length >= this.waiting) throw new Refusal(503, BUSY)
      await new Promise<void>((resolve) => this.line.push(resolve))
    } else {
      this.running++
    }
    try {
      return await job()
    } finally {
      // the slot passes straight to the next in line, so running stays counted
      const next = this.line.shift()
      if (next) next()
      else this.running--
    }
  }
}
