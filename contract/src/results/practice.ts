import { Type } from '@sinclair/typebox'
import { Nullable, Page } from '../shapes.js'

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
  apiListQuestionByMode: Type.Intersect([Type.Object({ runId: Type.Optional(Type.Number()) }), Page(Type.Object({
    id: Type.Number(),
    repositoryId: Type.Number(),
    type: Type.Number(),
    type_dictText: Type.String(),
    content: Type.String(),
    analysis: Type.String(),
    answerOrder: Type.Boolean(),
    level: Type.Number(),
    answerList: Type.Array(Type.Object({
      id: Type.Number(),
      tag: Type.String(),
      content: Type.String(),
      isRight: Type.Boolean(),
    })),
  }))]),
  apiSubmitPractice: Type.Number(),
  apiGetPracticeResult: Type.Object({
    userPractice: Type.Object({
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
    }),
    questionList: Type.Array(Type.Object({
      id: Type.Number(),
      sort: Type.Number(),
      questionType: Type.Number(),
      answer: Type.String(),
      isRight: Type.Boolean(),
      question: Type.Object({
        id: Type.Number(),
        repositoryId: Type.Number(),
        type: Type.Number(),
        type_dictText: Type.String(),
        content: Type.String(),
        analysis: Type.String(),
        answerOrder: Type.Boolean(),
        level: Type.Number(),
        answerList: Type.Array(Type.Object({
          id: Type.Number(),
          tag: Type.String(),
          content: Type.String(),
          isRight: Type.Boolean(),
        })),
      }),
    })),
  }),
  apiUserPracticeList: Page(Type.Object({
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
  })),
}
