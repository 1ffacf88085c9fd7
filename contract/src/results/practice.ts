import { Type } from 'typebox'
import { Nullable, Page } from '../shapes.js'
import { BankQuestion } from './questions.js'

/** A practice run as its result, the records list and the home feed show it. */
export const PracticeRun = Type.Object({
  id: Type.Number(),
  repositoryId: Type.Number(),
  repositoryName: Type.String(),
  practiceName: Type.String(),
  mode: Type.Number(),
  // the type practised, in a practice of one question type
  questionType: Nullable(Type.Number()),
  accuracy: Type.Number(),
  rightNumber: Type.Number(),
  totalNumber: Type.Number(),
  commitTime: Type.String(),
})

/** What the service answers for question banks and practice. */
export const practiceResults = {
  apiGetRepositoryList: Page(Type.Object({
    id: Type.Number(),
    title: Type.String(),
    num: Type.Number(),
    questionRemark: Type.String(),
    createTime: Type.String(),
    updateTime: Type.String(),
  })),
  apiGetRepositoryById: Type.Object({
    id: Type.Number(),
    title: Type.String(),
    remark: Type.String(),
    num: Type.Number(),
    questionDTOList: Type.Array(Type.Object({
      type: Type.Number(),
      typeName: Type.String(),
      num: Type.Number(),
    })),
    createTime: Type.String(),
    updateTime: Type.String(),
  }),
  // a shuffled first page names its run, which later pages send back to keep that order
  apiListQuestionByMode: Type.Intersect([Type.Object({ runId: Type.Optional(Type.Number()) }), Page(BankQuestion)]),
  apiSubmitPractice: Type.Number(),
  apiGetPracticeResult: Type.Object({
    userPractice: PracticeRun,
    questionList: Type.Array(Type.Object({
      id: Type.Number(),
      sort: Type.Number(),
      questionType: Type.Number(),
      answer: Type.String(),
      isRight: Type.Boolean(),
      question: BankQuestion,
    })),
  }),
  apiUserPracticeList: Page(PracticeRun),
}
