/*
 * Lets administrators list the media tasks, save a caption file to one and remove it again; each
 * handler checks the role before it touches the database, and the changes pass the account's id
 * and the time on to the domain functions.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireRole } from '../domain/accounts/staff.js'
import { captionTasks, removeCaption, saveCaption } from '../domain/courses/captions.js'
import { adminOperation } from '../http/admin-operation.js'
import { ok } from '../http/envelope.js'
import type { ServerDeps } from './deps.js'

/** 课程字幕, for administrators: the caption files of the courses' media tasks. */
export const adminCaptionsPlugin: FastifyPluginAsync<ServerDeps> = async (app, { db, now }) => {
  adminOperation(app, 'adminListCaptionTasks', {}, async (request) => {
    requireRole(request, 'admin')
    return ok(await captionTasks(db))
  })

  adminOperation(app, 'adminSaveCaption', {}, async (request) => {
    const me = requireRole(request, 'admin')
    // The defaults apply only when a field is absent. Removal has none: its language is passed on
    // exactly as sent.
    const { catalogId, language = 'zh-CN', label = '中文', vtt, fileName } = request.body
    await saveCaption(db, me.id, { catalogId, language, label, vtt, fileName }, now())
    return ok(null, '字幕已保存')
  })

  adminOperation(app, 'adminRemoveCaption', {}, async (request) => {
    const me = requireRole(request, 'admin')
    await removeCaption(db, me.id, request.body.catalogId, request.body.language, now())
    return ok(null, '字幕已删除')
  })
}
