import { Type } from 'typebox'
import { Page, Nullable } from '../shapes.js'
import { MarkedQuestion, PaperQuestion, markFields, paperPlace } from './questions.js'

/** An answer record as the screen keeps it: the question's key and what was chosen or written. */
const AnswerRecord = Type.Object({
  index: Type.Union([Type.Number(), Type.String()]),
  questionType: Type.Optional(Type.Number()),
  answers: Type.Optional(Type.Array(Type.Union([Type.Number(), Type.String()]))),
  answerIndex: Type.Optional(Type.Array(Type.Number())),
  subjectiveAnswer: Type.Optional(Type.String()),
  blankAnswer: Type.Optional(Type.String()),
})

/** The answers the service holds for an attempt, the revision of each key's newest change, and its clock. */
const HeldAnswers = {
  examAnswers: Type.Array(AnswerRecord),
  revisions: Type.Record(Type.String(), Type.Number()),
  serverTime: Type.Number(),
  // serverTime signed for this attempt: the basis the device counts its changes' times from
  clockBasis: Type.Optional(Type.String()),
  // keys of this request's changes the service refused to count (made after zero or before the start)
  refused: Type.Optional(Type.Array(Type.String())),
}

/** What every exam record carries: the exam and the user's own tries. */
const examFields = {
  id: Type.Number(),
  title: Type.String(),
  image: Type.String(),
  isFree: Type.Boolean(),
  price: Type.Number(),
  startTime: Type.String(),
  endTime: Type.String(),
  totalTime: Type.Number(),
  totalScore: Type.Number(),
  qualifyScore: Type.Number(),
  limitCount: Type.Number(),
  openType: Type.Number(),
  openType_dictText: Type.String(),
  state: Type.Number(),
  examNumber: Type.Number(),
  tryCount: Type.Number(),
  // 1 passed, 0 not; none before a marked attempt
  passed: Nullable(Type.Number()),
  examResultShowtype: Type.Number(),
  showDeadline: Type.Number(),
}

/** An exam as the lists show it, with the user's own tries and whether one passed. */
export const ExamCard = Type.Object(examFields)

