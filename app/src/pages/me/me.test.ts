/*
 * Drives the Me screen through a fake context, then checks its avatar helper alone and the mounted
 * view on top. The setup helper seeds storage with a session or leaves it empty, relaunches Me so
 * it is the top page, and creates the screen. The tests call the screen's handlers in the order a
 * page would, then read its state, the recorded service calls, toasts, dialogs and the navigation
 * stack. Failures are injected by replacing one service answer, which shows how far a handler got
 * before it stopped.
 */
import { flushPromises, mount } from '@vue/test-utils'
import Vant from 'vant'
import { describe, expect, it, vi } from 'vitest'
import { APP_CONTEXT } from '@/common/context'
import { HttpFailure } from '@/common/service/errors'
import { findPage } from '@/routes/table'
import { CURRENT_SCREEN } from '@/platform/navigator/lifecycle'
import { Screen } from '@/platform/navigator/screen'
import { fakeContext, type FakeApi, offContract } from '@/testing/fakeContext'
import { avatarAddress, createMeScreen } from './me'
import MeView from './me.vue'

/**
 * The stored record carries theme 5, also the default, while the user info answer below carries 2.
 * A screen showing theme 2 must therefore have read it from the answer.
 */
const USER = { id: 1, realname: '张明', avatar: 'avatar-1.svg', mainTheme: 5 }
const STATIC = 'http://service.test/exam-boot/api/v1/common/static/'

/**
 * Overrides are spread last, so a test replaces a single answer and keeps the rest of a working
 * session.
 */
function signedInApi(overrides: FakeApi = {}): FakeApi {
  return {
    apiGetCurrentDept: vi.fn(async () => ({ orgCode: 'A01', orgCodeTxt: '研发中心', multiDepart: 2 })),
    apiQueryUserInfo: vi.fn(async () => ({ ...USER, integral: 1280, mainTheme: 2 })),
    apiCountOrder: vi.fn(async () => ({ wfkNum: 3, dpjNum: 1, ypjNum: 0, tkzNum: 120 })),
    apiGetCurrentUserDeparts: vi.fn(async () => ({
      orgCode: 'A02',
      list: [
        { orgCode: 'A01', departName: '研发中心' },
        { orgCode: 'A02', departName: '市场部' },
      ],
    })),
    apiSelectDepart: vi.fn(async () => null),
    apiUpdateUserTheme: vi.fn(async () => null),
    apiLogout: vi.fn(async () => null),
    ...overrides,
  }
}

/**
 * Signed in, the passed calls are laid over the working answers; signed out, the context gets just
 * what the test passes, so a test that signs in later must hand over the full set itself.
 */
function setup({ signedIn = true, api = {} as FakeApi } = {}) {
  const storage: Record<string, string> = signedIn ? { token: 'tk', loginState: 'true', userInfo: JSON.stringify(USER) } : {}
  const ctx = fakeContext({ storage, api: signedIn ? signedInApi(api) : api })
  ctx.nav.relaunch('/pages/me/me')
  return { ctx, s: createMeScreen(ctx) }
}

/**
 * The whole url of the top page, query included; tests about the stack compare `route` instead.
 */
const route = (ctx: ReturnType<typeof setup>['ctx']) => ctx.nav.top?.url

