/*
 * Builds an object through which callers reach the service by operation name instead of by
 * address. Each entry hands a path, and for a POST a body, to the given ServiceClient through one
 * of two local helpers, which tie the answer's type to the operation's name in the contract.
 * Values that go into an address are encoded on the way, by withQuery in a query and by seg in a
 * path segment, while bodies are passed on as they are. The object keeps no state, so no entry
 * here depends on another having been called first.
 */
import type { Body, OperationName, Result } from '@zelbrin/contract'
import type { Custom, ServiceClient } from './request'

export type { Body, Result, Row } from '@zelbrin/contract'
/**
 * Turned into text before it is encoded, so 7 and '7' give the same address.
 */
export type Id = string | number
/** A page of a list as the service sends it. */
export interface Page<T> {
  records: T[]
  total: number
  pages: number
  /**
   * The position fields may be absent, unlike the totals, so code that pages through a list cannot
   * rely on them.
   */
  current?: number
  size?: number
}
/**
 * Per-call settings for the client, such as the toast and timeout that apiLogout passes.
 */
type Opt = Custom | undefined

/** Query values are encoded as URI components, so a value can never add a parameter or a segment. */
export function withQuery(path: string, params: Record<string, Id | boolean | null | undefined>): string {
  // Null and undefined keep their key with an empty value: { id: null } gives id= and not a
  // missing parameter. The test is for those two alone, so 0 and false are sent as pid=0 and
  // checked=false. Keys are not encoded and must be plain names; pairs follow the order in which
  // the object lists them.
  const pairs = Object.entries(params).map(([k, v]) => `${k}=${encodeURIComponent(v == null ? '' : String(v))}`)
  // With no parameters the path is returned without a question mark. The path must not carry a
  // query of its own, since a second question mark would be added.
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/**
 * For a value that is itself part of the path. Slashes are encoded as well, so '../user/1' becomes
 * '..%2Fuser%2F1' and stays one segment.
 */
const seg = (value: Id) => encodeURIComponent(String(value))

/** Every service operation by name. */
export function createApi(http: ServiceClient) {
  // N appears in no argument, so it cannot be inferred and each entry has to name its operation.
  // The name only selects the type of the answer: nothing checks at run time that the path belongs
  // to it, so a copied entry needs both changed.
  const get = <N extends OperationName>(path: string, params: Record<string, Id | boolean | null | undefined> = {}) =>
    http.get<Result<N>>(withQuery(path, params))
  // Settings are wrapped as { custom } only when given; otherwise the client receives undefined as
  // its third argument. A body left out is likewise passed on as undefined, not replaced here.
  const post = <N extends OperationName>(path: string, body?: object, custom?: Opt) =>
    http.post<Result<N>>(path, body, custom ? { custom } : undefined)

  return {
    // user, sign-in and registration
    register: (body: Body<'register'>, custom?: Opt) => post<'register'>('user/register', body, custom),
    // Written without a leading slash, unlike most entries; joinUrl puts exactly one slash between
    // base and path, so both forms lead to the same address.
    login: (body: Body<'login'>, custom?: Opt) =>
      post<'login'>('auth/login', body, custom),
    // The body's shape is spelled out here instead of being taken from the contract through Body,
    // so a change to the contract's request type does not reach this entry by itself.
    loginByWx: (body: { code: string; userInfo: object }, custom?: Opt) =>
      post<'loginByWx'>('auth/loginByWx', body, custom),
    appLoginByWx: (body: { code: string }, custom?: Opt) => post<'appLoginByWx'>('auth/appLoginByWx', body, custom),
    // quietly, and not for long: signing out goes on whatever the service answers
    apiLogout: () => post<'apiLogout'>('/auth/logout', {}, { toast: false, timeout: 5000 }),
    // This path also stands in OFFLINE_OPERATIONS, without the leading slash, as do others here
    // such as /exam/list and /index/countOrder. Renaming one of them means changing that list as
    // well, or its answer is no longer among those kept for offline use.
    apiGetCurrentUserDeparts: () => get<'apiGetCurrentUserDeparts'>('/user/getCurrentUserDeparts'),
    apiSelectDepart: (body: Body<'apiSelectDepart'>, custom?: Opt) => post<'apiSelectDepart'>('/user/selectDepart', body, custom),
    apiGetCurrentDept: () => get<'apiGetCurrentDept'>('/user/getCurrentDept'),
    apiQueryUserInfo: () => get<'apiQueryUserInfo'>('/user/queryUserInfo'),
    apiUpdateUserTheme: (themeIndex: Id) => get<'apiUpdateUserTheme'>('/user/updateUserTheme', { themeIndex }),
    apiGetIntegralBoard: (limit: Id) => get<'apiGetIntegralBoard'>('/user/integralBoard', { limit }),

    // exams
    apiGetExamList: (body: Body<'apiGetExamList'>, custom?: Opt) => post<'apiGetExamList'>('/exam/list', body, custom),
    apiQueryExamById: (id: Id) => get<'apiQueryExamById'>('/exam/queryById', { id }),
    apiExamRecordExist: (examId: Id) => get<'apiExamRecordExist'>('/exam/examRecordExist', { examId }),
    apiCheckToLimit: (examId: Id) => get<'apiCheckToLimit'>('/exam/checkToLimit', { examId }),
    apiListExamIn: () => get<'apiListExamIn'>('/exam/listExamIn'),
    apiCreateExam: (examId: Id) => get<'apiCreateExam'>('/exam/createExam', { examId }),
    // Takes a userExamId where the calls just above take an examId. Both are plain Id values, so
    // the compiler does not notice when one is passed for the other.
    apiExamDetail: (userExamId: Id) => get<'apiExamDetail'>('/exam/examDetail', { userExamId }),
    apiGetCacheAnswer: (userExamId: Id) => get<'apiGetCacheAnswer'>('/exam/getCacheAnswer', { userExamId }),
    apiCacheExamAnswer: (body: Body<'apiCacheExamAnswer'>, custom?: Opt) => post<'apiCacheExamAnswer'>('/exam/cacheExamAnswer', body, custom),
    apiSubmitExam: (body: Body<'apiSubmitExam'>, custom?: Opt) => post<'apiSubmitExam'>('/exam/submitExam', body, custom),
    apiUserExamResultDetail: (userExamId: Id) => get<'apiUserExamResultDetail'>('/exam/userExamResultDetail', { userExamId }),
    apiGetUserExamScore: (examId: Id) => get<'apiGetUserExamScore'>('/exam/examScore', { examId }),
    apiUserExamResultList: (body: Body<'apiUserExamResultList'>, custom?: Opt) => post<'apiUserExamResultList'>('/exam/userExamResult/list', body, custom),
    apiUserExamDetailList: (body: Body<'apiUserExamDetailList'>, custom?: Opt) => post<'apiUserExamDetailList'>('/exam/userExamDetail/list', body, custom),
    apiDetectAuth: (examId: Id) => get<'apiDetectAuth'>('/faceVerify/detectAuth', { examId }),
    apiFaceDetectIsPass: (bizToken: string) => get<'apiFaceDetectIsPass'>('/faceVerify/faceDetectIsPass', { bizToken }),

    // practice
    apiGetRepositoryList: (body: Body<'apiGetRepositoryList'>, custom?: Opt) => post<'apiGetRepositoryList'>('/repository/list', body, custom),
    apiGetRepositoryById: (id: Id) => get<'apiGetRepositoryById'>('/repository/getById', { id }),
    apiListQuestionByMode: (body: Body<'apiListQuestionByMode'>, custom?: Opt) => post<'apiListQuestionByMode'>('/practice/listQuestionByMode', body, custom),
    apiSubmitPractice: (body: Body<'apiSubmitPractice'>, custom?: Opt) => post<'apiSubmitPractice'>('/practice/submitPractice', body, custom),
    apiGetPracticeResult: (id: Id) => get<'apiGetPracticeResult'>('/practice/getPracticeResult', { id }),
    apiUserPracticeList: (body: Body<'apiUserPracticeList'>, custom?: Opt) => post<'apiUserPracticeList'>('/practice/userPractice/list', body, custom),

    // courses
    apiGetCourseCategoryList: (body: Body<'apiGetCourseCategoryList'>, custom?: Opt) => post<'apiGetCourseCategoryList'>('/course/courseCategory/rootList', body, custom),
    // The pid is fixed, not left to the caller, and gives ?pid=0: withQuery blanks only null and
    // undefined, so the zero survives.
    apiGetCourseCategory: () => get<'apiGetCourseCategory'>('/course/category/loadTreeData', { pid: 0 }),
    apiGetCourseList: (body: Body<'apiGetCourseList'>, custom?: Opt) => post<'apiGetCourseList'>('/course/list', body, custom),
    apiGetCourseStudyDetail: (id: Id) => get<'apiGetCourseStudyDetail'>('/course/getCourseStudyDetail', { id }),
    apiGetCourseStudyInfo: (id: Id) => get<'apiGetCourseStudyInfo'>('/course/getCourseStudyInfo', { id }),
    apiGetCourseDetail: (courseId: Id) => get<'apiGetCourseDetail'>('/course/getCourseDetail', { courseId }),
    apiGetCourseStudyProcess: (courseId: Id) => get<'apiGetCourseStudyProcess'>('/course/getCourseStudyProcess', { courseId }),
    // The catalogue id comes first: (11, 4) gives courseCatalogId=11&courseId=4. Swapped arguments
    // would still compile.
    apiFindUserCatalog: (courseCatalogId: Id, courseId: Id) => get<'apiFindUserCatalog'>('/course/findUserCatalog', { courseCatalogId, courseId }),
    apiCheckPreTaskComplete: (id: Id) => get<'apiCheckPreTaskComplete'>('/course/checkPreTaskComplete', { id }),
    apiGetLatestStudyTask: (courseId: Id) => get<'apiGetLatestStudyTask'>('/course/latestStudyTask', { courseId }),
    apiGetTaskStudyTime: (courseCatalogId: Id) => get<'apiGetTaskStudyTime'>('/course/getTaskStudyTime', { courseCatalogId }),
    apiCheckCourseCatalogExists: (id: Id) => get<'apiCheckCourseCatalogExists'>('/course/courseCatalog/checkIsExists', { id }),
    // Has no custom parameter, so a caller cannot change the client's settings for this request;
    // several of the later POST entries are the same.
    apiCalcStudyTime: (body: Body<'apiCalcStudyTime'>) => post<'apiCalcStudyTime'>('/course/calcStudyTime', body),
    apiUserCourseCatalogList: (body: Body<'apiUserCourseCatalogList'>, custom?: Opt) => post<'apiUserCourseCatalogList'>('/course/userCourseCatalog/list', body, custom),
    apiCourseCollect: (id: Id, operationType: Id) => get<'apiCourseCollect'>('/course/operation', { id, operationType }),
    apiUpdateIntegral: (courseId: Id, integral: Id) => get<'apiUpdateIntegral'>('/course/updateIntegral', { courseId, integral }),
    apiListGoodsEvaluation: (body: Body<'apiListGoodsEvaluation'>) => post<'apiListGoodsEvaluation'>('/course/goodsEvaluation', body),
    apiCountGradeNumber: (goodsId: Id, goodsType: Id) => get<'apiCountGradeNumber'>('/course/countGradeNumber', { goodsId, goodsType }),

    // certificates
    apiGenerateCertificate: (certificateId: Id, examId: Id, courseId: Id) =>
      get<'apiGenerateCertificate'>('/certificate/generateCertificate', { certificateId, examId, courseId }),
    // Expects the same three ids in the same order as apiGenerateCertificate, so the two can be
    // called with one argument list.
    apiGetUserCertificate: (certificateId: Id, examId: Id, courseId: Id) =>
      get<'apiGetUserCertificate'>('/certificate/getUserCertificate', { certificateId, examId, courseId }),
    apiGetUserCertificateList: (body: Body<'apiGetUserCertificateList'>) => post<'apiGetUserCertificateList'>('/certificate/getUserCertificateList', body),

    // home, content and questionnaires
    apiGetBannerList: (body?: Body<'apiGetBannerList'>, custom?: Opt) => post<'apiGetBannerList'>('/index/banner/list', body, custom),
    // The body may be left out, and the client is then handed undefined; custom settings without a
    // body need undefined as the first argument.
    apiGetAnnouncementList: (body?: Body<'apiGetAnnouncementList'>, custom?: Opt) => post<'apiGetAnnouncementList'>('/index/announcement/list', body, custom),
    apiListHotCourse: (limit: Id) => get<'apiListHotCourse'>('/index/listHotCourse', { limit }),
    apiListLatestExam: (limit: Id) => get<'apiListLatestExam'>('/index/listLatestExam', { limit }),
    apiListLatestPractice: (limit: Id) => get<'apiListLatestPractice'>('/index/listLatestPractice', { limit }),
    apiListRecommendArticle: (limit: Id) => get<'apiListRecommendArticle'>('/index/listRecommendArticle', { limit }),
    apiViewMessage: (id: Id) => get<'apiViewMessage'>('/index/viewMessage', { id }),
    apiViewArticle: (id: Id) => get<'apiViewArticle'>('/index/viewArticle', { id }),
    apiGetArticleList: (body?: Body<'apiGetArticleList'>, custom?: Opt) => post<'apiGetArticleList'>('/article/list', body, custom),
    apiCountOrder: () => get<'apiCountOrder'>('/index/countOrder'),
    apiGetQuestionnaireList: (body: Body<'apiGetQuestionnaireList'>) => post<'apiGetQuestionnaireList'>('/questionnaire/list', body),
    apiGetQuestionnaire: (id: Id) => get<'apiGetQuestionnaire'>('/questionnaire/queryById', { id }),

    // cart
    apiAddToCart: (body: Body<'apiAddToCart'>) => post<'apiAddToCart'>('/cart/add', body),
    apiCheckCartExist: (goodsId: Id, goodsType: Id) => get<'apiCheckCartExist'>('/cart/checkCartExist', { goodsId, goodsType }),
    apiCountCartGoodsNumber: () => get<'apiCountCartGoodsNumber'>('/cart/countCartGoodsNumber'),
    apiGetCart: () => get<'apiGetCart'>('/cart/getCart'),
    apiSkuChecked: (body: Body<'apiSkuChecked'>) => post<'apiSkuChecked'>('/cart/sku/checked', body),
    apiSellerChecked: (body?: Body<'apiSellerChecked'>) => post<'apiSellerChecked'>('/cart/seller/checked', body),
    // The flag travels as the word true or false in the query, so unchecking sends checked=false,
    // not an empty value.
    apiAllGoodsChecked: (checked: boolean) => get<'apiAllGoodsChecked'>('/cart/all/checked', { checked }),
    apiDelCartGoods: (goodsId: Id, goodsType: Id) => get<'apiDelCartGoods'>('/cart/delCartGoods', { goodsId, goodsType }),
    // An array is joined before encoding, so [3, 5, 9] becomes 3,5,9 and is sent as
    // goodsIds=3%2C5%2C9. A string is taken as already joined. An empty array still sends the
    // request, with goodsIds= and nothing after it.
    apiBatchDelCartGoods: (goodsIds: Id[] | string) =>
      get<'apiBatchDelCartGoods'>('/cart/batchDelCartGoods', { goodsIds: Array.isArray(goodsIds) ? goodsIds.join(',') : goodsIds }),
    apiClearCartGoods: () => get<'apiClearCartGoods'>('/cart/clearCart'),
    apiCartGoodsChecked: (body: Body<'apiCartGoodsChecked'>) => post<'apiCartGoodsChecked'>('/cart/cartGoodsChecked', body),

    // orders, payment, reviews and refunds
    apiCreateOrder: (body: Body<'apiCreateOrder'>) => post<'apiCreateOrder'>('/order/createOrder', body),
    apiGetOrder: (orderSn: string) => get<'apiGetOrder'>('/order/getOrder', { orderSn }),
    apiPay: (body: Body<'apiPay'>) => post<'apiPay'>('/pay/payment', body),
    apiGetGoodsPurchased: (goodsId: Id, goodsType: Id) => get<'apiGetGoodsPurchased'>('/order/getGoodsPurchased', { goodsId, goodsType }),
    apiGetOrderList: (body: Body<'apiGetOrderList'>) => post<'apiGetOrderList'>('/order/orderList', body),
    // The order number is the last path segment and there is no body, so 'SN2026' posts to
    // /order/cancel/SN2026.
    apiCancelOrder: (orderSn: string) => post<'apiCancelOrder'>(`/order/cancel/${seg(orderSn)}`),
    // Puts the order number in the path, where apiGetOrder sends it as a query value; it therefore
    // needs seg, as withQuery leaves the path alone.
    apiOrderDetail: (orderSn: string) => get<'apiOrderDetail'>(`/order/detail/${seg(orderSn)}`),
    apiAddEvaluation: (body: Body<'apiAddEvaluation'>) => post<'apiAddEvaluation'>('/order/addEvaluation', body),
    apiAddEvaluationReply: (body: Body<'apiAddEvaluationReply'>) => post<'apiAddEvaluationReply'>('/order/addEvaluationReply', body),
    apiDeleteEvaluation: (evaluationId: Id) => get<'apiDeleteEvaluation'>('/order/deleteEvaluation', { evaluationId }),
    apiSaveRefundApply: (body: Body<'apiSaveRefundApply'>) => post<'apiSaveRefundApply'>('/refund/saveRefundApply', body),
    // Without seg, a question mark in the code would start a query: 'x?y=1' has to arrive as
    // x%3Fy%3D1.
    apiInitDictOptions: (code: string) => get<'apiInitDictOptions'>(`/dict/getDictItems/${seg(code)}`),
  }
}

/**
 * Derived from the returned object, so an entry added above becomes part of the type without a
 * second declaration.
 */
export type Api = ReturnType<typeof createApi>
