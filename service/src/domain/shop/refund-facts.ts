import type { Db } from '../../db/database.js'
import { courseProgress } from '../courses/course-progress.js'
import { formatDateTime } from '../time.js'
import { yuan } from './money.js'
import { GOODS_TYPE } from './purchases.js'
import { reasonText, REFUND_STATE } from './refund-records.js'

const DAY_MS = 86_400_000

export interface OrderGoods {
  courseIds: number[]
  /** The exams bought, and the exams of the courses bought. */
  examIds: number[]
}

export async function orderGoodsOf(db: Db, orderSn: string): Promise<OrderGoods> {
  const lines = await db.selectFrom('order_goods').select(['goods_type', 'goods_id']).where('order_sn', '=', orderSn).execute()
  const courseIds = lines.filter((l) => l.goods_type === GOODS_TYPE.course).map((l) => l.goods_id)
  const examIds = lines.filter((l) => l.goods_type === GOODS_TYPE.exam).map((l) => l.goods_id)
  if (courseIds.length) {
    const courseExams = await db.selectFrom('courses').select('exam_id').where('id', 'in', courseIds).where('exam_id', 'is not', null).execute()
    for (const c of courseExams) if (c.exam_id !== null && !examIds.includes(c.exam_id)) examIds.push(c.exam_id)
  }
  return { courseIds, examIds }
}

/** The user's certificates earned with the goods: a course's own, or an exam's. */
export async function certificatesFor(db: Db, userId: number, goods: OrderGoods) {
  if (!goods.courseIds.length && !goods.examIds.length) return []
  return db
    .selectFrom('user_certificates')
    .select(['id', 'certificate_no'])
    .where('user_id', '=', userId)
    .where((eb) => eb.or([...(goods.courseIds.length ? [eb('course_id', 'in', goods.courseIds)] : []), ...(goods.examIds.length ? [eb('exam_id', 'in', goods.examIds)] : [])]))
    .execute()
}

/** What staff weigh before deciding an application: money, points, time, study, attempts, certificates. */
async function factsOf(db: Db, userId: number, orderSn: string, paidAt: number | null, now: number) {
  const goods = await orderGoodsOf(db, orderSn)
  const shares = await Promise.all(goods.courseIds.map((id) => courseProgress(db, userId, id)))
  const attempts = goods.examIds.length
    ? Number(
        (
          await db
            .selectFrom('user_exams')
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .where('user_id', '=', userId)
            .where('exam_id', 'in', goods.examIds)
            .executeTakeFirstOrThrow()
        ).n,
      )
    : 0
  const points = goods.courseIds.length
    ? (await db.selectFrom('course_integrals').select('integral').where('user_id', '=', userId).where('course_id', 'in', goods.courseIds).execute()).reduce((s, r) => s + r.integral, 0)
    : 0
  return {
    daysSincePurchase: paidAt === null ? null : Math.floor((now - paidAt) / DAY_MS),
    /** The mean share of the bought courses studied, 0 to 1; null when no course was bought. */
    studiedShare: shares.length ? shares.reduce((s, x) => s + x, 0) / shares.length : null,
    examAttempts: attempts,
    /** Points the bought courses granted; checkout takes no points, so these are the only ones the order touched. */
    points,
    certificates: (await certificatesFor(db, userId, goods)).map((c) => c.certificate_no),
  }
}

/** One page of applications in a state, the waiting ones oldest first, with their facts. */
export async function refundApplications(db: Db, state: number, now: number, limit = 100) {
  const rows = await db
    .selectFrom('refund_applies as r')
    .innerJoin('users as u', 'u.id', 'r.user_id')
    .innerJoin('orders as o', 'o.order_sn', 'r.order_sn')
    .select(['r.id', 'r.order_sn', 'r.user_id', 'r.refund_amount', 'r.refund_reason', 'r.remark', 'r.created_at', 'r.decided_at', 'r.reject_reason', 'r.decision', 'u.realname', 'u.username', 'o.order_title', 'o.actual_price', 'o.paid_at'])
    .where('r.state', '=', state)
    .orderBy('r.created_at', state === REFUND_STATE.waiting ? 'asc' : 'desc')
    .orderBy('r.id', state === REFUND_STATE.waiting ? 'asc' : 'desc')
    .limit(limit)
    .execute()
  return Promise.all(
    rows.map(async (r) => ({
      id: r.id,
      orderSn: r.order_sn,
      orderTitle: r.order_title,
      learner: r.realname || r.username,
      username: r.username,
      amountPaid: yuan(r.actual_price),
      refundAmount: yuan(r.refund_amount),
      reason: reasonText(r.refund_reason),
      remark: r.remark,
      createTime: formatDateTime(r.created_at),
      decideTime: r.decided_at === null ? null : formatDateTime(r.decided_at),
      rejectReason: r.reject_reason,
      ...(await factsOf(db, r.user_id, r.order_sn, r.paid_at, now)),
    })),
  )
}
