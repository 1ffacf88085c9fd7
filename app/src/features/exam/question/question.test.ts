/*
 * Exercises the question model through its index: taps and typed texts become answer records,
 * records feed the unanswered count and refill the inputs, and question text gains its type label.
 * The recording tests hand over a list that is changed in place and then compare that same list,
 * so the order of records is checked along with their content. Stored blanks are compared as exact
 * JSON text, so their key order and spacing count too.
 */
import { describe, expect, it } from 'vitest'
import {
  chooseOption,
  countUnanswered,
  displayHtml,
  isAnsweredIndex,
  recordBlanks,
  recordSubjective,
  restoreInputs,
  subKey,
  type AnswerRecord,
  type ExamQuestion,
} from './index'

/**
 * Ids derive from the letters, so options('A', 'B') gives oA at position 0 and oB at position 1.
 */
const options = (...tags: string[]) => tags.map((tag, i) => ({ id: `o${tag}`, tag, content: `${tag} text`, i }))
/**
 * The type code indexes the name list, whose slot 0 is empty because codes start at 1. `extra` is
 * spread last and replaces `question` whole, so an override must bring both its content and its
 * answerList.
 */
const q = (questionIndex: number, questionType: number, extra: Partial<ExamQuestion> = {}): ExamQuestion => ({
  questionIndex,
  questionType,
  questionTypeName: ['', '单选题', '多选题', '判断题', '问答题', '填空题', '组合题'][questionType],
  questionScore: 2,
  question: { content: `<p>Q${questionIndex}</p>`, answerList: [] },
  ...extra,
})
/**
 * Tags count from 1 while ids count from 0: blanks('a', 'b') is tagged 空1 and 空2. The tag is what
 * ties an input to its stored text.
 */
const blanks = (...inputs: string[]) => ({ content: '', answerList: inputs.map((content, i) => ({ id: i, tag: `空${i + 1}`, content })) })

describe('choosing options', () => {
  // taps as [position, id] on one question of the given type
  it.each([
    ['multiple keeps the tap order', 2, [[2, 'oC'], [0, 'oA']], { answers: ['oC', 'oA'], answerIndex: [2, 0] }],
    ['single replaces the choice', 1, [[0, 'oA'], [1, 'oB']], { answers: ['oB'], answerIndex: [1] }],
    ['judgement behaves as single', 3, [[0, 'oA'], [1, 'oB']], { answers: ['oB'], answerIndex: [1] }],
    ['multiple unchooses one of two in place', 2, [[0, 'oA'], [1, 'oB'], [0, 'oA']], { answers: ['oB'], answerIndex: [1] }],
    ['tapping the chosen single option leaves no record', 1, [[0, 'oA'], [0, 'oA']], undefined],
  ] as const)('%s', (_name, type, taps, expected) => {
    const records: AnswerRecord[] = []
    // Replays the taps in order on question 4. A second tap on a chosen option takes it out, so
    // oA, oB, oA on a multiple choice ends as oB alone.
    for (const [p, id] of taps) chooseOption(records, 4, type, p, id)
    // Without an expected record this compares undefined with the first entry of an empty list.
    expect(records[0]).toEqual(expected && { index: 4, questionType: type, ...expected })
    // The length catches a second record for the same question, which looking at the first entry
    // alone would miss.
    expect(records.length).toBe(expected ? 1 : 0)
  })

  it('moves a changed record to the end; a record only losing an option keeps its place', () => {
    const records: AnswerRecord[] = []
    chooseOption(records, 1, 2, 0, 'a')
    chooseOption(records, 1, 2, 1, 'b')
    chooseOption(records, 2, 1, 0, 'x')
    chooseOption(records, 1, 2, 0, 'a') // loses one of two
    // Record 1 still holds b, so it stays ahead of record 2.
    expect(records.map((r) => r.index)).toEqual([1, 2])
    // Adding c makes it the record last changed, which puts it behind record 2.
    chooseOption(records, 1, 2, 2, 'c') // extended
    expect(records.map((r) => r.index)).toEqual([2, 1])
  })

  it('leaves out the type for practice records', () => {
    const records: AnswerRecord[] = []
    chooseOption(records, 1, 1, 0, 'a', { withType: false })
    expect(records).toEqual([{ index: 1, answers: ['a'], answerIndex: [0] }])
  })
})

