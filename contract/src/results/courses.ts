import { Type } from 'typebox'
import { Page, Nullable } from '../shapes.js'

/** A node of the category tree, at any depth; a leaf has no children. */
const CategoryNode = Type.Cyclic(
  {
    Node: Type.Object({
      id: Type.Number(),
      key: Type.String(),
      value: Type.String(),
      title: Type.String(),
      isLeaf: Type.Boolean(),
      children: Type.Array(Type.Ref('Node')),
    }),
  },
  'Node',
)

/** A course as lists show it, with the user's progress (null before any study). */
export const courseFields = {
  id: Type.Number(),
  name: Type.String(),
  cover: Type.String(),
  categoryId: Type.Number(),
  isFree: Type.Boolean(),
  price: Type.Number(),
  state: Type.Number(),
  learnerNumber: Type.Number(),
  taskNum: Type.Number(),
  courseStudyProcess: Nullable(Type.Number()),
  studyNum: Nullable(Type.Number()),
  createTime: Type.Number(),
}

/**
 * The record of apiGetCourseList's page. The map stays exported beside it because the hot course
 * list spreads the fields to add avatars, which a finished schema does not allow so simply.
 * Nullable here is not the same as optional: a course not yet studied still carries both keys, as
 * `courseStudyProcess: null` and `studyNum: null`, whereas `examId` in apiGetCourseStudyDetail may
 * be absent altogether. Code that takes a card must therefore handle null, while code that takes
 * an opened course gets numbers. `createTime` is a number in courses but a string in reviews, so
 * the two need different handling.
 */
export const CourseCard = Type.Object(courseFields)

/** A course as its own screens show it: the user's progress is always there, and so is the introduction. */
const openedCourse = {
  ...courseFields,
  courseStudyProcess: Type.Number(),
  studyNum: Type.Number(),
  description: Type.String(),
}

/** A chapter or task of a course's catalogue; chapters list their tasks. */
const catalogEntry = {
  id: Type.Number(),
  type: Type.Number(),
  name: Type.String(),
  sort: Type.Number(),
  resourceType: Type.Number(),
  resourceId: Type.String(),
  tryToSee: Type.Boolean(),
  videoHour: Type.Number(),
  mustLearnTime: Type.Number(),
}

/** What the service answers for courses, study and reviews. */
export const coursesResults = {
  apiGetCourseCategoryList: Page(Type.Object({
    id: Type.Number(),
    name: Type.String(),
    children: Type.Array(Type.Object({
      id: Type.Number(),
      name: Type.String(),
      children: Type.Array(Type.Object({
        id: Type.Number(),
        name: Type.String(),
        imageUrl: Type.String(),
      })),
    })),
  })),
  apiGetCourseCategory: Type.Array(CategoryNode),
  apiGetCourseList: Page(CourseCard),
  apiGetCourseStudyDetail: Type.Object({
    ...openedCourse,
    examId: Type.Optional(Type.Number()),
    examPassed: Type.Number(),
    questionnaireId: Type.Optional(Type.Number()),
    certificateId: Type.Optional(Type.Number()),
    evaluated: Type.Boolean(),
    integral: Type.Number(),
    taskSequeUnlock: Type.Boolean(),
    collectEd: Type.Boolean(),
    catalogList: Type.Array(Type.Object({
      ...catalogEntry,
      childList: Type.Array(Type.Object(catalogEntry)),
    })),
  }),
  // no screen asks for it, and the stand-in service answers "接口不存在"
  apiGetCourseStudyInfo: Type.Null(),
  apiGetCourseDetail: Type.Object({
    ...openedCourse,
    summary: Type.String(),
  }),
  apiGetCourseStudyProcess: Type.Array(Type.Object({
    courseCatalogId: Type.Number(),
    learnProcess: Type.Number(),
  })),
  apiFindUserCatalog: Type.Object({
    courseCatalogId: Type.Number(),
    learnProcess: Type.Number(),
    totalLearnTime: Type.Number(),
    courseStudyProcess: Type.Number(),
  }),
  apiCheckPreTaskComplete: Type.Boolean(),
  apiGetLatestStudyTask: Type.Object({
    courseCatalogId: Type.Number(),
  }),
  apiGetTaskStudyTime: Type.Number(),
  apiGetTaskCaptions: Type.Array(Type.Object({ language: Type.String(), label: Type.String(), vtt: Type.String() })),
  apiCheckCourseCatalogExists: Type.Boolean(),
  apiCalcStudyTime: Type.Null(),
  apiUserCourseCatalogList: Page(Type.Object({
    id: Type.Number(),
    courseCatalogId: Type.Number(),
    courseId: Type.Number(),
    taskName: Type.String(),
    courseName: Type.String(),
    resourceType: Type.Number(),
    totalLearnTime: Type.Number(),
    lastLearnTime: Type.String(),
    learnProcess: Type.Number(),
  })),
  apiCourseCollect: Type.Object({
    collectEd: Type.Boolean(),
  }),
  apiUpdateIntegral: Type.Object({
    integral: Type.Number(),
  }),
  apiListGoodsEvaluation: Page(Type.Object({
    id: Type.Number(),
    parentId: Nullable(Type.Number()),
    replyId: Nullable(Type.Number()),
    replyUserId: Nullable(Type.Number()),
    replyName: Type.String(),
    userId: Type.Number(),
    realname: Type.String(),
    avatar: Type.String(),
    content: Type.String(),
    ceScore: Type.Number(),
    grade: Type.Number(),
    images: Type.String(),
    createTime: Type.String(),
    goodsId: Type.Number(),
    goodsType: Type.Number(),
    isLike: Type.Boolean(),
    likeCount: Type.Number(),
    /** The staff's public reply under a review ('' for none); absent from services without one. */
    staffReply: Type.Optional(Type.String()),
  })),
  apiCountGradeNumber: Type.Array(Type.Object({
    grade: Type.Number(),
    number: Type.Number(),
  })),
}
