/*
 * Checks real answers of the service against the result schemas of the contract. The walk runs
 * once before the tests and leaves its answers grouped by operation; each test then reads its own
 * group, validating the successes and checking that the rest are presentable refusals.
 */
import { Value } from 'typebox/value'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { RESULTS, ROUTES, type OperationName } from '@zelbrin/contract'
import { testServer, type TestServer } from '../testing.js'
import { walkEveryOperation, type Answer } from '../../dev/contract-walk.js'

/** Operations that the walk meets refused: the stand-in's own answers, each with its reason. */
const REFUSED: Partial<Record<OperationName, string>> = {
  apiGetCourseStudyInfo: '接口不存在',
  apiFaceDetectIsPass: '本考试无需人脸核验',
  loginByWx: '暂不支持微信登录',
  appLoginByWx: '暂不支持微信登录',
  apiDeleteEvaluation: '只能删除自己的评论',
}

let t: TestServer
let answers: Map<string, Answer[]>

beforeAll(async () => {
  t = await testServer()
  answers = await walkEveryOperation(t, ROUTES)
}, 60_000)
afterAll(() => t.close())

/**
 * Only the first five errors are kept, each with its place in the result, to keep a failed test
 * readable.
 */
const mismatches = (op: OperationName, result: unknown) =>
  [...Value.Errors(RESULTS[op], result)].slice(0, 5).map((e) => `${e.instancePath || '/'}: ${e.message}`)

describe('the wire between the app and the service', () => {
  it('walks every operation of the catalogue', () => {
    expect(Object.keys(ROUTES).filter((op) => !answers.has(op))).toEqual([])
  })

  it.each(Object.keys(ROUTES) as OperationName[])('%s answers what the contract says', (op) => {
    const all = answers.get(op) ?? []
    const served = all.filter((a) => a.code === 200)
    if (REFUSED[op]) {
      // One answer with the expected message is enough; a success is not required here.
      expect(all.map((a) => a.message)).toContain(REFUSED[op])
    } else {
      // Without this, an operation that was only ever refused would pass, as the loop below would
      // have nothing to check.
      expect(served.length, `${op} was never answered with code 200`).toBeGreaterThan(0)
    }
    for (const a of served) expect(mismatches(op, a.result), `${op}${a.signedIn ? '' : ' (signed out)'}`).toEqual([])
    // every other answer is a refusal the app can show, or a sign-in it must ask for
    for (const a of all.filter((x) => x.code !== 200)) {
      expect(typeof a.message, op).toBe('string')
      expect(a.result ?? null, op).toBeNull()
      if (a.status === 401) expect(a.signedIn, `${op} asked a signed-in user to sign in`).toBe(false)
    }
  })
})
