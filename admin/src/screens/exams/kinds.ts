import type { AdminResult } from '@zelbrin/contract/admin'

export type QuestionRow = AdminResult<'adminListQuestions'>['records'][number]
export type Kind = QuestionRow['kind']

export { KIND_NAMES } from '../../kinds'

/** A paper question's type number, as exam papers carry it. */
export const TYPE_KINDS: Record<number, Kind> = { 1: 'single', 2: 'multiple', 3: 'judge', 4: 'essay', 5: 'fill', 6: 'composite' }

export const DIFFICULTY_NAMES = ['', '1 最易', '2 较易', '3 一般', '4 较难', '5 最难'] as const

/** Rich text as one short line. */
export function plainText(html: string, max = 80): string {
  const text = (new DOMParser().parseFromString(html, 'text/html').body.textContent ?? '').replace(/\s+/g, ' ').trim()
  return text.length > max ? `${text.slice(0, max)}…` : text
}
