import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { keptKey } from '@/features/exam/answers/keptKeys'
import type { Result } from '@/common/service/api'
import { findPage } from '@/routes/table'
import { formatRoute, parseRoute } from '@/platform/navigator/route'
import { to } from '@/routes/to'

export const USERNAME_MAX = 32
export const PASSWORD_MAX = 20

type Ctx = Pick<AppContext, 'api' | 'ui' | 'nav' | 'session' | 'storage'>

export const EXPIRED_OVER_EXAM = '登录已过期，请重新登录'
export const EXPIRED_ANSWERS_KEPT = '登录已过期，请重新登录，答案已保存在本机'

/**
 * Why the login screen opened over an exam: the session ended under it. The answers are said to be
 * kept only when the device holds them and its store takes writes.
 */
export async function reasonOver(ctx: Pick<AppContext, 'session' | 'device'>): Promise<string> {
  const route = parseRoute(ctx.session.getLastVisitRoute)
  if (route.path !== to.onlineExam.path || !route.query.userExamId) return ''
  const kept = ctx.device.healthy() && (await ctx.device.get(keptKey(route.query.userExamId))) !== undefined
  return kept ? EXPIRED_ANSWERS_KEPT : EXPIRED_OVER_EXAM
}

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
    ctx.nav.relaunch(to.home.path)
    return
  }
  if (findPage(parseRoute(route).path)?.tab) {
    ctx.nav.switchTab(route)
    return
  }
  const { stack } = ctx.nav
  if (ctx.nav.top?.route !== to.login.path) {
    ctx.nav.push(route)
    return
  }
  const below = stack[stack.length - 2]
  if (below && !below.page.tab && formatRoute(below.route, below.query) === route) ctx.nav.back()
  ctx.nav.replace(route)
}

export function createLoginScreen(ctx: Ctx & Pick<AppContext, 'device'>) {
  const state = reactive({ username: '', password: '', reason: '' })

  async function explain(): Promise<void> {
    state.reason = await reasonOver(ctx)
  }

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
    explain,
    login,
    register: () => ctx.nav.push(to.register()),
    goHome: () => ctx.nav.switchTab(to.home.path),
  }
}
