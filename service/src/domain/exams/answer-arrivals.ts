import { compiledBy } from '../../db/compiled.js'
import type { Db } from '../../db/database.js'
import { changeRows, MAX_KEY, type HeldRow, type SentAnswers } from './answer-cache.js'
import { madeAt, madeInTime, type MadeAccount } from './exam-clock.js'

/**
 * What became of a change: taken in, refused (made after the deadline, before the start or after
 * it arrived), past the offline allowance, or past it and then counted by staff.
 */
export type Outcome = 'counted' | 'refused' | 'late' | 'admitted'

/** A request's answers with each change's account of when it was made. */
export interface SentChanges extends SentAnswers {
  made?: Record<string, MadeAccount>
  clientId?: string
}

export interface Arrival {
  key: string
  revision: number
  record: string
  /** On the service's clock, from a verified account; null without one. */
  made: number | null
  outcome: Outcome
}

/**
 * How the attempt takes changes now: `open` while under way and before its deadline's grace
 * (a change without an account counts from its arrival, as it always has); `deadline` once the
 * service settled it at zero (only changes shown made in time count, and only while
 * `withinAllowance`); `closed` once handed in (nothing counts).
 */
export type Stage = { kind: 'open' } | { kind: 'deadline'; withinAllowance: boolean } | { kind: 'closed' }

interface Attempt {
  id: number
  created_at: number
  limit_at: number | null
}

/**
 * Judges each change a request carries: with revisions, each key it names (a record without one
 * at 0, as the merge takes it); without, each record, dated now.
 */
export function judgeChanges(secret: string, attempt: Attempt, { examAnswers, revisions, made }: SentChanges, stage: Stage, now: number): Arrival[] {
  const records = new Map<string, string>()
  for (const r of examAnswers) if (r && typeof r === 'object') records.set(String(r.index), JSON.stringify(r))
  const changes = new Map<string, number>()
  if (revisions) {
    for (const [key, revision] of Object.entries(revisions)) changes.set(key, revision)
    for (const key of records.keys()) if (!changes.has(key)) changes.set(key, 0)
  } else {
    for (const key of records.keys()) changes.set(key, now)
  }
  // A request's changes mostly count from one reading: verify each reading once.
  const readings = new Map<string, number | undefined>()
  const madeOf = (account: MadeAccount | undefined): number | undefined => {
    if (!account || !revisions) return undefined
    if (!readings.has(account.basis)) readings.set(account.basis, madeAt(secret, attempt.id, { basis: account.basis, sinceMs: 0 }))
    const at = readings.get(account.basis)
    return at === undefined ? undefined : at + account.sinceMs
  }
  const arrivals: Arrival[] = []
  for (const [key, revision] of changes) {
    if (key.length === 0 || key.length > MAX_KEY) continue
    const at = madeOf(made?.[key])
    arrivals.push({ key, revision, record: records.get(key) ?? '', made: at ?? null, outcome: outcomeOf(attempt, stage, at, now) })
  }
  return arrivals
}

function outcomeOf(attempt: Attempt, stage: Stage, made: number | undefined, now: number): Outcome {
  if (stage.kind === 'closed') return 'refused'
  if (made === undefined) return stage.kind === 'open' ? 'counted' : 'refused'
  if (!madeInTime(attempt, made, now)) return 'refused'
  return stage.kind === 'open' || stage.withinAllowance ? 'counted' : 'late'
}

type Params = Record<string, string | number | null>

/** Keeps n arrivals; a change that arrived before keeps its first arrival. */
const keepArrivals = compiledBy((n: number) => (db, p: Params) =>
  db
    .insertInto('user_exam_answer_arrivals')
    .values(
      changeRows(n, p).map((row, i) => ({
        ...row,
        made_at: p[`made${i}`] as number | null,
        arrived_at: p.now as number,
        outcome: p[`outcome${i}`] as string,
      })),
    )
    .onConflict((oc) => oc.columns(['user_exam_id', 'record_key', 'revision']).doNothing()),
)

export async function keep(db: Db, userExamId: number, arrivals: Arrival[], now: number): Promise<void> {
  if (!arrivals.length) return
  const params: Params = { userExamId, now }
  arrivals.forEach((a, i) => {
    params[`key${i}`] = a.key
    params[`revision${i}`] = a.revision
    params[`record${i}`] = a.record
    params[`made${i}`] = a.made
    params[`outcome${i}`] = a.outcome
  })
  await keepArrivals(arrivals.length).affected(db, params)
}

/** Arrivals other than a change the service already holds as it is (a device sending it again, or an older client its whole set). */
export function newArrivals(arrivals: Arrival[], held: Pick<HeldRow, 'record_key' | 'revision' | 'record'>[], revisions: boolean): Arrival[] {
  if (!held.length) return arrivals
  const byKey = new Map(held.map((h) => [h.record_key, h]))
  return arrivals.filter((a) => {
    const h = byKey.get(a.key)
    return !h || h.record !== a.record || (revisions && h.revision !== a.revision)
  })
}

/** The request's answers with only the changes that count. */
export function countedOnly(sent: SentAnswers, arrivals: Arrival[]): SentAnswers {
  const counted = new Set(arrivals.filter((a) => a.outcome === 'counted').map((a) => a.key))
  if (counted.size === arrivals.length) return sent
  // Records without revisions are the whole set: part of it cannot stand alone.
  if (!sent.revisions) return { examAnswers: [], revisions: {} }
  const examAnswers = sent.examAnswers.filter((r) => r && typeof r === 'object' && counted.has(String(r.index)))
  return { examAnswers, revisions: Object.fromEntries(Object.entries(sent.revisions).filter(([key]) => counted.has(key))) }
}

export const notCounted = (arrivals: Arrival[]): string[] => arrivals.filter((a) => a.outcome !== 'counted').map((a) => a.key)
