import type { RouteOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { INPUTS, ROUTES, type OperationName } from '@zelbrin/contract'
import { API_PREFIX } from '../plugins/index.js'
import { testServer, type TestServer } from '../testing.js'

/** Catalogue operations the service does not serve, with what it answers instead. */
const NOT_SERVED: Partial<Record<OperationName, string>> = { apiGetCourseStudyInfo: '接口不存在' }

/** The API's routes outside the catalogue: files, uploads and the pay sandbox's confirmation. */
const OUTSIDE_CATALOGUE = [
  'GET /common/static/:name',
  'GET /common/video',
  'GET /common/pdf/preview/:name',
  'POST /common/upload/ticket',
  'POST /common/upload',
  'POST /pay/sandbox/confirm',
]

let t: TestServer
const routes = new Map<string, RouteOptions>()

beforeAll(async () => {
  t = await testServer({}, (app) =>
    app.addHook('onRoute', (route) => {
      // HEAD comes along with every GET
      for (const method of [route.method].flat().filter((m) => m !== 'HEAD')) routes.set(`${method} ${route.url}`, route)
    }),
  )
})
afterAll(() => t.close())

const served = (Object.keys(ROUTES) as OperationName[]).filter((op) => !NOT_SERVED[op])
const keyOf = (op: OperationName) => `${ROUTES[op].method} ${API_PREFIX}${ROUTES[op].path}`

describe('the service serves the contract', () => {
  it.each(served)('%s is registered at its method and path, validated by its contract schemas', (op) => {
    const route = routes.get(keyOf(op))
    expect(route, keyOf(op)).toBeDefined()
    const input = INPUTS[op] as { query?: unknown; body?: unknown; params?: unknown }
    expect({ query: route?.schema?.querystring, body: route?.schema?.body, params: route?.schema?.params }).toEqual({
      query: input.query,
      body: input.body,
      params: input.params,
    })
  })

  it('registers no API route outside the contract but its files, uploads and the pay sandbox', () => {
    const contract = new Set(served.map(keyOf))
    const others = [...routes.keys()].filter((key) => key.split(' ')[1].startsWith(`${API_PREFIX}/`) && !contract.has(key))
    expect(others.sort()).toEqual(OUTSIDE_CATALOGUE.map((r) => r.replace(' ', ` ${API_PREFIX}`)).sort())
  })

  it.each(Object.entries(NOT_SERVED))('%s is not served and answers %s', async (op, message) => {
    const { method, path } = ROUTES[op as OperationName]
    const res = await t.app.inject({ method, url: `${API_PREFIX}${path}` })
    expect(res.json()).toMatchObject({ code: 404, message })
  })
})
