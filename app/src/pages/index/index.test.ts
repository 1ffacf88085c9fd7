/*
 * Checks the home tab at two levels: the screen object from `createHomeScreen`, driven directly,
 * and the mounted view that draws it. Both use a fake context whose API answers come from
 * `homeApi`, with single operations replaced to refuse, hang or come back empty. On the screen
 * object the cases start the section loads through `loaded`, `onShow`, `retry` or `refresh`; the
 * mounted view starts them itself. Results are read from the reactive state, the recorded calls,
 * the navigation stack or the rendered text.
 */
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { describe, expect, it, vi } from 'vitest'
import { APP_CONTEXT } from '@/common/context'
import { HttpFailure, ServiceRefusal } from '@/common/service/errors'
import { findPage } from '@/routes/table'
import { CURRENT_SCREEN } from '@/platform/navigator/lifecycle'
import { Screen } from '@/platform/navigator/screen'
import { fakeContext, type FakeApi, type Fake, offContract } from '@/testing/fakeContext'
import { createHomeScreen, groupsOfThree, modeIcon, parseTags } from './index'
import HomeView from './index.vue'

const STATIC = 'http://service.test/exam-boot/api/v1/common/static/'
const HOME = '/pages/index/index'
const LOGIN = '/subpages/login/login'

const questionnaires = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ id: i + 1, name: `问卷${i + 1}`, type_dictText: '调查问卷', questionNum: 5, answerAddress: `http://service.test/answerQuestionnaire/${i + 1}` }))

/**
 * Answers for the eight section loads, with rows picked for their edges: course 12 has no avatar
 * list, exam 22 is free and untried, the tag of article 32 is cut-off JSON, practice 41 carries
 * its mode as text and practice 42 a mode without an icon. `over` is spread last, so a case
 * replaces just the operations it names.
 */
function homeApi(over: FakeApi = {}): FakeApi {
  return {
    apiGetBannerList: vi.fn(async () => [
      { id: 1, imgUrl: 'banner-1.svg', link: 'http://service.test/article/1?from=home&x=1' },
      { id: 2, imgUrl: 'banner-2.svg', link: '' },
    ]),
    apiGetAnnouncementList: vi.fn(async () => [{ id: 4, titile: '系统维护公告', msgCategory_dictText: '公告', createTime: '2024-09-01 10:00:00' }]),
    apiListHotCourse: vi.fn(async () => [
      { id: 11, name: '办公软件', cover: 'cover-1.svg', isFree: true, price: 0, learnerNumber: 326, studyUserAvatarList: ['avatar-1.svg', 'http://cdn.test/a.png'] },
      { id: 12, name: '前端开发', cover: 'cover-2.svg', isFree: false, price: 1234.5 },
    ]),
    apiListLatestExam: vi.fn(async () => [
      { id: 21, title: '安全考试', image: 'cover-3.svg', isFree: false, price: 19.9, tryCount: 2, examNumber: 8 },
      { id: 22, title: '入职测试', image: 'cover-4.svg', isFree: true, price: 0, tryCount: 0 },
    ]),
    apiListRecommendArticle: vi.fn(async () => [
      { id: 31, title: '安全常识', tag: '[{"name":"安全生产"},{"name":"必读"}]', avatar: 'avatar-4.svg', createByName: '王芳', clickNum: 9 },
      { id: 32, title: '学习方法', tag: '[{"name":', avatar: 'avatar-6.svg', createByName: '孙丽' },
      { id: 33, title: '颈椎保护操', tag: '' },
    ]),
    apiListLatestPractice: vi.fn(async () => [
      offContract({ id: 41, mode: '2', practiceName: '随机练习-安全题库', accuracy: 80 }),
      { id: 42, mode: 9, practiceName: '旧记录' },
    ]),
    apiGetQuestionnaireList: vi.fn(async () => ({ records: questionnaires(4), total: 4, pages: 1 })),
    apiUserCourseCatalogList: vi.fn(async () => ({ records: [{ courseId: 3, courseCatalogId: 31, taskName: '四象限法则', courseName: '时间管理' }], total: 1, pages: 1 })),
    ...over,
  }
}

