import type { Db } from '../../db/database.js'
import type { ParsedQuestion, QuestionKind } from './import/parsed.js'

/**
 * A bank question as staff edit it: the import model without the file's line and pictures,
 * plus its id. `answerOrder` keeps the fill-in rule the phone judges by.
 *
 * Difficulty is 1 to 5 here and in the `difficulty` column; the phone shows three levels, so
 * `level` is derived on every save: 1–2 easy, 3 medium, 4–5 hard.
 */
export interface StoredQuestion extends Omit<ParsedQuestion, 'line' | 'files' | 'children'> {
  id: number
  answerOrder?: boolean
  children?: StoredQuestion[]
}

/** A question to save: no id creates it, an id replaces that question of the bank. */
export type QuestionInput = Omit<StoredQuestion, 'id' | 'children'> & { id?: number; children?: QuestionInput[] }

export const KIND_TYPES: Record<QuestionKind, number> = { single: 1, multiple: 2, judge: 3, essay: 4, fill: 5, composite: 6 }
export const TYPE_KINDS = Object.fromEntries(Object.entries(KIND_TYPES).map(([k, t]) => [t, k])) as Record<number, QuestionKind>

/** A type's score when none is given; a composite's is its sub-questions' sum. */
export const DEFAULT_SCORES: Record<QuestionKind, number> = { single: 2, multiple: 3, judge: 1, essay: 10, fill: 2, composite: 10 }

export const levelOf = (difficulty: number): number => (difficulty <= 2 ? 1 : difficulty === 3 ? 2 : 3)

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'
/** Accepted texts of one blank, as the phone's judge reads them. */
const BLANK_JOIN = '||'

type Row = Awaited<ReturnType<typeof selectRows>>[number]
type OptionRow = { question_id: number; sort: number; tag: string; content: string; is_right: number }

function selectRows(db: Db, bankId: number) {
  return db.selectFrom('repository_questions').selectAll().where('repository_id', '=', bankId).orderBy('sort').orderBy('id').execute()
}

export function parseTags(text: string): string[] {
  try {
    const tags: unknown = JSON.parse(text)
    return Array.isArray(tags) ? tags.filter((t): t is string => typeof t === 'string') : []
  } catch {
    return []
  }
}

function toStored(row: Row, options: OptionRow[], children: StoredQuestion[]): StoredQuestion {
  const kind = TYPE_KINDS[row.type] ?? 'essay'
  const q: StoredQuestion = {
    id: row.id,
    kind,
    stem: row.content,
    options: kind === 'fill' ? [] : options.map((o) => ({ text: o.content, right: o.is_right === 1 })),
    blanks: kind === 'fill' ? options.map((o) => o.content.split(BLANK_JOIN)) : [],
    score: Number(row.score),
    analysis: row.analysis,
    difficulty: row.difficulty,
    category: row.category,
    tags: parseTags(row.tags),
  }
  if (kind === 'essay') q.answer = row.answer
  if (kind === 'fill') q.answerOrder = row.answer_order === 1
  if (kind === 'composite') q.children = children
  return q
}

/** Rows to questions: top-level ones in bank order, each composite's sub-questions inside it. */
function assemble(rows: Row[], options: OptionRow[]): StoredQuestion[] {
  const byQuestion = new Map<number, OptionRow[]>()
  for (const o of options) byQuestion.set(o.question_id, [...(byQuestion.get(o.question_id) ?? []), o])
  const childRows = new Map<number, Row[]>()
  for (const r of rows) if (r.parent_id !== null) childRows.set(r.parent_id, [...(childRows.get(r.parent_id) ?? []), r])
  const build = (r: Row): StoredQuestion => toStored(r, byQuestion.get(r.id) ?? [], (childRows.get(r.id) ?? []).map(build))
  return rows.filter((r) => r.parent_id === null).map(build)
}

async function optionsOf(db: Db, ids: number[]): Promise<OptionRow[]> {
  if (ids.length === 0) return []
  return db
    .selectFrom('repository_options')
    .select(['question_id', 'sort', 'tag', 'content', 'is_right'])
    .where('question_id', 'in', ids)
    .orderBy('question_id')
    .orderBy('sort')
    .orderBy('id')
    .execute()
}

/** Every question of a bank, top-level in order, composites holding their sub-questions. */
export async function loadBankQuestions(db: Db, bankId: number): Promise<StoredQuestion[]> {
  const rows = await selectRows(db, bankId)
  return assemble(rows, await optionsOf(db, rows.map((r) => r.id)))
}

