import type { Component } from 'vue'

export interface PageDef {
  path: string
  title: string
  ownHeader: boolean
  pullDown: boolean
  tab: boolean
}

/** A registry row: the route, its title (empty where the screen draws its own), and what it turns on. */
type PageRow = Pick<PageDef, 'path'> & Partial<Omit<PageDef, 'path'>>

const ROWS: PageRow[] = [
  { path: '/pages/index/index', ownHeader: true, pullDown: true, tab: true },
  { path: '/pages/exam/exam', ownHeader: true, tab: true },
  { path: '/pages/practice/practice', title: '在线练习', pullDown: true, tab: true },
  { path: '/pages/me/me', ownHeader: true, tab: true },
  { path: '/pages/category/category', tab: true },
  { path: '/subpages/course/course', title: '课程中心' },
  { path: '/subpages/course/onlinestudy/onlinestudy', title: '课程学习' },
  { path: '/subpages/exam/exampreview/exampreview', title: '考前预览' },
  { path: '/subpages/exam/onlineexam/onlineexam', ownHeader: true },
  { path: '/subpages/exam/examdetail/examdetail', title: '考试结果' },
  { path: '/subpages/me/userexam/userexam', title: '我的成绩', pullDown: true },
  { path: '/subpages/me/userexamresult/userexamresult', title: '成绩明细', pullDown: true },
  { path: '/subpages/me/usercertificate/usercertificate', title: '我的证书' },
  { path: '/subpages/me/userpractice/userpractice', title: '练习记录', pullDown: true },
  { path: '/subpages/me/usercoursestudy/usercoursestudy', title: '学习记录', pullDown: true },
  { path: '/subpages/me/downloads/downloads', title: '我的下载' },
  { path: '/subpages/practice/practicemode/practicemode' },
  { path: '/subpages/practice/onlinepractice/onlinepractice', title: '在线练习' },
  { path: '/subpages/practice/userpracticeresult/userpracticeresult', title: '练习结果' },
  { path: '/subpages/userexamscore/userexamscore', title: '考试成绩' },
  { path: '/subpages/announcement/announcement', title: '通知公告' },
  { path: '/subpages/article/article', title: '文章资讯', pullDown: true },
  { path: '/subpages/article/articledetail', title: '资讯详情' },
  { path: '/subpages/register/register', title: '用户注册' },
  { path: '/subpages/webview/webview' },
  { path: '/subpages/webview/pdfview' },
  { path: '/subpages/multimedia/multimedia' },
  { path: '/subpages/cart/cart', title: '购物车' },
  { path: '/subpages/pay/pay', title: '结算' },
  { path: '/subpages/myorder/myorder', title: '我的订单' },
  { path: '/subpages/orderdetail/orderdetail', title: '订单详情' },
  { path: '/subpages/evaluate/evaluate', title: '评价' },
  { path: '/subpages/refund/refund', title: '退款' },
  { path: '/subpages/login/login' },
  { path: '/subpages/h5scan/h5scan' },
  { path: '/subpages/course/FreeComment', title: '课程评论' },
  { path: '/subpages/questionnaire/questionnaire', ownHeader: true },
  { path: '/subpages/userintegral/userintegral', ownHeader: true },
]

/** Every screen of the app, in registry order. */
export const PAGES: readonly PageDef[] = ROWS.map((row) => ({
  title: '',
  ownHeader: false,
  pullDown: false,
  tab: false,
  ...row,
}))

export const ENTRY_PAGE = '/pages/index/index'
export const LOGIN_PAGE = '/subpages/login/login'
export const DEFAULT_TITLE = 'Zelbrin'

export interface TabItem {
  text: string
  path: string
  icon: string
  selectedIcon: string
}

export const TAB_BAR: readonly TabItem[] = [
  ['首页', '/pages/index/index', 'index'],
  ['课程', '/pages/category/category', 'course'],
  ['考试', '/pages/exam/exam', 'exam'],
  ['练习', '/pages/practice/practice', 'practice'],
  ['我的', '/pages/me/me', 'me'],
].map(([text, path, icon]) => ({
  text,
  path,
  icon: `/static/tabbar-icons/${icon}.png`,
  selectedIcon: `/static/tabbar-icons/${icon}_s.png`,
}))

/** Routes a push may reach without a token. */
export const WHITE_LIST: readonly string[] = [
  '/subpages/login/login',
  '/subpages/register/register',
  '/subpages/webview/webview',
  '/subpages/article/article',
  '/subpages/article/articledetail',
  '/subpages/announcement/announcement',
  '/subpages/course/course',
]

const byPath = new Map(PAGES.map((p) => [p.path, p]))

export function findPage(path: string): PageDef | undefined {
  return byPath.get(path)
}

// Tab screens ship in the main bundle; every other screen is its own chunk, fetched on first use.
// (named one by one: a tab's folder also holds parts of it, some of them loaded later)
const tabViews = import.meta.glob<{ default: Component }>(
  ['./pages/index/index.vue', './pages/category/category.vue', './pages/exam/exam.vue', './pages/practice/practice.vue', './pages/me/me.vue'],
  { eager: true },
)
// Only the screens' own views: a part of a screen (its components, a piece of its view) comes in
// the chunk of the screens that use it, instead of as a chunk, and a request, of its own.
const subViews = import.meta.glob<{ default: Component }>([
  './subpages/**/*.vue',
  '!./subpages/**/components/**',
  '!./subpages/exam/examdetail/ResultQuestion.vue',
  '!./subpages/exam/onlineexam/QuestionInputs.vue',
  '!./subpages/myorder/OrderGoodsLine.vue',
])

/** The files of the views loaded on first use (each a route of the registry). */
export const lazyViewFiles = (): string[] => Object.keys(subViews)

/** Whether a route has a view file (every registered route must). */
export function hasView(path: string): boolean {
  const file = `.${path}.vue`
  return file in tabViews || file in subViews
}

/** Loads the view of a route; a registered route without a view is a build mistake, not a screen. */
export async function loadView(path: string): Promise<Component> {
  const file = `.${path}.vue`
  const eager = tabViews[file]
  if (eager) return eager.default
  const lazy = subViews[file]
  if (!lazy) throw new Error(`no view for ${path}`)
  return (await lazy()).default
}
