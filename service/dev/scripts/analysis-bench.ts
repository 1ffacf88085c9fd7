/**
 * Times an exam's results analysis on 10,000 first attempts of a 50-question paper, on a
 * throw-away SQLite file, or on a scratch PostgreSQL database when TEST_DATABASE_URL is set.
 *
 *   npx tsx dev/scripts/analysis-bench.ts [TAKERS] [QUESTIONS]
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { performance } from 'node:perf_hooks'
import { openDatabase, type Db } from '../../src/db/database.js'
import { migrateToLatest } from '../../src/db/migrate.js'
import { computeAnalysis, readScoreMatrix } from '../../src/domain/exams/analysis/exam-analysis.js'
import { analyse } from '../../src/domain/exams/analysis/statistics.js'
import { createScratchDatabase } from '../scratch.js'

const TAKERS = Number(process.argv[2] ?? 10_000)
const QUESTIONS = Number(process.argv[3] ?? 50)
const EXAM = 1
/**
 * Rows per insert. Databases cap the bound parameters of one statement, and the widest batch here,
 * users with 10 columns, already binds 20,000.
 */
const BATCH = 2_000

// a fixed sequence, so each run analyses the same answers
let seed = 42
/**
 * Steps the shared 32-bit `seed` and mixes it into a number from 0 up to, but not including, 1.
 * Every draw moves the sequence on, so adding, removing or reordering a call changes all the data
 * after it.
 */
const random = () => {
  seed = (seed + 0x6d2b79f5) | 0
  let t = Math.imul(seed ^ (seed >>> 15), 1 | seed)
  t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
  return ((t ^ (t >>> 14)) >>> 0) / 4294967296
}
/**
 * Box-Muller: two uniform draws give one value of mean 0 and deviation 1. 1 - random() is never 0,
 * so the logarithm stays finite.
 */
const normal = () => Math.sqrt(-2 * Math.log(1 - random())) * Math.cos(2 * Math.PI * random())

/**
 * Batches go one after another; an empty list runs no insert at all.
 */
async function insertBatched<T>(rows: T[], insert: (batch: T[]) => Promise<unknown>) {
  for (let i = 0; i < rows.length; i += BATCH) await insert(rows.slice(i, i + BATCH))
}