/**
 * Storage is filled before the context is made, so the session starts signed in or out.
 * `createHomeScreen` starts no request by itself, and `loaded` uses `allSettled` because `load`
 * returns one promise per section and a refused one must not end the wait for the others.
 */
function setup({ signedIn = true, api = {} as FakeApi, reducedMotion = false } = {}) {
  const storage: Record<string, string> = signedIn ? { token: 'tk', loginState: 'true' } : {}
  const ctx = fakeContext({ storage, api: homeApi(api), reducedMotion })
  ctx.nav.relaunch(HOME)
  const s = createHomeScreen(ctx)
  const loaded = () => Promise.allSettled(s.load())
  return { ctx, s, loaded }
}

describe('home screen: the seven loads', () => {
  it('asks each section once with its fixed arguments and derives prices, avatars, tags, icons and groups', async () => {
    const { ctx, s, loaded } = setup()
    await loaded()
    expect(ctx.api.apiListHotCourse).toHaveBeenCalledWith(5)
    expect(ctx.api.apiListLatestExam).toHaveBeenCalledWith(6)
    expect(ctx.api.apiListRecommendArticle).toHaveBeenCalledWith(5)
    expect(ctx.api.apiListLatestPractice).toHaveBeenCalledWith(5)
    expect(ctx.api.apiGetQuestionnaireList).toHaveBeenCalledWith({ pageNo: 1, pageSize: 6, type: 1 })

    expect(s.state.courses.map((c) => c.price)).toEqual([0, '￥1,234.50'])
    expect(s.state.courses[0].avatarUrls).toEqual([`${STATIC}avatar-1.svg`, 'http://cdn.test/a.png'])
    expect(s.state.courses[1].avatarUrls).toEqual([])
    expect(s.state.exams.map((e) => e.price)).toEqual(['￥19.90', 0])
    expect(s.state.articles.map((a) => a.tagList)).toEqual([[{ name: '安全生产' }, { name: '必读' }], [], []])
    expect(s.state.practices.map((p) => p.icon)).toEqual(['suijibofang', undefined])
    expect(s.state.questionnaireGroups.map((g) => g.map((q) => q.id))).toEqual([[1, 2, 3], [4]])
    expect(s.showPractice.value).toBe(true)
  })

  // The practice loader returns before its request when signed out. After a logout the rows stay
  // in `state.practices`; the section disappears because `showPractice` also reads the session's
  // `loginState`, so no reload is needed.
  it('signed out never asks for recent practice, and a logout hides the section at once', async () => {
    const out = setup({ signedIn: false })
    await out.loaded()
    expect(out.ctx.api.apiListLatestPractice).not.toHaveBeenCalled()
    expect(out.s.showPractice.value).toBe(false)

    const { ctx, s, loaded } = setup()
    await loaded()
    ctx.session.$patch({ loginState: false })
    expect(s.showPractice.value).toBe(false)
  })

  it('a failed section stays as it was while the others fill', async () => {
    const refusal = new ServiceRefusal({ code: 500, message: '服务器繁忙' })
    const { s, loaded } = setup({ api: { apiListHotCourse: vi.fn(async () => Promise.reject(refusal)), apiGetBannerList: vi.fn(async () => Promise.reject(refusal)) } })
    const results = await loaded()
    expect(results.filter((r) => r.status === 'rejected')).toHaveLength(2)
    expect(s.state.courses).toEqual([])
    expect(s.state.banners).toEqual([])
    expect(s.state.exams).toHaveLength(2)
    expect(s.state.articles).toHaveLength(3)
  })

  // Empty and null answers both pass through `listOf` and become an empty array, and `study` falls
  // back to null. Either counts as a successful answer, so the status is 'ready', not 'failed'.
  it.each([
    ['an empty list', []],
    ['no list at all', null],
  ])('%s leaves every section empty', async (_, value) => {
    const list = vi.fn(async () => value) as never
    const { s, loaded } = setup({
      api: {
        apiGetBannerList: list,
        apiGetAnnouncementList: list,
        apiListHotCourse: list,
        apiListLatestExam: list,
        apiListRecommendArticle: list,
        apiListLatestPractice: list,
        apiGetQuestionnaireList: vi.fn(async () => ({ records: value, total: 0, pages: 0 })) as never,
        apiUserCourseCatalogList: vi.fn(async () => ({ records: value, total: 0, pages: 0 })) as never,
      },
    })
    await loaded()
    // Whatever is not pulled out by name must be a list for the check on `lists` to pass, so a new
    // state field that holds something else has to be named here too.
    const { visible, carouselsPaused, status, study, failure, ...lists } = s.state
    expect([visible, carouselsPaused, study, failure]).toEqual([false, false, null, ''])
    expect(Object.values(status).every((st) => st === 'ready')).toBe(true)
    expect(Object.values(lists).every((l) => Array.isArray(l) && l.length === 0)).toBe(true)
    expect(s.showPractice.value).toBe(false)
  })
})

