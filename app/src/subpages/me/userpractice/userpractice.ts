/*
 * Pages through practice records five at a time, filtered by a name held in a reactive object.
 * Load and search restart from page 1, the other list handlers ask for what follows, and a chosen
 * record's id travels to the result page in its query.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { usePagedList } from '@/common/composables/pagedList'
import type { Row } from '@/common/service/api'
import { to } from '@/routes/to'

export const RESULT_PAGE = to.practiceResult.path

type Ctx = Pick<AppContext, 'api' | 'nav' | 'logger'>

/** The user's practice records, newest first as the service sends them, searched by bank name. */
export function createUserPracticeScreen(ctx: Ctx) {
  const search = reactive({ repositoryName: '' })
  const records = usePagedList<Row<'apiUserPracticeList'>>({
    pageSize: 5,
    // The name is read when each page is requested, not once when the search starts.
    request: (page) => ctx.api.apiUserPracticeList({ repositoryName: search.repositoryName, ...page }),
    stopPullDown: () => ctx.nav.stopPullDownRefresh(),
    log: (line) => ctx.logger.log(`practice records ${line}`),
  })

  return {
    search,
    records,
    onLoad: () => records.reload(),
    onSearch: () => records.reload(),
    loadNext: () => records.loadNext(),
    onPullDownRefresh: () => records.pullDown(),
    // The id becomes a string for the query: 12 gives userPracticeId=12.
    detail: (id: unknown) => ctx.nav.push(to.practiceResult({ userPracticeId: String(id) })),
  }
}
