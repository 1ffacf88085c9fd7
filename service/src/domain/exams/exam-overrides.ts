/*
 * Gives one learner or one department different time, attempts or dates for an exam, and takes
 * such arrangements away again. Adding and removing follow the same path inside one transaction:
 * change the arrangement row, recompute the deadlines of open attempts, write the audit entry. The
 * recomputation must come after the row change and use the same transaction, or it would work from
 * the old rules.
 */
import type { Db } from '../../db/database.js'
import { writeAudit } from '../accounts/staff.js'
import { notFound, refuse } from '../refusals.js'
import { formatDateTime, parseDateTime } from '../time.js'
import { deadlineUnder, rulesFor, type OverrideRow } from './exam-rules.js'
import { findExam } from './exams.js'

/** An arrangement as staff enter it. */
export interface NewOverride {
  examId: number
  /**
   * Exactly one of `username` and `orgCode` must be filled; blanks around them are ignored.
   */
  username?: string
  orgCode?: string
  extraMinutes: number
  /**
   * A factor, so 1 changes nothing, as 0 does for the extra minutes and attempts.
   */
  timeMultiplier: number
  extraAttempts: number
  startTime: string
  endTime: string
  reason: string
}

/**
 * Blank text gives null, meaning the arrangement sets no such time; text that does not parse is
 * refused, with `label` naming the field in the message.
 */
const momentOf = (text: string, label: string): number | null => {
  if (text.trim() === '') return null
  const at = parseDateTime(text)
  if (at === undefined) throw refuse(`${label}格式错误`)
  return at
}

/** The exam's arrangements, newest first, with whom each is for. */
export async function listOverrides(db: Db, examId: number) {
  // Left joins keep an arrangement in the list even when its learner, department or staff row is
  // not found; the names are then blank.
  const rows = await db
    .selectFrom('exam_overrides as o')
    .leftJoin('users as u', 'u.id', 'o.user_id')
    .leftJoin('departments as d', 'd.org_code', 'o.org_code')
    .leftJoin('users as s', 's.id', 'o.created_by')
    .selectAll('o')
    .select(['u.realname', 'u.username', 'd.depart_name', 's.realname as staffName'])
    .where('o.exam_id', '=', examId)
    .orderBy('o.id', 'desc')
    .execute()
  return rows.map((r) => ({
    id: r.id,
    scope: r.user_id === null ? ('department' as const) : ('learner' as const),
    who: r.user_id === null ? `${r.depart_name ?? ''}（${r.org_code ?? ''}）` : `${r.realname ?? ''}（${r.username ?? ''}）`,
    extraMinutes: r.extra_minutes,
    timeMultiplier: r.time_multiplier,
    extraAttempts: r.extra_attempts,
    startTime: r.start_at === null ? '' : formatDateTime(r.start_at),
    endTime: r.end_at === null ? '' : formatDateTime(r.end_at),
    reason: r.reason,
    createdBy: r.staffName ?? '',
    createTime: formatDateTime(r.created_at),
  }))
}

/**
 * Sets the deadline of every attempt under way at the exam afresh, from its start under the
 * rules that now apply to its learner: time given or taken reaches a paper being answered.
 */
async function redeadline(db: Db, examId: number): Promise<void> {
  const exam = await findExam(db, examId)
  if (!exam) return
  const open = await db.selectFrom('user_exams').select(['id', 'user_id', 'created_at', 'limit_at']).where('exam_id', '=', examId).where('state', '=', 0).execute()
  for (const a of open) {
    // Counted from the attempt's start, not from its present deadline, so repeated runs do not add
    // up: ten extra minutes given and then removed leave the deadline the remaining rules yield.
    const limit = deadlineUnder(await rulesFor(db, exam, a.user_id), a.created_at)
    // Attempts whose deadline does not move are not written, including those that had none and
    // still have none.
    if (limit !== a.limit_at) await db.updateTable('user_exams').set({ limit_at: limit }).where('id', '=', a.id).execute()
  }
}

const auditOf = (row: OverrideRow) => ({ ...row })

export async function addOverride(db: Db, actor: number, o: NewOverride, now: number): Promise<void> {
  const reason = o.reason.trim()
  if (!reason) throw refuse('请填写原因')
  const username = o.username?.trim() ?? ''
  const orgCode = o.orgCode?.trim() ?? ''
  // Both sides are equal when both names are blank or both are filled, so this one comparison
  // refuses neither and both.
  if ((username === '') === (orgCode === '')) throw refuse('请选择一位学员或一个部门')
  const startAt = momentOf(o.startTime, '开始时间')
  const endAt = momentOf(o.endTime, '结束时间')
  if (startAt !== null && endAt !== null && endAt < startAt) throw refuse('结束时间不能早于开始时间')
  // Refuses an arrangement that would change nothing. Any single departure is enough, such as a
  // multiplier of 1.5 with all else neutral.
  if (o.extraMinutes === 0 && o.timeMultiplier === 1 && o.extraAttempts === 0 && startAt === null && endAt === null) throw refuse('请填写至少一项安排')
  await db.transaction().execute(async (trx) => {
    if (!(await findExam(trx, o.examId))) throw notFound('考试不存在')
    let userId: number | null = null
    if (username) {
      const user = await trx.selectFrom('users').select('id').where('username', '=', username).executeTakeFirst()
      if (!user) throw notFound('学员不存在')
      userId = user.id
    } else if (!(await trx.selectFrom('departments').select('id').where('org_code', '=', orgCode).executeTakeFirst())) throw notFound('部门不存在')
    const row = await trx
      .insertInto('exam_overrides')
      .values({
        exam_id: o.examId,
        user_id: userId,
        org_code: userId === null ? orgCode : null,
        extra_minutes: o.extraMinutes,
        time_multiplier: o.timeMultiplier,
        extra_attempts: o.extraAttempts,
        start_at: startAt,
        end_at: endAt,
        reason,
        created_by: actor,
        created_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow()
    // Goes through every open attempt at the exam, not just those of the learner or department
    // named; attempts the arrangement does not touch keep their deadline.
    await redeadline(trx, o.examId)
    await writeAudit(trx, { userId: actor, action: 'exam.override.add', target: String(o.examId), before: null, after: auditOf(row), at: now })
  })
}

/** Takes an arrangement away; attempts under way go back to the rules left. Answers the exam's id. */
export async function removeOverride(db: Db, actor: number, id: number, now: number): Promise<number> {
  return db.transaction().execute(async (trx) => {
    // Read before the delete, because the exam id and the audit entry both come from this row.
    const row = await trx.selectFrom('exam_overrides').selectAll().where('id', '=', id).executeTakeFirst()
    if (!row) throw notFound('安排不存在')
    await trx.deleteFrom('exam_overrides').where('id', '=', id).execute()
    await redeadline(trx, row.exam_id)
    await writeAudit(trx, { userId: actor, action: 'exam.override.remove', target: String(row.exam_id), before: auditOf(row), after: null, at: now })
    return row.exam_id
  })
}
