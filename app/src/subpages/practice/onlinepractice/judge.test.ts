/*
 * Pins down how practice answers are judged: choices by option position, fill-ins by typed text,
 * and the reference answer shown for a question type. Small builders turn letters or typed texts
 * into option entries, so a table row reads like the question it stands for. The fill-in cases
 * check the overall result and the verdict per blank separately, because the two can differ.
 */
import { describe, expect, it } from 'vitest'
import type { OptionEntry } from '@/features/exam/question'
import { judgeBlanks, judgeMultiple, judgeSingle, referenceAnswer, rightPositions } from './judge'

/**
 * Marks an option right when its letter occurs in the string: 'BD' makes positions 1 and 3 right.
 */
const options = (right: string): OptionEntry[] =>
  ['A', 'B', 'C', 'D'].map((tag, i) => ({ id: 100 + i, tag, content: `${tag}项`, isRight: right.includes(tag) }))
/**
 * Keeps the order of tapping: 'BDA' becomes [1, 3, 0], and an empty string becomes an empty list.
 */
const positions = (tags: string) => [...tags].map((t) => 'ABCD'.indexOf(t))

describe('choice judging', () => {
  it.each([
    ['B+D+A: three chosen, two right', 'BDA', false],
    ['B alone', 'B', false],
    ['D then B', 'DB', true],
    ['B and C', 'BC', false],
    ['nothing', '', false],
  ])('multiple choice with B and D right, %s', (_name, chosen, right) => {
    // The right positions are [1, 3]. 'DB' gives [3, 1] and passes, as order is ignored; 'BDA'
    // fails on the count, 'BC' because 3 is missing.
    expect(judgeMultiple(rightPositions(options('BD')), positions(chosen))).toBe(right)
  })

  it('single choice and judgement count the first right option', () => {
    expect(judgeSingle(options('C'), [2])).toBe(true)
    expect(judgeSingle(options('C'), [0])).toBe(false)
    expect(judgeSingle(options('C'), [])).toBe(false)
  })

  it.each([
    [1, 'B', 'B'],
    [2, 'BD', 'B,D'],
    [3, 'B', 'B项'],
  ])('the reference answer of type %i reads %s as %j', (type, right, text) => {
    // Types 1 and 2 answer with option tags, type 3 with the option's content.
    expect(referenceAnswer(type, options(right))).toBe(text)
  })

  it('the reference answer of a fill-in keeps its "||" and joins blanks with "；"', () => {
    const blanks = [
      { id: 1, tag: '1', content: 'alpha||beta' },
      { id: 2, tag: '2', content: 'gamma' },
    ]
    expect(referenceAnswer(5, blanks)).toBe('alpha||beta；gamma')
    expect(referenceAnswer(4, blanks)).toBeUndefined()
  })
})

describe('fill-in judging', () => {
  const blanks = (typed: string[], accepted = ['alpha||beta', 'gamma']): OptionEntry[] =>
    accepted.map((content, i) => ({ id: i, tag: String(i + 1), content, contentTmp: typed[i] }))

  // In the unordered 'gamma twice' row, the first entry removes the gamma blank from the working
  // copy, so the second finds only alpha||beta and fails.
  it.each([
    ['gamma then beta, unordered', false, ['gamma', 'beta'], true, [true, true]],
    ['gamma twice, unordered: the gamma blank is matched once', false, ['gamma', 'gamma'], false, [true, false]],
    ['gamma then beta, ordered', true, ['gamma', 'beta'], false, [false, false]],
    ['alpha then gamma, ordered', true, ['alpha', 'gamma'], true, [true, true]],
    ['one of two filled, matching', false, ['alpha', ''], false, [true]],
    ['spaces around the typed text', true, ['  beta ', ' gamma'], true, [true, true]],
    ['letter case counts', true, ['Alpha', 'gamma'], false, [false, true]],
  ])('%s', (_name, ordered, typed, right, verdicts) => {
    const { isRight, results } = judgeBlanks(blanks(typed), ordered)
    // With one of two blanks filled, the single verdict is true but the whole is wrong, because
    // one result does not cover two blanks.
    expect(isRight).toBe(right)
    expect(results.map((r) => r.isRight)).toEqual(verdicts)
  })

  it('with nothing filled is wrong and lists nothing', () => {
    // Whitespace trims to nothing and is filtered out. The explicit length check matters here,
    // since every() is true for an empty list.
    expect(judgeBlanks(blanks(['', '   ']), false)).toEqual({ isRight: false, results: [] })
  })

  it('never matches a piece stored with spaces around "||"', () => {
    // Splitting leaves 'alpha ' and ' beta' with their spaces, which a trimmed entry can never
    // equal.
    expect(judgeBlanks(blanks(['beta'], ['alpha || beta']), true).isRight).toBe(false)
    expect(judgeBlanks(blanks(['alpha'], ['alpha || beta']), false).isRight).toBe(false)
  })

  it('lists tag, trimmed text and verdict in blank order', () => {
    // The tag is that of the blank typed into, not of the blank matched: gamma matches the second
    // blank but is listed under '1'.
    expect(judgeBlanks(blanks([' gamma ', 'delta']), false).results).toEqual([
      { tag: '1', content: 'gamma', isRight: true },
      { tag: '2', content: 'delta', isRight: false },
    ])
  })
})
