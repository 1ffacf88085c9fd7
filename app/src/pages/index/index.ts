import { computed, reactive } from 'vue'
import { parseTags } from '../../common/utils/articleTags'
import type { AppContext } from '../../common/context'
import type { Rec } from '../../common/service/api'
import { unitPrice } from '../../common/utils/format'
import { openTarget } from './shortcuts'

export const BANNER_INTERVAL = 3500
export const BANNER_DURATION = 600
export const ANNOUNCEMENT_INTERVAL = 4000

export const PRACTICE_MODES = [
  { mode: 1, title: '顺序练习', icon: 'shuzishunxu' },
  { mode: 2, title: '随机练习', icon: 'suijibofang' },
  { mode: 3, title: '题型练习', icon: 'tixing-jianda' },
] as const

const WEBVIEW = '/subpages/webview/webview?fileUrl='
const q = (value: unknown) => encodeURIComponent(String(value))

export { parseTags, type ArticleTag } from '../../common/utils/articleTags'

/** Consecutive groups of three, in order; the last may hold one or two. */
export function groupsOfThree<T>(items: readonly T[]): T[][] {
  const groups: T[][] = []
  for (let i = 0; i < items.length; i += 3) groups.push(items.slice(i, i + 3))
  return groups
}

/** The icon of a record's practice mode; `mode` may come as a numeric text. */
export function modeIcon(mode: unknown): string | undefined {
  if (mode === null || mode === undefined || mode === '') return undefined
  return PRACTICE_MODES.find((m) => m.mode === Number(mode))?.icon
}

const priced = <T extends Rec>(item: T): T => (item.isFree ? item : { ...item, price: unitPrice(item.price, '￥') })

type Ctx = Pick<AppContext, 'api' | 'nav' | 'session' | 'files'>

/** The home tab: every section loads once, on its own, when the screen is created. */
export function createHomeScreen(ctx: Ctx) {
  const state = reactive({
    banners: [] as Rec[],
    announcements: [] as Rec[],
    courses: [] as Rec[],
    exams: [] as Rec[],
    questionnaireGroups: [] as Rec[][],
    practices: [] as Rec[],
    articles: [] as Rec[],
    /** Carousels turn only while the screen is in front. */
    visible: false,
  })

  const filled = (list: Rec[] | null | undefined): list is Rec[] => Array.isArray(list) && list.length > 0

  async function loadBanners() {
    const list = await ctx.api.apiGetBannerList()
    if (filled(list)) state.banners = list
  }

  async function loadAnnouncements() {
    const list = await ctx.api.apiGetAnnouncementList()
    if (filled(list)) state.announcements = list
  }

  async function loadCourses() {
    const list = await ctx.api.apiListHotCourse(5)
    if (!filled(list)) return
    state.courses = list.map((c) => {
      const course = priced(c)
      const avatars = Array.isArray(c.studyUserAvatarList) ? c.studyUserAvatarList.map((a: string) => ctx.files.getFile(a)) : []
      return { ...course, avatarUrls: avatars }
    })
  }

  async function loadExams() {
    const list = await ctx.api.apiListLatestExam(6)
    if (filled(list)) state.exams = list.map(priced)
  }

  async function loadArticles() {
    const list = await ctx.api.apiListRecommendArticle(5)
    if (filled(list)) state.articles = list.map((a) => ({ ...a, tagList: parseTags(a.tag) }))
  }

  async function loadPractices() {
    if (!ctx.session.loginState) return
    const list = await ctx.api.apiListLatestPractice(5)
    if (filled(list)) state.practices = list.map((p) => ({ ...p, icon: modeIcon(p.mode) }))
  }

  async function loadQuestionnaires() {
    const page = await ctx.api.apiGetQuestionnaireList({ pageNo: 1, pageSize: 6, type: 1 })
    if (filled(page?.records)) state.questionnaireGroups = groupsOfThree(page.records)
  }

  /** Starts the seven loads side by side; each fails on its own. */
  function load(): Promise<void>[] {
    return [loadBanners, loadAnnouncements, loadCourses, loadExams, loadArticles, loadPractices, loadQuestionnaires].map((f) => f())
  }

  // A logout hides the section at once; the list itself stays until the screen is created anew.
  const showPractice = computed(() => ctx.session.loginState && state.practices.length > 0)
  const bannerAutoplay = computed(() => (state.visible ? BANNER_INTERVAL : 0))
  const announcementAutoplay = computed(() => (state.visible ? ANNOUNCEMENT_INTERVAL : 0))

  const push = (url: string) => ctx.nav.push(url)

  return {
    state,
    load,
    showPractice,
    bannerAutoplay,
    announcementAutoplay,
    onShow: () => void (state.visible = true),
    onHide: () => void (state.visible = false),
    openShortcut: (target: string) => openTarget(ctx.nav, target),
    openBanner(banner: Rec) {
      if (banner.link) push(WEBVIEW + q(banner.link))
    },
    openAnnouncement: (a: Rec) => push(`/subpages/announcement/announcement?id=${q(a.id)}`),
    openCourse: (c: Rec) => push(`/subpages/course/onlinestudy/onlinestudy?courseId=${q(c.id)}`),
    openExam: (e: Rec) => push(`/subpages/exam/exampreview/exampreview?examId=${q(e.id)}`),
    openQuestionnaire: (item: Rec) => push(WEBVIEW + q(item.answerAddress)),
    openPractice: (p: Rec) => push(`/subpages/practice/userpracticeresult/userpracticeresult?userPracticeId=${q(p.id)}`),
    openArticle: (a: Rec) => push(`/subpages/article/articledetail?id=${q(a.id)}`),
    moreCourses: () => ctx.nav.switchTab('/pages/category/category'),
    moreExams: () => ctx.nav.switchTab('/pages/exam/exam'),
    moreQuestionnaires: () => push('/subpages/questionnaire/questionnaire'),
    morePractice: () => push('/subpages/me/userpractice/userpractice'),
    moreArticles: () => push('/subpages/article/article'),
  }
}

export type HomeScreen = ReturnType<typeof createHomeScreen>
