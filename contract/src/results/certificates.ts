import { Type } from 'typebox'
import { Page, Nullable } from '../shapes.js'

/** A certificate the user holds, of a course or of an exam (the other id is null). */
const Certificate = Type.Object({
  id: Type.Number(),
  certificateId: Type.Number(),
  courseId: Nullable(Type.Number()),
  examId: Nullable(Type.Number()),
  certificateNo: Type.String(),
  certificatePath: Type.String(),
  createTime: Type.String(),
  certificateType: Type.Number(),
  certificateId_dictText: Type.String(),
  certificateType_dictText: Type.String(),
  courseId_dictText: Type.String(),
  examId_dictText: Type.String(),
})

/** What the service answers for certificates. */
export const certificatesResults = {
  apiGenerateCertificate: Certificate,
  apiGetUserCertificate: Certificate,
  apiGetUserCertificateList: Page(Certificate),
}
