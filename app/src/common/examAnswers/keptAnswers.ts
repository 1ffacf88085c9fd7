import type { Id } from '../service/api'
import type { KeyValueStore } from '../../platform/storage'
import { takeNewer, type AnswerSet, type HeldAnswers, type Revisions } from './answerSet'
import type { ServiceClock } from './serviceClock'
import { keptKey } from './keptKeys'

export { keptKey } from './keptKeys'

/**
 * One attempt's answers as the device keeps them. The entry carries everything needed to send
 * them without the screen (the attempt, its deadline text, every record with its revision), so
 * that whatever runs later — the screen reopened, or a background worker — can deliver them.
 */
export interface KeptAttempt extends AnswerSet {
  v: 1
  userExamId: string
  limitTime?: unknown
  /** Per key, the newest revision the service is known to hold. */
  landed: Revisions
  /** The paper is to be handed in (asked for, or its time ran out) and the service has not confirmed it. */
  handIn?: boolean
}


export function readKept(storage: KeyValueStore, userExamId: Id): KeptAttempt | undefined {
  try {
    const entry = JSON.parse(storage.get(keptKey(userExamId)) ?? '') as KeptAttempt
    if (entry && entry.v === 1 && Array.isArray(entry.records) && entry.revisions && entry.landed) return entry
  } catch {
    // nothing kept, or not in a form this version reads
  }
  return undefined
}

/** Keys changed on the device whose change the service is not known to hold. */
export const unsentKeys = (kept: Pick<KeptAttempt, 'revisions' | 'landed'>): string[] =>
  Object.keys(kept.revisions).filter((k) => kept.revisions[k] > (kept.landed[k] ?? -1))

/**
 * The device's side of an attempt's answers: `records` is the screen's own list, changed in place
 * by the screen; every change is given a revision and written to the store before anything is
 * sent. Changes kept by another tab of the same device are taken in on every write.
 */
export function createAnswerKeeper(opts: {
  storage: KeyValueStore
  serviceClock: ServiceClock
  userExamId: Id
  limitTime?: unknown
  records: () => AnswerSet['records']
}) {
  const { storage, serviceClock, userExamId } = opts
  const kept = readKept(storage, userExamId)
  const revisions: Revisions = { ...(kept?.revisions ?? {}) }
  const landed: Revisions = { ...(kept?.landed ?? {}) }
  let handIn = kept?.handIn ?? false
  const set = (): AnswerSet => ({ records: opts.records(), revisions })

  /** Newer than anything the device knows of, and as close as it can tell to the service's now. */
  function nextRevision(): number {
    const newest = Math.max(0, ...Object.values(revisions))
    return Math.max(Math.round(serviceClock.now()), newest + 1)
  }

  /** Takes in what another tab of this device kept since; returns the keys taken in. */
  function takeStored(): string[] {
    const stored = readKept(storage, userExamId)
    if (!stored) return []
    for (const [k, rev] of Object.entries(stored.landed)) landed[k] = Math.max(landed[k] ?? -1, rev)
    return takeNewer(set(), { examAnswers: stored.records, revisions: stored.revisions })
  }

  /** Takes in what another tab kept, then writes the whole entry; returns the keys taken in. */
  function save(): string[] {
    const taken = takeStored()
    const entry: KeptAttempt = { v: 1, userExamId: String(userExamId), limitTime: opts.limitTime, records: opts.records(), revisions, landed, handIn }
    storage.set(keptKey(userExamId), JSON.stringify(entry))
    return taken
  }

  return {
    /** Records kept from an earlier visit, to start the screen from. */
    keptRecords: (): AnswerSet['records'] => structuredClone(kept?.records ?? []),
    wasKept: kept !== undefined,
    /** The record under `key` was just changed (made, replaced, emptied) on this device. */
    changed(key: string | number): string[] {
      revisions[String(key)] = nextRevision()
      return save()
    },
    /** Takes in the service's answers where they are newer; what it holds counts as landed. */
    heldByService(held: HeldAnswers | null | undefined): string[] {
      for (const [k, rev] of Object.entries(held?.revisions ?? {})) landed[k] = Math.max(landed[k] ?? -1, Number(rev))
      const taken = takeNewer(set(), held)
      return [...taken, ...save()]
    },
    /** The service took a request that carried these revisions (an older service answers nothing). */
    sent(revs: Revisions): void {
      for (const [k, rev] of Object.entries(revs)) landed[k] = Math.max(landed[k] ?? -1, rev)
      save()
    },
    /** Another tab wrote the entry: take in its newer changes (without writing, which would wake that tab again). */
    reload: takeStored,
    unsent: () => unsentKeys({ revisions, landed }),
    revisions: (): Revisions => ({ ...revisions }),
    handInRequested: () => handIn,
    setHandIn(value: boolean): void {
      handIn = value
      save()
    },
    /** Handed in: the device keeps nothing more of the attempt. */
    drop: () => storage.remove(keptKey(userExamId)),
  }
}

export type AnswerKeeper = ReturnType<typeof createAnswerKeeper>
