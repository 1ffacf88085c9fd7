import type { Db } from '../../db/database.js'
import { notFound } from '../refusals.js'
import { formatDateTime } from '../time.js'

/** A time the exam screen was hidden, and shown again when it was. */
export interface Leave {
  hiddenAt: number
  shownAt?: number
}

const parse = (text: string): Leave[] => {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? (list as Leave[]) : []
  } catch {
    return []
  }
}

/**
 * Takes in the leaves a device sends (all it recorded, each time): one per moment hidden, a
 * later report of it showing again filling in its end. Only times within the attempt count.
 */
export function mergedLeaves(held: Leave[], sent: Leave[], within: { from: number; to: number }): Leave[] {
  const byStart = new Map(held.map((l) => [l.hiddenAt, l]))
  for (const l of sent) {
    if (l.hiddenAt < within.from || l.hiddenAt > within.to) continue
    const shownAt = l.shownAt !== undefined && l.shownAt >= l.hiddenAt ? l.shownAt : undefined
    const had = byStart.get(l.hiddenAt)
    const end = shownAt ?? had?.shownAt
    byStart.set(l.hiddenAt, end === undefined ? { hiddenAt: l.hiddenAt } : { hiddenAt: l.hiddenAt, shownAt: end })
  }
  return [...byStart.values()].sort((a, b) => a.hiddenAt - b.hiddenAt)
}

/** Keeps an attempt's leaves; a device's record is never held against the learner by itself. */
export async function keepLeaves(db: Db, userId: number, userExamId: number, sent: Leave[] | undefined, now: number): Promise<void> {
  if (!sent?.length) return
  const row = await db.selectFrom('user_exams').select(['leaves', 'created_at']).where('id', '=', userExamId).where('user_id', '=', userId).executeTakeFirst()
  if (!row) return
  const merged = mergedLeaves(parse(row.leaves), sent, { from: row.created_at, to: now })
  await db.updateTable('user_exams').set({ leaves: JSON.stringify(merged) }).where('id', '=', userExamId).execute()
}

/** An attempt's leaves as staff read them: how many, when, and for how long. */
export async function attemptLeaves(db: Db, userExamId: number) {
  const row = await db.selectFrom('user_exams').select('leaves').where('id', '=', userExamId).executeTakeFirst()
  if (!row) throw notFound('考试记录不存在')
  const leaves = parse(row.leaves).map((l) => ({
    hiddenAt: formatDateTime(l.hiddenAt),
    shownAt: l.shownAt === undefined ? '' : formatDateTime(l.shownAt),
    seconds: l.shownAt === undefined ? null : Math.round((l.shownAt - l.hiddenAt) / 1000),
  }))
  return { userExamId, count: leaves.length, totalSeconds: leaves.reduce((s, l) => s + (l.seconds ?? 0), 0), leaves }
}
