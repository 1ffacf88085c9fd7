import type { Id } from '@/common/service/api'
import type { DeviceStore } from '@/platform/deviceStore'
import type { AnswerRecord } from '../question'
import { findRecord } from '../question'
import { takeNewer, type AnswerSet, type HeldAnswers, type Revisions } from './answerSet'
import type { MadeAt, ServiceClock } from './serviceClock'
import { keptKey } from './keptKeys'
import { newsOf, type TabChannel } from './tabChannel'

/**
 * One attempt's answers as the device keeps them. The entry carries everything needed to send
 * them without the screen (the attempt, its deadline text, every record with its revision), so
 * that whatever runs later — the screen reopened, or a background worker — can deliver them.
 */
export interface KeptAttempt extends AnswerSet {
  v: 1
  userExamId: string
  limitTime?: unknown
  /** Per key, the newest revision the service is known to hold (or refused to count). */
  landed: Revisions
  /** The paper is to be handed in (asked for, or its time ran out) and the service has not confirmed it. */
  handIn?: boolean
  /** Per key, when its newest change was made, for the service to place it (absent in older entries). */
  made?: Record<string, MadeAt>
}

/** The screen's records are reactive proxies, which the store cannot clone: a plain copy. */
const plain = <T>(value: T): T => JSON.parse(JSON.stringify(value)) as T

/** Older versions kept the entry as JSON text; it is read either way. */
function asKept(value: unknown): KeptAttempt | undefined {
  try {
    const entry = (typeof value === 'string' ? JSON.parse(value) : value) as KeptAttempt
    if (entry && entry.v === 1 && Array.isArray(entry.records) && entry.revisions && entry.landed) return entry
  } catch {
    // not in a form this version reads
  }
  return undefined
}

export async function readKept(device: DeviceStore, userExamId: Id): Promise<KeptAttempt | undefined> {
  return asKept(await device.get(keptKey(userExamId)))
}

/** Keys changed on the device whose change the service is not known to hold. */
export const unsentKeys = (kept: Pick<KeptAttempt, 'revisions' | 'landed'>): string[] =>
  Object.keys(kept.revisions).filter((k) => kept.revisions[k] > (kept.landed[k] ?? -1))

/** What goes to the service: only the keys it does not hold yet, each with its account. */
export interface Pending {
  examAnswers: AnswerRecord[]
  revisions: Revisions
  made: Record<string, MadeAt>
}

/**
 * The device's side of an attempt's answers: `records` is the screen's own list, changed in place
 * by the screen; every change is given a revision and its made-at account and written to the
 * store before it is sent. Other tabs of the device hear of each write and read the entry again.
 */
