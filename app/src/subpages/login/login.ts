import { reactive } from 'vue'
import type { AppContext } from '../../common/context'
import type { Result } from '../../common/service/api'
import { ENTRY_PAGE, findPage, LOGIN_PAGE } from '../../pages'
import { formatRoute, parseRoute } from '../../platform/navigator/route'

export const USERNAME_MAX = 32
export const PASSWORD_MAX = 20

type Ctx = Pick<AppContext, 'api' | 'ui' | 'nav' | 'session' | 'storage'>

/**
 * Stores the session and sends the user on to where they were going, or to a fresh home. The
 * login screen gives way to that screen rather than staying under it, so there is never more
 * than one login screen and going back never lands on it; a screen whose request found the
 * session ended (it lies right under the login screen) is opened afresh in its place.
 */
export function finishSignIn(ctx: Ctx, result: Result<'login'>): void {
  ctx.storage.set('token', result.token)
  ctx.session.userLoginAction(result.userInfo)
  const route = ctx.session.getLastVisitRoute
  ctx.session.lastVisitRouteAction('')
  if (!route) {
    ctx.nav.relaunch(ENTRY_PAGE)
    return
  }
  if (findPage(parseRoute(route).path)?.tab) {
    ctx.nav.switchTab(route)
    return
  }
  const { stack } = ctx.nav
  if (ctx.nav.top?.route !== LOGIN_PAGE) {
    ctx.nav.push(route)
    return
  }
  const below = stack[stack.length - 2]
  if (below && !below.page.tab && formatRoute(below.route, below.query) === route) ctx.nav.back()
  ctx.nav.replace(route)
}

export function createLoginScreen(ctx: Ctx) {
  const state = reactive({ username: '', password: '' })

  async function login(): Promise<void> {
    if (!state.username) return ctx.ui.toast('请输入账号')
    if (!state.password) return ctx.ui.toast('请输入密码')
    ctx.ui.showLoading('登录中...')
    try {
      const result = await ctx.api.login({ username: state.username, password: state.password })
      ctx.ui.toast('登录成功')
      finishSignIn(ctx, result)
    } finally {
      ctx.ui.hideLoading()
    }
  }

  return {
    state,
    login,
    register: () => ctx.nav.push('/subpages/register/register'),
    goHome: () => ctx.nav.switchTab(ENTRY_PAGE),
  }
}
