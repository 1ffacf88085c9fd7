import { Type, type Static } from '@sinclair/typebox'
import type { FastifyPluginAsync } from 'fastify'
import { findUserCertificate, issueCourseCertificate, listUserCertificates } from '../domain/certificates.js'
import { userOf } from '../http/auth.js'
import { ok, refuse } from '../http/envelope.js'
import { offsetOf, pageOf, PageFields } from '../http/paging.js'
import type { ServerDeps } from './deps.js'

// A course sends an empty exam id, and a course without a certificate an empty certificate id.
const MaybeId = Type.Optional(Type.String({ maxLength: 20 }))
const CertificateQuery = Type.Object({ certificateId: MaybeId, examId: MaybeId, courseId: MaybeId })

const ListBody = Type.Object({
  ...PageFields,
  certificateType: Type.Optional(Type.Union([Type.Integer({ minimum: 1, maximum: 2 }), Type.Literal('')])),
})

function idOf(text: string | undefined): number | undefined {
  if (!text || !/^[1-9][0-9]{0,9}$/.test(text)) return undefined
  return Number(text)
}

export const certificatesPlugin: FastifyPluginAsync<ServerDeps> = async (app, { db, files, now }) => {
  app.get<{ Querystring: Static<typeof CertificateQuery> }>(
    '/certificate/generateCertificate',
    { schema: { querystring: CertificateQuery } },
    async (request) => {
      const certificateId = idOf(request.query.certificateId)
      const courseId = idOf(request.query.courseId)
      if (!certificateId || !courseId) throw refuse('该课程没有证书')
      return ok(await issueCourseCertificate(db, files.uploads, userOf(request).id, { certificateId, courseId }, now()), '证书已发放')
    },
  )

  app.get<{ Querystring: Static<typeof CertificateQuery> }>(
    '/certificate/getUserCertificate',
    { schema: { querystring: CertificateQuery } },
    async (request) => {
      const certificateId = idOf(request.query.certificateId)
      // Nothing to find for goods without a certificate: an empty answer, not a refusal.
      if (!certificateId) return ok(null)
      const key = { certificateId, courseId: idOf(request.query.courseId), examId: idOf(request.query.examId) }
      return ok(await findUserCertificate(db, userOf(request).id, key))
    },
  )

  app.post<{ Body: Static<typeof ListBody> }>('/certificate/getUserCertificateList', { schema: { body: ListBody } }, async (request) => {
    const { certificateType } = request.body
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
