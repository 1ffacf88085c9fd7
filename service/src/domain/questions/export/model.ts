import { REASONS, type ParsedQuestion } from '../import/parsed.js'

/** A bank's question as staff edit it: what an import gives, without the file's lines and pictures. */
export type BankQuestion = Omit<ParsedQuestion, 'line' | 'files' | 'children'> & { id?: number; children?: BankQuestion[] }

export interface Skipped {
  /** 1-based position of the question in the bank. */
  index: number
  text: string
  reason: string
}

export interface Exported {
  text: string
  skipped: Skipped[]
}

export const SKIP_REASONS = {
  unsupported: REASONS.unsupported,
  blanks: '该格式的填空题只能有一个空',
  noChildren: '组合题没有小题',
} as const

/** Weight of each right choice of a multiple-answer question, so they sum to 100. */
export function share(rights: number): string {
  return String(Math.round((100 / rights) * 100000) / 100000)
}
