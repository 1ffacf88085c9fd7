import { compiled, compiledBy } from '../../db/compiled.js'
import type { Db } from '../../db/database.js'
import type { SubmittedRecord } from './marking.js'

/** An answer record as the client sends it. */
export interface ClientRecord extends SubmittedRecord {
  index: number | string
  questionType?: number
  answerIndex?: number[]
}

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
export const MAX_KEY = 16

/** What a merge took in: everything held afterwards, and how many of the changes sent won. */
export interface Merged extends CachedAnswers {
  taken: number
}

/** A key's place in the paper: "10.2" is [10, 2]. */
const paperPlace = (key: string): number[] => key.split('.').map(Number)

interface Placed {
  record_key: string
  place: number[]
}

const byPaperOrder = ({ place: x, record_key: a }: Placed, { place: y, record_key: b }: Placed): number => {
  for (let i = 0; i < Math.max(x.length, y.length); i++) if ((x[i] ?? -1) !== (y[i] ?? -1)) return (x[i] ?? -1) - (y[i] ?? -1)
  return a < b ? -1 : a > b ? 1 : 0
}

export interface HeldRow {
  record_key: string
  revision: number
  record: string
  /** The record itself, when it is one just sent rather than one read back. */
  answer: ClientRecord | undefined
}

const heldAnswers = compiled((db, p: { userExamId: number }) =>
  db.selectFrom('user_exam_cached_answers').select(['record_key', 'revision', 'record']).where('user_exam_id', '=', p.userExamId),
)

const heldRows = async (db: Db, userExamId: number): Promise<HeldRow[]> =>
  (await heldAnswers.rows(db, { userExamId })).map((row) => ({ record_key: row.record_key, revision: Number(row.revision), record: row.record, answer: undefined }))

function answersOf(held: HeldRow[]): CachedAnswers {
  const rows = held.map((row) => ({ record_key: row.record_key, revision: row.revision, record: row.record, answer: row.answer, place: paperPlace(row.record_key) }))
  // Oldest change first; changes of one moment in paper order (3 before 10.2 before 10.10).
  rows.sort((a, b) => a.revision - b.revision || byPaperOrder(a, b))
  const examAnswers: ClientRecord[] = []
  const revisions: Revisions = {}
  for (const row of rows) {
    revisions[row.record_key] = row.revision
    if (!row.record) continue
    if (row.answer) {
      examAnswers.push(row.answer)
      continue
    }
    try {
      examAnswers.push(JSON.parse(row.record) as ClientRecord)
    } catch {
      // a damaged row reads as no answer
    }
  }
  return { examAnswers, revisions }
}

const attemptWithAnswers = compiled((db, p: { id: number; userId: number }) =>
  db
    .selectFrom('user_exams as e')
    .leftJoin('user_exam_cached_answers as a', 'a.user_exam_id', 'e.id')
    .select(['e.exam_id', 'e.paper_id', 'e.drawn', 'e.shuffle_seed', 'e.state', 'e.created_at', 'e.limit_at', 'e.closed_by', 'e.handed_in_by', 'e.grace_ms', 'e.uncounted'])
    .select(['a.record_key', 'a.revision', 'a.record'])
    .where('e.id', '=', p.id)
    .where('e.user_id', '=', p.userId),
)

/** The caller's attempt (undefined for anyone else's) with the answers held for it, in one read. */
export async function attemptAnswers(db: Db, userId: number, id: number) {
  const rows = await attemptWithAnswers.rows(db, { id, userId })
  if (!rows.length) return undefined
  const held: HeldRow[] = []
  for (const row of rows) {
    if (row.record_key !== null) held.push({ record_key: row.record_key, revision: Number(row.revision), record: row.record ?? '', answer: undefined })
  }
  const { exam_id, paper_id, drawn, shuffle_seed, state, created_at, limit_at, closed_by, handed_in_by, grace_ms, uncounted } = rows[0]
  return { id, exam_id, paper_id, drawn, shuffle_seed, state, created_at, limit_at, closed_by, handed_in_by, grace_ms: Number(grace_ms), uncounted: Number(uncounted), held }
}

