/*
 * Describes the `result` of the home, article, announcement and questionnaire operations, and
 * `RESULTS` spreads the table in with the other areas. Courses, exams and practice runs reuse the
 * schemas of their own modules, so a field changed there changes the home lists too. Article and
 * questionnaire lists go through `Page`, while the home lists are plain arrays.
 */
import { Type } from 'typebox'
import { courseFields } from './courses.js'
import { ExamCard } from './exams.js'
import { PracticeRun } from './practice.js'
import { Page } from '../shapes.js'

/**
 * Kept as a bare map of fields so it can be spread: `Article` wraps it as it is, and
 * `apiViewArticle` adds `content`. A field added here is therefore required in both article lists
 * and on the article's page. None is optional or nullable, so an article with no cover still needs
 * a string in `coverImg`; null fails. `createTime` is a string here but a number in
 * `courseFields`.
 */
const articleFields = {
  id: Type.Number(),
  title: Type.String(),
  coverImg: Type.String(),
  remark: Type.String(),
  tag: Type.String(),
  avatar: Type.String(),
  createByName: Type.String(),
  clickNum: Type.Number(),
  createTime: Type.String(),
}

/** An article as lists show it; its page adds the text. */
const Article = Type.Object(articleFields)

/** What the service answers for home, articles, announcements and questionnaires. */
export const contentResults = {
  apiGetBannerList: Type.Array(Type.Object({
    id: Type.Number(),
    imgUrl: Type.String(),
    /** What the slide is called; '' for none given. */
    title: Type.String(),
    link: Type.String(),
  })),
  apiGetAnnouncementList: Type.Array(Type.Object({
    id: Type.Number(),
    titile: Type.String(),
    msgCategory: Type.Number(),
    msgCategory_dictText: Type.String(),
    sender: Type.String(),
    createTime: Type.String(),
  })),
  // with the avatars of its latest learners
  apiListHotCourse: Type.Array(Type.Object({ ...courseFields, studyUserAvatarList: Type.Array(Type.String()) })),
  apiListLatestExam: Type.Array(ExamCard),
  apiListLatestPractice: Type.Array(PracticeRun),
  apiListRecommendArticle: Type.Array(Article),
  apiViewMessage: Type.Object({
    id: Type.Number(),
    titile: Type.String(),
    msgCategory: Type.Number(),
    msgCategory_dictText: Type.String(),
    sender: Type.String(),
    createTime: Type.String(),
    msgContent: Type.String(),
  }),
  apiViewArticle: Type.Object({ ...articleFields, content: Type.String() }),
  apiGetArticleList: Page(Article),
  apiCountOrder: Type.Object({
    wfkNum: Type.Number(),
    dpjNum: Type.Number(),
    ypjNum: Type.Number(),
    tkzNum: Type.Number(),
  }),
  apiGetQuestionnaireList: Page(Type.Object({
    id: Type.Number(),
    name: Type.String(),
    type: Type.Number(),
    type_dictText: Type.String(),
    questionNum: Type.Number(),
    answerNum: Type.Number(),
    answerAddress: Type.String(),
    createTime: Type.String(),
  })),
  apiGetQuestionnaire: Type.Object({
    id: Type.Number(),
    name: Type.String(),
    type: Type.Number(),
    type_dictText: Type.String(),
    questionNum: Type.Number(),
    answerNum: Type.Number(),
    answerAddress: Type.String(),
  }),
}
