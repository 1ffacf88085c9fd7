/*
 * Creates, edits, publishes and withdraws exams for staff, and reads them back for the console.
 * Submitted fields go through one conversion that trims, parses and refuses before a transaction
 * opens. Each write then shares its transaction with its audit entry, so neither is kept without
 * the other. Papers are only read here: their totals decide whether a pass score can stand and
 * whether an exam may be published.
 */
import type { Insertable } from 'kysely'
import type { Db } from '../../db/database.js'
import type { ExamsTable } from '../../db/schema-exams.js'
import { writeAudit } from '../accounts/staff.js'
import { notFound, refuse } from '../refusals.js'
import { formatDateTime, parseDateTime } from '../time.js'
import { atZeroOf, type AtZero } from './exam-rules.js'
import { findExam, type ExamRow } from './exams.js'
import { currentVersion, versionTotals, type StoredDrawRule } from './paper-versions.js'

/** The publishing states as stored in `exams.published`. */
export const PUBLISH = { draft: 0, published: 1, withdrawn: 2 } as const
const STATE_TEXT = { [PUBLISH.draft]: '草稿', [PUBLISH.published]: '已发布', [PUBLISH.withdrawn]: '已下架' } as const

/** What staff set of an exam, as the console sends it. */
export interface ExamFields {
  title: string
  image: string
  description: string
  category: string
  totalTime: number
  startTime: string
  /**
   * Blank means the exam has no end; it is stored as null.
   */
  endTime: string
  limitCount: number
  qualifyScore: number
  isFree: boolean
  /**
   * In units of 100 fen; the column holds whole fen, and `isFree` makes it 0 whatever is sent
   * here.
   */
  price: number
  resultShowtype: 1 | 2
  showDeadline: number
  offlineAllowanceMinutes: number
  /**
   * This and the two fields below may be left out: an update then keeps the stored value, and a
   * create leaves the column out of its insert.
   */
  atZero?: AtZero
  zeroGraceMinutes?: number
  shuffle?: boolean
}

/** A paper as staff saved it: bank questions in order, or the rules to draw by. */
export type SavedPaper =
  | { kind: 'fixed'; items: { questionId: number; score?: number; partial?: boolean }[] }
  | { kind: 'drawn'; rules: Omit<StoredDrawRule, 'pool'>[] }

/** The fields as columns, after the checks a form cannot make alone. */
function columnsOf(f: ExamFields): Omit<Insertable<ExamsTable>, 'created_at' | 'sort' | 'open_type' | 'join_type'> {
  const title = f.title.trim()
  if (!title) throw refuse('请填写考试名称')
  const start = parseDateTime(f.startTime)
  if (start === undefined) throw refuse('开始时间格式错误')
  // Null and undefined mean different things here: null is a blank end, which is allowed, while
  // undefined is text that did not parse and is refused on the next line.
  const end = f.endTime.trim() === '' ? null : parseDateTime(f.endTime)
  if (end === undefined) throw refuse('结束时间格式错误')
  if (end !== null && end < start) throw refuse('结束时间不能早于开始时间')
  // Rounding repairs the floating-point product: 0.29 * 100 is 28.999999999999996 and becomes 29.
  // A price of 0.004 rounds to 0 and is refused below as no price.
  const priceFen = f.isFree ? 0 : Math.round(f.price * 100)
  if (!f.isFree && priceFen <= 0) throw refuse('收费考试请填写价格')
  return {
    title,
    image: f.image,
    description: f.description,
    category: f.category.trim(),
    total_time: f.totalTime,
    start_at: start,
    end_at: end,
    limit_count: f.limitCount,
    qualify_score: f.qualifyScore,
    is_free: f.isFree ? 1 : 0,
    price_fen: priceFen,
    result_showtype: f.resultShowtype,
    show_deadline: f.showDeadline,
    offline_allowance_minutes: f.offlineAllowanceMinutes,
    ...(f.atZero === undefined ? {} : { at_zero: f.atZero }),
    ...(f.zeroGraceMinutes === undefined ? {} : { zero_grace_minutes: f.zeroGraceMinutes }),
    ...(f.shuffle === undefined ? {} : { shuffle: f.shuffle ? 1 : 0 }),
  }
}

export const PASS_ABOVE_TOTAL = '及格分不能高于试卷总分'

/** Refuses a pass score no attempt at the paper could reach; a paper still empty has nothing to compare (publishing refuses it). */
export function checkPassScore(qualify: number, paper: { questionCount: number; totalScore: number } | undefined): void {
  // A pass score equal to the total is allowed: with a total of 60, 60 passes the check and 61 is
  // refused.
  if (paper && paper.questionCount > 0 && qualify > paper.totalScore) throw refuse(PASS_ABOVE_TOTAL)
}

/**
 * Throws instead of answering undefined, so inside a transaction a missing exam rolls everything
 * back.
 */
async function examOrMissing(db: Db, id: number): Promise<ExamRow> {
  const exam = await findExam(db, id)
  if (!exam) throw notFound('考试不存在')
  return exam
}

