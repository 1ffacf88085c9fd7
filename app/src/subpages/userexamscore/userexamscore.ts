import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { Id, Result } from '@/common/service/api'
import { to } from '@/routes/to'

type Ctx = Pick<AppContext, 'api' | 'nav'>

/** "考试成绩": the user's best score at one exam, when it was handed in, and the paper's figures. */
export function createExamScoreScreen(ctx: Ctx) {
  const state = reactive({ examId: '' as Id, record: {} as Partial<Result<'apiGetUserExamScore'>> })

  async function onLoad(query: Record<string, string>): Promise<void> {
    state.examId = query.examId ?? ''
    state.record = (await ctx.api.apiGetUserExamScore(state.examId)) ?? {}
  }

  const figures = computed(() => [
    { name: '题数', value: state.record.questionCount ?? '' },
    { name: '总分', value: state.record.totalScore ?? '' },
    { name: '及格分', value: state.record.qualifyScore ?? '' },
  ])

  /** The pass badge: passed, not passed, or none when the service says neither. */
  const badge = computed<'pass' | 'fail' | null>(() => {
    const passed = state.record.passed
    if (passed === 1) return 'pass'
    if (passed === 0) return 'fail'
    return null
  })

  /** The day and minute the best attempt was handed in. */
  const handedIn = computed(() => (state.record.submitTime ?? '').slice(0, 16))

  function openResult(): void {
    const userExamId = state.record.userExamId
    if (userExamId != null) ctx.nav.push(to.examDetail({ userExamId }))
  }

  return { state, onLoad, figures, badge, handedIn, openResult }
}
