/*
 * Reads and writes goods comments kept in one self-referencing table: a row without parent_id is a
 * review, a row with one is a reply in that review's thread. Listing and grade counts both start
 * from reviewsOf, so they agree on which reviews qualify. Replies are written only under a
 * published review, and their insert names no state, leaving that to the table's default. Deleting
 * looks at ownership alone, whatever the state.
 */
import type { Db } from '../../db/database.js'
import { notFound, Refusal, refuse } from '../refusals.js'
import { offsetOf } from '../paging.js'
import { formatDateTime } from '../time.js'
import { HIDDEN_CHARACTERS, hidesInText } from '../text-rules.js'

/** 0 awaiting moderation, 1 published; only published comments are ever listed. */
export const PUBLISHED = 1

export interface GoodsKey {
  goodsType: number
  goodsId: number
}

export interface ReviewPageRequest extends GoodsKey {
  /** 1 good, 2 moderate, 3 poor; undefined for every grade. */
  grade?: number
  pageNo: number
  pageSize: number
}

/**
 * The inner join drops a comment whose author has no users row, while the left join keeps rows
 * that answer nobody; their reply_name is null.
 */
const commentQuery = (db: Db) =>
  db
    .selectFrom('goods_evaluations as e')
    .innerJoin('users as u', 'u.id', 'e.user_id')
    .leftJoin('users as ru', 'ru.id', 'e.reply_user_id')
    .select([
      'e.id',
      'e.parent_id',
      'e.reply_id',
      'e.reply_user_id',
      'e.user_id',
      'e.goods_type',
      'e.goods_id',
      'e.ce_score',
      'e.grade',
      'e.content',
      'e.images',
      'e.created_at',
      'u.realname',
      'u.avatar',
      'ru.realname as reply_name',
      'e.staff_reply',
    ])
    .where('e.state', '=', PUBLISHED)

/**
 * Derived from the query, so a column added to the select above reaches commentRecord without a
 * second declaration.
 */
type CommentRow = Awaited<ReturnType<ReturnType<typeof commentQuery>['executeTakeFirstOrThrow']>>

/** Reviews and replies share one form; a review's parentId is null. */
function commentRecord(row: CommentRow) {
  return {
    id: row.id,
    parentId: row.parent_id,
    replyId: row.reply_id,
    replyUserId: row.reply_user_id,
    replyName: row.reply_name ?? '',
    userId: row.user_id,
    realname: row.realname,
    avatar: row.avatar,
    content: row.content,
    ceScore: row.ce_score,
    grade: row.grade,
    images: row.images,
    createTime: formatDateTime(row.created_at),
    goodsId: row.goods_id,
    goodsType: row.goods_type,
    isLike: false,
    likeCount: 0,
    staffReply: row.staff_reply,
  }
}

/**
 * Selects no columns itself, so callers can turn it into a count, an id subquery or a grouping.
 */
const reviewsOf = (db: Db, { goodsType, goodsId, grade }: GoodsKey & { grade?: number }) => {
  let q = db
    .selectFrom('goods_evaluations')
    .where('goods_type', '=', goodsType)
    .where('goods_id', '=', goodsId)
    .where('parent_id', 'is', null)
    .where('state', '=', PUBLISHED)
  // Query builders are immutable, hence the reassignment. Undefined and 0 both leave every grade
  // in.
  if (grade) q = q.where('grade', '=', grade)
  return q
}

/**
 * One page of published reviews, newest first, each followed by its published replies in the
 * order they were written. Pages count reviews; `total` counts reviews and replies, as shown.
 */
export async function listReviews(db: Db, request: ReviewPageRequest) {
  const { pageNo, pageSize } = request
  const { reviews } = await reviewsOf(db, request)
    .select((eb) => eb.fn.countAll<number>().as('reviews'))
    .executeTakeFirstOrThrow()
  // Counts replies under all matching reviews, not just this page's. A grade filter acts on the
  // parent review, since addReply stores replies with grade 0.
  const { replies } = await db
    .selectFrom('goods_evaluations')
    .where('state', '=', PUBLISHED)
    .where('parent_id', 'in', reviewsOf(db, request).select('id'))
    .select((eb) => eb.fn.countAll<number>().as('replies'))
    .executeTakeFirstOrThrow()

  // The id breaks ties between equal timestamps; without it, reviews could repeat or go missing
  // between pages.
  const page = await commentQuery(db)
    .where('e.id', 'in', reviewsOf(db, request).select('id'))
    .orderBy('e.created_at', 'desc')
    .orderBy('e.id', 'desc')
    .limit(pageSize)
    .offset(offsetOf({ pageNo, pageSize }))
    .execute()
  // An empty page skips the query, because an empty "in" list is invalid SQL in many databases.
  const threads = page.length
    ? await commentQuery(db)
        .where(
          'e.parent_id',
          'in',
          page.map((r) => r.id),
        )
        .orderBy('e.created_at')
        .orderBy('e.id')
        .execute()
    : []
  // Filtering keeps the query's order within each thread. Reviews 9 and 7 with replies 10 (to 7)
  // and 11 (to 9) come out as 9, 11, 7, 10.
  const records = page.flatMap((review) => [review, ...threads.filter((r) => r.parent_id === review.id)].map(commentRecord))
  // With 12 reviews, 30 replies and a page size of 5, total is 42 but pages is 3. Number() is
  // needed because some drivers return counts as strings or bigints.
  return { records, total: Number(reviews) + Number(replies), pages: Math.ceil(Number(reviews) / pageSize), current: pageNo, size: pageSize }
}

