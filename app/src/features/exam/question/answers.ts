import type { Id } from '@/common/service/api'
import { putRecord, removeRecord, sameKey } from './keys'
import type { AnswerRecord, ExamQuestion, OptionEntry, RecordKey } from './types'
import { QUESTION_TYPE } from './types'

export interface RecordOptions {
  /** Practice records carry no `questionType`. Default true. */
  withType?: boolean
}

const typed = (type: number, options?: RecordOptions) => (options?.withType === false ? {} : { questionType: type })

/**
 * A tap on option `position` (id `id`) of a type 1–3 question or sub-question. Tapping a chosen
 * option unchooses it in place; otherwise single choice and judgement replace the choice and
 * multiple choice appends it. A record made or extended moves to the end of the list.
 */
export function chooseOption(
  records: AnswerRecord[],
  key: RecordKey,
  type: number,
  position: number,
  id: Id,
  options?: RecordOptions,
): void {
  const at = records.findIndex((r) => sameKey(r.index, key))
  const old = at >= 0 ? records[at] : undefined
  if (old?.answers?.some((a) => sameKey(a, id))) {
    const answers = old.answers.filter((a) => !sameKey(a, id))
    const answerIndex = (old.answerIndex ?? []).filter((p) => p !== position)
    if (answers.length === 0) records.splice(at, 1)
    else records[at] = { ...old, answers, answerIndex }
    return
  }
  const base = { index: key, ...typed(type, options) }
  const record: AnswerRecord =
    type === QUESTION_TYPE.multiple && old
      ? { ...base, answers: [...(old.answers ?? []), id], answerIndex: [...(old.answerIndex ?? []), position] }
      : { ...base, answers: [id], answerIndex: [position] }
  putRecord(records, record)
}

/** The blank inputs of a question as `blankAnswer` text, or undefined when every blank is empty. */
export function blankAnswerOf(blanks: readonly OptionEntry[], field: 'content' | 'contentTmp' = 'content'): string | undefined {
  const filled = blanks
    .map((b) => ({ tag: b.tag, content: String(b[field] ?? '').trim() }))
    .filter((b) => b.content !== '')
  return filled.length ? JSON.stringify(filled) : undefined
}

/** After a blank input was edited: the record holds the blanks with text, or goes when none has. */
export function recordBlanks(
  records: AnswerRecord[],
  key: RecordKey,
  q: Pick<ExamQuestion, 'question'>,
  options?: RecordOptions & { field?: 'content' | 'contentTmp' },
): void {
  const blankAnswer = blankAnswerOf(q.question.answerList ?? [], options?.field)
  if (blankAnswer === undefined) removeRecord(records, key)
  else putRecord(records, { index: key, ...typed(QUESTION_TYPE.blank, options), blankAnswer })
}

/** After a subjective text changed: any text, white space included, is kept exactly as typed. */
export function recordSubjective(records: AnswerRecord[], key: RecordKey, text: string | undefined, options?: RecordOptions): void {
  removeRecord(records, key)
  if (text) records.push({ index: key, ...typed(QUESTION_TYPE.subjective, options), subjectiveAnswer: text })
}

/** Reads a cached `blankAnswer`; a damaged text reads as no blanks rather than breaking the screen. */
export function parseBlankAnswer(text: string | undefined): { tag: string; content: string }[] {
  if (!text) return []
  try {
    const parsed: unknown = JSON.parse(text)
    if (!Array.isArray(parsed)) return []
    return parsed
      .filter((b): b is { tag: unknown; content: unknown } => typeof b === 'object' && b !== null)
      .map((b) => ({ tag: String(b.tag ?? ''), content: String(b.content ?? '') }))
  } catch {
    return []
  }
}


