import type { Db } from '../../db/database.js'
import { newSeed, seededShuffle } from '../practice/practice-shuffle.js'
import { attemptOrder } from './attempt-order.js'
import { TYPE } from './marking.js'
import { loadPaperQuestions, paperTotals, type PaperQuestion } from './papers.js'

/** A rule of a paper drawn per learner: `count` questions of a bank's category or difficulty (1 to 5), each worth `score`. */
export interface DrawRule {
  repositoryId: number
  category?: string
  difficulty?: number
  count: number
  score: number
  /** Its multiple-choice questions scored option by option. */
  partial?: boolean
}

/** A rule as a version keeps it: with the ids of its pool, copied into the version when it was saved. */
export interface StoredDrawRule extends DrawRule {
  pool: number[]
}

/** A paper version as loaded: its questions (for a drawn one, the pools) and its rules. */
export interface PaperVersion {
  id: number
  examId: number
  totalScore: number
  draw: StoredDrawRule[] | null
  questions: PaperQuestion[]
}

/** A question to write into a new version, taken from a bank at the moment the paper is saved. */
export interface NewQuestion {
  type: number
  content: string
  analysis: string
  level: number
  score: number
  answerOrder: boolean
  canBlankOption: boolean
  /** Multiple choice scored option by option. */
  partial?: boolean
  options: { tag: string; content: string; isRight: boolean }[]
  subs: NewQuestion[]
}

/**
 * A version's questions never change once written but for a mended key, which bumps its
 * revision, so a loaded one is kept with its revision; a few hundred cover every exam open at once.
 */
const CACHE_SIZE = 256
const cache = new WeakMap<Db, Map<number, PaperVersion & { revision: number }>>()

/**
 * A paper version, from memory when this database's was loaded before at the revision it has
 * now (one key lookup, so a mend made through another instance is seen at once). Reads inside a
 * transaction go to the database: a version written there may not be committed yet.
 */
export async function loadVersion(db: Db, paperId: number): Promise<PaperVersion> {
  const held = db.isTransaction ? undefined : cache.get(db)
  const hit = held?.get(paperId)
  if (hit) {
    const now = await db.selectFrom('exam_papers').select('revision').where('id', '=', paperId).executeTakeFirst()
    if (now?.revision === hit.revision) {
      // most recently used last, so the oldest go first
      held!.delete(paperId)
      held!.set(paperId, hit)
      return hit
    }
  }
  const row = await db.selectFrom('exam_papers').selectAll().where('id', '=', paperId).executeTakeFirstOrThrow()
  const version: PaperVersion & { revision: number } = {
    revision: row.revision,
    id: row.id,
    examId: row.exam_id,
    totalScore: row.total_score,
    draw: row.draw === null ? null : (JSON.parse(row.draw) as StoredDrawRule[]),
    questions: await loadPaperQuestions(db, paperId),
  }
  if (!db.isTransaction) {
    const map = cache.get(db) ?? new Map<number, PaperVersion & { revision: number }>()
    cache.set(db, map)
    map.delete(paperId)
    map.set(paperId, version)
    if (map.size > CACHE_SIZE) map.delete(map.keys().next().value!)
  }
  return version
}

/** Drops a version from memory after its key was mended, so the next read sees the mend. */
export function forgetVersion(db: Db, paperId: number): void {
  cache.get(db)?.delete(paperId)
}

/** Draws an attempt's questions from a version's pools: each rule's count, in a seeded order. */
export function drawQuestions(draw: StoredDrawRule[], seed = newSeed()): number[] {
  return draw.flatMap((rule, i) => seededShuffle(rule.pool, seed + i).slice(0, rule.count))
}

/** What an attempt reads of itself to find its paper. */
export interface AttemptPaperRef {
  paper_id: number | null
  drawn: string | null
  /** Set when the exam orders questions per attempt. */
  shuffle_seed?: number | null
}

/**
 * The paper an attempt sees, marks and reviews: its own version, and for a drawn one the
 * questions drawn for it, numbered in their drawn order.
 */
export async function attemptPaper(db: Db, attempt: AttemptPaperRef): Promise<PaperQuestion[]> {
  const paper = await paperOfAttempt(db, attempt)
  return attempt.shuffle_seed === null || attempt.shuffle_seed === undefined ? paper : attemptOrder(paper, Number(attempt.shuffle_seed))
}

