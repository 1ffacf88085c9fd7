import { reactive, shallowRef } from 'vue'
import type { AppContext } from '@/common/context'
import type { Id, Result } from '@/common/service/api'
import { OFFLINE_NOTICE, OFFLINE_UNSAVED } from '@/features/exam/answerSync'
import { isFinished, isHandingIn, nextPhase, type ExamEvent, type ExamPhase } from '@/features/exam/examPhase'
import type { AnswerRecord, CompositeSelection, ExamQuestion } from '@/features/exam/question'
import { emptyQuestion } from './paperView'

type Paper = Result<'apiExamDetail'>

export const RETRY_NOTICE = '网络异常，正在重新提交试卷…'

/** The exam screen's state: the paper as shown, the phase, and the notice those make. */
export function createExamState(device: Pick<AppContext['device'], 'healthy' | 'onHealth'>) {
  const phase = shallowRef<ExamPhase>('idle')
  /** The answer sync's last word: some answers have not reached the service for want of network. */
  const offline = shallowRef(false)
  /** Zero on the service's clock: nothing more is taken in. */
  const timesUp = shallowRef(false)
  /** The device keeps the newest changes (false after a failed write, or while the store fails). */
  const saved = shallowRef(true)
  const healthy = shallowRef(device.healthy())
  const unwatchHealth = device.onHealth((ok) => (healthy.value = ok))

  const state = reactive({
    userExamId: '' as Id,
    form: { userExamQuestionList: [] } as Omit<Partial<Paper>, 'userExamQuestionList'> & { userExamQuestionList: ExamQuestion[] },
    cardItem: emptyQuestion(),
    /** Number of the question shown; 0 before the paper is in. */
    current: 0,
    message: '',
    questionAnswers: [] as AnswerRecord[],
    currentAnswerIndex: [] as number[] | CompositeSelection['currentAnswerIndex'],
    answers: [] as Id[] | CompositeSelection['answers'],
    endTime: '' as number | '',
    /** At zero, when the paper does not go in by itself: what the learner may still do. */
    zeroNotice: '',
    showAnswerCard: false,
    showConfirm: false,
    confirmTitle: '',
    get phase(): ExamPhase {
      return phase.value
    },
    get loading(): boolean {
      return phase.value === 'loading'
    },
    get submitting(): boolean {
      return isHandingIn(phase.value)
    },
    /** The hand-in's retries say more while they last; a finished paper says nothing; nothing is claimed kept that is not. */
    get notice(): string {
      if (phase.value === 'retrying') return RETRY_NOTICE
      if (!offline.value || isFinished(phase.value)) return ''
      return saved.value && healthy.value ? OFFLINE_NOTICE : OFFLINE_UNSAVED
    },
    get timesUp(): boolean {
      return timesUp.value
    },
    /** The inputs take nothing: the time is up, or the paper is in. */
    get readOnly(): boolean {
      return timesUp.value || isFinished(phase.value)
    },
  })

  /** Moves the phase on; false (and nothing changed) when the phase refuses the event. */
  function go(event: ExamEvent): boolean {
    const next = nextPhase(phase.value, event)
    if (next === undefined) return false
    phase.value = next
    return true
  }


  return { state, phase, offline, timesUp, saved, go, unwatchHealth }
}
