import type { AdminResult, IMPORT_FORMAT_CODES } from '@zelbrin/contract/admin'

export type ImportReport = AdminResult<'adminPreviewImport'>
export type ImportFormat = (typeof IMPORT_FORMAT_CODES)[number]
type Kind = keyof ImportReport['byType']

export const FORMAT_NAMES: Record<ImportFormat, string> = {
  gift: 'GIFT',
  aiken: 'Aiken',
  moodlexml: 'Moodle XML',
  csv: 'CSV',
  xlsx: 'XLSX',
}

export const KIND_NAMES: Record<Kind, string> = {
  single: '单选题',
  multiple: '多选题',
  judge: '判断题',
  fill: '填空题',
  essay: '简答题',
  composite: '组合题',
}