describe('Me screen: loading', () => {
  it('signed out makes no call, shows its own avatar, and turns logout into a toast', async () => {
    // One mock stands in for the three loading calls, so a single assertion covers them.
    const calls = vi.fn()
    const { ctx, s } = setup({
      signedIn: false,
      api: { apiGetCurrentDept: calls, apiQueryUserInfo: calls, apiCountOrder: calls },
    })
    await s.onLoad()
    await s.onShow()
    expect(calls).not.toHaveBeenCalled()
    expect(s.header.value.avatar).toBe('/static/defaultavatar.png')
    expect(s.state.navs.map((n) => n.badge)).toEqual([0, 0, 0, 0])
    // Logout returns at the session check, before the dialog opens, hence one toast and an empty
    // dialog list.
    await s.logout()
    expect(ctx.ui.toasts).toEqual(['您未登录，请先登录'])
    expect(ctx.ui.dialogs).toEqual([])
    s.goLogin()
    expect(route(ctx)).toBe('/subpages/login/login')
  })

  it('takes department, points, theme and counters from the three answers', async () => {
    const { s } = setup()
    await s.onLoad()
    expect(s.state).toMatchObject({ currentDepartName: '研发中心', multiDepart: 2, integral: 1280, topBackGroupImageIndex: 2, picName: '金秋之韵', spaceShow: false })
    // Badges are matched by counter name, and the statuses skip 3: `tkzNum` 120 belongs to status
    // 4, the fourth entry.
    expect(s.state.navs.map((n) => [n.text, n.status, n.badge])).toEqual([
      ['待付款', 0, 3],
      ['待评价', 1, 1],
      ['已完成', 2, 0],
      ['退款中', 4, 120],
    ])
    expect(s.header.value.picture).toBe(`${STATIC}qiutian.jpg`)
    expect(s.header.value.avatar).toBe(`${STATIC}avatar-1.svg`)
  })

  // A rejected value leaves the default 5 in place. The empty text needs its own check because
  // Number('') is 0 and would select the first theme; 6 is one past the last index, 2.5 is not
  // whole, and the text '3' converts to 3. Stars go with 4 and 5.
  it.each([
    [undefined, 5, '流星之夜', true],
    [-1, 5, '流星之夜', true],
    [6, 5, '流星之夜', true],
    ['', 5, '流星之夜', true],
    [2.5, 5, '流星之夜', true],
    [0, 0, '活力春天', false],
    ['3', 3, '冬日之阳', false],
    [4, 4, '幽兰星空', true],
  ])('mainTheme %j gives theme %i "%s" (stars: %s)', async (mainTheme, index, name, stars) => {
    const { s } = setup({ api: { apiQueryUserInfo: vi.fn(async () => ({ integral: 1, mainTheme: offContract(mainTheme) })) } })
    await s.onLoad()
    expect(s.state).toMatchObject({ topBackGroupImageIndex: index, picName: name, spaceShow: stars })
  })

  // The three queries run one after another, so a rejected first one leaves the others unsent and
  // reaches the caller unchanged. Points stay at their initial 0.
  it('stops at a failed department query: no points, no counters', async () => {
    const failure = new Error('reported')
    const { s, ctx } = setup({ api: { apiGetCurrentDept: vi.fn(async () => Promise.reject(failure)) } })
    await expect(s.onLoad()).rejects.toBe(failure)
    expect(ctx.api.apiQueryUserInfo).not.toHaveBeenCalled()
    expect(ctx.api.apiCountOrder).not.toHaveBeenCalled()
    expect(s.state).toMatchObject({ currentDepartName: '', integral: 0 })
  })

  it('reloads its points and counters every time it is shown again, once signed in', async () => {
    const { s, ctx } = setup({ signedIn: false, api: signedInApi() })
    await s.onLoad()
    await s.onShow()
    expect(ctx.api.apiGetCurrentDept).not.toHaveBeenCalled()

    ctx.storage.set('token', 'tk')
    // The spread makes a new record object. The screen compares records by identity, so this one
    // counts as a user whose data has not been loaded yet.
    ctx.session.userLoginAction({ ...USER })
    await s.onShow()
    expect(ctx.api.apiGetCurrentDept).toHaveBeenCalledTimes(1)
    expect(s.state.integral).toBe(1280)
    // Same user, later show: the counters are fetched again, giving the second call.
    await s.onShow()
    expect(ctx.api.apiCountOrder).toHaveBeenCalledTimes(2)
  })
})

