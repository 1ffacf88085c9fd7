import { reactive } from 'vue'
import { HttpFailure, ServiceRefusal } from '../service/errors'

export type LoadStatus = 'loading' | 'failed' | 'ready'

/** Why a load did not come, in the learner's words. */
export function failureText(e: unknown): string {
  if (e instanceof ServiceRefusal) return e.message
  if (e instanceof HttpFailure) {
    if (e.status === 0) return '网络不可用，请检查网络连接'
    const said = e.body && typeof e.body === 'object' ? (e.body as { message?: unknown }).message : undefined
    return typeof said === 'string' && said ? said : '服务暂时不可用'
  }
  return '内容没有加载出来'
}

/**
 * A screen's first load: what it shows is placeholders while loading, the reason and a retry
 * when it failed, and its content only once the data came, so no default stands in for data.
 * The failure is thrown on to the top-level handler, which already knows how to end it.
 */
export function useFirstLoad(load: () => Promise<unknown>) {
  const state = reactive({ status: 'loading' as LoadStatus, failure: '' })
  let generation = 0

  async function run(): Promise<void> {
    const mine = ++generation
    state.status = 'loading'
    try {
      await load()
      if (mine === generation) state.status = 'ready'
    } catch (e) {
      if (mine === generation) {
        state.status = 'failed'
        state.failure = failureText(e)
      }
      throw e
    }
  }

  return { state, run }
}

export type FirstLoad = ReturnType<typeof useFirstLoad>
