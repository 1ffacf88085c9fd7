import type { AppContext } from '@/common/context'
import type { Body } from '@/common/service/api'
import { swallowReported } from '@/common/utils/failures'
import type { PracticeState } from './practiceState'

/** The next page is fetched in the background once the shown question is this close to the last loaded one. */
export const PREFETCH_AHEAD = 3

/** The run's questions a page at a time, the next one fetched ahead of the learner. */
export function createQuestionPages(ctx: Pick<AppContext, 'api' | 'logger'>, state: PracticeState) {
  // the page after the last one loaded, while it is on its way
  let nextPage: Promise<void> | null = null

  function request(pageNo: number, pageSize: number): Body<'apiListQuestionByMode'> {
    const body: Body<'apiListQuestionByMode'> = { pageNo, pageSize, repositoryId: state.repositoryId, mode: state.mode }
    if (state.questionType !== undefined) body.questionType = state.questionType
    if (pageNo > 1 && state.runId !== undefined) body.runId = state.runId
    return body
  }

  /** Loads one page and appends it; numbers continue across pages. `quiet`: no loading indicator. */
  async function list(pageNo?: number, pageSize?: number, quiet = false): Promise<void> {
    if (!quiet) state.loading = true
    const p = state.pagination
    const asked = pageNo ?? p.pageNo
    if (pageSize) p.pageSize = pageSize
    try {
      const page = await ctx.api.apiListQuestionByMode(request(asked, p.pageSize))
      // the page number moves only once its page is here, so a failed page is asked for again
      p.pageNo = asked
      for (const record of page?.records ?? []) {
        state.form.push({ ...record, questionType: record.type, questionIndex: state.form.length + 1 })
      }
      state.answerCardList = state.form.map((q) => q.questionIndex)
      p.total = Number(page?.total ?? 0)
      p.pages = Number(page?.pages ?? 0)
      if (page?.runId !== undefined && page?.runId !== null) state.runId = page.runId
      ctx.logger.log(`practice page ${asked}/${p.pages}, ${state.form.length} of ${p.total}`)
    } finally {
      if (!quiet) state.loading = false
    }
  }

  const hasMorePages = () => state.pagination.pageNo < state.pagination.pages

  /** The next page, asked for once however many moves wait for it. */
  function fetchNextPage(quiet: boolean): Promise<void> {
    if (!nextPage) {
      const run = list(state.pagination.pageNo + 1, state.pagination.pageSize, quiet)
      nextPage = run
      const done = () => {
        if (nextPage === run) nextPage = null
      }
      void run.then(done, done)
    }
    return nextPage
  }

  async function loadNext(): Promise<void> {
    if (!nextPage) return fetchNextPage(false)
    // a page fetched in the background is still on its way: wait for it behind the indicator
    state.loading = true
    try {
      await nextPage
    } finally {
      state.loading = false
    }
  }

  /** Near the end of what is loaded, the next page comes in the background, so no move waits for it. */
  function prefetch(): void {
    const q = state.cardItem
    if (!q || !hasMorePages() || nextPage || state.form.length - q.questionIndex >= PREFETCH_AHEAD) return
    // a page that failed here is asked for again, with the indicator, by the move that needs it
    fetchNextPage(true).catch((e: unknown) => swallowReported(e, ctx.logger))
  }

  return { list, hasMorePages, loadNext, prefetch }
}
