/*
 * Loads the questions of one paper version and shapes them for the screens that show them. The
 * loader builds a nested tree from flat rows, with options attached and sub-questions under their
 * composite. The other functions work in memory on that tree: totals, the items of an attempt
 * under way, answer-card groups, counts per type and marked results. They keep the order they are
 * given, so a caller that renumbers or reorders the questions decides what the learner sees.
 */
import type { Db } from '../../db/database.js'
import { TYPE_NAMES } from '../question-types.js'
import { acceptedTexts, parseBlanks, TYPE, type MarkOption, type MarkQuestion, type SubmittedRecord } from './marking.js'


/**
 * For a blank question each option is one blank: its tag names the blank and its content holds the
 * accepted texts, so the content is itself the answer.
 */
export interface PaperOption extends MarkOption {
  sort: number
}

/** A question of an exam's paper with its options (or blanks) and sub-questions. */
export interface PaperQuestion extends MarkQuestion {
  id: number
  sort: number
  content: string
  analysis: string
  level: number
  options: PaperOption[]
  subs: PaperQuestion[]
}

/** One paper version's questions and sub-questions in order (for a drawn paper, its pool). */
export async function loadPaperQuestions(db: Db, paperId: number): Promise<PaperQuestion[]> {
  // Both the top list and the sub-question lists are filled in this row order, so the sort here is
  // the order of the paper; the id settles equal sort values.
  const rows = await db.selectFrom('exam_questions').selectAll().where('paper_id', '=', paperId).orderBy('sort').orderBy('id').execute()
  const options = await db
    .selectFrom('exam_options')
    .selectAll()
    .where('question_id', 'in', db.selectFrom('exam_questions').select('id').where('paper_id', '=', paperId))
    .orderBy('sort')
    .orderBy('id')
    .execute()
  const byQuestion = new Map<number, PaperOption[]>()
  for (const o of options) {
    // Options arrive sorted, so appending keeps each question's list in order.
    const list = byQuestion.get(o.question_id) ?? []
    list.push({ id: o.id, sort: o.sort, tag: o.tag, content: o.content, isRight: o.is_right === 1 })
    byQuestion.set(o.question_id, list)
  }
  // All questions are built before any is linked, because a sub-question can come before its
  // parent: sub 1 of question 3 sorts ahead of question 3 itself.
  const all = new Map<number, PaperQuestion>()
  for (const r of rows) {
    all.set(r.id, {
      id: r.id,
      sort: r.sort,
      type: r.question_type,
      score: r.score,
      content: r.content,
      analysis: r.analysis,
      level: r.level,
      answerOrder: r.answer_order === 1,
      canBlankOption: r.can_blank_option === 1,
      partial: r.partial_credit === 1,
      options: byQuestion.get(r.id) ?? [],
      subs: [],
    })
  }
  const top: PaperQuestion[] = []
  for (const r of rows) {
    const q = all.get(r.id)!
    if (r.parent_id === null) top.push(q)
    else all.get(r.parent_id)?.subs.push(q)
  }
  return top
}

/**
 * A composite counts as one question here, and its own score already holds the sum of its
 * sub-questions. Rounding to cents removes float residue such as 0.1 + 0.2.
 */
export const paperTotals = (paper: PaperQuestion[]) => ({
  questionCount: paper.length,
  totalScore: Math.round(paper.reduce((s, q) => s + q.score, 0) * 100) / 100,
})

/** A question as an attempt under way sees it: no right options, no accepted texts, no analysis. */
function examItem(q: PaperQuestion): Record<string, unknown> {
  // A blank's option content is emptied because it holds the accepted texts; the tag still tells
  // the learner which blank it is. Sub-questions go through the same function, so the same hiding
  // applies to them.
  return {
    questionIndex: q.sort,
    questionType: q.type,
    questionTypeName: TYPE_NAMES[q.type] ?? '',
    questionScore: q.score,
    question: {
      id: q.id,
      content: q.content,
      answerList: q.options.map((o) => ({ id: o.id, tag: o.tag, content: q.type === TYPE.blank ? '' : o.content })),
    },
    ...(q.type === TYPE.subjective ? { subjectiveAnswer: '' } : {}),
    ...(q.type === TYPE.composite ? { subQuestionList: q.subs.map(examItem) } : {}),
  }
}

export const examItems = (paper: PaperQuestion[]) => paper.map(examItem)

/** Answer-card groups, one per question type in the order the types first appear. */
export function answerCardList(paper: PaperQuestion[]) {
  const groups = new Map<number, { questionType: number; questionCount: number; questionScore: number; indexList: number[] }>()
  for (const q of paper) {
    const g = groups.get(q.type) ?? { questionType: q.type, questionCount: 0, questionScore: 0, indexList: [] }
    g.questionCount++
    g.questionScore = Math.round((g.questionScore + q.score) * 100) / 100
    g.indexList.push(q.sort)
    groups.set(q.type, g)
  }
  // Each group becomes an object with a single key, the type's name, or its number when the type
  // has no name.
  return [...groups.values()].map((g) => ({ [TYPE_NAMES[g.questionType] ?? String(g.questionType)]: g }))
}

/** Counts per type for the preview's rules. */
export function questionTypeCountList(paper: PaperQuestion[]) {
  const counts = new Map<number, number>()
  for (const q of paper) counts.set(q.type, (counts.get(q.type) ?? 0) + 1)
  return [...counts].map(([type, questionCount]) => ({ questionType: type, questionTypeName: TYPE_NAMES[type] ?? '', questionCount }))
}

/**
 * A null isRight means no verdict, as on the row stored for a composite.
 */
export interface StoredMark {
  record: SubmittedRecord | undefined
  answerText: string
  isRight: boolean | null
  actualScore: number
}

/**
 * A marked question with the user's answer and marks; with `reveal`, also the right options, the
 * accepted blanks and the analysis (never while the user may still try again).
 */
export function resultItem(q: PaperQuestion, marks: Map<number, StoredMark>, reveal = true): Record<string, unknown> {
  const mark = marks.get(q.id)
  // Written blanks are matched to options by tag, not by position, so the order they were sent in
  // does not matter.
  const inputs = q.type === TYPE.blank ? parseBlanks(mark?.record?.blankAnswer) : []
  const answerList = q.options.map((o) => {
    if (q.type !== TYPE.blank) return reveal ? { id: o.id, tag: o.tag, content: o.content, isRight: o.isRight } : { id: o.id, tag: o.tag, content: o.content }
    const mine = inputs.find((x) => x.tag === o.tag)?.content ?? '未作答'
    // With accepted texts 甲 and 乙, a learner who wrote 丙 sees "丙（参考答案：甲 或 乙）", or just "丙" without
    // reveal.
    return { id: o.id, tag: o.tag, content: reveal ? `${mine}（参考答案：${acceptedTexts(o.content).join(' 或 ')}）` : mine }
  })
  return {
    questionIndex: q.sort,
    questionType: q.type,
    questionTypeName: TYPE_NAMES[q.type] ?? '',
    questionScore: q.score,
    answer: mark?.answerText ?? '',
    isRight: q.type === TYPE.composite ? null : (mark?.isRight ?? null),
    actualScore: mark?.actualScore ?? 0,
    canBlankOption: q.canBlankOption,
    question: { id: q.id, content: q.content, analysis: reveal ? q.analysis : '', level: q.level, answerOrder: q.answerOrder, answerList },
    ...(q.type === TYPE.composite ? { subQuestionList: q.subs.map((s) => resultItem(s, marks, reveal)) } : {}),
  }
}
