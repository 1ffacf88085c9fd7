import { Type, type Static, type TSchema } from 'typebox'

/** A page of a list: its records and where it stands among the pages. */
export const Page = <T extends TSchema>(record: T) =>
  Type.Object({
    records: Type.Array(record),
    total: Type.Number(),
    pages: Type.Number(),
    current: Type.Optional(Type.Number()),
    size: Type.Optional(Type.Number()),
  })
/** A page of a list as the schema above reads, its records typed as T. */
export type Page<T> = Omit<Static<ReturnType<typeof Page<TSchema>>>, 'records'> & { records: T[] }

/** A value the service may send as null (not yet set, nothing found). */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()])
