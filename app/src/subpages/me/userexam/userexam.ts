/*
 * Builds the state and handlers of a searchable list of exam results, five rows a page. The title
 * filter is read when a request goes out, so a search has to store it before reloading from page
 * 1. Opening a row hands its exam id to the attempts screen.
 */
import { reactive } from 'vue'
import { usePagedList } from '@/common/composables/pagedList'
import type { AppContext } from '@/common/context'
import type { Id, Row } from '@/common/service/api'
import { to } from '@/routes/to'

type Ctx = Pick<AppContext, 'api' | 'nav' | 'logger'>

/** "我的成绩": one row per exam taken, searchable by title. */
export function createMyResultsScreen(ctx: Ctx) {
  const state = reactive({ examTitle: '' })
  const list = usePagedList<Row<'apiUserExamResultList'>>({
    pageSize: 5,
    request: ({ pageNo, pageSize }) => ctx.api.apiUserExamResultList({ examTitle: state.examTitle, pageNo, pageSize }),
    log: (line) => ctx.logger.log('my results', line),
    stopPullDown: () => ctx.nav.stopPullDownRefresh(),
  })

  function search(text: string): Promise<void> {
    state.examTitle = text
    return list.reload()
  }

  return {
    state,
    list,
    onLoad: () => list.reload(),
    search,
    // Same call as the pull-down, so a bottom reach also ends the pull-down gesture.
    onReachBottom: () => list.pullDown(),
    onPullDownRefresh: () => list.pullDown(),
    open: (examId: Id) => ctx.nav.push(to.userExamResult({ examId })),
  }
}
