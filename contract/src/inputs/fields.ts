import { Type, type TNumberOptions } from 'typebox'

/** The largest whole number a double holds exactly; ids and counts stay within it on both databases. */
export const MAX_WHOLE = Number.MAX_SAFE_INTEGER

/**
 * Every integer of a request: bounded, since Infinity (from "Infinity" or 1e400) passes an
 * unbounded integer check, and 1e20 or 2^63 overflows PostgreSQL's bigint.
 */
export const Whole = (options: TNumberOptions = {}) => Type.Integer({ minimum: -MAX_WHOLE, maximum: MAX_WHOLE, ...options })

/** Every fractional number of a request, bounded alike. */
export const Decimal = (options: TNumberOptions = {}) => Type.Number({ minimum: -MAX_WHOLE, maximum: MAX_WHOLE, ...options })

/** Pages beyond this are refused: the offset must stay a number SQLite takes. */
export const MAX_PAGE_NO = 100_000

/** Spread into a list body schema: `Type.Object({ ...PageFields, examTitle: … })`. */
export const PageFields = {
  pageNo: Whole({ minimum: 1, maximum: MAX_PAGE_NO, default: 1 }),
  pageSize: Whole({ minimum: 1, maximum: 100, default: 10 }),
}

/** A row's id as the service hands it out. */
export const Id = Whole({ minimum: 1 })

/** 1 a course, 2 an exam. */
export const GoodsType = Whole({ minimum: 1, maximum: 2 })

export const IdQuery = Type.Object({ id: Id })

/** How many of a home-screen list to answer. */
export const LimitQuery = Type.Object({ limit: Whole({ minimum: 1, maximum: 50, default: 5 }) })

/** An optional text of at most `maxLength` characters. */
export const Text = (maxLength: number) => Type.Optional(Type.String({ maxLength }))
