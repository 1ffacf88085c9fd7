import type { Generated } from 'kysely'

/** Home carousel slides, shown by `sort`. */
export interface BannersTable {
  id: Generated<number>
  /** Picture file name under /common/static. */
  img_url: string
  /** What the slide is called for a screen reader; '' for none given. */
  title: Generated<string>
  /** A web address or a path on this service's origin; '' for a slide that opens nothing. */
  link: string
  sort: number
  enabled: number
}

export interface AnnouncementsTable {
  id: Generated<number>
  title: string
  /** 1 notice, 2 announcement, 3 system message. */
  msg_category: number
  /** HTML written by the organisation's editors. */
  content: string
  sender: string
  created_at: number
}

export interface ArticlesTable {
  id: Generated<number>
  title: string
  cover_img: string
  remark: string
  /** JSON text of [{ name }]. */
  tags: string
  content: string
  author_name: string
  author_avatar: string
  click_num: Generated<number>
  /** Recommended articles appear on the home screen. */
  recommended: number
  created_at: number
}

export interface ContentTables {
  banners: BannersTable
  announcements: AnnouncementsTable
  articles: ArticlesTable
}
