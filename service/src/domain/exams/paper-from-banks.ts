/*
 * Turns a paper description, either fixed picks or drawing rules, into a stored version holding
 * copies of bank questions. savePaper runs the whole job in one transaction: it resolves the
 * questions through fixedQuestions or drawnPools, writes the version, then reads it back to check
 * its totals. The checks that come after the writes rely on a throw undoing them. Both helpers
 * also return the banks they used, which replace the exam's recorded bank uses.
 */
import type { Db } from '../../db/database.js'
import { writeAudit } from '../accounts/staff.js'
import { KIND_TYPES, levelOf, loadBankQuestions, type StoredQuestion } from '../questions/bank-store.js'
import { notFound, refuse } from '../refusals.js'
import { checkPassScore, type SavedPaper } from './exam-editing.js'
import { findExam } from './exams.js'
import { TYPE } from './marking.js'
import { loadVersion, versionTotals, writeVersion, type DrawRule, type NewQuestion } from './paper-versions.js'

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'

/** A bank question copied as a paper takes it; later edits to the bank leave the copy alone. */
function copyOf(q: StoredQuestion, score?: number, partial = false): NewQuestion {
  const type = KIND_TYPES[q.kind]
  const fill = type === TYPE.blank
  return {
    type,
    content: q.stem,
    analysis: q.analysis ?? '',
    level: levelOf(q.difficulty ?? 1),
    score: score ?? q.score ?? 0,
    answerOrder: fill && q.answerOrder === true,
    canBlankOption: false,
    partial: type === TYPE.multiple && partial,
    options: fill
      ? q.blanks.map((accepted, i) => ({ tag: `空${i + 1}`, content: accepted.join('||'), isRight: true }))
      : q.options.map((o, i) => ({ tag: LETTERS[i] ?? String(i + 1), content: o.text, isRight: o.right })),
    subs: (q.children ?? []).map((c) => copyOf(c)),
  }
}

/**
 * Keeps float noise out of comparisons: 0.1 + 0.2 rounds to 0.3 and so equals a score given as
 * 0.3.
 */
const round2 = (n: number) => Math.round(n * 100) / 100

/** The bank each picked question lives in (top-level ones only). */
async function banksOf(db: Db, ids: readonly number[]): Promise<Map<number, number>> {
  if (ids.length === 0) return new Map()
  const rows = await db.selectFrom('repository_questions').select(['id', 'repository_id', 'parent_id']).where('id', 'in', ids).execute()
  // A sub-question's id is left out of the map, so the caller refuses it just like an id that does
  // not exist.
  return new Map(rows.filter((r) => r.parent_id === null).map((r) => [r.id, r.repository_id]))
}

async function fixedQuestions(db: Db, items: { questionId: number; score?: number; partial?: boolean }[]): Promise<{ questions: NewQuestion[]; banks: Set<number> }> {
  const ids = items.map((i) => i.questionId)
  if (new Set(ids).size !== ids.length) throw refuse('试卷中有重复的题目')
  const bankOf = await banksOf(db, ids)
  const byBank = new Map<number, number[]>()
  // Grouping by bank lets a bank be loaded once however many of its questions are picked.
  for (const id of ids) {
    const bank = bankOf.get(id)
    if (bank === undefined) throw refuse(`题目 ${id} 不存在`)
    byBank.set(bank, [...(byBank.get(bank) ?? []), id])
  }
  const found = new Map<number, StoredQuestion>()
  for (const bank of byBank.keys()) for (const q of await loadBankQuestions(db, bank)) found.set(q.id, q)
  const questions = items.map(({ questionId, score, partial }) => {
    const q = found.get(questionId)!
    const copy = copyOf(q, q.kind === 'composite' ? undefined : score, partial)
    const sum = round2(copy.subs.reduce((s, x) => s + x.score, 0))
    // A composite may omit its score, but one that is given must agree: subs of 2 and 3.5 accept
    // 5.5 and refuse 5.
    if (q.kind === 'composite' && score !== undefined && round2(score) !== sum) throw refuse(`组合题的分值为其小题分值之和（${sum}）`)
    return copy
  })
  return { questions, banks: new Set(byBank.keys()) }
}

