/*
 * Checks the Moodle XML reader against small banks assembled from string helpers, where each
 * helper puts line breaks at known places so that expected line numbers can be counted by hand.
 * One large bank covers the accepted kinds together, because categories carry over from one
 * question to the next. A table then puts one bad question between two good ones, to show that a
 * rejection neither spreads nor shifts the lines of its neighbours.
 */
import { describe, expect, it } from 'vitest'
import { parseMoodleXml } from './moodle-xml.js'

/**
 * The tags take a line each, so a question with a one-line body spans three lines.
 */
const q = (type: string, body: string) => `<question type="${type}">\n${body}\n</question>`
const stem = (t: string) => `<questiontext format="html"><text><![CDATA[${t}]]></text></questiontext>`
const answer = (fraction: number, t: string) => `<answer fraction="${fraction}"><text>${t}</text></answer>`
const quiz = (...questions: string[]) => `<?xml version="1.0" encoding="UTF-8"?>\n<quiz>\n${questions.join('\n')}\n</quiz>\n`

const PNG = 'iVBORw0KGgo='

describe('Moodle XML', () => {
  it('reads categories, each kind, pictures and cloze blanks, with their lines', () => {
    // Order matters here: the second category must apply only to the questions after it. The
    // picture's data sits on a line of its own, which makes that stem three lines long, and the
    // true/false stem holds a literal question tag inside CDATA that must not start a new
    // question.
    const xml = quiz(
      q('category', '<category><text>$course$/top/代数</text></category>'),
      q(
        'multichoice',
        [
          stem(`<p>一加一？<img src="@@PLUGINFILE@@/a.png"></p>`).replace('</questiontext>', `<file name="a.png" path="/" encoding="base64">\n${PNG}\n</file></questiontext>`),
          '<defaultgrade>2</defaultgrade><single>true</single>',
          '<generalfeedback><text>基本算术</text></generalfeedback>',
          answer(100, '2'),
          answer(0, '3'),
          '<tags><tag><text>算术</text></tag></tags>',
        ].join('\n'),
      ),
      q('multichoice', [stem('偶数'), '<single>false</single>', answer(50, '2'), answer(50, '4'), answer(-100, '5')].join('\n')),
      q('truefalse', [stem('天是蓝的 <question>'), answer(0, 'true'), answer(100, 'false')].join('\n')),
      q('category', '<category><text>几何</text></category>'),
      q('shortanswer', [stem('首都'), answer(100, '巴黎'), answer(0, '伦敦'), answer(50, 'Paris')].join('\n')),
      q('essay', stem('谈谈三角形')),
      q('multianswer', stem('法国首都 {1:SHORTANSWER:=巴黎~=Paris}，二是 {2:MULTICHOICE:=偶数~奇数#不对}。')),
    )
    const r = parseMoodleXml(xml)
    expect(r.rejected).toEqual([])
    expect(r.categories).toEqual(['$course$/top/代数', '几何'])
    expect(r.questions.map((x) => [x.line, x.kind, x.category])).toEqual([
      [6, 'single', '$course$/top/代数'],
      [16, 'multiple', '$course$/top/代数'],
      [23, 'judge', '$course$/top/代数'],
      [31, 'fill', '几何'],
      [37, 'essay', '几何'],
      [40, 'composite', '几何'],
    ])
    const [single, multiple, judge, fill, , cloze] = r.questions
    expect(single).toMatchObject({ score: 2, analysis: '基本算术', tags: ['算术'], files: [{ name: 'a.png', data: PNG }] })
    expect(single.options).toEqual([
      { text: '2', right: true },
      { text: '3', right: false },
    ])
    // Fractions of 50 count as right and -100 as wrong, since the test is whether the fraction is
    // above zero.
    expect(multiple.options.map((o) => o.right)).toEqual([true, true, false])
    expect(judge.options).toEqual([
      { text: '正确', right: false },
      { text: '错误', right: true },
    ])
    // Half credit is enough for an accepted answer, while the zero-fraction one is dropped.
    expect(fill.blanks).toEqual([['巴黎', 'Paris']])
    expect(cloze.stem).toBe('法国首都 ____（1），二是 ____（2）。')
    // The number that opens each cloze field becomes that child's score, and the feedback after #
    // stays out of the option text.
    expect(cloze.children?.map((c) => [c.kind, c.score, c.blanks, c.options])).toEqual([
      ['fill', 1, [['巴黎', 'Paris']], []],
      [
        'single',
        2,
        [],
        [
          { text: '偶数', right: true },
          { text: '奇数', right: false },
        ],
      ],
    ])
  })

  it.each([
    ['an unknown type', q('matching', stem('配对')), '不支持的题型'],
    ['a numeric cloze blank with a tolerance', q('multianswer', stem('约 {1:NUMERICAL:=3.14:0.01}')), '不支持的题型'],
    ['no right answer', q('multichoice', [stem('选'), answer(0, 'a'), answer(0, 'b')].join('\n')), '缺少正确答案'],
    ['a cloze blank with no right answer', q('multianswer', stem('选 {1:MC:a~b}')), '缺少正确答案'],
    ['a true/false with no right answer', q('truefalse', [stem('对吗'), answer(0, 'true'), answer(0, 'false')].join('\n')), '缺少正确答案'],
    ['one option', q('multichoice', [stem('选'), answer(100, 'a')].join('\n')), '选项少于两个'],
    ['an empty stem', q('essay', stem('<p> </p>')), '题干为空'],
    ['a zero grade', q('essay', `${stem('谈谈')}<defaultgrade>0</defaultgrade>`), '分值无效'],
    ['a grade that is no number', q('essay', `${stem('谈谈')}<defaultgrade>两分</defaultgrade>`), '分值无效'],
    ['a broken element', q('essay', `${stem('谈谈')}<defaultgrade>1</defaultgrad>`), '文件格式错误'],
  ])('rejects %s alone, at its line', (_, bad, reason) => {
    const r = parseMoodleXml(quiz(q('essay', stem('前')), bad, q('essay', stem('后'))))
    expect(r.rejected.map((x) => [x.line, x.reason])).toEqual([[6, reason]])
    expect(r.questions.map((x) => [x.line, x.stem])).toEqual([
      [3, '前'],
      [9 + bad.split('\n').length - 3, '后'],
    ])
  })

  it('rejects a file with no questions as a whole', () => {
    expect(parseMoodleXml('Q {T}').rejected).toMatchObject([{ line: 1, reason: '文件格式错误' }])
  })
})
