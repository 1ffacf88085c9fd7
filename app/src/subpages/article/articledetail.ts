/*
 * Holds the state of one article's screen and fills it with a single service call, reusing the
 * list's record mapping and adding the content.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { toArticleView, type ArticleView } from './article'

export interface ArticleDetail extends ArticleView {
  content: string
}

type Ctx = Pick<AppContext, 'api' | 'files'>

/** One article; the service counts the view, so the click count shown includes this one. */
export function createArticleDetailScreen(ctx: Ctx) {
  const state = reactive({ loading: false, loaded: false, article: null as ArticleDetail | null })

  async function onLoad(query: Record<string, string | undefined>): Promise<void> {
    const id = query.id
    // Loaded turns true here too, so loaded with a null article means there is nothing to show.
    if (!id) {
      state.loaded = true
      return
    }
    state.loading = true
    try {
      const record = await ctx.api.apiViewArticle(id)
      state.article = record ? { ...toArticleView(record, ctx.files.getFile), content: String(record.content ?? '') } : null
    } finally {
      // With no catch, a refusal still reaches the caller after the flags are settled.
      state.loading = false
      state.loaded = true
    }
  }

  return { state, onLoad }
}