export async function openAnswerKeeper(opts: {
  device: DeviceStore
  serviceClock: ServiceClock
  userExamId: Id
  limitTime?: unknown
  records: () => AnswerSet['records']
  /** Keys taken in from another tab's entry, for the screen to show. */
  taken: (keys: string[]) => void
  channel?: TabChannel
}) {
  const { device, serviceClock, userExamId } = opts
  const kept = await readKept(device, userExamId)
  const revisions: Revisions = { ...(kept?.revisions ?? {}) }
  const landed: Revisions = { ...(kept?.landed ?? {}) }
  const made: Record<string, MadeAt> = { ...(kept?.made ?? {}) }
  let handIn = kept?.handIn ?? false
  /** The last write's outcome: false while the newest changes are not on the device. */
  let saved = true
  let dropped = false
  let writes: Promise<unknown> = Promise.resolve()
  const set = (): AnswerSet => ({ records: opts.records(), revisions })

  /** Newer than anything the device knows of, and as close as it can tell to the service's now. */
  function nextRevision(): number {
    const newest = Math.max(0, ...Object.values(revisions))
    return Math.max(Math.round(serviceClock.now()), newest + 1)
  }

  function takeIn(stored: KeptAttempt | undefined): string[] {
    if (!stored) return []
    for (const [k, rev] of Object.entries(stored.landed)) landed[k] = Math.max(landed[k] ?? -1, rev)
    const taken = takeNewer(set(), { examAnswers: stored.records, revisions: stored.revisions })
    for (const k of taken) {
      if (stored.made?.[k]) made[k] = stored.made[k]
      else delete made[k]
    }
    return taken
  }

  /** One write after another: what another tab kept is taken in first, then the whole entry goes. */
  function save(): Promise<boolean> {
    const run = writes.then(async () => {
      if (dropped) return true
      opts.taken(takeIn(await readKept(device, userExamId)))
      const entry: KeptAttempt = { v: 1, userExamId: String(userExamId), limitTime: opts.limitTime, records: plain(opts.records()), revisions, landed, handIn, made }
      saved = await device.set(keptKey(userExamId), entry)
      if (saved) opts.channel?.tell(newsOf('kept', userExamId))
      return saved
    })
    writes = run.catch(() => undefined)
    return run
  }

  /** Takes in what the service holds: its newer changes, and every key it holds or refused as landed. */
  function settle(held: HeldAnswers & { refused?: string[] }): { taken: string[]; moved: boolean } {
    let moved = false
    const mark = (k: string, rev: number) => {
      if (rev > (landed[k] ?? -1)) {
        landed[k] = rev
        moved = true
      }
    }
    for (const [k, rev] of Object.entries(held.revisions ?? {})) mark(k, Number(rev))
    // refused: made after zero or before the start; the service will never count it, so it is settled
    for (const k of held.refused ?? []) if (revisions[k] !== undefined) mark(k, revisions[k])
    const taken = takeNewer(set(), held)
    return { taken, moved: moved || taken.length > 0 }
  }

  return {
    /** Records kept from an earlier visit, to start the screen from. */
    keptRecords: (): AnswerSet['records'] => structuredClone(kept?.records ?? []),
    wasKept: kept !== undefined,
    /** The record under `key` was just changed (made, replaced, emptied) on this device; resolves whether it is kept. */
    changed(key: string | number): Promise<boolean> {
      const k = String(key)
      revisions[k] = nextRevision()
      const at = serviceClock.madeNow()
      if (at) made[k] = at
      else delete made[k]
      return save()
    },
    /** Takes in the service's answers where they are newer; returns the keys taken in. Written only when something moved. */
    heldByService(held: (HeldAnswers & { refused?: string[] }) | null | undefined): string[] {
      if (!held) return []
      const { taken, moved } = settle(held)
      if (moved) void save()
      return taken
    },
    /** The unsent keys' records, revisions and accounts. */
    pending(): Pending {
      const keys = unsentKeys({ revisions, landed })
      const records = opts.records()
      const out: Pending = { examAnswers: [], revisions: {}, made: {} }
      for (const k of keys) {
        out.revisions[k] = revisions[k]
        const record = findRecord(records, k)
        if (record) out.examAnswers.push(plain(record))
        if (made[k]) out.made[k] = made[k]
      }
      return out
    },
    /** Every key's account, for the hand-in. */
    made: (): Record<string, MadeAt> => ({ ...made }),
    /** Another tab wrote the entry: take in its newer changes (without writing, which would wake that tab again). */
    async reload(): Promise<string[]> {
      return takeIn(await readKept(device, userExamId))
    },
    unsent: () => unsentKeys({ revisions, landed }),
    revisions: (): Revisions => ({ ...revisions }),
    /** False since a write failed, until one succeeds: the newest changes are not on the device. */
    saved: () => saved,
    handInRequested: () => handIn,
    setHandIn(value: boolean): Promise<boolean> {
      handIn = value
      return save()
    },
    /** Every change is with the service: the device keeps nothing more of the attempt. */
    async drop(): Promise<void> {
      dropped = true
      await writes
      await device.del(keptKey(userExamId))
    },
  }
}

export type AnswerKeeper = Awaited<ReturnType<typeof openAnswerKeeper>>
