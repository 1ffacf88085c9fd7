/*
 * Checks markQuestion on plain objects, without a database, for choice, fill-in and subjective
 * questions. The helpers build a question and a client record in matching shapes, and tables of
 * cases pair them with the expected mark. Scores are chosen so that a full, partial or zero mark
 * is easy to tell apart.
 */
import { describe, expect, it } from 'vitest'
import { markQuestion, type MarkQuestion } from './marking.js'

/**
 * Option ids 1 to 4 carry tags A to D, and `right` lists ids. partial is left unset, so multiple
 * choice here is all or nothing.
 */
const choice = (type: number, right: number[]): MarkQuestion => ({
  type,
  score: 4,
  answerOrder: false,
  canBlankOption: false,
  options: [1, 2, 3, 4].map((id) => ({ id, tag: 'ABCD'[id - 1], content: `option ${id}`, isRight: right.includes(id) })),
})

/**
 * Six points split evenly: three blanks are worth 2 each, two are worth 3 each.
 */
const blanks = (accepted: string[], answerOrder: boolean, canBlankOption: boolean): MarkQuestion => ({
  type: 5,
  score: 6,
  answerOrder,
  canBlankOption,
  options: accepted.map((content, i) => ({ id: i + 1, tag: `空${i + 1}`, content, isRight: true })),
})
/**
 * Tags follow position, so an empty string still uses up its place: ('', '长江', '黄河') leaves 空2 and
 * 空3 after parsing drops the empty one.
 */
const filled = (...contents: string[]) => ({ blankAnswer: JSON.stringify(contents.map((content, i) => ({ tag: `空${i + 1}`, content }))) })

describe('choices', () => {
  // The last column is the answer text, which follows option order and not the order sent: [3, 1]
  // gives 'A,C'. An id matching no option adds nothing to it.
  it.each([
    ['single right', choice(1, [2]), [2], true, 4, 'B'],
    ['single wrong', choice(1, [2]), [3], false, 0, 'C'],
    ['single with two options sent', choice(1, [2]), [2, 3], false, 0, 'B,C'],
    ['judgement', choice(3, [1]), [1], true, 4, 'A'],
    ['multiple exactly right, in any order', choice(2, [1, 3]), [3, 1], true, 4, 'A,C'],
    ['multiple missing one', choice(2, [1, 3, 4]), [1, 3], false, 0, 'A,C'],
    ['multiple with one too many', choice(2, [1, 3]), [1, 3, 4], false, 0, 'A,C,D'],
    ['an id of another question', choice(1, [2]), [99], false, 0, ''],
    ['ids sent as text', choice(2, [1, 3]), ['1', '3'], true, 4, 'A,C'],
  ])('%s', (_name, q, answers, isRight, actualScore, answerText) => {
    expect(markQuestion(q, { answers })).toEqual({ isRight, actualScore, awaiting: false, answerText })
  })

  it('scores an unanswered choice as wrong', () => {
    expect(markQuestion(choice(1, [1]), undefined)).toMatchObject({ isRight: false, actualScore: 0 })
  })
})

describe('fill-in', () => {
  const capitals = ['北京', '长江||扬子江', '黄河']
  // In the overlapping case 甲 first takes blank 1; 乙 fits only there, so the matching moves 甲 to
  // blank 2 and both count. Taking the first fit without moving would find one match and score 0.
  it.each([
    ['ordered, all right, an alternative among them', blanks(capitals, true, false), filled('北京', '扬子江', '黄河'), true, 6],
    ['ordered, two swapped, all or nothing', blanks(capitals, true, false), filled('北京', '黄河', '长江'), false, 0],
    ['ordered, two swapped, by blank', blanks(capitals, true, true), filled('北京', '黄河', '长江'), true, 2],
    ['unordered, swapped, all or nothing', blanks(capitals, false, false), filled('黄河', '北京', '长江'), true, 6],
    ['unordered, by blank, one right', blanks(capitals, false, true), filled('上海', '北京', ''), true, 2],
    ['unordered, one text twice fills one blank', blanks(['红', '绿'], false, true), filled('红', '红'), true, 3],
    ['unordered, overlapping alternatives matched best', blanks(['甲||乙', '甲'], false, false), filled('甲', '乙'), true, 6],
    ['inputs are trimmed', blanks(['北京'], true, false), filled('  北京 '), true, 6],
    ['none right, by blank', blanks(capitals, true, true), filled('a', 'b', 'c'), false, 0],
    // one blank wrong and one left empty: nothing, or the one right blank's share
    ['ordered, one wrong and one empty, all or nothing', blanks(capitals, true, false), filled('北京', '珠江', ''), false, 0],
    ['ordered, one wrong and one empty, by blank', blanks(capitals, true, true), filled('北京', '珠江', ''), true, 2],
    ['unordered, one wrong and one empty, all or nothing', blanks(capitals, false, false), filled('', '黄河', '珠江'), false, 0],
    ['unordered, one wrong and one empty, by blank', blanks(capitals, false, true), filled('', '黄河', '珠江'), true, 2],
    ['ordered, the empty blank skipped, later ones keep their places', blanks(capitals, true, true), filled('', '长江', '黄河'), true, 4],
    ['a damaged record', blanks(capitals, true, true), { blankAnswer: '[{' }, false, 0],
  ])('%s', (_name, q, record, isRight, actualScore) => {
    // toMatchObject leaves answerText unchecked in this table.
    expect(markQuestion(q, record)).toMatchObject({ isRight, actualScore, awaiting: false })
  })
})

describe('subjective', () => {
  it('waits for a marker when something is written, and scores nothing written as wrong', () => {
    const q = { ...choice(4, []), options: [] }
    // The spaces around the text survive: trimming decides whether something was written, but the
    // marker is given the answer as typed.
    expect(markQuestion(q, { subjectiveAnswer: ' 要点 ' })).toEqual({ isRight: null, actualScore: 0, awaiting: true, answerText: ' 要点 ' })
    expect(markQuestion(q, { subjectiveAnswer: '   ' })).toMatchObject({ isRight: false, awaiting: false })
    expect(markQuestion(q, undefined)).toMatchObject({ isRight: false, awaiting: false })
  })
})