describe('Me screen: actions', () => {
  // The answer names A02 as current, which sits at index 1 of the list, so the picker opens there;
  // confirming index 0 sends A01. The cart is pushed first so that the stack has two pages and the
  // relaunch can be seen to reduce it to Me alone.
  it('opens the department picker on the current one and switches by relaunching Me', async () => {
    const { s, ctx } = setup()
    ctx.nav.push('/subpages/cart/cart')
    await s.openDepart()
    expect(s.state).toMatchObject({ showDepart: true, departSelected: 1 })
    await s.confirmDepart(0)
    expect(ctx.api.apiSelectDepart).toHaveBeenCalledWith({ orgCode: 'A01' })
    expect(s.state.showDepart).toBe(false)
    expect(ctx.nav.stack.map((x) => x.route)).toEqual(['/pages/me/me'])
    expect(ctx.ui.toasts).toEqual(['切换部门成功'])
  })

  // An empty list, an absent list and a null answer all end up as an empty list, and the handler
  // returns before showing anything.
  it.each([[{ orgCode: 'A01', list: [] }], [{ orgCode: 'A01' }], [null]])('opens no picker for %j', async (answer) => {
    const { s } = setup({ api: { apiGetCurrentUserDeparts: vi.fn(async () => answer as never) } })
    await s.openDepart()
    expect(s.state.showDepart).toBe(false)
  })

  it('keeps the picker open when the switch fails', async () => {
    const failure = new Error('reported')
    const { s, ctx } = setup({ api: { apiSelectDepart: vi.fn(async () => Promise.reject(failure)) } })
    // The stack entry itself is kept for comparison, since a relaunch of Me would leave the same
    // url on top and go unnoticed.
    const me = ctx.nav.top
    await s.openDepart()
    await expect(s.confirmDepart(0)).rejects.toBe(failure)
    expect(s.state.showDepart).toBe(true)
    expect(ctx.nav.top).toBe(me)
    expect(ctx.ui.toasts).toEqual([])
  })

  // The theme is applied and the popup closed before the request is awaited, so a rejection
  // reaches the caller but rolls nothing back.
  it('shows a chosen theme at once and keeps it when the update fails', async () => {
    const failure = new Error('reported')
    const { s, ctx } = setup({ api: { apiUpdateUserTheme: vi.fn(async () => Promise.reject(failure)) } })
    s.openThemes()
    expect(s.state.modalName).toBe('Modal')
    await expect(s.chooseTheme(4)).rejects.toBe(failure)
    expect(ctx.api.apiUpdateUserTheme).toHaveBeenCalledWith(4)
    expect(s.state).toMatchObject({ topBackGroupImageIndex: 4, picName: '幽兰星空', spaceShow: true, modalName: '' })
    expect(s.header.value.picture).toBe(`${STATIC}youjing.jpg`)
  })

  it.each([
    ['online', async () => null],
    ['offline', async () => Promise.reject(new HttpFailure(0, undefined))],
  ])('logs out on confirm (%s): the service ends the session first, then the store is cleared and the login screen relaunched', async (_, answer) => {
    const { s, ctx } = setup()
    // An unrelated key, to show that signing out empties the whole storage and not just the
    // session's entries.
    ctx.storage.set('other', 'x')
    const tokenAtLogout: (string | null)[] = []
    // The token is read at the moment of the call. Afterwards storage is empty either way, so a
    // later look could not tell whether the service was asked before or after the clearing.
    vi.mocked(ctx.api.apiLogout).mockImplementation(() => {
      tokenAtLogout.push(ctx.storage.get('token'))
      return answer()
    })
    // With no answer queued, the fake dialog confirms.
    await s.service('logout')
    expect(tokenAtLogout).toEqual(['tk'])
    expect(ctx.ui.dialogs).toEqual([expect.objectContaining({ title: '提示', message: '确定要退出登录吗？', showCancel: true })])
    expect(ctx.storage.keys()).toEqual([])
    expect(ctx.session.loginState).toBe(false)
    // The signed-out record's picture starts with /static/, so the header shows it as an app asset
    // and does not prefix the file service's address.
    expect(ctx.session.userInfo.avatar).toBe('/static/me/icon/nologin.png')
    expect(s.header.value.avatar).toBe('/static/me/icon/nologin.png')
    expect(ctx.nav.stack.map((x) => x.route)).toEqual(['/subpages/login/login'])
    expect(s.state.showConfirm).toBe(false)
  })

  it('keeps the session when logout is cancelled', async () => {
    const { s, ctx } = setup()
    // A queued false is the cancel. Logout then returns from inside its try block, and the finally
    // part still resets `showConfirm`.
    ctx.ui.answers.push(false)
    await s.logout()
    expect(ctx.session.loginState).toBe(true)
    expect(ctx.storage.get('token')).toBe('tk')
    expect(route(ctx)).toBe('/pages/me/me')
    expect(s.state.showConfirm).toBe(false)
  })

  it('opens the agreements with their addresses encoded whole, and the orders by state', () => {
    const { s, ctx } = setup()
    // The address has a query of its own. Unencoded, its `&lang=zh` would split off as a second
    // parameter of the webview page and the agreement's address would be cut short; the split
    // below expects one piece.
    ctx.config.userAgreementURL = 'https://h.test/html/userAgreement.html?v=2&lang=zh'
    s.service('userAgreement')
    const pushed = route(ctx)!
    expect(pushed).toBe(`/subpages/webview/webview?fileUrl=${encodeURIComponent(ctx.config.userAgreementURL)}`)
    expect(pushed.split('?')[1].split('&')).toHaveLength(1)
    s.service('privacyAgreement')
    expect(route(ctx)).toBe(`/subpages/webview/webview?fileUrl=${encodeURIComponent(ctx.config.privacyAgreementURL)}`)
    s.goOrders(4)
    expect(route(ctx)).toBe('/subpages/myorder/myorder?orderStatus=4')
    s.service('contact')
    expect(s.state.showContactUs).toBe(true)
  })
})

