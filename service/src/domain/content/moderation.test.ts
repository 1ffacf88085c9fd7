/*
 * Follows two replies from posting to the moderator's decision against a test server. They are
 * posted through the API, decided by calling the moderation functions on the server's database,
 * and then looked for in the list the API returns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { COURSE_IDS } from '../../seed/courses.js'
import { testServer, type TestServer } from '../../testing.js'
import { awaitingComments, moderate } from './moderation.js'

const API = '/exam-boot/api/v1'
const TIME = COURSE_IDS.timeManagement
let t: TestServer
beforeEach(async () => {
  t = await testServer()
})
afterEach(() => t.close())

/**
 * Sends no sign-in token, so the ids are those a visitor gets.
 */
const reviewIds = async () => {
  const res = await t.app.inject({ method: 'POST', url: `${API}/course/goodsEvaluation`, payload: { pageNo: 1, pageSize: 10, grade: '', goodsId: TIME, goodsType: 1 } })
  return (res.json().result.records as { id: number }[]).map((r) => r.id)
}

describe('moderation', () => {
  it('publishes a waiting reply into the list, and rejects another for good', async () => {
    const token = await t.signIn('student')
    const [first] = await reviewIds()
    for (const content of ['有道理', '不认同']) {
      const res = await t.app.inject({ method: 'POST', url: `${API}/order/addEvaluationReply`, headers: { 'x-exam-token': token }, payload: { goodsId: TIME, goodsType: 1, content, parentId: first, replyId: first } })
      expect(res.json().code, res.body).toBe(200)
    }
    // The queue spans all goods, so it is cut down to this course; oldest first means posting
    // order.
    const waiting = (await awaitingComments(t.db)).filter((c) => c.goods_id === TIME)
    expect(waiting.map((c) => c.content)).toEqual(['有道理', '不认同'])

    await moderate(t.db, waiting[0].id, true)
    await moderate(t.db, waiting[1].id, false)
    const shown = await reviewIds()
    expect(shown).toContain(waiting[0].id)
    expect(shown).not.toContain(waiting[1].id)
    // A rejected reply is no longer waiting, so a later attempt to publish it matches no row and
    // throws.
    await expect(moderate(t.db, waiting[1].id, true)).rejects.toThrow('没有这条待审核的评论')
  })
})
