/*
 * Turns exam rows into what clients and the shop see: a state worked out from the opening period,
 * a price, paper totals, and how many people and tries each exam has. The list and the preview
 * both go through the same record builder, which gathers its figures for all given exams in
 * grouped queries and then joins them in memory by exam id. Nothing here writes to the database,
 * and the caller passes in the current moment, so a whole response is judged at one time.
 */
import type { Selectable } from 'kysely'
import type { Db } from '../db/database.js'
import type { ExamsTable } from '../db/schema-exams.js'
import { offsetOf, type PageRequest } from '../http/paging.js'
import { loadPaper, paperTotals, questionTypeCountList } from './papers.js'
import { formatDateTime } from './time.js'

export type ExamRow = Selectable<ExamsTable>

/** Exam states as the client filters and shows them. */
export const EXAM_STATE = { open: 0, notStarted: 2, ended: 3 } as const

/**
 * Looked up by the row's numeric code; a code without an entry is shown as an empty text.
 */
export const OPEN_TYPE_TEXT: Record<number, string> = { 1: '完全公开', 2: '部门公开' }
export const JOIN_TYPE_TEXT: Record<number, string> = { 1: '固定选题', 2: '随机抽题', 3: '固定选题' }

/** Open, not started or ended, from the opening period. */
export function examState(exam: Pick<ExamRow, 'start_at' | 'end_at'>, now: number): number {
  // Both ends are inclusive: an exam is open at exactly start_at and still open at exactly end_at.
  // The state filter in listExams uses the same bounds, so change them together.
  if (now < exam.start_at) return EXAM_STATE.notStarted
  if (exam.end_at !== null && now > exam.end_at) return EXAM_STATE.ended
  return EXAM_STATE.open
}

/** An attempt's deadline: its start plus the exam's time, never after the exam's end; null when unlimited. */
export function attemptDeadline(exam: Pick<ExamRow, 'total_time' | 'end_at'>, startedAt: number): number | null {
  // A total_time of 0 means no time limit, which leaves only the exam's end. With 60 minutes
  // started at 10:00 and an end at 10:30, the deadline is 10:30.
  const byTime = exam.total_time > 0 ? startedAt + exam.total_time * 60_000 : null
  if (byTime === null) return exam.end_at
  return exam.end_at === null ? byTime : Math.min(byTime, exam.end_at)
}

/**
 * The column holds whole fen, a hundredth of a yuan: 1990 becomes 19.9.
 */
export const priceOf = (exam: Pick<ExamRow, 'price_fen'>): number => exam.price_fen / 100

export async function findExam(db: Db, id: number): Promise<ExamRow | undefined> {
  return db.selectFrom('exams').selectAll().where('id', '=', id).executeTakeFirst()
}

/** What the cart and orders need to sell an exam. */
export async function findExamGoods(db: Db, id: number) {
  const exam = await findExam(db, id)
  // An unknown id passes through as undefined, so the caller has to check for it.
  return exam && { id: exam.id, title: exam.title, image: exam.image, isFree: exam.is_free === 1, priceFen: exam.price_fen }
}

/** Paper totals of several exams at once. */
async function totalsOf(db: Db, ids: number[]) {
  // The query is skipped for no ids, since an empty IN list is invalid in many databases. Only
  // rows without a parent are counted, so sub-questions add neither to the number of questions nor
  // to the score.
  const rows = ids.length
    ? await db
        .selectFrom('exam_questions')
        .select((eb) => ['exam_id', eb.fn.countAll<number>().as('n'), eb.fn.sum<number>('score').as('total')])
        .where('exam_id', 'in', ids)
        .where('parent_id', 'is', null)
        .groupBy('exam_id')
        .execute()
    : []
  // Rounding to two decimals removes floating-point residue from summed fractional scores, such as
  // 0.1 + 0.2.
  return new Map(rows.map((r) => [r.exam_id, { questionCount: Number(r.n), totalScore: Math.round(Number(r.total ?? 0) * 100) / 100 }]))
}

