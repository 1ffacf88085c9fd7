import { Type } from 'typebox'
import { Id, IdQuery, PageFields, Whole } from './fields.js'

const Mode = Whole({ minimum: 1, maximum: 3 })
const QuestionType = Type.Optional(Whole({ minimum: 1, maximum: 6 }))
const Key = Type.Union([Whole(), Type.String({ maxLength: 64 })])

const ModeBody = Type.Object({
  ...PageFields,
  repositoryId: Id,
  mode: Mode,
  questionType: QuestionType,
  // the run's order, as page 1 of a random run named it
  runId: Type.Optional(Whole({ minimum: 1, maximum: 2 ** 31 - 2 })),
})
const SubmitBody = Type.Object({
  repositoryId: Id,
  mode: Mode,
  questionType: QuestionType,
  // the rest of each question travels along as the client holds it; only these are read
  questionList: Type.Array(
    Type.Object({
      id: Id,
      questionIndex: Type.Optional(Whole({ minimum: 1 })),
      blankAnswer: Type.Optional(Type.String({ maxLength: 20_000 })),
    }),
    { maxItems: 5000 },
  ),
  answers: Type.Array(
    Type.Object({
      index: Key,
      answers: Type.Optional(Type.Array(Key, { maxItems: 100 })),
      blankAnswer: Type.Optional(Type.String({ maxLength: 20_000 })),
    }),
    { maxItems: 5000 },
  ),
})

/** What the caller sends for question banks and practice runs. */
export const practiceInputs = {
  apiGetRepositoryList: { body: Type.Object({ ...PageFields, repositoryTitle: Type.Optional(Type.String({ maxLength: 100 })) }) },
  apiGetRepositoryById: { query: IdQuery },
  apiListQuestionByMode: { body: ModeBody },
  apiSubmitPractice: { body: SubmitBody },
  apiGetPracticeResult: { query: IdQuery },
  apiUserPracticeList: { body: Type.Object({ ...PageFields, repositoryName: Type.Optional(Type.String({ maxLength: 100 })) }) },
}
