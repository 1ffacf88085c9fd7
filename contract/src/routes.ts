/** Where every operation of the app lives on the service: each route's path goes after it. */
export const API_PREFIX = '/exam-boot/api/v1'
/** Where the administration's operations will live, beside the app's. */
export const ADMIN_PREFIX = '/exam-boot/admin/v1'

/**
 * What a request body may weigh: a few KB for lists and forms, more only where a paper's or a
 * practice run's answers travel. Keys and nesting are bounded too, so a body is refused before
 * parsing and validating it costs much.
 */
export const BODY_LIMITS = {
  form: { bytes: 16 * 1024, keys: 200, depth: 8 },
  answers: { bytes: 2 * 1024 * 1024, keys: 100_000, depth: 12 },
  /** A question file of up to 10 MB sent as base64 inside a small form. */
  file: { bytes: 14 * 1024 * 1024, keys: 20, depth: 3 },
} as const

/**
 * The kinds are read off the keys of the table above, so `form`, `answers` and `file` are the
 * whole choice, and a kind added there is accepted here with no second list to keep in step.
 * ROUTES checks its `body` values against this type, so a misspelt kind stops the compile. As for
 * the sizes, 10 MB is 10,485,760 bytes, which base64 turns into 13,981,016 characters; the `file`
 * limit of 14,680,064 bytes leaves 699,048 for the rest of the form. Letting larger files in means
 * raising that limit by four bytes for every three of the file.
 */
export type BodyKind = keyof typeof BODY_LIMITS

/** Every operation of the service by the name the app's catalogue gives it: its method and path under the API prefix, and its body's kind when not a form. */
export const ROUTES = {
  register: { method: 'POST', path: '/user/register' },
  login: { method: 'POST', path: '/auth/login' },
  loginByWx: { method: 'POST', path: '/auth/loginByWx' },
  appLoginByWx: { method: 'POST', path: '/auth/appLoginByWx' },
  apiLogout: { method: 'POST', path: '/auth/logout' },
  apiGetCurrentUserDeparts: { method: 'GET', path: '/user/getCurrentUserDeparts' },
  apiSelectDepart: { method: 'POST', path: '/user/selectDepart' },
  apiGetCurrentDept: { method: 'GET', path: '/user/getCurrentDept' },
  apiQueryUserInfo: { method: 'GET', path: '/user/queryUserInfo' },
  apiUpdateUserTheme: { method: 'GET', path: '/user/updateUserTheme' },
  apiGetIntegralBoard: { method: 'GET', path: '/user/integralBoard' },
  apiGetExamList: { method: 'POST', path: '/exam/list' },
  apiQueryExamById: { method: 'GET', path: '/exam/queryById' },
  apiExamRecordExist: { method: 'GET', path: '/exam/examRecordExist' },
  apiCheckToLimit: { method: 'GET', path: '/exam/checkToLimit' },
  apiListExamIn: { method: 'GET', path: '/exam/listExamIn' },
  apiCreateExam: { method: 'GET', path: '/exam/createExam' },
  apiExamDetail: { method: 'GET', path: '/exam/examDetail' },
  apiGetCacheAnswer: { method: 'GET', path: '/exam/getCacheAnswer' },
  apiCacheExamAnswer: { method: 'POST', path: '/exam/cacheExamAnswer', body: 'answers' },
  apiSubmitExam: { method: 'POST', path: '/exam/submitExam', body: 'answers' },
  apiUserExamResultDetail: { method: 'GET', path: '/exam/userExamResultDetail' },
  apiGetUserExamScore: { method: 'GET', path: '/exam/examScore' },
  apiUserExamResultList: { method: 'POST', path: '/exam/userExamResult/list' },
  apiUserExamDetailList: { method: 'POST', path: '/exam/userExamDetail/list' },
  apiDetectAuth: { method: 'GET', path: '/faceVerify/detectAuth' },
  apiFaceDetectIsPass: { method: 'GET', path: '/faceVerify/faceDetectIsPass' },
  apiGetRepositoryList: { method: 'POST', path: '/repository/list' },
  apiGetRepositoryById: { method: 'GET', path: '/repository/getById' },
  apiListQuestionByMode: { method: 'POST', path: '/practice/listQuestionByMode' },
  apiSubmitPractice: { method: 'POST', path: '/practice/submitPractice', body: 'answers' },
  apiGetPracticeResult: { method: 'GET', path: '/practice/getPracticeResult' },
  apiUserPracticeList: { method: 'POST', path: '/practice/userPractice/list' },
  apiGetCourseCategoryList: { method: 'POST', path: '/course/courseCategory/rootList' },
  apiGetCourseCategory: { method: 'GET', path: '/course/category/loadTreeData' },
  apiGetCourseList: { method: 'POST', path: '/course/list' },
  apiGetCourseStudyDetail: { method: 'GET', path: '/course/getCourseStudyDetail' },
  apiGetCourseStudyInfo: { method: 'GET', path: '/course/getCourseStudyInfo' },
  apiGetCourseDetail: { method: 'GET', path: '/course/getCourseDetail' },
  apiGetCourseStudyProcess: { method: 'GET', path: '/course/getCourseStudyProcess' },
  apiFindUserCatalog: { method: 'GET', path: '/course/findUserCatalog' },
  apiCheckPreTaskComplete: { method: 'GET', path: '/course/checkPreTaskComplete' },
  apiGetLatestStudyTask: { method: 'GET', path: '/course/latestStudyTask' },
  apiGetTaskStudyTime: { method: 'GET', path: '/course/getTaskStudyTime' },
  apiGetTaskCaptions: { method: 'GET', path: '/course/getTaskCaptions' },
  apiCheckCourseCatalogExists: { method: 'GET', path: '/course/courseCatalog/checkIsExists' },
  apiCalcStudyTime: { method: 'POST', path: '/course/calcStudyTime' },
  apiUserCourseCatalogList: { method: 'POST', path: '/course/userCourseCatalog/list' },
  apiCourseCollect: { method: 'GET', path: '/course/operation' },
  apiUpdateIntegral: { method: 'GET', path: '/course/updateIntegral' },
  apiListGoodsEvaluation: { method: 'POST', path: '/course/goodsEvaluation' },
  apiCountGradeNumber: { method: 'GET', path: '/course/countGradeNumber' },
  apiGenerateCertificate: { method: 'GET', path: '/certificate/generateCertificate' },
  apiGetUserCertificate: { method: 'GET', path: '/certificate/getUserCertificate' },
  apiGetUserCertificateList: { method: 'POST', path: '/certificate/getUserCertificateList' },
  apiGetBannerList: { method: 'POST', path: '/index/banner/list' },
  apiGetAnnouncementList: { method: 'POST', path: '/index/announcement/list' },
  apiListHotCourse: { method: 'GET', path: '/index/listHotCourse' },
  apiListLatestExam: { method: 'GET', path: '/index/listLatestExam' },
  apiListLatestPractice: { method: 'GET', path: '/index/listLatestPractice' },
  apiListRecommendArticle: { method: 'GET', path: '/index/listRecommendArticle' },
  apiViewMessage: { method: 'GET', path: '/index/viewMessage' },
  apiViewArticle: { method: 'GET', path: '/index/viewArticle' },
  apiGetArticleList: { method: 'POST', path: '/article/list' },
  apiCountOrder: { method: 'GET', path: '/index/countOrder' },
  apiGetQuestionnaireList: { method: 'POST', path: '/questionnaire/list' },
  apiGetQuestionnaire: { method: 'GET', path: '/questionnaire/queryById' },
  apiAddToCart: { method: 'POST', path: '/cart/add' },
  apiCheckCartExist: { method: 'GET', path: '/cart/checkCartExist' },
  apiCountCartGoodsNumber: { method: 'GET', path: '/cart/countCartGoodsNumber' },
  apiGetCart: { method: 'GET', path: '/cart/getCart' },
  apiSkuChecked: { method: 'POST', path: '/cart/sku/checked' },
  apiSellerChecked: { method: 'POST', path: '/cart/seller/checked' },
  apiAllGoodsChecked: { method: 'GET', path: '/cart/all/checked' },
  apiDelCartGoods: { method: 'GET', path: '/cart/delCartGoods' },
  apiBatchDelCartGoods: { method: 'GET', path: '/cart/batchDelCartGoods' },
  apiClearCartGoods: { method: 'GET', path: '/cart/clearCart' },
  apiCartGoodsChecked: { method: 'POST', path: '/cart/cartGoodsChecked' },
  apiCreateOrder: { method: 'POST', path: '/order/createOrder' },
  apiGetOrder: { method: 'GET', path: '/order/getOrder' },
  apiPay: { method: 'POST', path: '/pay/payment' },
  apiGetGoodsPurchased: { method: 'GET', path: '/order/getGoodsPurchased' },
  apiGetOrderList: { method: 'POST', path: '/order/orderList' },
  apiCancelOrder: { method: 'POST', path: '/order/cancel/:orderSn' },
  apiOrderDetail: { method: 'GET', path: '/order/detail/:orderSn' },
  apiAddEvaluation: { method: 'POST', path: '/order/addEvaluation' },
  apiAddEvaluationReply: { method: 'POST', path: '/order/addEvaluationReply' },
  apiDeleteEvaluation: { method: 'GET', path: '/order/deleteEvaluation' },
  apiSaveRefundApply: { method: 'POST', path: '/refund/saveRefundApply' },
  apiInitDictOptions: { method: 'GET', path: '/dict/getDictItems/:code' },
} as const satisfies Record<string, { method: 'GET' | 'POST'; path: string; body?: BodyKind }>

