/*
 * Pins the marking rules of a practice run without a database: choice questions are marked from
 * option ids, fill-in questions from typed texts under numbered tags. Small builders turn letters
 * and strings into questions and answers, so a table row reads as question, answer and expected
 * verdict. The last case covers the step before marking, which puts a client's list into blank
 * order.
 */
import { describe, expect, it } from 'vitest'
import { blanksInOrder, judgeBlanks, judgeChoice, type JudgeQuestion } from './practice-judge.js'

const choice = (type: number, right: string[]): JudgeQuestion => ({
  type,
  answerOrder: false,
  options: ['A', 'B', 'C', 'D'].map((tag, i) => ({ id: i + 1, tag, content: tag, isRight: right.includes(tag) })),
})
/**
 * Letters become the ids given above, A to D as 1 to 4: 'BDA' gives [2, 4, 1].
 */
const ids = (tags: string) => [...tags].map((t) => 'ABCD'.indexOf(t) + 1)

describe('choice judging', () => {
  // Equal length alone is not enough for multiple choice: BB has two entries for two right
  // options, yet D is missing, so it fails. BDA holds both right ones and fails on its length of
  // three.
  it.each([
    ['B and D right, B+D+A chosen', 2, ['B', 'D'], 'BDA', false],
    ['B and D right, B alone', 2, ['B', 'D'], 'B', false],
    ['B and D right, D then B', 2, ['B', 'D'], 'DB', true],
    ['B and D right, B twice', 2, ['B', 'D'], 'BB', false],
    ['single, the right one', 1, ['C'], 'C', true],
    ['single, a wrong one', 1, ['C'], 'A', false],
    ['single, two sent', 1, ['C'], 'CA', false],
    ['judgement, nothing sent', 3, ['A'], '', false],
  ])('%s', (_name, type, right, chosen, expected) => {
    expect(judgeChoice(choice(type, right), ids(chosen))).toBe(expected)
  })

  it('takes ids as text or number alike', () => {
    expect(judgeChoice(choice(1, ['B']), ['2'])).toBe(true)
  })
})

describe('fill-in judging', () => {
  const blanks = (answerOrder: boolean, ...accepted: string[]): JudgeQuestion => ({
    type: 5,
    answerOrder,
    options: accepted.map((content, i) => ({ id: i + 1, tag: String(i + 1), content, isRight: true })),
  })
  const typed = (...texts: string[]) => texts.map((content, i) => ({ tag: String(i + 1), content }))

  it.each([
    ['unordered, gamma then beta', false, ['gamma', 'beta'], true, [true, true]],
    ['unordered, gamma twice: one blank is matched once', false, ['gamma', 'gamma'], false, [true, false]],
    ['ordered, gamma in the first blank', true, ['gamma', 'beta'], false, [false, false]],
    ['ordered, beta then gamma', true, ['beta', 'gamma'], true, [true, true]],
    ['one of two filled, and right', false, ['alpha', ''], false, [true]],
    ['nothing filled', false, ['', '  '], false, []],
    ['spaces around the typed text', true, ['  alpha ', 'gamma'], true, [true, true]],
    ['case counts', true, ['Alpha', 'gamma'], false, [false, true]],
  ])('%s', (_name, ordered, texts, right, verdicts) => {
    // Blank 1 takes alpha or beta, blank 2 gamma. Unordered 'gamma, gamma' uses up blank 2 first,
    // and blank 1 refuses the second. A single filled blank gives one right verdict, but one
    // verdict for two blanks is not a right answer.
    const out = judgeBlanks(blanks(ordered, 'alpha||beta', 'gamma'), typed(...texts))
    expect(out.isRight).toBe(right)
    expect(out.verdicts.map((v) => v.isRight)).toEqual(verdicts)
  })

  it('never matches a piece stored with spaces around "||"', () => {
    expect(judgeBlanks(blanks(true, 'alpha || beta'), typed('beta')).isRight).toBe(false)
    expect(judgeBlanks(blanks(true, 'alpha || beta'), typed('alpha')).isRight).toBe(false)
  })

  it('keeps one entry per blank, in blank order, dropping unknown tags', () => {
    const q = blanks(true, 'x', 'y')
    const sent = [
      { tag: '2', content: 'y' },
      { tag: '9', content: 'z' },
      { tag: '1', content: 'x' },
      { tag: '1', content: 'again' },
    ]
    expect(blanksInOrder(q, sent)).toEqual([
      { tag: '1', content: 'x' },
      { tag: '2', content: 'y' },
    ])
  })
})