/** An exam as the console shows and edits it. */
export async function examDetail(db: Db, id: number) {
  const exam = await examOrMissing(db, id)
  const version = await currentVersion(db, exam)
  const row = version ? await db.selectFrom('exam_papers').select(['picked']).where('id', '=', version.id).executeTakeFirst() : undefined
  // Stays null when the exam has no version yet, or when its version has neither draw rules nor a
  // stored pick.
  let paper: SavedPaper | null = null
  // Draw rules take precedence over a stored pick. Each rule loses its `pool`, which `SavedPaper`
  // leaves out, so the console gets the paper in the form it is saved in.
  if (version?.draw) paper = { kind: 'drawn', rules: version.draw.map(({ pool: _pool, ...rule }) => rule) }
  else if (row?.picked) paper = { kind: 'fixed', items: JSON.parse(row.picked) as { questionId: number; score: number; partial?: boolean }[] }
  return {
    ...(await summaryOf(db, exam)),
    image: exam.image,
    description: exam.description,
    totalTime: exam.total_time,
    limitCount: exam.limit_count,
    qualifyScore: exam.qualify_score,
    isFree: exam.is_free === 1,
    price: exam.price_fen / 100,
    resultShowtype: exam.result_showtype === 1 ? (1 as const) : (2 as const),
    showDeadline: exam.show_deadline,
    offlineAllowanceMinutes: exam.offline_allowance_minutes,
    atZero: atZeroOf(exam),
    zeroGraceMinutes: exam.zero_grace_minutes,
    shuffle: exam.shuffle === 1,
    paper,
    questions: version && !version.draw ? version.questions.map((q) => ({ id: q.id, questionType: q.type, content: q.content, score: q.score })) : [],
  }
}

async function summaryOf(db: Db, exam: ExamRow, attempts?: number) {
  // A count of 0 passed in is kept, because `??` falls through to the query only for undefined or
  // null; the list relies on this to avoid one count query per exam.
  const count =
    attempts ??
    Number((await db.selectFrom('user_exams').select((eb) => eb.fn.countAll<number>().as('n')).where('exam_id', '=', exam.id).executeTakeFirstOrThrow()).n)
  return {
    id: exam.id,
    title: exam.title,
    category: exam.category,
    state: STATE_TEXT[exam.published as keyof typeof STATE_TEXT] ?? '草稿',
    startTime: formatDateTime(exam.start_at),
    endTime: exam.end_at === null ? '' : formatDateTime(exam.end_at),
    ...versionTotals(await currentVersion(db, exam)),
    attemptCount: count,
  }
}

/** Every exam, drafts and withdrawn ones too, newest first, with how many attempts each has. */
export async function listAllExams(db: Db) {
  const exams = await db.selectFrom('exams').selectAll().orderBy('id', 'desc').execute()
  // One grouped query counts for all exams. An exam without attempts has no group here, so the
  // lookup below falls back to 0.
  const counts = await db.selectFrom('user_exams').select((eb) => ['exam_id', eb.fn.countAll<number>().as('n')]).groupBy('exam_id').execute()
  const byExam = new Map(counts.map((c) => [c.exam_id, Number(c.n)]))
  // `Promise.all` keeps the order of its input, so the summaries stay newest first whichever
  // finishes first.
  return Promise.all(exams.map((e) => summaryOf(db, e, byExam.get(e.id) ?? 0)))
}

/** What the audit log keeps of an exam: its row as it stood. */
const auditOf = (exam: ExamRow | undefined) => exam && { ...exam }

/** A new exam, a draft without a paper. */
export async function createExam(db: Db, actor: number, fields: ExamFields, now: number): Promise<number> {
  const columns = columnsOf(fields)
  return db.transaction().execute(async (trx) => {
    // A new exam sorts one above the current highest: after 7 comes 8. With no exams the maximum
    // is null and the first gets 1.
    const { top } = await trx.selectFrom('exams').select((eb) => eb.fn.max('sort').as('top')).executeTakeFirstOrThrow()
    const { id } = await trx
      .insertInto('exams')
      .values({ ...columns, open_type: 1, join_type: 1, sort: Number(top ?? 0) + 1, created_at: now, published: PUBLISH.draft })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The row is read again through the transaction, so the audit also holds the id and the values
    // the database filled in.
    await writeAudit(trx, { userId: actor, action: 'exam.create', target: String(id), before: null, after: auditOf(await findExam(trx, id)), at: now })
    return id
  })
}

/** Changes an exam's fields; its paper stays as it is. */
export async function updateExam(db: Db, actor: number, id: number, fields: ExamFields, now: number): Promise<void> {
  const columns = columnsOf(fields)
  await db.transaction().execute(async (trx) => {
    const before = await examOrMissing(trx, id)
    const version = await currentVersion(trx, before)
    // The new pass score is compared with the paper as it stands, before anything is written.
    // Without a paper, or with an empty one, any score passes here and is checked when the exam is
    // published.
    checkPassScore(columns.qualify_score ?? 0, version && versionTotals(version))
    await trx.updateTable('exams').set(columns).where('id', '=', id).execute()
    await writeAudit(trx, { userId: actor, action: 'exam.update', target: String(id), before: auditOf(before), after: auditOf(await findExam(trx, id)), at: now })
  })
}

/** Shows an exam on the phone at once, or takes it off; attempts under way go on. */
export async function setPublished(db: Db, actor: number, id: number, publish: boolean, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const before = await examOrMissing(trx, id)
    // Only a published exam can be withdrawn, so a draft never becomes withdrawn. Publishing has
    // no such condition: it also works on a withdrawn exam or one already published.
    if (!publish && before.published !== PUBLISH.published) throw refuse('考试未发布')
    if (publish) {
      const version = await currentVersion(trx, before)
      if (!version || versionTotals(version).questionCount === 0) throw refuse('试卷没有题目')
      // Checked again because creating an exam compares its pass score with nothing, and an update
      // made while the paper was empty lets any score through.
      checkPassScore(before.qualify_score, versionTotals(version))
    }
    const state = publish ? PUBLISH.published : PUBLISH.withdrawn
    await trx.updateTable('exams').set({ published: state }).where('id', '=', id).execute()
    // Only the publishing state is logged, since nothing else of the row changes here.
    await writeAudit(trx, {
      userId: actor,
      action: publish ? 'exam.publish' : 'exam.withdraw',
      target: String(id),
      before: { published: before.published },
      after: { published: state },
      at: now,
    })
  })
}