/** What the service answers for exams, attempts and results. */
export const examsResults = {
  apiGetExamList: Page(ExamCard),
  apiQueryExamById: Type.Object({
    ...examFields,
    // what happens at zero, and for a grace its minutes
    atZero: Type.Optional(Type.Union([Type.Literal('auto'), Type.Literal('grace'), Type.Literal('void')])),
    zeroGraceMinutes: Type.Optional(Type.Number()),
    questionTypeCountList: Type.Array(Type.Object({
      questionType: Type.Number(),
      questionTypeName: Type.String(),
      questionCount: Type.Number(),
    })),
    paper: Type.Object({
      questionCount: Type.Number(),
      totalScore: Type.Number(),
      joinType: Type.Number(),
      joinType_dictText: Type.String(),
    }),
  }),
  apiExamRecordExist: Type.Boolean(),
  apiCheckToLimit: Type.Boolean(),
  apiListExamIn: Type.Object({
    id: Type.Optional(Type.Number()),
    examId: Type.Optional(Type.Number()),
    examTitle: Type.Optional(Type.String()),
    limitTime: Type.Optional(Type.String()),
  }),
  apiCreateExam: Type.Object({
    id: Type.Number(),
  }),
  apiExamDetail: Type.Object({
    id: Type.Number(),
    examId: Type.Number(),
    examTitle: Type.String(),
    questionCount: Type.Number(),
    totalScore: Type.Number(),
    state: Type.Number(),
    // an attempt without a time limit carries neither
    limitTime: Type.Optional(Type.String()),
    remainTime: Type.Optional(Type.Number()),
    // at zero: handed in (auto), a grace to hand in but not answer (graceTime ms past it), or not counted unless handed in (void)
    atZero: Type.Optional(Type.Union([Type.Literal('auto'), Type.Literal('grace'), Type.Literal('void')])),
    graceTime: Type.Optional(Type.Number()),
    serverTime: Type.Number(),
    clockBasis: Type.Optional(Type.String()),
    userExamQuestionList: Type.Array(Type.Object({
      ...paperPlace,
      question: PaperQuestion,
      subjectiveAnswer: Type.Optional(Type.String()),
      subQuestionList: Type.Optional(Type.Array(Type.Object({
        ...paperPlace,
        question: PaperQuestion,
        subjectiveAnswer: Type.Optional(Type.String()),
      }))),
    })),
    // one entry per question type in the paper, keyed by the type's name ("单选题", ...)
    answerCardList: Type.Array(Type.Record(Type.String(), Type.Object({
      questionType: Type.Number(),
      questionCount: Type.Number(),
      questionScore: Type.Number(),
      indexList: Type.Array(Type.Number()),
    }))),
  }),
  apiGetCacheAnswer: Type.Object({ userExamId: Type.Number(), ...HeldAnswers, remainTime: Type.Optional(Type.Number()) }),
  apiCacheExamAnswer: Type.Object(HeldAnswers),
  apiSubmitExam: Type.Null(),
  apiUserExamResultDetail: Type.Object({
    id: Type.Number(),
    examId: Type.Number(),
    examTitle: Type.String(),
    realName: Type.String(),
    examResultShowtype: Type.Number(),
    showDeadline: Type.Number(),
    previewTime: Type.String(),
    userScore: Type.Number(),
    state: Type.Number(),
    passed: Type.Number(),
    questionCount: Type.Number(),
    totalScore: Type.Number(),
    qualifyScore: Type.Number(),
    answerHidden: Type.Boolean(),
    // how the paper was closed: handed in by a client (its clientId) or settled by the service at zero
    closedBy: Type.Optional(Type.Union([Type.Literal('handIn'), Type.Literal('deadline')])),
    handedInBy: Type.Optional(Type.String()),
    // changes made before zero that arrived after the paper was settled, and counted
    offlineArrivedAt: Type.Optional(Type.String()),
    // left open past zero under "not counted unless handed in": scored 0 and not a fail
    uncounted: Type.Optional(Type.Boolean()),
    userExamQuestionList: Type.Array(Type.Object({
      ...paperPlace,
      ...markFields,
      isRight: Nullable(Type.Boolean()),
      question: MarkedQuestion,
      subQuestionList: Type.Optional(Type.Array(Type.Object({
        ...paperPlace,
        ...markFields,
        isRight: Type.Boolean(),
        question: MarkedQuestion,
      }))),
    })),
  }),
  apiGetUserExamScore: Type.Object({
    examId: Type.Number(),
    examTitle: Type.String(),
    /** The attempt the best score comes from, and when it was handed in; none before a first hand-in. */
    userExamId: Type.Optional(Type.Number()),
    submitTime: Type.Optional(Type.String()),
    maxScore: Type.Number(),
    questionCount: Type.Number(),
    totalScore: Type.Number(),
    qualifyScore: Type.Number(),
    passed: Type.Number(),
  }),
  apiUserExamResultList: Page(Type.Object({
    examId: Type.Number(),
    examTitle: Type.String(),
    examCover: Type.String(),
    tryCount: Type.Number(),
    maxScore: Type.Number(),
    updateTime: Type.String(),
    passed: Type.Number(),
    passed_dictText: Type.String(),
  })),
  apiUserExamDetailList: Page(Type.Object({
    id: Type.Number(),
    examId: Type.Number(),
    userScore: Type.Number(),
    createTime: Type.String(),
    state: Type.Number(),
    passed: Type.Number(),
    passed_dictText: Type.String(),
  })),
  apiDetectAuth: Type.Object({
    needVerify: Type.Boolean(),
  }),
  // no seeded exam asks for face verification, so this answers "本考试无需人脸核验"
  apiFaceDetectIsPass: Type.Null(),
}
