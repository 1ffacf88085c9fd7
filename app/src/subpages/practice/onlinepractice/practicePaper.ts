import type { Id } from '@/common/service/api'
import type { CellState } from '@/features/exam/cardCell'
import { chooseOption, findRecord, parseBlankAnswer, QUESTION_TYPE, recordBlanks, removeRecord } from '@/features/exam/question'
import { judgeBlanks, judgeMultiple, judgeSingle, referenceAnswer, rightPositions } from './judge'
import { confirms, isOneTap, type PracticeState } from './practiceState'

/** The question shown, its inputs, and judging them: one tap for single choice, a confirm for the rest. */
export function createPracticePaper(state: PracticeState, keepRun: () => void) {
  const shown = () => state.cardItem

  function getRightIndexArray(): void {
    state.currentRightIndexArray = rightPositions(shown()?.answerList ?? [])
  }

  function getRightAnswer(): void {
    const q = shown()
    if (!q) return
    const text = referenceAnswer(q.questionType, q.answerList ?? [])
    if (text !== undefined) state.currentRightAnswer = text
  }

  function getQuestion(n: number): void {
    const q = state.form[n - 1]
    if (q) state.cardItem = q
    const item = shown()
    state.isConfirmAnswer = !!item && confirms(item.questionType) && !!item.answered
    getRightAnswer()
    if (item?.questionType === QUESTION_TYPE.multiple) getRightIndexArray()
  }

  function fillAnswer(n: number): void {
    const q = shown()
    const record = findRecord(state.questionAnswers, n)
    if (!q || !record) return
    if (q.questionType === QUESTION_TYPE.blank) {
      const stored = parseBlankAnswer(record.blankAnswer)
      for (const blank of q.answerList ?? []) {
        const hit = stored.find((s) => s.tag === blank.tag)
        if (hit) blank.contentTmp = hit.content
      }
    } else if (q.questionType >= QUESTION_TYPE.single && q.questionType <= QUESTION_TYPE.judge) {
      state.currentAnswerIndex = [...(record.answerIndex ?? [])]
      state.answers = [...(record.answers ?? [])]
    }
  }

  /** Single choice and judgement are judged as soon as something is chosen, and then locked. */
  function judgeShownChoice(): void {
    const q = shown()
    if (!q || !isOneTap(q.questionType)) return
    if (state.currentAnswerIndex.length) {
      state.answerIsRight = judgeSingle(q.answerList ?? [], state.currentAnswerIndex)
      if (!q.answered) state.unsaved = true
      q.answered = true
      q.isRight = state.answerIsRight
    } else {
      q.answered = false
    }
  }

  /** Shows question n with what was answered there. */
  function showQuestion(n: number): void {
    getQuestion(n)
    fillAnswer(n)
    judgeShownChoice()
  }

  /** Throws away the shown question's answer unless it was judged. */
  function clearAnswer(): void {
    const q = shown()
    if (!q || q.answered) return
    removeRecord(state.questionAnswers, q.questionIndex)
    if (q.questionType === QUESTION_TYPE.blank) for (const blank of q.answerList ?? []) blank.contentTmp = ''
  }

  function selectAnswer(position: number, type: number, id: Id): void {
    const q = shown()
    if (!q || q.answered) return
    // single choice and judgement replace the choice; every other type adds to it
    chooseOption(state.questionAnswers, q.questionIndex, isOneTap(type) ? type : QUESTION_TYPE.multiple, position, id, { withType: false })
    const record = findRecord(state.questionAnswers, q.questionIndex)
    state.currentAnswerIndex = [...(record?.answerIndex ?? [])]
    state.answers = [...(record?.answers ?? [])]
    judgeShownChoice()
    keepRun()
  }

  const checkBlankIsAnswered = () => (shown()?.answerList ?? []).some((b) => String(b.contentTmp ?? '').trim() !== '')

  /** Writes the fill-in record from the typed texts (on blur, and before any button acts). */
  function cacheBlankAnswer(): void {
    const q = shown()
    if (!q || q.answered || q.questionType !== QUESTION_TYPE.blank) return
    recordBlanks(state.questionAnswers, q.questionIndex, { question: { content: q.content, answerList: q.answerList ?? [] } }, {
      withType: false,
      field: 'contentTmp',
    })
  }

  function confirmAnswer(): void {
    const q = shown()
    if (!q || !confirms(q.questionType)) return
    cacheBlankAnswer()
    state.isConfirmAnswer = false
    let right: boolean
    if (q.questionType === QUESTION_TYPE.multiple) {
      right = judgeMultiple(state.currentRightIndexArray, state.currentAnswerIndex)
    } else {
      const { isRight, results } = judgeBlanks(q.answerList ?? [], !!q.answerOrder)
      if (results.length) q.blankAnswer = JSON.stringify(results)
      right = isRight
    }
    state.answerIsRight = right
    q.isRight = right
    state.isConfirmAnswer = true
    q.answered = true
    state.unsaved = true
    keepRun()
  }

  function cardItemClass(n: number): 'right' | 'wrong' | '' {
    const isRight = state.form[n - 1]?.isRight
    return isRight === true ? 'right' : isRight === false ? 'wrong' : ''
  }

  /** A card number as the exam's card tells it: the one shown is 当前, a judged one 已答. */
  const cellState = (n: number): CellState => (shown()?.questionIndex === n ? 'current' : cardItemClass(n) ? 'answered' : 'unanswered')

  const answerItemClass = (position: number) => (state.currentAnswerIndex.includes(position) ? 'chosen' : '')

  /** Whether the feedback block shows for the shown question. */
  function showsFeedback(): boolean {
    const q = shown()
    if (!q) return false
    if (isOneTap(q.questionType)) return state.currentAnswerIndex.length > 0
    return confirms(q.questionType) && state.isConfirmAnswer
  }

  return {
    getQuestion,
    fillAnswer,
    showQuestion,
    clearAnswer,
    selectAnswer,
    cacheBlankAnswer,
    checkBlankIsAnswered,
    confirmAnswer,
    getRightAnswer,
    getRightIndexArray,
    cardItemClass,
    cellState,
    answerItemClass,
    showsFeedback,
  }
}
