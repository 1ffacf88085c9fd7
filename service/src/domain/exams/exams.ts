import { sql, type ExpressionBuilder, type Selectable } from 'kysely'
import { compiledBy } from '../../db/compiled.js'
import type { Db } from '../../db/database.js'
import type { DB } from '../../db/schema.js'
import type { ExamsTable } from '../../db/schema-exams.js'
import { MESSAGES, refuse } from '../refusals.js'
import { offsetOf, type PageRequest } from '../paging.js'
import { questionTypeCountList } from './papers.js'
import { currentVersion, versionTotals } from './paper-versions.js'
import { formatDateTime } from '../time.js'
import { atZeroOf } from './exam-rules.js'

export type ExamRow = Selectable<ExamsTable>

/** Exam states as the client filters and shows them. */
export const EXAM_STATE = { open: 0, notStarted: 2, ended: 3 } as const

export const OPEN_TYPE_TEXT: Record<number, string> = { 1: '完全公开', 2: '部门公开' }
export const JOIN_TYPE_TEXT: Record<number, string> = { 1: '固定选题', 2: '随机抽题', 3: '固定选题' }

/** Open, not started or ended, from the opening period. */
export function examState(exam: Pick<ExamRow, 'start_at' | 'end_at'>, now: number): number {
  if (now < exam.start_at) return EXAM_STATE.notStarted
  if (exam.end_at !== null && now > exam.end_at) return EXAM_STATE.ended
  return EXAM_STATE.open
}

/** An attempt's deadline: its start plus the exam's time, never after the exam's end; null when unlimited. */
export function attemptDeadline(exam: Pick<ExamRow, 'total_time' | 'end_at'>, startedAt: number): number | null {
  const byTime = exam.total_time > 0 ? startedAt + exam.total_time * 60_000 : null
  if (byTime === null) return exam.end_at
  return exam.end_at === null ? byTime : Math.min(byTime, exam.end_at)
}

export const priceOf = (exam: Pick<ExamRow, 'price_fen'>): number => exam.price_fen / 100

export async function findExam(db: Db, id: number): Promise<ExamRow | undefined> {
  return db.selectFrom('exams').selectAll().where('id', '=', id).executeTakeFirst()
}

/** An exam learners may see: drafts and withdrawn exams read as missing. */
export async function findPublishedExam(db: Db, id: number): Promise<ExamRow | undefined> {
  const exam = await findExam(db, id)
  return exam?.published === 1 ? exam : undefined
}

/** What the cart and orders need to sell an exam. */
export async function findExamGoods(db: Db, id: number) {
  const exam = await findPublishedExam(db, id)
  return exam && { id: exam.id, title: exam.title, image: exam.image, isFree: exam.is_free === 1, priceFen: exam.price_fen }
}

/** What an exam record shows of the exam's own row. */
const CARD_COLUMNS = [
  'e.id',
  'e.title',
  'e.image',
  'e.is_free',
  'e.price_fen',
  'e.start_at',
  'e.end_at',
  'e.total_time',
  'e.qualify_score',
  'e.limit_count',
  'e.open_type',
  'e.result_showtype',
  'e.show_deadline',
  'e.total_score',
] as const

type CardSource = ExpressionBuilder<DB & { e: ExamsTable }, 'e'>

/**
 * Per exam row `e`, counted beside it in the same query: the people who took it, and, for a
 * signed-in caller (`userId`), their own attempts and whether a marked one passed. Each is an
 * index search by the exam (and the caller).
 */
function cardCounts(eb: CardSource, userId: number | undefined) {
  const counts = [
    eb
      .selectFrom('user_exams as t')
      .select((t) => t.fn.count<number>('t.user_id').distinct().as('n'))
      .whereRef('t.exam_id', '=', 'e.id')
      .as('takers'),
  ]
  if (userId === undefined) return counts
  const own = () => eb.selectFrom('user_exams as u').whereRef('u.exam_id', '=', 'e.id').where('u.user_id', '=', userId)
  return [
    ...counts,
    own()
      .select((u) => u.fn.countAll<number>().as('n'))
      .as('tries'),
    own()
      .where('u.state', '=', sql.lit(ATTEMPT_MARKED))
      .select((u) => u.fn.max<number>('u.passed').as('p'))
      .as('passed'),
  ]
}

