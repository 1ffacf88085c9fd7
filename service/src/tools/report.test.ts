/*
 * Runs the report tool as a separate process on a seeded database and checks its JSON, its printed
 * table and its refusals. One database is filled before the first test and removed after the last,
 * so all the tests here see the same exam 5. The successful runs go through a helper that throws
 * on a non-zero exit; the refusals call runTool directly, because there the exit status is the
 * result being checked.
 */
import { mkdtempSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { afterAll, beforeAll, expect, it } from 'vitest'
import { loadConfig } from '../config.js'
import { seedIfEmpty } from '../seed/index.js'
import { runTool, toolDatabase, type ToolDatabase } from './tool-database.js'

let tool: ToolDatabase
beforeAll(async () => {
  // The fill callback runs before toolDatabase returns, so tool.dir can't be used yet and the seed
  // gets an upload folder of its own.
  const uploadDir = mkdtempSync(path.join(tmpdir(), 'zelbrin-report-uploads-'))
  tool = await toolDatabase(async (db) => {
    await seedIfEmpty(db, { ...loadConfig({}), uploadDir })
  })
})
afterAll(() => tool.remove())

const report = async (...args: string[]) => {
  const out = await runTool('report.ts', args, tool.env)
  // runTool resolves even when the tool fails; throwing its stderr shows the tool's own message
  // instead of a JSON parse error.
  if (out.code !== 0) throw new Error(out.stderr)
  return out
}

// the seeded exam that has ended: the demo account's first of two tries got questions 1, 3 and 5 right
it('prints the seeded ended exam’s figures as JSON, those keys and no others', async () => {
  const out = JSON.parse((await report('--exam', '5', '--json')).stdout)
  // toEqual on the key lists also fixes their order, so adding, dropping or moving a key in asJson
  // fails here.
  expect(Object.keys(out)).toEqual(['takers', 'mean', 'median', 'sd', 'alpha', 'passRate', 'histogram', 'questions'])
  expect(out).toMatchObject({ takers: 1, mean: 60, median: 60, sd: 0, alpha: null, passRate: 1 })
  // The only score, 60, is counted in the seventh of ten bands, index 6.
  expect(out.histogram.map((b: { count: number }) => b.count)).toEqual([0, 0, 0, 0, 0, 0, 1, 0, 0, 0])
  expect(out.questions).toHaveLength(5)
  expect(out.questions.map((q: { facility: number }) => q.facility)).toEqual([1, 0, 1, 0, 1])
  for (const q of out.questions) {
    expect(Object.keys(q)).toEqual(['questionId', 'facility', 'discrimination', 'options'])
    for (const o of q.options) expect(Object.keys(o)).toEqual(['optionId', 'share', 'right'])
  }
  // question 1 is single choice with B right, and B was chosen
  expect(out.questions[0].options.map((o: { share: number; right: boolean }) => [o.share, o.right])).toEqual([
    [0, false],
    [1, true],
    [0, false],
    [0, false],
  ])
})

it('prints a table to read', async () => {
  const { stdout } = await report('--exam', '5')
  expect(stdout).toContain('2023年度安全生产考试（满分 100）')
  expect(stdout).toContain('参加人数 1  平均分 60')
  expect(stdout).toContain('参加人数不足30人')
})

it.each([
  ['an unknown exam', ['--exam', '999'], '考试不存在'],
  ['no exam number', ['--json'], '用法'],
])('refuses %s with exit status 1', async (_case, args, message) => {
  expect(await runTool('report.ts', args, tool.env)).toMatchObject({ code: 1, stderr: expect.stringContaining(message) })
})
