/*
 * Corrects the key or the points of one question in a paper version and carries the change into
 * results already handed in. Preview and apply share the same path: a plan locates the question,
 * builds a mended copy and marks the stored answers again, and an outcome sums up what moves.
 * Apply does this under a row lock in one transaction, then writes the key, the totals, the marks
 * and an audit entry. It raises the version's revision there too, and drops the copy in memory
 * once the transaction has committed.
 */
import type { Db } from '../../db/database.js'
import { lockedFor } from '../../db/locks.js'
import { writeAudit } from '../accounts/staff.js'
import { notFound, refuse } from '../refusals.js'
import { computeAnalysis, storedAnalysis } from './analysis/exam-analysis.js'
import { ATTEMPT } from './attempts.js'
import { findExam } from './exams.js'
import { acceptedTexts, markerScore, markQuestion, TYPE, type SubmittedRecord } from './marking.js'
import type { PaperQuestion } from './papers.js'
import { forgetVersion, loadVersion } from './paper-versions.js'

/** What a mend changes; what it leaves out stays. */
export interface KeyChange {
  /**
   * The complete set of right options, not an addition: any option left out becomes wrong.
   */
  rightOptionIds?: number[]
  /**
   * Replaces all accepted texts of each blank listed; blanks not listed keep theirs.
   */
  blanks?: { optionId: number; accepted: string[] }[]
  score?: number
}

export interface Mend {
  examId: number
  questionId: number
  change: KeyChange
}

/**
 * The types whose key is a choice of right options; a blank's key is its accepted texts instead.
 */
const CHOICE: readonly number[] = [TYPE.single, TYPE.multiple, TYPE.judge]
const NO_QUESTION = '题目不存在'
const round2 = (n: number) => Math.round(n * 100) / 100

/**
 * `number` is the position as people read it: "3" for a question, "3.2" for the second
 * sub-question of question 3.
 */
interface Located {
  paperId: number
  question: PaperQuestion
  parent: PaperQuestion | undefined
  number: string
}

/** The question in its own paper version, with its composite when it is a sub-question. */
async function locate(db: Db, examId: number, questionId: number): Promise<Located> {
  const row = await db.selectFrom('exam_questions').select(['paper_id', 'exam_id']).where('id', '=', questionId).executeTakeFirst()
  // A question of another exam is reported as not found, just like one that does not exist.
  if (!row || row.exam_id !== examId || row.paper_id === null) throw notFound(NO_QUESTION)
  // Inside a transaction loadVersion skips the copies in memory, so an apply reads the key as the
  // database holds it.
  const version = await loadVersion(db, row.paper_id)
  for (const q of version.questions) {
    if (q.id === questionId) return { paperId: row.paper_id, question: q, parent: undefined, number: String(q.sort) }
    const sub = q.subs.find((s) => s.id === questionId)
    if (sub) return { paperId: row.paper_id, question: sub, parent: q, number: `${q.sort}.${sub.sort}` }
  }
  throw notFound(NO_QUESTION)
}

/** The question as the console's mend form shows it. */
export async function regradeQuestion(db: Db, examId: number, questionId: number) {
  // A blank's content is split into a list of accepted texts for editing, and the raw content is
  // left empty.
  const { question: q, number } = await locate(db, examId, questionId)
  return {
    id: q.id,
    number,
    questionType: q.type,
    content: q.content,
    score: q.score,
    options: q.options.map((o) => ({ id: o.id, tag: o.tag, content: q.type === TYPE.blank ? '' : o.content, accepted: q.type === TYPE.blank ? acceptedTexts(o.content) : [], isRight: o.isRight })),
  }
}

