import type { Custom, ServiceClient } from './request'

export type Id = string | number
// Records as the service sends them; screens read the fields they know.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Rec = Record<string, any>
export interface Page<T = Rec> {
  records: T[]
  total: number
  pages: number
  [field: string]: unknown
}
type Opt = Custom | undefined
type Body = Rec | undefined

/** Query values are encoded as URI components, so a value can never add a parameter or a segment. */
export function withQuery(path: string, params: Record<string, Id | boolean | null | undefined>): string {
  const pairs = Object.entries(params).map(([k, v]) => `${k}=${encodeURIComponent(v == null ? '' : String(v))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

const seg = (value: Id) => encodeURIComponent(String(value))

/** Every service operation by name. */
export function createApi(http: ServiceClient) {
  const get = <T = Rec>(path: string, params: Record<string, Id | boolean | null | undefined> = {}) =>
    http.get<T>(withQuery(path, params))
  const post = <T = Rec>(path: string, body?: Body, custom?: Opt) => http.post<T>(path, body, custom ? { custom } : undefined)

  return {
    // user, sign-in and registration
    register: (body: Body, custom?: Opt) => post<unknown>('user/register', body, custom),
    login: (body: { username: string; password: string }, custom?: Opt) =>
      post<{ token: string; userInfo: Rec }>('auth/login', body, custom),
    loginByWx: (body: { code: string; userInfo: Rec }, custom?: Opt) =>
      post<{ token: string; userInfo: Rec }>('auth/loginByWx', body, custom),
    appLoginByWx: (body: { code: string }, custom?: Opt) => post<{ token: string; userInfo: Rec }>('auth/appLoginByWx', body, custom),
    // quietly, and not for long: signing out goes on whatever the service answers
    apiLogout: () => post<unknown>('/auth/logout', {}, { toast: false, timeout: 5000 }),
    apiGetCurrentUserDeparts: () => get('/user/getCurrentUserDeparts'),
    apiSelectDepart: (body: { orgCode: string }, custom?: Opt) => post<unknown>('/user/selectDepart', body, custom),
    apiGetCurrentDept: () => get('/user/getCurrentDept'),
    apiQueryUserInfo: () => get('/user/queryUserInfo'),
    apiUpdateUserTheme: (themeIndex: Id) => get<unknown>('/user/updateUserTheme', { themeIndex }),
    apiGetIntegralBoard: (limit: Id) => get('/user/integralBoard', { limit }),

    // exams
    apiGetExamList: (body: Body, custom?: Opt) => post<Page>('/exam/list', body, custom),
    apiQueryExamById: (id: Id) => get('/exam/queryById', { id }),
    apiExamRecordExist: (examId: Id) => get<boolean>('/exam/examRecordExist', { examId }),
    apiCheckToLimit: (examId: Id) => get<unknown>('/exam/checkToLimit', { examId }),
    apiListExamIn: () => get('/exam/listExamIn'),
    apiCreateExam: (examId: Id) => get('/exam/createExam', { examId }),
    apiExamDetail: (userExamId: Id) => get('/exam/examDetail', { userExamId }),
    apiGetCacheAnswer: (userExamId: Id) => get('/exam/getCacheAnswer', { userExamId }),
    apiCacheExamAnswer: (body: Body, custom?: Opt) => post<unknown>('/exam/cacheExamAnswer', body, custom),
    apiSubmitExam: (body: Body, custom?: Opt) => post<unknown>('/exam/submitExam', body, custom),
    apiUserExamResultDetail: (userExamId: Id) => get('/exam/userExamResultDetail', { userExamId }),
    apiGetUserExamScore: (examId: Id) => get('/exam/examScore', { examId }),
    apiUserExamResultList: (body: Body, custom?: Opt) => post<Page>('/exam/userExamResult/list', body, custom),
    apiUserExamDetailList: (body: Body, custom?: Opt) => post<Page>('/exam/userExamDetail/list', body, custom),
    apiDetectAuth: (examId: Id) => get<unknown>('/faceVerify/detectAuth', { examId }),
    apiFaceDetectIsPass: (bizToken: string) => get<unknown>('/faceVerify/faceDetectIsPass', { bizToken }),

    // practice
    apiGetRepositoryList: (body: Body, custom?: Opt) => post<Page>('/repository/list', body, custom),
    apiGetRepositoryById: (id: Id) => get('/repository/getById', { id }),
    apiListQuestionByMode: (body: Body, custom?: Opt) => post<Page>('/practice/listQuestionByMode', body, custom),
    apiSubmitPractice: (body: Body, custom?: Opt) => post<Id>('/practice/submitPractice', body, custom),
    apiGetPracticeResult: (id: Id) => get('/practice/getPracticeResult', { id }),
    apiUserPracticeList: (body: Body, custom?: Opt) => post<Page>('/practice/userPractice/list', body, custom),

    // courses
    apiGetCourseCategoryList: (body: Body, custom?: Opt) => post<Page>('/course/courseCategory/rootList', body, custom),
    apiGetCourseCategory: () => get<Rec[]>('/course/category/loadTreeData', { pid: 0 }),
    apiGetCourseList: (body: Body, custom?: Opt) => post<Page>('/course/list', body, custom),
    apiGetCourseStudyDetail: (id: Id) => get('/course/getCourseStudyDetail', { id }),
    apiGetCourseStudyInfo: (id: Id) => get('/course/getCourseStudyInfo', { id }),
    apiGetCourseDetail: (courseId: Id) => get('/course/getCourseDetail', { courseId }),
    apiGetCourseStudyProcess: (courseId: Id) => get<Rec[]>('/course/getCourseStudyProcess', { courseId }),
    apiFindUserCatalog: (courseCatalogId: Id, courseId: Id) => get('/course/findUserCatalog', { courseCatalogId, courseId }),
    apiCheckPreTaskComplete: (id: Id) => get<boolean>('/course/checkPreTaskComplete', { id }),
    apiGetLatestStudyTask: (courseId: Id) => get('/course/latestStudyTask', { courseId }),
    apiGetTaskStudyTime: (courseCatalogId: Id) => get<number>('/course/getTaskStudyTime', { courseCatalogId }),
    apiCheckCourseCatalogExists: (id: Id) => get<boolean>('/course/courseCatalog/checkIsExists', { id }),
    apiCalcStudyTime: (body: Body) => post<unknown>('/course/calcStudyTime', body),
    apiUserCourseCatalogList: (body: Body, custom?: Opt) => post<Page>('/course/userCourseCatalog/list', body, custom),
    apiCourseCollect: (id: Id, operationType: Id) => get<unknown>('/course/operation', { id, operationType }),
    apiUpdateIntegral: (courseId: Id, integral: Id) => get<unknown>('/course/updateIntegral', { courseId, integral }),
    apiListGoodsEvaluation: (body: Body) => post<Page>('/course/goodsEvaluation', body),
    apiCountGradeNumber: (goodsId: Id, goodsType: Id) => get<Rec[]>('/course/countGradeNumber', { goodsId, goodsType }),

    // certificates
    apiGenerateCertificate: (certificateId: Id, examId: Id, courseId: Id) =>
      get<unknown>('/certificate/generateCertificate', { certificateId, examId, courseId }),
    apiGetUserCertificate: (certificateId: Id, examId: Id, courseId: Id) =>
      get('/certificate/getUserCertificate', { certificateId, examId, courseId }),
    apiGetUserCertificateList: (body: Body) => post<Page>('/certificate/getUserCertificateList', body),

    // home, content and questionnaires
    apiGetBannerList: (body?: Body, custom?: Opt) => post<Rec[]>('/index/banner/list', body, custom),
    apiGetAnnouncementList: (body?: Body, custom?: Opt) => post<Rec[]>('/index/announcement/list', body, custom),
    apiListHotCourse: (limit: Id) => get<Rec[]>('/index/listHotCourse', { limit }),
    apiListLatestExam: (limit: Id) => get<Rec[]>('/index/listLatestExam', { limit }),
    apiListLatestPractice: (limit: Id) => get<Rec[]>('/index/listLatestPractice', { limit }),
    apiListRecommendArticle: (limit: Id) => get<Rec[]>('/index/listRecommendArticle', { limit }),
    apiViewMessage: (id: Id) => get('/index/viewMessage', { id }),
    apiViewArticle: (id: Id) => get('/index/viewArticle', { id }),
    apiGetArticleList: (body?: Body, custom?: Opt) => post<Page>('/article/list', body, custom),
    apiCountOrder: () => get('/index/countOrder'),
    apiGetQuestionnaireList: (body: Body) => post<Page>('/questionnaire/list', body),
    apiGetQuestionnaire: (id: Id) => get('/questionnaire/queryById', { id }),

    // cart
    apiAddToCart: (body: Body) => post<unknown>('/cart/add', body),
    apiCheckCartExist: (goodsId: Id, goodsType: Id) => get<boolean>('/cart/checkCartExist', { goodsId, goodsType }),
    apiCountCartGoodsNumber: () => get<number>('/cart/countCartGoodsNumber'),
    apiGetCart: () => get('/cart/getCart'),
    apiSkuChecked: (body: Body) => post<unknown>('/cart/sku/checked', body),
    apiSellerChecked: (body?: Body) => post<unknown>('/cart/seller/checked', body),
    apiAllGoodsChecked: (checked: boolean) => get<unknown>('/cart/all/checked', { checked }),
    apiDelCartGoods: (goodsId: Id, goodsType: Id) => get<unknown>('/cart/delCartGoods', { goodsId, goodsType }),
    apiBatchDelCartGoods: (goodsIds: Id[] | string) =>
      get<unknown>('/cart/batchDelCartGoods', { goodsIds: Array.isArray(goodsIds) ? goodsIds.join(',') : goodsIds }),
    apiClearCartGoods: () => get<unknown>('/cart/clearCart'),
    apiCartGoodsChecked: (body: Body) => post('/cart/cartGoodsChecked', body),

    // orders, payment, reviews and refunds
    apiCreateOrder: (body: Body) => post<string>('/order/createOrder', body),
    apiGetOrder: (orderSn: string) => get('/order/getOrder', { orderSn }),
    apiPay: (body: Body) => post('/pay/payment', body),
    apiGetGoodsPurchased: (goodsId: Id, goodsType: Id) => get<boolean>('/order/getGoodsPurchased', { goodsId, goodsType }),
    apiGetOrderList: (body: Body) => post<Page>('/order/orderList', body),
    apiCancelOrder: (orderSn: string) => post<unknown>(`/order/cancel/${seg(orderSn)}`),
    apiOrderDetail: (orderSn: string) => get(`/order/detail/${seg(orderSn)}`),
    apiAddEvaluation: (body: Body) => post<unknown>('/order/addEvaluation', body),
    apiAddEvaluationReply: (body: Body) => post<unknown>('/order/addEvaluationReply', body),
    apiDeleteEvaluation: (evaluationId: Id) => get<unknown>('/order/deleteEvaluation', { evaluationId }),
    apiSaveRefundApply: (body: Body) => post<unknown>('/refund/saveRefundApply', body),
    apiInitDictOptions: (code: string) => get<Rec[]>(`/dict/getDictItems/${seg(code)}`),
  }
}

export type Api = ReturnType<typeof createApi>