/** One top-level question with its bank, or undefined when there is none by that id. */
export async function loadQuestion(db: Db, id: number): Promise<{ bankId: number; question: StoredQuestion } | undefined> {
  const top = await db.selectFrom('repository_questions').selectAll().where('id', '=', id).where('parent_id', 'is', null).executeTakeFirst()
  if (!top) return undefined
  const children = await db.selectFrom('repository_questions').selectAll().where('parent_id', '=', id).orderBy('sort').orderBy('id').execute()
  const rows = [top, ...children]
  const [question] = assemble(rows, await optionsOf(db, rows.map((r) => r.id)))
  return { bankId: top.repository_id, question }
}

function optionRows(q: QuestionInput): Omit<OptionRow, 'question_id'>[] {
  if (q.kind === 'fill') return q.blanks.map((answers, i) => ({ sort: i + 1, tag: String(i + 1), content: answers.join(BLANK_JOIN), is_right: 1 }))
  if (q.kind === 'essay' || q.kind === 'composite') return []
  return q.options.map((o, i) => ({ sort: i + 1, tag: LETTERS[i] ?? String(i + 1), content: o.text, is_right: o.right ? 1 : 0 }))
}

export interface SaveOptions {
  /** Place in the bank (or within the composite); a new question without one goes last. */
  sort?: number
  parentId?: number | null
  now: number
}

async function nextSort(db: Db, bankId: number, parentId: number | null): Promise<number> {
  let query = db.selectFrom('repository_questions').select((eb) => eb.fn.max('sort').as('top')).where('repository_id', '=', bankId)
  query = parentId === null ? query.where('parent_id', 'is', null) : query.where('parent_id', '=', parentId)
  const { top } = await query.executeTakeFirstOrThrow()
  return Number(top ?? 0) + 1
}

/**
 * Inserts a question, or replaces the one with its id in place (the id stays, so practice
 * records keep pointing at it), with its options or blanks and, for a composite, its
 * sub-questions: those with an id of this composite are replaced, new ones added, the rest
 * removed. Texts are stored as given; callers clean rich text first. Returns the id.
 */
export async function saveQuestion(db: Db, bankId: number, q: QuestionInput, opts: SaveOptions): Promise<number> {
  const parentId = opts.parentId ?? null
  const difficulty = Math.min(5, Math.max(1, Math.round(q.difficulty ?? 1)))
  const childScores = (q.children ?? []).reduce((sum, c) => sum + (c.score ?? DEFAULT_SCORES[c.kind]), 0)
  const values = {
    repository_id: bankId,
    parent_id: parentId,
    type: KIND_TYPES[q.kind],
    content: q.stem,
    analysis: q.analysis ?? '',
    answer_order: q.kind === 'fill' && q.answerOrder ? 1 : 0,
    level: levelOf(difficulty),
    difficulty,
    score: q.kind === 'composite' && q.children?.length ? childScores : (q.score ?? DEFAULT_SCORES[q.kind]),
    category: q.category ?? '',
    tags: JSON.stringify(q.tags ?? []),
    answer: q.kind === 'essay' ? (q.answer ?? '') : '',
    updated_at: opts.now,
  }
  let id: number
  if (q.id === undefined) {
    const sort = opts.sort ?? (await nextSort(db, bankId, parentId))
    id = (await db.insertInto('repository_questions').values({ ...values, sort }).returning('id').executeTakeFirstOrThrow()).id
  } else {
    id = q.id
    await db
      .updateTable('repository_questions')
      .set(opts.sort === undefined ? values : { ...values, sort: opts.sort })
      .where('id', '=', id)
      .where('repository_id', '=', bankId)
      .execute()
    await db.deleteFrom('repository_options').where('question_id', '=', id).execute()
  }
  const options = optionRows(q).map((o) => ({ ...o, question_id: id }))
  if (options.length) await db.insertInto('repository_options').values(options).execute()

  const children = q.kind === 'composite' ? (q.children ?? []) : []
  const existing = (await db.selectFrom('repository_questions').select('id').where('parent_id', '=', id).execute()).map((r) => r.id)
  const kept = new Set(children.flatMap((c) => (c.id !== undefined && existing.includes(c.id) ? [c.id] : [])))
  const gone = existing.filter((e) => !kept.has(e))
  if (gone.length) await db.deleteFrom('repository_questions').where('id', 'in', gone).execute()
  for (const [i, child] of children.entries()) {
    const own = child.id !== undefined && kept.has(child.id) ? child : { ...child, id: undefined }
    await saveQuestion(db, bankId, { ...own, children: undefined }, { parentId: id, sort: i + 1, now: opts.now })
  }
  return id
}
