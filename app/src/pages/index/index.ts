import { computed, reactive } from 'vue'
import { parseTags, type ArticleTag } from '@/common/utils/articleTags'
import type { AppContext } from '@/common/context'
import type { Row } from '@/common/service/api'
import { priced, type Priced } from '@/common/utils/format'
import { readScannedCode } from '@/common/utils/scan'
import { failureText } from '@/common/composables/firstLoad'
import { openTarget } from './shortcuts'
import { to } from '@/routes/to'

export const BANNER_INTERVAL = 3500
export const BANNER_DURATION = 600
export const ANNOUNCEMENT_INTERVAL = 4000

export const PRACTICE_MODES = [
  { mode: 1, title: '顺序练习', icon: 'shuzishunxu' },
  { mode: 2, title: '随机练习', icon: 'suijibofang' },
  { mode: 3, title: '题型练习', icon: 'tixing-jianda' },
] as const

export { parseTags } from '@/common/utils/articleTags'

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


type Ctx = Pick<AppContext, 'api' | 'nav' | 'session' | 'files' | 'system' | 'config'>

export type SectionName = 'banners' | 'announcements' | 'study' | 'courses' | 'exams' | 'articles' | 'practices' | 'questionnaires'
/** `loading` until a section's first answer; a later reload keeps what is shown meanwhile. */
export type SectionStatus = 'loading' | 'failed' | 'ready'

const SECTIONS: readonly SectionName[] = ['banners', 'announcements', 'study', 'courses', 'exams', 'articles', 'practices', 'questionnaires']

/**
 * The home tab: every section loads on its own, when the screen is created, on a pull-down and
 * whenever the screen is shown again (coming back from an exam, a practice or a questionnaire).
 */
