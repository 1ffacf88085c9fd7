import { computed, reactive } from 'vue'
import type { Page } from '../service/api'
import { failureText } from './firstLoad'

export interface PageRequest {
  pageNo: number
  pageSize: number
}

export interface PagedListOptions<T, R = T> {
  /** Fetches one page; the screen adds its own filters to the body. */
  request: (page: PageRequest) => Promise<Page<R> | null | undefined>
  pageSize?: number
  /** Turns a received record into what the list shows. */
  map?: (record: R) => T
  /** Writes a line to the developer log after each page. */
  log?: (line: string) => void
  /** Ends the pull-down gesture (`nav.stopPullDownRefresh`), for screens that offer it. */
  stopPullDown?: () => void
}

/**
 * A paged list: pages are appended until `pageNo` reaches `pages`. A reload (new search or tab)
 * supersedes every load still under way, whose answers are then dropped; a page whose load
 * failed is asked for again by the next `loadNext` instead of being skipped.
 */
export function usePagedList<T, R = T>(options: PagedListOptions<T, R>) {
  const pageSize = options.pageSize ?? 10
  const state = reactive({
    list: [] as T[],
    pageNo: 0,
    total: 0,
    pages: 0,
    loading: false,
    finished: false,
    loaded: false,
    /** The last page asked for did not come: the list offers a retry instead of a spinner. */
    failed: false,
    /** Why it failed, shown when nothing came yet. */
    failure: '',
  })
  let generation = 0

  async function load(pageNo: number): Promise<void> {
    const mine = ++generation
    state.loading = true
    state.failed = false
    try {
      const page = await options.request({ pageNo, pageSize })
      if (mine !== generation) return
      const records = page?.records ?? []
      const mapped = options.map ? records.map(options.map) : (records as unknown as T[])
      state.list.push(...(mapped as never[]))
      state.pageNo = pageNo
      state.total = Number(page?.total ?? 0)
      state.pages = Number(page?.pages ?? 0)
      state.finished = state.pageNo >= state.pages
      state.loaded = true
      options.log?.(`page ${pageNo}/${state.pages}, ${state.list.length} of ${state.total}`)
    } catch (e) {
      if (mine === generation) {
        state.failed = true
        state.failure = failureText(e)
      }
      throw e
    } finally {
      if (mine === generation) state.loading = false
    }
  }

  /** Empties the list and loads page 1. */
  function reload(): Promise<void> {
    state.list.splice(0)
    state.pageNo = 0
    state.total = 0
    state.pages = 0
    state.finished = false
    state.loaded = false
    state.failed = false
    return load(1)
  }

  /** Loads the next page unless the list is finished or a page is on its way. */
  function loadNext(): Promise<void> {
    if (state.finished || state.loading) return Promise.resolve()
    return load(state.pageNo + 1)
  }

  /** Pulling down loads the next page too (it does not reload page 1), then ends the gesture. */
  async function pullDown(): Promise<void> {
    try {
      await loadNext()
    } finally {
      options.stopPullDown?.()
    }
  }

  const isEmpty = computed(() => state.loaded && state.list.length === 0)

  // the retry row asks again for the page that failed (page 1 when nothing came yet)
  return { state, reload, loadNext, pullDown, retry: loadNext, isEmpty }
}