describe('avatarAddress', () => {
  // The F/ prefix marks the names that went through `getFile`; full addresses and /static/ paths
  // must come out without it.
  const files = { getFile: (n: string | null | undefined) => `F/${n}` }
  it.each([
    ['a.png', 'F/a.png'],
    ['https://cdn.test/a.png', 'https://cdn.test/a.png'],
    ['/static/me/icon/nologin.png', '/static/me/icon/nologin.png'],
    ['', '/static/defaultavatar.png'],
    [undefined, '/static/defaultavatar.png'],
  ])('%j → %s', (avatar, address) => {
    expect(avatarAddress(avatar, files)).toBe(address)
  })
})

describe('Me view', () => {
  // The view takes its context and current screen by injection, so both are provided here.
  // Flushing promises lets the loading answers arrive before the markup is read.
  async function render(signedIn: boolean) {
    const { ctx } = setup({ signedIn })
    const screen = new Screen(findPage('/pages/me/me')!, {}, '/pages/me/me', () => undefined)
    const wrapper = mount(MeView, {
      global: { plugins: [Vant], provide: { [APP_CONTEXT as symbol]: ctx, [CURRENT_SCREEN as symbol]: screen } },
    })
    await flushPromises()
    return { wrapper, ctx }
  }

  it('signed in: name line, points, capped badges and the department tag', async () => {
    const { wrapper } = await render(true)
    expect(wrapper.find('.me-name').text()).toBe('研发中心 张明')
    expect(wrapper.find('.me-points').text()).toBe('1280 积分')
    // Four counters, three badges: 3 and 1 appear as they are, 0 draws none, and 120 is capped to
    // 99+.
    const badges = wrapper.findAll('.me-order-row .van-badge').map((b) => b.text())
    expect(badges).toEqual(['3', '1', '99+'])
    expect(wrapper.find('.me-switch').exists()).toBe(true)
    expect(wrapper.find('.me-stars').exists()).toBe(false)
    wrapper.unmount()
  })

  it('signed out: "登录/注册", no tag, stars of the default theme', async () => {
    const { wrapper } = await render(false)
    expect(wrapper.find('.me-login').text()).toBe('登录/注册')
    expect(wrapper.find('.me-switch').exists()).toBe(false)
    // No user info arrives, so the default theme 5 stays, and it is one of the two with stars.
    expect(wrapper.find('.me-stars').exists()).toBe(true)
    expect(wrapper.findAll('.me-order-row .van-badge')).toHaveLength(0)
    wrapper.unmount()
  })
})
