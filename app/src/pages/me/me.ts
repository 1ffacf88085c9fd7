import { computed, reactive, toRaw } from 'vue'
import type { AppContext } from '@/common/context'
import type { FileUrls } from '@/common/files'
import type { Result } from '@/common/service/api'
import { asset } from '@/common/utils/asset'
import { useFirstLoad } from '@/common/composables/firstLoad'
import { LOGIN_PAGE } from '@/routes/table'
import { to } from '@/routes/to'

export const ME_PAGE = to.me.path
export const DEFAULT_AVATAR = '/static/defaultavatar.png'

/** Header themes; a theme's index is what the service stores as `mainTheme`. */
export const THEMES = [
  { name: '活力春天', picture: 'chuntian.jpg', color: '#81d949' },
  { name: '清爽夏日', picture: 'xiatian.jpg', color: '#b2e6ff' },
  { name: '金秋之韵', picture: 'qiutian.jpg', color: '#f3cd41' },
  { name: '冬日之阳', picture: 'dongtian.jpg', color: '#ddecf7' },
  { name: '幽兰星空', picture: 'youjing.jpg', color: '#152e9d' },
  { name: '流星之夜', picture: 'tiankong.jpg', color: '#0f1358' },
] as const
/**
 * An index into THEMES. The initial state sets spaceShow by hand instead of through setTheme, so a
 * different default must keep that flag in step.
 */
export const DEFAULT_THEME = 5
export const WAVE_PICTURE = 'wave.gif'

/**
 * The badges are filled by position, so navs must keep this table's order. The status is a
 * separate value, not the position: the fourth entry has status 4.
 */
const ORDER_SHORTCUTS = [
  { text: '待付款', status: 0, count: 'wfkNum', icon: '/static/me/icon/order_wfk.png' },
  { text: '待评价', status: 1, count: 'dpjNum', icon: '/static/me/icon/order_dpj.png' },
  { text: '已完成', status: 2, count: 'ypjNum', icon: '/static/me/icon/order_ypj.png' },
  { text: '退款中', status: 4, count: 'tkzNum', icon: '/static/me/icon/order_tkz.png' },
] as const

export const MENU = [
  { text: '购物车', icon: '/static/me/icon/car.png', route: to.cart() },
  { text: '积分榜', icon: '/static/me/icon/user_integral.png', route: to.userIntegral() },
  { text: '学习记录', icon: '/static/me/icon/xuexirecord.png', route: to.userCourseStudy() },
  { text: '考试成绩', icon: '/static/me/icon/fenshu.png', route: to.userExam() },
  { text: '我的证书', icon: '/static/me/icon/certificate.png', route: to.userCertificate() },
  { text: '练习记录', icon: '/static/me/icon/lianxirecord.png', route: to.userPractice() },
  { text: '我的下载', icon: '/static/me/icon/download.png', route: to.downloads() },
] as const

export const SERVICES = [
  { text: '用户协议', icon: '/static/me/icon/user_agreement.png', action: 'userAgreement' },
  { text: '隐私政策', icon: '/static/me/icon/privacy_agreement.png', action: 'privacyAgreement' },
  { text: '联系客服', icon: '/static/me/icon/kf.png', action: 'contact' },
  { text: '退出登录', icon: '/static/me/icon/logout.png', action: 'logout' },
] as const
export type ServiceAction = (typeof SERVICES)[number]['action']
/** The services row as shown: signing out only for someone signed in. */
export const servicesFor = (signedIn: boolean) => SERVICES.filter((s) => signedIn || s.action !== 'logout')

export const THEME_ICON = '/static/me/icon/zhuti.png'

/** A theme index the service may send: a whole number 0–5 (an empty text is not 0). */
export function themeIndexOf(value: unknown): number | undefined {
  // Number turns '', null and false into 0 and true into 1, which would pass as real themes. An
  // undefined value becomes NaN and fails the check below.
  if (value === '' || value === null || typeof value === 'boolean') return undefined
  const n = Number(value)
  // '3' gives 3, while 2.5, -1 and 6 give undefined; the upper bound follows the length of THEMES.
  return Number.isInteger(n) && n >= 0 && n < THEMES.length ? n : undefined
}

/**
 * The avatar's address. The app's own pictures (the default and signed-out records) sit under
 * /static/; a signed-in user's avatar is a stored file name, or a full address containing "http".
 */
export function avatarAddress(avatar: unknown, files: Pick<FileUrls, 'getFile'>): string {
  // Anything but a string counts as no avatar and ends at the default picture.
  const name = typeof avatar === 'string' ? avatar : ''
  if (!name) return asset(DEFAULT_AVATAR)
  if (name.includes('http')) return name
  if (name.startsWith('/static/')) return asset(name)
  return files.getFile(name)
}

type Ctx = Pick<AppContext, 'api' | 'nav' | 'ui' | 'session' | 'files' | 'config' | 'storage' | 'device' | 'clock' | 'logger'>

type Depart = Result<'apiGetCurrentUserDeparts'>['list'][number]

