/** How a question reads on the phone, shared with the console's preview of it. */

/** Question type codes as the service sends them. */
export const QUESTION_TYPE = {
  single: 1,
  multiple: 2,
  judge: 3,
  subjective: 4,
  blank: 5,
  composite: 6,
} as const

interface ShownOption {
  tag: string
  content: string
  isRight?: boolean | null
}

/**
 * The reference answer shown after a wrong answer: right letters for choices, right texts for
 * judgement, every blank's accepted texts (with their "||") for fill-in. Undefined for other types.
 */
export function referenceAnswer(type: number, options: readonly ShownOption[]): string | undefined {
  const right = options.filter((o) => o.isRight)
  if (type === QUESTION_TYPE.single || type === QUESTION_TYPE.multiple) return right.map((o) => o.tag).join(',')
  if (type === QUESTION_TYPE.judge) return right.map((o) => o.content).join(',')
  if (type === QUESTION_TYPE.blank) return options.map((o) => o.content).join('；')
  return undefined
}

/** The header line of a paper question: "单选题（本题2分）". */
export const headerLine = (q: { questionTypeName?: string | null; questionScore?: number | null }): string =>
  `${q.questionTypeName ?? ''}（本题${q.questionScore ?? 0}分）`

/** "简单", "一般" or "较难". */
export const levelText = (level: unknown): string => (level === 1 ? '简单' : level === 2 ? '一般' : '较难')
