/*
 * Registers the console operations that list, create, rename and delete question banks, and that
 * edit, copy, preview and illustrate their questions. Each handler passes the role check first,
 * then hands the database, the acting account's id and the current time to a domain function as
 * needed, and wraps the outcome in the common envelope. The picture upload does more itself: it
 * checks the form, reads the bytes, stores the file and writes its own audit entry.
 */
import type { FastifyPluginAsync } from 'fastify'
import { requireRole, writeAudit } from '../domain/accounts/staff.js'
import { createBank, deleteBank, renameBank, staffBanks } from '../domain/questions/bank-admin.js'
import { phonePreview } from '../domain/questions/preview.js'
import { copyBankQuestion, deleteBankQuestion, getQuestion, listBankQuestions, saveBankQuestion } from '../domain/questions/question-admin.js'
import { pictureUrl } from '../domain/questions/rich-text.js'
import { MESSAGES, Refusal, refuse } from '../domain/refusals.js'
import { freshName } from '../files/names.js'
import { checkPicture } from '../files/picture-types.js'
import { adminOperation } from '../http/admin-operation.js'
import { ok } from '../http/envelope.js'
import type { ServerDeps } from './deps.js'

/** Question banks and their questions, for authors (命题) and admins; registered inside the console's plugin. */
export const adminBanksPlugin: FastifyPluginAsync<ServerDeps> = async (app, { db, config, files, now }) => {
  // Returns the staff account, so writes take its id for the record. Read handlers discard the
  // result and rely on requireRole throwing to stop the request.
  const author = (request: Parameters<typeof requireRole>[0]) => requireRole(request, 'author')

  adminOperation(app, 'adminListBanks', {}, async (request) => {
    author(request)
    return ok(await staffBanks(db))
  })

  // Arguments are evaluated before the call, so the role check has finished before createBank
  // starts.
  adminOperation(app, 'adminCreateBank', {}, async (request) => ok(await createBank(db, author(request).id, request.body, now()), '已保存'))

  adminOperation(app, 'adminRenameBank', {}, async (request) => {
    // The id picks the bank; what is left in input holds only the fields to change.
    const { id, ...input } = request.body
    return ok(await renameBank(db, author(request).id, id, input, now()), '已保存')
  })

  adminOperation(app, 'adminDeleteBank', {}, async (request) => {
    await deleteBank(db, author(request).id, request.body.id, now())
    return ok(null, '已删除')
  })

  adminOperation(app, 'adminListQuestions', {}, async (request) => {
    author(request)
    const { bankId, ...filter } = request.query
    return ok(await listBankQuestions(db, bankId, filter))
  })

  adminOperation(app, 'adminGetQuestion', {}, async (request) => {
    author(request)
    return ok(await getQuestion(db, request.query.id))
  })

  adminOperation(app, 'adminSaveQuestion', {}, async (request) => {
    const { bankId, question } = request.body
    return ok(await saveBankQuestion(db, author(request).id, bankId, question, now()), '已保存')
  })

  adminOperation(app, 'adminCopyQuestion', {}, async (request) => {
    const { id, bankId } = request.body
    return ok(await copyBankQuestion(db, author(request).id, id, bankId, now()), '已复制')
  })

  adminOperation(app, 'adminDeleteQuestion', {}, async (request) => {
    await deleteBankQuestion(db, author(request).id, request.body.id, now())
    return ok(null, '已删除')
  })

  adminOperation(app, 'adminPreviewQuestion', {}, async (request) => {
    author(request)
    return ok(phonePreview(request.body.bankId, request.body.question))
  })

  // Not recorded among the users' uploads, which are swept when nothing points at them: a
  // question's picture is also copied into exam papers, which the sweep does not read.
  adminOperation(app, 'adminUploadPicture', {}, async (request) => {
    const me = author(request)
    // Whole megabytes for the message: 10485760 bytes reads as 10.
    const limitMb = Math.round(config.uploadMaxBytes / 1024 / 1024)
    // Serves both catches below, since the size limit may only be hit while the body is being
    // read. It returns never, so the awaited values keep their own types.
    const badForm = (error: unknown): never => {
      if (error instanceof Error && 'code' in error && error.code === 'FST_REQ_FILE_TOO_LARGE') throw refuse(`图片不能超过${limitMb}MB`)
      throw new Refusal(400, MESSAGES.badRequest)
    }
    if (!request.isMultipart()) throw refuse('请选择要上传的图片')
    const part = await request.file().catch(badForm)
    if (!part || part.fieldname !== 'file') throw refuse('请选择要上传的图片')
    const data = await part.toBuffer().catch(badForm)
    // The kind is judged from the bytes alone, and the stored name is built from that kind, not
    // from the sender's file name.
    const picture = checkPicture(data)
    if ('refusal' in picture) throw refuse(picture.refusal)
    const name = freshName(picture.kind)
    // Stored before the audit entry is written, so a failed put leaves no entry for a picture that
    // does not exist.
    await files.uploads.put(name, data, part.mimetype)
    const at = now()
    await writeAudit(db, { userId: me.id, action: 'picture.upload', target: name, before: null, after: { name, size: data.length }, at })
    return ok({ name, url: pictureUrl(name) }, '上传成功')
  })
}
