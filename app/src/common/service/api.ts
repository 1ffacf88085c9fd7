import type { Body, OperationName, Result } from '@zelbrin/contract'
// the routes alone: the schemas stay out of the app's files
import { ROUTES } from '@zelbrin/contract/routes'
import type { Custom, ServiceClient } from './request'

export type { Body, Page, Result, Row } from '@zelbrin/contract'
export type Id = string | number
type Opt = Custom | undefined
type Params = Record<string, Id | boolean | null | undefined>
/** The operations the contract sends with this method: a GET used as a POST is a type error. */
type Sent<M> = { [N in OperationName]: (typeof ROUTES)[N]['method'] extends M ? N : never }[OperationName]

/** The GETs called with their query values one by one, in this order. */
const QUERY_ORDER = {
  apiUpdateUserTheme: ['themeIndex'],
  apiGetIntegralBoard: ['limit'],
  apiQueryExamById: ['id'],
  apiExamRecordExist: ['examId'],
  apiCheckToLimit: ['examId'],
  apiCreateExam: ['examId'],
  apiExamDetail: ['userExamId'],
  apiGetCacheAnswer: ['userExamId'],
  apiUserExamResultDetail: ['userExamId'],
  apiGetUserExamScore: ['examId'],
  apiDetectAuth: ['examId'],
  apiGetRepositoryById: ['id'],
  apiGetPracticeResult: ['id'],
  apiGetCourseStudyDetail: ['id'],
  apiGetCourseStudyInfo: ['id'],
  apiGetCourseDetail: ['courseId'],
  apiGetCourseStudyProcess: ['courseId'],
  apiFindUserCatalog: ['courseCatalogId', 'courseId'],
  apiCheckPreTaskComplete: ['id'],
  apiGetLatestStudyTask: ['courseId'],
  apiGetTaskStudyTime: ['courseCatalogId'],
  apiGetTaskCaptions: ['courseCatalogId'],
  apiCheckCourseCatalogExists: ['id'],
  apiCourseCollect: ['id', 'operationType'],
  apiUpdateIntegral: ['courseId', 'integral'],
  apiCountGradeNumber: ['goodsId', 'goodsType'],
  apiGenerateCertificate: ['certificateId', 'examId', 'courseId'],
  apiGetUserCertificate: ['certificateId', 'examId', 'courseId'],
  apiListHotCourse: ['limit'],
  apiListLatestExam: ['limit'],
  apiListLatestPractice: ['limit'],
  apiListRecommendArticle: ['limit'],
  apiViewMessage: ['id'],
  apiViewArticle: ['id'],
  apiGetQuestionnaire: ['id'],
  apiCheckCartExist: ['goodsId', 'goodsType'],
  apiDelCartGoods: ['goodsId', 'goodsType'],
  apiGetGoodsPurchased: ['goodsId', 'goodsType'],
  apiDeleteEvaluation: ['evaluationId'],
} as const satisfies Partial<Record<Sent<'GET'>, readonly string[]>>
type Ids<T extends readonly unknown[]> = { -readonly [I in keyof T]: Id }
type InOrder = { -readonly [N in keyof typeof QUERY_ORDER]: (...values: Ids<(typeof QUERY_ORDER)[N]>) => Promise<Result<N>> }

/** What an operation is called with unless the catalogue shapes it: the body of a POST, the query of a GET. */
type Defaults = {
  [N in OperationName]: (typeof ROUTES)[N]['method'] extends 'POST'
    ? (body: Body<N>, custom?: Opt) => Promise<Result<N>>
    : (params?: Params) => Promise<Result<N>>
}

