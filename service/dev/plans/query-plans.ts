import { CompiledQuery, sql, type LogEvent } from 'kysely'
import type { Db } from '../../src/db/database.js'

export interface RecordedQuery {
  sql: string
  parameters: readonly unknown[]
}

/** Keeps the queries run while `during` runs; give its `log` to openDatabase. */
export class QueryRecorder {
  private recording: RecordedQuery[] | null = null

  readonly log = (event: LogEvent): void => {
    if (this.recording && event.level === 'query') this.recording.push({ sql: event.query.sql, parameters: event.query.parameters })
  }

  async during(run: () => Promise<unknown>): Promise<RecordedQuery[]> {
    const queries: RecordedQuery[] = []
    this.recording = queries
    try {
      await run()
    } finally {
      this.recording = null
    }
    return queries
  }
}

/** SQLite's plan of a query, one line per step. */
export async function planOf(db: Db, query: RecordedQuery): Promise<string[]> {
  const result = await db.executeQuery<{ detail: string }>(CompiledQuery.raw(`explain query plan ${query.sql}`, [...query.parameters]))
  return result.rows.map((r) => r.detail)
}

/**
 * Steps whose cost grows with the members' records: a scan of a table (or of a whole index)
 * that holds rows per user, or a sort of such rows. `perUser` names those tables and their
 * aliases in the queries.
 */
export function growingSteps(plan: string[], tables: ReadonlySet<string>, sqlText = ''): string[] {
  const perUser = new Set(tables)
  for (const m of sqlText.matchAll(/"(\w+)" as "(\w+)"/g)) if (tables.has(m[1])) perUser.add(m[2])
  return plan.filter((step) => {
    const scan = /^SCAN (\w+)/.exec(step)
    if (scan) return perUser.has(scan[1])
    return /^USE TEMP B-TREE/.test(step) && plan.some((s) => [...perUser].some((t) => new RegExp(`^SCAN ${t}\\b`).test(s) || s.startsWith(`SEARCH ${t} `)))
  })
}

/** Tables holding rows per user: the users and those with a user_id column. */
export async function perUserTables(db: Db): Promise<string[]> {
  const tables = await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%' and name not like 'kysely_%'`.execute(db)
  const out: string[] = []
  for (const { name } of tables.rows) {
    const cols = await sql<{ name: string }>`select name from pragma_table_info(${name})`.execute(db)
    if (name === 'users' || cols.rows.some((c) => c.name === 'user_id')) out.push(name)
  }
  return out
}

/**
 * Copies every per-user table's rows `factor - 1` times for made-up users, so the data looks
 * like the seeded organisation with `factor` times the members; unique texts get a suffix.
 * Then lets SQLite measure the tables, so its plans are the ones it would choose at that size.
 */
export async function growPerUserRows(db: Db, factor: number): Promise<Record<string, number>> {
  const counts: Record<string, number> = {}
  await sql`pragma foreign_keys = off`.execute(db)
  const { rows: top } = await sql<{ n: number }>`select max(id) as n from users`.execute(db)
  const shift = (top[0]?.n ?? 0) + 1
  // A text that is unique somewhere (an order number) names one thing wherever it appears, so a
  // copy gets its own everywhere; otherwise a thousand copies would share one order.
  const uniqueTexts = new Set<string>()
  const tables = await perUserTables(db)
  for (const table of tables) {
    const cols = (await sql<{ name: string; type: string }>`select name, type from pragma_table_info(${table})`.execute(db)).rows
    const indexes = (await sql<{ name: string; unique: number }>`select name, "unique" from pragma_index_list(${table})`.execute(db)).rows
    for (const ix of indexes.filter((i) => i.unique)) {
      for (const c of (await sql<{ name: string | null }>`select name from pragma_index_info(${ix.name})`.execute(db)).rows) {
        if (c.name && /text/i.test(cols.find((x) => x.name === c.name)?.type ?? '')) uniqueTexts.add(c.name)
      }
    }
  }
  for (const table of tables) {
    const cols = (await sql<{ name: string; type: string; pk: number }>`select name, type, pk from pragma_table_info(${table})`.execute(db)).rows
    const userKey = table === 'users' ? 'id' : 'user_id'
    const copied = cols.filter((c) => !(c.pk && c.name === 'id') || table === 'users')
    const exprs = copied.map((c) =>
      c.name === userKey ? sql`t.${sql.ref(userKey)} + k.k * ${shift}` : uniqueTexts.has(c.name) ? sql`t.${sql.ref(c.name)} || '~' || k.k` : sql`t.${sql.ref(c.name)}`,
    )
    const names = sql.join(copied.map((c) => sql.ref(c.name)))
    await sql`with recursive k(k) as (select 1 union all select k + 1 from k where k < ${factor - 1})
      insert into ${sql.table(table)} (${names}) select ${sql.join(exprs)} from ${sql.table(table)} as t, k`.execute(db)
    const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(table)}`.execute(db)
    counts[table] = rows[0].n
  }
  await sql`pragma foreign_keys = on`.execute(db)
  // Measured tables get the plans SQLite would pick at this size; an empty one is left unmeasured,
  // as one measured empty is scanned whatever its indexes.
  const all = await sql<{ name: string }>`select name from sqlite_master where type = 'table' and name not like 'sqlite_%'`.execute(db)
  for (const { name } of all.rows) {
    const { rows } = await sql<{ n: number }>`select count(*) as n from ${sql.table(name)}`.execute(db)
    if (rows[0].n > 0) await sql`analyze ${sql.table(name)}`.execute(db)
  }
  return counts
}
