/*
 * Renders an exam's computed analysis as two CSV sheets, one row per question and one summary with
 * the score distribution. Both pass through the same quoting and line joining, and figures that
 * are null come out as empty cells.
 */
import type { Analysis } from './statistics.js'

/** How a sheet names a question and its options: its number in the paper and the options' tags. */
export type QuestionLabels = Map<number, { number: string; tags: Map<number, string> }>

export const FLAG_TEXTS = { tooHard: '过难', tooEasy: '过易', lowDiscrimination: '区分度低', unchosenOption: '有选项无人选' } as const

/**
 * A cell with a comma, quote or line break is quoted and its inner quotes doubled: a"b becomes
 * "a""b".
 */
const cell = (v: string | number | null) => {
  const text = v === null ? '' : String(v)
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text
}
// a byte-order mark, so spreadsheet programs read the Chinese headers as UTF-8
const sheet = (rows: (string | number | null)[][]) => '\ufeff' + rows.map((r) => r.map(cell).join(',')).join('\r\n') + '\r\n'
/**
 * Keeps one decimal: 0.1234 gives 12.3%.
 */
const percent = (share: number) => `${Math.round(share * 1000) / 10}%`

/**
 * Where a label is missing, the row's position stands for the question number and the option's id
 * for its tag.
 */
export function questionsCsv(a: Analysis, labels: QuestionLabels): string {
  const rows = a.questions.map((q, i) => {
    const label = labels.get(q.questionId)
    const options = q.options.map((o) => `${label?.tags.get(o.optionId) ?? o.optionId} ${percent(o.share)}${o.right ? '（正确）' : ''}`).join('；')
    return [label?.number ?? String(i + 1), q.questionId, q.maxScore, q.mean, q.facility, q.discrimination, options, q.flags.map((f) => FLAG_TEXTS[f]).join('；')]
  })
  return sheet([['题号', '题目编号', '满分', '平均分', '难度', '区分度', '选项选择比例', '提示'], ...rows])
}

/**
 * The empty row separates the figures from the distribution table.
 */
export function summaryCsv(a: Analysis & { computedAt: number }): string {
  return sheet([
    ['项目', '数值'],
    ['参加人数', a.takers],
    ['满分', a.totalScore],
    ['平均分', a.mean],
    ['中位数', a.median],
    ['标准差', a.sd],
    ['及格率', a.passRate],
    ['信度系数', a.alpha],
    ['计算时间', new Date(a.computedAt).toISOString()],
    ['提示', a.warnings.includes('fewTakers') ? '参加人数不足30人，统计仅供参考' : ''],
    [],
    ['分数段', '人数'],
    ...a.histogram.map((b) => [`${b.from}-${b.to}`, b.count]),
  ])
}