/**
 * The names are the literal keys of ROUTES. They survive because the table is checked with
 * `satisfies`: annotated as a Record keyed by string, it would widen this type to plain string,
 * and a name without a route would pass the compiler. Code holding an OperationName can therefore
 * index ROUTES and find a row, as bodyLimitOf does. Adding a row adds its name here, and renaming
 * one breaks the compile wherever the old name is still used through this type. The check ends at
 * compile time, so a name that arrives as runtime text must be compared with the keys before it is
 * cast.
 */
export type OperationName = keyof typeof ROUTES

/** The bounds of an operation's body: its kind's, a form's unless it names another. */
export function bodyLimitOf(op: OperationName): (typeof BODY_LIMITS)[BodyKind] {
  // The annotation widens the row. Under `as const`, ROUTES[op] is a union of exact row types, and
  // most rows have no `body` property, so reading `.body` straight from that union would not
  // compile. Seen as an object with an optional `body`, the row of login gives undefined there and
  // the row of apiSubmitExam gives `answers`. Only the type changes: `route` is the very object
  // that sits in the table, not a copy, so it is for reading only.
  const route: { path: string; body?: BodyKind } = ROUTES[op]
  // A row that names no kind gets `form`, the smallest allowance in bytes, so an operation whose
  // body carries many answers must say so in its row or it is held to 16 KB. For login the lookup
  // gives 16,384 bytes, 200 keys and 8 levels; for apiSubmitExam it gives 2,097,152 bytes, 100,000
  // keys and 12 levels. GET rows take the same fallback. What comes back is the shared entry of
  // BODY_LIMITS, so writing to it would move the bounds of every operation of that kind. Measuring
  // a body against them is left to the caller.
  return BODY_LIMITS[route.body ?? 'form']
}