describe('home screen: loading, failures and fresh data', () => {
  it('marks a section that failed before it showed anything, and a retry asks again for those alone', async () => {
    const failing = vi.fn<Fake<'apiListHotCourse'>>().mockRejectedValueOnce(new Error('offline')).mockResolvedValue([{ id: 11, name: '办公软件', isFree: true }])
    const { ctx, s, loaded } = setup({ api: { apiListHotCourse: failing } })
    expect(s.state.status.courses).toBe('loading')
    await loaded()
    expect(s.state.status).toMatchObject({ courses: 'failed', exams: 'ready', articles: 'ready' })
    await Promise.allSettled(s.retry())
    expect(s.state.status.courses).toBe('ready')
    expect(s.state.courses.map((c) => c.name)).toEqual(['办公软件'])
    expect(ctx.api.apiListLatestExam).toHaveBeenCalledTimes(1)
  })

  it('loads every section again when shown again and on a pull-down, keeping what it shows if that fails', async () => {
    const { ctx, s, loaded } = setup()
    await loaded()
    // The first show only marks the screen as shown and returns no loads, so the call count stays
    // at the one made by `loaded`.
    s.onShow()
    expect(ctx.api.apiListLatestExam).toHaveBeenCalledTimes(1)
    s.onHide()
    vi.mocked(ctx.api.apiListLatestExam).mockRejectedValueOnce(new Error('offline'))
    vi.mocked(ctx.api.apiListLatestPractice as Fake<'apiListLatestPractice'>).mockResolvedValueOnce([{ id: 43, mode: 1, practiceName: '顺序练习', repositoryName: '消防题库' }])
    await Promise.allSettled(s.onShow())
    expect(s.state.practices.map((p) => p.id)).toEqual([43])
    expect(s.state.exams).toHaveLength(2)
    // A status that is already 'ready' survives a failed reload; only one still 'loading' turns to
    // 'failed'. The two exams from the first round stay.
    expect(s.state.status.exams).toBe('ready')

    // Set by hand in place of the gesture; `refresh` waits for its loads to settle, then ends it.
    // The third banner request is this one, after `loaded` and the second show.
    ctx.nav.top!.state.refreshing = true
    await s.refresh()
    expect(ctx.api.apiGetBannerList).toHaveBeenCalledTimes(3)
    expect(ctx.nav.top!.state.refreshing).toBe(false)
  })
})