/** One exam: 4 of 5 questions single choice (four options, A right), every fifth a 5-point answer marked in half points. */
async function fill(db: Db) {
  // The pass mark grows with the paper: 50 questions give 90 of the 130 points (40 × 2 + 10 × 5).
  await db
    .insertInto('exams')
    .values({ id: EXAM, title: 'bench', image: '', price_fen: 0, start_at: 0, end_at: 1, total_time: 60, qualify_score: QUESTIONS * 1.8, limit_count: 0, open_type: 1, join_type: 1, result_showtype: 2, show_deadline: 0, sort: 0, created_at: 0 })
    .execute()
  const questions: { id: number; type: number; difficulty: number; options: number[] }[] = []
  for (let j = 0; j < QUESTIONS; j++) {
    const type = j % 5 === 4 ? 4 : 1
    const q = await db
      .insertInto('exam_questions')
      .values({ exam_id: EXAM, parent_id: null, sort: j + 1, question_type: type, score: type === 4 ? 5 : 2, content: '', analysis: '', level: 1, answer_order: 0, can_blank_option: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The ids are kept in the order A to D, as the answers below take options[0] for the right
    // one.
    const options = type === 1 ? await db.insertInto('exam_options').values([0, 1, 2, 3].map((k) => ({ question_id: q.id, sort: k + 1, tag: 'ABCD'[k], content: '', is_right: k === 0 ? 1 : 0 }))).returning('id').execute() : []
    questions.push({ id: q.id, type, difficulty: normal(), options: options.map((o) => o.id) })
  }
  const users = Array.from({ length: TAKERS }, (_, i) => ({ username: `b${i}`, username_key: `b${i}`, password_hash: 'x', realname: '', avatar: '', sex: 0, phone: '', email: '', org_code: 'A01', created_at: 0 }))
  await insertBatched(users, (batch) => db.insertInto('users').values(batch).execute())
  // Reads the generated ids back by the b prefix, since the inserts do not return them.
  const ids = await db.selectFrom('users').select('id').where('username', 'like', 'b%').orderBy('id').execute()
  await insertBatched(ids, (batch) => db.insertInto('user_exams').values(batch.map((u) => ({ user_id: u.id, exam_id: EXAM, state: 2, created_at: 0, limit_at: 1, cached_answers: '[]', submitted_at: 1 }))).execute())
  const attempts = await db.selectFrom('user_exams').select('id').where('exam_id', '=', EXAM).orderBy('id').execute()

  let answers: { user_exam_id: number; question_id: number; record: string; answer_text: string; is_right: number | null; actual_score: number; awaiting: number }[] = []
  for (const a of attempts) {
    // One ability for the whole attempt, so a strong taker tends to do well on every question and
    // the answers correlate as in a real exam.
    const ability = normal()
    for (const q of questions) {
      // Chance of success on a logistic curve: ability 1 against difficulty 0.3 gives 1 / (1 +
      // e^-1), about 0.73.
      const p = 1 / (1 + Math.exp(-(1.3 * ability - q.difficulty)))
      if (q.type === 4) {
        // Doubling, rounding and halving gives half points: p 0.73 with noise 0.2 is 3.85, doubled
        // 7.7, rounded 8, so 4 points. The noise can overshoot, hence the limits 0 and 5.
        const score = Math.max(0, Math.min(5, Math.round((p * 5 + normal()) * 2) / 2))
        answers.push({ user_exam_id: a.id, question_id: q.id, record: '{"subjectiveAnswer":"…"}', answer_text: '…', is_right: score === 5 ? 1 : 0, actual_score: score, awaiting: 0 })
      } else {
        const right = random() < p
        // wrong answers lean to B and C; D is seldom chosen
        const pick = right ? q.options[0] : q.options[random() < 0.9 ? 1 + Math.floor(random() * 2) : 3]
        answers.push({ user_exam_id: a.id, question_id: q.id, record: JSON.stringify({ index: 1, questionType: 1, answers: [pick] }), answer_text: '', is_right: right ? 1 : 0, actual_score: right ? 2 : 0, awaiting: 0 })
      }
    }
    // Flushes at 10,000 answers, every 200 attempts of 50 questions, instead of holding all
    // 500,000 in memory.
    if (answers.length >= BATCH * 5) {
      await insertBatched(answers, (batch) => db.insertInto('user_exam_answers').values(batch).execute())
      answers = []
    }
  }
  // Writes what is left below the flush limit; with the default sizes nothing is.
  await insertBatched(answers, (batch) => db.insertInto('user_exam_answers').values(batch).execute())
}

const dir = mkdtempSync(path.join(tmpdir(), 'zelbrin-analysis-'))
const scratch = process.env.TEST_DATABASE_URL ? await createScratchDatabase(process.env.TEST_DATABASE_URL, 'zelbrin_bench') : undefined
const db = openDatabase(scratch?.url ?? path.join(dir, 'bench.db'))
try {
  await migrateToLatest(db)
  const filling = performance.now()
  await fill(db)
  console.log(`${scratch ? 'PostgreSQL' : 'SQLite'}: ${TAKERS} attempts × ${QUESTIONS} questions written in ${Math.round(performance.now() - filling)} ms`)

  // Three rounds on the same rows, so the first, with cold code and caches, can be told from the
  // later ones.
  for (let run = 1; run <= 3; run++) {
    const started = performance.now()
    const read = await readScoreMatrix(db, EXAM)
    const readMs = performance.now() - started
    // Reading and calculating are timed apart here; computeAnalysis below is then timed as a whole
    // on its own.
    const figures = analyse(read!.matrix)
    const analyseMs = performance.now() - started - readMs
    const whole = performance.now()
    const stored = await computeAnalysis(db, EXAM, Date.now())
    const wholeMs = performance.now() - whole
    console.log(`run ${run}: read ${Math.round(readMs)} ms, figures ${Math.round(analyseMs)} ms; read, figures and store together ${Math.round(wholeMs)} ms`)
    if (run === 3) console.log(`takers ${stored?.takers} mean ${figures.mean} sd ${figures.sd} alpha ${figures.alpha} passRate ${figures.passRate}`)
  }
} finally {
  // The connection closes first: PostgreSQL refuses to drop a database still in use, and the
  // SQLite file lies in the directory removed last.
  await db.destroy()
  await scratch?.drop()
  rmSync(dir, { recursive: true, force: true })
}
