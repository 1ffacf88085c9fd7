/*
 * Builds workbooks in memory and reads them back, so the expected lines are sheet row numbers. The
 * downloadable template must itself import without rejections, which ties its example rows to the
 * reader's rules. The last group checks format detection from a file name and its first content.
 */
import ExcelJS from 'exceljs'
import { describe, expect, it } from 'vitest'
import { detectFormat } from './formats.js'
import { summary } from './parsed.js'
import { parseXlsx, xlsxTemplate } from './xlsx.js'

async function workbook(rows: (string | number)[][]): Promise<Buffer> {
  const book = new ExcelJS.Workbook()
  const sheet = book.addWorksheet('a')
  for (const r of rows) sheet.addRow(r)
  // A second sheet with valid headers shows that only the first one is read.
  book.addWorksheet('ignored').addRow(['题型', '题干'])
  return Buffer.from(await book.xlsx.writeBuffer())
}

describe('XLSX', () => {
  it('reads its own template: one question of each kind, the composite with its two sub-questions', async () => {
    const r = await parseXlsx(await xlsxTemplate())
    expect(r.rejected).toEqual([])
    expect(r.questions.map((q) => [q.line, q.kind])).toEqual([
      [2, 'single'],
      [3, 'multiple'],
      [4, 'judge'],
      [5, 'fill'],
      [6, 'essay'],
      [7, 'composite'],
    ])
    expect(r.questions[0]).toMatchObject({ score: 2, difficulty: 1, tags: ['算术', '入门'] })
    // Rows 8 and 9 name the composite in their 父题 column, so they become its children instead of
    // top-level questions.
    expect(r.questions[5].children?.map((c) => [c.line, c.kind])).toEqual([
      [8, 'single'],
      [9, 'judge'],
    ])
  })

  it('rejects a bad row alone at its row number, columns in any order, numbers and gaps as the sheet shows them', async () => {
    // The empty third row is skipped but still counts, so the bad question is on row 4. Its answer
    // names option A, which the sheet has no column for, so the reason is a missing answer and not
    // too few options.
    const r = await parseXlsx(
      await workbook([
        ['题干', '题型', '答案', '分值'],
        ['前', '判断题', '对', 1],
        [],
        ['选', '单选题', 'A', 2],
        ['后', '简答题', '', 0.5],
      ]),
    )
    expect(r.rejected.map((x) => [x.line, x.reason])).toEqual([[4, '缺少正确答案']])
    expect(r.questions.map((q) => [q.line, q.score])).toEqual([
      [2, 1],
      [5, 0.5],
    ])
    expect(summary(r)).toBe('读取 3 题，可导入 2 题，1 题未导入')
  })

  it('rejects bytes that are no workbook as a whole', async () => {
    expect((await parseXlsx(new TextEncoder().encode('题型,题干'))).rejected).toMatchObject([{ line: 1, reason: '文件格式错误' }])
  })
})

describe('detectFormat', () => {
  const bytes = (s: string) => new TextEncoder().encode(s)
  // Rows with empty content rest on the name alone, in either letter case. The others have no
  // telling extension, so the content decides, even after a byte order mark, and plain words give
  // undefined.
  it.each([
    ['q.gift', '', 'gift'],
    ['Q.XML', '', 'moodlexml'],
    ['q.csv', '', 'csv'],
    ['q.xlsx', '', 'xlsx'],
    ['upload', 'PK\u0003\u0004rest', 'xlsx'],
    ['q.txt', '\uFEFF<?xml version="1.0"?><quiz>', 'moodlexml'],
    ['q.txt', '题型,题干,答案\n', 'csv'],
    ['q.txt', 'Q?\nA. x\nB. y\nANSWER: A\n', 'aiken'],
    ['q.txt', '::a:: Q {=x ~y}', 'gift'],
    ['q.txt', 'just words', undefined],
  ])('%s %j is %s', (name, text, format) => {
    expect(detectFormat(name, bytes(text))).toBe(format)
  })
})
