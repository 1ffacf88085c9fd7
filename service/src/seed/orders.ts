import type { Db } from '../db/database.js'
import { ORDER_STATUS } from '../domain/order-states.js'
import { GOODS_TYPE } from '../domain/purchases.js'
import type { SeedContext } from './context.js'
import { USER_IDS } from './core.js'

const DAY = 86_400_000

// Paid goods of the exams and courses seeds (ids and prices as seeded there). Paid orders here grant
// nothing, so they only hold goods the demo user owns already: the security exam and the data course.
const SECURITY_EXAM = { goods_type: GOODS_TYPE.exam, goods_id: 2, goods_title: '信息安全意识考试', purchase_price: 1990 }
const PROJECT_EXAM = { goods_type: GOODS_TYPE.exam, goods_id: 7, goods_title: '项目管理专业考试', purchase_price: 2990 }
const FRONTEND_COURSE = { goods_type: GOODS_TYPE.course, goods_id: 4, goods_title: 'Vue 前端开发实战', purchase_price: 9900 }
const DATA_COURSE = { goods_type: GOODS_TYPE.course, goods_id: 5, goods_title: '数据分析入门', purchase_price: 4900 }

type Line = { goods_type: number; goods_id: number; goods_title: string; purchase_price: number }
const ORDERS: { status: number; daysAgo: number; lines: (Line & { evaluated?: number })[]; remark?: string }[] = [
  { status: ORDER_STATUS.unpaid, daysAgo: 1, lines: [PROJECT_EXAM] },
  { status: ORDER_STATUS.unpaid, daysAgo: 2, lines: [FRONTEND_COURSE, PROJECT_EXAM] },
  { status: ORDER_STATUS.toReview, daysAgo: 6, lines: [SECURITY_EXAM], remark: '部门统一报名' },
  { status: ORDER_STATUS.completed, daysAgo: 12, lines: [{ ...DATA_COURSE, evaluated: 1 }] },
  { status: ORDER_STATUS.completed, daysAgo: 20, lines: [{ ...SECURITY_EXAM, evaluated: 1 }] },
  { status: ORDER_STATUS.refunding, daysAgo: 9, lines: [DATA_COURSE] },
]

/** A few orders of the demo user in each state, so the Me screen's counters show numbers. */
export async function seedOrders(db: Db, { now }: SeedContext): Promise<void> {
  for (const [i, o] of ORDERS.entries()) {
    const createdAt = now - o.daysAgo * DAY
    const orderSn = `ZB${new Date(createdAt).toISOString().slice(0, 10).replaceAll('-', '')}${String(i + 1).padStart(6, '0')}`
    const total = o.lines.reduce((sum, l) => sum + l.purchase_price, 0)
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
        paid_at: o.status === ORDER_STATUS.unpaid ? null : createdAt + 60_000,
        remark: o.remark ?? '',
      })
      .execute()
    await db
      .insertInto('order_goods')
      .values(o.lines.map((l) => ({ order_sn: orderSn, ...l, evaluated: l.evaluated ?? 0 })))
      .execute()
  }
}
