import { TAB_BAR, type PageDef } from '../pages'

// Screens that draw their own first-level heading (the exam's title, the board's, the login greeting).
const OWN_HEADING = new Set(['/subpages/exam/onlineexam/onlineexam', '/subpages/userintegral/userintegral', '/subpages/login/login'])

/** True where the host draws the screen's first-level heading; the others draw it themselves. */
export const hostDrawsHeading = (page: PageDef): boolean => !OWN_HEADING.has(page.path)

// Screens whose registry title is empty still need a name a screen reader can announce.
const NAMES: Record<string, string> = {
  '/subpages/exam/onlineexam/onlineexam': '在线考试',
  '/subpages/practice/practicemode/practicemode': '练习模式',
  '/subpages/webview/webview': '网页',
  '/subpages/webview/pdfview': '课程文档',
  '/subpages/multimedia/multimedia': '课程音视频',
  '/subpages/login/login': '登录',
  '/subpages/h5scan/h5scan': '扫一扫',
  '/subpages/questionnaire/questionnaire': '问卷调查',
  '/subpages/userintegral/userintegral': '积分榜',
}

/** What the screen is called for assistive technology: its title, else its tab's text, else its own name. */
export function screenName(page: PageDef): string {
  return page.title || TAB_BAR.find((t) => t.path === page.path)?.text || NAMES[page.path] || ''
}
