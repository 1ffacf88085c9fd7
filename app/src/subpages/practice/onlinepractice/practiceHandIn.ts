import type { AppContext } from '@/common/context'
import type { Body } from '@/common/service/api'
import type { PracticeState } from './practiceState'
import { to } from '@/routes/to'

export const RESULT_PAGE = to.practiceResult.path
export const EMPTY_SUBMISSION = '请先作答题目再提交练习，填空题和多选题需确认答案！'
export const LEAVE_WARNING = '退出后本次练习记录将不会保存，确定退出吗？'

interface Deps {
  /** Writes the typed fill-in texts into the records before they are sent. */
  cacheBlankAnswer: () => void
  /** The run is stored or given up: the phone's copy goes. */
  dropRun: () => void
}

/** Handing the run in, and the question asked before leaving one not handed in. */
export function createPracticeHandIn(ctx: Pick<AppContext, 'api' | 'ui' | 'nav'>, state: PracticeState, deps: Deps) {
  async function submit(): Promise<void> {
    // a second tap while the first submission is on its way would store the run twice
    if (state.submitting) return
    deps.cacheBlankAnswer()
    const questionList = state.form.filter((q) => q.answered)
    if (questionList.length === 0) {
      ctx.ui.toast(EMPTY_SUBMISSION)
      return
    }
    state.submitting = true
    try {
      const body: Body<'apiSubmitPractice'> = {
        repositoryId: state.repositoryId,
        mode: state.mode,
        questionList,
        answers: state.questionAnswers,
      }
      if (state.questionType !== undefined) body.questionType = state.questionType
      const id = await ctx.api.apiSubmitPractice(body)
      state.unsaved = false
      deps.dropRun()
      ctx.nav.push(to.practiceResult({ userPracticeId: String(id) }))
    } finally {
      state.submitting = false
    }
  }

  /** Going back from a run with judged answers not yet submitted asks first; leaving drops the kept run. */
  function onBeforeLeave(): boolean | Promise<boolean> {
    if (!state.unsaved) return true
    return ctx.ui.dialog({ title: '提示', message: LEAVE_WARNING, showCancel: true }).then((leave) => {
      if (leave) deps.dropRun()
      return leave
    })
  }

  return { submit, onBeforeLeave }
}