/** The question with the change made, after checking the change fits it. */
function mended(q: PaperQuestion, change: KeyChange): PaperQuestion {
  // A composite has no key of its own, and its points are the sum of its sub-questions, so a mend
  // goes through one of those.
  if (q.type === TYPE.composite) throw refuse('组合题请修改其中的小题')
  const own = new Set(q.options.map((o) => o.id))
  // Options are replaced by changed copies and never edited in place: outside a transaction q can
  // be the object loadVersion keeps in memory, and a preview would otherwise alter the key other
  // readers get.
  let options = q.options
  if (change.rightOptionIds) {
    if (!CHOICE.includes(q.type)) throw refuse('该题型没有可选的正确选项')
    if (change.rightOptionIds.some((id) => !own.has(id))) throw refuse('选项不属于该题')
    // Repeated ids count here, so naming the same option twice is refused for these types as well.
    if (q.type !== TYPE.multiple && change.rightOptionIds.length !== 1) throw refuse('单选题和判断题只能有一个正确选项')
    const right = new Set(change.rightOptionIds)
    options = options.map((o) => ({ ...o, isRight: right.has(o.id) }))
  }
  if (change.blanks) {
    if (q.type !== TYPE.blank) throw refuse('只有填空题可以修改可接受的答案')
    if (change.blanks.some((b) => !own.has(b.optionId))) throw refuse('空不属于该题')
    // Texts are trimmed and empty ones dropped, so [" 乙 ", ""] becomes ["乙"]. A blank left with no
    // text is refused below.
    const texts = new Map(change.blanks.map((b) => [b.optionId, b.accepted.map((t) => t.trim()).filter((t) => t !== '')]))
    if ([...texts.values()].some((t) => t.length === 0)) throw refuse('每个空至少要有一个可接受的答案')
    // The stored form joins the texts with "||", and acceptedTexts reads them back.
    options = options.map((o) => (texts.has(o.id) ? { ...o, content: texts.get(o.id)!.join('||') } : o))
  }
  // A new score of 0 is taken as given; only a missing one keeps the old points.
  return { ...q, score: change.score ?? q.score, options }
}

/**
 * The key in readable form, for the audit log and for telling whether a mend changes anything.
 * Tags follow the option order, so the order of ids in the request makes no difference.
 */
const keyOf = (q: PaperQuestion) => ({
  分值: q.score,
  答案: q.type === TYPE.blank ? q.options.map((o) => `${o.tag}：${acceptedTexts(o.content).join(' / ')}`) : q.options.filter((o) => o.isRight).map((o) => o.tag),
})

/**
 * One stored answer under the mended key. The mark uses the table's column names because it is
 * passed straight to the update, while before and after are the whole attempt's score.
 */
interface ResultChange {
  userExamId: number
  userId: number
  learner: string
  answerId: number
  /**
   * The row of the composite that contains the question, or undefined for a question at the top
   * level.
   */
  parentAnswerId: number | undefined
  mark: { is_right: number | null; actual_score: number }
  delta: number
  before: number
  after: number
  passedBefore: boolean
  passedAfter: boolean
  /** Whether anything stored of the result moves: the mark, the score or the pass. */
  moves: boolean
}

/**
 * `changes` has an entry for each answer found, including those that do not move; readers filter
 * on `moves`.
 */
interface Plan {
  located: Located
  after: PaperQuestion
  attempts: number
  changes: ResultChange[]
}

/** Every handed-in attempt that answered the question, marked again under the change. */
async function plan(db: Db, mend: Mend): Promise<Plan> {
  const exam = await findExam(db, mend.examId)
  if (!exam) throw notFound('考试不存在')
  const located = await locate(db, mend.examId, mend.questionId)
  // An unfitting change is refused here, before any answers are read.
  const after = mended(located.question, mend.change)
  // Each version has its own question rows, so matching by question id finds just the attempts
  // made on this version, and for a drawn paper those that drew the question. Attempts in progress
  // are left out; they get their marks when handed in.
  const rows = await db
    .selectFrom('user_exam_answers as a')
    .innerJoin('user_exams as u', 'u.id', 'a.user_exam_id')
    .innerJoin('users as p', 'p.id', 'u.user_id')
    .select(['a.id', 'a.record', 'a.is_right', 'a.actual_score', 'a.awaiting', 'u.id as userExamId', 'u.user_id', 'u.state', 'u.user_score', 'u.passed', 'p.realname'])
    .where('a.question_id', '=', located.question.id)
    .where('u.state', '!=', ATTEMPT.inProgress)
    .orderBy('u.id')
    .execute()
  // Hand-in stores a row for the composite with the sum of its sub-questions, so a changed
  // sub-question has to move that row too. The check on rows avoids a query with an empty list.
  const parents = located.parent && rows.length
    ? new Map(
        (
          await db
            .selectFrom('user_exam_answers')
            .select(['id', 'user_exam_id'])
            .where('question_id', '=', located.parent.id)
            .where(
              'user_exam_id',
              'in',
              rows.map((r) => r.userExamId),
            )
            .execute()
        ).map((r) => [r.user_exam_id, r.id]),
      )
    : new Map<number, number>()
  const changes = rows.map((r): ResultChange => {
    let mark: ResultChange['mark']
    if (after.type === TYPE.subjective) {
      // a marker's score stays, held within the question's new points; one waiting stays waiting
      const kept = r.awaiting === 1 ? { isRight: r.is_right === 1, actualScore: r.actual_score } : markerScore(r.actual_score, after.score)
      // A waiting row keeps its stored is_right, null included; kept.isRight would have turned
      // null into false.
      mark = { is_right: r.awaiting === 1 ? r.is_right : kept.isRight ? 1 : 0, actual_score: kept.actualScore }
    } else {
      // An empty record means the question was left unanswered, and it is marked as such.
      const record = r.record ? (JSON.parse(r.record) as SubmittedRecord) : undefined
      const m = markQuestion(after, record)
      mark = { is_right: m.isRight === null ? null : m.isRight ? 1 : 0, actual_score: m.actualScore }
    }
    // The attempt's score moves by the difference alone, so its other questions need no marking.
    // An answer going from 2 to 0 has a delta of -2 and takes a score of 4 to 2.
    const delta = round2(mark.actual_score - r.actual_score)
    const score = round2(r.user_score + delta)
    // An attempt still awaiting marking does not pass whatever its score, as at hand-in. The pass
    // mark is the one the exam has now.
    const passedAfter = r.state === ATTEMPT.marked && score >= exam.qualify_score
    return {
      userExamId: r.userExamId,
      userId: r.user_id,
      learner: r.realname,
      answerId: r.id,
      parentAnswerId: parents.get(r.userExamId),
      mark,
      delta,
      before: r.user_score,
      after: score,
      passedBefore: r.passed === 1,
      passedAfter,
      moves: delta !== 0 || mark.is_right !== r.is_right || passedAfter !== (r.passed === 1),
    }
  })
  return { located, after, attempts: rows.length, changes }
}

