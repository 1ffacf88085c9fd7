/*
 * Backs the admin side of a question bank: listing top-level questions page by page, reading one,
 * and creating, replacing, copying or deleting one. A save passes through cleaning, then
 * validation, then storage, so the rules judge the text that will be kept. Each write runs in one
 * transaction that also stamps the bank's update time and writes the audit entry, so a failure in
 * any step leaves none of them behind. Callers pass `now`, which gives the rows and the audit
 * entry of one action the same time.
 */
import type { Db } from '../../db/database.js'
import { writeAudit } from '../accounts/staff.js'
import { offsetOf, pageOf, type PageRequest } from '../paging.js'
import { findBank } from '../practice/practice-banks.js'
import { notFound, refuse } from '../refusals.js'
import { formatDateTime } from '../time.js'
import { KIND_TYPES, loadQuestion, parseTags, saveQuestion, TYPE_KINDS, type QuestionInput, type StoredQuestion } from './bank-store.js'
import { checkQuestion, REASONS, shorten, type ParsedQuestion, type QuestionKind } from './import/parsed.js'
import { cleanRichText } from './rich-text.js'

const NO_QUESTION = '题目不存在'

/** The rich texts of a question (and its sub-questions) as they are stored. */
export function cleanQuestion(q: QuestionInput): QuestionInput {
  // Optional fields are spread in only when present, so a field the caller left out stays absent
  // instead of turning into an empty text. Tags are trimmed before the Set removes duplicates: ['
  // a', 'a', ''] becomes ['a']. Blank answers are trimmed but not dropped, which keeps their
  // positions.
  return {
    ...q,
    stem: cleanRichText(q.stem),
    options: q.options.map((o) => ({ ...o, text: cleanRichText(o.text) })),
    blanks: q.blanks.map((answers) => answers.map((a) => a.trim())),
    ...(q.analysis !== undefined && { analysis: cleanRichText(q.analysis) }),
    ...(q.answer !== undefined && { answer: cleanRichText(q.answer) }),
    ...(q.category !== undefined && { category: q.category.trim() }),
    ...(q.tags && { tags: [...new Set(q.tags.map((t) => t.trim()).filter(Boolean))] }),
    ...(q.children && { children: q.children.map(cleanQuestion) }),
  }
}

/**
 * The checker takes the importer's shape, which carries a line number; a console question has
 * none, so 0 fills the place at both levels.
 */
const asParsed = (q: QuestionInput): ParsedQuestion => ({ ...q, line: 0, children: q.children?.map(asParsed) })

/** The import's own rules, so the console and a file refuse the same questions with the same words. */
function assertValid(q: QuestionInput): void {
  // Nesting stops at one level: a composite may hold sub-questions, but none of them may be
  // composite itself.
  if (q.children?.some((c) => c.kind === 'composite')) throw refuse(REASONS.unsupported)
  const reason = checkQuestion(asParsed(q))
  if (reason) throw refuse(reason)
}

async function touchBank(db: Db, bankId: number, now: number): Promise<void> {
  await db.updateTable('repositories').set({ updated_at: now }).where('id', '=', bankId).execute()
}

/**
 * Turns a missing question into a 404 refusal, so callers can use the result without a check.
 */
async function existing(db: Db, id: number) {
  const found = await loadQuestion(db, id)
  if (!found) throw notFound(NO_QUESTION)
  return found
}

export async function getQuestion(db: Db, id: number) {
  return existing(db, id)
}

export interface QuestionFilter extends PageRequest {
  kind?: QuestionKind
  keyword?: string
}

