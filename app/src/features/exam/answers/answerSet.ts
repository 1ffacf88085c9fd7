import { removeRecord, sameKey, type AnswerRecord } from '../question'

/** Per record key, the revision of the newest change known; a key without a record is an answer cleared. */
export type Revisions = Record<string, number>

/** An attempt's answer records with the revision of each key's newest change. */
export interface AnswerSet {
  records: AnswerRecord[]
  revisions: Revisions
}

/** What the service (or another tab) holds: the same shape, revisions absent from an older service. */
export interface HeldAnswers {
  examAnswers?: AnswerRecord[]
  revisions?: Revisions
}

/**
 * Takes in every key whose change in `held` is newer than the one in `set` (a record held
 * without a revision only fills a key the set has never had). Returns the keys taken.
 */
export function takeNewer(set: AnswerSet, held: HeldAnswers | null | undefined): string[] {
  const records = Array.isArray(held?.examAnswers) ? held.examAnswers : []
  const revisions = held?.revisions && typeof held.revisions === 'object' ? held.revisions : {}
  const keys = new Set([...Object.keys(revisions), ...records.map((r) => String(r.index))])
  const taken: string[] = []
  for (const key of keys) {
    const theirs = Number(revisions[key] ?? 0)
    const mine = set.revisions[key]
    if (!Number.isFinite(theirs) || (mine !== undefined && theirs <= mine)) continue
    set.revisions[key] = theirs
    removeRecord(set.records, key)
    const record = records.find((r) => sameKey(r.index, key))
    if (record) set.records.push(structuredClone(record))
    taken.push(key)
  }
  return taken
}
