/**
 * Moderates reviews and replies.
 *   npm run moderate -w service                 lists the comments waiting for a moderator
 *   npm run moderate -w service -- ID           publishes comment ID
 *   npm run moderate -w service -- ID reject    rejects it
 */
import { loadConfig } from '../config.js'
import { openConfiguredDatabase } from '../db/database.js'
import { migrateToLatest } from '../db/migrate.js'
import { awaitingComments, moderate } from '../domain/content/moderation.js'
import { formatDateTime } from '../domain/time.js'
import { visible } from './visible.js'

const GOODS = { 1: '课程', 2: '考试' } as Record<number, string>

const config = loadConfig()
const db = openConfiguredDatabase(config)
try {
  await migrateToLatest(db)
  const [id, verdict] = process.argv.slice(2)
  if (id === undefined) {
    const waiting = await awaitingComments(db)
    if (!waiting.length) console.log('没有待审核的评论')
    for (const c of waiting) {
      console.log(`#${c.id}  ${GOODS[c.goods_type] ?? '商品'} ${c.goods_id} · ${visible(c.realname)} · ${formatDateTime(c.created_at)}`)
      console.log(`    ${visible(c.content)}`)
    }
    if (waiting.length) console.log('\n发布：npm run moderate -w service -- <编号>；驳回：加上 reject')
  } else if (!/^\d+$/.test(id) || (verdict !== undefined && verdict !== 'reject')) {
    console.error('用法：npm run moderate -w service -- <编号> [reject]')
    process.exitCode = 1
  } else {
    await moderate(db, Number(id), verdict !== 'reject')
    console.log(verdict === 'reject' ? `评论 ${id} 已驳回` : `评论 ${id} 已发布`)
  }
} catch (e) {
  console.error(e instanceof Error ? e.message : e)
  process.exitCode = 1
} finally {
  await db.destroy()
}
