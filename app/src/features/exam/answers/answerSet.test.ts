/*
 * Runs takeNewer against a starting set where keys 1 and 6.2 both stand at revision 10, then
 * checks the returned keys and the records left behind. Each row supplies what is held elsewhere.
 * The set is changed in place, so it is built afresh for every row.
 */
import { describe, expect, it } from 'vitest'
import { takeNewer, type AnswerSet, type HeldAnswers } from './answerSet'

const text = (index: number | string, subjectiveAnswer: string) => ({ index, questionType: 4, subjectiveAnswer })

describe('takeNewer', () => {
  it.each<[string, HeldAnswers, string[], AnswerSet['records']]>([
    ['a newer change replaces the one kept and goes to the end', { examAnswers: [text(1, 'theirs')], revisions: { 1: 20 } }, ['1'], [text('6.2', 'b'), text(1, 'theirs')]],
    ['an older or equal change is left out', { examAnswers: [text(1, 'old'), text('6.2', 'old')], revisions: { 1: 9, '6.2': 10 } }, [], [text(1, 'a'), text('6.2', 'b')]],
    ['a newer clearing removes the answer', { examAnswers: [], revisions: { '6.2': 11 } }, ['6.2'], [text(1, 'a')]],
    ['a record without a revision only fills a key never seen', { examAnswers: [text(1, 'legacy'), text(3, 'legacy')] }, ['3'], [text(1, 'a'), text('6.2', 'b'), text(3, 'legacy')]],
    ['nothing held changes nothing', {}, [], [text(1, 'a'), text('6.2', 'b')]],
  ])('%s', (_name, held, taken, records) => {
    const set: AnswerSet = { records: [text(1, 'a'), text('6.2', 'b')], revisions: { 1: 10, '6.2': 10 } }
    // Keys come back as strings even where a record's index is the number 1, because takeNewer
    // gathers them through Object.keys and String.
    expect(takeNewer(set, held)).toEqual(taken)
    expect(set.records).toEqual(records)
  })
})