describe('recording texts', () => {
  it.each([
    ['blanks of spaces only', ['  ', ' '], undefined],
    ['one filled blank, trimmed, the empty one left out', [' x ', ''], '[{"tag":"空1","content":"x"}]'],
    ['two filled blanks in blank order', ['a', 'b '], '[{"tag":"空1","content":"a"},{"tag":"空2","content":"b"}]'],
  ])('fill-in with %s', (_name, inputs, blankAnswer) => {
    // Starting from an old record shows that new text replaces it instead of adding a second one,
    // and that blanks of spaces remove it.
    const records: AnswerRecord[] = [{ index: 5, questionType: 5, blankAnswer: 'old' }]
    // The key is an argument of its own and the item supplies just its question body, so a
    // sub-question can be recorded under a key such as "6.2".
    recordBlanks(records, 5, { question: blanks(...inputs) })
    expect(records).toEqual(blankAnswer ? [{ index: 5, questionType: 5, blankAnswer }] : [])
  })

  it.each([
    ['three spaces are an answer, kept untrimmed', '   ', [{ index: 2, questionType: 4, subjectiveAnswer: '   ' }]],
    ['clearing removes the record', '', []],
  ])('subjective: %s', (_name, text, expected) => {
    // Unlike a fill-in blank, spaces count as an answer here; the empty text alone removes the
    // earlier record.
    const records: AnswerRecord[] = [{ index: 2, questionType: 4, subjectiveAnswer: 'before' }]
    recordSubjective(records, 2, text)
    expect(records).toEqual(expected)
  })
})

describe('answered test', () => {
  // No sub-question list is needed, since the answered test looks at record keys and not at the
  // composite's parts.
  const composite = q(1, 6)
  it.each([
    ['one of three sub-questions answered', [{ index: '1.2', questionType: 1, answers: ['a'], answerIndex: [0] }], true],
    ['a record of composite 11 only', [{ index: '11.2', questionType: 1, answers: ['a'], answerIndex: [0] }], false],
    ['a record of the plain number 1 only', [{ index: 1, questionType: 1, answers: ['a'], answerIndex: [0] }], false],
  ])('composite 1 with %s: %s', (_name, records, answered) => {
    // A key must start with "1." to belong to composite 1: "1.2" does, while "11.2" and the plain
    // 1 do not.
    expect(isAnsweredIndex(records, 1, true)).toBe(answered)
    // Here the composite flag comes from the question's type instead of an argument, and both ways
    // must agree.
    expect(countUnanswered(records, [composite])).toBe(answered ? 0 : 1)
  })

  it('reads keys as text, whatever JSON type the cache gave back', () => {
    expect(isAnsweredIndex([{ index: '3', questionType: 1 }], 3, false)).toBe(true)
    // As a number, 3.10 would turn into 3.1 and name another sub-question.
    expect(isAnsweredIndex([{ index: '3.10', questionType: 1 }], 3, true)).toBe(true)
  })

  it('counts unanswered questions of a paper, a composite once', () => {
    const paper = [q(1, 1), q(2, 4), q(3, 6), q(4, 5)]
    const records: AnswerRecord[] = [{ index: 1, questionType: 1, answers: ['a'], answerIndex: [0] }]
    // Only question 1 has a record; 2, 3 and 4 remain, with composite 3 adding one.
    expect(countUnanswered(records, paper)).toBe(3)
  })
})

