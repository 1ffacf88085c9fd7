import type { SignInThrottle } from '../config.js'
import type { CounterStore } from './counter-store.js'

const MINUTE = 60_000

const failuresKey = (who: string) => `signin-fail:${who}`
const waitKey = (who: string) => `signin-wait:${who}`

/** Seconds to wait after the `failures`-th wrong password in a row; 0 while still free. */
export function waitAfter(failures: number, rules: SignInThrottle): number {
  if (failures < rules.freeFailures) return 0
  const doubled = rules.firstWaitSeconds * 2 ** Math.min(failures - rules.freeFailures, 30)
  return Math.min(doubled, rules.maxWaitMinutes * 60)
}

/**
 * Wrong passwords counted per account and address: after a few, each one makes that pair wait
 * longer before the next try. Someone guessing from elsewhere never keeps the owner out.
 */
export function signInThrottle(store: CounterStore, rules: SignInThrottle) {
  return {
    /** Whether this account may try from this address now. */
    async mayTry(who: string, now: number): Promise<boolean> {
      return (await store.get(waitKey(who), now)) === undefined
    },
    async failed(who: string, now: number): Promise<void> {
      const window = Math.max(rules.windowMinutes * MINUTE, rules.maxWaitMinutes * MINUTE)
      const { count } = await store.hit(failuresKey(who), window, now)
      const wait = waitAfter(count, rules)
      if (wait > 0) {
        await store.delete(waitKey(who))
        await store.hit(waitKey(who), wait * 1000, now)
      }
    },
    async succeeded(who: string): Promise<void> {
      await store.delete(failuresKey(who))
      await store.delete(waitKey(who))
    },
  }
}

export type SignInThrottler = ReturnType<typeof signInThrottle>
