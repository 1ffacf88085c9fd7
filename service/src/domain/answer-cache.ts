import type { Db } from '../db/database.js'
import type { ClientRecord } from './attempts.js'

/** Per record key, the revision of the newest change the service holds; a cleared answer keeps its key. */
export type Revisions = Record<string, number>

export interface CachedAnswers {
  /** The answers held, oldest change first (the order a device adds them in). */
  examAnswers: ClientRecord[]
  revisions: Revisions
}

/** A device's answers as sent: all its records, with revisions from a client that has them. */
export interface SentAnswers {
  examAnswers: ClientRecord[]
  revisions?: Revisions
}

/** Longest record key a paper has ("12.3" and the like); anything longer is not a question's. */
const MAX_KEY = 16

const byPaperOrder = (a: string, b: string): number => {
  const [x, y] = [a.split('.').map(Number), b.split('.').map(Number)]
  for (let i = 0; i < Math.max(x.length, y.length); i++) if ((x[i] ?? -1) !== (y[i] ?? -1)) return (x[i] ?? -1) - (y[i] ?? -1)
  return a < b ? -1 : a > b ? 1 : 0
}

export async function cachedAnswers(db: Db, userExamId: number): Promise<CachedAnswers> {
  const rows = await db
    .selectFrom('user_exam_cached_answers')
    .select(['record_key', 'revision', 'record'])
    .where('user_exam_id', '=', userExamId)
    .execute()
  // Oldest change first; changes of one moment in paper order (3 before 10.2 before 10.10).
  rows.sort((a, b) => Number(a.revision) - Number(b.revision) || byPaperOrder(a.record_key, b.record_key))
  const examAnswers: ClientRecord[] = []
  const revisions: Revisions = {}
  for (const row of rows) {
    revisions[row.record_key] = Number(row.revision)
    if (!row.record) continue
    try {
      examAnswers.push(JSON.parse(row.record) as ClientRecord)
    } catch {
      // a damaged row reads as no answer
    }
  }
  return { examAnswers, revisions }
}

/**
 * Takes in the changes a device sent: per key, only a change newer than the one held replaces it,
 * so a request that arrives late changes nothing and keys the device did not send stay as they
 * are. A key with a revision but no record is an answer the device cleared.
 *
 * Without revisions (an older client) the records are the whole answer set as of now, as they
 * used to be: every key they hold, and every key held but missing from them, changes now.
 */
export async function mergeAnswers(db: Db, userExamId: number, { examAnswers: records, revisions }: SentAnswers, now: number): Promise<void> {
  const byKey = new Map<string, ClientRecord>()
  for (const r of records) if (r && typeof r === 'object') byKey.set(String(r.index), r)
  const changes = new Map<string, number>()
  if (revisions) {
    for (const [key, rev] of Object.entries(revisions)) changes.set(key, rev)
    // A record sent without a revision only fills a key nobody has answered yet.
    for (const key of byKey.keys()) if (!changes.has(key)) changes.set(key, 0)
  } else {
    for (const key of Object.keys((await cachedAnswers(db, userExamId)).revisions)) changes.set(key, now)
    for (const key of byKey.keys()) changes.set(key, now)
  }
  const values = [...changes]
    .filter(([key]) => key.length > 0 && key.length <= MAX_KEY)
    .map(([key, revision]) => {
      const record = byKey.get(key)
      return { user_exam_id: userExamId, record_key: key, revision, record: record ? JSON.stringify(record) : '' }
    })
  if (!values.length) return
  await db
    .insertInto('user_exam_cached_answers')
    .values(values)
    .onConflict((oc) =>
      oc
        .columns(['user_exam_id', 'record_key'])
        .doUpdateSet((eb) => ({ revision: eb.ref('excluded.revision'), record: eb.ref('excluded.record') }))
        .whereRef('user_exam_cached_answers.revision', '<', 'excluded.revision'),
    )
    .execute()
}

export async function dropCachedAnswers(db: Db, userExamId: number): Promise<void> {
  await db.deleteFrom('user_exam_cached_answers').where('user_exam_id', '=', userExamId).execute()
}
