import { computed } from 'vue'
import type { Id, Result } from '@/common/service/api'
import {
  belongsTo,
  chooseOption,
  countUnanswered,
  findRecord,
  headerLine,
  QUESTION_TYPE,
  recordBlanks,
  recordSubjective,
  restoreInputs,
  setInputs,
  subKey,
  type AnswerRecord,
  type CompositeSelection,
  type ExamQuestion,
  type RecordKey,
} from '@/features/exam/question'

type Paper = Result<'apiExamDetail'>

export type CardState = 'current' | 'answered' | 'unanswered'

export interface CardGroup {
  heading: string
  questionType: number
  questionCount: number
  questionScore: number
  indexList: number[]
}

/** What the paper view reads and writes of the screen's state. */
export interface PaperState {
  form: Pick<Partial<Paper>, 'answerCardList'> & { userExamQuestionList: ExamQuestion[] }
  cardItem: ExamQuestion
  current: number
  message: string
  questionAnswers: AnswerRecord[]
  currentAnswerIndex: number[] | CompositeSelection['currentAnswerIndex']
  answers: Id[] | CompositeSelection['answers']
  readonly readOnly: boolean
}

export interface PaperHooks {
  /** A record changed: keep it on the device and send it shortly. */
  kept: (key: RecordKey) => void
  /** Send what the service does not hold yet, now. */
  flush: () => void
  /** The same, once the frame showing a move is drawn. */
  flushAfterPaint: () => void
  /** The paper is in: inputs are not even recorded on leaving them. */
  finished: () => boolean
  /** Zero on the service's clock: what a text box holds is no longer recorded. */
  timesUp: () => boolean
  log: (...parts: unknown[]) => void
}

export const emptyQuestion = (): ExamQuestion => ({
  questionIndex: 0,
  questionType: 0,
  questionTypeName: '',
  questionScore: 0,
  question: { content: '', answerList: [] },
  subjectiveAnswer: '',
  subQuestionList: [],
})