/** Per exam: people who took it, and the caller's attempts and pass result. */
async function takersOf(db: Db, ids: number[], userId: number | null) {
  // Counts distinct users, so someone who took the exam three times is one taker.
  const everyone = ids.length
    ? await db
        .selectFrom('user_exams')
        .select((eb) => ['exam_id', eb.fn.count<number>('user_id').distinct().as('n')])
        .where('exam_id', 'in', ids)
        .groupBy('exam_id')
        .execute()
    : []
  // A visitor without a user id has no attempts to look up, and the records then show 0 tries and
  // no result.
  const mine =
    ids.length && userId !== null
      ? await db
          .selectFrom('user_exams')
          .select((eb) => [
            'exam_id',
            eb.fn.countAll<number>().as('tries'),
            eb.fn.max<number>('passed').as('passed'),
            eb.fn.sum<number>(eb.case().when('state', '=', 2).then(1).else(0).end()).as('marked'),
          ])
          .where('exam_id', 'in', ids)
          .where('user_id', '=', userId)
          .groupBy('exam_id')
          .execute()
      : []
  // The pass result stays null until at least one attempt has state 2; after that it is the
  // highest over the attempts, so a later failure does not hide an earlier pass.
  return {
    examNumber: new Map(everyone.map((r) => [r.exam_id, Number(r.n)])),
    mine: new Map(mine.map((r) => [r.exam_id, { tryCount: Number(r.tries), passed: Number(r.marked) > 0 ? Number(r.passed) : null }])),
  }
}

/** Exam records as the list, the home screen and the preview read them. */
export async function examRecords(db: Db, exams: ExamRow[], userId: number | null, now: number) {
  const ids = exams.map((e) => e.id)
  const totals = await totalsOf(db, ids)
  const takers = await takersOf(db, ids, userId)
  return exams.map((e) => {
    // An exam without questions has no group in the totals, so it needs zeros here.
    const t = totals.get(e.id) ?? { questionCount: 0, totalScore: 0 }
    const mine = takers.mine.get(e.id)
    return {
      id: e.id,
      title: e.title,
      image: e.image,
      isFree: e.is_free === 1,
      price: priceOf(e),
      startTime: formatDateTime(e.start_at),
      endTime: e.end_at === null ? '' : formatDateTime(e.end_at),
      totalTime: e.total_time,
      totalScore: t.totalScore,
      qualifyScore: e.qualify_score,
      limitCount: e.limit_count,
      openType: e.open_type,
      openType_dictText: OPEN_TYPE_TEXT[e.open_type] ?? '',
      state: examState(e, now),
      examNumber: takers.examNumber.get(e.id) ?? 0,
      tryCount: mine?.tryCount ?? 0,
      passed: mine?.passed ?? null,
      examResultShowtype: e.result_showtype,
      showDeadline: e.show_deadline,
    }
  })
}

export interface ExamListRequest extends PageRequest {
  examTitle?: string
  state?: number | string
}

/** The exam list, newest first, filtered by title and by state (from the opening period). */
export async function listExams(db: Db, req: ExamListRequest, userId: number | null, now: number) {
  let q = db.selectFrom('exams')
  const title = req.examTitle?.trim()
  // A bound value: "%" or "_" in a search only widen it.
  if (title) q = q.where('title', 'like', `%${title}%`)
  // An empty string must be caught first, because Number('') is 0 and would select the open exams.
  // A value matching none of the three states leaves the list unfiltered.
  const state = req.state === '' || req.state === undefined ? undefined : Number(req.state)
  if (state === EXAM_STATE.open) {
    q = q.where('start_at', '<=', now).where((eb) => eb.or([eb('end_at', 'is', null), eb('end_at', '>=', now)]))
  } else if (state === EXAM_STATE.notStarted) {
    q = q.where('start_at', '>', now)
  } else if (state === EXAM_STATE.ended) {
    // An exam without an end never matches, as comparing NULL is not true in SQL.
    q = q.where('end_at', '<', now)
  }
  // Counted before limit and offset are applied; Kysely builders are immutable, so this select
  // leaves q as it was for the page query.
  const { n } = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  // A higher sort value comes first; the id decides among equals and keeps the order stable from
  // page to page.
  const rows = await q.selectAll().orderBy('sort', 'desc').orderBy('id', 'desc').limit(req.pageSize).offset(offsetOf(req)).execute()
  return { records: await examRecords(db, rows, userId, now), total: Number(n) }
}

/** One exam with its paper figures and counts per question type, for the preview. */
export async function examWithPaper(db: Db, exam: ExamRow, userId: number | null, now: number) {
  // One exam in gives exactly one record out.
  const [record] = await examRecords(db, [exam], userId, now)
  const paper = await loadPaper(db, exam.id)
  return {
    ...record,
    questionTypeCountList: questionTypeCountList(paper),
    paper: { ...paperTotals(paper), joinType: exam.join_type, joinType_dictText: JOIN_TYPE_TEXT[exam.join_type] ?? '' },
  }
}
