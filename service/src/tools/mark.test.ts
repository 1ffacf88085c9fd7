/*
 * Takes one essay answer through marking with the command-line tool, from waiting to released. The
 * setup inserts a learner, an exam, its paper and question, and a submitted attempt whose answer
 * awaits a marker. The test's steps build on each other in the same database, so their order
 * matters: the release finds nothing waiting because the score was given before it.
 */
import { afterEach, beforeEach, expect, it } from 'vitest'
import { runTool, toolDatabase, type ToolDatabase } from './tool-database.js'

// The tool run as an operator runs it: list, score, then release the exam's marks.
let tool: ToolDatabase
let answerId = 0
/**
 * Turns a failed run into an exception carrying the tool's error output, so each expectation can
 * look at standard output alone.
 */
const mark = async (...args: string[]) => {
  const out = await runTool('mark.ts', args, tool.env)
  if (out.code !== 0) throw new Error(out.stderr)
  return out.stdout
}

beforeEach(async () => {
  tool = await toolDatabase(async (db) => {
    const user = await db
      .insertInto('users')
      .values({ username: 'learner', username_key: 'learner', password_hash: 'x', realname: '考生', avatar: '', sex: 0, phone: '', email: '', org_code: 'A01', created_at: 1 })
      .returning('id')
      .executeTakeFirstOrThrow()
    // The id is fixed at 7 so that the test can name the exam when it releases the marks; 5 of the
    // 10 points are enough to pass.
    await db
      .insertInto('exams')
      .values({ id: 7, title: '论述', image: '', price_fen: 0, start_at: 0, end_at: null, total_time: 0, qualify_score: 5, limit_count: 0, open_type: 1, join_type: 1, result_showtype: 2, show_deadline: 0, sort: 0, created_at: 1, total_score: 10 })
      .execute()
    const paper = await db.insertInto('exam_papers').values({ exam_id: 7, created_at: 1, draw: null, picked: null, total_score: 10 }).returning('id').executeTakeFirstOrThrow()
    const q = await db
      .insertInto('exam_questions')
      .values({ paper_id: paper.id, exam_id: 7, parent_id: null, sort: 1, question_type: 4, score: 10, content: '<p>简述</p>', analysis: '', level: 1, answer_order: 0, can_blank_option: 0 })
      .returning('id')
      .executeTakeFirstOrThrow()
    const attempt = await db.insertInto('user_exams').values({ user_id: user.id, exam_id: 7, paper_id: paper.id, state: 1, created_at: 1, limit_at: null, cached_answers: '[]', submitted_at: 2 }).returning('id').executeTakeFirstOrThrow()
    answerId = (
      await db
        .insertInto('user_exam_answers')
        .values({ user_exam_id: attempt.id, question_id: q.id, record: '{}', answer_text: '我的论述', is_right: null, actual_score: 0, awaiting: 1 })
        .returning('id')
        .executeTakeFirstOrThrow()
    ).id
  })
})
afterEach(() => tool.remove())

it('lists, scores within the points, and releases the exam from the terminal', async () => {
  expect(await mark()).toContain('作答：我的论述')
  // The question carries 10 points, so a score of 12 is cut to 10. The marks stay unpublished
  // until the release.
  expect(await mark(String(answerId), '12')).toContain('得分 10，成绩在阅完并发布后公布')
  expect(await mark()).toContain('没有待阅的答案')
  expect(await mark('release', '7')).toContain('1 份试卷公布成绩，0 份仍有待阅的答案')
  const db = tool.open()
  try {
    // The release moves the attempt from state 1 to 2, and 10 points against a pass score of 5 set
    // passed to 1.
    expect(await db.selectFrom('user_exams').select(['state', 'passed', 'user_score']).executeTakeFirstOrThrow()).toEqual({ state: 2, passed: 1, user_score: 10 })
    // Listing leaves no audit entry; scoring and releasing leave one each, in that order.
    expect((await db.selectFrom('staff_audit').select(['user_id', 'action']).orderBy('id').execute()).map((e) => e.action)).toEqual(['marking.mark', 'marking.release'])
  } finally {
    await db.destroy()
  }
})