describe('home screen: derived values', () => {
  it.each([
    [6, [3, 3]],
    [4, [3, 1]],
    [1, [1]],
    [0, []],
  ])('%i questionnaires make blocks of %j', (n, sizes) => {
    expect(groupsOfThree(questionnaires(n)).map((g) => g.length)).toEqual(sizes)
  })

  // Text that is absent, is not JSON or is not a JSON array gives no tags instead of an error.
  // Inside an array, entries without a name are dropped: of the four in the last row only `a`
  // remains.
  it.each([
    ['[{"name":"a"},{"name":"b"}]', ['a', 'b']],
    ['', []],
    [undefined, []],
    ['not json', []],
    ['{"name":"a"}', []],
    ['[{"name":"a"},null,{"title":"x"},"b"]', ['a']],
  ])('tag %j gives the tags %j', (tag, names) => {
    expect(parseTags(tag).map((t) => t.name)).toEqual(names)
  })

  // Numeric text is accepted, so '3' finds mode 3, while 4 has no entry. Empty text and null
  // return early, before `Number` would turn either into 0.
  it.each([
    [1, 'shuzishunxu'],
    ['3', 'tixing-jianda'],
    [4, undefined],
    ['', undefined],
    [null, undefined],
  ])('mode %j has the icon %j', (mode, icon) => {
    expect(modeIcon(mode)).toBe(icon)
  })

  // Zero stands for a carousel that does not turn. Both intervals are computed from `visible` and
  // `carouselsPaused`, so `onShow` and `onHide` switch them with no data loaded.
  it('turns the carousels only while the screen is in front', () => {
    const { s } = setup()
    expect([s.bannerAutoplay.value, s.announcementAutoplay.value]).toEqual([0, 0])
    s.onShow()
    expect([s.bannerAutoplay.value, s.announcementAutoplay.value]).toEqual([3500, 4000])
    s.onHide()
    expect([s.bannerAutoplay.value, s.announcementAutoplay.value]).toEqual([0, 0])
  })

  it('the carousels stand still once paused, and from the start when the system asks for less motion', () => {
    const { s } = setup()
    s.onShow()
    s.toggleCarousels()
    expect([s.bannerAutoplay.value, s.announcementAutoplay.value]).toEqual([0, 0])
    s.toggleCarousels()
    expect(s.bannerAutoplay.value).toBe(3500)

    // With reduced motion `carouselsPaused` starts as true, so bringing the screen to the front is
    // not enough to set the carousels turning.
    const still = setup({ reducedMotion: true }).s
    still.onShow()
    expect([still.bannerAutoplay.value, still.announcementAutoplay.value]).toEqual([0, 0])
  })
})