export function createHomeScreen(ctx: Ctx) {
  const state = reactive({
    banners: [] as Row<'apiGetBannerList'>[],
    announcements: [] as Row<'apiGetAnnouncementList'>[],
    courses: [] as (Priced<Row<'apiListHotCourse'>> & { avatarUrls: string[] })[],
    exams: [] as Priced<Row<'apiListLatestExam'>>[],
    questionnaireGroups: [] as Row<'apiGetQuestionnaireList'>[][],
    practices: [] as (Row<'apiListLatestPractice'> & { icon?: string })[],
    articles: [] as (Row<'apiListRecommendArticle'> & { tagList: ArticleTag[] })[],
    /** The task studied last, for the "继续学习" card; none signed out or before any study. */
    study: null as Row<'apiUserCourseCatalogList'> | null,
    /** Why the last section that failed did. */
    failure: '',
    status: Object.fromEntries(SECTIONS.map((name) => [name, 'loading'])) as Record<SectionName, SectionStatus>,
    /** Carousels turn only while the screen is in front. */
    visible: false,
    /** Stopped by the user, or from the start when the system asks for less motion. */
    carouselsPaused: ctx.system.reducedMotion,
  })

  const filled = <T>(list: T[] | null | undefined): list is T[] => Array.isArray(list) && list.length > 0
  // an answer that came back empty empties its section: the service has nothing to show now
  const listOf = <T>(list: T[] | null | undefined): T[] => (filled(list) ? list : [])

  const loaders: Record<SectionName, () => Promise<void>> = {
    async banners() {
      state.banners = listOf(await ctx.api.apiGetBannerList())
    },
    async announcements() {
      state.announcements = listOf(await ctx.api.apiGetAnnouncementList())
    },
    async study() {
      if (!ctx.session.loginState) {
        state.study = null
        return
      }
      const page = await ctx.api.apiUserCourseCatalogList({ name: '', pageNo: 1, pageSize: 1 })
      state.study = page?.records?.[0] ?? null
    },
    async courses() {
      state.courses = listOf(await ctx.api.apiListHotCourse(5)).map((c) => {
        const course = priced(c)
        const avatars = Array.isArray(c.studyUserAvatarList) ? c.studyUserAvatarList.map((a) => ctx.files.getFile(a)) : []
        return { ...course, avatarUrls: avatars }
      })
    },
    async exams() {
      state.exams = listOf(await ctx.api.apiListLatestExam(6)).map(priced)
    },
    async articles() {
      state.articles = listOf(await ctx.api.apiListRecommendArticle(5)).map((a) => ({ ...a, tagList: parseTags(a.tag) }))
    },
    async practices() {
      if (!ctx.session.loginState) return
      state.practices = listOf(await ctx.api.apiListLatestPractice(5)).map((p) => ({ ...p, icon: modeIcon(p.mode) }))
    },
    async questionnaires() {
      const page = await ctx.api.apiGetQuestionnaireList({ pageNo: 1, pageSize: 6, type: 1 })
      state.questionnaireGroups = groupsOfThree(listOf(page?.records))
    },
  }

  async function loadSection(name: SectionName): Promise<void> {
    if (state.status[name] === 'failed') state.status[name] = 'loading'
    try {
      await loaders[name]()
      state.status[name] = 'ready'
    } catch (e) {
      // a section that shows something keeps it; an empty one offers a retry
      if (state.status[name] === 'loading') state.status[name] = 'failed'
      state.failure = failureText(e)
      throw e
    }
  }

  /** Starts the loads of every section side by side; each fails on its own. */
  function load(): Promise<void>[] {
    return SECTIONS.map(loadSection)
  }

  /** "加载失败，点击重试": asks again for every section whose load failed. */
  function retry(): Promise<void>[] {
    return SECTIONS.filter((name) => state.status[name] === 'failed').map(loadSection)
  }

  /** Pull-down: every section again, then the gesture ends. */
  async function refresh(): Promise<void> {
    try {
      await Promise.allSettled(load())
    } finally {
      ctx.nav.stopPullDownRefresh()
    }
  }

  let shown = false

  // A logout hides the section at once; the list itself stays until the screen is created anew.
  const showPractice = computed(() => ctx.session.loginState && state.practices.length > 0)
  const turning = computed(() => state.visible && !state.carouselsPaused)
  const bannerAutoplay = computed(() => (turning.value ? BANNER_INTERVAL : 0))
  const announcementAutoplay = computed(() => (turning.value ? ANNOUNCEMENT_INTERVAL : 0))

  const push = (url: string) => ctx.nav.push(url)

  return {
    state,
    load,
    showPractice,
    bannerAutoplay,
    announcementAutoplay,
    retry,
    refresh,
    /** Returns the loads started when the screen comes back to the front after its first show. */
    onShow(): Promise<void>[] {
      state.visible = true
      if (!shown) {
        shown = true
        return []
      }
      return load()
    },
    onHide: () => void (state.visible = false),
    toggleCarousels: () => void (state.carouselsPaused = !state.carouselsPaused),
    openShortcut: (target: string) => openTarget(ctx.nav, target),
    /** A banner that links into the app opens that screen, by the scanned-code rule; any other link, the web page screen. */
    openBanner(banner: Pick<Row<'apiGetBannerList'>, 'link'>) {
      if (!banner.link) return
      const target = readScannedCode(String(banner.link), ctx.config, ['route'])
      if (target?.form !== 'route') push(to.webview({ fileUrl: String(banner.link) }))
      else if (target.tab) ctx.nav.switchTab(target.url.split(/[?#]/)[0])
      else push(target.url)
    },
    openAnnouncement: (a: { id: number }) => push(to.announcement({ id: a.id })),
    /** The course of the task studied last; its study screen marks that task as the one to go on with. */
    continueStudy() {
      if (state.study) push(to.onlineStudy({ courseId: String(state.study.courseId) }))
    },
    openCourse: (c: { id: number }) => push(to.onlineStudy({ courseId: c.id })),
    openExam: (e: { id: number }) => push(to.examPreview({ examId: e.id })),
    openQuestionnaire: (item: Pick<Row<'apiGetQuestionnaireList'>, 'answerAddress'>) => push(to.webview({ fileUrl: String(item.answerAddress) })),
    openPractice: (p: { id: number }) => push(to.practiceResult({ userPracticeId: p.id })),
    openArticle: (a: { id: number }) => push(to.articleDetail({ id: a.id })),
    moreCourses: () => ctx.nav.switchTab(to.category()),
    moreExams: () => ctx.nav.switchTab(to.exams()),
    moreQuestionnaires: () => push(to.questionnaire()),
    morePractice: () => push(to.userPractice()),
    moreArticles: () => push(to.articles()),
  }
}
