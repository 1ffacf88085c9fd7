import { Type } from 'typebox'
import { IdQuery, LimitQuery, PageFields, Whole } from './fields.js'

/** What the caller sends for the home screen's lists, announcements, articles and questionnaires. */
export const contentInputs = {
  apiGetBannerList: {},
  apiGetAnnouncementList: {},
  apiListHotCourse: { query: LimitQuery },
  apiListLatestExam: { query: LimitQuery },
  apiListLatestPractice: { query: LimitQuery },
  apiListRecommendArticle: { query: LimitQuery },
  apiViewMessage: { query: IdQuery },
  apiViewArticle: { query: IdQuery },
  apiGetArticleList: { body: Type.Object({ ...PageFields, title: Type.Optional(Type.String({ maxLength: 64 })) }) },
  apiCountOrder: {},
  apiGetQuestionnaireList: {
    body: Type.Object({
      ...PageFields,
      name: Type.Optional(Type.String({ maxLength: 64 })),
      type: Type.Optional(Whole({ minimum: 1, maximum: 9 })),
    }),
  },
  apiGetQuestionnaire: { query: IdQuery },
}