/** Published reviews per grade, always the three grades. */
export async function countGrades(db: Db, key: GoodsKey): Promise<{ grade: number; number: number }[]> {
  const rows = await reviewsOf(db, key)
    .select(['grade', (eb) => eb.fn.countAll<number>().as('number')])
    .groupBy('grade')
    .execute()
  // Grouping yields no row for a grade without reviews, so the gap is filled with 0: rows for
  // grades 1 (4) and 3 (2) give 4, 0, 2.
  return [1, 2, 3].map((grade) => ({ grade, number: Number(rows.find((r) => r.grade === grade)?.number ?? 0) }))
}

export interface ReplyInput extends GoodsKey {
  /** The review at the top of the thread. */
  parentId: number
  /** The comment answered; the review when absent. */
  replyId?: number
  content: string
}

/**
 * Stores a reply for moderation. Who wrote it is the caller; whom it answers is read from the
 * comment answered, never taken from the request.
 */
export async function addReply(db: Db, userId: number, input: ReplyInput, now: number): Promise<void> {
  // Trimmed first, so blank text is refused and the checked text is the stored one.
  const content = input.content.trim()
  if (!content) throw refuse('请输入回复内容')
  if (hidesInText(content)) throw refuse(`回复内容${HIDDEN_CHARACTERS}`)
  // The parent must be a published review of the same goods; a reply's id fails here, which keeps
  // threads one level deep.
  const review = await db
    .selectFrom('goods_evaluations')
    .select(['id', 'user_id'])
    .where('id', '=', input.parentId)
    .where('parent_id', 'is', null)
    .where('state', '=', PUBLISHED)
    .where('goods_type', '=', input.goodsType)
    .where('goods_id', '=', input.goodsId)
    .executeTakeFirst()
  if (!review) throw notFound('评论不存在')
  let answered = review
  // The comment answered must be a published reply in this same thread.
  if (input.replyId !== undefined && input.replyId !== review.id) {
    const reply = await db
      .selectFrom('goods_evaluations')
      .select(['id', 'user_id'])
      .where('id', '=', input.replyId)
      .where('parent_id', '=', review.id)
      .where('state', '=', PUBLISHED)
      .executeTakeFirst()
    if (!reply) throw notFound('评论不存在')
    answered = reply
  }
  // Answering reply 12 in review 7's thread stores parent_id 7, reply_id 12 and the author of 12
  // as reply_user_id.
  await db
    .insertInto('goods_evaluations')
    .values({
      user_id: userId,
      goods_type: input.goodsType,
      goods_id: input.goodsId,
      order_sn: null,
      order_goods_id: null,
      ce_score: 0,
      grade: 0,
      content,
      images: '',
      created_at: now,
      parent_id: review.id,
      reply_id: answered.id,
      reply_user_id: answered.user_id,
    })
    .execute()
}

/** Deletes the caller's own review with its whole thread, or the caller's own reply. */
export async function deleteComment(db: Db, userId: number, id: number): Promise<void> {
  const row = await db.selectFrom('goods_evaluations').select(['id', 'user_id', 'parent_id']).where('id', '=', id).executeTakeFirst()
  if (!row) throw notFound('评论不存在')
  if (row.user_id !== userId) throw new Refusal(403, '只能删除自己的评论')
  // One transaction, so a failure cannot remove the replies and leave their review.
  await db.transaction().execute(async (trx) => {
    if (row.parent_id === null) await trx.deleteFrom('goods_evaluations').where('parent_id', '=', row.id).execute()
    await trx.deleteFrom('goods_evaluations').where('id', '=', row.id).execute()
  })
}