describe('home screen: taps', () => {
  // The link is encoded as a whole, so its own `?` and `&` stay inside `fileUrl` instead of adding
  // parameters to the web view's address. An empty link returns before any navigation.
  it('a banner opens its link whole in the web view; one without a link does nothing', async () => {
    const { ctx, s, loaded } = setup({ signedIn: false })
    await loaded()
    s.openBanner(s.state.banners[1])
    expect(ctx.nav.stack).toHaveLength(1)
    s.openBanner(s.state.banners[0])
    expect(ctx.nav.top?.url).toBe(`/subpages/webview/webview?fileUrl=${encodeURIComponent('http://service.test/article/1?from=home&x=1')}`)
  })

  it('a banner linking into the app opens that screen, through the guard', async () => {
    const { ctx, s } = setup({ signedIn: false })
    s.openBanner({ link: 'http://service.test/h5/subpages/course/onlinestudy/onlinestudy?courseId=2' })
    // The course screen needs a sign-in, so the guard opens the login screen and keeps the wanted
    // address, without the `h5` prefix, in the session.
    expect(ctx.nav.top?.route).toBe('/subpages/login/login')
    expect(ctx.session.getLastVisitRoute).toBe('/subpages/course/onlinestudy/onlinestudy?courseId=2')
    s.openBanner({ link: 'http://service.test/h5/pages/exam/exam' })
    // An exam link points to a tab, so it goes through `switchTab`, which leaves the tab as the
    // only screen; the login screen opened before is gone.
    expect(ctx.nav.stack.map((x) => x.route)).toEqual(['/pages/exam/exam'])
  })

  type Tap = (s: ReturnType<typeof createHomeScreen>) => unknown
  const item = { id: 7, answerAddress: 'http://service.test/answerQuestionnaire/7' }
  // Each row names a tap, performs it and gives the address expected on top. The guard sends
  // courses, exams, the cart, the questionnaire list and practice to the login screen; articles,
  // announcements, the questionnaire form and the two tabs open without a sign-in.
  it.each<[string, Tap, string]>([
    ['a hot course', (s) => s.openCourse(item), LOGIN],
    ['an exam', (s) => s.openExam(item), LOGIN],
    ['the cart shortcut', (s) => s.openShortcut('/subpages/cart/cart'), LOGIN],
    ['more questionnaires', (s) => s.moreQuestionnaires(), LOGIN],
    ['more practice', (s) => s.morePractice(), LOGIN],
    ['an announcement', (s) => s.openAnnouncement(item), '/subpages/announcement/announcement?id=7'],
    ['an article', (s) => s.openArticle(item), '/subpages/article/articledetail?id=7'],
    ['the article list', (s) => s.moreArticles(), '/subpages/article/article'],
    ['the article shortcut', (s) => s.openShortcut('/subpages/article/article'), '/subpages/article/article'],
    ['a questionnaire form', (s) => s.openQuestionnaire(item), `/subpages/webview/webview?fileUrl=${encodeURIComponent(item.answerAddress)}`],
    ['the exam shortcut', (s) => s.openShortcut('/pages/exam/exam'), '/pages/exam/exam'],
    ['more courses', (s) => s.moreCourses(), '/pages/category/category'],
  ])('signed out, %s leads to %s', (_, tap, url) => {
    const { ctx, s } = setup({ signedIn: false })
    tap(s)
    expect(ctx.nav.top?.url).toBe(url)
  })

  // One record is requested and the first is kept as `study`. The address carries the course id 3
  // and not the `courseCatalogId` 31; the signed-out loader sets `study` to null and returns
  // before the request.
  it('offers to go on with the task studied last, in its course; signed out it asks for nothing', async () => {
    const { ctx, s, loaded } = setup()
    await loaded()
    expect(ctx.api.apiUserCourseCatalogList).toHaveBeenCalledWith({ name: '', pageNo: 1, pageSize: 1 })
    s.continueStudy()
    expect(ctx.nav.top?.url).toBe('/subpages/course/onlinestudy/onlinestudy?courseId=3')
    const out = setup({ signedIn: false })
    await out.loaded()
    expect(out.ctx.api.apiUserCourseCatalogList).not.toHaveBeenCalled()
    expect(out.s.state.study).toBeNull()
  })

  it.each<[string, Tap, string]>([
    ['a hot course', (s) => s.openCourse(item), '/subpages/course/onlinestudy/onlinestudy?courseId=7'],
    ['an exam', (s) => s.openExam(item), '/subpages/exam/exampreview/exampreview?examId=7'],
    ['a practice record', (s) => s.openPractice(item), '/subpages/practice/userpracticeresult/userpracticeresult?userPracticeId=7'],
    ['more practice', (s) => s.morePractice(), '/subpages/me/userpractice/userpractice'],
    ['more questionnaires', (s) => s.moreQuestionnaires(), '/subpages/questionnaire/questionnaire'],
  ])('signed in, %s opens %s', (_, tap, url) => {
    const { ctx, s } = setup()
    tap(s)
    expect(ctx.nav.top?.url).toBe(url)
  })
})

