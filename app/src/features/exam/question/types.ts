import type { Id } from '@/common/service/api'

export { QUESTION_TYPE } from '@zelbrin/contract/question-display'

/** Most characters a subjective answer may hold. */
export const SUBJECTIVE_MAX = 200

/** One choice option (types 1–3) or one blank (type 5) of a question. */
export interface OptionEntry {
  id: Id
  /** Option letter or blank label; a blank's key in `blankAnswer`. */
  tag: string
  /** Choice: the option text. Blank in an exam: the user's input, edited in place. */
  content: string
  /** Result and practice: marks a correct option. */
  isRight?: boolean | null
  /** Practice: the user's blank input (there `content` holds the accepted texts). */
  contentTmp?: string
  [field: string]: unknown
}

export interface QuestionBody {
  content: string
  answerList: OptionEntry[]
  analysis?: string | null
  /** 1 easy, 2 medium, anything else hard. */
  level?: number | null
  /** Type 5: the blanks must be answered in their order. */
  answerOrder?: boolean | null
  [field: string]: unknown
}

/** A question of an attempt's paper, or a sub-question of a composite. */
export interface ExamQuestion {
  /** Number in the paper from 1; for a sub-question its number within the composite. */
  questionIndex: number
  questionType: number
  questionTypeName: string
  questionScore: number
  question: QuestionBody
  /** Type 4: the user's text while answering. */
  subjectiveAnswer?: string
  subQuestionList?: ExamQuestion[]
  [field: string]: unknown
}

/** A result question as the marked attempt delivers it. */
export interface ResultQuestion extends ExamQuestion {
  answer?: string | null
  isRight?: boolean | null
  actualScore?: number | null
  canBlankOption?: boolean | null
  /** A subjective answer whose score is held until the exam's marks are released. */
  awaitingMarking?: boolean
  /** The marker's comment, once released. */
  markerComment?: string
  subQuestionList?: ResultQuestion[]
}

/** Where an answer record belongs: a question's number, or a sub-question key such as "3.2". */
export type RecordKey = number | string

/**
 * One answer as cached and submitted. Choices carry `answers` (option ids, in the order chosen)
 * and the parallel `answerIndex` (option positions); type 4 `subjectiveAnswer` as typed;
 * type 5 `blankAnswer`, compact JSON of [{tag, content}] for the blanks that hold text.
 */
export interface AnswerRecord {
  index: RecordKey
  /** Left out by the practice screens. */
  questionType?: number
  answers?: Id[]
  answerIndex?: number[]
  subjectiveAnswer?: string
  blankAnswer?: string
}

/** What is chosen on a question (types 1–3): positions and ids of the same options. */
export interface Selection {
  answerIndex: number[]
  answers: Id[]
}