export async function cachedAnswers(db: Db, userExamId: number): Promise<CachedAnswers> {
  return answersOf(await heldRows(db, userExamId))
}

type Params = Record<string, string | number>

/** The n changes of a compiled statement's parameters (`key0`, `revision0`, `record0`, …) as rows of an attempt. */
export const changeRows = (n: number, p: Record<string, string | number | null>) =>
  Array.from({ length: n }, (_, i) => ({
    user_exam_id: p.userExamId as number,
    record_key: p[`key${i}`] as string,
    revision: p[`revision${i}`] as number,
    record: p[`record${i}`] as string,
  }))

/** Takes in n changes, each only over an older one; counts those it took. */
const upsertChanges = compiledBy((n: number) => (db, p: Params) =>
  db
    .insertInto('user_exam_cached_answers')
    .values(changeRows(n, p))
    .onConflict((oc) =>
      oc
        .columns(['user_exam_id', 'record_key'])
        .doUpdateSet((eb) => ({ revision: eb.ref('excluded.revision'), record: eb.ref('excluded.record') }))
        .whereRef('user_exam_cached_answers.revision', '<', 'excluded.revision'),
    ),
)

/**
 * Takes in the changes a device sent: per key, only a change newer than the one held replaces it,
 * so a request that arrives late changes nothing and keys the device did not send stay as they
 * are. A key with a revision but no record is an answer the device cleared.
 *
 * Without revisions (an older client) the records are the whole answer set as of now, as they
 * used to be: every key they hold, and every key held but missing from them, changes now.
 *
 * Answers with everything held afterwards. Runs in the caller's transaction: what was read is
 * what is written over, and only the changes that win are written.
 */
export async function mergeAnswers(
  db: Db,
  userExamId: number,
  { examAnswers: records, revisions }: SentAnswers,
  now: number,
  /** What is held, when the caller has just read it. */
  read?: HeldRow[],
): Promise<Merged> {
  const held = new Map<string, HeldRow>()
  for (const row of read ?? (await heldRows(db, userExamId))) held.set(row.record_key, row)
  const byKey = new Map<string, ClientRecord>()
  for (const r of records) if (r && typeof r === 'object') byKey.set(String(r.index), r)
  const changes = new Map<string, number>()
  if (revisions) {
    for (const [key, rev] of Object.entries(revisions)) changes.set(key, rev)
    // A record sent without a revision only fills a key nobody has answered yet.
    for (const key of byKey.keys()) if (!changes.has(key)) changes.set(key, 0)
  } else {
    for (const key of held.keys()) changes.set(key, now)
    for (const key of byKey.keys()) changes.set(key, now)
  }
  const params: Params = { userExamId }
  let n = 0
  for (const [key, revision] of changes) {
    if (key.length === 0 || key.length > MAX_KEY) continue
    const before = held.get(key)
    if (before && before.revision >= revision) continue
    const sent = byKey.get(key)
    const record = sent ? JSON.stringify(sent) : ''
    held.set(key, { record_key: key, revision, record, answer: sent })
    params[`key${n}`] = key
    params[`revision${n}`] = revision
    params[`record${n}`] = record
    n++
  }
  // The statement checks each revision again: on PostgreSQL another device's change may have
  // landed since the read, and then what is held is read anew.
  const taken = n ? await upsertChanges(n).affected(db, params) : 0
  if (taken !== n) return { ...(await cachedAnswers(db, userExamId)), taken }
  return { ...answersOf([...held.values()]), taken: n }
}

export async function dropCachedAnswers(db: Db, userExamId: number): Promise<void> {
  await db.deleteFrom('user_exam_cached_answers').where('user_exam_id', '=', userExamId).execute()
}
