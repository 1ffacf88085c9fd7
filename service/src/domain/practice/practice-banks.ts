import type { Db } from '../../db/database.js'
import { notFound, refuse } from '../refusals.js'
import { offsetOf, pageOf, type Page, type PageRequest } from '../paging.js'
import { TYPE_NAMES, type JudgeQuestion } from './practice-judge.js'
import { newSeed, seededShuffle } from './practice-shuffle.js'
import { formatDateTime } from '../time.js'

export const PRACTICE_MODE = { sequential: 1, random: 2, oneType: 3 } as const

const dateTime = (ms: number | null) => (ms == null ? '' : formatDateTime(ms))

export async function findBank(db: Db, id: number) {
  const bank = await db.selectFrom('repositories').selectAll().where('id', '=', id).executeTakeFirst()
  if (!bank) throw notFound('题库不存在')
  return bank
}

/** Banks whose title holds the search text, in their own order, with their question counts. */
export async function listBanks(db: Db, title: string, page: PageRequest): Promise<Page<Record<string, unknown>>> {
  let query = db.selectFrom('repositories as r')
  // instr, not like: the text is matched literally, so % and _ are plain characters
  if (title) query = query.where((eb) => eb(eb.fn('instr', [eb.ref('r.title'), eb.val(title)]), '>', 0))
  const { n } = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await query
    .select(['r.id', 'r.title', 'r.remark', 'r.created_at', 'r.updated_at'])
    .select((eb) =>
      eb
        .selectFrom('repository_questions as q')
        .select(eb.fn.countAll<number>().as('c'))
        .whereRef('q.repository_id', '=', 'r.id')
        .where('q.parent_id', 'is', null)
        .as('num'),
    )
    .orderBy('r.sort')
    .orderBy('r.id')
    .limit(page.pageSize)
    .offset(offsetOf(page))
    .execute()
  const records = rows.map((r) => ({
    id: r.id,
    title: r.title,
    num: Number(r.num ?? 0),
    questionRemark: r.remark,
    createTime: dateTime(r.created_at),
    updateTime: dateTime(r.updated_at),
  }))
  return pageOf(records, Number(n), page)
}

/** A bank with its question counts per type, from the questions it really holds. */
export async function bankById(db: Db, id: number) {
  const bank = await findBank(db, id)
  const counts = await db
    .selectFrom('repository_questions')
    .select(['type'])
    .select((eb) => eb.fn.countAll<number>().as('num'))
    .where('repository_id', '=', id)
    .where('parent_id', 'is', null)
    .groupBy('type')
    .orderBy('type')
    .execute()
  const questionDTOList = counts.map((c) => ({ type: c.type, typeName: TYPE_NAMES[c.type] ?? '', num: Number(c.num) }))
  return {
    id: bank.id,
    title: bank.title,
    remark: bank.remark,
    num: questionDTOList.reduce((sum, c) => sum + c.num, 0),
    questionDTOList,
    createTime: dateTime(bank.created_at),
    updateTime: dateTime(bank.updated_at),
  }
}

export interface BankOptionRecord {
  id: number
  tag: string
  content: string
  isRight: boolean
}

export interface BankQuestionRecord extends JudgeQuestion {
  id: number
  repositoryId: number
  sort: number
  content: string
  analysis: string
  level: number
  options: BankOptionRecord[]
}

/** Top-level questions by id with their options, in the order of `ids`; a composite's sub-questions are not practised on their own. */
export async function loadQuestions(db: Db, repositoryId: number, ids: readonly number[]): Promise<BankQuestionRecord[]> {
  if (ids.length === 0) return []
  const rows = await db
    .selectFrom('repository_questions')
    .selectAll()
    .where('repository_id', '=', repositoryId)
    .where('id', 'in', ids)
    .where('parent_id', 'is', null)
    .execute()
  const options = await db
    .selectFrom('repository_options')
    .selectAll()
    .where(
      'question_id',
      'in',
      rows.map((r) => r.id),
    )
    .orderBy('question_id')
    .orderBy('sort')
    .orderBy('id')
    .execute()
  const byId = new Map(
    rows.map((r) => [
      r.id,
      {
        id: r.id,
        repositoryId: r.repository_id,
        sort: r.sort,
        type: r.type,
        content: r.content,
        analysis: r.analysis,
        level: r.level,
        answerOrder: r.answer_order === 1,
        options: [] as BankOptionRecord[],
      },
    ]),
  )
  for (const o of options) byId.get(o.question_id)?.options.push({ id: o.id, tag: o.tag, content: o.content, isRight: o.is_right === 1 })
  return ids.flatMap((id) => byId.get(id) ?? [])
}

/** A question as the practice screen receives it: the answers come along, since it judges on the device. */
export const toPracticeQuestion = (q: BankQuestionRecord) => ({
  id: q.id,
  repositoryId: q.repositoryId,
  type: q.type,
  type_dictText: TYPE_NAMES[q.type] ?? '',
  content: q.content,
  analysis: q.analysis,
  answerOrder: q.answerOrder,
  level: q.level,
  answerList: q.options.map((o) => ({ id: o.id, tag: o.tag, content: o.content, isRight: o.isRight })),
})

export interface ModeRequest extends PageRequest {
  userId: number
  repositoryId: number
  mode: number
  questionType?: number
  runId?: number
  now: number
}

/**
 * The seed of the caller's random run of a bank. Page 1 starts a new run and names it (its
 * `runId`, the seed itself); later pages that carry the name keep that run's order, so a second
 * run started meanwhile (another tab or device) does not disturb the first. Later pages without
 * a name take the user's latest run of the bank.
 */
async function runSeed(db: Db, req: ModeRequest): Promise<number> {
  if (req.pageNo > 1 && req.runId !== undefined) return req.runId
  if (req.pageNo > 1) {
    const run = await db
      .selectFrom('practice_runs')
      .select('seed')
      .where('user_id', '=', req.userId)
      .where('repository_id', '=', req.repositoryId)
      .executeTakeFirst()
    if (run) return run.seed
  }
  const seed = newSeed()
  await db
    .insertInto('practice_runs')
    .values({ user_id: req.userId, repository_id: req.repositoryId, seed, started_at: req.now })
    .onConflict((oc) => oc.columns(['user_id', 'repository_id']).doUpdateSet({ seed, started_at: req.now }))
    .execute()
  return seed
}

/** One page of a practice run: bank order, a run-stable random order, or one type in bank order. */
export async function questionsByMode(db: Db, req: ModeRequest): Promise<Page<ReturnType<typeof toPracticeQuestion>> & { runId?: number }> {
  await findBank(db, req.repositoryId)
  if (req.mode === PRACTICE_MODE.oneType && req.questionType === undefined) throw refuse('请选择题型')
  let query = db.selectFrom('repository_questions').select('id').where('repository_id', '=', req.repositoryId).where('parent_id', 'is', null)
  if (req.mode === PRACTICE_MODE.oneType) query = query.where('type', '=', req.questionType!)
  const all = (await query.orderBy('sort').orderBy('id').execute()).map((r) => r.id)
  const seed = req.mode === PRACTICE_MODE.random ? await runSeed(db, req) : undefined
  const ordered = seed === undefined ? all : seededShuffle(all, seed)
  const start = offsetOf(req)
  const questions = await loadQuestions(db, req.repositoryId, ordered.slice(start, start + req.pageSize))
  const page = pageOf(questions.map(toPracticeQuestion), all.length, req)
  return seed === undefined ? page : { ...page, runId: seed }
}
