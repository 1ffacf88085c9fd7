import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { Id, Result } from '@/common/service/api'
import { displayHtml, levelText, QUESTION_TYPE, type ResultQuestion } from '@/features/exam/question'
import { parseDateTime } from '@/features/exam/dateTime'
import { to } from '@/routes/to'

type Ctx = Pick<AppContext, 'api' | 'nav' | 'clock'>

const DAY_MS = 86_400_000
/** A paper settled at zero whose answers, given before it offline, arrived later and were counted. */
export const OFFLINE_ARRIVED = '离线作答已送达，成绩已更新'
/** A paper left open past zero where only papers handed in count: its 0 is no fail. */
export const UNCOUNTED = '未在时间内交卷，本次不计成绩'

/** A result question with its content and analysis ready to show. */
export type ShownQuestion = ResultQuestion & { contentHtml: string; analysisHtml: string; subQuestionList?: ShownQuestion[] }

/** Whole days between now and `previewTime`, either way. */
export function daysSince(previewTime: unknown, now: number): number {
  // A missing or unreadable time parses to NaN and counts as 0 days, so it never exceeds a
  // positive window and the details stay open.
  const at = parseDateTime(previewTime)
  return Number.isFinite(at) ? Math.floor(Math.abs(now - at) / DAY_MS) : 0
}

export type Verdict = { text: '答错了' | '部分答对了' | '答对了'; type: 'danger' | 'warning' | 'success' }

/** The verdict tag of a marked question; none while it is not marked. */
export function verdictOf(q: Pick<ResultQuestion, 'isRight' | 'actualScore' | 'questionScore'>): Verdict | null {
  // Must come before the falsy test below, which would otherwise turn an unmarked question into a
  // wrong one.
  if (q.isRight === undefined || q.isRight === null) return null
  if (!q.isRight) return { text: '答错了', type: 'danger' }
  // A missing actual score counts as 0. Number on both sides matters for scores that arrive as
  // text, since '10' < '5' is true for strings.
  return Number(q.actualScore ?? 0) < Number(q.questionScore) ? { text: '部分答对了', type: 'warning' } : { text: '答对了', type: 'success' }
}

/** "备注：…" of a fill-in question with more than one blank; empty otherwise. */
export function remarkOf(q: ResultQuestion): string {
  // A question without an answer list counts as having no blanks, so past this line q.question is
  // sure to exist.
  if (q.questionType !== QUESTION_TYPE.blank || (q.question?.answerList?.length ?? 0) <= 1) return ''
  return `备注：${q.canBlankOption ? '按空给分，' : '全部空答对给分，'}${q.question.answerOrder ? '答案有序' : '答案无序'}`
}

/**
 * Calls itself for sub-questions, and leaves the list undefined where there is none. The spread
 * copies the top level only, so the nested question object is still the loaded one.
 */
function prepare(q: ResultQuestion): ShownQuestion {
  return {
    ...q,
    contentHtml: displayHtml(q, true),
    analysisHtml: q.question?.analysis ? String(q.question.analysis) : '',
    subQuestionList: q.subQuestionList?.map(prepare),
  }
}

export function createExamDetailScreen(ctx: Ctx) {
  const state = reactive({
    loading: false,
    userExamId: '' as Id,
    form: { userExamQuestionList: [] as ShownQuestion[] } as Omit<Partial<Result<'apiUserExamResultDetail'>>, 'userExamQuestionList'> & {
      userExamQuestionList: ShownQuestion[]
    },
  })

  async function load(query: Record<string, string>): Promise<void> {
    state.userExamId = query.userExamId ?? ''
    state.loading = true
    try {
      const result = await ctx.api.apiUserExamResultDetail(state.userExamId)
      state.form = { ...result, userExamQuestionList: ((result?.userExamQuestionList ?? []) as ResultQuestion[]).map(prepare) }
    } finally {
      state.loading = false
    }
  }

  /** 'score' (with or without the marking notice), 'detail', or nothing. */
  const view = computed<'score' | 'detail' | 'none'>(() => {
    const f = state.form
    const showtype = Number(f.examResultShowtype)
    if (showtype === 1) return 'score'
    if (showtype !== 2) return 'none'
    const deadline = Number(f.showDeadline) || 0
    if (deadline > 0 && Number(f.state) === 2 && daysSince(f.previewTime, ctx.clock.now()) > deadline) return 'score'
    return 'detail'
  })

  const offlineArrived = computed(() => Boolean(state.form.offlineArrivedAt))

  const uncounted = computed(() => state.form.uncounted === true)

  const markingNotice = computed(() => Number(state.form.examResultShowtype) === 1 && Number(state.form.state) === 1)

  /** Marking under way or its release to come: no total, no pass or fail yet. */
  const pending = computed(() => Number(state.form.state) === 1)

  const outcome = computed(() => {
    if (pending.value) return { text: '待阅卷', tone: 'pending' }
    return Number(state.form.passed) === 1 ? { text: '通过', tone: 'pass' } : { text: '未通过', tone: 'fail' }
  })

  return {
    state,
    load,
    view,
    markingNotice,
    offlineArrived,
    uncounted,
    pending,
    outcome,
    verdictOf,
    remarkOf,
    levelText: (q: ResultQuestion) => levelText(q.question?.level),
    goHome: () => ctx.nav.switchTab(to.home.path),
  }
}