async function paperOfAttempt(db: Db, attempt: AttemptPaperRef): Promise<PaperQuestion[]> {
  if (attempt.paper_id === null) return []
  const version = await loadVersion(db, attempt.paper_id)
  if (attempt.drawn === null) return version.questions
  const byId = new Map(version.questions.map((q) => [q.id, q]))
  const ids = JSON.parse(attempt.drawn) as number[]
  return ids.flatMap((id, i) => {
    const q = byId.get(id)
    return q ? [{ ...q, sort: i + 1 }] : []
  })
}

const round2 = (n: number) => Math.round(n * 100) / 100

/** The figures of an attempt at a version: for a drawn one, the rules' counts and their total. */
export function versionTotals(version: PaperVersion | undefined) {
  if (!version) return { questionCount: 0, totalScore: 0 }
  if (version.draw === null) return paperTotals(version.questions)
  return { questionCount: version.draw.reduce((n, r) => n + r.count, 0), totalScore: round2(version.totalScore) }
}

/** The questions of the exam's current version (for a drawn one, its pools). */
export async function currentQuestions(db: Db, examId: number): Promise<PaperQuestion[]> {
  const exam = await db.selectFrom('exams').select('paper_id').where('id', '=', examId).executeTakeFirst()
  return (await currentVersion(db, exam ?? { paper_id: null }))?.questions ?? []
}

/** The exam's current version, which new attempts start on. */
export const currentVersion = async (db: Db, exam: { paper_id: number | null }): Promise<PaperVersion | undefined> =>
  exam.paper_id === null ? undefined : loadVersion(db, exam.paper_id)

/** A question's score: a composite's is its sub-questions' sum. */
export const scoreOfNew = (q: NewQuestion): number => (q.type === TYPE.composite ? round2(q.subs.reduce((s, x) => s + scoreOfNew(x), 0)) : q.score)

async function insertQuestion(db: Db, examId: number, paperId: number, parentId: number | null, sort: number, q: NewQuestion): Promise<number> {
  const row = await db
    .insertInto('exam_questions')
    .values({
      exam_id: examId,
      paper_id: paperId,
      parent_id: parentId,
      sort,
      question_type: q.type,
      score: scoreOfNew(q),
      content: q.content,
      analysis: q.analysis,
      level: q.level,
      answer_order: q.answerOrder ? 1 : 0,
      can_blank_option: q.canBlankOption ? 1 : 0,
      partial_credit: q.partial ? 1 : 0,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  if (q.options.length)
    await db
      .insertInto('exam_options')
      .values(q.options.map((o, i) => ({ question_id: row.id, sort: i + 1, tag: o.tag, content: o.content, is_right: o.isRight ? 1 : 0 })))
      .execute()
  for (const [i, sub] of q.subs.entries()) await insertQuestion(db, examId, paperId, row.id, i + 1, sub)
  return row.id
}

/** A new paper, fixed (questions in order) or drawn (each rule with its pool's questions). */
export type NewPaper = { kind: 'fixed'; questions: NewQuestion[] } | { kind: 'drawn'; rules: { rule: DrawRule; pool: NewQuestion[] }[] }

/**
 * Writes a new version of the exam's paper, its questions copied in, and points the exam at it.
 * Versions attempts started on stay as they were. Run it in the caller's transaction.
 */
export async function writeVersion(db: Db, examId: number, paper: NewPaper, now: number): Promise<number> {
  const totalScore =
    paper.kind === 'fixed'
      ? round2(paper.questions.reduce((s, q) => s + scoreOfNew(q), 0))
      : round2(paper.rules.reduce((s, r) => s + r.rule.count * r.rule.score, 0))
  const { id } = await db.insertInto('exam_papers').values({ exam_id: examId, created_at: now, total_score: totalScore }).returning('id').executeTakeFirstOrThrow()
  if (paper.kind === 'fixed') {
    for (const [i, q] of paper.questions.entries()) await insertQuestion(db, examId, id, null, i + 1, q)
  } else {
    const draw: StoredDrawRule[] = []
    let sort = 0
    for (const { rule, pool } of paper.rules) {
      const ids: number[] = []
      for (const q of pool) ids.push(await insertQuestion(db, examId, id, null, ++sort, { ...q, score: rule.score }))
      draw.push({ ...rule, pool: ids })
    }
    await db.updateTable('exam_papers').set({ draw: JSON.stringify(draw) }).where('id', '=', id).execute()
  }
  await db.updateTable('exams').set({ paper_id: id, total_score: totalScore }).where('id', '=', examId).execute()
  return id
}
