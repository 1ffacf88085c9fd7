/*
 * Exercises the paged list against scripted requests, with no screen or service involved. The
 * mocks answer in a fixed order, so the number and order of loads in a case decide which answer
 * each load gets. Overlapping loads are staged with a promise the test settles by hand, which lets
 * an older request finish after a newer one.
 */
import { describe, expect, it, vi } from 'vitest'
import { usePagedList, type PageRequest } from './pagedList'
import type { Page } from '../service/api'

/**
 * The promise executor runs at once, so both functions are assigned before they are returned.
 */
function deferred<T>() {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

const page = (records: number[], pages: number): Page<number> => ({ records, total: pages * 2, pages })

describe('usePagedList', () => {
  it('appends pages until pageNo reaches pages', async () => {
    const request = vi.fn(async ({ pageNo }: PageRequest) => page([pageNo * 10, pageNo * 10 + 1], 2))
    const list = usePagedList<number>({ request, pageSize: 2 })
    await list.reload()
    await list.loadNext()
    // Page 2 of 2 has already finished the list, so this call sends nothing and the request count
    // stays at 2.
    await list.loadNext()
    expect(list.state.list).toEqual([10, 11, 20, 21])
    expect(list.state.finished).toBe(true)
    expect(request).toHaveBeenCalledTimes(2)
    expect(request).toHaveBeenLastCalledWith({ pageNo: 2, pageSize: 2 })
  })

  it('drops the answer of a superseded search', async () => {
    const slow = deferred<Page<number>>()
    // The first reload takes the slow answer and the second the ready one.
    const answers = [slow.promise, Promise.resolve(page([2], 1))]
    const list = usePagedList<number>({ request: () => answers.shift()! })
    const first = list.reload()
    await list.reload()
    // The older answer arrives last. Its generation is 1 while the current one is 2, so its record
    // 1 is not appended.
    slow.resolve(page([1], 1))
    await first
    expect(list.state.list).toEqual([2])
    expect(list.state.loading).toBe(false)
  })

  it('asks for a failed page again instead of skipping it', async () => {
    const request = vi
      .fn<(p: PageRequest) => Promise<Page<number>>>()
      .mockResolvedValueOnce(page([1], 3))
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(page([2], 3))
    const list = usePagedList<number>({ request })
    await list.reload()
    await expect(list.loadNext()).rejects.toThrow('offline')
    expect(list.state).toMatchObject({ loading: false, failed: true })
    // The failure left pageNo at 1, so the retry asks for page 2 again; the pages requested are 1,
    // 2, 2.
    await list.retry()
    expect(request.mock.calls.map(([p]) => p.pageNo)).toEqual([1, 2, 2])
    expect(list.state.list).toEqual([1, 2])
    expect(list.state.failed).toBe(false)
  })

  it('offers a retry when page 1 failed, and a superseded failure offers none', async () => {
    const slow = deferred<Page<number>>()
    const request = vi
      .fn<(p: PageRequest) => Promise<Page<number>>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(page([1], 1))
      .mockReturnValueOnce(slow.promise)
      .mockResolvedValueOnce(page([5], 1))
    const list = usePagedList<number>({ request })
    await expect(list.reload()).rejects.toThrow('offline')
    expect(list.state).toMatchObject({ failed: true, loaded: false })
    // Nothing has loaded yet, so a failed first page must not pass for an empty result.
    expect(list.isEmpty.value).toBe(false)
    // A retry is the same as loading the next page; with pageNo still 0 that is page 1.
    await list.retry()
    expect(list.state).toMatchObject({ failed: false, list: [1] })

    const stale = list.reload()
    await list.reload()
    slow.reject(new Error('offline'))
    // A superseded load still rejects towards its own caller, so the rejection is caught here;
    // only the shared state must stay untouched.
    await stale.catch(() => undefined)
    expect(list.state).toMatchObject({ failed: false, list: [5] })
  })

  it('shows empty only after a load that brought nothing', async () => {
    const list = usePagedList<number>({ request: async () => page([], 0) })
    expect(list.isEmpty.value).toBe(false)
    await list.reload()
    expect(list.isEmpty.value).toBe(true)
    // An empty answer reports 0 pages, and 1 >= 0 ends the list after a single request.
    expect(list.state.finished).toBe(true)
  })

  it('pulling down loads the next page and ends the gesture, also when the load fails', async () => {
    const stopPullDown = vi.fn()
    const request = vi
      .fn<(p: PageRequest) => Promise<Page<number>>>()
      .mockResolvedValueOnce(page([1], 3))
      .mockResolvedValueOnce(page([2], 3))
      .mockRejectedValueOnce(new Error('offline'))
    const list = usePagedList<number>({ request, stopPullDown })
    await list.reload()
    await list.pullDown()
    expect(list.state.list).toEqual([1, 2])
    await expect(list.pullDown()).rejects.toThrow('offline')
    // Once for the page that came and once for the one that failed, as the gesture is ended in a
    // finally block.
    expect(stopPullDown).toHaveBeenCalledTimes(2)
  })
})