/** Query values are encoded as URI components, so a value can never add a parameter or a segment. */
export function withQuery(path: string, params: Params): string {
  const pairs = Object.entries(params).map(([k, v]) => `${k}=${encodeURIComponent(v == null ? '' : String(v))}`)
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/** The contract's path for an operation, its `:name` segments filled and encoded. */
export function pathOf(name: OperationName, segments: Record<string, Id> = {}): string {
  return ROUTES[name].path.replace(/:(\w+)/g, (_, key: string) => encodeURIComponent(String(segments[key] ?? '')))
}

// Sign-in and registration name their paths from the base without the leading slash, as they
// always have; the client joins either form to the same address.
const FROM_BASE: ReadonlySet<OperationName> = new Set(['register', 'login', 'loginByWx', 'appLoginByWx'])
const relative = (name: OperationName, path: string) => (FROM_BASE.has(name) ? path.slice(1) : path)

/** Every service operation by name; the method and path of each come from the contract. */
export function createApi(http: ServiceClient) {
  const get = <N extends Sent<'GET'>>(name: N, params: Params = {}, segments?: Record<string, Id>) =>
    http.get<Result<N>>(withQuery(pathOf(name, segments), params))
  const post = <N extends Sent<'POST'>>(name: N, body?: object, custom?: Opt, segments?: Record<string, Id>) =>
    http.post<Result<N>>(relative(name, pathOf(name, segments)), body, custom ? { custom } : undefined)

  // every operation as the contract names it: a POST takes its body, a GET its query values
  const defaults = Object.fromEntries(
    Object.entries(ROUTES).map(([name, route]) => [
      name,
      route.method === 'POST'
        ? (body?: object, custom?: Opt) => post(name as Sent<'POST'>, body, custom)
        : (params?: Params) => get(name as Sent<'GET'>, params),
    ]),
  ) as Defaults
  const inOrder = Object.fromEntries(
    Object.entries(QUERY_ORDER).map(([name, keys]) => [
      name,
      (...values: Id[]) => get(name as Sent<'GET'>, Object.fromEntries(keys.map((k, i) => [k, values[i]]))),
    ]),
  ) as unknown as InOrder

  // where an operation takes its values one by one, or is sent in a way of its own
  const shaped = {
    // user, sign-in and registration
    loginByWx: (body: { code: string; userInfo: object }, custom?: Opt) => post('loginByWx', body, custom),
    appLoginByWx: (body: { code: string }, custom?: Opt) => post('appLoginByWx', body, custom),
    // quietly, and not for long: signing out goes on whatever the service answers
    apiLogout: () => post('apiLogout', {}, { toast: false, timeout: 5000 }),

    // exams
    apiFaceDetectIsPass: (bizToken: string) => get('apiFaceDetectIsPass', { bizToken }),


    // courses
    apiGetCourseCategory: () => get('apiGetCourseCategory', { pid: 0 }),


    // home, content and questionnaires: the home lists go without a body
    apiGetBannerList: (body?: Body<'apiGetBannerList'>, custom?: Opt) => post('apiGetBannerList', body, custom),
    apiGetAnnouncementList: (body?: Body<'apiGetAnnouncementList'>, custom?: Opt) => post('apiGetAnnouncementList', body, custom),
    apiGetArticleList: (body?: Body<'apiGetArticleList'>, custom?: Opt) => post('apiGetArticleList', body, custom),

    // cart
    apiSellerChecked: (body?: Body<'apiSellerChecked'>) => post('apiSellerChecked', body),
    apiAllGoodsChecked: (checked: boolean) => get('apiAllGoodsChecked', { checked }),
    apiBatchDelCartGoods: (goodsIds: Id[] | string) =>
      get('apiBatchDelCartGoods', { goodsIds: Array.isArray(goodsIds) ? goodsIds.join(',') : goodsIds }),

    // orders, payment, reviews and refunds
    apiGetOrder: (orderSn: string) => get('apiGetOrder', { orderSn }),
    apiCancelOrder: (orderSn: string) => post('apiCancelOrder', undefined, undefined, { orderSn }),
    apiOrderDetail: (orderSn: string) => get('apiOrderDetail', {}, { orderSn }),
    apiInitDictOptions: (code: string) => get('apiInitDictOptions', {}, { code }),
  }
  return { ...defaults, ...inOrder, ...shaped } as Omit<Defaults, keyof InOrder | keyof typeof shaped> & InOrder & typeof shaped
}

/**
 * Derived from the returned object, so an entry added above becomes part of the type without a
 * second declaration.
 */
export type Api = ReturnType<typeof createApi>
