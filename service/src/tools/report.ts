/**
 * An exam's results analysis, computed now over first attempts and stored as the console's.
 *   npm run report -w service -- --exam ID           a table to read
 *   npm run report -w service -- --exam ID --json    the figures as JSON
 */
import { loadConfig } from '../config.js'
import { openConfiguredDatabase } from '../db/database.js'
import { migrateToLatest } from '../db/migrate.js'
import { FLAG_TEXTS } from '../domain/exams/analysis/csv.js'
import { computeAnalysis, type StoredAnalysis } from '../domain/exams/analysis/exam-analysis.js'
import { findExam } from '../domain/exams/exams.js'
import { currentQuestions } from '../domain/exams/paper-versions.js'
import { visible } from './visible.js'

const USAGE = '用法：npm run report -w service -- --exam <考试编号> [--json]'

/** The figures a script reads, and nothing else. */
const asJson = (a: StoredAnalysis) => ({
  takers: a.takers,
  mean: a.mean,
  median: a.median,
  sd: a.sd,
  alpha: a.alpha,
  passRate: a.passRate,
  histogram: a.histogram,
  questions: a.questions.map((q) => ({
    questionId: q.questionId,
    facility: q.facility,
    discrimination: q.discrimination,
    options: q.options.map((o) => ({ optionId: o.optionId, share: o.share, right: o.right })),
  })),
})

/**
 * Tests for null, not falsiness, so a real 0 prints as 0 and only a missing figure becomes a dash.
 */
const shown = (n: number | null) => (n === null ? '—' : String(n))
/**
 * Counts code points, not UTF-16 units: 题号 at width 6 gets four spaces. A longer text is neither
 * cut nor an error, since the repeat count stops at 0.
 */
const pad = (text: string, width: number) => text + ' '.repeat(Math.max(0, width - [...text].length))

function table(title: string, a: StoredAnalysis, tags: Map<number, string>, numbers: Map<number, number>): string {
  const lines = [
    `${visible(title)}（满分 ${a.totalScore}）`,
    `参加人数 ${a.takers}${a.awaitingMarking ? `（另有 ${a.awaitingMarking} 份待阅未计入）` : ''}  平均分 ${shown(a.mean)}  中位数 ${shown(a.median)}  标准差 ${shown(a.sd)}  及格率 ${shown(a.passRate)}  信度系数 ${shown(a.alpha)}`,
    ...(a.warnings.includes('fewTakers') ? ['参加人数不足30人，统计仅供参考'] : []),
    '分数段：' + a.histogram.map((b) => `${b.from}-${b.to}:${b.count}`).join('  '),
    '',
    `${pad('题号', 6)}${pad('难度', 8)}${pad('区分度', 9)}${pad('选项', 36)}提示`,
  ]
  // Both lookups have a fallback: an option without a tag shows its id, a question without a
  // number leaves the cell empty. A right option gets a star, and a share of 0.333 prints as 33%.
  for (const q of a.questions) {
    const options = q.options.map((o) => `${visible(tags.get(o.optionId) ?? String(o.optionId))}${o.right ? '*' : ''} ${Math.round(o.share * 100)}%`).join(' ')
    lines.push(`${pad(String(numbers.get(q.questionId) ?? ''), 6)}${pad(shown(q.facility), 8)}${pad(shown(q.discrimination), 9)}${pad(options, 36)}${q.flags.map((flag) => FLAG_TEXTS[flag]).join('，')}`)
  }
  return lines.join('\n')
}

const args = process.argv.slice(2)
const at = args.indexOf('--exam')
const id = at >= 0 ? args[at + 1] : undefined
const json = args.includes('--json')
/**
 * Each argument must be a flag or the value right after --exam, so "--exam 5 6" is refused.
 * Without --exam, at is -1 and index 0 slips through here, but id is then undefined and the next
 * test refuses it.
 */
const known = args.every((a, i) => a === '--json' || a === '--exam' || i === at + 1)
if (id === undefined || !/^\d+$/.test(id) || !known) {
  console.error(USAGE)
  // Sets the status without calling process.exit. This branch comes before the database is opened,
  // so there is nothing to close.
  process.exitCode = 1
} else {
  const config = loadConfig()
  const db = openConfiguredDatabase(config)
  try {
    await migrateToLatest(db)
    const exam = await findExam(db, Number(id))
    const analysis = exam && (await computeAnalysis(db, exam.id, Date.now()))
    // A missing exam skips computeAnalysis, and an exam without an analysis ends in the same
    // message.
    if (!exam || !analysis) throw new Error('考试不存在')
    if (json) console.log(JSON.stringify(asJson(analysis), null, 2))
    else {
      const paper = await currentQuestions(db, exam.id)
      // One map covers the options of the whole paper, so it relies on option ids not repeating
      // between questions.
      const tags = new Map(paper.flatMap((q) => q.options.map((o) => [o.id, o.tag] as const)))
      console.log(table(exam.title, analysis, tags, new Map(paper.map((q) => [q.id, q.sort]))))
    }
  } catch (e) {
    console.error(e instanceof Error ? e.message : e)
    process.exitCode = 1
  } finally {
    // Runs after the catch too, which is why a failure sets exitCode: process.exit there would end
    // the process before the database closes.
    await db.destroy()
  }
}
