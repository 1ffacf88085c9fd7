/*
 * Gives each import format its display name; the Record type makes a format code without a name a
 * compile error.
 */
import type { AdminResult, IMPORT_FORMAT_CODES } from '@zelbrin/contract/admin'

export type ImportReport = AdminResult<'adminPreviewImport'>
export type ImportFormat = (typeof IMPORT_FORMAT_CODES)[number]

export const FORMAT_NAMES: Record<ImportFormat, string> = {
  gift: 'GIFT',
  aiken: 'Aiken',
  moodlexml: 'Moodle XML',
  csv: 'CSV',
  xlsx: 'XLSX',
}

export { KIND_NAMES } from '../../kinds'