/** The longest page a list request may ask for. */
const MAX_PAGE_SIZE = 100

/** An attempt's state once it is marked. */
const ATTEMPT_MARKED = 2

/** A column of `CARD_COLUMNS` as the row names it. */
type CardColumn = (typeof CARD_COLUMNS)[number] extends `e.${infer C}` ? C : never

/** The exam's own fields a card shows, with the counts read alongside them. */
type CardRow = Pick<ExamRow, CardColumn> & {
  takers: number | null
  tries?: number | null
  passed?: number | null
}

/** The exam record the lists, the home screen and the preview answer. */
function examRecord(e: CardRow, now: number) {
  return {
    id: e.id,
    title: e.title,
    image: e.image,
    isFree: e.is_free === 1,
    price: priceOf(e),
    startTime: formatDateTime(e.start_at),
    endTime: e.end_at === null ? '' : formatDateTime(e.end_at),
    totalTime: e.total_time,
    totalScore: Math.round(Number(e.total_score ?? 0) * 100) / 100,
    qualifyScore: e.qualify_score,
    limitCount: e.limit_count,
    openType: e.open_type,
    openType_dictText: OPEN_TYPE_TEXT[e.open_type] ?? '',
    state: examState(e, now),
    examNumber: Number(e.takers ?? 0),
    tryCount: Number(e.tries ?? 0),
    // whether a marked attempt passed; nothing before one is marked
    passed: e.passed === null || e.passed === undefined ? null : Number(e.passed),
    examResultShowtype: e.result_showtype,
    showDeadline: e.show_deadline,
  }
}

interface CardParams {
  userId: number
}

/** Exam records with their counts, for the rows the caller picks. */
const cards = (db: Db, p: CardParams, signedIn: boolean) =>
  db
    .selectFrom('exams as e')
    .select(CARD_COLUMNS)
    .select((eb) => cardCounts(eb, signedIn ? p.userId : undefined))

/** The records of a number of exams by id (key: "n:signedIn"), for a signed-in caller or not. */
const cardsById = compiledBy((key: string) => (db, p: CardParams & Record<`id${number}`, number>) => {
  const [n, signedIn] = key.split(':')
  return cards(db, p, signedIn === 'true').where(
    'e.id',
    'in',
    Array.from({ length: Number(n) }, (_, i) => p[`id${i}`]),
  )
})

/** Exam records of the given exams, in their order, as the home screen and the preview read them. */
export async function examRecords(db: Db, exams: Pick<ExamRow, 'id'>[], userId: number | null, now: number) {
  if (!exams.length) return []
  const params: CardParams & Record<string, number> = { userId: userId ?? 0 }
  exams.forEach((e, i) => (params[`id${i}`] = e.id))
  const rows = (await cardsById(`${exams.length}:${userId !== null}`).rows(db, params)) as CardRow[]
  const byId = new Map(rows.map((r) => [r.id, r]))
  return exams.flatMap((e) => {
    const row = byId.get(e.id)
    return row ? [examRecord(row, now)] : []
  })
}

export interface ExamListRequest extends PageRequest {
  examTitle?: string
  state?: number | string
}

/**
 * Which exams a list request takes and for whom: a title search or not, the state they must be
 * in, a signed-in caller or not, and the page size.
 */
interface ListShape {
  titled: boolean
  state: number | undefined
  signedIn: boolean
  size: number
}

/** A shape as the key its compiled statements are kept under. */
const keyOf = ({ titled, state, signedIn, size }: ListShape): string => [titled, state ?? '', signedIn, size].join(':')

function shapeOf(key: string): ListShape {
  const [titled, state, signedIn, size] = key.split(':')
  return { titled: titled === 'true', state: state === '' ? undefined : Number(state), signedIn: signedIn === 'true', size: Number(size) }
}

