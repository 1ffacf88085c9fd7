import type { Db } from '../../db/database.js'
import { notFound } from '../refusals.js'
import { PUBLISHED } from './reviews.js'

const AWAITING = 0
const REJECTED = 2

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

/** Publishes or rejects one waiting review or reply. */
export async function moderate(db: Db, id: number, publish: boolean): Promise<void> {
  const done = await db
    .updateTable('goods_evaluations')
    .set({ state: publish ? PUBLISHED : REJECTED })
    .where('id', '=', id)
    .where('state', '=', AWAITING)
    .executeTakeFirst()
  if (!Number(done.numUpdatedRows)) throw notFound('没有这条待审核的评论')
}
