import { reactive } from 'vue'
import type { Id, Row } from '@/common/service/api'
import { QUESTION_TYPE, type AnswerRecord, type OptionEntry } from '@/features/exam/question'

export const PAGE_SIZE = 10

/** A practice question as received, plus what the screen adds to it. */
export interface PracticeQuestion extends Omit<Row<'apiListQuestionByMode'>, 'answerList'> {
  /** The options, or the blanks with the user's input beside the accepted texts. */
  answerList: OptionEntry[]
  questionType: number
  /** Position among every question loaded so far, from 1. */
  questionIndex: number
  /** Judged, and so locked. */
  answered?: boolean
  isRight?: boolean
  /** Fill-in: the judged blank list as JSON. */
  blankAnswer?: string
}

export const isOneTap = (type: number) => type === QUESTION_TYPE.single || type === QUESTION_TYPE.judge
export const confirms = (type: number) => type === QUESTION_TYPE.multiple || type === QUESTION_TYPE.blank

/** The practice screen's state, shared by its parts. */
export function createPracticeState() {
  return reactive({
    repositoryId: '',
    mode: '',
    questionType: undefined as string | undefined,
    form: [] as PracticeQuestion[],
    cardItem: null as PracticeQuestion | null,
    currentAnswerIndex: [] as number[],
    answers: [] as Id[],
    questionAnswers: [] as AnswerRecord[],
    pagination: { pageNo: 1, pageSize: PAGE_SIZE, total: 0, pages: 0 },
    answerCardList: [] as number[],
    answerIsRight: false,
    currentRightAnswer: '',
    currentRightIndexArray: [] as number[],
    isConfirmAnswer: false,
    showAnswerCard: false,
    loading: false,
    submitting: false,
    /** The service's name for this run's order, sent with every later page (random practice). */
    runId: undefined as Id | undefined,
    /** Judged answers not yet stored by a submission: leaving would lose them. */
    unsaved: false,
  })
}

export type PracticeState = ReturnType<typeof createPracticeState>