describe('restoring inputs', () => {
  it('gives a choice back as the working selection', () => {
    const records: AnswerRecord[] = [{ index: 1, questionType: 2, answers: ['oC', 'oA'], answerIndex: [2, 0] }]
    expect(restoreInputs(records, q(1, 2, { question: { content: '', answerList: options('A', 'B', 'C') } }))).toEqual({
      answers: ['oC', 'oA'],
      answerIndex: [2, 0],
    })
  })

  it('writes back blanks whose tag is known and leaves the others as typed', () => {
    const item = q(5, 5, { question: blanks('typed', 'kept') })
    restoreInputs([{ index: 5, questionType: 5, blankAnswer: '[{"tag":"空1","content":"cached"},{"tag":"空9","content":"?"}]' }], item)
    // 空1 takes the cached text, 空2 has no stored entry and keeps its own, and the stored 空9 finds
    // no blank to go to.
    expect(item.question.answerList.map((b) => b.content)).toEqual(['cached', 'kept'])
  })

  it.each([
    ['tags that match no blank', '[{"tag":"X","content":"y"}]'],
    ['a damaged text', '[{"tag":'],
  ])('leaves all blanks alone for %s', (_name, blankAnswer) => {
    const item = q(5, 5, { question: blanks('a', '') })
    restoreInputs([{ index: 5, questionType: 5, blankAnswer }], item)
    expect(item.question.answerList.map((b) => b.content)).toEqual(['a', ''])
  })

  it('restores texts, and without a record keeps what was typed', () => {
    const item = q(2, 4, { subjectiveAnswer: 'draft' })
    restoreInputs([], item)
    expect(item.subjectiveAnswer).toBe('draft')
    // A record without text still counts as a record, so it empties the input, whereas no record
    // at all left the draft alone.
    restoreInputs([{ index: 2, questionType: 4 }], item)
    expect(item.subjectiveAnswer).toBe('')
  })

  it('applies each record of a composite to its own sub-question, and none of composite 11', () => {
    const subs = [q(1, 1, { question: { content: '', answerList: options('A', 'B') } }), q(2, 4), q(3, 5, { question: blanks('') })]
    const composite = q(1, 6, { subQuestionList: subs })
    const records: AnswerRecord[] = [
      { index: subKey(1, 1), questionType: 1, answers: ['oB'], answerIndex: [1] },
      { index: '1.2', questionType: 4, subjectiveAnswer: 'essay' },
      { index: '1.3', questionType: 5, blankAnswer: '[{"tag":"空1","content":"v"}]' },
      { index: '11.1', questionType: 1, answers: ['oA'], answerIndex: [0] },
    ]
    // Only the choice comes back in the selection, under the same key in both lists; the essay and
    // the blank are written onto their items.
    expect(restoreInputs(records, composite)).toEqual({
      currentAnswerIndex: [{ index: '1.1', answerIndex: [1] }],
      answers: [{ index: '1.1', answerId: ['oB'] }],
    })
    // `subs` holds the same objects as the composite's list, so the restored texts can be read
    // from it.
    expect(subs[1].subjectiveAnswer).toBe('essay')
    expect(subs[2].question.answerList[0].content).toBe('v')
  })
})

describe('display', () => {
  it('labels a sub-question once however often it is shown, and escapes the type name', () => {
    const sub = q(1, 1, { questionTypeName: '单<选>' })
    // The first result is dropped on purpose: had the call written the label into the question,
    // the second would show it twice.
    displayHtml(sub, true)
    const html = displayHtml(sub, true)
    expect(html.match(/【/g)).toHaveLength(1)
    expect(html).toBe('<p>Q1<span class="zel-type-label"> 【单&lt;选&gt;】(2分)</span></p>')
    // Without a closing paragraph to slip into, the label follows the text.
    expect(displayHtml({ ...sub, question: { content: 'plain', answerList: [] } }, true)).toMatch(/^plain<span/)
    expect(sub.question.content).toBe('<p>Q1</p>')
  })
})
