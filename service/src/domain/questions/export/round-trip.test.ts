/*
 * Exports each bank, parses the text again and expects the same questions back. The banks are the
 * seeded ones, read through the test server's database, and a hand-written one called extra. Since
 * the store, the parsers and the formats differ in which fields they hold, small helpers first
 * bring both sides to one shape. Questions reported as skipped are left out of the comparison, and
 * a separate check makes sure that each was skipped for a permitted reason.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { BANK_IDS } from '../../../seed/practice.js'
import { testServer, type TestServer } from '../../../testing.js'
import { loadBankQuestions, type StoredQuestion } from '../bank-store.js'
import { judgeOptions, type ParsedQuestion } from '../import/parsed.js'
import { parseGift } from '../import/gift.js'
import { parseMoodleXml } from '../import/moodle-xml.js'
import { toGift } from './gift.js'
import type { BankQuestion } from './model.js'
import { toMoodleXml } from './moodle-xml.js'

// what the seed lacks: scores, categories and their end, tags, a reference answer, text the formats
// give a meaning, and a composite question in the cloze form with a sub-question of each kind it carries
const EXTRA: BankQuestion[] = [
  { kind: 'single', stem: '<p>a {b} = ~c # d: e ]]> f</p>', options: [{ text: '=x~', right: true }, { text: '{y}#', right: false }], blanks: [], score: 2.5, category: '代数', tags: ['入门', '算术'] },
  { kind: 'multiple', stem: '<p>选三</p>', options: ['1', '2', '3', '4'].map((text) => ({ text, right: text !== '4' })), blanks: [], score: 3, category: '代数' },
  { kind: 'essay', stem: '<p>谈谈</p>', options: [], blanks: [], answer: '<p>要点</p>', analysis: '<p>析</p>', score: 10 },
  { kind: 'judge', stem: '对吗', options: judgeOptions(false), blanks: [], category: '几何/三角' },
  {
    kind: 'composite',
    stem: '<p>读：甲 ____（1），乙 ____（2），丙 ____（3）</p>',
    options: [],
    blanks: [],
    score: 6,
    children: [
      { kind: 'single', stem: '（1）', options: [{ text: '春', right: false }, { text: '秋}', right: true }], blanks: [], score: 2 },
      { kind: 'multiple', stem: '（2）', options: [{ text: 'a', right: true }, { text: 'b~', right: true }, { text: 'c', right: false }], blanks: [], score: 2 },
      { kind: 'fill', stem: '（3）', options: [], blanks: [['北京', 'Beijing#']], score: 2 },
    ],
  },
]

let t: TestServer
const banks = new Map<string, BankQuestion[]>([['extra', EXTRA]])
// The extra bank is in the map from the start; the seeded ones are added here, before the first
// test runs.
beforeAll(async () => {
  t = await testServer()
  for (const [name, id] of Object.entries(BANK_IDS)) banks.set(name, (await loadBankQuestions(t.db, id)).map(stored))
})
afterAll(() => t.close())

/** The store answers empty texts and lists where a file leaves the field out. */
function stored(q: StoredQuestion): BankQuestion {
  // The id and answer order exist only in the store, so they would make every comparison fail.
  // Empty texts and lists are removed for the same reason, in sub-questions too.
  const { id: _id, answerOrder: _order, children, ...rest } = q
  const out: BankQuestion = { ...rest }
  for (const key of ['analysis', 'answer', 'category'] as const) if (out[key] === '') delete out[key]
  if (out.tags?.length === 0) delete out.tags
  return children?.length ? { ...out, children: children.map(stored) } : out
}

/**
 * Line and files describe the place in the parsed file, which the bank's own questions have no
 * match for.
 */
function staff(q: ParsedQuestion): BankQuestion {
  const { line: _line, files: _files, children, ...rest } = q
  return children ? { ...rest, children: children.map(staff) } : rest
}

/** Drops what a format does not carry. */
function carried(q: BankQuestion, drop: (keyof BankQuestion)[]): BankQuestion {
  // Works on a copy, because both tests of a bank share the same question objects and a delete on
  // the original would reach the other test. Only top-level fields are dropped; sub-questions keep
  // theirs.
  const out = { ...q }
  for (const key of ['difficulty', ...drop] as const) delete out[key]
  return out
}

describe.each([...Object.keys(BANK_IDS), 'extra'])('the %s bank', (name) => {
  // A function, as the tests are declared before beforeAll has loaded the seeded banks; reading
  // the map here directly would find them missing.
  const bank = () => banks.get(name) ?? []
  it('comes back from Moodle XML the same, but for the composite questions without sub-questions and the fill-ins of several blanks', () => {
    const exported = toMoodleXml(bank())
    const back = parseMoodleXml(exported.text)
    expect(back.rejected).toEqual([])
    // Skipped positions are 1-based, so the question at array index 0 is matched by index 1.
    const kept = bank().filter((_, i) => !exported.skipped.some((s) => s.index === i + 1))
    expect(exported.skipped.every((s) => bank()[s.index - 1].kind === 'composite' ? !bank()[s.index - 1].children?.length : bank()[s.index - 1].blanks.length > 1)).toBe(true)
    // Sub-questions read from cloze text are named by number, which is why those of the extra bank
    // have stems such as （1）.
    expect(back.questions.map(staff)).toEqual(kept.map((q) => carried(q, [])))
  })

  it('comes back from GIFT the same where GIFT carries the question', () => {
    const exported = toGift(bank())
    const back = parseGift(exported.text)
    expect(back.rejected).toEqual([])
    const kept = bank().filter((_, i) => !exported.skipped.some((s) => s.index === i + 1))
    expect(exported.skipped.every((s) => bank()[s.index - 1].kind === 'composite' || bank()[s.index - 1].blanks.length > 1)).toBe(true)
    // toGift writes neither the score nor an essay's reference answer, so both are taken off the
    // expected side.
    expect(back.questions.map(staff)).toEqual(kept.map((q) => carried(q, ['score', 'answer'])))
  })
})
