/*
 * Records staff marks on written answers, together with the rubric items and notes markers work
 * from. A save passes through checks on the answer, the score, the hold and the revision, then
 * writes the mark row in `answer_marks`, copies the score to `user_exam_answers` and has
 * `resumAttempt` bring the attempt up to date. The mark row keeps more than the score: its
 * revision detects competing saves, its base score lets rubric changes be recalculated, and its
 * copy of the answer text shows whether a mark still fits. The copy in `user_exam_answers` must be
 * written before `resumAttempt` runs.
 */
import type { Db } from '../../db/database.js'
import { writeAudit } from '../accounts/staff.js'
import { notFound, refuse } from '../refusals.js'
import { markerScore, TYPE } from './marking.js'
import { resumAttempt } from './marks-release.js'

/** How long opening an answer keeps it for that marker. */
export const HOLD_MS = 10 * 60_000

/**
 * Joins a transaction already open instead of starting another, which Kysely does not allow on a
 * transaction. This lets `scoreAnswer` call `saveMark` with both committing or rolling back as
 * one.
 */
const inTransaction = <T>(db: Db, fn: (trx: Db) => Promise<T>): Promise<T> => (db.isTransaction ? fn(db) : db.transaction().execute(fn))

/**
 * Id 0 is the terminal, which has no `users` row to look up. An id without a row shows as "#12"
 * rather than failing.
 */
export const staffName = async (db: Db, id: number | null): Promise<string> => {
  if (id === null) return ''
  if (id === 0) return '终端'
  const u = await db.selectFrom('users').select(['realname', 'username']).where('id', '=', id).executeTakeFirst()
  return u ? u.realname || u.username : `#${id}`
}

/**
 * Unparsable text or JSON that is not an array reads as no items, and elements that are not
 * numbers are dropped, so one bad row cannot stop a rescoring.
 */
export const rubricOf = (text: string): number[] => {
  try {
    const v: unknown = JSON.parse(text)
    return Array.isArray(v) ? v.filter((x): x is number => typeof x === 'number') : []
  } catch {
    return []
  }
}

/**
 * 2.5 doubles to 5 and passes; 2.3 doubles to 4.6 and does not.
 */
const onHalves = (n: number) => Number.isInteger(n * 2)
/**
 * Rounds to the nearest half before bounding: with a maximum of 10, 7.3 becomes 7.5, 12 becomes 10
 * and -1 becomes 0.
 */
const clampScore = (n: number, max: number) => Math.min(Math.max(Math.round(n * 2) / 2, 0), max)

/**
 * Leaves an existing row untouched, so it can run before every save; the reads that follow it rely
 * on the row being there.
 */
export async function ensureMarkRow(db: Db, userExamId: number, questionId: number): Promise<void> {
  await db
    .insertInto('answer_marks')
    .values({ user_exam_id: userExamId, question_id: questionId, score: null, base_score: null, marked_text: null, marked_by: null, marked_at: null, held_by: null, held_until: null })
    .onConflict((oc) => oc.columns(['user_exam_id', 'question_id']).doNothing())
    .execute()
}

/** A subjective answer a marker can score: written, on a submitted attempt. */
export async function markableAnswer(db: Db, userExamId: number, questionId: number) {
  const row = await db
    .selectFrom('user_exam_answers as a')
    .innerJoin('exam_questions as q', 'q.id', 'a.question_id')
    .innerJoin('user_exams as u', 'u.id', 'a.user_exam_id')
    .select(['a.id', 'a.answer_text', 'a.awaiting', 'q.score', 'q.question_type', 'u.exam_id'])
    .where('a.user_exam_id', '=', userExamId)
    .where('a.question_id', '=', questionId)
    .executeTakeFirst()
  if (!row || row.question_type !== TYPE.subjective || row.answer_text.trim() === '') throw notFound('没有这份答卷')
  return row
}

export interface MarkInput {
  userExamId: number
  questionId: number
  score: number
  comment: string
  rubricItemIds: number[]
  /** The mark's revision the marker saw; 0 for one not marked yet. */
  baseRevision: number
}

/**
 * A conflict is returned rather than thrown, so the caller can show both marks side by side.
 */
export type SaveOutcome =
  | { saved: true; revision: number; userExamId: number; state: number; userScore: number }
  | { saved: false; mine: { score: number; comment: string }; theirs: { score: number; comment: string; revision: number; marker: string } }

/**
 * Saves a marker's mark. A save based on an older revision than another marker's mark is not
 * taken: both marks go back, and the marker saves again on the newer revision to keep theirs.
 */
