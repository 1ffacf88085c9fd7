import { reactive } from 'vue'
import { usePagedList } from '@/common/composables/pagedList'
import type { AppContext } from '@/common/context'
import type { Id, Row } from '@/common/service/api'
import { to } from '@/routes/to'

type Ctx = Pick<AppContext, 'api' | 'nav' | 'logger'>

/** "待阅卷" whatever `passed` says while marking is under way, else the pass text in green or red. */
export function attemptStatus(row: Pick<Row<'apiUserExamDetailList'>, 'state' | 'passed' | 'passed_dictText'>): { text: string; tone: 'pending' | 'pass' | 'fail' } {
  // `Number` lets a state sent as the text "1" match too.
  if (Number(row.state) === 1) return { text: '待阅卷', tone: 'pending' }
  // A missing pass text becomes an empty string, and a null, absent or 0 `passed` gives the fail
  // tone.
  return { text: String(row.passed_dictText ?? ''), tone: row.passed ? 'pass' : 'fail' }
}

/** "成绩明细": the attempts at one exam, each opening its result. */
export function createAttemptListScreen(ctx: Ctx) {
  const state = reactive({ examId: '' as Id })
  const list = usePagedList<Row<'apiUserExamDetailList'>>({
    pageSize: 20,
    request: ({ pageNo, pageSize }) => ctx.api.apiUserExamDetailList({ pageNo, pageSize, examId: state.examId }),
    log: (line) => ctx.logger.log('attempts', line),
    stopPullDown: () => ctx.nav.stopPullDownRefresh(),
  })

  return {
    state,
    list,
    onLoad(query: Record<string, string>) {
      state.examId = query.examId ?? ''
      return list.reload()
    },
    onReachBottom: () => list.pullDown(),
    onPullDownRefresh: () => list.pullDown(),
    open: (id: Id) => ctx.nav.push(to.examDetail({ userExamId: id })),
  }
}
