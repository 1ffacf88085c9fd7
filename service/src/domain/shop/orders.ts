import { randomInt } from 'node:crypto'
import { compactStamp } from '@zelbrin/contract/wire-time'
import type { Selectable } from 'kysely'
import type { Db } from '../../db/database.js'
import type { OrderGoodsTable, OrdersTable } from '../../db/schema-orders.js'
import { notFound, refuse } from '../refusals.js'
import { offsetOf, type PageRequest } from '../paging.js'
import { removeFromCart } from './cart.js'
import type { Goods } from './goods.js'
import { findGoods } from './goods.js'
import { yuan } from './money.js'
import { CLOSED_STATUS, ORDER_STATUS, ORDER_STATUS_TEXT } from './order-states.js'
import { hasPurchased, purchaseOnce } from './purchases.js'
import { refundOf } from './refund-records.js'
import { HIDDEN_CHARACTERS, hidesInText } from '../text-rules.js'
import { formatDateTime } from '../time.js'

type OrderRow = Selectable<OrdersTable>
type LineRow = Selectable<OrderGoodsTable>

const TITLE_MAX = 120
/** "ZB" + local date and time + six random digits: readable, and not guessable from a neighbour's. */
export function newOrderSn(now: number): string {
  return `ZB${compactStamp(now)}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

/** Creates an unpaid order of the goods at the prices given (the service's own). */
export async function createOrder(db: Db, userId: number, goods: Goods[], remark: string, now: number): Promise<string> {
  if (hidesInText(remark)) throw refuse(`备注${HIDDEN_CHARACTERS}`)
  const orderSn = newOrderSn(now)
  const total = goods.reduce((sum, g) => sum + g.priceFen, 0)
  const title = goods.map((g) => g.name).join('、')
  await db.transaction().execute(async (trx) => {
    await trx
      .insertInto('orders')
      .values({
        order_sn: orderSn,
        user_id: userId,
        order_status: ORDER_STATUS.unpaid,
        order_title: title.length > TITLE_MAX ? `${title.slice(0, TITLE_MAX - 1)}…` : title,
        actual_price: total,
        goods_price: total,
        created_at: now,
        paid_at: null,
        remark,
      })
      .execute()
    await trx
      .insertInto('order_goods')
      .values(goods.map((g) => ({ order_sn: orderSn, goods_type: g.goodsType, goods_id: g.goodsId, goods_title: g.name, purchase_price: g.priceFen })))
      .execute()
  })
  return orderSn
}

/** The caller's own order, or a refusal: someone else's order answers as if there were none. */
export async function ownOrder(db: Db, userId: number, orderSn: string): Promise<OrderRow> {
  const order = await db.selectFrom('orders').selectAll().where('order_sn', '=', orderSn).where('user_id', '=', userId).executeTakeFirst()
  if (!order) throw notFound('订单不存在')
  return order
}

export async function orderLines(db: Db, orderSn: string): Promise<LineRow[]> {
  return db.selectFrom('order_goods').selectAll().where('order_sn', '=', orderSn).orderBy('id').execute()
}

async function lineRecord(db: Db, line: LineRow) {
  // the picture follows the goods; the name and price stay as bought
  const goods = await findGoods(db, line.goods_type, line.goods_id)
  return {
    id: line.id,
    orderSn: line.order_sn,
    goodsId: line.goods_id,
    goodsType: line.goods_type,
    goodsName: line.goods_title,
    goodsImage: goods?.image ?? '',
    purchasePrice: yuan(line.purchase_price),
    number: 1,
    commentStatus: line.evaluated,
  }
}

/** An order as the orders, detail, review and refund screens read it. */
export async function orderRecord(db: Db, order: OrderRow) {
  const lines = await orderLines(db, order.order_sn)
  return {
    orderSn: order.order_sn,
    orderTitle: order.order_title,
    orderStatus: order.order_status,
    orderStatus_dictText: ORDER_STATUS_TEXT[order.order_status] ?? '',
    payStatus: order.paid_at === null ? 0 : 1,
    payType: 'WXPAY',
    actualPrice: yuan(order.actual_price),
    goodsPrice: yuan(order.goods_price),
    orderPrice: yuan(order.actual_price),
    remark: order.remark,
    createTime: formatDateTime(order.created_at),
    payTime: order.paid_at === null ? null : formatDateTime(order.paid_at),
    goodsList: await Promise.all(lines.map((l) => lineRecord(db, l))),
    // the latest refund application: reason, amount, when it was asked, its state
    refund: (await refundOf(db, order.order_sn)) ?? null,
  }
}

/** The caller's orders, newest first; `status` undefined for all. */
export async function listOrders(db: Db, userId: number, status: number | undefined, page: PageRequest) {
  let q = db.selectFrom('orders').where('user_id', '=', userId)
  if (status !== undefined) q = q.where('order_status', '=', status)
  const { n } = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await q
    .selectAll()
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(page.pageSize)
    .offset(offsetOf(page))
    .execute()
  const records = []
  for (const row of rows) records.push(await orderRecord(db, row))
  return { records, total: Number(n) }
}

/** Only an unpaid order can be cancelled; a paid one goes through a refund. */
export async function cancelOrder(db: Db, userId: number, orderSn: string): Promise<void> {
  await ownOrder(db, userId, orderSn)
  const done = await db
    .updateTable('orders')
    .set({ order_status: CLOSED_STATUS.cancelled })
    .where('order_sn', '=', orderSn)
    .where('user_id', '=', userId)
    .where('order_status', '=', ORDER_STATUS.unpaid)
    .executeTakeFirst()
  if (done.numUpdatedRows === 0n) throw refuse('只能取消待付款的订单')
}

const CLOSED_MESSAGE: Record<number, string> = { [CLOSED_STATUS.cancelled]: '订单已取消', [CLOSED_STATUS.closed]: '订单已关闭，请重新下单' }

/** Refuses to take money for an order that is not open, or for goods the user owns already. */
export async function assertPayable(db: Db, userId: number, order: OrderRow): Promise<void> {
  if (order.order_status !== ORDER_STATUS.unpaid) throw refuse(CLOSED_MESSAGE[order.order_status] ?? '该订单已支付')
  for (const line of await orderLines(db, order.order_sn)) {
    if (await hasPurchased(db, userId, line.goods_type, line.goods_id)) throw refuse(`您已购买过${line.goods_title}，请勿重复支付`)
  }
}

/** Closes the user's unpaid orders placed `minutes` or longer ago; run before orders are read or paid. */
export async function closeStaleOrders(db: Db, userId: number, now: number, minutes: number): Promise<void> {
  await db
    .updateTable('orders')
    .set({ order_status: CLOSED_STATUS.closed })
    .where('user_id', '=', userId)
    .where('order_status', '=', ORDER_STATUS.unpaid)
    .where('created_at', '<=', now - minutes * 60_000)
    .execute()
}

/**
 * The user's other unpaid orders holding the goods of a paid order can never be paid: they close.
 * Run after the payment's transaction, so that a payment racing it for the same goods is refused
 * by the purchase it meets rather than by a lock taken in the other order.
 */
export async function closeSuperseded(db: Db, userId: number, paidSn: string): Promise<void> {
  for (const line of await orderLines(db, paidSn)) {
    const holding = db.selectFrom('order_goods').select('order_sn').where('goods_type', '=', line.goods_type).where('goods_id', '=', line.goods_id)
    await db
      .updateTable('orders')
      .set({ order_status: CLOSED_STATUS.closed })
      .where('user_id', '=', userId)
      .where('order_status', '=', ORDER_STATUS.unpaid)
      .where('order_sn', 'in', holding)
      .execute()
  }
}

/**
 * The payment confirmation's part: the order becomes paid (awaiting review), its goods are the
 * user's and leave the cart. Runs inside the confirmation's transaction, so a refusal undoes it.
 */
export async function markOrderPaid(db: Db, userId: number, orderSn: string, now: number): Promise<void> {
  const order = await db.selectFrom('orders').selectAll().where('order_sn', '=', orderSn).where('user_id', '=', userId).executeTakeFirst()
  if (!order) throw notFound('订单不存在')
  await assertPayable(db, userId, order)
  const done = await db
    .updateTable('orders')
    .set({ order_status: ORDER_STATUS.toReview, paid_at: now })
    .where('id', '=', order.id)
    .where('order_status', '=', ORDER_STATUS.unpaid)
    .executeTakeFirst()
  if (done.numUpdatedRows === 0n) throw refuse('该订单已支付')
  for (const line of await orderLines(db, orderSn)) {
    const goods = { goodsType: line.goods_type, goodsId: line.goods_id }
    await purchaseOnce(db, { userId, ...goods, orderSn, now })
    await removeFromCart(db, userId, goods)
  }
}
