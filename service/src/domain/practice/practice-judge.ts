/** Question types of the banks. */
export const QUESTION_TYPE = { single: 1, multiple: 2, judge: 3, subjective: 4, blank: 5, composite: 6 } as const

export { TYPE_NAMES } from '../question-types.js'

/** Types a practice run judges; the others are shown but never count. */
export const JUDGED_TYPES: readonly number[] = [1, 2, 3, 5]

export interface JudgeOption {
  id: number
  tag: string
  /** Choice: option text. Blank: the accepted texts, alternatives joined by "||". */
  content: string
  isRight: boolean
}

export interface JudgeQuestion {
  type: number
  answerOrder: boolean
  options: readonly JudgeOption[]
}

export interface BlankEntry {
  tag: string
  content: string
}

export interface BlankVerdict extends BlankEntry {
  isRight: boolean
}

const sameId = (a: unknown, b: unknown) => String(a) === String(b)

/**
 * Single choice and judgement: exactly the first right option. Multiple choice: as many chosen
 * as there are right options, and every right one among them.
 */
export function judgeChoice(q: JudgeQuestion, chosen: readonly unknown[]): boolean {
  const right = q.options.filter((o) => o.isRight)
  if (chosen.length === 0 || right.length === 0) return false
  if (q.type === QUESTION_TYPE.multiple) {
    return chosen.length === right.length && right.every((o) => chosen.some((c) => sameId(c, o.id)))
  }
  return chosen.length === 1 && sameId(chosen[0], right[0].id)
}

// Accepted pieces are compared as stored: a piece with spaces around "||" never matches a trimmed text.
const accepts = (blank: JudgeOption, text: string) => blank.content.split('||').includes(text)

/**
 * Fill-in: each filled blank (trimmed, in blank order) is judged against its own blank when the
 * order counts, otherwise against the first blank not yet matched that accepts it, so one blank
 * is matched once. Right when every blank is filled and none is wrong.
 */
export function judgeBlanks(q: JudgeQuestion, entries: readonly BlankEntry[]): { isRight: boolean; verdicts: BlankVerdict[] } {
  const blanks = q.options
  const filled = entries.map((e) => ({ tag: String(e.tag), content: String(e.content ?? '').trim() })).filter((e) => e.content !== '')
  const verdicts: BlankVerdict[] = []
  const open = [...blanks]
  for (const entry of filled) {
    let isRight: boolean
    if (q.answerOrder) {
      const blank = blanks.find((b) => b.tag === entry.tag)
      isRight = blank !== undefined && accepts(blank, entry.content)
    } else {
      const at = open.findIndex((b) => accepts(b, entry.content))
      isRight = at >= 0
      if (isRight) open.splice(at, 1)
    }
    verdicts.push({ ...entry, isRight })
  }
  const isRight = verdicts.length > 0 && verdicts.length === blanks.length && verdicts.every((v) => v.isRight)
  return { isRight, verdicts }
}

/**
 * A client's blank list in blank order, one entry per blank: entries under tags the question
 * does not have, and repeats of a tag, are dropped.
 */
export function blanksInOrder(q: JudgeQuestion, entries: readonly BlankEntry[]): BlankEntry[] {
  const out: BlankEntry[] = []
  for (const blank of q.options) {
    const hit = entries.find((e) => String(e.tag) === blank.tag && String(e.content ?? '').trim() !== '')
    if (hit) out.push({ tag: blank.tag, content: String(hit.content) })
  }
  return out
}

/** Reads a `blankAnswer` text; anything that is not a list of {tag, content} reads as no blanks. */
export function parseBlankList(text: unknown): BlankEntry[] {
  if (typeof text !== 'string' || text === '') return []
  try {
    const parsed: unknown = JSON.parse(text)
    if (!Array.isArray(parsed)) return []
    return parsed
      .filter((e): e is Record<string, unknown> => typeof e === 'object' && e !== null)
      .map((e) => ({ tag: String(e.tag ?? ''), content: typeof e.content === 'string' ? e.content : String(e.content ?? '') }))
  } catch {
    return []
  }
}
