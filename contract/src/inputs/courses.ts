import { Type } from 'typebox'
import { Decimal, Id, IdQuery, PageFields, Text, Whole } from './fields.js'
import { Goods, GoodsQuery } from './goods.js'

const CourseIdQuery = Type.Object({ courseId: Id })

const RootListBody = Type.Object({
  name: Text(64),
  state: Type.Optional(Type.Union([Whole(), Type.String({ maxLength: 8 })])),
  // The categories tab takes every root in one page.
  pageNo: PageFields.pageNo,
  pageSize: Whole({ minimum: 1, maximum: 1000, default: 10 }),
})

const CourseListBody = Type.Object({
  ...PageFields,
  name: Text(64),
  categoryId: Type.Optional(Type.Union([Whole({ minimum: 0 }), Type.String({ maxLength: 20 })])),
  orderByType: Type.Optional(Whole()),
})

const StudyBody = Type.Object({
  courseCatalogId: Type.Union([Id, Type.String({ pattern: '^[1-9][0-9]{0,9}$' })]),
  startLearnTime: Type.String({ maxLength: 32 }),
  endLearnTime: Type.String({ maxLength: 32 }),
  currentProcess: Type.Optional(Type.Union([Decimal({ minimum: 0 }), Type.String({ maxLength: 20 }), Type.Null()])),
  // the phone's zone (minutes east of UTC) and its moment of sending, read with the two moments
  timeZoneOffset: Type.Optional(Type.Union([Whole({ minimum: -840, maximum: 840 }), Type.String({ maxLength: 8 }), Type.Null()])),
  reportTime: Type.Optional(Type.Union([Type.String({ maxLength: 32 }), Type.Null()])),
})

const ReviewListBody = Type.Object({
  ...PageFields,
  ...Goods,
  // empty for every grade
  grade: Type.Optional(Type.Union([Type.Literal(''), Whole({ minimum: 1, maximum: 3 }), Type.String({ pattern: '^[1-3]$' })])),
})

/** What the caller sends for courses, their tasks, study time and reviews. */
export const coursesInputs = {
  apiGetCourseCategoryList: { body: RootListBody },
  apiGetCourseCategory: {},
  apiGetCourseList: { body: CourseListBody },
  apiGetCourseStudyDetail: { query: IdQuery },
  // not served here: answers 接口不存在
  apiGetCourseStudyInfo: {},
  apiGetCourseDetail: { query: CourseIdQuery },
  apiGetCourseStudyProcess: { query: CourseIdQuery },
  apiFindUserCatalog: { query: Type.Object({ courseCatalogId: Id, courseId: Id }) },
  apiCheckPreTaskComplete: { query: IdQuery },
  apiGetLatestStudyTask: { query: CourseIdQuery },
  apiGetTaskStudyTime: { query: Type.Object({ courseCatalogId: Id }) },
  apiGetTaskCaptions: { query: Type.Object({ courseCatalogId: Id }) },
  apiCheckCourseCatalogExists: { query: IdQuery },
  apiCalcStudyTime: { body: StudyBody },
  apiUserCourseCatalogList: { body: Type.Object({ ...PageFields, name: Text(64) }) },
  apiCourseCollect: { query: Type.Object({ id: Id, operationType: Whole({ minimum: 1, maximum: 3 }) }) },
  // `integral` comes along but is not read: the course says how many points it grants.
  apiUpdateIntegral: { query: Type.Object({ courseId: Id, integral: Type.Optional(Type.String({ maxLength: 20 })) }) },
  apiListGoodsEvaluation: { body: ReviewListBody },
  apiCountGradeNumber: { query: GoodsQuery },
}
