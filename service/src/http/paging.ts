import { Type } from '@sinclair/typebox'

/** Spread into a list body schema: `Type.Object({ ...PageFields, examTitle: … })`. */
export const PageFields = {
  pageNo: Type.Integer({ minimum: 1, default: 1 }),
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

/** Rows to skip for a page. */
export const offsetOf = ({ pageNo, pageSize }: PageRequest): number => (pageNo - 1) * pageSize

/** The page record every list operation answers. */
export function pageOf<T>(records: T[], total: number, { pageNo, pageSize }: PageRequest): Page<T> {
  return { records, total, pages: Math.ceil(total / pageSize), current: pageNo, size: pageSize }
}
