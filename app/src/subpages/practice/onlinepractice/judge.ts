import type { OptionEntry } from '@/features/exam/question'

/** One judged blank: the blank's tag, the typed text (trimmed) and whether it was accepted. */
export interface BlankResult {
  tag: string
  content: string
  isRight: boolean
}

/** Positions (from 0) of the right options, in list order. */
export const rightPositions = (options: readonly OptionEntry[]): number[] =>
  options.flatMap((o, i) => (o.isRight ? [i] : []))

/** Single choice and judgement: right when the first right option is among the chosen. */
export function judgeSingle(options: readonly OptionEntry[], chosen: readonly number[]): boolean {
  const right = options.findIndex((o) => o.isRight)
  return chosen.length > 0 && right >= 0 && chosen.includes(right)
}

/** Multiple choice: as many chosen as there are right options, and every right one among them. */
export function judgeMultiple(right: readonly number[], chosen: readonly number[]): boolean {
  if (chosen.length === 0 || chosen.length !== right.length) return false
  return right.every((p) => chosen.includes(p))
}

// Pieces are compared as stored: "alpha || beta" never matches a trimmed "beta".
const accepts = (blank: OptionEntry, text: string) => String(blank.content ?? '').split('||').includes(text)

/** Ordered fill-in: the entry is judged against the blank with its own tag. */
export function compareByOrder(blanks: readonly OptionEntry[], entry: { tag: string; content: string }, results: BlankResult[]): void {
  const blank = blanks.find((b) => b.tag === entry.tag)
  results.push({ ...entry, isRight: blank !== undefined && accepts(blank, entry.content) })
}

/**
 * Unordered fill-in: the entry takes the first still unmatched blank that accepts it, which
 * leaves the working copy, so one blank is matched by one entry only.
 */
export function compareByNoOrder(working: OptionEntry[], entry: { tag: string; content: string }, results: BlankResult[]): void {
  const at = working.findIndex((b) => accepts(b, entry.content))
  if (at >= 0) working.splice(at, 1)
  results.push({ ...entry, isRight: at >= 0 })
}

/**
 * Judges the texts typed into the blanks (`contentTmp`): every blank filled, none wrong.
 * `results` lists the filled blanks in blank order and is empty when nothing was typed.
 */
export function judgeBlanks(blanks: readonly OptionEntry[], answerOrder: boolean): { isRight: boolean; results: BlankResult[] } {
  const entries = blanks
    .map((b) => ({ tag: b.tag, content: String(b.contentTmp ?? '').trim() }))
    .filter((e) => e.content !== '')
  const results: BlankResult[] = []
  const working = [...blanks]
  for (const entry of entries) {
    if (answerOrder) compareByOrder(blanks, entry, results)
    else compareByNoOrder(working, entry, results)
  }
  const isRight = results.length > 0 && results.length === blanks.length && results.every((r) => r.isRight)
  return { isRight, results }
}

export { referenceAnswer } from '@zelbrin/contract/question-display'
