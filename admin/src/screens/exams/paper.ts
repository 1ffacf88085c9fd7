import type { AdminBody } from '@zelbrin/contract/admin'
import type { ExamDetail } from './fields'
import { plainText, TYPE_KINDS, type Kind, type QuestionRow } from './kinds'

type SavedPaper = AdminBody<'adminSaveExamPaper'>['paper']

/** A question placed on a fixed paper; a composite's score is always its sub-questions'. */
export interface PaperItem {
  questionId: number
  kind: Kind | null
  text: string
  score: number
  /** Multiple choice scored option by option. */
  partial: boolean
}

/** A draw rule as the editor holds it: from any question, one category or one difficulty. */
export interface RuleRow {
  repositoryId: number | null
  by: 'any' | 'category' | 'difficulty'
  category: string
  difficulty: number
  count: number
  score: number
  /** For the multiple-choice questions it draws. */
  partial: boolean
}

export const blankRule = (): RuleRow => ({ repositoryId: null, by: 'any', category: '', difficulty: 3, count: 1, score: 5, partial: false })

/** What partial credit means, for the hint beside its switch. */
export const PARTIAL_HINT = '选对一个得相应比例分，选错倒扣，最低 0 分'

export const round2 = (n: number): number => Math.round(n * 100) / 100

/** The saved paper's questions, their texts from the copy the paper keeps (same order). */
export function itemsOf(exam: ExamDetail): PaperItem[] {
  if (exam.paper?.kind !== 'fixed') return []
  return exam.paper.items.map((item, i) => {
    const copy = exam.questions[i]
    return {
      questionId: item.questionId,
      kind: copy ? (TYPE_KINDS[copy.questionType] ?? null) : null,
      text: copy ? plainText(copy.content) : `题目 ${item.questionId}`,
      score: item.score ?? copy?.score ?? 0,
      partial: item.partial === true,
    }
  })
}

export function rulesOf(exam: ExamDetail): RuleRow[] {
  if (exam.paper?.kind !== 'drawn') return []
  return exam.paper.rules.map((r) => ({
    repositoryId: r.repositoryId,
    by: r.category ? 'category' : r.difficulty !== undefined ? 'difficulty' : 'any',
    category: r.category ?? '',
    difficulty: r.difficulty ?? 3,
    count: r.count,
    score: r.score,
    partial: r.partial === true,
  }))
}

export const itemOf = (row: QuestionRow): PaperItem => ({ questionId: row.id, kind: row.kind, text: row.text, score: row.score, partial: false })

export function fixedPaper(items: readonly PaperItem[]): SavedPaper {
  return {
    kind: 'fixed',
    items: items.map((i) =>
      i.kind === 'composite' ? { questionId: i.questionId } : { questionId: i.questionId, score: i.score, ...(i.kind === 'multiple' && i.partial && { partial: true }) },
    ),
  }
}

export function drawnPaper(rules: readonly RuleRow[]): SavedPaper {
  return {
    kind: 'drawn',
    rules: rules.map((r) => ({
      repositoryId: r.repositoryId ?? 0,
      count: r.count,
      score: r.score,
      ...(r.by === 'category' && { category: r.category }),
      ...(r.by === 'difficulty' && { difficulty: r.difficulty }),
      ...(r.partial && { partial: true }),
    })),
  }
}

/**
 * How many questions each rule can draw from, as the service counts them: composites never, and a
 * question an earlier rule matches belongs to that rule only.
 */
export function poolSizes(rules: readonly RuleRow[], banks: ReadonlyMap<number, readonly QuestionRow[]>): (number | null)[] {
  const taken = new Set<number>()
  return rules.map((r) => {
    const bank = r.repositoryId === null ? undefined : banks.get(r.repositoryId)
    if (!bank) return null
    const category = r.category.trim()
    const pool = bank.filter(
      (q) => q.kind !== 'composite' && !taken.has(q.id) && (r.by !== 'category' || !category || q.category === category) && (r.by !== 'difficulty' || q.difficulty === r.difficulty),
    )
    for (const q of pool) taken.add(q.id)
    return pool.length
  })
}
