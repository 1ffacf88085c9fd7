/*
 * Exercises the article list screen and its tag parser against a fake service that cuts pages out
 * of an array. The paging test follows one screen through load, pull-down and reaching the bottom,
 * so its steps depend on their order. The others cover the card's fields, a failed page and
 * opening an article.
 */
import { describe, expect, it, vi } from 'vitest'
import { fakeContext, offContract } from '@/testing/fakeContext'
import { createArticleListScreen, tagNames } from './article'

/**
 * Ids count from 1, and only the first article has a null click count, which the card test expects
 * to become 0.
 */
const articles = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    title: `文章${i + 1}`,
    coverImg: `cover-${i + 1}.svg`,
    remark: '摘要',
    tag: JSON.stringify([{ name: '安全生产' }, { name: '必读' }]),
    avatar: 'avatar.svg',
    createByName: '王芳',
    clickNum: i === 0 ? offContract(null) : 7,
  }))

function serving<T>(all: T[]) {
  return vi.fn(async (body: object | undefined) => {
    const { pageNo, pageSize } = body as { pageNo: number; pageSize: number }
    // `pageNo` starts at 1: for 8 articles at size 6, page 2 is `slice(6, 12)`, the last 2
    // records, and `pages` is 2.
    return { records: all.slice((pageNo - 1) * pageSize, pageNo * pageSize), total: all.length, pages: Math.ceil(all.length / pageSize) }
  })
}

describe('tagNames', () => {
  it.each([
    ['two records', '[{"name":"安全生产"},{"name":"必读"}]', ['安全生产', '必读']],
    ['no tag', '', []],
    ['missing', undefined, []],
    ['broken JSON', '[{"name":', []],
    ['not a list', '{"name":"x"}', []],
    ['records without a name', '[{"name":"a"},{},null,{"name":3}]', ['a']],
  ])('%s', (_case, tag, names) => {
    // Text that does not parse to a list gives no names, and entries without a text name are
    // skipped, so one bad entry does not lose the others.
    expect(tagNames(tag)).toEqual(names)
  })
})

describe('article list', () => {
  it('pages 8 articles by reaching the bottom and pulling down, then asks for nothing more', async () => {
    const apiGetArticleList = serving(articles(8))
    const ctx = fakeContext({ api: { apiGetArticleList } })
    const stop = vi.spyOn(ctx.nav, 'stopPullDownRefresh')
    const s = createArticleListScreen(ctx)

    await s.onLoad()
    expect(apiGetArticleList).toHaveBeenLastCalledWith({ pageNo: 1, pageSize: 6 })
    expect(s.articles.state.list).toHaveLength(6)

    // Pulling down fetches the next page and appends it; it does not reload the first.
    await s.onPullDownRefresh()
    expect(apiGetArticleList).toHaveBeenLastCalledWith({ pageNo: 2, pageSize: 6 })
    expect(s.articles.state.list.map((a) => a.id)).toEqual(['1', '2', '3', '4', '5', '6', '7', '8'])
    expect(s.articles.state.finished).toBe(true)
    expect(stop).toHaveBeenCalledTimes(1)

    // The list is finished, so neither gesture sends a request, but the pull-down must still be
    // stopped, hence a second `stop` call.
    await s.onReachBottom()
    await s.onPullDownRefresh()
    expect(apiGetArticleList).toHaveBeenCalledTimes(2)
    expect(stop).toHaveBeenCalledTimes(2)
  })

  it('shows a card with file addresses, parsed tags and a click count of 0 when missing', async () => {
    const ctx = fakeContext({ api: { apiGetArticleList: serving(articles(1)) } })
    const s = createArticleListScreen(ctx)
    await s.onLoad()
    expect(s.articles.state.list[0]).toMatchObject({
      cover: 'http://service.test/exam-boot/api/v1/common/static/cover-1.svg',
      avatar: 'http://service.test/exam-boot/api/v1/common/static/avatar.svg',
      author: '王芳',
      tags: ['安全生产', '必读'],
      clicks: 0,
    })
  })

  it('ends the pull-down even when the page fails', async () => {
    const ctx = fakeContext({ api: { apiGetArticleList: vi.fn().mockRejectedValue(new Error('offline')) } })
    const stop = vi.spyOn(ctx.nav, 'stopPullDownRefresh')
    const s = createArticleListScreen(ctx)
    // The error reaches the caller, yet the pull-down indicator and the loading flag are both
    // cleared.
    await expect(s.onPullDownRefresh()).rejects.toThrow('offline')
    expect(stop).toHaveBeenCalled()
    expect(s.articles.state.loading).toBe(false)
  })

  it('opens an article without a token', () => {
    const ctx = fakeContext()
    ctx.nav.relaunch('/subpages/article/article')
    // The cast lets a bare id stand in for a whole article.
    createArticleListScreen(ctx).open({ id: '3' } as never)
    expect(ctx.nav.top?.url).toBe('/subpages/article/articledetail?id=3')
  })
})
