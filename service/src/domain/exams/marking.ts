/** Marking of one answer record against its question; no database here. */

export const TYPE = { single: 1, multiple: 2, judge: 3, subjective: 4, blank: 5, composite: 6 } as const

export interface MarkOption {
  id: number
  tag: string
  /** Choice: the option text. Blank: accepted texts, alternatives joined by "||". */
  content: string
  isRight: boolean
}

export interface MarkQuestion {
  type: number
  score: number
  answerOrder: boolean
  canBlankOption: boolean
  /** Multiple choice scored option by option rather than all or nothing. */
  partial?: boolean
  options: MarkOption[]
}

/** The parts of a client's answer record that marking reads. */
export interface SubmittedRecord {
  answers?: (number | string)[]
  subjectiveAnswer?: string
  blankAnswer?: string
}

export interface Mark {
  /** null while a marker has to look at it. */
  isRight: boolean | null
  actualScore: number
  awaiting: boolean
  /** The answer as the result shows it. */
  answerText: string
}

const round2 = (n: number) => Math.round(n * 100) / 100

export const acceptedTexts = (content: string): string[] =>
  content
    .split('||')
    .map((s) => s.trim())
    .filter((s) => s !== '')

/** The blanks of a record, trimmed, empty ones left out; a damaged text holds none. */
export function parseBlanks(text: string | undefined): { tag: string; content: string }[] {
  if (!text) return []
  try {
    const parsed: unknown = JSON.parse(text)
    if (!Array.isArray(parsed)) return []
    return parsed
      .filter((b): b is Record<string, unknown> => typeof b === 'object' && b !== null)
      .map((b) => ({ tag: String(b.tag ?? ''), content: String(b.content ?? '').trim() }))
      .filter((b) => b.content !== '')
  } catch {
    return []
  }
}

function markChoice(q: MarkQuestion, record: SubmittedRecord | undefined): Mark {
  const chosen = new Set((record?.answers ?? []).map(String))
  const picked = q.options.filter((o) => chosen.has(String(o.id)))
  const answerText = picked.map((o) => o.tag).join(',')
  if (picked.length === 0) return { isRight: false, actualScore: 0, awaiting: false, answerText }
  const right = q.options.filter((o) => o.isRight)
  // Exactly the right options: one too many or one missing scores nothing.
  const exact = picked.length === right.length && picked.every((o) => o.isRight)
  const single = q.type !== TYPE.multiple && picked.length > 1
  const ok = exact && !single
  if (q.type === TYPE.multiple && q.partial && !ok) {
    // right in part, as a blank scored blank by blank: the result says "部分答对了"
    const actualScore = partialScore(q, picked)
    return { isRight: actualScore > 0, actualScore, awaiting: false, answerText }
  }
  return { isRight: ok, actualScore: ok ? q.score : 0, awaiting: false, answerText }
}

/**
 * Each right option chosen earns its share of the score, each wrong one chosen takes away its
 * share of it (choosing every option earns nothing); never below 0.
 */
function partialScore(q: MarkQuestion, picked: MarkOption[]): number {
  const rightCount = q.options.filter((o) => o.isRight).length
  const wrongCount = q.options.length - rightCount
  const gained = picked.filter((o) => o.isRight).length
  const lost = picked.length - gained
  const score = (rightCount ? (q.score * gained) / rightCount : 0) - (wrongCount ? (q.score * lost) / wrongCount : 0)
  return Math.max(0, round2(score))
}

/** Largest matching of inputs to blanks where an input may fill any blank that accepts it. */
function unorderedMatches(inputs: string[], accepted: string[][]): number {
  const owner: (number | undefined)[] = accepted.map(() => undefined)
  const tryInput = (i: number, seen: boolean[]): boolean => {
    for (let b = 0; b < accepted.length; b++) {
      if (seen[b] || !accepted[b].includes(inputs[i])) continue
      seen[b] = true
      const holder = owner[b]
      if (holder === undefined || tryInput(holder, seen)) {
        owner[b] = i
        return true
      }
    }
    return false
  }
  let n = 0
  for (let i = 0; i < inputs.length; i++) if (tryInput(i, accepted.map(() => false))) n++
  return n
}

/** How many blanks the record fills rightly, by tag in order, or anywhere when order does not matter. */
export function rightBlanks(q: Pick<MarkQuestion, 'answerOrder' | 'options'>, record: SubmittedRecord | undefined): number {
  const inputs = parseBlanks(record?.blankAnswer)
  const accepted = q.options.map((o) => acceptedTexts(o.content))
  if (q.answerOrder) {
    return q.options.filter((o, i) => {
      const input = inputs.find((x) => x.tag === o.tag)
      return input !== undefined && accepted[i].includes(input.content)
    }).length
  }
  const known = new Set(q.options.map((o) => o.tag))
  return unorderedMatches(
    inputs.filter((x) => known.has(x.tag)).map((x) => x.content),
    accepted,
  )
}

function markBlanks(q: MarkQuestion, record: SubmittedRecord | undefined): Mark {
  const inputs = parseBlanks(record?.blankAnswer)
  const answerText = inputs.map((x) => `${x.tag}：${x.content}`).join('；')
  const n = q.options.length
  const right = n ? rightBlanks(q, record) : 0
  if (q.canBlankOption) {
    return { isRight: right > 0, actualScore: n ? round2((q.score * right) / n) : 0, awaiting: false, answerText }
  }
  const all = n > 0 && right === n
  return { isRight: all, actualScore: all ? q.score : 0, awaiting: false, answerText }
}

function markSubjective(record: SubmittedRecord | undefined): Mark {
  const text = record?.subjectiveAnswer ?? ''
  // Nothing written needs no marker.
  if (text.trim() === '') return { isRight: false, actualScore: 0, awaiting: false, answerText: text }
  return { isRight: null, actualScore: 0, awaiting: true, answerText: text }
}

/** Marks a question that is not composite; a composite is the sum of its sub-questions' marks. */
export function markQuestion(q: MarkQuestion, record: SubmittedRecord | undefined): Mark {
  switch (q.type) {
    case TYPE.single:
    case TYPE.multiple:
    case TYPE.judge:
      return markChoice(q, record)
    case TYPE.blank:
      return markBlanks(q, record)
    case TYPE.subjective:
      return markSubjective(record)
    default:
      return { isRight: null, actualScore: 0, awaiting: false, answerText: '' }
  }
}

/** The score a marker gives, kept between 0 and the question's points. */
export function markerScore(score: number, points: number): { isRight: boolean; actualScore: number } {
  const actualScore = round2(Math.min(Math.max(score, 0), points))
  return { isRight: actualScore > 0, actualScore }
}