interface ListParams extends CardParams {
  pattern: string
  now: number
  offset: number
}

function listed(db: Db, p: ListParams, { titled, state }: ListShape) {
  let q = db.selectFrom('exams').where('published', '=', sql.lit(1))
  if (titled) q = q.where('title', 'like', p.pattern)
  if (state === EXAM_STATE.open) {
    q = q.where('start_at', '<=', p.now).where((eb) => eb.or([eb('end_at', 'is', null), eb('end_at', '>=', p.now)]))
  } else if (state === EXAM_STATE.notStarted) {
    q = q.where('start_at', '>', p.now)
  } else if (state === EXAM_STATE.ended) {
    q = q.where('end_at', '<', p.now)
  }
  return q
}

const listCount = compiledBy((key: string) => (db, p: ListParams) => listed(db, p, shapeOf(key)).select((eb) => eb.fn.countAll<number>().as('n')))

/**
 * The page with the number of exams the filter lets through on each row: the page is cut first,
 * and only its exams are counted. Its size is written into the text: SQLite prepares a statement
 * again on every run when its LIMIT (or a constant compared with an indexed column, as the
 * marked state) is a bound value, which doubled this query's time.
 */
const listPage = compiledBy((key: string) => (db, p: ListParams) => {
  const shape = shapeOf(key)
  const page = listed(db, p, shape).select(['id', 'sort']).orderBy('sort', 'desc').orderBy('id', 'desc').limit(sql.lit(shape.size)).offset(p.offset)
  return db
    .selectFrom(page.as('p'))
    .innerJoin('exams as e', 'e.id', 'p.id')
    .select(CARD_COLUMNS)
    .select((eb) => cardCounts(eb, shape.signedIn ? p.userId : undefined))
    .select(listed(db, p, shape).select((eb) => eb.fn.countAll<number>().as('n')).as('listed'))
    .orderBy('p.sort', 'desc')
    .orderBy('p.id', 'desc')
})

/** The exam list, newest first, filtered by title and by state (from the opening period). */
export async function listExams(db: Db, req: ExamListRequest, userId: number | null, now: number) {
  const title = req.examTitle?.trim()
  const state = req.state === '' || req.state === undefined ? undefined : Number(req.state)
  const shape: ListShape = {
    titled: Boolean(title),
    // any other state lists every exam
    state: state === EXAM_STATE.open || state === EXAM_STATE.notStarted || state === EXAM_STATE.ended ? state : undefined,
    signedIn: userId !== null,
    size: req.pageSize,
  }
  // written into the query's text: a whole number from 1 to 100, as the request's schema holds it
  if (!Number.isInteger(shape.size) || shape.size < 1 || shape.size > MAX_PAGE_SIZE) throw refuse(MESSAGES.badRequest)
  // A bound value: "%" or "_" in a search only widen it.
  const params: ListParams = { userId: userId ?? 0, pattern: `%${title}%`, now, offset: offsetOf(req) }
  const rows = (await listPage(keyOf(shape)).rows(db, params)) as (CardRow & { listed: number })[]
  if (rows.length) return { records: rows.map((r) => examRecord(r, now)), total: Number(rows[0].listed) }
  // past the last page: the total alone (the count does not depend on the caller)
  const counted = await listCount(keyOf({ ...shape, signedIn: false, size: 0 })).first(db, params)
  return { records: [], total: Number(counted?.n ?? 0) }
}

/** One exam with its paper figures and counts per question type, for the preview. */
export async function examWithPaper(db: Db, exam: ExamRow, userId: number | null, now: number) {
  const [record] = await examRecords(db, [exam], userId, now)
  const version = await currentVersion(db, exam)
  return {
    ...record,
    atZero: atZeroOf(exam),
    zeroGraceMinutes: exam.zero_grace_minutes,
    // a drawn paper's types are known only once drawn
    questionTypeCountList: version && version.draw === null ? questionTypeCountList(version.questions) : [],
    paper: { ...versionTotals(version), joinType: exam.join_type, joinType_dictText: JOIN_TYPE_TEXT[exam.join_type] ?? '' },
  }
}
