/*
 * Checks the CSV import through parseCsv, from text to questions, rejections and line numbers. One
 * test reads a sheet with every kind of question, and the others break one thing at a time to see
 * how far a rejection reaches: a single row, a composite question with its sub-questions, or the
 * whole file.
 */
import { describe, expect, it } from 'vitest'
import { csvTemplate, parseCsv } from './csv.js'
import { summary } from './parsed.js'

/**
 * The rows below fill these 13 columns by position, so a change of order here shifts the meaning
 * of their cells.
 */
const HEAD = '题型,题干,选项A,选项B,选项C,答案,分值,解析,难度,分类,标签,编号,父题'

describe('CSV', () => {
  it('offers a template it reads back as an empty file', () => {
    const template = csvTemplate()
    expect(template.trim().split(',')).toContain('父题')
    expect(parseCsv(template)).toEqual({ questions: [], rejected: [], categories: [] })
  })

  it('reads each kind, composite sub-questions by their parent, with rows', () => {
    const r = parseCsv(
      [
        HEAD,
        '单选题,一加一,1,2,3,B,2,基本算术,1,代数,"算术,入门",,',
        '多选题,偶数,2,4,5,"A,B",,,,,,,',
        '判断题,天是蓝的,,,,对,,,,,,,',
        '填空题,"首都 ____ 和 ____",,,,巴黎;Paris|伦敦,,,,,,,',
        '简答题,"谈谈\n<b>三角形</b>",,,,三边,,,,,,,',
        '组合题,阅读下文,,,,,,,,,,R1,',
        ',,,,,,,,,,,,',
        '单选题,第一问,甲,乙,,A,,,,,,,R1',
        '判断题,第二问,,,,错误,,,,,,,R1',
      ].join('\r\n'),
    )
    expect(r.rejected).toEqual([])
    expect(r.questions.map((q) => [q.line, q.kind])).toEqual([
      [2, 'single'],
      [3, 'multiple'],
      [4, 'judge'],
      [5, 'fill'],
      [6, 'essay'],
      [8, 'composite'],
    ])
    const [single, multiple, judge, fill, essay, composite] = r.questions
    expect(single).toMatchObject({ score: 2, analysis: '基本算术', difficulty: 1, category: '代数', tags: ['算术', '入门'] })
    expect(single.options.map((o) => o.right)).toEqual([false, true, false])
    expect(multiple.options.map((o) => o.right)).toEqual([true, true, false])
    expect(judge.options[0]).toEqual({ text: '正确', right: true })
    // A bar separates blanks and a semicolon the accepted answers of one blank, so 巴黎;Paris|伦敦 is
    // two blanks, the first with two answers.
    expect(fill.blanks).toEqual([['巴黎', 'Paris'], ['伦敦']])
    expect(essay).toMatchObject({ stem: '谈谈\n<b>三角形</b>', answer: '三边' })
    expect(composite.children?.map((c) => [c.line, c.kind, c.stem])).toEqual([
      [10, 'single', '第一问'],
      [11, 'judge', '第二问'],
    ])
    // Sub-questions are not counted: eight filled rows make six questions.
    expect(summary(r)).toBe('读取 6 题，可导入 6 题，0 题未导入')
  })

  it.each([
    ['an unknown kind', '匹配题,配对,a,b,,A,,,,,,,', '不支持的题型'],
    ['an empty stem', '单选题, ,a,b,,A,,,,,,,', '题干为空'],
    ['no answer', '单选题,选,a,b,,,,,,,,,', '缺少正确答案'],
    ['an answer naming an empty choice', '单选题,选,a,b,,C,,,,,,,', '缺少正确答案'],
    ['a judge answer that is neither', '判断题,对吗,,,,也许,,,,,,,', '缺少正确答案'],
    ['a fill with an empty blank', '填空题,填,,,,a|,,,,,,,', '缺少正确答案'],
    ['one choice', '单选题,选,a,,,A,,,,,,,', '选项少于两个'],
    ['a score below zero', '简答题,谈,,,,,-1,,,,,,', '分值无效'],
    ['a score that is no number', '简答题,谈,,,,,两分,,,,,,', '分值无效'],
    ['a difficulty out of range', '简答题,谈,,,,,,,9,,,,', '文件格式错误'],
    ['a sub-question with no parent', '简答题,谈,,,,,,,,,,,R9', '文件格式错误'],
    ['a stray quote', '简答题,谈"谈,,,,,,,,,,,', '文件格式错误'],
  ])('rejects %s alone, at its row', (_, bad, reason) => {
    const r = parseCsv([HEAD, '判断题,前,,,,对,,,,,,,', bad, '判断题,后,,,,错,,,,,,,'].join('\n'))
    expect(r.rejected.map((x) => [x.line, x.reason])).toEqual([[3, reason]])
    expect(r.questions.map((q) => [q.line, q.stem])).toEqual([
      [2, '前'],
      [4, '后'],
    ])
  })

  it('rejects a composite question whole when one sub-question is bad, at its own row', () => {
    const r = parseCsv([HEAD, '组合题,读,,,,,,,,,,R1,', '单选题,问,a,b,,,,,,,,,R1', '判断题,后,,,,对,,,,,,,'].join('\n'))
    expect(r.rejected.map((x) => [x.line, x.text, x.reason])).toEqual([[2, '读', '缺少正确答案']])
    expect(r.questions.map((q) => q.stem)).toEqual(['后'])
  })

  it('rejects a file without the kind and stem columns as a whole', () => {
    expect(parseCsv('a,b\n1,2').rejected).toMatchObject([{ line: 1, reason: '文件格式错误' }])
  })
})
