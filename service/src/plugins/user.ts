import { Type, type Static } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { register, signIn } from '../domain/accounts.js'
import { endSession } from '../domain/sessions.js'
import { integralBoard } from '../domain/integral-board.js'
import { departmentsOf, findUserById, toUserInfo } from '../domain/users.js'
import { tokenOf, userOf } from '../http/auth.js'
import { signInThrottle } from '../limits/signin-throttle.js'
import { ok, refuse } from '../http/envelope.js'
import type { ServerDeps } from './deps.js'

const LoginBody = Type.Object({
  username: Type.String({ maxLength: 64 }),
  password: Type.String({ maxLength: 128 }),
})

const RegisterBody = Type.Object({
  username: Type.String({ maxLength: 64 }),
  realname: Type.String({ maxLength: 64 }),
  avatar: Type.Optional(Type.String({ maxLength: 255 })),
  sex: Type.Optional(Type.Integer({ minimum: 0, maximum: 2 })),
  sexName: Type.Optional(Type.String({ maxLength: 8 })),
  phone: Type.Optional(Type.String({ maxLength: 32 })),
  email: Type.Optional(Type.String({ maxLength: 128 })),
  password: Type.String({ maxLength: 128 }),
  confirmPassword: Type.String({ maxLength: 128 }),
})

const SelectDepartBody = Type.Object({ orgCode: Type.String({ minLength: 1, maxLength: 64 }) })
const ThemeQuery = Type.Object({ themeIndex: Type.Integer({ minimum: 0, maximum: 5 }) })
const BoardQuery = Type.Object({ limit: Type.Integer({ minimum: 1, maximum: 100, default: 10 }) })

export const userPlugin: FastifyPluginAsync<ServerDeps> = async (app, { db, config, now, counters, hashing }) => {
  // One budget per address across every way of signing in or up.
  const signInRoute = {
    public: true,
    addressBudget: { name: 'signin', perMinute: config.limits.signInPerAddressPerMinute },
  }
  const accounts = { db, config, hashing, throttle: signInThrottle(counters, config.loginThrottle) }

  app.post<{ Body: Static<typeof LoginBody> }>('/auth/login', { config: signInRoute, schema: { body: LoginBody } }, async (request) => {
    const { username, password } = request.body
    return ok(await signIn(accounts, username, password, request.ip, now()))
  })

  app.post<{ Body: Static<typeof RegisterBody> }>('/user/register', { config: signInRoute, schema: { body: RegisterBody } }, async (request) => {
    await register(accounts, request.body, now())
    return ok(null, '注册成功')
  })

  // Public, so that signing out with a token that has already ended still succeeds.
  app.post('/auth/logout', { config: { public: true } }, async (request) => {
    const token = tokenOf(request)
    if (token) await endSession(db, token)
    return ok(null, '退出登录成功')
  })

  // No WeChat here: both WeChat sign-ins refuse.
  for (const path of ['/auth/loginByWx', '/auth/appLoginByWx']) {
    app.post(path, { config: signInRoute }, async () => {
      throw refuse('暂不支持微信登录')
    })
  }

  app.get('/user/getCurrentUserDeparts', async (request) => {
    const me = userOf(request)
    return ok({ list: await departmentsOf(db, me.id), orgCode: me.orgCode })
  })

  app.post<{ Body: Static<typeof SelectDepartBody> }>('/user/selectDepart', { schema: { body: SelectDepartBody } }, async (request) => {
    const me = userOf(request)
    const { orgCode } = request.body
    const mine = await departmentsOf(db, me.id)
    if (!mine.some((d) => d.orgCode === orgCode)) throw refuse('您不属于该部门')
    await db.updateTable('users').set({ org_code: orgCode }).where('id', '=', me.id).execute()
    return ok(null, '切换部门成功')
  })

  app.get('/user/getCurrentDept', async (request) => {
    const me = userOf(request)
    const mine = await departmentsOf(db, me.id)
    const current = mine.find((d) => d.orgCode === me.orgCode)
    return ok({ orgCode: me.orgCode, orgCodeTxt: current?.departName ?? '', multiDepart: mine.length > 1 ? 2 : 1 })
  })

  app.get('/user/queryUserInfo', async (request) => {
    const user = await findUserById(db, userOf(request).id)
    if (!user) throw refuse('用户不存在')
    return ok(toUserInfo(user))
  })

  app.get<{ Querystring: Static<typeof ThemeQuery> }>('/user/updateUserTheme', { schema: { querystring: ThemeQuery } }, async (request) => {
    await db.updateTable('users').set({ main_theme: request.query.themeIndex }).where('id', '=', userOf(request).id).execute()
    return ok(null)
  })

  app.get<{ Querystring: Static<typeof BoardQuery> }>('/user/integralBoard', { schema: { querystring: BoardQuery } }, async (request) => {
    return ok(await integralBoard(db, userOf(request).id, request.query.limit))
  })
}