/** A bank's top-level questions in bank order, one page, optionally of one kind or holding a text. */
export async function listBankQuestions(db: Db, bankId: number, filter: QuestionFilter) {
  await findBank(db, bankId)
  // Sub-questions carry a parent_id, so this keeps them out of both the page and the total; they
  // show up only as `childCount`.
  let query = db.selectFrom('repository_questions as q').where('q.repository_id', '=', bankId).where('q.parent_id', 'is', null)
  if (filter.kind) query = query.where('q.type', '=', KIND_TYPES[filter.kind])
  // A keyword of nothing but spaces trims to an empty text and sets no filter.
  const keyword = filter.keyword?.trim()
  // instr, not like: the text is matched literally
  if (keyword) query = query.where((eb) => eb.or(['q.content', 'q.category', 'q.tags'].map((c) => eb(eb.fn('instr', [eb.ref(c as 'q.content'), eb.val(keyword)]), '>', 0))))
  // Query builders are immutable, so counting here leaves `query` unchanged for the page below.
  // The total covers every match of the filters, not just the page.
  const { n } = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await query
    .select(['q.id', 'q.type', 'q.content', 'q.score', 'q.difficulty', 'q.category', 'q.tags', 'q.updated_at'])
    .select((eb) => eb.selectFrom('repository_questions as c').select(eb.fn.countAll<number>().as('c')).whereRef('c.parent_id', '=', 'q.id').as('children'))
    .orderBy('q.sort')
    .orderBy('q.id')
    .limit(filter.pageSize)
    .offset(offsetOf(filter))
    .execute()
  // A type without a known kind is listed as an essay, and a row never stamped gets an empty
  // update time.
  const records = rows.map((r) => ({
    id: r.id,
    kind: TYPE_KINDS[r.type] ?? 'essay',
    text: shorten(r.content),
    score: Number(r.score),
    difficulty: r.difficulty,
    category: r.category,
    tags: parseTags(r.tags),
    childCount: Number(r.children ?? 0),
    updateTime: r.updated_at == null ? '' : formatDateTime(r.updated_at),
  }))
  return pageOf(records, Number(n), filter)
}

/** Creates or replaces a question of the bank, cleaned and checked, with its audit entry. */
export async function saveBankQuestion(db: Db, actor: number, bankId: number, input: QuestionInput, now: number) {
  const q = cleanQuestion(input)
  assertValid(q)
  return db.transaction().execute(async (trx) => {
    await findBank(trx, bankId)
    let before: StoredQuestion | null = null
    // An id means replace, no id means create. The old state has to be read before saveQuestion
    // overwrites it, as the audit entry needs it.
    if (q.id !== undefined) {
      const found = await loadQuestion(trx, q.id)
      // A question of another bank answers like a missing one: saving id 7 of bank 2 under bank 1
      // gives a 404, so a save can't reach across banks.
      if (!found || found.bankId !== bankId) throw notFound(NO_QUESTION)
      before = found.question
    }
    const id = await saveQuestion(trx, bankId, q, { now })
    await touchBank(trx, bankId, now)
    // Read back inside the transaction, so the audit entry and the caller get the question as
    // stored, not as sent.
    const after = await existing(trx, id)
    await writeAudit(trx, { userId: actor, action: before ? 'question.update' : 'question.create', target: `bank:${bankId}/question:${id}`, before, after: after.question, at: now })
    return after
  })
}

/**
 * Ids are cleared at both levels, because a kept id would name the source's own row instead of
 * asking for a new one.
 */
const withoutIds = (q: StoredQuestion): QuestionInput => ({ ...q, id: undefined, children: q.children?.map(withoutIds) })

/** A copy of the question, sub-questions included, last in the target bank (its own when none is named). */
export async function copyBankQuestion(db: Db, actor: number, id: number, targetBankId: number | undefined, now: number) {
  return db.transaction().execute(async (trx) => {
    const source = await existing(trx, id)
    const bankId = targetBankId ?? source.bankId
    await findBank(trx, bankId)
    const copyId = await saveQuestion(trx, bankId, withoutIds(source.question), { now })
    await touchBank(trx, bankId, now)
    const copy = await existing(trx, copyId)
    // A copy has no earlier state, so `before` records where it came from: the source bank and
    // question id.
    await writeAudit(trx, { userId: actor, action: 'question.copy', target: `bank:${bankId}/question:${copyId}`, before: { bankId: source.bankId, id }, after: copy.question, at: now })
    return copy
  })
}

/** Deletes a question with its sub-questions; the lines of practice runs that judged it go too. */
export async function deleteBankQuestion(db: Db, actor: number, id: number, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // Loaded before the deletes, since the bank id and the content are still needed for the stamp
    // and the audit entry; an unknown id is refused before anything is removed.
    const before = await existing(trx, id)
    await trx.deleteFrom('user_practice_questions').where('question_id', '=', id).execute()
    await trx.deleteFrom('repository_questions').where('id', '=', id).execute()
    await touchBank(trx, before.bankId, now)
    await writeAudit(trx, { userId: actor, action: 'question.delete', target: `bank:${before.bankId}/question:${id}`, before: before.question, after: null, at: now })
  })
}
