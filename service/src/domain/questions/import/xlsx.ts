import ExcelJS from 'exceljs'
import { REASONS, collect, type ParseResult } from './parsed.js'
import { SHEET_COLUMNS } from '@zelbrin/contract/admin'
import { parseSheet } from './sheet.js'

type Column = (typeof SHEET_COLUMNS)[number]

// one row of each kind, and a composite question whose sub-questions name it in 父题
const EXAMPLES: Partial<Record<Column, string | number>>[] = [
  { 题型: '单选题', 题干: '1 + 1 = ?', 选项A: '1', 选项B: '2', 选项C: '3', 答案: 'B', 分值: 2, 解析: '基本算术', 难度: 1, 分类: '数学', 标签: '算术,入门' },
  { 题型: '多选题', 题干: '下列哪些是偶数？', 选项A: '2', 选项B: '3', 选项C: '4', 答案: 'AC', 分值: 2, 分类: '数学' },
  { 题型: '判断题', 题干: '地球绕太阳转。', 答案: '正确', 分值: 1 },
  { 题型: '填空题', 题干: '中国的首都是 ____。', 答案: '北京;Beijing', 分值: 2 },
  { 题型: '简答题', 题干: '简述三角形的稳定性。', 答案: '三边确定则形状确定', 分值: 5 },
  { 题型: '组合题', 题干: '阅读下文，回答问题。', 编号: 'R1' },
  { 题型: '单选题', 题干: '文中说的是哪一季？', 选项A: '春', 选项B: '秋', 答案: 'A', 分值: 2, 父题: 'R1' },
  { 题型: '判断题', 题干: '作者喜欢这一季。', 答案: '正确', 分值: 1, 父题: 'R1' },
]

/** The import sheet as a workbook: the header row and one example of each kind. */
export async function xlsxTemplate(): Promise<Buffer> {
  const book = new ExcelJS.Workbook()
  const sheet = book.addWorksheet('题目')
  sheet.addRow([...SHEET_COLUMNS])
  for (const example of EXAMPLES) sheet.addRow(SHEET_COLUMNS.map((c) => example[c] ?? ''))
  sheet.getRow(1).font = { bold: true }
  return Buffer.from(await book.xlsx.writeBuffer())
}

/** The first sheet of a workbook, read by the same columns and rules as CSV; rows are the lines. */
export async function parseXlsx(bytes: Uint8Array): Promise<ParseResult> {
  const book = new ExcelJS.Workbook()
  try {
    await book.xlsx.load(Buffer.from(bytes) as unknown as ExcelJS.Buffer)
  } catch {
    return collect([{ question: { kind: 'essay', stem: '', options: [], blanks: [], line: 1 }, reason: REASONS.badFormat }], [])
  }
  const sheet = book.worksheets[0]
  const rows: { cells: string[]; line: number }[] = []
  let header: string[] = []
  sheet?.eachRow({ includeEmpty: false }, (row, line) => {
    // cell 1 is column A; a cell's text is what the sheet shows, rich text and numbers included
    const cells = Array.from({ length: row.cellCount }, (_, at) => row.getCell(at + 1).text ?? '')
    if (line === 1) header = cells
    else rows.push({ cells, line })
  })
  return parseSheet(header, rows)
}
