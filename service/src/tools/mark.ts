/**
 * Marks subjective answers.
 *   npm run mark -w service                  lists the answers waiting for a marker
 *   npm run mark -w service -- ID SCORE      gives answer ID that score
 *   npm run mark -w service -- release EXAM  releases the exam's marks (发布成绩)
 */
import { loadConfig } from '../config.js'
import { openConfiguredDatabase } from '../db/database.js'
import { migrateToLatest } from '../db/migrate.js'
import { awaitingAnswers } from '../domain/exams/attempts.js'
import { scoreAnswer } from '../domain/exams/marker-marks.js'
import { releaseMarks } from '../domain/exams/marks-release.js'
import { visible } from './visible.js'

/**
 * Drops the tags for display on a terminal, so '<p>简述</p>' prints as 简述. Entities such as &amp;
 * stay as written.
 */
const strip = (html: string) => html.replace(/<[^>]*>/g, '').trim()

const config = loadConfig()
const db = openConfiguredDatabase(config)
try {
  await migrateToLatest(db)
  // The first two entries of argv are the node binary and the script, so a call without arguments
  // leaves id undefined and gets the list.
  const [id, score] = process.argv.slice(2)
  if (id === undefined) {
    const waiting = await awaitingAnswers(db)
    if (!waiting.length) console.log('没有待阅的答案')
    for (const a of waiting) {
      console.log(`#${a.id}  ${visible(a.title)} · ${visible(a.realname)} · 试卷 ${a.userExamId} · 满分 ${a.score}`)
      console.log(`    题目：${visible(strip(a.content))}`)
      console.log(`    作答：${visible(a.answer_text)}`)
    }
    if (waiting.length) console.log('\n打分：npm run mark -w service -- <编号> <分数>')
  } else if (id === 'release') {
    // In this form the second argument is an exam number, not a score, and must be plain digits.
    if (score === undefined || !/^\d+$/.test(score)) {
      console.error('用法：npm run mark -w service -- release <考试编号>')
      process.exitCode = 1
    } else {
      const done = await releaseMarks(db, Number(score), 0, Date.now())
      console.log(`考试 ${score}：成绩已发布，${done.released} 份试卷公布成绩，${done.waiting} 份仍有待阅的答案`)
    }
  } else {
    // A missing or non-numeric score becomes NaN and fails the finite check below, while 7.5
    // passes. The upper limit is left to scoreAnswer, which turns 12 into 10 on a 10-point
    // question.
    const given = Number(score)
    if (!/^\d+$/.test(id) || score === undefined || !Number.isFinite(given)) {
      console.error('用法：npm run mark -w service -- <编号> <分数>')
      // Setting exitCode instead of calling process.exit lets the finally block close the database
      // first.
      process.exitCode = 1
    } else {
      const done = await scoreAnswer(db, Number(id), given)
      console.log(`试卷 ${done.userExamId}：得分 ${done.userScore}，${done.state === 2 ? '阅卷完成' : '成绩在阅完并发布后公布'}`)
    }
  }
} catch (e) {
  console.error(e instanceof Error ? e.message : e)
  process.exitCode = 1
} finally {
  await db.destroy()
}
