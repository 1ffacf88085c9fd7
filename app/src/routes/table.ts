/**
 * The route table: every screen's route, what the host draws around it, the name assistive
 * technology gives it, and the query keys it is opened with (a trailing "?" marks a key that may
 * be left out). The builders of `to.ts` are made from these rows, in the order the keys are listed.
 */
export interface RouteRow {
  path: string
  /** The header's title; empty where the screen draws its own header or is a tab. */
  title?: string
  /** What a screen reader calls a screen with neither title nor tab. */
  name?: string
  ownHeader?: boolean
  /** The screen draws its own first-level heading (the exam's title, the board's, the login greeting). */
  ownHeading?: boolean
  pullDown?: boolean
  tab?: boolean
  query?: readonly string[]
}

export const ROUTES = {
  home: { path: '/pages/index/index', ownHeader: true, pullDown: true, tab: true },
  exams: { path: '/pages/exam/exam', ownHeader: true, tab: true },
  practice: { path: '/pages/practice/practice', title: '在线练习', pullDown: true, tab: true },
  me: { path: '/pages/me/me', ownHeader: true, tab: true },
  category: { path: '/pages/category/category', tab: true },
  courseList: { path: '/subpages/course/course', title: '课程中心', query: ['categoryId?', 'courseTitle?'] },
  onlineStudy: { path: '/subpages/course/onlinestudy/onlinestudy', title: '课程学习', query: ['courseId'] },
  examPreview: { path: '/subpages/exam/exampreview/exampreview', title: '考前预览', query: ['examId'] },
  onlineExam: { path: '/subpages/exam/onlineexam/onlineexam', name: '在线考试', ownHeader: true, ownHeading: true, query: ['userExamId'] },
  examDetail: { path: '/subpages/exam/examdetail/examdetail', title: '考试结果', query: ['userExamId'] },
  userExam: { path: '/subpages/me/userexam/userexam', title: '我的成绩', pullDown: true },
  userExamResult: { path: '/subpages/me/userexamresult/userexamresult', title: '成绩明细', pullDown: true, query: ['examId'] },
  userCertificate: { path: '/subpages/me/usercertificate/usercertificate', title: '我的证书' },
  userPractice: { path: '/subpages/me/userpractice/userpractice', title: '练习记录', pullDown: true },
  userCourseStudy: { path: '/subpages/me/usercoursestudy/usercoursestudy', title: '学习记录', pullDown: true },
  downloads: { path: '/subpages/me/downloads/downloads', title: '我的下载' },
  practiceMode: { path: '/subpages/practice/practicemode/practicemode', title: '练习模式', query: ['repositoryId'] },
  onlinePractice: { path: '/subpages/practice/onlinepractice/onlinepractice', title: '在线练习', query: ['repositoryId', 'mode', 'questionType?'] },
  practiceResult: { path: '/subpages/practice/userpracticeresult/userpracticeresult', title: '练习结果', query: ['userPracticeId'] },
  examScore: { path: '/subpages/userexamscore/userexamscore', title: '考试成绩', query: ['examId'] },
  announcement: { path: '/subpages/announcement/announcement', title: '通知公告', query: ['id'] },
  articles: { path: '/subpages/article/article', title: '文章资讯', pullDown: true },
  articleDetail: { path: '/subpages/article/articledetail', title: '资讯详情', query: ['id'] },
  register: { path: '/subpages/register/register', title: '用户注册' },
  webview: { path: '/subpages/webview/webview', name: '网页', query: ['fileUrl'] },
  pdfview: { path: '/subpages/webview/pdfview', title: '课程文档', query: ['fileUrl', 'isPdfView?', 'courseCatalogId', 'courseId?'] },
  multimedia: { path: '/subpages/multimedia/multimedia', title: '课程音视频', query: ['resourceId', 'courseCatalogId', 'courseId?'] },
  cart: { path: '/subpages/cart/cart', title: '购物车' },
  pay: { path: '/subpages/pay/pay', title: '结算', query: ['way', 'goodsId?', 'goodsType?'] },
  myOrder: { path: '/subpages/myorder/myorder', title: '我的订单', query: ['orderStatus?'] },
  orderDetail: { path: '/subpages/orderdetail/orderdetail', title: '订单详情', query: ['orderSn'] },
  evaluate: { path: '/subpages/evaluate/evaluate', title: '评价', query: ['orderSn', 'orderGoodsId'] },
  refund: { path: '/subpages/refund/refund', title: '退款', query: ['orderSn'] },
  login: { path: '/subpages/login/login', name: '登录', ownHeading: true },
  scan: { path: '/subpages/h5scan/h5scan', name: '扫一扫' },
  freeComment: { path: '/subpages/course/FreeComment', title: '课程评论', query: ['courseId'] },
  questionnaire: { path: '/subpages/questionnaire/questionnaire', name: '问卷调查', ownHeader: true },
  userIntegral: { path: '/subpages/userintegral/userintegral', name: '积分榜', ownHeader: true, ownHeading: true },
} as const satisfies Record<string, RouteRow>

export interface PageDef {
  path: string
  title: string
  /** What assistive technology calls the screen: its title, else its tab's text, else its own name. */
  name: string
  ownHeader: boolean
  ownHeading: boolean
  pullDown: boolean
  tab: boolean
}

export const ENTRY_PAGE = ROUTES.home.path
export const LOGIN_PAGE = ROUTES.login.path
export const DEFAULT_TITLE = 'Zelbrin'

/** The browser's title for a screen: its own name first, so a tab list or a history tells screens apart. */
export const documentTitle = (page: Pick<PageDef, 'name'>): string => (page.name ? `${page.name} - ${DEFAULT_TITLE}` : DEFAULT_TITLE)

export interface TabItem {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

export const TAB_BAR: readonly TabItem[] = (
  [
    ['首页', ROUTES.home.path, 'index'],
    ['课程', ROUTES.category.path, 'course'],
    ['考试', ROUTES.exams.path, 'exam'],
    ['练习', ROUTES.practice.path, 'practice'],
    ['我的', ROUTES.me.path, 'me'],
  ] as const
).map(([text, path, icon]) => ({
  text,
  path,
  icon: `/static/tabbar-icons/${icon}.png`,
  selectedIcon: `/static/tabbar-icons/${icon}_s.png`,
}))

/** Routes a push may reach without a token. */
export const WHITE_LIST: readonly string[] = [
  ROUTES.login.path,
  ROUTES.register.path,
  ROUTES.webview.path,
  ROUTES.articles.path,
  ROUTES.articleDetail.path,
  ROUTES.announcement.path,
  ROUTES.courseList.path,
]

/** Every screen of the app, in table order. */
export const PAGES: readonly PageDef[] = Object.values(ROUTES).map((row: RouteRow) => {
  const title = row.title ?? ''
  return {
    title,
    name: title || TAB_BAR.find((t) => t.path === row.path)?.text || row.name || '',
    ownHeader: !!row.ownHeader,
    ownHeading: !!row.ownHeading,
    pullDown: !!row.pullDown,
    tab: !!row.tab,
    path: row.path,
  }
})

const byPath = new Map(PAGES.map((p) => [p.path, p]))

export function findPage(path: string): PageDef | undefined {
  return byPath.get(path)
}
