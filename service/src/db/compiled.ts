import type { Compilable, CompiledQuery, DialectAdapter, QueryResult } from 'kysely'
import { runAtOnce, type Db } from './database.js'

/** Stands for a named parameter while a query is built; the compiled text takes the value at run time. */
class Slot {
  constructor(readonly name: string) {}
}

interface Kept {
  compiled: CompiledQuery
  /** Per parameter position, the name it is filled from, or the value the build left there. */
  fill: ({ name: string } | { value: unknown })[]
}

/** A query built once per database kind, run with new parameters each time. */
export interface CompiledStatement<P, O> {
  /** All rows. */
  rows(db: Db, params: P): Promise<O[]>
  /** The first row, or undefined. */
  first(db: Db, params: P): Promise<O | undefined>
  /** Rows inserted, updated or deleted. */
  affected(db: Db, params: P): Promise<number>
}

/**
 * Builds a query once, compiles it once for each kind of database it runs on (the compiled text
 * depends on the dialect and its plugins), and afterwards runs only that text with new
 * parameters: Kysely otherwise builds and compiles every query anew on every call, which is a
 * large part of a hot request's work.
 *
 * `build` gets stand-ins for the parameters: pass them where a value goes (`where('id', '=', p.id)`,
 * `values({ user_id: p.userId })`, `set({ ... })`), and never look at them or branch on them; a
 * query whose shape depends on the input (a list of n values) needs one compiled statement per
 * shape (see `compiledBy`). Runs on a transaction too.
 *
 * @example
 * const ownAttempt = compiled((db, p: { id: number; userId: number }) =>
 *   db.selectFrom('user_exams').select(['state', 'limit_at']).where('id', '=', p.id).where('user_id', '=', p.userId))
 * const row = await ownAttempt.first(db, { id, userId })
 */
export function compiled<P extends object, O>(build: (db: Db, p: P) => Compilable<O>): CompiledStatement<P, O> {
  const kept = new WeakMap<DialectAdapter, Kept>()
  const prepare = (db: Db): Kept => {
    const adapter = db.getExecutor().adapter
    let entry = kept.get(adapter)
    if (!entry) {
      entry = compile(db, build)
      kept.set(adapter, entry)
    }
    return entry
  }
  const run = (db: Db, params: P): Promise<QueryResult<O>> => {
    const { compiled: query, fill } = prepare(db)
    const values = params as Record<string, unknown>
    const parameters = fill.map((f) => ('name' in f ? values[f.name] : f.value))
    const withValues = { ...query, parameters } as CompiledQuery<O>
    const done = runAtOnce(db)?.(withValues)
    return done ? Promise.resolve(done as QueryResult<O>) : db.executeQuery<O>(withValues)
  }
  return {
    rows: async (db, params) => (await run(db, params)).rows,
    first: async (db, params) => (await run(db, params)).rows[0],
    affected: async (db, params) => Number((await run(db, params)).numAffectedRows ?? 0n),
  }
}

function compile<P extends object, O>(db: Db, build: (db: Db, p: P) => Compilable<O>): Kept {
  const used = new Set<string>()
  const slots = new Proxy({} as P, {
    get: (_target, name) => {
      if (typeof name !== 'string') throw new Error('compiled query parameters are named by text')
      used.add(name)
      return new Slot(name)
    },
  })
  const query = build(db, slots).compile()
  const fill = query.parameters.map((value) => (value instanceof Slot ? { name: value.name } : { value }))
  const placed = new Set(fill.flatMap((f) => ('name' in f ? [f.name] : [])))
  const lost = [...used].filter((name) => !placed.has(name))
  if (lost.length) throw new Error(`compiled query: parameter ${lost.join(', ')} is not a value of the query`)
  return { compiled: query, fill }
}

/**
 * One compiled statement per shape of a query (`key` gives the shape, such as the number of rows
 * an insert carries); `shapes` bounds how many are kept.
 */
export function compiledBy<K, P extends object, O>(build: (key: K) => (db: Db, p: P) => Compilable<O>, shapes = 64) {
  const kept = new Map<K, CompiledStatement<P, O>>()
  return (key: K): CompiledStatement<P, O> => {
    let statement = kept.get(key)
    if (!statement) {
      statement = compiled(build(key))
      if (kept.size >= shapes) kept.delete(kept.keys().next().value as K)
      kept.set(key, statement)
    }
    return statement
  }
}