/** The question shown, its inputs, the answer card and the moves between questions. */
export function createPaperView(state: PaperState, hooks: PaperHooks) {
  const questions = () => state.form.userExamQuestionList ?? []

  function refreshSelection(): void {
    const q = state.cardItem
    if (q.questionType === QUESTION_TYPE.composite) {
      const sel: CompositeSelection = { currentAnswerIndex: [], answers: [] }
      for (const sub of q.subQuestionList ?? []) {
        const key = subKey(q.questionIndex, sub.questionIndex)
        const r = findRecord(state.questionAnswers, key)
        if (r?.answers?.length) {
          sel.currentAnswerIndex.push({ index: key, answerIndex: [...(r.answerIndex ?? [])] })
          sel.answers.push({ index: key, answerId: [...r.answers] })
        }
      }
      state.currentAnswerIndex = sel.currentAnswerIndex
      state.answers = sel.answers
    } else {
      const r = findRecord(state.questionAnswers, q.questionIndex)
      state.currentAnswerIndex = [...(r?.answerIndex ?? [])]
      state.answers = [...(r?.answers ?? [])]
    }
  }

  /** The question or sub-question answered under `key`. */
  function itemOf(key: string): ExamQuestion | undefined {
    for (const q of questions()) {
      if (String(q.questionIndex) === key) return q
      if (belongsTo(key, q.questionIndex)) return q.subQuestionList?.find((sub) => subKey(q.questionIndex, sub.questionIndex) === key)
    }
    return undefined
  }

  /** Answers taken in from elsewhere replace what their inputs show. */
  function showTaken(keys: string[]): void {
    if (!keys.length) return
    for (const key of keys) {
      const item = itemOf(key)
      if (item) setInputs(item, findRecord(state.questionAnswers, key))
    }
    refreshSelection()
    hooks.log('exam answers taken in', keys.join(','))
  }

  /** Shows question n with its inputs restored from the records. */
  function show(n: number): void {
    const q = questions().find((x) => x.questionIndex === n)
    if (!q) return
    if (q.questionType === QUESTION_TYPE.subjective && q.subjectiveAnswer == null) q.subjectiveAnswer = ''
    for (const sub of q.subQuestionList ?? []) if (sub.questionType === QUESTION_TYPE.subjective && sub.subjectiveAnswer == null) sub.subjectiveAnswer = ''
    state.currentAnswerIndex = []
    state.answers = []
    state.cardItem = q
    state.current = n
    state.message = headerLine(q)
    restoreInputs(state.questionAnswers, q)
    refreshSelection()
  }

  /** Moves to question n; what the service does not hold yet goes as soon as the move is drawn. */
  function move(n: number): void {
    if (!questions().some((q) => q.questionIndex === n)) return
    show(n)
    hooks.flushAfterPaint()
  }

  /** An option tap: kept at once, cached shortly after (later taps join the same request). */
  function choose(key: RecordKey, type: number, position: number, id: Id): void {
    if (state.readOnly) return
    chooseOption(state.questionAnswers, key, type, position, id)
    refreshSelection()
    hooks.kept(key)
  }

  function isChosen(key: RecordKey, position: number): boolean {
    return findRecord(state.questionAnswers, key)?.answerIndex?.includes(position) ?? false
  }

  const recordOf = (key: RecordKey) => JSON.stringify(findRecord(state.questionAnswers, key) ?? null)

  /** Records a text input's question afresh; kept only when its record changed. */
  function recordText(key: RecordKey, item: ExamQuestion): void {
    const before = recordOf(key)
    if (item.questionType === QUESTION_TYPE.subjective) recordSubjective(state.questionAnswers, key, item.subjectiveAnswer)
    else recordBlanks(state.questionAnswers, key, item)
    if (recordOf(key) !== before) hooks.kept(key)
  }

  /** Typing into a subjective text box: recorded and kept as typed, sent shortly after. */
  function typeText(item: ExamQuestion, text: string, key: RecordKey = item.questionIndex): void {
    if (state.readOnly) return
    item.subjectiveAnswer = text
    recordText(key, item)
  }

  /** Typing into a blank: the whole question is recorded and kept as typed. */
  function typeBlank(key: RecordKey, item: ExamQuestion, blank: ExamQuestion['question']['answerList'][number], text: string): void {
    if (state.readOnly) return
    blank.content = text
    recordText(key, item)
  }

  /** A text input lost focus: what it holds goes to the service now. */
  function blurText(key: RecordKey, item: ExamQuestion): void {
    if (hooks.finished()) return
    if (!hooks.timesUp()) recordText(key, item)
    hooks.flush()
  }

  const groups = computed<CardGroup[]>(() =>
    (state.form.answerCardList ?? []).flatMap((entry) =>
      Object.entries(entry).map(([heading, g]) => ({
        heading,
        questionType: Number(g?.questionType),
        questionCount: Number(g?.questionCount ?? 0),
        questionScore: Number(g?.questionScore ?? 0),
        indexList: (g?.indexList ?? []) as number[],
      })),
    ),
  )

  /**
   * The keys answered, read once per change of the records rather than once per number of the
   * card: plain keys as they are, and the composites some sub-question of which is answered.
   */
  const answeredKeys = computed(() => {
    const whole = new Set<string>()
    const composite = new Set<string>()
    for (const r of state.questionAnswers) {
      const key = String(r.index)
      const dot = key.indexOf('.')
      if (dot < 0) whole.add(key)
      else composite.add(key.slice(0, dot))
    }
    return { whole, composite }
  })

  /** "当前", "已答" or "未答" for a number of the answer card. */
  function numberState(n: number, group: Pick<CardGroup, 'questionType'>): CardState {
    if (n === state.current) return 'current'
    const { whole, composite } = answeredKeys.value
    return (group.questionType === QUESTION_TYPE.composite ? composite : whole).has(String(n)) ? 'answered' : 'unanswered'
  }

  return {
    questions,
    showTaken,
    show,
    move,
    prev: () => move(state.current - 1),
    next: () => move(state.current + 1),
    choose,
    isChosen,
    typeText,
    typeBlank,
    blurText,
    groups,
    numberState,
    showPrev: computed(() => state.current > 1),
    showNext: computed(() => state.current > 0 && state.current !== questions().length),
    unanswered: computed(() => countUnanswered(state.questionAnswers, questions())),
  }
}
