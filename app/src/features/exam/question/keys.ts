import type { AnswerRecord, ExamQuestion, RecordKey } from './types'
import { QUESTION_TYPE } from './types'

/** The record key of sub-question `sub` of composite `parent`: 3 and 2 give "3.2". */
export const subKey = (parent: number, sub: number): string => `${parent}.${sub}`

/** Keys compare as text, so 1 and "1" are one key, and a cached "3.10" never reads as 3.1. */
export const sameKey = (a: RecordKey, b: RecordKey): boolean => String(a) === String(b)

/** Whether a record's key is a sub-question of composite `parent` ("11.2" is not one of 1). */
export const belongsTo = (index: RecordKey, parent: number): boolean => String(index).startsWith(`${parent}.`)

export const findRecord = (records: readonly AnswerRecord[], key: RecordKey): AnswerRecord | undefined =>
  records.find((r) => sameKey(r.index, key))

export function removeRecord(records: AnswerRecord[], key: RecordKey): void {
  const at = records.findIndex((r) => sameKey(r.index, key))
  if (at >= 0) records.splice(at, 1)
}

/** Drops any record for the key and adds `record` at the end. */
export function putRecord(records: AnswerRecord[], record: AnswerRecord): void {
  removeRecord(records, record.index)
  records.push(record)
}

/** The answered test behind the answer card and the unanswered count. */
export function isAnsweredIndex(records: readonly AnswerRecord[], index: number, composite: boolean): boolean {
  return composite ? records.some((r) => belongsTo(r.index, index)) : findRecord(records, index) !== undefined
}

export const isAnswered = (records: readonly AnswerRecord[], q: ExamQuestion): boolean =>
  isAnsweredIndex(records, q.questionIndex, q.questionType === QUESTION_TYPE.composite)

/** Questions of the paper without an answer; a composite counts once. */
export const countUnanswered = (records: readonly AnswerRecord[], questions: readonly ExamQuestion[]): number =>
  questions.filter((q) => !isAnswered(records, q)).length
