import { reactive } from 'vue'
import type { Page } from '../service/api'
import { usePagedList, type PageRequest, type PagedListOptions } from './pagedList'

export interface SearchedListOptions<K extends string, T, R> extends Omit<PagedListOptions<T, R>, 'request'> {
  /** Fetches one page; the search text comes under the screen's own field name. */
  request: (page: PageRequest & Record<K, string>) => Promise<Page<R> | null | undefined>
}

/**
 * A paged list searched by a text: `query[field]` is what the search box shows, and a search
 * starts the list again from page 1 with it.
 */
export function useSearchedList<K extends string, T, R = T>(field: K, options: SearchedListOptions<K, T, R>) {
  const query = reactive({ [field]: '' }) as Record<K, string>
  const list = usePagedList<T, R>({
    ...options,
    request: (page) => options.request({ ...page, [field]: query[field] } as PageRequest & Record<K, string>),
  })

  /** Lists afresh with `text`, or with what the box holds. */
  function search(text?: string): Promise<void> {
    if (text !== undefined) query[field] = text
    return list.reload()
  }

  return { ...list, query, search }
}