export function createMeScreen(ctx: Ctx) {
  const { session } = ctx
  const state = reactive({
    integral: 0 as number,
    navs: ORDER_SHORTCUTS.map(({ text, status, icon }) => ({ text, status, icon, badge: 0 })),
    multiDepart: '' as string | number,
    currentDepartName: '',
    showDepart: false,
    departList: [] as Depart[],
    /** Position of the current department in `departList`. */
    departSelected: 0,
    showConfirm: false,
    showContactUs: false,
    contactContent: ctx.config.contactText,
    topBackGroupImageIndex: DEFAULT_THEME,
    spaceShow: true,
    picName: THEMES[DEFAULT_THEME].name as string,
    modalName: '',
  })
  // whose data is on screen: a later sign-in (a new user record) makes it stale
  let loadedFor: object | null = null
  let shows = 0

  function setTheme(index: number): void {
    state.topBackGroupImageIndex = index
    state.picName = THEMES[index].name
    state.spaceShow = index === 4 || index === 5
  }

  /** Nothing of a member whose session is over stays on show for whoever holds the phone next. */
  function forgetShown(): void {
    loadedFor = null
    state.integral = 0
    state.currentDepartName = ''
    state.navs.forEach((n) => (n.badge = 0))
  }

  async function load(): Promise<void> {
    if (!session.loginState) return forgetShown()
    if (toRaw(session.userInfo) !== loadedFor) forgetShown()
    loadedFor = toRaw(session.userInfo)
    const dept = await ctx.api.apiGetCurrentDept()
    state.currentDepartName = dept?.orgCodeTxt ?? ''
    state.multiDepart = dept?.multiDepart ?? ''
    const info = await ctx.api.apiQueryUserInfo()
    state.integral = Number(info?.integral) || 0
    const theme = themeIndexOf(info?.mainTheme)
    if (theme !== undefined) setTheme(theme)
    const counts = await ctx.api.apiCountOrder()
    for (const [i, shortcut] of ORDER_SHORTCUTS.entries()) state.navs[i].badge = Number(counts?.[shortcut.count]) || 0
  }

  const first = useFirstLoad(load)

  const header = computed(() => ({
    picture: ctx.files.getFile(THEMES[state.topBackGroupImageIndex].picture),
    wave: ctx.files.getFile(WAVE_PICTURE),
    avatar: avatarAddress(session.userInfo.avatar, ctx.files),
  }))

  async function openDepart(): Promise<void> {
    const res = await ctx.api.apiGetCurrentUserDeparts()
    const list: Depart[] = Array.isArray(res?.list) ? res.list : []
    if (!list.length) return
    state.departList = list
    state.departSelected = Math.max(
      list.findIndex((d) => d.orgCode === res.orgCode),
      0,
    )
    state.showDepart = true
  }

  async function confirmDepart(index: number): Promise<void> {
    const chosen = state.departList[index]
    if (!chosen) return
    await ctx.api.apiSelectDepart({ orgCode: chosen.orgCode })
    state.showDepart = false
    ctx.nav.relaunch(ME_PAGE)
    ctx.ui.toast('切换部门成功')
  }

  async function chooseTheme(index: number): Promise<void> {
    setTheme(index)
    state.modalName = ''
    await ctx.api.apiUpdateUserTheme(index)
  }

  async function logout(): Promise<void> {
    if (!session.loginState) return ctx.ui.toast('您未登录，请先登录')
    state.showConfirm = true
    try {
      const confirmed = await ctx.ui.dialog({ title: '提示', message: '确定要退出登录吗？', showCancel: true })
      if (!confirmed) return
      // study time not yet with the service goes first; what cannot go now stays for the next sign-in
      // (the outbox is loaded at start; offline before it came, nothing could be sent anyway)
      const outbox = await import('@/common/studyTime/outbox').catch(() => undefined)
      await outbox?.flushBeforeSignOut(ctx)
      // the service ends the session while the token is still here; offline, the sign-out goes on
      await ctx.api.apiLogout().catch(() => undefined)
      session.userLogoutAction()
    } finally {
      state.showConfirm = false
    }
    ctx.nav.relaunch(LOGIN_PAGE)
  }

  const agreement = (address: string) => ctx.nav.push(to.webview({ fileUrl: address }))

  function service(action: ServiceAction): unknown {
    switch (action) {
      case 'userAgreement':
        return agreement(ctx.config.userAgreementURL)
      case 'privacyAgreement':
        return agreement(ctx.config.privacyAgreementURL)
      case 'contact':
        return (state.showContactUs = true)
      case 'logout':
        return logout()
    }
  }

  return {
    state,
    session,
    header,
    first,
    onLoad: () => first.run(),
    /** Points and order counters change on the screens above (a payment, a review, a refund): every show after the first reloads. */
    onShow(): Promise<void> | void {
      shows++
      if (!session.loginState) return forgetShown()
      // once shown, a reload keeps what is on screen; until then it is the first load again
      if (shows > 1 || toRaw(session.userInfo) !== loadedFor) return first.state.status === 'ready' ? load() : first.run()
    },
    goLogin: () => {
      // signed in, the user comes back here rather than to home
      session.lastVisitRouteAction(ME_PAGE)
      ctx.nav.push(LOGIN_PAGE)
    },
    goOrders: (status: number) => ctx.nav.push(to.myOrder({ orderStatus: status })),
    open: (route: string) => ctx.nav.push(route),
    openDepart,
    confirmDepart,
    cancelDepart: () => void (state.showDepart = false),
    openThemes: () => void (state.modalName = 'Modal'),
    closeThemes: () => void (state.modalName = ''),
    chooseTheme,
    closeContact: () => void (state.showContactUs = false),
    service,
    logout,
  }
}
