/*
 * Runs the detail screen against a faked service call and looks at its state afterwards: once with
 * a record to map, then without an id and with a refusal.
 */
import { describe, expect, it, vi } from 'vitest'
import { ServiceRefusal } from '@/common/service/errors'
import { fakeContext } from '@/testing/fakeContext'
import { createArticleDetailScreen } from './articledetail'

describe('article detail', () => {
  it('reads the article by its id, with its content, tags and the counted view', async () => {
    // The tag is JSON text, as the service sends it, and the empty coverImg has to stay '' instead
    // of going through getFile.
    const apiViewArticle = vi.fn(async () => ({ id: 4, title: '团队协作', content: '<p>正文</p>', tag: '[{"name":"沟通"}]', clickNum: 12, coverImg: '' }))
    const s = createArticleDetailScreen(fakeContext({ api: { apiViewArticle } }))
    await s.onLoad({ id: '4' })
    expect(apiViewArticle).toHaveBeenCalledWith('4')
    expect(s.state.article).toMatchObject({ title: '团队协作', content: '<p>正文</p>', tags: ['沟通'], clicks: 12, cover: '' })
    expect(s.state).toMatchObject({ loading: false, loaded: true })
  })

  it('asks nothing without an id, and ends loading when the service refuses', async () => {
    const apiViewArticle = vi.fn().mockRejectedValue(new ServiceRefusal({ code: 404, message: '文章不存在' }))
    const s = createArticleDetailScreen(fakeContext({ api: { apiViewArticle } }))
    await s.onLoad({})
    expect(apiViewArticle).not.toHaveBeenCalled()
    expect(s.state).toMatchObject({ loaded: true, article: null })

    // The same screen is used again, so article is null here because neither load ever set it. The
    // refusal passes through to the caller.
    await expect(s.onLoad({ id: '99' })).rejects.toBeInstanceOf(ServiceRefusal)
    expect(s.state).toMatchObject({ loading: false, loaded: true, article: null })
  })
})
