/*
 * Serves the account side of the API: signing in, up and out, and the user's departments, profile,
 * theme and points board. Handlers leave the work to domain functions or a small query and wrap
 * the result with ok, while a refusal is thrown. Public handlers never call userOf; the others
 * take the acting user from it and not from the request's input.
 */
import type { FastifyPluginAsync } from 'fastify'
import { register, signIn } from '../domain/accounts/accounts.js'
import { endSession } from '../domain/accounts/sessions.js'
import { integralBoard } from '../domain/courses/integral-board.js'
import { departmentsOf, findUserById, toUserInfo } from '../domain/accounts/users.js'
import { tokenOf, userOf } from '../http/auth.js'
import { signInThrottle } from '../limits/signin-throttle.js'
import { refuse } from '../domain/refusals.js'
import { ok } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import type { ServerDeps } from './deps.js'

export const userPlugin: FastifyPluginAsync<ServerDeps> = async (app, { db, config, now, counters, hashing }) => {
  // One budget per address across every way of signing in or up.
  const signInRoute = {
    public: true,
    addressBudget: { name: 'signin', perMinute: config.limits.signInPerAddressPerMinute },
  }
  // Built once, so login and register work with the same throttle and hashing.
  const accounts = { db, config, hashing, throttle: signInThrottle(counters, config.loginThrottle) }

  // Right passwords do not spend the address's budget: a class behind one address signs in together.
  const loginRoute = { ...signInRoute, addressBudget: { ...signInRoute.addressBudget, spentBy: 'failures' as const } }
  // The copied config changes only how the budget is spent. Its name stays signin, and the other
  // routes keep the unchanged original.
  operation(app, 'login', { config: loginRoute }, async (request) => {
    const { username, password } = request.body
    return ok(await signIn(accounts, username, password, request.ip, now()))
  })

  operation(app, 'register', { config: signInRoute }, async (request) => {
    // The result isn't passed on: the answer holds a message and no token.
    await register(accounts, request.body, now())
    return ok(null, '注册成功')
  })

  // Public, so that signing out with a token that has already ended still succeeds.
  operation(app, 'apiLogout', { config: { public: true } }, async (request) => {
    const token = tokenOf(request)
    if (token) await endSession(db, token)
    return ok(null, '退出登录成功')
  })

  // No WeChat here: both WeChat sign-ins refuse.
  for (const name of ['loginByWx', 'appLoginByWx'] as const) {
    // These attempts carry the same address budget as register, even though they only refuse.
    operation(app, name, { config: signInRoute }, async () => {
      throw refuse('暂不支持微信登录')
    })
  }

  operation(app, 'apiGetCurrentUserDeparts', {}, async (request) => {
    const me = userOf(request)
    return ok({ list: await departmentsOf(db, me.id), orgCode: me.orgCode })
  })

  operation(app, 'apiSelectDepart', {}, async (request) => {
    const me = userOf(request)
    const { orgCode } = request.body
    const mine = await departmentsOf(db, me.id)
    // The code comes from the request body and the update below doesn't check it, so membership
    // has to be settled before the write.
    if (!mine.some((d) => d.orgCode === orgCode)) throw refuse('您不属于该部门')
    await db.updateTable('users').set({ org_code: orgCode }).where('id', '=', me.id).execute()
    return ok(null, '切换部门成功')
  })

  operation(app, 'apiGetCurrentDept', {}, async (request) => {
    const me = userOf(request)
    const mine = await departmentsOf(db, me.id)
    const current = mine.find((d) => d.orgCode === me.orgCode)
    // multiDepart is 2 for a user in several departments and 1 otherwise, none included. The name
    // is left empty when the current code matches none of the user's departments.
    return ok({ orgCode: me.orgCode, orgCodeTxt: current?.departName ?? '', multiDepart: mine.length > 1 ? 2 : 1 })
  })

  operation(app, 'apiQueryUserInfo', {}, async (request) => {
    // Looks the user up anew, so an id without a row ends in a refusal before toUserInfo is
    // reached.
    const user = await findUserById(db, userOf(request).id)
    if (!user) throw refuse('用户不存在')
    return ok(toUserInfo(user))
  })

  operation(app, 'apiUpdateUserTheme', {}, async (request) => {
    // The id is the signed-in user's, so only their own row changes.
    await db.updateTable('users').set({ main_theme: request.query.themeIndex }).where('id', '=', userOf(request).id).execute()
    return ok(null)
  })

  operation(app, 'apiGetIntegralBoard', {}, async (request) => {
    return ok(await integralBoard(db, userOf(request).id, request.query.limit))
  })
}
