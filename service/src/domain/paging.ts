import { MAX_PAGE_NO, type Page } from '@zelbrin/contract'
import { MESSAGES, refuse } from './refusals.js'

export interface PageRequest {
  pageNo: number
  pageSize: number
}

export type { Page }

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
