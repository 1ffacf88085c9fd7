/** One counter: how many hits fell into its window, and when the window ends (epoch ms). */
export interface Counter {
  count: number
  resetAt: number
}

/**
 * Where the service's counts live (request limits, sign-in failures, upload quotas). The rules
 * that read them live elsewhere, so several instances can share one store by putting it in the
 * database; one process alone uses the memory store below.
 */
export interface CounterStore {
  /**
   * Adds `amount` to the counter under `key` and answers it. A counter's window starts with its
   * first hit and lasts `windowMs`; a hit after the window starts a fresh one.
   */
  hit(key: string, windowMs: number, now: number, amount?: number): Promise<Counter>
  /** The counter while its window lasts, else undefined. */
  get(key: string, now: number): Promise<Counter | undefined>
  delete(key: string): Promise<void>
}

/** Counters in this process's memory; windows that have ended are swept now and then. */
export class MemoryCounterStore implements CounterStore {
  private readonly counters = new Map<string, Counter>()
  private hitsSinceSweep = 0

  async hit(key: string, windowMs: number, now: number, amount = 1): Promise<Counter> {
    if (++this.hitsSinceSweep >= 10_000) this.sweep(now)
    const current = this.counters.get(key)
    const counter = current && current.resetAt > now ? current : { count: 0, resetAt: now + windowMs }
    counter.count += amount
    this.counters.set(key, counter)
    return { ...counter }
  }

  async get(key: string, now: number): Promise<Counter | undefined> {
    const counter = this.counters.get(key)
    return counter && counter.resetAt > now ? { ...counter } : undefined
  }

  async delete(key: string): Promise<void> {
    this.counters.delete(key)
  }

  /** Counters held now, for tests that check the sweep. */
  get size(): number {
    return this.counters.size
  }

  private sweep(now: number): void {
    this.hitsSinceSweep = 0
    for (const [key, counter] of this.counters) if (counter.resetAt <= now) this.counters.delete(key)
  }
}
