/**
 * Decides refund applications.
 *   npm run refunds -w service                  lists the applications waiting for a decision
 *   npm run refunds -w service -- ID            approves application ID: the money goes back, the purchase ends
 *   npm run refunds -w service -- ID reject [REASON]   rejects it: the order returns to its state; the learner reads the reason
 */
import { loadConfig } from '../config.js'
import { openConfiguredDatabase } from '../db/database.js'
import { migrateToLatest } from '../db/migrate.js'
import { formatPrice } from '../domain/shop/money.js'
import { reasonText } from '../domain/shop/refund-records.js'
import { decideRefund, TERMINAL_APPROVAL, waitingRefunds } from '../domain/shop/refunds.js'
import { formatDateTime } from '../domain/time.js'
import { visible } from './visible.js'

const config = loadConfig()
const db = openConfiguredDatabase(config)
try {
  await migrateToLatest(db)
  const [id, verdict, ...reason] = process.argv.slice(2)
  if (id === undefined) {
    const waiting = await waitingRefunds(db)
    if (!waiting.length) console.log('没有待处理的退款申请')
    for (const r of waiting) {
      // stored texts are shown escaped: a control sequence in them must not act on the terminal
      console.log(`#${r.id}  订单 ${visible(r.order_sn)} · ${visible(r.realname)}（${visible(r.username)}）· ￥${formatPrice(r.refund_amount)} · ${formatDateTime(r.created_at)}`)
      console.log(`    ${visible(r.order_title)} · 原因：${visible(reasonText(r.refund_reason))}${r.remark ? ` · ${visible(r.remark)}` : ''}`)
    }
    if (waiting.length) console.log('\n同意：npm run refunds -w service -- <编号>；拒绝：加上 reject')
  } else if (!/^\d+$/.test(id) || (verdict !== undefined && verdict !== 'reject')) {
    console.error('用法：npm run refunds -w service -- <编号> [reject [原因]]')
    process.exitCode = 1
  } else {
    const approve = verdict !== 'reject'
    const { orderSn } = await decideRefund(db, Number(id), approve ? TERMINAL_APPROVAL : { approve: false, reason: reason.join(' ') }, Date.now())
    console.log(approve ? `退款申请 ${id} 已同意：订单 ${visible(orderSn)} 已退款，所购内容已收回` : `退款申请 ${id} 已拒绝：订单 ${visible(orderSn)} 恢复原状态`)
  }
} catch (e) {
  console.error(e instanceof Error ? e.message : e)
  process.exitCode = 1
} finally {
  await db.destroy()
}
