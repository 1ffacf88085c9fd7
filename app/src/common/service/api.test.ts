/*
 * Calls the endpoint catalogue with a client that records requests in place of sending them, and
 * checks the method, path or body a call ends up with. The table rows pass a function taking the
 * api, so one test body serves operations of different signatures. Joining a path to the base
 * address is checked apart, because the catalogue hands the client paths with and without a
 * leading slash.
 */
import { describe, expect, it, vi } from 'vitest'
import { createApi } from './api'
import { joinUrl, type ServiceClient } from './request'

function recorder() {
  const calls: { method: string; path: string; body?: unknown }[] = []
  const client: ServiceClient = {
    get: vi.fn(async (path: string) => void calls.push({ method: 'GET', path })) as ServiceClient['get'],
    post: vi.fn(async (path: string, body?: unknown) => void calls.push({ method: 'POST', path, body })) as ServiceClient['post'],
  }
  return { api: createApi(client), calls }
}

describe('endpoint catalogue', () => {
  it('has all 89 operations and the sign-out', () => {
    // Ordered and shaped operations replace the default of the same name, so they add nothing to
    // the count: 89 and the sign-out give 90.
    expect(Object.keys(recorder().api)).toHaveLength(90)
  })

  it.each([
    ['batch delete joins ids with commas', (a: ReturnType<typeof createApi>) => a.apiBatchDelCartGoods([3, 5, 9]), 'GET', '/cart/batchDelCartGoods?goodsIds=3%2C5%2C9'],
    ['all-checked sends the word', (a: ReturnType<typeof createApi>) => a.apiAllGoodsChecked(false), 'GET', '/cart/all/checked?checked=false'],
    ['cancel puts the order number last', (a: ReturnType<typeof createApi>) => a.apiCancelOrder('SN2026'), 'POST', '/order/cancel/SN2026'],
    ['two query values', (a: ReturnType<typeof createApi>) => a.apiFindUserCatalog(11, 4), 'GET', '/course/findUserCatalog?courseCatalogId=11&courseId=4'],
    ['fixed pid', (a: ReturnType<typeof createApi>) => a.apiGetCourseCategory(), 'GET', '/course/category/loadTreeData?pid=0'],
    ['dictionary code in the path', (a: ReturnType<typeof createApi>) => a.apiInitDictOptions('refund_reason'), 'GET', '/dict/getDictItems/refund_reason'],
    ['no query for a bare GET', (a: ReturnType<typeof createApi>) => a.apiListExamIn(), 'GET', '/exam/listExamIn'],
    ['sign-in path without a leading slash', (a: ReturnType<typeof createApi>) => a.login({ username: 'u', password: 'p' }), 'POST', 'auth/login'],
  ])('%s', async (_name, call, method, path) => {
    const { api, calls } = recorder()
    await call(api)
    expect(calls[0]).toMatchObject({ method, path })
  })

  // encodeURIComponent turns & into %26 and / into %2F, so the text stays inside its value or
  // segment; the dots are left as they are.
  it.each([
    ['a value cannot add a parameter', (a: ReturnType<typeof createApi>) => a.apiQueryExamById('7&admin=1'), '/exam/queryById?id=7%26admin%3D1'],
    ['an order number cannot add a segment', (a: ReturnType<typeof createApi>) => a.apiOrderDetail('../user/1'), '/order/detail/..%2Fuser%2F1'],
    ['a dictionary code cannot add a query', (a: ReturnType<typeof createApi>) => a.apiInitDictOptions('x?y=1'), '/dict/getDictItems/x%3Fy%3D1'],
  ])('encodes outside values: %s', async (_name, call, path) => {
    const { api, calls } = recorder()
    await call(api)
    expect(calls[0].path).toBe(path)
  })

  // The recorder stands before the point where an empty body is filled in, so undefined is
  // expected here; the service client replaces it with {}.
  it('sends banner and announcement lists without a body, so the client sends {}', async () => {
    const { api, calls } = recorder()
    await api.apiGetBannerList()
    await api.apiGetAnnouncementList()
    expect(calls.map((c) => c.body)).toEqual([undefined, undefined])
  })

  // Slashes at the join are stripped from both sides before one is put back, so the last row does
  // not end up with two.
  it.each([
    ['http://h/exam-boot/api/v1', '/auth/login'],
    ['http://h/exam-boot/api/v1/', 'auth/login'],
    ['http://h/exam-boot/api/v1/', '/auth/login'],
  ])('joins %s and %s with exactly one slash', (base, path) => {
    expect(joinUrl(base, path)).toBe('http://h/exam-boot/api/v1/auth/login')
  })
})
