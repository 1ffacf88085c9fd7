/*
 * Registers the staff console's routes in one Fastify scope. The sign-in check is installed first,
 * then a preHandler hook that puts the caller's roles on the request, and handlers ask requireRole
 * before they touch data. Sign-in is the exception: it looks roles up by username, because its
 * caller has no session yet. The area plugins are registered last, as child scopes that inherit
 * both steps, so a hook added after them would not cover their routes.
 */
import type { FastifyPluginAsync } from 'fastify'
import { signIn } from '../domain/accounts/accounts.js'
import { listAudit } from '../domain/accounts/audit-log.js'
import { endSession } from '../domain/accounts/sessions.js'
import { addStaff, listStaff, NO_CONSOLE_ACCESS, removeStaff, requireRole, rolesOf, type StaffRole } from '../domain/accounts/staff.js'
import { findUserByUsername } from '../domain/accounts/users.js'
import { refuse } from '../domain/refusals.js'
import { requireSignIn } from '../http/auth.js'
import { adminOperation } from '../http/admin-operation.js'
import { ok } from '../http/envelope.js'
import { signInThrottle } from '../limits/signin-throttle.js'
import { adminBanksPlugin } from './admin-banks.js'
import { adminRegradePlugin } from './admin-regrade.js'
import { adminResultsPlugin } from './admin-results.js'
import { adminExamsPlugin } from './admin-exams.js'
import { adminExamRulesPlugin } from './admin-exam-rules.js'
import { adminTransferPlugin } from './admin-transfer.js'
import { adminReviewsPlugin } from './admin-reviews.js'
import { adminRefundsPlugin } from './admin-refunds.js'
import { adminCaptionsPlugin } from './admin-captions.js'
import { adminMarkingPlugin } from './admin-marking.js'
import type { ServerDeps } from './deps.js'

declare module 'fastify' {
  interface FastifyRequest {
    /** The caller's console roles, read on every console request. */
    staffRoles: readonly StaffRole[]
  }
}

/** The staff console's operations; every one but sign-in needs a staff role. */
export const adminPlugin: FastifyPluginAsync<ServerDeps> = async (app, { db, config, files, now, counters, hashing }) => {
  requireSignIn(app, db, now, config)
  // The null only reserves the property so every request object has the same shape. A real array
  // here would be one object shared between requests; the hook below assigns each request its own
  // list.
  app.decorateRequest('staffRoles', null as unknown as readonly StaffRole[])
  // after the sign-in check, so the roles are read only for a live session
  app.addHook('preHandler', async (request) => {
    // Without a user, as on the public sign-in route, the list is empty rather than null, so code
    // reading it needs no null check.
    request.staffRoles = request.user ? await rolesOf(db, request.user.id) : []
  })

  // Built once at registration, so all sign-in requests go through the same throttle object.
  const accounts = { db, config, hashing, throttle: signInThrottle(counters, config.loginThrottle) }
  const signInRoute = { public: true, addressBudget: { name: 'signin', perMinute: config.limits.signInPerAddressPerMinute } }

  // The member sign-in's password check, throttle and session; a member without a role gets no token.
  adminOperation(app, 'adminLogin', signInRoute, async (request) => {
    const { username, password } = request.body
    const user = await findUserByUsername(db, username)
    // Roles are looked up before the password check but not acted on until signIn has returned. An
    // unknown username simply gets an empty list and still goes through signIn, so the refusal
    // below is not what answers it.
    const roles = user ? await rolesOf(db, user.id) : []
    const { token, userInfo } = await signIn(accounts, username, password, request.ip, now())
    if (roles.length === 0) {
      // signIn has already opened a session by now. Ending it before the throw keeps a member
      // without a role from leaving behind a session whose token was never handed out.
      await endSession(db, token)
      throw refuse(NO_CONSOLE_ACCESS)
    }
    return ok({ token, user: { id: userInfo.id, username: userInfo.username, realname: userInfo.realname, roles } })
  })

  adminOperation(app, 'adminWhoAmI', {}, async (request) => {
    const me = requireRole(request)
    return ok({ id: me.id, username: me.username, realname: request.user?.realname ?? '', roles: [...me.roles] })
  })

  adminOperation(app, 'adminListStaff', {}, async (request) => {
    requireRole(request, 'admin')
    return ok(await listStaff(db))
  })

  adminOperation(app, 'adminAddStaff', {}, async (request) => {
    const me = requireRole(request, 'admin')
    const { username, roles } = request.body
    const after = await addStaff(db, me.id, username, roles, now())
    // Read after addStaff to fill in the id and real name. The roles in the answer come from
    // addStaff's return value, not from the request.
    const user = await findUserByUsername(db, username)
    return ok({ id: user?.id ?? 0, username: user?.username ?? username, realname: user?.realname ?? '', roles: after }, '已保存')
  })

  adminOperation(app, 'adminRemoveStaff', {}, async (request) => {
    const me = requireRole(request, 'admin')
    await removeStaff(db, me.id, request.body.username, now())
    return ok(null, '已移除')
  })

  adminOperation(app, 'adminListAudit', {}, async (request) => {
    requireRole(request, 'admin')
    return ok(await listAudit(db, request.body))
  })
  // each console area's operations, under this scope's sign-in and role hooks
  const deps = { db, config, files, now, counters, hashing }
  // Awaiting each register loads the plugins one after another, so a failure while loading rejects
  // here and stops start-up.
  await app.register(adminBanksPlugin, deps)
  await app.register(adminResultsPlugin, deps)
  await app.register(adminRegradePlugin, deps)
  await app.register(adminExamsPlugin, deps)
  await app.register(adminExamRulesPlugin, deps)
  await app.register(adminTransferPlugin, deps)
  await app.register(adminReviewsPlugin, deps)
  await app.register(adminRefundsPlugin, deps)
  await app.register(adminMarkingPlugin, deps)
  await app.register(adminCaptionsPlugin, deps)
}
