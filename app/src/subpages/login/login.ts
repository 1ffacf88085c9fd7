import { reactive } from 'vue'
import type { AppContext } from '../../common/context'
import type { Rec } from '../../common/service/api'
import { ENTRY_PAGE } from '../../pages'

export const USERNAME_MAX = 32
export const PASSWORD_MAX = 20

type Ctx = Pick<AppContext, 'api' | 'ui' | 'nav' | 'session' | 'storage'>

/** Stores the session and sends the user on to where they were going, or to a fresh home. */
export function finishSignIn(ctx: Ctx, result: { token: string; userInfo: Rec }): void {
  ctx.storage.set('token', result.token)
  ctx.session.userLoginAction(result.userInfo as Parameters<typeof ctx.session.userLoginAction>[0])
  const route = ctx.session.getLastVisitRoute
  if (route) {
    if (route.includes('/pages/me/me')) ctx.nav.switchTab(route)
    else ctx.nav.push(route)
    ctx.session.lastVisitRouteAction('')
  } else {
    ctx.nav.relaunch(ENTRY_PAGE)
  }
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
