/*
 * Runs the Aiken and GIFT readers on short texts and compares kinds, answers and starting lines.
 * For both formats a good sample is read first, then a table places one faulty block between sound
 * ones to show that only that block is rejected. Line numbers are part of the expectations, since
 * blank lines, comments and category lines must still be counted.
 */
import { describe, expect, it } from 'vitest'
import { parseAiken } from './aiken.js'
import { parseGift } from './gift.js'
import { summary, type ParseResult } from './parsed.js'

const reasons = (r: ParseResult) => r.rejected.map((x) => [x.line, x.reason])

describe('Aiken', () => {
  it('reads single and multiple choice with their lines', () => {
    const r = parseAiken(['1+1=?', 'A. 1', 'B) 2', 'ANSWER: B', '', '', '偶数有', 'A、2', 'B. 4', 'C. 5', 'ANSWER: A, B'].join('\n'))
    expect(r.rejected).toEqual([])
    expect(r.questions.map((q) => [q.line, q.kind, q.options.map((o) => o.right)])).toEqual([
      [1, 'single', [false, true]],
      [7, 'multiple', [true, true, false]],
    ])
    expect(r.questions[0].stem).toBe('1+1=?')
  })

  it.each([
    ['no answer line', 'Q\nA. x\nB. y', '缺少正确答案'],
    ['answer names no option', 'Q\nA. x\nB. y\nANSWER: C', '缺少正确答案'],
    ['one option', 'Q\nA. x\nANSWER: A', '选项少于两个'],
    ['stray line among options', 'Q\nA. x\nstray\nB. y\nANSWER: A', '文件格式错误'],
    ['text after the answer', 'Q\nA. x\nB. y\nANSWER: A\nmore', '文件格式错误'],
  ])('rejects %s', (_, block, reason) => {
    const r = parseAiken(`ok\nA. 1\nB. 2\nANSWER: A\n\n${block}\n\nok2\nA. 1\nB. 2\nANSWER: B`)
    expect(reasons(r)).toEqual([[6, reason]])
    expect(r.rejected[0].text).toBe('Q')
    expect(r.questions.map((q) => q.stem)).toEqual(['ok', 'ok2'])
    expect(summary(r)).toBe('读取 3 题，可导入 2 题，1 题未导入')
  })
})

describe('GIFT', () => {
  const good = [
    '// 算术',
    '$CATEGORY: $course$/代数',
    '',
    '::t1:: 一加一得几 {=2 ~3 ~4 ####因为一加一得二}',
    '',
    '选出偶数 {~%50%2 ~%50%4 ~%-100%5}',
    '',
    '天是蓝的 {T}',
    '',
    '法国首都是 {=巴黎 =Paris} 。',
    '',
    '$CATEGORY: 几何',
    '// 作文',
    '谈谈三角形 {}',
    '',
    '圆周率取整 {#3}',
  ].join('\n')

  it('maps each type, with categories, analysis and lines', () => {
    const r = parseGift(good)
    expect(r.rejected).toEqual([])
    expect(r.categories).toEqual(['$course$/代数', '几何'])
    // The first category stands in a block of its own and still applies to later blocks. The
    // second shares a block with its question, whose line is 14 because the category and comment
    // lines above it are skipped.
    expect(r.questions.map((q) => [q.line, q.kind, q.category])).toEqual([
      [4, 'single', '$course$/代数'],
      [6, 'multiple', '$course$/代数'],
      [8, 'judge', '$course$/代数'],
      [10, 'fill', '$course$/代数'],
      [14, 'essay', '几何'],
      [16, 'fill', '几何'],
    ])
    const [single, multiple, judge, fill, , number] = r.questions
    expect(single.options).toEqual([
      { text: '2', right: true },
      { text: '3', right: false },
      { text: '4', right: false },
    ])
    expect(single.analysis).toBe('因为一加一得二')
    // Two weights of 50 are both above zero, which gives two right options and so a multiple
    // choice.
    expect(multiple.options.map((o) => o.right)).toEqual([true, true, false])
    expect(judge.options).toEqual([
      { text: '正确', right: true },
      { text: '错误', right: false },
    ])
    expect(fill.blanks).toEqual([['巴黎', 'Paris']])
    // The parser leaves a marker where the answers stood, because text follows them.
    expect(fill.stem).toContain('_____')
    expect(number.blanks).toEqual([['3']])
  })

  // The single wrong choice has no right answer either, but checkQuestion counts options first, so
  // that is the reason given.
  it.each([
    ['a broken block', '坏的 {=a ~b', '文件格式错误'],
    ['matching', '配对 {=a -> 1 =b -> 2}', '不支持的题型'],
    ['a numeric range', '约等于 {#3.14:0.01}', '不支持的题型'],
    ['no right choice', '选择 {~a ~b}', '缺少正确答案'],
    ['one choice', '选择 {~a}', '选项少于两个'],
  ])('rejects %s alone, at its line', (_, block, reason) => {
    const r = parseGift(`前 {T}\n\n// note\n${block}\n\n后 {F}`)
    expect(reasons(r)).toEqual([[4, reason]])
    expect(r.questions.map((q) => [q.line, q.stem])).toEqual([
      [1, '前'],
      [6, '后'],
    ])
  })
})
