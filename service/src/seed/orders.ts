import type { Db } from '../db/database.js'
import { CLOSED_STATUS, ORDER_STATUS } from '../domain/shop/order-states.js'
import { GOODS_TYPE, recordPurchase } from '../domain/shop/purchases.js'
import type { SeedContext } from './context.js'
import { USER_IDS } from './core.js'

const DAY = 86_400_000
const MINUTE = 60_000

// Paid goods of the exams and courses seeds (ids and prices as seeded there).
const SECURITY_EXAM = { goods_type: GOODS_TYPE.exam, goods_id: 2, goods_title: '信息安全意识考试', purchase_price: 1990 }
const PROJECT_EXAM = { goods_type: GOODS_TYPE.exam, goods_id: 7, goods_title: '项目管理专业考试', purchase_price: 2990 }
const FRONTEND_COURSE = { goods_type: GOODS_TYPE.course, goods_id: 4, goods_title: 'Vue 前端开发实战', purchase_price: 9900 }
const DATA_COURSE = { goods_type: GOODS_TYPE.course, goods_id: 5, goods_title: '数据分析入门', purchase_price: 4900 }
const BACKEND_COURSE = { goods_type: GOODS_TYPE.course, goods_id: 9, goods_title: '后端服务设计', purchase_price: 19900 }

type Line = { goods_type: number; goods_id: number; goods_title: string; purchase_price: number }
interface SeedOrder {
  status: number
  /** Minutes before the seeding; an unpaid order closes 30 minutes after it was placed. */
  minutesAgo: number
  lines: (Line & { evaluated?: number })[]
  remark?: string
  refund?: { reason: string; remark: string }
}

// Each paid good is bought once, by the order that grants it; an unpaid order holds goods not owned.
const ORDERS: SeedOrder[] = [
  { status: ORDER_STATUS.unpaid, minutesAgo: 2, lines: [PROJECT_EXAM] },
  { status: CLOSED_STATUS.closed, minutesAgo: 2 * 24 * 60, lines: [FRONTEND_COURSE, PROJECT_EXAM] },
  { status: ORDER_STATUS.toReview, minutesAgo: 6 * 24 * 60, lines: [SECURITY_EXAM], remark: '部门统一报名' },
  { status: ORDER_STATUS.completed, minutesAgo: 12 * 24 * 60, lines: [{ ...DATA_COURSE, evaluated: 1 }] },
  { status: ORDER_STATUS.refunding, minutesAgo: 9 * 24 * 60, lines: [BACKEND_COURSE], refund: { reason: '3', remark: '部门已统一采购' } },
]

/** A few orders of the demo user in each state, so the Me screen's counters show numbers; paid ones grant their goods. */
export async function seedOrders(db: Db, { now }: SeedContext): Promise<void> {
  for (const [i, o] of ORDERS.entries()) {
    const createdAt = now - o.minutesAgo * MINUTE
    const orderSn = `ZB${new Date(createdAt).toISOString().slice(0, 10).replaceAll('-', '')}${String(i + 1).padStart(6, '0')}`
    const total = o.lines.reduce((sum, l) => sum + l.purchase_price, 0)
    const paid = o.status !== ORDER_STATUS.unpaid && o.status !== CLOSED_STATUS.closed
    const paidAt = createdAt + MINUTE
    await db
      .insertInto('orders')
      .values({
        order_sn: orderSn,
        user_id: USER_IDS.demo,
        order_status: o.status,
        order_title: o.lines.map((l) => l.goods_title).join('、'),
        actual_price: total,
        goods_price: total,
        created_at: createdAt,
        paid_at: paid ? paidAt : null,
        remark: o.remark ?? '',
      })
      .execute()
    await db
      .insertInto('order_goods')
      .values(o.lines.map((l) => ({ order_sn: orderSn, ...l, evaluated: l.evaluated ?? 0 })))
      .execute()
    if (!paid) continue
    for (const l of o.lines) await recordPurchase(db, { userId: USER_IDS.demo, goodsType: l.goods_type, goodsId: l.goods_id, orderSn, now: paidAt })
    if (o.refund) {
      await db
        .insertInto('refund_applies')
        .values({ order_sn: orderSn, user_id: USER_IDS.demo, refund_amount: total, refund_reason: o.refund.reason, remark: o.refund.remark, created_at: now - DAY })
        .execute()
    }
  }
}