async function drawnPools(db: Db, rules: DrawRule[]) {
  const banks = new Map<number, StoredQuestion[]>()
  const out: { rule: DrawRule; pool: NewQuestion[] }[] = []
  // a question several rules match belongs to the first, so no attempt gets it twice
  const taken = new Set<number>()
  for (const rule of rules) {
    if (!banks.has(rule.repositoryId)) {
      const bank = await db.selectFrom('repositories').select('id').where('id', '=', rule.repositoryId).executeTakeFirst()
      if (!bank) throw notFound('题库不存在')
      banks.set(rule.repositoryId, await loadBankQuestions(db, rule.repositoryId))
    }
    // A blank category counts as none and so matches questions of every category.
    const category = rule.category?.trim() || undefined
    // a composite's score is its sub-questions', which a rule's single score cannot give
    const pool = banks
      .get(rule.repositoryId)!
      .filter((q) => q.kind !== 'composite' && !taken.has(q.id) && (category === undefined || q.category === category) && (rule.difficulty === undefined || q.difficulty === rule.difficulty))
    // The whole pool is claimed, not just rule.count of it, so rule order matters. If a first rule
    // asks for 5 and matches 20, all 20 are closed to later rules, and an overlapping one may be
    // refused for too few.
    for (const q of pool) taken.add(q.id)
    if (pool.length < rule.count) throw refuse(`题库中符合条件的题目不足（需要 ${rule.count} 题，只有 ${pool.length} 题）`)
    // The version receives the full pool of copies, each with the rule's score, or the bank's when
    // the rule gives none.
    out.push({ rule: { ...rule, ...(category === undefined ? {} : { category }) }, pool: pool.map((q) => copyOf(q, rule.score, rule.partial)) })
  }
  return { rules: out, banks: new Set(banks.keys()) }
}

/**
 * Saves an exam's paper as a new version, its questions copied from the banks now; attempts
 * already started keep theirs. The banks it takes from are recorded, so they are not deleted
 * while it uses them.
 */
export async function savePaper(db: Db, actor: number, examId: number, paper: SavedPaper, now: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const exam = await findExam(trx, examId)
    if (!exam) throw notFound('考试不存在')
    // Taken before the new version is written, so the audit entry can show the paper being
    // replaced.
    const before = { paperId: exam.paper_id, totalScore: exam.total_score }
    let paperId: number
    let banks: Set<number>
    if (paper.kind === 'fixed') {
      const fixed = await fixedQuestions(trx, paper.items)
      banks = fixed.banks
      paperId = await writeVersion(trx, examId, { kind: 'fixed', questions: fixed.questions }, now)
      // Stores the scores that took effect, including those defaulted from the bank. A composite's
      // is left out because it is worked out from its sub-questions.
      const picked = paper.items.map((item, i) => ({
        questionId: item.questionId,
        score: fixed.questions[i].type === TYPE.composite ? undefined : fixed.questions[i].score,
        ...(fixed.questions[i].partial ? { partial: true } : {}),
      }))
      await trx.updateTable('exam_papers').set({ picked: JSON.stringify(picked) }).where('id', '=', paperId).execute()
    } else {
      const drawn = await drawnPools(trx, paper.rules)
      banks = drawn.banks
      paperId = await writeVersion(trx, examId, { kind: 'drawn', rules: drawn.rules }, now)
    }
    // what the phone's preview says of the paper: fixed or drawn
    await trx.updateTable('exams').set({ join_type: paper.kind === 'fixed' ? 1 : 2 }).where('id', '=', examId).execute()
    // Totals come from the version as stored. An empty paper is refused only for a published exam,
    // and a refusal here rolls back the version and the join_type change.
    const totals = versionTotals(await loadVersion(trx, paperId))
    if (exam.published === 1 && totals.questionCount === 0) throw refuse('试卷没有题目')
    checkPassScore(exam.qualify_score, totals)
    // Old uses are cleared first, so a bank the new paper no longer draws on is released. An empty
    // paper has no banks, and the insert is skipped because it would have no rows.
    await trx.deleteFrom('exam_bank_uses').where('exam_id', '=', examId).execute()
    if (banks.size) await trx.insertInto('exam_bank_uses').values([...banks].map((repository_id) => ({ exam_id: examId, repository_id }))).execute()
    await writeAudit(trx, { userId: actor, action: 'exam.paper', target: String(examId), before, after: { paperId, ...totals, paper }, at: now })
  })
}
