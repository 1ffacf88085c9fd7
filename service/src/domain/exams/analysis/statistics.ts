/**
 * Figures of how an exam went, from a score matrix: no database here. Spreads are population
 * figures (divided by the number of takers) throughout; alpha and the correlations come out the
 * same either way, as long as one is used for all.
 */

export interface MatrixQuestion {
  id: number
  maxScore: number
  /** Choice questions only: the options, in paper order. */
  options?: { id: number; right: boolean }[]
}

export interface MatrixTaker {
  /** One score per question, in the order of the questions. */
  scores: number[]
  /** Per question, the option ids chosen; empty or missing where nothing was chosen. */
  chosen?: (readonly number[] | undefined)[]
}

export interface ScoreMatrix {
  passScore: number
  questions: MatrixQuestion[]
  takers: MatrixTaker[]
}

export type QuestionFlag = 'tooHard' | 'tooEasy' | 'lowDiscrimination' | 'unchosenOption'

export interface OptionFigures {
  optionId: number
  share: number
  right: boolean
}

export interface QuestionFigures {
  questionId: number
  maxScore: number
  mean: number | null
  facility: number | null
  /** Correlation of the question's score with the rest of the paper's; null where either never varies. */
  discrimination: number | null
  options: OptionFigures[]
  flags: QuestionFlag[]
}

export interface Analysis {
  takers: number
  totalScore: number
  mean: number | null
  median: number | null
  sd: number | null
  alpha: number | null
  passRate: number | null
  histogram: { from: number; to: number; count: number }[]
  questions: QuestionFigures[]
  warnings: 'fewTakers'[]
}

export const FEW_TAKERS = 30
export const HISTOGRAM_BARS = 10
const HARD = 0.3
const EASY = 0.8
const LOW_DISCRIMINATION = 0.1

const round4 = (n: number) => Math.round(n * 10_000) / 10_000
const orNull = (n: number | null) => (n === null || !Number.isFinite(n) ? null : round4(n))

function meanOf(xs: ArrayLike<number>): number {
  let s = 0
  for (let i = 0; i < xs.length; i++) s += xs[i]
  return s / xs.length
}

function varianceOf(xs: ArrayLike<number>, mean = meanOf(xs)): number {
  let s = 0
  for (let i = 0; i < xs.length; i++) s += (xs[i] - mean) ** 2
  return s / xs.length
}

function medianOf(xs: ArrayLike<number>): number {
  const sorted = Float64Array.from(xs).sort()
  const mid = sorted.length >> 1
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** Pearson's r; null when either side has no spread (it would divide by zero). */
function correlation(xs: ArrayLike<number>, ys: ArrayLike<number>): number | null {
  const mx = meanOf(xs)
  const my = meanOf(ys)
  let sxy = 0
  let sxx = 0
  let syy = 0
  for (let i = 0; i < xs.length; i++) {
    const dx = xs[i] - mx
    const dy = ys[i] - my
    sxy += dx * dy
    sxx += dx * dx
    syy += dy * dy
  }
  // spreads below rounding noise count as none
  if (sxx < 1e-12 || syy < 1e-12) return null
  return sxy / Math.sqrt(sxx * syy)
}

function histogram(totals: Float64Array, totalScore: number): Analysis['histogram'] {
  const width = totalScore / HISTOGRAM_BARS
  const bars = Array.from({ length: HISTOGRAM_BARS }, (_, i) => ({ from: round4(i * width), to: round4((i + 1) * width), count: 0 }))
  for (const t of totals) {
    // the full score falls in the last bar, not an eleventh
    const bar = width > 0 ? Math.min(HISTOGRAM_BARS - 1, Math.max(0, Math.floor(t / width + 1e-9))) : 0
    bars[bar].count++
  }
  return bars
}

function optionShares(q: MatrixQuestion, index: number, takers: MatrixTaker[]): OptionFigures[] {
  if (!q.options) return []
  const counts = new Map(q.options.map((o) => [o.id, 0]))
  for (const t of takers) for (const id of new Set(t.chosen?.[index] ?? [])) if (counts.has(id)) counts.set(id, counts.get(id)! + 1)
  return q.options.map((o) => ({ optionId: o.id, share: takers.length ? round4(counts.get(o.id)! / takers.length) : 0, right: o.right }))
}

function flagsOf(facility: number | null, discrimination: number | null, options: OptionFigures[], takers: number): QuestionFlag[] {
  const flags: QuestionFlag[] = []
  if (facility !== null && facility < HARD) flags.push('tooHard')
  if (facility !== null && facility > EASY) flags.push('tooEasy')
  if (discrimination !== null && discrimination < LOW_DISCRIMINATION) flags.push('lowDiscrimination')
  if (takers > 0 && options.some((o) => o.share === 0)) flags.push('unchosenOption')
  return flags
}

export function analyse({ passScore, questions, takers }: ScoreMatrix): Analysis {
  const n = takers.length
  const k = questions.length
  const totalScore = round4(questions.reduce((s, q) => s + q.maxScore, 0))
  // column-major copies: each question's scores, and each taker's total
  const columns = questions.map((_, j) => Float64Array.from(takers, (t) => t.scores[j] ?? 0))
  const totals = new Float64Array(n)
  for (const col of columns) for (let i = 0; i < n; i++) totals[i] += col[i]

  const questionFigures = questions.map((q, j): QuestionFigures => {
    const col = columns[j]
    const mean = n ? meanOf(col) : null
    const facility = mean !== null && q.maxScore > 0 ? mean / q.maxScore : null
    const rest = totals.map((t, i) => t - col[i])
    const discrimination = n > 1 ? correlation(col, rest) : null
    const options = optionShares(q, j, takers)
    return {
      questionId: q.id,
      maxScore: q.maxScore,
      mean: orNull(mean),
      facility: orNull(facility),
      discrimination: orNull(discrimination),
      options,
      flags: flagsOf(facility, discrimination, options, n),
    }
  })

  const mean = n ? meanOf(totals) : null
  const totalVariance = n ? varianceOf(totals) : 0
  const itemVariances = columns.reduce((s, col) => s + (n ? varianceOf(col) : 0), 0)
  // alpha needs two questions and some spread in the totals
  const alpha = n > 1 && k > 1 && totalVariance > 1e-12 ? (k / (k - 1)) * (1 - itemVariances / totalVariance) : null
  let passed = 0
  for (const t of totals) if (t >= passScore - 1e-9) passed++

  return {
    takers: n,
    totalScore,
    mean: orNull(mean),
    median: n ? orNull(medianOf(totals)) : null,
    sd: n ? orNull(Math.sqrt(totalVariance)) : null,
    alpha: orNull(alpha),
    passRate: n ? orNull(passed / n) : null,
    histogram: histogram(totals, totalScore),
    questions: questionFigures,
    warnings: n < FEW_TAKERS ? ['fewTakers'] : [],
  }
}
