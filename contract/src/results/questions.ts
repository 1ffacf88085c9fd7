import { Type } from 'typebox'

/** One option of a choice question as a paper under way shows it: no word of which is right. */
export const PaperOption = Type.Object({
  id: Type.Number(),
  tag: Type.String(),
  content: Type.String(),
})

/** An option as practice and results show it, with whether it is right. */
export const JudgedOption = Type.Object({ ...PaperOption.properties, isRight: Type.Boolean() })

/** A question of a paper under way: its text and options, nothing of its key or analysis. */
export const PaperQuestion = Type.Object({
  id: Type.Number(),
  content: Type.String(),
  answerList: Type.Array(PaperOption),
})

/** A question of a marked paper: the text with its analysis, level and option rule. */
export const MarkedQuestion = Type.Object({
  ...PaperQuestion.properties,
  analysis: Type.String(),
  level: Type.Number(),
  answerOrder: Type.Boolean(),
})

/** A bank question as practice judges it on the device: with its key. */
export const BankQuestion = Type.Object({
  id: Type.Number(),
  repositoryId: Type.Number(),
  type: Type.Number(),
  type_dictText: Type.String(),
  content: Type.String(),
  analysis: Type.String(),
  answerOrder: Type.Boolean(),
  level: Type.Number(),
  answerList: Type.Array(JudgedOption),
})

/** Where a question sits in a paper and what it is worth. */
export const paperPlace = {
  questionIndex: Type.Number(),
  questionType: Type.Number(),
  questionTypeName: Type.String(),
  questionScore: Type.Number(),
}

/** What the service made of one answer: the answer given, whether right, and the score. */
export const markFields = {
  answer: Type.String(),
  actualScore: Type.Number(),
  canBlankOption: Type.Boolean(),
}
