/*
 * Runs the import and export command-line tools on a database set up anew for each test, and
 * checks exit status, printed output and stored rows. Before each test two question files are
 * written into that database's folder, one valid throughout and one with a question that must be
 * rejected. The export test feeds an exported file back through the import, so the two tools are
 * also checked against each other.
 */
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { runTool, toolDatabase, type ToolDatabase } from './tool-database.js'

/**
 * One escape sequence that sets a terminal's title and one that clears the screen; printed raw,
 * they would act on the terminal of whoever runs the tool.
 */
const HOSTILE = '\u001b]0;x\u0007\u001b[2J'
// three good questions and, at line 6, one without its answer whose text holds a control sequence
const GOOD = ['一加一', 'A. 1', 'B. 2', 'ANSWER: B', '', '偶数有', 'A. 2', 'B. 4', 'ANSWER: A, B', '', '奇数', 'A. 3', 'B. 4', 'ANSWER: A']
const BAD = [...GOOD.slice(0, 5), `缺答案${HOSTILE}`, 'A. x', 'B. y', '', ...GOOD.slice(5)]

let tool: ToolDatabase
let files: { good: string; bad: string }
beforeEach(async () => {
  tool = await toolDatabase()
  files = { good: path.join(tool.dir, 'good.txt'), bad: path.join(tool.dir, 'bad.txt') }
  writeFileSync(files.good, GOOD.join('\n'))
  writeFileSync(files.bad, BAD.join('\n'))
})
afterEach(() => tool.remove())

/**
 * Reads through its own connection, closed even when the query fails. It takes the questions of
 * every bank, so the expected counts rely on the database starting with none.
 */
const saved = async () => {
  const db = tool.open()
  try {
    return (await db.selectFrom('repository_questions').select('content').orderBy('id').execute()).map((q) => q.content)
  } finally {
    await db.destroy()
  }
}

// each case starts the tool, which takes seconds on a busy machine
describe('npm run import', { timeout: 90_000 }, () => {
  // After the title come the file, the flags, the exit status, the reported import count and the
  // rows stored. A dry run still reports 3 but stores 0.
  it.each([
    ['a clean file exits 0', 'good', [], 0, 3, 3],
    ['a clean file, dry run exits 0', 'good', ['--dry-run'], 0, 3, 0],
    ['a rejection exits 2', 'bad', [], 2, 0, 0],
    ['a rejection, valid ones only exits 0', 'bad', ['--partial'], 0, 3, 3],
    ['a rejection, dry run exits 2', 'bad', ['--dry-run'], 2, 0, 0],
    ['a rejection, dry run of the valid ones exits 0', 'bad', ['--dry-run', '--partial'], 0, 3, 0],
    ['a format the file is not exits 2', 'good', ['--format', 'csv'], 2, 0, 0],
  ] as const)('%s', async (_, which, flags, code, imported, stored) => {
    const out = await runTool('import.ts', [files[which], '--bank', '新题库', '--json', ...flags], tool.env)
    expect(out.code).toBe(code)
    const report = JSON.parse(out.stdout)
    // Comparing arrays of keys pins their order as well as their names.
    expect(Object.keys(report)).toEqual(['read', 'imported', 'rejected', 'byType', 'categories'])
    expect(report.imported).toBe(imported)
    expect(Object.keys(report.byType)).toEqual(['single', 'multiple', 'judge', 'fill', 'essay', 'composite'])
    if (which === 'bad' && flags.length < 2) expect(report.rejected).toEqual([{ line: 6, text: `缺答案${HOSTILE}`, reason: '缺少正确答案' }])
    expect(await saved()).toHaveLength(stored)
  })

  it('prints the preview with the file’s texts escaped, and refuses a call without a bank with exit 1', async () => {
    const out = await runTool('import.ts', [files.bad, '--bank', '新题库', '--partial'], tool.env)
    // Newline is the one control character below the space that the pattern lets through, since
    // the tool's own lines end with it.
    expect(out.code).toBe(0)
    // eslint-disable-next-line no-control-regex
    expect(out.stdout).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f]/)
    expect(out.stdout).toContain('读取 4 题，可导入 3 题，1 题未导入')
    expect(out.stdout).toContain('第 6 行 · 缺少正确答案 · 缺答案\\x1b]0;x\\x07\\x1b[2J')
    expect(out.stdout).toContain('已导入 3 题到「新题库」')
    const usage = await runTool('import.ts', [files.bad], tool.env)
    expect(usage).toMatchObject({ code: 1, stderr: expect.stringContaining('用法') })
  })
})

describe('npm run export', { timeout: 180_000 }, () => {
  it('writes the bank to standard output or a file, and reads back through the import', async () => {
    await runTool('import.ts', [files.good, '--bank', '源'], tool.env)
    const gift = await runTool('export.ts', ['--bank', '源', '--format', 'gift'], tool.env)
    expect(gift.code).toBe(0)
    expect(gift.stdout).toContain('一加一')
    const out = path.join(tool.dir, 'out.xml')
    expect((await runTool('export.ts', ['--bank', '源', '--format', 'moodlexml', '--out', out], tool.env)).code).toBe(0)
    expect(readFileSync(out, 'utf8')).toContain('<quiz>')
    const back = await runTool('import.ts', [out, '--bank', '回', '--json'], tool.env)
    expect(JSON.parse(back.stdout)).toMatchObject({ read: 3, imported: 3, rejected: [] })
    expect(await runTool('export.ts', ['--bank', '没有', '--format', 'gift'], tool.env)).toMatchObject({ code: 1, stderr: expect.stringContaining('题库不存在') })
  })
})
