/*
 * Marks a submitted practice run, stores it and reads stored runs back for their owner. On
 * submission the questions are loaded from the bank, paired with the client's entries by position,
 * marked one by one and written as one run row plus a row per judged question. Reading goes the
 * other way: run rows become summaries, and a single run is joined in memory with the bank's
 * present questions. Marks and answers come from the stored rows, so they stay as they were at
 * submission even when a question is edited later.
 */
import type { Db } from '../../db/database.js'
import { notFound, refuse } from '../refusals.js'
import { offsetOf, pageOf, type PageRequest } from '../paging.js'
import { findBank, loadQuestions, PRACTICE_MODE, toPracticeQuestion, type BankQuestionRecord } from './practice-banks.js'
import {
  blanksInOrder,
  judgeBlanks,
  judgeChoice,
  JUDGED_TYPES,
  parseBlankList,
  QUESTION_TYPE,
  TYPE_NAMES,
  type BlankEntry,
} from './practice-judge.js'
import { formatDateTime } from '../time.js'

/** A question as the client hands it back: only its id and number are read, never its verdict. */
export interface SubmittedQuestion {
  id: number
  questionIndex?: number
  blankAnswer?: string
}

export interface SubmittedAnswer {
  /**
   * Matched against the question's number in the run, not its id; 3 and '3' are the same.
   */
  index: number | string
  answers?: (number | string)[]
  blankAnswer?: string
}

export interface Submission {
  repositoryId: number
  mode: number
  questionType?: number
  questionList: SubmittedQuestion[]
  answers: SubmittedAnswer[]
}

/**
 * Type 5 in one-type mode reads 填空题练习, an unknown or missing type 题型练习. Modes other than random
 * and one-type fall to the last line.
 */
export function practiceName(mode: number, questionType?: number | null): string {
  if (mode === PRACTICE_MODE.random) return '随机练习'
  if (mode === PRACTICE_MODE.oneType) return `${TYPE_NAMES[questionType ?? 0] ?? '题型'}练习`
  return '顺序练习'
}

/** Percentage with two decimals; a run without questions is 0. */
export const accuracyOf = (right: number, total: number): number => (total > 0 ? Math.round((right * 10000) / total) / 100 : 0)

interface Judged {
  questionId: number
  sort: number
  type: number
  answer: string
  isRight: boolean
}

function judgeOne(q: BankQuestionRecord, sent: SubmittedQuestion, sort: number, records: SubmittedAnswer[]): Judged {
  const record = records.find((r) => String(r.index) === String(sort))
  if (q.type === QUESTION_TYPE.blank) {
    const fromRecord = parseBlankList(record?.blankAnswer)
    // The record wins as soon as it parses to one entry, even if its texts are blank;
    // blanksInOrder then drops those, and the question counts as unanswered without a look at its
    // own text.
    const entries: BlankEntry[] = blanksInOrder(q, fromRecord.length ? fromRecord : parseBlankList(sent.blankAnswer))
    const { isRight, verdicts } = judgeBlanks(q, entries)
    return { questionId: q.id, sort, type: q.type, answer: verdicts.map((v) => v.content).join('；'), isRight }
  }
  const chosen = record?.answers ?? []
  // Letters come out in option order whatever the order of choosing: D then B is stored as 'B,D'.
  // Ids the question does not have leave no letter, yet judgeChoice still counts them, so a right
  // option sent with a stray id is wrong.
  const tags = q.options.filter((o) => chosen.some((c) => String(c) === String(o.id))).map((o) => o.tag)
  return { questionId: q.id, sort, type: q.type, answer: tags.join(','), isRight: judgeChoice(q, chosen) }
}

/**
 * Stores a run for the user. Every answer is judged again from the bank's own questions; what
 * the client says about right and wrong is not read. A question the bank does not hold is refused.
 */
