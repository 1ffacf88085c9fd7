import type { Id } from '@/common/service/api'
import { belongsTo, findRecord, subKey } from './keys'
import { parseBlankAnswer } from './answers'
import type { AnswerRecord, ExamQuestion, Selection } from './types'
import { QUESTION_TYPE } from './types'

/** The working selection of a composite: one entry per sub-question that has a choice. */
export interface CompositeSelection {
  currentAnswerIndex: { index: string; answerIndex: number[] }[]
  answers: { index: string; answerId: Id[] }[]
}

const isChoice = (type: number) => type === QUESTION_TYPE.single || type === QUESTION_TYPE.multiple || type === QUESTION_TYPE.judge

/** Applies one record to the item's own inputs (text, blanks); answers a choice as a selection. */
function applyRecord(q: ExamQuestion, record: AnswerRecord, field: 'content' | 'contentTmp'): Selection | undefined {
  if (isChoice(q.questionType)) return { answerIndex: [...(record.answerIndex ?? [])], answers: [...(record.answers ?? [])] }
  if (q.questionType === QUESTION_TYPE.subjective) q.subjectiveAnswer = record.subjectiveAnswer ?? ''
  if (q.questionType === QUESTION_TYPE.blank) {
    const stored = parseBlankAnswer(record.blankAnswer)
    for (const blank of q.question.answerList ?? []) {
      const hit = stored.find((s) => s.tag === blank.tag)
      if (hit) blank[field] = hit.content
    }
  }
  return undefined
}

/**
 * Sets an item's own inputs to exactly what `record` holds, emptied without one: an answer taken
 * in from elsewhere replaces what was typed, a cleared one empties the inputs.
 */
export function setInputs(q: ExamQuestion, record: AnswerRecord | undefined, field: 'content' | 'contentTmp' = 'content'): void {
  if (q.questionType === QUESTION_TYPE.subjective) q.subjectiveAnswer = ''
  if (q.questionType === QUESTION_TYPE.blank) for (const blank of q.question.answerList ?? []) blank[field] = ''
  if (record) applyRecord(q, record, field)
}

/**
 * Puts a question's records back into its inputs when it is shown. Texts and blanks are written
 * onto the items; choices come back as the working selection. Without a record nothing changes,
 * so inputs typed earlier stay.
 */
export function restoreInputs(
  records: readonly AnswerRecord[],
  q: ExamQuestion,
  field: 'content' | 'contentTmp' = 'content',
): Selection | CompositeSelection {
  if (q.questionType !== QUESTION_TYPE.composite) {
    const record = findRecord(records, q.questionIndex)
    return (record && applyRecord(q, record, field)) ?? { answerIndex: [], answers: [] }
  }
  const out: CompositeSelection = { currentAnswerIndex: [], answers: [] }
  for (const record of records) {
    if (!belongsTo(record.index, q.questionIndex)) continue
    const sub = q.subQuestionList?.find((s) => subKey(q.questionIndex, s.questionIndex) === String(record.index))
    if (!sub) continue
    const chosen = applyRecord(sub, record, field)
    if (chosen) {
      const index = String(record.index)
      out.currentAnswerIndex.push({ index, answerIndex: chosen.answerIndex })
      out.answers.push({ index, answerId: chosen.answers })
    }
  }
  return out
}