export async function saveMark(db: Db, actor: number, input: MarkInput, now: number): Promise<SaveOutcome> {
  return inTransaction(db, async (trx) => {
    const answer = await markableAnswer(trx, input.userExamId, input.questionId)
    if (input.score < 0 || input.score > answer.score || !onHalves(input.score)) throw refuse(`分数须在 0 到 ${answer.score} 之间，以 0.5 分为单位`)
    const items = input.rubricItemIds.length
      ? await trx.selectFrom('rubric_items').selectAll().where('id', 'in', input.rubricItemIds).where('question_id', '=', input.questionId).execute()
      : []
    // The query returns a repeated id once, so the comparison is with distinct ids: [4, 4, 7]
    // needs two rows. Fewer means an id is unknown or belongs to another question.
    if (items.length !== new Set(input.rubricItemIds).size) throw refuse('评分项不属于这道题')
    await ensureMarkRow(trx, input.userExamId, input.questionId)
    const mark = await trx.selectFrom('answer_marks').selectAll().where('user_exam_id', '=', input.userExamId).where('question_id', '=', input.questionId).executeTakeFirstOrThrow()
    // Only another marker's unexpired hold blocks the save. At exactly `held_until` the hold has
    // already lapsed.
    if (mark.held_by !== null && mark.held_by !== actor && (mark.held_until ?? 0) > now) throw refuse(`正在由 ${await staffName(trx, mark.held_by)} 阅卷`)
    // An older revision alone is no conflict: markers may overwrite their own mark, and a row
    // without a score has nothing to lose.
    if (mark.revision !== input.baseRevision && mark.marked_by !== null && mark.marked_by !== actor && mark.score !== null) {
      return {
        saved: false,
        mine: { score: input.score, comment: input.comment },
        theirs: { score: mark.score, comment: mark.comment, revision: mark.revision, marker: await staffName(trx, mark.marked_by) },
      }
    }
    // The base score is what the marker gave apart from the rubric. A 7 with items of +2 and -0.5
    // stores 5.5; if the +2 later becomes +3, `rescoreWith` arrives at 5.5 + 2.5 = 8.
    const points = items.reduce((s, i) => s + i.points, 0)
    const written = await trx
      .updateTable('answer_marks')
      .set({
        score: input.score,
        base_score: input.score - points,
        comment: input.comment,
        rubric: JSON.stringify([...new Set(input.rubricItemIds)]),
        marked_text: answer.answer_text,
        revision: mark.revision + 1,
        marked_by: actor,
        marked_at: now,
        held_by: null,
        held_until: null,
      })
      .where('user_exam_id', '=', input.userExamId)
      .where('question_id', '=', input.questionId)
      .where('revision', '=', mark.revision)
      .executeTakeFirst()
    // The update matches only the revision read above, so no row changed means another save came
    // in between. Throwing rolls the transaction back.
    if (written.numUpdatedRows === 0n) throw refuse('这份答卷刚被保存过，请重新打开')
    await trx.updateTable('user_exam_answers').set({ actual_score: input.score, is_right: input.score > 0 ? 1 : 0, awaiting: 0 }).where('id', '=', answer.id).execute()
    const result = await resumAttempt(trx, input.userExamId)
    await writeAudit(trx, {
      userId: actor,
      action: 'marking.mark',
      target: `attempt ${input.userExamId} question ${input.questionId}`,
      before: mark.score === null ? null : { score: mark.score, comment: mark.comment, markedBy: mark.marked_by },
      after: { score: input.score, comment: input.comment, rubric: input.rubricItemIds },
      at: now,
    })
    return { saved: true, revision: mark.revision + 1, ...result }
  })
}

/**
 * After an attempt is marked again on answers that arrived late, puts back every marker's score
 * whose answer did not change; a changed answer waits for a marker again, its old mark kept.
 */
export async function keepMarkersMarks(db: Db, userExamId: number): Promise<void> {
  const marks = await db.selectFrom('answer_marks').selectAll().where('user_exam_id', '=', userExamId).where('score', 'is not', null).execute()
  // With no marker's score to restore, the attempt is left as it stands and not resummed.
  if (!marks.length) return
  for (const m of marks) {
    if (m.score === null) continue
    // The text comparison sits in the update itself: an answer that differs from the marked text
    // matches no row and keeps its present score and waiting flag.
    await db
      .updateTable('user_exam_answers')
      .set({ actual_score: m.score, is_right: m.score > 0 ? 1 : 0, awaiting: 0 })
      .where('user_exam_id', '=', userExamId)
      .where('question_id', '=', m.question_id)
      .where('answer_text', '=', m.marked_text ?? '')
      .execute()
  }
  await resumAttempt(db, userExamId)
}

/** Adds a rubric item or changes one; a change of points scores again every answer marked with it. */
export async function saveRubricItem(db: Db, actor: number, input: { questionId: number; id?: number; points: number; comment: string }, now: number) {
  return inTransaction(db, async (trx) => {
    const q = await trx.selectFrom('exam_questions').select(['id', 'score', 'question_type']).where('id', '=', input.questionId).executeTakeFirst()
    if (!q || q.question_type !== TYPE.subjective) throw notFound('题目不存在')
    // Points may be negative, for a deduction: a question worth 10 takes items from -10 to 10.
    if (!onHalves(input.points) || Math.abs(input.points) > q.score) throw refuse(`分值须在 -${q.score} 到 ${q.score} 之间，以 0.5 分为单位`)
    let id = input.id
    let before: unknown = null
    if (id === undefined) {
      id = (await trx.insertInto('rubric_items').values({ question_id: q.id, points: input.points, comment: input.comment }).returning('id').executeTakeFirstOrThrow()).id
    } else {
      const old = await trx.selectFrom('rubric_items').selectAll().where('id', '=', id).where('question_id', '=', q.id).executeTakeFirst()
      if (!old) throw notFound('评分项不存在')
      before = { points: old.points, comment: old.comment }
      await trx.updateTable('rubric_items').set({ points: input.points, comment: input.comment }).where('id', '=', id).execute()
    }
    // A new item is on no mark yet, so only a changed one rescores. This must follow the update,
    // because `rescoreWith` reads the points back from the table.
    const rescored = input.id === undefined ? 0 : await rescoreWith(trx, q, id)
    await writeAudit(trx, { userId: actor, action: 'marking.rubric', target: `question ${q.id} item ${id}`, before, after: { points: input.points, comment: input.comment, rescored }, at: now })
    return { id, rescored }
  })
}

