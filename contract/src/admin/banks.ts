import { Type } from 'typebox'
import { BankQuestion, paperPlace } from '../results/questions.js'
import { Page } from '../shapes.js'

/** Question banks and their questions, for authors and admins. */
export const BANK_ROUTES = {
  adminListBanks: { method: 'GET', path: '/banks/list' },
  adminCreateBank: { method: 'POST', path: '/banks/create' },
  adminRenameBank: { method: 'POST', path: '/banks/rename' },
  adminDeleteBank: { method: 'POST', path: '/banks/delete' },
  adminListQuestions: { method: 'GET', path: '/questions/list' },
  adminGetQuestion: { method: 'GET', path: '/questions/get' },
  adminSaveQuestion: { method: 'POST', path: '/questions/save', body: 'answers' },
  adminCopyQuestion: { method: 'POST', path: '/questions/copy' },
  adminDeleteQuestion: { method: 'POST', path: '/questions/delete' },
  adminPreviewQuestion: { method: 'POST', path: '/questions/preview', body: 'answers' },
  adminUploadPicture: { method: 'POST', path: '/pictures/upload' },
} as const

export const QUESTION_KINDS = ['single', 'multiple', 'judge', 'fill', 'essay', 'composite'] as const

const Id = Type.Integer({ minimum: 1 })
const BankTitle = Type.String({ minLength: 1, maxLength: 100 })
const Remark = Type.String({ maxLength: 500 })
const Kind = Type.Enum(QUESTION_KINDS)
const Html = Type.String({ maxLength: 200_000 })
const Short = Type.String({ maxLength: 200 })

/** A question's own fields; stems, options, analysis and the reference answer are HTML. */
const questionFields = {
  id: Type.Optional(Id),
  kind: Kind,
  stem: Html,
  /** single, multiple and judge (正确, 错误), each marked right or not. */
  options: Type.Array(Type.Object({ text: Html, right: Type.Boolean() }), { maxItems: 26 }),
  /** fill: the accepted answers of each blank, in blank order. */
  blanks: Type.Array(Type.Array(Short, { maxItems: 20 }), { maxItems: 50 }),
  answer: Type.Optional(Html),
  score: Type.Optional(Type.Number()),
  analysis: Type.Optional(Html),
  /** 1 (easiest) to 5; the phone shows 1–2 as 简单, 3 as 一般, 4–5 as 较难. */
  difficulty: Type.Optional(Type.Integer({ minimum: 1, maximum: 5 })),
  category: Type.Optional(Short),
  tags: Type.Optional(Type.Array(Short, { maxItems: 20 })),
  /** fill: each blank must be answered in its own place. */
  answerOrder: Type.Optional(Type.Boolean()),
}

/** A question as the console edits it; a composite holds its sub-questions, one level deep. */
export const BankQuestionInput = Type.Object({
  ...questionFields,
  children: Type.Optional(Type.Array(Type.Object(questionFields), { maxItems: 50 })),
})

const storedFields = { ...questionFields, id: Id }
const StoredQuestion = Type.Object({ ...storedFields, children: Type.Optional(Type.Array(Type.Object(storedFields))) })

const Bank = Type.Object({
  id: Type.Number(),
  title: Type.String(),
  remark: Type.String(),
  questionCount: Type.Number(),
  createTime: Type.String(),
  updateTime: Type.String(),
})

const QuestionRow = Type.Object({
  id: Type.Number(),
  kind: Kind,
  /** The stem as plain text, shortened. */
  text: Type.String(),
  score: Type.Number(),
  difficulty: Type.Number(),
  category: Type.String(),
  tags: Type.Array(Type.String()),
  childCount: Type.Number(),
  updateTime: Type.String(),
})

export const bankInputs = {
  adminListBanks: {},
  adminCreateBank: { body: Type.Object({ title: BankTitle, remark: Type.Optional(Remark) }) },
  adminRenameBank: { body: Type.Object({ id: Id, title: BankTitle, remark: Type.Optional(Remark) }) },
  adminDeleteBank: { body: Type.Object({ id: Id }) },
  adminListQuestions: {
    query: Type.Object({
      bankId: Id,
      pageNo: Type.Integer({ minimum: 1, default: 1 }),
      pageSize: Type.Integer({ minimum: 1, maximum: 100, default: 20 }),
      kind: Type.Optional(Kind),
      keyword: Type.Optional(Type.String({ maxLength: 100 })),
    }),
  },
  adminGetQuestion: { query: Type.Object({ id: Id }) },
  adminSaveQuestion: { body: Type.Object({ bankId: Id, question: BankQuestionInput }) },
  /** A copy goes last in the target bank, its own bank when none is named. */
  adminCopyQuestion: { body: Type.Object({ id: Id, bankId: Type.Optional(Id) }) },
  adminDeleteQuestion: { body: Type.Object({ id: Id }) },
  adminPreviewQuestion: { body: Type.Object({ bankId: Id, question: BankQuestionInput }) },
  /** A multipart form with the picture in its `file` field. */
  adminUploadPicture: {},
}

/** A question as the phone shows it: the practice screen's question, and a composite's sub-questions as an exam paper lists them. */
const PhoneQuestion = Type.Object({
  ...paperPlace,
  question: BankQuestion,
  subQuestionList: Type.Optional(Type.Array(Type.Object({ ...paperPlace, question: BankQuestion }))),
})

export const bankResults = {
  adminListBanks: Type.Array(Bank),
  adminCreateBank: Bank,
  adminRenameBank: Bank,
  adminDeleteBank: Type.Null(),
  adminListQuestions: Page(QuestionRow),
  adminGetQuestion: Type.Object({ bankId: Type.Number(), question: StoredQuestion }),
  adminSaveQuestion: Type.Object({ bankId: Type.Number(), question: StoredQuestion }),
  adminCopyQuestion: Type.Object({ bankId: Type.Number(), question: StoredQuestion }),
  adminDeleteQuestion: Type.Null(),
  adminPreviewQuestion: PhoneQuestion,
  /** `url` goes into an img src; `name` is the stored file's. */
  adminUploadPicture: Type.Object({ name: Type.String(), url: Type.String() }),
}
