/*
 * Moves question files between the console and a bank: preview, import, export and blank
 * templates. Preview and import share one path and differ only in the dryRun flag, so a preview
 * reports on the same request an import would make. Uploads arrive as base64 inside a JSON body
 * and are turned into bytes before the domain code sees them. Downloads go out through one helper
 * that sets the type and file name.
 */
import type { FastifyPluginAsync, FastifyReply } from 'fastify'
import { EXPORT_SKIPPED_HEADER, IMPORT_MAX_BYTES } from '@zelbrin/contract/admin'
import { requireRole } from '../domain/accounts/staff.js'
import { exportBank } from '../domain/questions/export-bank.js'
import { importIntoBank, type ImportRequest } from '../domain/questions/import-bank.js'
import { prepareImported } from '../domain/questions/import-prepare.js'
import { csvTemplate } from '../domain/questions/import/csv.js'
import { xlsxTemplate } from '../domain/questions/import/xlsx.js'
import { refuse } from '../domain/refusals.js'
import { adminOperation } from '../http/admin-operation.js'
import { ok } from '../http/envelope.js'
import type { ServerDeps } from './deps.js'

/**
 * What the client sends: the import request without the fields that the server fills in itself,
 * and with the file as base64 in data.
 */
type FileBody = Omit<ImportRequest, 'bytes' | 'actor' | 'now' | 'dryRun'> & { data: string }

// RFC 5987, so a bank's Chinese title survives as the download's name
const attachment = (reply: FastifyReply, name: string, type: string) =>
  reply.type(type).header('content-disposition', `attachment; filename="download"; filename*=UTF-8''${encodeURIComponent(name)}`)

/** Question files into and out of a bank: for authors and admins. */
export const adminTransferPlugin: FastifyPluginAsync<ServerDeps> = async (app, { db, files, now }) => {
  function request(body: FileBody, actor: number, dryRun: boolean): ImportRequest {
    const bytes = Buffer.from(body.data, 'base64')
    // The limit applies to the decoded file. The body that carries it is about a third larger, so
    // the HTTP body limit has to leave room for that.
    if (bytes.length > IMPORT_MAX_BYTES) throw refuse('文件不能超过 10 MB')
    // Takes the base64 text out, so that only the decoded bytes travel on with the request.
    const { data: _data, ...rest } = body
    return { ...rest, bytes, actor, now: now(), dryRun }
  }
  // one per import: a picture's name in one file says nothing about another file's
  const prepare = () => prepareImported(files.uploads)

  adminOperation(app, 'adminPreviewImport', {}, async (req) => {
    const me = requireRole(req, 'author')
    return ok(await importIntoBank(db, request(req.body, me.id, true), prepare()))
  })

  adminOperation(app, 'adminImportQuestions', {}, async (req) => {
    const me = requireRole(req, 'author')
    const report = await importIntoBank(db, request(req.body, me.id, false), prepare())
    // A refused file is still an ok reply: saved is false and the report lists the rejected
    // questions.
    return ok(report, report.saved ? `已导入 ${report.imported} 题` : '没有导入题目')
  })

  adminOperation(app, 'adminExportBank', {}, async (req, reply) => {
    requireRole(req, 'author')
    const { text, fileName, skipped } = await exportBank(db, req.query.bankId, req.query.format)
    // With nothing skipped the header is absent. Otherwise three skips for reasons a, a and b give
    // {"a":2,"b":1}, URI-encoded because the reasons are Chinese and a header cannot carry them
    // raw.
    if (skipped.length) {
      const counts: Record<string, number> = {}
      for (const s of skipped) counts[s.reason] = (counts[s.reason] ?? 0) + 1
      // a count per reason keeps the header small however many were skipped
      reply.header(EXPORT_SKIPPED_HEADER, encodeURIComponent(JSON.stringify(counts)))
    }
    const type = req.query.format === 'gift' ? 'text/plain; charset=utf-8' : 'application/xml; charset=utf-8'
    return attachment(reply, fileName, type).send(text)
  })

  adminOperation(app, 'adminImportTemplate', {}, async (req, reply) => {
    requireRole(req, 'author')
    if (req.query.format === 'xlsx') {
      return attachment(reply, '题目导入模板.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet').send(await xlsxTemplate())
    }
    // the byte-order mark makes spreadsheet programs read the Chinese header as UTF-8
    return attachment(reply, '题目导入模板.csv', 'text/csv; charset=utf-8').send(`\uFEFF${csvTemplate()}`)
  })
}
