/*
 * Mounts the list component over a real useSearchedList with an in-memory request, then searches
 * twice and compares what is drawn with what was asked. Rows, empty view and foot are told apart
 * by their CSS classes.
 */
import { mount } from '@vue/test-utils'
import Vant from 'vant'
import { h } from 'vue'
import { describe, expect, it } from 'vitest'
import { useSearchedList } from '../common/composables/searchedList'
import SearchedList from './SearchedList.vue'

/**
 * An empty title returns all the records, any other only the record whose id equals it; total
 * stays the full count even when nothing matches.
 */
function listOf(records: { id: number }[]) {
  const asked: string[] = []
  const list = useSearchedList<'title', { id: number }>('title', {
    request: async ({ title }) => {
      asked.push(title)
      return { records: title ? records.filter((r) => String(r.id) === title) : records, total: records.length, pages: 1 }
    },
  })
  return { list, asked }
}

const view = (list: ReturnType<typeof listOf>['list'], footWhenEmpty = false) =>
  mount(SearchedList, {
    props: { list, footWhenEmpty },
    slots: { default: ({ item }: { item: { id?: unknown } }) => h('p', { class: 'row' }, String(item.id)) },
    global: { plugins: [Vant] },
  })

describe('searched list', () => {
  it('a search lists afresh with its text; finding nothing shows the empty view, and the foot only where asked', async () => {
    const { list, asked } = listOf([{ id: 1 }, { id: 2 }])
    await list.search()
    const plain = view(list)
    // Both views share one list, so a single search changes both and only footWhenEmpty differs.
    const keepsFoot = view(list, true)
    expect(plain.findAll('.row').map((r) => r.text())).toEqual(['1', '2'])
    expect(plain.find('.zel-load-more').exists()).toBe(true)

    await list.search('9')
    // The DOM follows the list's state one tick later; the checks below would otherwise see the
    // old rows.
    await plain.vm.$nextTick()
    expect(asked).toEqual(['', '9'])
    expect(list.query.title).toBe('9')
    expect(plain.find('.zel-empty').exists()).toBe(true)
    expect(plain.findAll('.row')).toHaveLength(0)
    expect(plain.find('.zel-load-more').exists()).toBe(false)
    expect(keepsFoot.find('.zel-load-more').exists()).toBe(true)
  })
})
