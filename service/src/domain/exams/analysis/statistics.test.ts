/*
 * Checks the exam statistics against figures worked out by hand for a tiny paper of three
 * questions, then against groups where the formulas would divide by zero. The question list and
 * the taker helper are shared by the cases, which vary only the takers and the pass score.
 * Expected values follow from the tables and sums noted beside them, so a change to the fixtures
 * means working those out again.
 */
import { describe, expect, it } from 'vitest'
import { analyse, type MatrixTaker, type ScoreMatrix } from './statistics.js'

// Q1 single choice (2 points, option 11 right), Q2 no options (2 points), Q3 choice (1 point, 31 right).
const questions: ScoreMatrix['questions'] = [
  { id: 1, maxScore: 2, options: [{ id: 11, right: true }, { id: 12, right: false }, { id: 13, right: false }] },
  { id: 2, maxScore: 2 },
  { id: 3, maxScore: 1, options: [{ id: 31, right: true }, { id: 32, right: false }] },
]
/**
 * Takes choices for Q1 and Q3 only and leaves undefined in Q2's place, so that chosen lines up
 * with scores by question.
 */
const taker = (scores: number[], chosen: number[][]): MatrixTaker => ({ scores, chosen: [chosen[0], undefined, chosen[1]] })
//            Q1 Q2 Q3   total
// A           2  2  0   4
// B           2  2  0   4
// C           0  2  1   3
// D           0  1  1   2
const takers = [taker([2, 2, 0], [[11], [32]]), taker([2, 2, 0], [[11], [32]]), taker([0, 2, 1], [[12], [31]]), taker([0, 1, 1], [[12], [31]])]

// The analysis is computed once, while the tests are collected, and both tests read the same
// result.
describe('an exam of four takers, worked by hand', () => {
  const a = analyse({ passScore: 3, questions, takers })

  it('sums up the totals', () => {
    // totals 4 4 3 2: mean 13/4; median (3+4)/2; deviations .75 .75 -.25 -1.25, squares sum 2.75, /4 = .6875
    expect(a).toMatchObject({ takers: 4, totalScore: 5, mean: 3.25, median: 3.5, passRate: 0.75, warnings: ['fewTakers'] })
    expect(a.sd).toBeCloseTo(Math.sqrt(0.6875), 4) // 0.8292
    // item variances 1 + .1875 + .25 = 1.4375 exceed the total's .6875: alpha = 3/2 (1 - 1.4375/.6875), negative and kept so
    expect(a.alpha).toBeCloseTo(-1.6364, 4)
    // ten bars of .5 over 0..5: 2 falls in [2, 2.5), 3 in [3, 3.5), both 4s in [4, 4.5)
    expect(a.histogram.map((b) => b.count)).toEqual([0, 0, 0, 0, 1, 0, 1, 0, 2, 0])
    // Bars are a tenth of the total score wide, 0.5 here, so the last ends exactly at the full 5.
    expect(a.histogram[9]).toEqual({ from: 4.5, to: 5, count: 0 })
  })

  // Facility is the mean over the maximum: Q2 has 7 points over 4 takers, 1.75 of 2, hence 0.875.
  // Nobody chose option 13, which gives Q1 its unchosenOption flag.
  it('gives each question its facility, corrected item-total correlation, option shares and flags', () => {
    // Q1 [2 2 0 0] with the rest [2 2 3 2]: sxy -1, sxx 4, syy .75, r = -1/sqrt(3)
    // Q2 [2 2 2 1] with the rest [2 2 1 1]: sxy .5, sxx .75, syy 1, r = .5/sqrt(.75)
    // Q3 [0 0 1 1] with the rest [4 4 2 1]: sxy -2.5, sxx 1, syy 6.75, r = -2.5/sqrt(6.75)
    expect(a.questions.map((q) => [q.questionId, q.facility, q.discrimination, q.flags])).toEqual([
      [1, 0.5, -0.5774, ['lowDiscrimination', 'unchosenOption']],
      [2, 0.875, 0.5774, ['tooEasy']],
      [3, 0.5, -0.9623, ['lowDiscrimination']],
    ])
    expect(a.questions[0].options).toEqual([
      { optionId: 11, share: 0.5, right: true },
      { optionId: 12, share: 0.5, right: false },
      { optionId: 13, share: 0, right: false },
    ])
    expect(a.questions[1].options).toEqual([])
  })
})

describe('degenerate exams', () => {
  // Means and rates have nothing to divide by and become null, while option shares stay 0 and the
  // histogram keeps its ten bars. No question is flagged for lack of data.
  it('answers nulls, not NaN, with no takers', () => {
    const a = analyse({ passScore: 3, questions, takers: [] })
    expect(a).toMatchObject({ takers: 0, mean: null, median: null, sd: null, alpha: null, passRate: null, warnings: ['fewTakers'] })
    expect(a.histogram.map((b) => b.count)).toEqual(Array(10).fill(0))
    expect(a.questions[0]).toMatchObject({ facility: null, discrimination: null, flags: [] })
    expect(a.questions[0].options.map((o) => o.share)).toEqual([0, 0, 0])
  })

  // Equal totals have a variance of 0, by which alpha and the correlations would divide; they are
  // expected to be null, while sd is a true 0.
  it.each([
    ['one taker', [taker([2, 1, 1], [[11], [31]])]],
    ['takers who all scored alike', [taker([2, 1, 1], [[11], [31]]), taker([2, 1, 1], [[11], [31]]), taker([2, 1, 1], [[11], [31]])]],
  ])('has no spread, alpha or discrimination with %s', (_case, group) => {
    const a = analyse({ passScore: 3, questions, takers: group })
    expect(a).toMatchObject({ mean: 4, median: 4, sd: 0, alpha: null, passRate: 1 })
    // Each total is 4, which falls in the ninth bar, [4, 4.5).
    expect(a.histogram[8].count).toBe(group.length)
    expect(a.questions.map((q) => [q.facility, q.discrimination])).toEqual([
      [1, null],
      [0.5, null],
      [1, null],
    ])
  })

  // Totals are 3, 0, 3 and 5. Q2 averages 0.5 of 2, a facility of 0.25. The total of 5 belongs to
  // the last bar, whose upper edge is therefore inclusive, and it alone reaches the pass score of
  // 5, giving 1 of 4.
  it('flags a question under 0.3 and counts the full score in the last bar', () => {
    const a = analyse({ passScore: 5, questions, takers: [taker([2, 0, 1], [[11], [31]]), taker([0, 0, 0], [[13], [32]]), taker([2, 0, 1], [[11], [31]]), taker([2, 2, 1], [[11], [31]])] })
    expect(a.questions[1]).toMatchObject({ facility: 0.25, flags: ['tooHard'] })
    expect(a.histogram[9].count).toBe(1)
    expect(a.passRate).toBe(0.25)
  })
})