async function rescoreWith(trx: Db, q: { id: number; score: number }, itemId: number): Promise<number> {
  const points = new Map((await trx.selectFrom('rubric_items').select(['id', 'points']).where('question_id', '=', q.id).execute()).map((i) => [i.id, i.points]))
  // The item ids are stored as JSON text, so the marks using this item are picked out here rather
  // than in the query.
  const marks = (await trx.selectFrom('answer_marks').selectAll().where('question_id', '=', q.id).where('score', 'is not', null).execute()).filter((m) =>
    rubricOf(m.rubric).includes(itemId),
  )
  for (const m of marks) {
    // Starts from the base score, not the last score, so clamping loses nothing. On a 10-point
    // question with base 8, an item raised from 2 to 3 gives 11, held to 10; lowered to 1 it gives
    // 9.
    const score = clampScore((m.base_score ?? 0) + rubricOf(m.rubric).reduce((s, i) => s + (points.get(i) ?? 0), 0), q.score)
    // Raising the revision makes a save prepared against the old score count as outdated.
    await trx
      .updateTable('answer_marks')
      .set({ score, revision: m.revision + 1 })
      .where('user_exam_id', '=', m.user_exam_id)
      .where('question_id', '=', q.id)
      .execute()
    // An answer waiting for a marker again gets no score here, though its kept mark row is still
    // recalculated.
    await trx
      .updateTable('user_exam_answers')
      .set({ actual_score: score, is_right: score > 0 ? 1 : 0 })
      .where('user_exam_id', '=', m.user_exam_id)
      .where('question_id', '=', q.id)
      .where('awaiting', '=', 0)
      .execute()
    await resumAttempt(trx, m.user_exam_id)
  }
  return marks.length
}

/** The terminal's mark of one waiting answer by its row id: kept within the question's points, audited as the terminal's. */
export async function scoreAnswer(db: Db, answerId: number, given: number, now = Date.now()): Promise<{ userExamId: number; state: number; userScore: number }> {
  return inTransaction(db, async (trx) => {
    const answer = await trx.selectFrom('user_exam_answers').select(['user_exam_id', 'question_id']).where('id', '=', answerId).where('awaiting', '=', 1).executeTakeFirst()
    if (!answer) throw notFound('没有待阅的这道题')
    const q = await trx.selectFrom('exam_questions').select('score').where('id', '=', answer.question_id).executeTakeFirstOrThrow()
    await ensureMarkRow(trx, answer.user_exam_id, answer.question_id)
    // The revision is read just before saving, so the terminal's mark is based on the current one.
    // Another marker's live hold still refuses it in `saveMark`.
    const mark = await trx.selectFrom('answer_marks').select('revision').where('user_exam_id', '=', answer.user_exam_id).where('question_id', '=', answer.question_id).executeTakeFirstOrThrow()
    const score = clampScore(markerScore(given, q.score).actualScore, q.score)
    const input = { userExamId: answer.user_exam_id, questionId: answer.question_id, score, comment: '', rubricItemIds: [], baseRevision: mark.revision }
    const out = await saveMark(trx, 0, input, now)
    if (!out.saved) throw refuse('这份答卷已有阅卷人的分数')
    return { userExamId: out.userExamId, state: out.state, userScore: out.userScore }
  })
}

/** Notes for markers of one subjective question. */
export async function saveMarkingNotes(db: Db, actor: number, questionId: number, notes: string, now: number): Promise<void> {
  const q = await db.selectFrom('exam_questions').select(['id', 'question_type']).where('id', '=', questionId).executeTakeFirst()
  if (!q || q.question_type !== TYPE.subjective) throw notFound('题目不存在')
  // Read before the upsert, which would otherwise leave the audit's earlier value showing the new
  // notes.
  const old = await db.selectFrom('marking_notes').select('notes').where('question_id', '=', questionId).executeTakeFirst()
  await db
    .insertInto('marking_notes')
    .values({ question_id: questionId, notes })
    .onConflict((oc) => oc.column('question_id').doUpdateSet({ notes }))
    .execute()
  await writeAudit(db, { userId: actor, action: 'marking.notes', target: `question ${questionId}`, before: old ?? null, after: { notes }, at: now })
}
