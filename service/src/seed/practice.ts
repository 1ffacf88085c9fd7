/*
 * Fills the practice question banks and stores a few finished runs for the demo user and a
 * student. insertBank writes a bank's questions and options and hands back their new ids, together
 * with the form the judging functions read. insertRun then picks questions by position and options
 * by letter, and lets judgeBlanks and judgeChoice decide what was right, so results follow the
 * bank data when it changes. The banks must therefore be written before the runs, and the users
 * before both.
 */
import type { Db } from '../db/database.js'
import { judgeBlanks, judgeChoice, type JudgeQuestion } from '../domain/practice/practice-judge.js'
import { accuracyOf, practiceName } from '../domain/practice/practice-records.js'
import { DEFAULT_SCORES, TYPE_KINDS } from '../domain/questions/bank-store.js'
import type { SeedContext } from './context.js'
import { USER_IDS } from './core.js'
import { computerBank, FIRE_BANK, INFOSEC_BANK, MIXED_BANK, SAFETY_BANK, type SeedQuestion } from './practice-banks-data.js'

/**
 * These ids are more than keys: insertBank also derives each bank's sort and its created and
 * updated days from them.
 */
export const BANK_IDS = { safety: 1, mixed: 2, empty: 3, computer: 4, fire: 5, infosec: 6 } as const

const DAY = 86_400_000
/**
 * Levels 1, 2 and 3 spread over difficulties 1, 3 and 5; another level would find no entry.
 */
const DIFFICULTY_OF_LEVEL: Record<number, number> = { 1: 1, 2: 3, 3: 5 }
/**
 * Eight letters, so a choice question can have at most eight options before the tag comes out
 * undefined.
 */
const LETTERS = 'ABCDEFGH'

/**
 * Order counts here: seedPractice takes the titles of the safety and fire banks from positions 0
 * and 4.
 */
const BANKS: { id: number; title: string; remark: string; questions: SeedQuestion[]; updated: boolean }[] = [
  { id: BANK_IDS.safety, title: '安全生产知识题库', remark: '覆盖消防、用电、高处作业和应急处置等安全生产基础知识。', questions: SAFETY_BANK, updated: true },
  { id: BANK_IDS.mixed, title: '综合能力测评题库', remark: '沟通协作、目标管理与问题解决，含简答题和组合题。', questions: MIXED_BANK, updated: true },
  { id: BANK_IDS.empty, title: '新员工入职题库', remark: '题目整理中，敬请期待。', questions: [], updated: false },
  { id: BANK_IDS.computer, title: '计算机基础大题库', remark: '数制转换与数的性质，共 500 题，适合刷题。', questions: computerBank(), updated: true },
  { id: BANK_IDS.fire, title: '消防安全专项题库', remark: '家庭与办公场所的火灾预防和逃生自救。', questions: FIRE_BANK, updated: false },
  { id: BANK_IDS.infosec, title: '信息安全意识题库', remark: '钓鱼邮件、密码安全与数据保护。', questions: INFOSEC_BANK, updated: true },
]

function optionsOf(q: SeedQuestion): { tag: string; content: string; is_right: number }[] {
  // For blanks each accepted text is stored as a right option, tagged '1', '2' and so on, the tags
  // insertRun gives the typed texts.
  if (q.t === 5) return (q.b ?? []).map((content, i) => ({ tag: String(i + 1), content, is_right: 1 }))
  // Type 3 gets its two fixed options here, so in its `r` 0 means the statement is true and 1 that
  // it is false.
  const texts = q.t === 3 ? ['正确', '错误'] : (q.o ?? [])
  // `r` lists zero-based positions: [1, 3] marks B and D as right.
  return texts.map((content, i) => ({ tag: LETTERS[i], content, is_right: q.r?.includes(i) ? 1 : 0 }))
}

interface Inserted {
  id: number
  type: number
  judge: JudgeQuestion
  options: { id: number; tag: string }[]
}

