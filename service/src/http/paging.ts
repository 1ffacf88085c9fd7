import { Type } from '@sinclair/typebox'
import { MESSAGES, refuse } from './envelope.js'

/** Pages beyond this are refused: the offset must stay a number SQLite takes. */
export const MAX_PAGE_NO = 100_000

/** Spread into a list body schema: `Type.Object({ ...PageFields, examTitle: … })`. */
export const PageFields = {
  pageNo: Type.Integer({ minimum: 1, maximum: MAX_PAGE_NO, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
}

export interface PageRequest {
  pageNo: number
  pageSize: number
}

export interface Page<T> {
  records: T[]
  total: number
  pages: number
  current: number
  size: number
}

/**
 * Rows to skip for a page. The schema's bounds do not hold for a text such as "1e999", which
 * the body coercion turns into Infinity, so the offset is checked here as well.
 */
export function offsetOf({ pageNo, pageSize }: PageRequest): number {
  const offset = (pageNo - 1) * pageSize
  if (!Number.isSafeInteger(offset) || offset < 0 || pageNo > MAX_PAGE_NO) throw refuse(MESSAGES.badRequest)
  return offset
}

/** The page record every list operation answers. */
export function pageOf<T>(records: T[], total: number, { pageNo, pageSize }: PageRequest): Page<T> {
  return { records, total, pages: Math.ceil(total / pageSize), current: pageNo, size: pageSize }
}
