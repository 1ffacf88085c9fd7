import { Type } from '@sinclair/typebox'

/** Pages beyond this are refused: the offset must stay a number SQLite takes. */
export const MAX_PAGE_NO = 100_000

/** Spread into a list body schema: `Type.Object({ ...PageFields, examTitle: … })`. */
export const PageFields = {
  pageNo: Type.Integer({ minimum: 1, maximum: MAX_PAGE_NO, default: 1 }),
  pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 10 }),
}

/** A row's id as the service hands it out. */
export const Id = Type.Integer({ minimum: 1 })

/** 1 a course, 2 an exam. */
export const GoodsType = Type.Integer({ minimum: 1, maximum: 2 })

export const IdQuery = Type.Object({ id: Id })

/** How many of a home-screen list to answer. */
export const LimitQuery = Type.Object({ limit: Type.Integer({ minimum: 1, maximum: 50, default: 5 }) })

/** An optional text of at most `maxLength` characters. */
export const Text = (maxLength: number) => Type.Optional(Type.String({ maxLength }))
