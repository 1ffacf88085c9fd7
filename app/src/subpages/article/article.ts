import { parseTags } from '@/common/utils/articleTags'
import type { AppContext } from '@/common/context'
import { usePagedList } from '@/common/composables/pagedList'
import type { Row } from '@/common/service/api'
import { to } from '@/routes/to'

export const ARTICLE_PAGE_SIZE = 6

/** An article as the cards and the detail screen show it. */
export interface ArticleView {
  id: string
  title: string
  cover: string
  remark: string
  tags: string[]
  avatar: string
  author: string
  clicks: number
  createTime: string
}

/**
 * The service sends an article's tags as the JSON text of `[{ name }]`. Editors' data is not
 * always well formed, so a text that does not parse shows no tags instead of breaking the list.
 */
/** The names of an article's tags. */
export function tagNames(tag: unknown): string[] {
  return parseTags(tag).map((t) => t.name)
}

/** The fields are read with care: a record may come without some of them. */
export function toArticleView(record: Partial<Row<'apiGetArticleList'>>, getFile: (name: string) => string): ArticleView {
  return {
    id: String(record.id ?? ''),
    title: String(record.title ?? ''),
    cover: record.coverImg ? getFile(String(record.coverImg)) : '',
    remark: String(record.remark ?? ''),
    tags: tagNames(record.tag),
    avatar: record.avatar ? getFile(String(record.avatar)) : '',
    author: String(record.createByName ?? ''),
    clicks: Number(record.clickNum) || 0,
    createTime: String(record.createTime ?? ''),
  }
}

export const articleDetailRoute = (id: string) => to.articleDetail({ id })

type Ctx = Pick<AppContext, 'api' | 'nav' | 'logger' | 'files'>

/** The article list: newest first, a page at a time on reaching the bottom or pulling down. */
export function createArticleListScreen(ctx: Ctx) {
  const articles = usePagedList<ArticleView, Row<'apiGetArticleList'>>({
    pageSize: ARTICLE_PAGE_SIZE,
    request: (page) => ctx.api.apiGetArticleList({ ...page }),
    map: (record) => toArticleView(record, ctx.files.getFile),
    stopPullDown: () => ctx.nav.stopPullDownRefresh(),
    log: (line) => ctx.logger.log(`articles ${line}`),
  })

  return {
    articles,
    onLoad: () => articles.reload(),
    onReachBottom: () => articles.loadNext(),
    onPullDownRefresh: () => articles.pullDown(),
    open: (article: ArticleView) => ctx.nav.push(articleDetailRoute(article.id)),
  }
}