async function insertBank(db: Db, bank: (typeof BANKS)[number], seededAt: number): Promise<Inserted[]> {
  // Bank 1 is created nine days before seededAt and bank 6 four days before; an updated bank 6 is
  // dated six days after it.
  await db
    .insertInto('repositories')
    .values({
      id: bank.id,
      title: bank.title,
      remark: bank.remark,
      sort: bank.id,
      created_at: seededAt - (10 - bank.id) * DAY,
      updated_at: bank.updated ? seededAt + bank.id * DAY : null,
    })
    .execute()
  const out: Inserted[] = []
  for (const [i, q] of bank.questions.entries()) {
    const { id } = await db
      .insertInto('repository_questions')
      .values({
        repository_id: bank.id,
        sort: i + 1,
        type: q.t,
        content: q.c,
        analysis: q.a ?? '',
        answer_order: q.ord ? 1 : 0,
        level: q.l ?? 1,
        difficulty: DIFFICULTY_OF_LEVEL[q.l ?? 1],
        score: DEFAULT_SCORES[TYPE_KINDS[q.t]],
      })
      .returning('id')
      .executeTakeFirstOrThrow()
    const options = optionsOf(q)
    // A question without options skips the insert, since an INSERT with no rows is not valid SQL.
    const ids = options.length
      ? await db
          .insertInto('repository_options')
          .values(options.map((o, k) => ({ ...o, question_id: id, sort: k + 1 })))
          .returning('id')
          .execute()
      : []
    // Ids are matched to options by position, which relies on the returned rows following the
    // order of the values. The result keeps the bank's question order, which run picks depend on.
    out.push({
      id,
      type: q.t,
      options: options.map((o, k) => ({ id: ids[k].id, tag: o.tag })),
      judge: { type: q.t, answerOrder: !!q.ord, options: options.map((o, k) => ({ id: ids[k].id, tag: o.tag, content: o.content, isRight: o.is_right === 1 })) },
    })
  }
  return out
}

/** A stored run: question positions in the bank with the letters chosen, or the texts typed. */
type RunPick = [position: number, answer: string | string[]]

/**
 * Stores one finished run. A run may cover part of a bank: the total and accuracy count the picks,
 * not the bank's questions.
 */
async function insertRun(db: Db, userId: number, bankId: number, title: string, questions: Inserted[], picks: RunPick[], at: number, mode = 1) {
  const lines = picks.map(([pos, answer], k) => {
    const q = questions[pos]
    // The casts are unchecked: a pick for type 5 must be a list of texts, and for other types a
    // string of letters.
    if (q.type === 5) {
      const texts = answer as string[]
      const { isRight, verdicts } = judgeBlanks(q.judge, texts.map((content, i) => ({ tag: String(i + 1), content })))
      return { q, sort: k + 1, answer: verdicts.map((v) => v.content).join('；'), isRight }
    }
    const letters = [...(answer as string)]
    // 'BD' becomes the ids of options B and D and is stored as 'B,D'. A letter the question lacks
    // makes this throw.
    const chosen = letters.map((l) => q.options.find((o) => o.tag === l)!.id)
    return { q, sort: k + 1, answer: letters.join(','), isRight: judgeChoice(q.judge, chosen) }
  })
  const right = lines.filter((l) => l.isRight).length
  const { id } = await db
    .insertInto('user_practices')
    .values({
      user_id: userId,
      repository_id: bankId,
      repository_name: title,
      practice_name: practiceName(mode),
      mode,
      question_type: null,
      right_number: right,
      total_number: lines.length,
      accuracy: accuracyOf(right, lines.length),
      commit_at: at,
    })
    .returning('id')
    .executeTakeFirstOrThrow()
  // Needs the id of the run row above; sort follows the order of the picks, not the position in
  // the bank.
  await db
    .insertInto('user_practice_questions')
    .values(
      lines.map((l) => ({
        user_practice_id: id,
        question_id: l.q.id,
        sort: l.sort,
        question_type: l.q.type,
        answer: l.answer,
        is_right: l.isRight ? 1 : 0,
      })),
    )
    .execute()
}

export async function seedPractice(db: Db, { seededAt, now }: SeedContext): Promise<void> {
  const inserted = new Map<number, Inserted[]>()
  for (const bank of BANKS) inserted.set(bank.id, await insertBank(db, bank, seededAt))

  // The assertions hold because the loop above has stored an entry for every bank.
  const safety = inserted.get(BANK_IDS.safety)!
  const fire = inserted.get(BANK_IDS.fire)!
  const safetyTitle = BANKS[0].title
  await insertRun(db, USER_IDS.demo, BANK_IDS.safety, safetyTitle, safety, [[0, 'B'], [1, 'BD'], [2, 'B'], [3, ['氧气', '点火源']], [4, ['综合治理', '预防为主']], [5, 'C'], [6, 'AB'], [7, 'B'], [8, 'A'], [9, 'C']], now - 3 * DAY)
  await insertRun(db, USER_IDS.demo, BANK_IDS.fire, BANKS[4].title, fire, [[0, 'B'], [1, 'B'], [2, 'ABD'], [3, ['绿']], [4, 'B']], now - 2 * DAY, 2)
  // Stops after the first four questions, so its total is 4 although the bank has more.
  await insertRun(db, USER_IDS.demo, BANK_IDS.safety, safetyTitle, safety, [[0, 'B'], [1, 'BD'], [2, 'A'], [3, ['点火源', '助燃物']]], now - DAY)
  await insertRun(db, USER_IDS.student, BANK_IDS.safety, safetyTitle, safety, [[0, 'A'], [1, 'B']], now - DAY)
}