/** Certificates already issued to learners whose pass flips: for the exam, or for a course whose exam it is. */
async function certificatesConcerned(db: Db, examId: number, userIds: number[]) {
  // No learner flipped, so there is nothing to look up and no empty list reaches the query.
  if (userIds.length === 0) return []
  // The left join keeps certificates issued for the exam itself, which have no course.
  const rows = await db
    .selectFrom('user_certificates as uc')
    .innerJoin('certificates as c', 'c.id', 'uc.certificate_id')
    .innerJoin('users as p', 'p.id', 'uc.user_id')
    .leftJoin('courses as co', 'co.id', 'uc.course_id')
    .select(['uc.certificate_no', 'c.name', 'p.realname', 'uc.created_at'])
    .where('uc.user_id', 'in', userIds)
    .where((eb) => eb.or([eb('uc.exam_id', '=', examId), eb('co.exam_id', '=', examId)]))
    .orderBy('uc.id')
    .execute()
  return rows.map((r) => ({ certificateNo: r.certificate_no, name: r.name, learner: r.realname, issuedAt: r.created_at }))
}

/**
 * `changed` counts every result that moves, while the list holds those whose score or pass
 * differs. If a question is worth 0 points, a verdict can move without appearing in the list.
 */
async function outcome(db: Db, examId: number, p: Plan) {
  const moving = p.changes.filter((c) => c.moves)
  // A learner with several attempts can flip more than once; the set of user ids below keeps their
  // certificates from being looked up twice.
  const flipped = moving.filter((c) => c.passedBefore !== c.passedAfter)
  return {
    attempts: p.attempts,
    changed: moving.length,
    changes: moving
      .filter((c) => c.delta !== 0 || c.passedBefore !== c.passedAfter)
      .map((c) => ({ userExamId: c.userExamId, learner: c.learner, before: c.before, after: c.after, passedBefore: c.passedBefore, passedAfter: c.passedAfter })),
    toPass: flipped.filter((c) => c.passedAfter).length,
    toFail: flipped.filter((c) => !c.passedAfter).length,
    certificates: await certificatesConcerned(db, examId, [...new Set(flipped.map((c) => c.userId))]),
  }
}

/** What applying the mend would change, changing nothing. */
export async function previewRegrade(db: Db, mend: Mend) {
  // Apply builds its answer from the same two steps, so both return the same result as long as
  // nothing changes in between.
  return outcome(db, mend.examId, await plan(db, mend))
}

