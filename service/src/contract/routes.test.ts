/*
 * Compares the routes the service registers with the contract's catalogue, in both directions. A
 * hook collects each route while the test server is built, keyed by method and full path, and the
 * tests look routes up in that map to check their schemas, find extras and tell public routes from
 * those needing a sign-in. The last two tests also send requests, to see the refusals themselves.
 */
import type { RouteOptions } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_PREFIX, INPUTS, ROUTES, type OperationName } from '@zelbrin/contract'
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

/** The API routes anyone may call; the uploads route checks its ticket or token itself. */
const PUBLIC = [
  'GET /common/pdf/preview/:name',
  'GET /common/static/:name',
  'GET /common/video',
  'GET /course/category/loadTreeData',
  'GET /course/countGradeNumber',
  'GET /exam/queryById',
  'GET /index/listHotCourse',
  'GET /index/listLatestExam',
  'GET /index/listRecommendArticle',
  'GET /index/viewArticle',
  'GET /index/viewMessage',
  'GET /repository/getById',
  'POST /article/list',
  'POST /auth/appLoginByWx',
  'POST /auth/login',
  'POST /auth/loginByWx',
  'POST /auth/logout',
  'POST /common/upload',
  'POST /common/upload/ticket',
  'POST /course/courseCategory/rootList',
  'POST /course/goodsEvaluation',
  'POST /course/list',
  'POST /exam/list',
  'POST /index/announcement/list',
  'POST /index/banner/list',
  'POST /questionnaire/list',
  'POST /repository/list',
  'POST /user/register',
]

let t: TestServer
const routes = new Map<string, RouteOptions>()

beforeAll(async () => {
  // The hook has to be in place before the routes are: Fastify calls onRoute only for routes
  // registered after it was added.
  t = await testServer({}, (app) =>
    app.addHook('onRoute', (route) => {
      // HEAD comes along with every GET
      for (const method of [route.method].flat().filter((m) => m !== 'HEAD')) routes.set(`${method} ${route.url}`, route)
    }),
  )
})
afterAll(() => t.close())

/**
 * Worked out from the catalogue while the file loads, because it.each needs its cases before
 * beforeAll has filled the map of routes.
 */
const served = (Object.keys(ROUTES) as OperationName[]).filter((op) => !NOT_SERVED[op])
/**
 * Has the same form as the map's keys: the method, a space, then the prefixed path with its :name
 * parts unfilled.
 */
const keyOf = (op: OperationName) => `${ROUTES[op].method} ${API_PREFIX}${ROUTES[op].path}`

describe('the service serves the contract', () => {
  it.each(served)('%s is registered at its method and path, validated by its contract schemas', (op) => {
    const route = routes.get(keyOf(op))
    expect(route, keyOf(op)).toBeDefined()
    const input = INPUTS[op] as { query?: unknown; body?: unknown; params?: unknown }
    // A part the contract leaves out must be unset on the route as well, so a schema added only on
    // the service side fails here.
    expect({ query: route?.schema?.querystring, body: route?.schema?.body, params: route?.schema?.params }).toEqual({
      query: input.query,
      body: input.body,
      params: input.params,
    })
  })

  it('registers no API route outside the contract but its files, uploads and the pay sandbox', () => {
    const contract = new Set(served.map(keyOf))
    const others = [...routes.keys()].filter((key) => key.split(' ')[1].startsWith(`${API_PREFIX}/`) && !contract.has(key))
    // Both lists are sorted since the order of registration doesn't matter; the replace puts the
    // API prefix after the method.
    expect(others.sort()).toEqual(OUTSIDE_CATALOGUE.map((r) => r.replace(' ', ` ${API_PREFIX}`)).sort())
  })

  it('asks for a sign-in on every API route but the public ones, before reading its input', async () => {
    const api = [...routes].filter(([key]) => key.split(' ')[1].startsWith(`${API_PREFIX}/`))
    const open = api.filter(([, route]) => route.config?.public === true).map(([key]) => key)
    // An exact match: a route newly made public fails here until it is listed, and so does a
    // listed one that stops being public.
    expect(open.sort()).toEqual(PUBLIC.map((r) => r.replace(' ', ` ${API_PREFIX}`)).sort())
    const unasked = await Promise.all(
      api
        .filter(([key]) => !open.includes(key))
        .map(async ([key]) => {
          const [method, url] = key.split(' ')
          // Path parameters become "x", the token is stale and no query or body is sent. A route
          // that validated its input before the sign-in could answer with a complaint about the
          // input instead of 401.
          const res = await t.app.inject({ method: method as 'GET' | 'POST', url: url.replace(/:\w+/g, 'x'), headers: { 'x-exam-token': 'stale' } })
          return res.statusCode === 401 ? [] : [key]
        }),
    )
    // Guards against an empty pass: had the hook collected few routes, the check below would
    // succeed with little or nothing asked.
    expect(api.length - open.length).toBeGreaterThan(60)
    expect(unasked.flat()).toEqual([])
  })

  // Asked without any token, so the answer must not depend on being signed in.
  it.each(Object.entries(NOT_SERVED))('%s is not served and answers %s', async (op, message) => {
    const { method, path } = ROUTES[op as OperationName]
    const res = await t.app.inject({ method, url: `${API_PREFIX}${path}` })
    expect(res.json()).toMatchObject({ code: 404, message })
  })
})
