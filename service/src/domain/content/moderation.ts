/*
 * Lets staff work through reviews and replies, which share the table goods_evaluations and are
 * told apart by parent_id. A comment's state places it in one of three tabs, and moderateMany
 * moves it out of the awaiting state to published or rejected. Once a review is published,
 * replyAsStaff can put a staff answer under it. Changes made by a staff member write their audit
 * entry in the same transaction, so neither is kept without the other.
 */
import type { Db } from '../../db/database.js'
import { writeAudit } from '../accounts/staff.js'
import { offsetOf, pageOf, type PageRequest } from '../paging.js'
import { notFound, refuse } from '../refusals.js'
import { HIDDEN_CHARACTERS, hidesInText } from '../text-rules.js'
import { formatDateTime } from '../time.js'
import { PUBLISHED } from './reviews.js'

const AWAITING = 0
const REJECTED = 2

/** The console's three tabs, by the state they list. */
export const MODERATION_TABS = { awaiting: AWAITING, published: PUBLISHED, rejected: REJECTED } as const
export type ModerationTab = keyof typeof MODERATION_TABS

/** Reviews and replies waiting for a moderator, oldest first. */
export async function awaitingComments(db: Db) {
  return db
    .selectFrom('goods_evaluations as e')
    .innerJoin('users as u', 'u.id', 'e.user_id')
    .select(['e.id', 'e.goods_type', 'e.goods_id', 'e.content', 'e.created_at', 'u.realname'])
    .where('e.state', '=', AWAITING)
    .orderBy('e.created_at')
    .orderBy('e.id')
    .execute()
}

/** Comments per tab, for the tabs' counts. */
export async function moderationCounts(db: Db): Promise<Record<ModerationTab, number>> {
  const rows = await db
    .selectFrom('goods_evaluations')
    .select(['state', (eb) => eb.fn.countAll<number>().as('n')])
    .groupBy('state')
    .execute()
  // Grouping yields no row for a state without comments, so a missing state counts as 0.
  const count = (state: number) => Number(rows.find((r) => r.state === state)?.n ?? 0)
  return { awaiting: count(AWAITING), published: count(PUBLISHED), rejected: count(REJECTED) }
}

/**
 * One page of a tab: awaiting oldest first (the queue), the others newest first. Each row says
 * whether its author owns the good now, so a review from someone who never bought it stands out.
 */
export async function moderationPage(db: Db, tab: ModerationTab, page: PageRequest) {
  const state = MODERATION_TABS[tab]
  // Counted apart from the page query, whose limit would cap the number at one page.
  const { total } = await db
    .selectFrom('goods_evaluations')
    .where('state', '=', state)
    .select((eb) => eb.fn.countAll<number>().as('total'))
    .executeTakeFirstOrThrow()
  const order = tab === 'awaiting' ? 'asc' : 'desc'
  // The goods type is part of each join condition because courses and exams have separate ids:
  // type 2 with id 7 joins exam 7 and never course 7. At most one of the two titles is therefore
  // set, and coalesce takes it. When neither matches, the row still appears, with an empty title.
  // The id as second sort key keeps comments of the same moment in a fixed order across pages.
  const rows = await db
    .selectFrom('goods_evaluations as e')
    .innerJoin('users as u', 'u.id', 'e.user_id')
    .leftJoin('courses as c', (j) => j.onRef('c.id', '=', 'e.goods_id').on('e.goods_type', '=', 1))
    .leftJoin('exams as x', (j) => j.onRef('x.id', '=', 'e.goods_id').on('e.goods_type', '=', 2))
    .select((eb) => [
      'e.id',
      'e.parent_id',
      'e.goods_type',
      'e.goods_id',
      'e.ce_score',
      'e.content',
      'e.created_at',
      'e.staff_reply',
      'e.reject_reason',
      'u.realname',
      'u.username',
      eb.fn.coalesce('c.name', 'x.title').as('goods_title'),
      eb
        .exists(
          eb
            .selectFrom('purchases as p')
            .select('p.id')
            .whereRef('p.user_id', '=', 'e.user_id')
            .whereRef('p.goods_type', '=', 'e.goods_type')
            .whereRef('p.goods_id', '=', 'e.goods_id'),
        )
        .as('bought'),
    ])
    .where('e.state', '=', state)
    .orderBy('e.created_at', order)
    .orderBy('e.id', order)
    .limit(page.pageSize)
    .offset(offsetOf(page))
    .execute()
  const records = rows.map((r) => ({
    id: r.id,
    isReply: r.parent_id !== null,
    goodsType: r.goods_type,
    goodsId: r.goods_id,
    goodsTitle: r.goods_title ?? '',
    author: r.realname || r.username,
    bought: Boolean(Number(r.bought)),
    score: r.ce_score,
    content: r.content,
    createTime: formatDateTime(r.created_at),
    staffReply: r.staff_reply,
    rejectReason: r.reject_reason,
  }))
  return pageOf(records, Number(total), page)
}

