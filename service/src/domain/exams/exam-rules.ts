import type { Selectable } from 'kysely'
import type { Db } from '../../db/database.js'
import type { ExamOverridesTable, ExamsTable } from '../../db/schema-exams.js'

type ExamRow = Selectable<ExamsTable>

export type OverrideRow = Selectable<ExamOverridesTable>

/** What happens to a paper still open at zero. */
export const AT_ZERO = ['auto', 'grace', 'void'] as const
export type AtZero = (typeof AT_ZERO)[number]

export const atZeroOf = (exam: Pick<ExamRow, 'at_zero'>): AtZero => (AT_ZERO as readonly string[]).includes(exam.at_zero) ? (exam.at_zero as AtZero) : 'auto'

/** The exam as one learner sits it: the exam's own limits, widened by the arrangements for them. */
export interface SittingRules {
  /** Minutes one attempt may take; 0 for only the window's end. */
  minutes: number
  /** Attempts allowed; 0 for no limit. */
  limitCount: number
  startAt: number
  endAt: number | null
}

type ExamLimits = Pick<ExamRow, 'total_time' | 'limit_count' | 'start_at' | 'end_at'>

/** A learner's own arrangements beat their department's: the department's count only when the learner has none. */
export function applying(rows: OverrideRow[], userId: number, orgCode: string): OverrideRow[] {
  const own = rows.filter((r) => r.user_id === userId)
  if (own.length) return own
  return rows.filter((r) => r.user_id === null && r.org_code !== null && r.org_code !== '' && r.org_code === orgCode)
}

/** The most generous of the arrangements, each limit on its own: the longest time, the most attempts, the widest window. */
export function sittingRules(exam: ExamLimits, rows: OverrideRow[]): SittingRules {
  const base = exam.total_time
  const minutes = base > 0 ? Math.max(base, ...rows.map((r) => Math.round(base * r.time_multiplier + r.extra_minutes))) : 0
  const limitCount = exam.limit_count > 0 ? exam.limit_count + Math.max(0, ...rows.map((r) => r.extra_attempts)) : 0
  const startAt = Math.min(exam.start_at, ...rows.flatMap((r) => (r.start_at === null ? [] : [r.start_at])))
  const ends = rows.flatMap((r) => (r.end_at === null ? [] : [r.end_at]))
  const endAt = exam.end_at === null ? null : Math.max(exam.end_at, ...ends)
  return { minutes, limitCount, startAt, endAt }
}

/** An attempt's deadline under the rules: its start plus its time, never after the window's end; null when unlimited. */
export function deadlineUnder(rules: SittingRules, startedAt: number): number | null {
  const byTime = rules.minutes > 0 ? startedAt + rules.minutes * 60_000 : null
  if (byTime === null) return rules.endAt
  return rules.endAt === null ? byTime : Math.min(byTime, rules.endAt)
}

/** The rules the learner sits the exam under. */
export async function rulesFor(db: Db, exam: ExamLimits & Pick<ExamRow, 'id'>, userId: number): Promise<SittingRules> {
  const rows = await db.selectFrom('exam_overrides').selectAll().where('exam_id', '=', exam.id).execute()
  if (!rows.length) return sittingRules(exam, [])
  const user = await db.selectFrom('users').select('org_code').where('id', '=', userId).executeTakeFirst()
  return sittingRules(exam, applying(rows, userId, user?.org_code ?? ''))
}

/** How long past its deadline a hand-in still lands: a slow network's two minutes, or the exam's grace if longer. */
export const graceMs = (exam: Pick<ExamRow, 'at_zero' | 'zero_grace_minutes'>, network: number): number =>
  atZeroOf(exam) === 'grace' ? Math.max(network, exam.zero_grace_minutes * 60_000) : network
