/*
 * Looks up the certificates a user holds and issues new ones for completed courses. Both readers
 * share one joined query and one row conversion, so a certificate just issued has the same shape
 * as a listed one. Issuing checks the course, an existing certificate, the progress and the exam
 * in that order, stores the picture, inserts the row that names it, and reads the row back through
 * the lookup.
 */
import { randomBytes } from 'node:crypto'
import type { Db } from '../../db/database.js'
import { certificatePicture } from '../../files/pictures/certificate.js'
import { freshName } from '../../files/names.js'
import type { FileStore } from '../../files/store.js'
import { notFound, refuse } from '../refusals.js'
import { courseProgress, isComplete } from '../courses/course-progress.js'
import { examPassed } from './exam-passed.js'
import { formatDateTime } from '../time.js'

export const CERTIFICATE_TYPE_TEXT: Record<number, string> = { 1: '学习证书', 2: '考试证书' }

export interface CertificateKey {
  certificateId: number
  courseId?: number | null
  examId?: number | null
}

/**
 * The inner join drops a row whose certificate definition is gone; the left joins keep rows
 * without a course or an exam, with null names that become empty text in the record.
 */
const certificateQuery = (db: Db) =>
  db
    .selectFrom('user_certificates as uc')
    .innerJoin('certificates as c', 'c.id', 'uc.certificate_id')
    .leftJoin('courses as co', 'co.id', 'uc.course_id')
    .leftJoin('exams as ex', 'ex.id', 'uc.exam_id')
    .select([
      'uc.id',
      'uc.certificate_id',
      'uc.course_id',
      'uc.exam_id',
      'uc.certificate_no',
      'uc.picture',
      'uc.created_at',
      'c.name as certificate_name',
      'c.certificate_type',
      'co.name as course_name',
      'ex.title as exam_title',
    ])

type CertificateRow = Awaited<ReturnType<ReturnType<typeof certificateQuery>['executeTakeFirstOrThrow']>>

function certificateRecord(row: CertificateRow) {
  return {
    id: row.id,
    certificateId: row.certificate_id,
    courseId: row.course_id,
    examId: row.exam_id,
    certificateNo: row.certificate_no,
    certificatePath: row.picture,
    createTime: formatDateTime(row.created_at),
    certificateType: row.certificate_type,
    certificateId_dictText: row.certificate_name,
    certificateType_dictText: CERTIFICATE_TYPE_TEXT[row.certificate_type] ?? '',
    courseId_dictText: row.course_name ?? '',
    examId_dictText: row.exam_title ?? '',
  }
}

/** The user's certificate for a course or an exam, or null. */
export async function findUserCertificate(db: Db, userId: number, key: CertificateKey) {
  let q = certificateQuery(db).where('uc.user_id', '=', userId).where('uc.certificate_id', '=', key.certificateId)
  // A missing, null or zero id adds no condition, so the search then covers certificates for any
  // course; the exam id works likewise.
  if (key.courseId) q = q.where('uc.course_id', '=', key.courseId)
  if (key.examId) q = q.where('uc.exam_id', '=', key.examId)
  // Where several rows match, the one with the lowest id is answered.
  const row = await q.orderBy('uc.id').executeTakeFirst()
  return row ? certificateRecord(row) : null
}

export async function listUserCertificates(db: Db, userId: number, certificateType: number | undefined, offset: number, limit: number) {
  let q = certificateQuery(db).where('uc.user_id', '=', userId)
  if (certificateType) q = q.where('c.certificate_type', '=', certificateType)
  // All matching rows are loaded and the page is cut in memory, which lets `total` come from the
  // same query: offset 20 and limit 10 give indexes 20 to 29. The id settles the order of equal
  // times.
  const rows = await q.orderBy('uc.created_at', 'desc').orderBy('uc.id', 'desc').execute()
  return { records: rows.slice(offset, offset + limit).map(certificateRecord), total: rows.length }
}

/**
 * The date without its dashes plus three random bytes as six hex digits: a time that formats as
 * 2024-03-05 gives ZC20240305 followed by, say, 0A1B2C.
 */
const certificateNo = (now: number): string => `ZC${formatDateTime(now).slice(0, 10).replace(/-/g, '')}${randomBytes(3).toString('hex').toUpperCase()}`

/**
 * Issues the course's certificate to a user who has completed the course (and passed its exam
 * where it has one). Issuing again answers the certificate already issued.
 */
export async function issueCourseCertificate(db: Db, uploads: FileStore, userId: number, key: CertificateKey, now: number) {
  if (!key.courseId) throw refuse('请指定课程')
  const course = await db.selectFrom('courses').selectAll().where('id', '=', key.courseId).executeTakeFirst()
  if (!course) throw notFound('课程不存在')
  if (!course.certificate_id || course.certificate_id !== key.certificateId) throw refuse('该课程没有证书')
  // Looked up before the progress and exam checks, so a holder gets the certificate back even if
  // those would no longer pass. The key leaves out `examId` because issued rows store a null exam,
  // which an exam condition would not match.
  const existing = await findUserCertificate(db, userId, { certificateId: key.certificateId, courseId: course.id })
  if (existing) return existing
  if (!isComplete(await courseProgress(db, userId, course.id))) throw refuse('课程尚未学完，暂不能获得证书')
  if (course.exam_id && !(await examPassed(db, userId, course.exam_id))) throw refuse('请先通过课程考试')
  const certificate = await db.selectFrom('certificates').selectAll().where('id', '=', key.certificateId).executeTakeFirst()
  if (!certificate) throw notFound('证书不存在')
  const user = await db.selectFrom('users').select(['realname']).where('id', '=', userId).executeTakeFirstOrThrow()

  const no = certificateNo(now)
  const picture = freshName('svg')
  const drawing = certificatePicture({
    holder: user.realname,
    title: certificate.name,
    courseName: course.name,
    certificateNo: no,
    issuedOn: formatDateTime(now).slice(0, 10),
  })
  // Stored before the insert: if this fails, no row is left naming a picture that does not exist.
  await uploads.put(picture, drawing, 'image/svg+xml')
  // Two requests racing: the unique index keeps the first one's row, and both answer it.
  await db
    .insertInto('user_certificates')
    .values({ user_id: userId, certificate_id: certificate.id, course_id: course.id, exam_id: null, certificate_no: no, picture, created_at: now })
    .onConflict((oc) => oc.doNothing())
    .execute()
  // Read back, not built from the values above, since on a conflict the insert writes nothing and
  // the row kept has another number and picture.
  return findUserCertificate(db, userId, { certificateId: key.certificateId, courseId: course.id })
}
