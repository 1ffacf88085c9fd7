import type { Component } from 'vue'

export interface PageDef {
  path: string
  title: string
  ownHeader: boolean
  pullDown: boolean
  tab: boolean
}

type Row = [path: string, title: string, ownHeader: boolean, pullDown: boolean, tab: boolean]

const ROWS: Row[] = [
  ['/pages/index/index', '', true, false, true],
  ['/pages/exam/exam', '', true, false, true],
  ['/pages/practice/practice', '在线练习', false, true, true],
  ['/pages/me/me', '', true, false, true],
  ['/pages/category/category', '', false, false, true],
  ['/subpages/course/course', '课程中心', false, false, false],
  ['/subpages/course/onlinestudy/onlinestudy', '课程学习', false, false, false],
  ['/subpages/exam/exampreview/exampreview', '考前预览', false, false, false],
  ['/subpages/exam/onlineexam/onlineexam', '', true, false, false],
  ['/subpages/exam/examdetail/examdetail', '考试结果', false, false, false],
  ['/subpages/me/userexam/userexam', '我的成绩', false, true, false],
  ['/subpages/me/userexamresult/userexamresult', '成绩明细', false, true, false],
  ['/subpages/me/usercertificate/usercertificate', '我的证书', false, false, false],
  ['/subpages/me/userpractice/userpractice', '练习记录', false, true, false],
  ['/subpages/me/usercoursestudy/usercoursestudy', '学习记录', false, true, false],
  ['/subpages/practice/practicemode/practicemode', '', false, false, false],
  ['/subpages/practice/onlinepractice/onlinepractice', '在线练习', false, false, false],
  ['/subpages/practice/userpracticeresult/userpracticeresult', '练习结果', false, false, false],
  ['/subpages/userexamscore/userexamscore', '考试成绩', false, false, false],
  ['/subpages/announcement/announcement', '通知公告', false, false, false],
  ['/subpages/article/article', '文章资讯', false, true, false],
  ['/subpages/article/articledetail', '资讯详情', false, false, false],
  ['/subpages/register/register', '用户注册', false, false, false],
  ['/subpages/webview/webview', '', false, false, false],
  ['/subpages/webview/pdfview', '', false, false, false],
  ['/subpages/multimedia/multimedia', '', false, false, false],
  ['/subpages/cart/cart', '购物车', false, false, false],
  ['/subpages/pay/pay', '结算', false, false, false],
  ['/subpages/myorder/myorder', '我的订单', false, false, false],
  ['/subpages/orderdetail/orderdetail', '订单详情', false, false, false],
  ['/subpages/evaluate/evaluate', '评价', false, false, false],
  ['/subpages/refund/refund', '退款', false, false, false],
  ['/subpages/login/login', '', false, false, false],
  ['/subpages/h5scan/h5scan', '', false, false, false],
  ['/subpages/course/FreeComment', '课程评论', false, false, false],
  ['/subpages/questionnaire/questionnaire', '', true, false, false],
  ['/subpages/userintegral/userintegral', '', true, false, false],
]

/** Every screen of the app, in registry order. */
export const PAGES: readonly PageDef[] = ROWS.map(([path, title, ownHeader, pullDown, tab]) => ({
  path,
  title,
  ownHeader,
  pullDown,
  tab,
}))

export const ENTRY_PAGE = '/pages/index/index'
export const LOGIN_PAGE = '/subpages/login/login'
export const DEFAULT_TITLE = 'Zelbrin'
export const APP_VERSION = { name: '2.1.6', code: 100 }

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

// Tab screens ship in the main bundle; every other screen is fetched with the subpages chunk.
const tabViews = import.meta.glob<{ default: Component }>('./pages/*/*.vue', { eager: true })
const subViews = import.meta.glob<{ default: Component }>('./subpages/**/*.vue')

/** Loads the view of a route; routes not built yet get the placeholder view. */
export async function loadView(path: string): Promise<Component> {
  const file = `.${path}.vue`
  const eager = tabViews[file]
  if (eager) return eager.default
  const lazy = subViews[file]
  if (lazy) return (await lazy()).default
  return (await import('./components/PlaceholderView.vue')).default
}