/**
 * A rejection has to carry a reason, though the text may be empty; moderateMany decides when that
 * is acceptable.
 */
export type Verdict = { publish: true } | { publish: false; reason: string }

/**
 * Publishes or rejects waiting comments, all or none: a comment decided meanwhile refuses the
 * whole batch, so the moderator sees the list again rather than a partial result.
 */
export async function moderateMany(db: Db, actor: number | null, ids: readonly number[], verdict: Verdict, now: number): Promise<void> {
  const reason = verdict.publish ? '' : verdict.reason.trim()
  // A null actor means the call comes from the terminal, where a rejection may go without a
  // reason.
  if (!verdict.publish && actor !== null && !reason) throw refuse('请填写驳回原因')
  if (hidesInText(reason)) throw refuse(`驳回原因${HIDDEN_CHARACTERS}`)
  // The row count is compared with this length below, so duplicates have to go first: [4, 4, 9]
  // can update only 2 rows and would otherwise look like a comment already decided.
  const unique = [...new Set(ids)]
  await db.transaction().execute(async (trx) => {
    // Filtering on the awaiting state in the update itself means a comment decided by someone else
    // in the meantime is not overwritten; it just lowers the count.
    const done = await trx
      .updateTable('goods_evaluations')
      .set({ state: verdict.publish ? PUBLISHED : REJECTED, reject_reason: reason })
      .where('id', 'in', unique)
      .where('state', '=', AWAITING)
      .executeTakeFirst()
    // Throwing inside the transaction undoes the rows already updated. If 3 ids are sent and 1 was
    // decided before, the count is 2 and the other two stay waiting.
    if (Number(done.numUpdatedRows) !== unique.length) throw notFound(unique.length === 1 ? '没有这条待审核的评论' : '有评论已被处理，请刷新后重试')
    if (actor !== null) {
      const action = verdict.publish ? 'review.publish' : 'review.reject'
      // One entry covers the whole batch, with the ids joined by commas as its target.
      await writeAudit(trx, { userId: actor, action, target: unique.join(','), before: null, after: verdict.publish ? { ids: unique } : { ids: unique, reason }, at: now })
    }
  })
}

/** Publishes or rejects one waiting review or reply, from the terminal. */
export async function moderate(db: Db, id: number, publish: boolean): Promise<void> {
  // The null actor lets the empty reason through and leaves no audit entry.
  await moderateMany(db, null, [id], publish ? { publish: true } : { publish: false, reason: '' }, Date.now())
}

const MAX_REPLY = 500

/** Sets or clears the staff's public reply under a published review. */
export async function replyAsStaff(db: Db, actor: number, id: number, text: string, now: number): Promise<void> {
  // Text of nothing but spaces becomes empty, which clears the reply. The length limit applies
  // after trimming.
  const content = text.trim()
  if (content.length > MAX_REPLY) throw refuse(`回复不能超过${MAX_REPLY}字`)
  if (hidesInText(content)) throw refuse(`回复内容${HIDDEN_CHARACTERS}`)
  await db.transaction().execute(async (trx) => {
    // Replies and comments not published are filtered out, so they end in the refusal below. The
    // old reply is read for the audit entry before the update replaces it.
    const review = await trx
      .selectFrom('goods_evaluations')
      .select(['id', 'staff_reply'])
      .where('id', '=', id)
      .where('parent_id', 'is', null)
      .where('state', '=', PUBLISHED)
      .executeTakeFirst()
    if (!review) throw notFound('只能回复已发布的评价')
    // Clearing the reply also resets its time to null, so no time is left without a reply.
    await trx
      .updateTable('goods_evaluations')
      .set({ staff_reply: content, staff_reply_at: content ? now : null })
      .where('id', '=', id)
      .execute()
    await writeAudit(trx, { userId: actor, action: 'review.reply', target: String(id), before: { reply: review.staff_reply }, after: { reply: content }, at: now })
  })
}
