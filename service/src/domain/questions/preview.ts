import { toPracticeQuestion, type BankQuestionRecord } from '../practice/practice-banks.js'
import { TYPE_NAMES } from '../question-types.js'
import { DEFAULT_SCORES, KIND_TYPES, levelOf, type QuestionInput } from './bank-store.js'
import { cleanQuestion } from './question-admin.js'

const LETTERS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'

/**
 * The question as the phone would receive it once saved: cleaned as it would be stored, in the
 * practice screen's shape, a composite's sub-questions listed as an exam paper lists them. A
 * question not saved yet has id 0 and its options count down from -1.
 */
export function phonePreview(bankId: number, input: QuestionInput) {
  const q = cleanQuestion(input)
  let nextOption = 0
  const record = (p: QuestionInput): BankQuestionRecord => {
    const fill = p.kind === 'fill'
    const options = fill
      ? p.blanks.map((answers, i) => ({ tag: String(i + 1), content: answers.join('||'), isRight: true }))
      : p.kind === 'essay' || p.kind === 'composite'
        ? []
        : p.options.map((o, i) => ({ tag: LETTERS[i] ?? String(i + 1), content: o.text, isRight: o.right }))
    return {
      id: p.id ?? 0,
      repositoryId: bankId,
      sort: 0,
      type: KIND_TYPES[p.kind],
      content: p.stem,
      analysis: p.analysis ?? '',
      level: levelOf(p.difficulty ?? 1),
      answerOrder: fill && !!p.answerOrder,
      options: options.map((o) => ({ ...o, id: --nextOption })),
    }
  }
  const place = (p: QuestionInput, index: number) => ({
    questionIndex: index,
    questionType: KIND_TYPES[p.kind],
    questionTypeName: TYPE_NAMES[KIND_TYPES[p.kind]] ?? '',
    questionScore: p.score ?? DEFAULT_SCORES[p.kind],
    question: toPracticeQuestion(record(p)),
  })
  const children = q.kind === 'composite' ? (q.children ?? []) : []
  const top = place(q, 1)
  if (children.length === 0) return top
  return { ...top, questionScore: children.reduce((sum, c) => sum + (c.score ?? DEFAULT_SCORES[c.kind]), 0), subQuestionList: children.map((c, i) => place(c, i + 1)) }
}
