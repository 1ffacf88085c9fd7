import type { Selectable } from 'kysely'
import type { Db } from '../../db/database.js'
import type { ArticlesTable } from '../../db/schema-content.js'
import { offsetOf, pageOf, type PageRequest } from '../paging.js'
import { formatDateTime } from '../time.js'

export const MSG_CATEGORY_TEXT: Record<number, string> = { 1: '通知', 2: '公告', 3: '系统消息' }

/** Addresses kept as paths on this service are answered whole, so a web view can open them anywhere. */
export function absoluteLink(link: string, origin: string): string {
  return link.startsWith('/') ? `${origin}${link}` : link
}

/** Where an article reads as a web page of its own (a banner may open it). */
export const articlePagePath = (id: number): string => `/article/${id}`

export async function bannerList(db: Db, origin: string) {
  const rows = await db.selectFrom('banners').selectAll().where('enabled', '=', 1).orderBy('sort').orderBy('id').execute()
  return rows.map((b) => ({ id: b.id, imgUrl: b.img_url, title: b.title, link: b.link ? absoluteLink(b.link, origin) : '' }))
}

/** The newest announcements first. */
export async function announcementList(db: Db, limit: number) {
  const rows = await db.selectFrom('announcements').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).execute()
  return rows.map(announcementCard)
}

// `titile` is how the client reads an announcement's title.
function announcementCard(a: { id: number; title: string; msg_category: number; sender: string; created_at: number }) {
  return {
    id: a.id,
    titile: a.title,
    msgCategory: a.msg_category,
    msgCategory_dictText: MSG_CATEGORY_TEXT[a.msg_category] ?? '',
    sender: a.sender,
    createTime: formatDateTime(a.created_at),
  }
}

export async function viewAnnouncement(db: Db, id: number) {
  const a = await db.selectFrom('announcements').selectAll().where('id', '=', id).executeTakeFirst()
  return a && { ...announcementCard(a), msgContent: a.content }
}

type ArticleRow = Selectable<ArticlesTable>

function articleCard(a: ArticleRow) {
  return {
    id: a.id,
    title: a.title,
    coverImg: a.cover_img,
    remark: a.remark,
    // The client parses it: a JSON text of [{ name }].
    tag: a.tags,
    avatar: a.author_avatar,
    createByName: a.author_name,
    clickNum: a.click_num,
    createTime: formatDateTime(a.created_at),
  }
}

export async function recommendedArticles(db: Db, limit: number) {
  const rows = await db
    .selectFrom('articles')
    .selectAll()
    .where('recommended', '=', 1)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(limit)
    .execute()
  return rows.map(articleCard)
}

/** The article list, newest first, searched literally by title. */
export async function articlePage(db: Db, req: PageRequest & { title?: string }) {
  let q = db.selectFrom('articles')
  const title = req.title?.trim()
  if (title) q = q.where((eb) => eb(eb.fn('instr', ['title', eb.val(title)]), '>', 0))
  const { n } = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await q.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(req.pageSize).offset(offsetOf(req)).execute()
  return pageOf(rows.map(articleCard), Number(n), req)
}

export async function findArticle(db: Db, id: number) {
  return db.selectFrom('articles').selectAll().where('id', '=', id).executeTakeFirst()
}

/** An article with its content; every view counts one click. */
export async function viewArticle(db: Db, id: number) {
  const updated = await db
    .updateTable('articles')
    .set((eb) => ({ click_num: eb('click_num', '+', 1) }))
    .where('id', '=', id)
    .executeTakeFirst()
  if (Number(updated.numUpdatedRows) === 0) return undefined
  const a = await findArticle(db, id)
  return a && { ...articleCard(a), content: a.content }
}