/** Writes the mended key into the question's version, and where the question counts in the paper's total. */
async function writeKey(db: Db, p: Plan): Promise<void> {
  const { question: before, parent, paperId } = p.located
  const after = p.after
  // Only options whose verdict or content differs are written.
  for (const o of after.options) {
    const old = before.options.find((x) => x.id === o.id)
    if (old && (old.isRight !== o.isRight || old.content !== o.content))
      await db.updateTable('exam_options').set({ is_right: o.isRight ? 1 : 0, content: o.content }).where('id', '=', o.id).execute()
  }
  const delta = round2(after.score - before.score)
  if (delta === 0) return
  await db.updateTable('exam_questions').set({ score: after.score }).where('id', '=', before.id).execute()
  // A composite's stored points are the sum of its sub-questions: when one goes from 2 to 3, a
  // composite worth 5 becomes 6.
  if (parent) await db.updateTable('exam_questions').set({ score: round2(parent.score + delta) }).where('id', '=', parent.id).execute()
  const version = await db.selectFrom('exam_papers').select(['total_score', 'draw']).where('id', '=', paperId).executeTakeFirstOrThrow()
  // a drawn paper's total is its rules' counts and scores, not its pool's
  if (version.draw !== null) return
  const total = round2(version.total_score + delta)
  await db.updateTable('exam_papers').set({ total_score: total }).where('id', '=', paperId).execute()
  // Matching on paper_id reaches the exam only while this is its current version; if it has moved
  // on to a newer one, its total stays.
  await db.updateTable('exams').set({ total_score: total }).where('paper_id', '=', paperId).execute()
}

/**
 * Mends the key and marks every result that answered the question again, once: a second apply
 * of the same mend finds nothing to change and writes nothing, not even an audit entry.
 */
export async function applyRegrade(db: Db, actor: number, mend: Mend, now: number) {
  const { result, paperId } = await db.transaction().execute(async (trx) => {
    // two applies at once: the second waits and marks against the first's key
    await lockedFor(trx)(trx.selectFrom('exam_questions').select('id').where('id', '=', mend.questionId)).execute()
    // The plan has to come after the lock: made earlier, it could compare against marks and a key
    // that another apply is about to replace.
    const p = await plan(trx, mend)
    const result = await outcome(trx, mend.examId, p)
    const keyBefore = keyOf(p.located.question)
    const keyAfter = keyOf(p.after)
    const keyMoves = JSON.stringify(keyBefore) !== JSON.stringify(keyAfter)
    // The same key can still move results, for instance when the exam's pass mark has changed
    // since, so both have to be still. The undefined paperId tells the code after the transaction
    // that nothing was written.
    if (!keyMoves && result.changed === 0) return { result, paperId: undefined }
    await writeKey(trx, p)
    // every instance's copy of the version is stale from here
    await trx.updateTable('exam_papers').set((eb) => ({ revision: eb('revision', '+', 1) })).where('id', '=', p.located.paperId).execute()
    for (const c of p.changes.filter((x) => x.moves)) {
      await trx.updateTable('user_exam_answers').set(c.mark).where('id', '=', c.answerId).execute()
      // Adding the delta keeps what the sibling sub-questions contributed to the composite's row.
      if (c.parentAnswerId !== undefined && c.delta !== 0)
        await trx
          .updateTable('user_exam_answers')
          .set((eb) => ({ actual_score: eb('actual_score', '+', c.delta) }))
          .where('id', '=', c.parentAnswerId)
          .execute()
      // The new score and pass are those the plan worked out; the attempt's state is left as it
      // was.
      await trx
        .updateTable('user_exams')
        .set({ user_score: c.after, passed: c.passedAfter ? 1 : 0 })
        .where('id', '=', c.userExamId)
        .execute()
    }
    // Written in the same transaction, so the entry and the changes it describes are stored
    // together or not at all.
    await writeAudit(trx, {
      userId: actor,
      action: 'exam.regrade',
      target: `考试 ${mend.examId} 第 ${p.located.number} 题`,
      before: keyBefore,
      after: { ...keyAfter, 改变的成绩: result.changed, 通过变为未通过: result.toFail, 未通过变为通过: result.toPass },
      at: now,
    })
    return { result, paperId: p.located.paperId }
  })
  // This waits for the commit, since a read before it could load the old key into memory again.
  // Copies are kept per database instance, so db is passed here and not the transaction. The
  // analysis is computed again only when one is already stored.
  if (paperId !== undefined) {
    forgetVersion(db, paperId)
    // figures already computed follow the new marks
    if (await storedAnalysis(db, mend.examId)) await computeAnalysis(db, mend.examId, now)
  }
  return result
}
