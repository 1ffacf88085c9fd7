import type { Db } from '../../db/database.js'

/** Users ranked by points, ties by who joined first. */
export async function integralBoard(db: Db, userId: number, limit: number) {
  const top = await db
    .selectFrom('users')
    .select(['id', 'realname', 'avatar', 'integral'])
    .orderBy('integral', 'desc')
    .orderBy('id')
    .limit(limit)
    .execute()
  const entries = top.map((r, i) => ({ ...r, ranking: i + 1, isMe: r.id === userId }))
  const rankList = entries.slice(3)

  // A caller outside the first `limit` still finds their own row, at its real place.
  if (!entries.some((e) => e.isMe)) {
    const me = await db.selectFrom('users').select(['id', 'realname', 'avatar', 'integral']).where('id', '=', userId).executeTakeFirst()
    if (me) {
      const { ahead } = await db
        .selectFrom('users')
        .select((eb) => eb.fn.countAll<number>().as('ahead'))
        .where((eb) =>
          eb.or([eb('integral', '>', me.integral), eb.and([eb('integral', '=', me.integral), eb('id', '<', me.id)])]),
        )
        .executeTakeFirstOrThrow()
      rankList.push({ ...me, ranking: Number(ahead) + 1, isMe: true })
    }
  }
  return { top3List: entries.slice(0, 3), rankList }
}
