import type { QUESTION_KINDS } from '@zelbrin/contract/admin'

/** The six question kinds as staff read them, on every console screen. */
export const KIND_NAMES: Record<(typeof QUESTION_KINDS)[number], string> = {
  single: '单选题',
  multiple: '多选题',
  judge: '判断题',
  fill: '填空题',
  essay: '简答题',
  composite: '组合题',
}