describe('home view', () => {
  // Mounts the view with the context and the screen it injects. No load is started here: mounting
  // does that, and `flushPromises` lets the mocked answers arrive before anything is read.
  async function render(signedIn: boolean, api: FakeApi = {}) {
    const storage: Record<string, string> = signedIn ? { token: 'tk', loginState: 'true' } : {}
    const ctx = fakeContext({ storage, api: homeApi(api) })
    const screen = new Screen(findPage(HOME)!, {}, HOME, () => undefined)
    const wrapper = mount(HomeView, { global: { plugins: [Vant], provide: { [APP_CONTEXT as symbol]: ctx, [CURRENT_SCREEN as symbol]: screen } } })
    await flushPromises()
    return { wrapper, ctx }
  }

  // Numbers absent from a row are drawn as 0: course 12 has no learner count and exam 22 no taker
  // count. The two avatars both belong to course 11.
  it('shows "免费" for free goods and the formatted price otherwise, and "已参与" only on tried exams', async () => {
    const { wrapper } = await render(true)
    expect(wrapper.findAll('.home-course .home-price').map((p) => p.text())).toEqual(['免费', '￥1,234.50'])
    expect(wrapper.findAll('.home-course-learners').map((p) => p.text())).toEqual(['326人学习', '0人学习'])
    expect(wrapper.findAll('.home-course .home-avatars img')).toHaveLength(2)
    const exams = wrapper.findAll('.home-exam')
    expect(exams.map((e) => e.find('.home-exam-tried').exists())).toEqual([true, false])
    expect(exams.map((e) => e.find('.home-price').text())).toEqual(['￥19.90', '免费'])
    expect(exams.map((e) => e.find('.home-exam-takers').text())).toEqual(['8人考试', '0人考试'])
    wrapper.unmount()
  })

  // Four questionnaires form blocks of three and one; the first of each is the large card, which
  // leaves two small cards and then none. The answer count, clicks and accuracy that some rows
  // lack are shown as 0.
  it('draws a large first card per block of questionnaires, article tags and the practice rows', async () => {
    const { wrapper } = await render(true)
    const blocks = wrapper.findAll('.home-survey-block')
    expect(blocks.map((b) => [b.find('.home-survey-large .home-survey-name').text(), b.findAll('.home-survey-small').length])).toEqual([
      ['问卷1', 2],
      ['问卷4', 0],
    ])
    expect(blocks[0].find('.home-survey-counts').text()).toBe('5题0份答卷')
    expect(wrapper.findAll('.home-article').map((a) => a.findAll('.home-article-tags .van-tag').map((t) => t.text()))).toEqual([['安全生产', '必读'], [], []])
    expect(wrapper.findAll('.home-article-clicks').map((c) => c.text())).toEqual(['9次浏览', '0次浏览', '0次浏览'])
    expect(wrapper.findAll('.home-practice-accuracy').map((p) => p.text())).toEqual(['80%正确', '0%正确'])
    wrapper.unmount()
  })

  it('holds the place of each section while it loads, and offers a retry where one failed', async () => {
    const never = vi.fn(() => new Promise<never>(() => undefined))
    const waiting = await render(true, { apiListHotCourse: never, apiListLatestExam: never, apiListRecommendArticle: never, apiGetAnnouncementList: never })
    expect(waiting.wrapper.findAll('.home-course .home-sk').length).toBeGreaterThan(0)
    expect(waiting.wrapper.findAll('.home-exam')).toHaveLength(6)
    expect(waiting.wrapper.findAll('.home-article')).toHaveLength(3)
    expect(waiting.wrapper.find('.home-notice .home-sk').exists()).toBe(true)
    waiting.wrapper.unmount()

    const offline = vi.fn(async () => Promise.reject(new HttpFailure(0, null)))
    const failed = await render(true, { apiListHotCourse: offline, apiListLatestExam: offline })
    expect(failed.wrapper.findAll('.zel-load-failed').map((b) => b.text())).toEqual(['加载失败，点击重试', '加载失败，点击重试'])
    await failed.wrapper.find('.zel-load-failed').trigger('click')
    // Both sections share this mock: two calls on mount, then two more, because one tap on either
    // button retries every failed section.
    expect(offline).toHaveBeenCalledTimes(4)
    failed.wrapper.unmount()
  })

  // The practice section goes because nobody is signed in, the notices and questionnaires because
  // their lists are empty; the titles left belong to sections that did get rows.
  it('signed out leaves out the recent practice, and sections without data are absent', async () => {
    const { wrapper } = await render(false, { apiGetAnnouncementList: vi.fn(async () => []), apiGetQuestionnaireList: vi.fn(async () => ({ records: [], total: 0, pages: 0 })) })
    const titles = wrapper.findAll('.section-title').map((t) => t.text())
    expect(titles).toEqual(['热门课程', '最新考试', '文章资讯'])
    expect(wrapper.find('.home-notice').exists()).toBe(false)
    wrapper.unmount()
  })
})
