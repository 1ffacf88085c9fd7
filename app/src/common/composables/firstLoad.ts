import { reactive } from 'vue'

export type LoadStatus = 'loading' | 'failed' | 'ready'

/** Why a load did not come: the service client's failures say it themselves. */
export const failureText = (e: unknown): string => (e as { reason?: unknown })?.reason?.toString() ?? '内容没有加载出来'

/**
 * A screen's first load: what it shows is placeholders while loading, the reason and a retry
 * when it failed, and its content only once the data came, so no default stands in for data.
 * The failure is thrown on to the top-level handler, which already knows how to end it.
 */
export function useFirstLoad<A extends unknown[]>(load: (...args: A) => Promise<unknown>) {
  const state = reactive({ status: 'loading' as LoadStatus, failure: '' })
  let last: A | undefined

  async function run(...args: A): Promise<void> {
    last = args
    state.status = 'loading'
    try {
      await load(...args)
      state.status = 'ready'
    } catch (e) {
      state.status = 'failed'
      state.failure = failureText(e)
      throw e
    }
  }

  /** Asks again with what the last load was given (the screen's query). */
  const retry = (): Promise<void> => run(...(last ?? ([] as unknown as A)))

  return { state, run, retry }
}

export interface FirstLoad {
  state: { status: LoadStatus; failure: string }
  retry(): Promise<void>
}
