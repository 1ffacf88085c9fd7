/** What every import format parses into, before anything is saved. */

export type QuestionKind = 'single' | 'multiple' | 'judge' | 'fill' | 'essay' | 'composite'

export interface ParsedOption {
  text: string
  right: boolean
}

/** A picture carried inside the file, kept as base64 until the file store takes it. */
export interface EmbeddedFile {
  name: string
  data: string
}

export interface ParsedQuestion {
  kind: QuestionKind
  /** Text or HTML, as the file has it. */
  stem: string
  /** single and multiple; judge has 正确 and 错误. */
  options: ParsedOption[]
  /** fill: the accepted answers of each blank, in blank order. */
  blanks: string[][]
  /** essay: the reference answer. */
  answer?: string
  score?: number
  analysis?: string
  /** 1 (easiest) to 5. */
  difficulty?: number
  category?: string
  tags?: string[]
  /** composite only. */
  children?: ParsedQuestion[]
  files?: EmbeddedFile[]
  /** 1-based line of the file, or row of a sheet, where the question starts. */
  line: number
}

export const REASONS = {
  unsupported: '不支持的题型',
  noAnswer: '缺少正确答案',
  fewOptions: '选项少于两个',
  emptyStem: '题干为空',
  badScore: '分值无效',
  badFormat: '文件格式错误',
} as const

export type Reason = (typeof REASONS)[keyof typeof REASONS]

export interface Rejected {
  line: number
  /** The question's text, shortened for the list. */
  text: string
  reason: Reason
}

export interface ParseResult {
  questions: ParsedQuestion[]
  rejected: Rejected[]
  /** Categories the file names, in first-seen order, including empty ones. */
  categories: string[]
}

const SHOWN = 40

/** Shortens a question's text for the rejection list: tags dropped, blanks folded. */
export function shorten(text: string): string {
  const plain = text.replace(/<[^>]*>/g, ' ').replace(/\s+/g, ' ').trim()
  return plain.length > SHOWN ? `${plain.slice(0, SHOWN)}…` : plain
}

function isBlank(html: string): boolean {
  // a picture alone is a stem
  return !/<img\b/i.test(html) && html.replace(/<[^>]*>|&nbsp;/g, '').trim() === ''
}

/** Why a parsed question cannot be imported, or undefined when it can. */
export function checkQuestion(q: ParsedQuestion): Reason | undefined {
  if (isBlank(q.stem)) return REASONS.emptyStem
  if (q.score !== undefined && !(Number.isFinite(q.score) && q.score > 0)) return REASONS.badScore
  switch (q.kind) {
    case 'single':
    case 'multiple': {
      const options = q.options.filter((o) => !isBlank(o.text))
      if (options.length < 2) return REASONS.fewOptions
      const right = options.filter((o) => o.right).length
      if (right === 0) return REASONS.noAnswer
      // several right answers make it a multiple choice; the parser decides, so one is enough here
      return undefined
    }
    case 'judge':
      return q.options.filter((o) => o.right).length === 1 ? undefined : REASONS.noAnswer
    case 'fill':
      if (q.blanks.length === 0 || q.blanks.some((b) => b.every((a) => a.trim() === ''))) return REASONS.noAnswer
      return undefined
    case 'essay':
      return undefined
    case 'composite': {
      if (!q.children?.length) return REASONS.noAnswer
      for (const child of q.children) {
        const reason = checkQuestion(child)
        if (reason) return reason
      }
      return undefined
    }
  }
}

/** Sorts questions into the importable and the rejected, each with its reason. */
export function collect(found: { question: ParsedQuestion; reason?: Reason }[], categories: string[]): ParseResult {
  const result: ParseResult = { questions: [], rejected: [], categories }
  for (const { question, reason = checkQuestion(question) } of found) {
    if (reason) result.rejected.push({ line: question.line, text: shorten(question.stem), reason })
    else result.questions.push(question)
  }
  return result
}

export function summary(result: ParseResult): string {
  const good = result.questions.length
  const bad = result.rejected.length
  return `读取 ${good + bad} 题，可导入 ${good} 题，${bad} 题未导入`
}

/** The two options of a true/false question, the right one marked. */
export function judgeOptions(isTrue: boolean): ParsedOption[] {
  return [
    { text: '正确', right: isTrue },
    { text: '错误', right: !isTrue },
  ]
}
