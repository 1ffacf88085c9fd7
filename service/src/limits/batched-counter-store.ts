import type { Counter, CounterStore } from './counter-store.js'
import type { DatabaseCounterStore } from './database-counter-store.js'

interface Local {
  windowMs: number
  resetAt: number
  /** The count the database answered at the last turn, every instance's hits in it. */
  shared: number
  /** Hits here since then. */
  pending: number
}

/**
 * Request limits counted in memory and sent to the shared counters in one statement a turn
 * (about a second), instead of one write per request: a request here sees this process's own
 * hits at once and the other instances' as of the last turn. Limits may so let through a
 * second's worth of another instance's traffic more; exact counts (sign-in waits) stay on the
 * shared store itself.
 */
export class BatchedCounterStore implements CounterStore {
  private readonly local = new Map<string, Local>()
  private readonly timer: NodeJS.Timeout
  private turn: Promise<void> | undefined

  constructor(
    private readonly shared: DatabaseCounterStore,
    private readonly now: () => number,
    private readonly onError: (error: unknown) => void,
    everyMs = 1000,
  ) {
    this.timer = setInterval(() => void this.flush(), everyMs).unref()
  }

  async hit(key: string, windowMs: number, now: number, amount = 1): Promise<Counter> {
    let entry = this.local.get(key)
    if (!entry || entry.resetAt <= now) {
      entry = { windowMs, resetAt: now + windowMs, shared: 0, pending: 0 }
      this.local.set(key, entry)
    }
    entry.pending += amount
    return { count: entry.shared + entry.pending, resetAt: entry.resetAt }
  }

  async get(key: string, now: number): Promise<Counter | undefined> {
    const entry = this.local.get(key)
    if (entry && entry.resetAt > now) return { count: entry.shared + entry.pending, resetAt: entry.resetAt }
    // not counted here yet: another instance may have
    return this.shared.get(key, now)
  }

  async delete(key: string): Promise<void> {
    this.local.delete(key)
    await this.shared.delete(key)
  }

  /** Sends the hits counted since the last turn; one turn at a time. */
  flush(): Promise<void> {
    this.turn ??= this.send().finally(() => (this.turn = undefined))
    return this.turn
  }

  /** The last turn, then no more. */
  async close(): Promise<void> {
    clearInterval(this.timer)
    await this.turn
    await this.flush()
  }

  private async send(): Promise<void> {
    const now = this.now()
    const batch: Array<{ key: string; windowMs: number; amount: number; entry: Local }> = []
    for (const [key, entry] of this.local) {
      if (entry.resetAt <= now) this.local.delete(key)
      else if (entry.pending > 0) batch.push({ key, windowMs: entry.windowMs, amount: entry.pending, entry })
    }
    if (batch.length === 0) return
    try {
      const written = await this.shared.hitMany(batch, now)
      for (const { key, amount, entry } of batch) {
        const counter = written.get(key)
        // a window that ended here meanwhile started afresh; its hits go next turn
        if (!counter || this.local.get(key) !== entry) continue
        entry.pending -= amount
        entry.shared = counter.count
        entry.resetAt = counter.resetAt
      }
    } catch (error) {
      // the hits stay pending and go with the next turn
      this.onError(error)
    }
  }
}
