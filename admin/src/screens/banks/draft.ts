/*
 * Converts a question between its stored form, the Draft that the editor changes and the input
 * sent on saving. emptyDraft starts a new question and draftOf copies a stored one, both taking
 * row keys from one module-wide counter. inputOf strips those keys and sends options, blanks and
 * score only where the kind uses them. fieldOfRefusal then ties the service's refusal text to a
 * part of the form.
 */
import type { AdminBody, AdminResult } from '@zelbrin/contract/admin'
import { QUESTION_KINDS } from '@zelbrin/contract/admin'

export type Kind = (typeof QUESTION_KINDS)[number]
export type QuestionInput = AdminBody<'adminSaveQuestion'>['question']
export type StoredQuestion = AdminResult<'adminGetQuestion'>['question']
type Fields = Omit<QuestionInput, 'children'>

export { KIND_NAMES } from '../../kinds'
export const KINDS = QUESTION_KINDS
/**
 * A composite may not contain another composite, since inputOf sends one level of children only.
 */
export const SUB_KINDS = QUESTION_KINDS.filter((k) => k !== 'composite')

/** One question being edited; blanks and tags as the form edits them. */
export interface Draft {
  /** Keeps a sub-question's fields with it while the list is reordered. */
  key: number
  /**
   * Absent on a draft from emptyDraft; fieldsOf then leaves the property out altogether.
   */
  id?: number
  kind: Kind
  stem: string
  options: { key: number; text: string; right: boolean }[]
  blanks: { key: number; answers: string[] }[]
  answer: string
  score: number
  analysis: string
  difficulty: number
  category: string
  tags: string[]
  answerOrder: boolean
  children: Draft[]
}

let nextKey = 1
/** A key for v-for that stays with an option or blank while the list is reordered. */
export const freshKey = (): number => nextKey++

const JUDGE = ['正确', '错误']
const DEFAULT_SCORE: Record<Kind, number> = { single: 2, multiple: 2, judge: 2, fill: 2, essay: 5, composite: 0 }

export function optionsFor(kind: Kind): Draft['options'] {
  // Judge gets its two fixed options with the first marked right, while single and multiple start
  // with four empty ones and none marked.
  if (kind === 'judge') return JUDGE.map((text, i) => ({ key: freshKey(), text, right: i === 0 }))
  if (kind === 'single' || kind === 'multiple') return ['', '', '', ''].map((text) => ({ key: freshKey(), text, right: false }))
  return []
}

export function emptyDraft(kind: Kind): Draft {
  return {
    key: freshKey(),
    kind,
    stem: '',
    options: optionsFor(kind),
    blanks: kind === 'fill' ? [{ key: freshKey(), answers: [''] }] : [],
    answer: '',
    score: DEFAULT_SCORE[kind],
    analysis: '',
    difficulty: 3,
    category: '',
    tags: [],
    answerOrder: false,
    children: [],
  }
}

/**
 * Arrays are copied, so editing the draft leaves the stored question untouched. A missing score
 * takes the kind's default, such as 5 for essay, but a stored 0 stays 0 because ?? replaces only
 * null and undefined.
 */
export function draftOf(q: StoredQuestion | NonNullable<StoredQuestion['children']>[number]): Draft {
  // Sub-questions may lack a children property, and the recursion ends there with an empty list.
  const children = 'children' in q ? (q.children ?? []) : []
  return {
    key: freshKey(),
    id: q.id,
    kind: q.kind,
    stem: q.stem,
    options: q.options.map((o) => ({ key: freshKey(), text: o.text, right: o.right })),
    blanks: q.blanks.map((answers) => ({ key: freshKey(), answers: [...answers] })),
    answer: q.answer ?? '',
    score: q.score ?? DEFAULT_SCORE[q.kind],
    analysis: q.analysis ?? '',
    difficulty: q.difficulty ?? 3,
    category: q.category ?? '',
    tags: [...(q.tags ?? [])],
    answerOrder: !!q.answerOrder,
    children: children.map(draftOf),
  }
}

/**
 * Empty answers are dropped but their blank is not: answers of "a" and " " become ["a"], and a
 * blank with only "" becomes [], so the blanks keep their number and order.
 */
function fieldsOf(d: Draft): Fields {
  const choice = d.kind === 'single' || d.kind === 'multiple' || d.kind === 'judge'
  return {
    ...(d.id !== undefined && { id: d.id }),
    kind: d.kind,
    stem: d.stem,
    options: choice ? d.options.map((o) => ({ text: o.text, right: o.right })) : [],
    blanks: d.kind === 'fill' ? d.blanks.map((b) => b.answers.filter((a) => a.trim() !== '')) : [],
    answer: d.answer,
    ...(d.kind !== 'composite' && { score: d.score }),
    analysis: d.analysis,
    difficulty: d.difficulty,
    category: d.category,
    tags: d.tags,
    ...(d.kind === 'fill' && { answerOrder: d.answerOrder }),
  }
}

/** What the service takes; a composite's score is its sub-questions'. */
export function inputOf(d: Draft): QuestionInput {
  return d.kind === 'composite' ? { ...fieldsOf(d), children: d.children.map(fieldsOf) } : fieldsOf(d)
}

/** Where the editor shows a refusal the service gives in these words; anything else goes above the form. */
export type Field = 'stem' | 'options' | 'blanks' | 'score' | 'children'
export function fieldOfRefusal(message: string, kind: Kind): Field | undefined {
  if (message.includes('题干为空')) return 'stem'
  if (message.includes('分值无效')) return 'score'
  if (message.includes('选项少于两个')) return 'options'
  // The same wording points to a different field by kind: blanks for fill, children for composite,
  // otherwise options.
  if (message.includes('缺少正确答案')) return kind === 'fill' ? 'blanks' : kind === 'composite' ? 'children' : 'options'
  return undefined
}
