/*
 * Issues certificates for courses and looks up those the caller holds. Ids come in as query text
 * and pass through idOf, which turns blank or malformed values into undefined; each handler then
 * decides whether a missing id is a refusal or just an empty result.
 */
import type { FastifyPluginAsync } from 'fastify'
import { findUserCertificate, issueCourseCertificate, listUserCertificates } from '../domain/exams/certificates.js'
import { userOf } from '../http/auth.js'
import { refuse } from '../domain/refusals.js'
import { ok } from '../http/envelope.js'
import { operation } from '../http/operation.js'
import { offsetOf, pageOf } from '../domain/paging.js'
import type { ServerDeps } from './deps.js'

/**
 * Accepts one to ten digits without a leading zero, so '12' gives 12 while '', '0' and '012' give
 * undefined. The largest value, 9999999999, is still an exact number. Zero is never returned,
 * which lets callers test with a plain !id.
 */
function idOf(text: string | undefined): number | undefined {
  if (!text || !/^[1-9][0-9]{0,9}$/.test(text)) return undefined
  return Number(text)
}

export const certificatesPlugin: FastifyPluginAsync<ServerDeps> = async (app, { db, files, now }) => {
  operation(app, 'apiGenerateCertificate', {}, async (request) => {
    const certificateId = idOf(request.query.certificateId)
    const courseId = idOf(request.query.courseId)
    if (!certificateId || !courseId) throw refuse('该课程没有证书')
    return ok(await issueCourseCertificate(db, files.uploads, userOf(request).id, { certificateId, courseId }, now()), '证书已发放')
  })

  operation(app, 'apiGetUserCertificate', {}, async (request) => {
    const certificateId = idOf(request.query.certificateId)
    // Nothing to find for goods without a certificate: an empty answer, not a refusal.
    if (!certificateId) return ok(null)
    // Either id may be undefined here; only the certificate id is required for a lookup.
    const key = { certificateId, courseId: idOf(request.query.courseId), examId: idOf(request.query.examId) }
    return ok(await findUserCertificate(db, userOf(request).id, key))
  })

  operation(app, 'apiGetUserCertificateList', {}, async (request) => {
    const { certificateType } = request.body
    // An empty certificateType means no filter and is passed as undefined.
    const { records, total } = await listUserCertificates(
      db,
      userOf(request).id,
      certificateType === '' ? undefined : certificateType,
      offsetOf(request.body),
      request.body.pageSize,
    )
    return ok(pageOf(records, total, request.body))
  })
}
