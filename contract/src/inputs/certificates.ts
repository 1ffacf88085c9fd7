import { Type } from 'typebox'
import { PageFields, Whole } from './fields.js'

// A course sends an empty exam id, and a course without a certificate an empty certificate id.
const MaybeId = Type.Optional(Type.String({ maxLength: 20 }))
const CertificateQuery = Type.Object({ certificateId: MaybeId, examId: MaybeId, courseId: MaybeId })

/** What the caller sends for certificates. */
export const certificatesInputs = {
  apiGenerateCertificate: { query: CertificateQuery },
  apiGetUserCertificate: { query: CertificateQuery },
  apiGetUserCertificateList: {
    body: Type.Object({
      ...PageFields,
      certificateType: Type.Optional(Type.Union([Whole({ minimum: 1, maximum: 2 }), Type.Literal('')])),
    }),
  },
}
