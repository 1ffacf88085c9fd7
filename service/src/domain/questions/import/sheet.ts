import type { SheetColumn } from '@zelbrin/contract/admin'
import { collect, judgeOptions, REASONS, type ParsedQuestion, type ParseResult, type QuestionKind, type Reason } from './parsed.js'

// the columns and what each holds are the contract's (SHEET_COLUMN_NOTES), shown to staff as they are
type Column = SheetColumn
type Row = Partial<Record<Column, string>>
type Found = { question: ParsedQuestion; reason?: Reason }

export const KINDS: Record<string, QuestionKind> = {
  单选题: 'single',
  多选题: 'multiple',
  判断题: 'judge',
  填空题: 'fill',
  简答题: 'essay',
  组合题: 'composite',
}
const LETTERS = 'ABCDEF'
const TRUE = new Set(['正确', '对', '是', 'T', 'TRUE', '√'])
const FALSE = new Set(['错误', '错', '否', 'F', 'FALSE', '×'])
const split = (text: string, by: RegExp) =>
  text
    .split(by)
    .map((s) => s.trim())
    .filter(Boolean)

function toQuestion(row: Row, line: number): Found {
  const cell = (c: Column) => (row[c] ?? '').trim()
  const kind = KINDS[cell('题型')]
  const question: ParsedQuestion = { kind: kind ?? 'essay', stem: cell('题干'), options: [], blanks: [], line }
  const answer = cell('答案')
  let reason: Reason | undefined = kind ? undefined : REASONS.unsupported
  if (cell('分值')) question.score = Number(cell('分值'))
  if (cell('解析')) question.analysis = cell('解析')
  if (cell('分类')) question.category = cell('分类')
  const tags = split(cell('标签'), /[,，]/)
  if (tags.length) question.tags = tags
  if (cell('难度')) {
    const difficulty = Number(cell('难度'))
    if (Number.isInteger(difficulty) && difficulty >= 1 && difficulty <= 5) question.difficulty = difficulty
    else reason ??= REASONS.badFormat
  }
  if (kind === 'single' || kind === 'multiple') {
    const picked = new Set(answer.toUpperCase().replace(/[\s,，、]/g, ''))
    for (const letter of LETTERS) {
      const text = cell(`选项${letter}` as Column)
      if (text) question.options.push({ text, right: picked.delete(letter) })
      else if (picked.has(letter)) reason ??= REASONS.noAnswer // the answer names an empty choice
    }
    if (picked.size > 0) reason ??= REASONS.noAnswer
  } else if (kind === 'judge') {
    const said = answer.toUpperCase()
    if (TRUE.has(said) || FALSE.has(said)) question.options = judgeOptions(TRUE.has(said))
  } else if (kind === 'fill') {
    question.blanks = answer === '' ? [] : answer.split('|').map((b) => split(b, /[;；]/))
  } else if (kind === 'essay' && answer) question.answer = answer
  return { question, reason }
}

/** A sheet row's cells and the line (CSV) or row number (XLSX) it starts on. */
export interface SheetRow {
  cells: string[]
  line: number
}

const badFile = (stem: string, line: number): Found => ({ question: { kind: 'essay', stem, options: [], blanks: [], line }, reason: REASONS.badFormat })

/**
 * The sheet's rows after its header, as questions; rows that could not be read come as broken lines.
 * Shared by the CSV and XLSX readers so both take the same columns and rules.
 */
export function parseSheet(header: string[], rows: SheetRow[], broken: number[] = []): ParseResult {
  header = header.map((h) => h.trim())
  if (!header.includes('题型') || !header.includes('题干')) return collect([badFile(header.join(','), 1)], [])
  const found: Found[] = broken.map((line) => badFile(`第 ${line} 行`, line))
  const parents = new Map<string, Found>()
  const children: { parent: string; child: Found }[] = []
  for (const { cells, line } of rows) {
    if (cells.every((c) => c.trim() === '')) continue
    const row: Row = Object.fromEntries(header.map((h, at) => [h, cells[at] ?? '']))
    const entry = toQuestion(row, line)
    const parent = (row.父题 ?? '').trim()
    if (parent) children.push({ parent, child: entry })
    else {
      if (entry.question.kind === 'composite') {
        entry.question.children = []
        const name = (row.编号 ?? '').trim()
        if (name) parents.set(name, entry)
      }
      found.push(entry)
    }
  }
  for (const { parent, child } of children) {
    const holder = parents.get(parent)
    if (!holder || child.question.kind === 'composite') {
      found.push({ ...child, reason: child.reason ?? (holder ? REASONS.unsupported : REASONS.badFormat) })
    } else {
      // a composite question goes in whole or not at all
      holder.question.children?.push(child.question)
      holder.reason ??= child.reason
    }
  }
  found.sort((a, b) => a.question.line - b.question.line)
  return collect(found, [])
}