export async function submitPractice(db: Db, userId: number, s: Submission, now: number): Promise<number> {
  const bank = await findBank(db, s.repositoryId)
  if (s.mode === PRACTICE_MODE.oneType && s.questionType === undefined) throw refuse('请选择题型')
  const ids = s.questionList.map((q) => q.id)
  // Numbers are fixed before the unjudged types are filtered out, so stored rows keep their place
  // in the submitted list: with an essay second of three, 1 and 3 are stored.
  const sorts = s.questionList.map((q, i) => q.questionIndex ?? i + 1)
  // Distinct ids let the length comparison below show that each one was found. Distinct numbers
  // keep one answer record from marking two questions; a given number can also clash with a
  // counted one.
  if (new Set(ids).size !== ids.length || new Set(sorts).size !== sorts.length) throw refuse('题目重复提交')
  const questions = await loadQuestions(db, bank.id, ids)
  if (questions.length !== ids.length) throw refuse('题目不在该题库中')

  // questions[i] must belong to the i-th submitted entry, so this relies on loadQuestions
  // answering in the order of ids.
  const judged = s.questionList
    .map((sent, i) => ({ sent, q: questions[i], sort: sorts[i] }))
    // subjective and composite questions are shown in practice but never judged
    .filter(({ q }) => JUDGED_TYPES.includes(q.type))
    .map(({ sent, q, sort }) => judgeOne(q, sent, sort, s.answers))
  if (judged.length === 0) throw refuse('请先作答题目再提交练习')
  // Unanswered judged questions are in the total and count as wrong. Two right of three give
  // round(20000 / 3) / 100 = 66.67.
  const right = judged.filter((j) => j.isRight).length

  // Both inserts share a transaction, so a failure on the question rows leaves no run without
  // them.
  return db.transaction().execute(async (trx) => {
    const { id } = await trx
      .insertInto('user_practices')
      .values({
        user_id: userId,
        repository_id: bank.id,
        repository_name: bank.title,
        practice_name: practiceName(s.mode, s.questionType),
        mode: s.mode,
        question_type: s.mode === PRACTICE_MODE.oneType ? (s.questionType ?? null) : null,
        right_number: right,
        total_number: judged.length,
        accuracy: accuracyOf(right, judged.length),
        commit_at: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    await trx
      .insertInto('user_practice_questions')
      .values(
        judged.map((j) => ({
          user_practice_id: id,
          question_id: j.questionId,
          sort: j.sort,
          question_type: j.type,
          answer: j.answer,
          is_right: j.isRight ? 1 : 0,
        })),
      )
      .execute()
    return id
  })
}

const summarySelect = [
  'id',
  'repository_id',
  'repository_name',
  'practice_name',
  'mode',
  'question_type',
  'right_number',
  'total_number',
  'accuracy',
  'commit_at',
] as const

type SummaryRow = {
  id: number
  repository_id: number
  repository_name: string
  practice_name: string
  mode: number
  question_type: number | null
  right_number: number
  total_number: number
  accuracy: number
  commit_at: number
}

const toSummary = (r: SummaryRow) => ({
  id: r.id,
  repositoryId: r.repository_id,
  repositoryName: r.repository_name,
  practiceName: r.practice_name,
  mode: r.mode,
  questionType: r.question_type,
  accuracy: r.accuracy,
  rightNumber: r.right_number,
  totalNumber: r.total_number,
  commitTime: formatDateTime(r.commit_at),
})

/** One of the user's own runs with its questions; anyone else's reads as not there. */
export async function practiceResult(db: Db, userId: number, id: number) {
  const row = await db.selectFrom('user_practices').select(summarySelect).where('id', '=', id).where('user_id', '=', userId).executeTakeFirst()
  if (!row) throw notFound('练习记录不存在')
  const lines = await db
    .selectFrom('user_practice_questions')
    .selectAll()
    .where('user_practice_id', '=', id)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  const questions = await loadQuestions(
    db,
    row.repository_id,
    lines.map((l) => l.question_id),
  )
  const byId = new Map(questions.map((q) => [q.id, q]))
  return {
    userPractice: toSummary(row),
    questionList: lines.map((l) => {
      // A question that did not load turns up as null, while its stored answer and mark still
      // show.
      const q = byId.get(l.question_id)
      return {
        id: l.id,
        sort: l.sort,
        questionType: l.question_type,
        answer: l.answer,
        isRight: l.is_right === null ? null : l.is_right === 1,
        question: q ? toPracticeQuestion(q) : null,
      }
    }),
  }
}

/** The user's runs, newest first, optionally only those of banks whose name holds the text. */
export async function userPracticeList(db: Db, userId: number, repositoryName: string, page: PageRequest) {
  let query = db.selectFrom('user_practices').where('user_id', '=', userId)
  // instr looks for the text literally, so % and _ are ordinary characters here; a LIKE pattern
  // would treat them as wildcards.
  if (repositoryName) query = query.where((eb) => eb(eb.fn('instr', [eb.ref('repository_name'), eb.val(repositoryName)]), '>', 0))
  const { n } = await query.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  // The id breaks ties between runs of the same commit time; without it a run could appear on two
  // pages or on none.
  const rows = await query
    .select(summarySelect)
    .orderBy('commit_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.pageSize)
    .offset(offsetOf(page))
    .execute()
  return pageOf(rows.map(toSummary), Number(n), page)
}

/** The user's newest runs, for the home screen. */
export async function latestPractice(db: Db, userId: number, limit: number) {
  const rows = await db
    .selectFrom('user_practices')
    .select(summarySelect)
    .where('user_id', '=', userId)
    .orderBy('commit_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute()
  return rows.map(toSummary)
}
