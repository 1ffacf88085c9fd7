/*
 * Lists the requests a member makes most often and sends them one at a time to a Fastify app.
 * hotOperations builds the list around an attempt and a task the caller has already created, and
 * send injects one entry, adding the API prefix and, where the entry asks for it, the token. A
 * refused request throws, so a run cannot go on with an operation that did no real work.
 */
import { API_PREFIX } from '@zelbrin/contract'
import { formatDateTime } from '@zelbrin/contract/wire-time'
import type { FastifyInstance } from 'fastify'

const API = API_PREFIX

/**
 * url leaves out the API prefix, which send adds, and carries any query string already encoded.
 */
export interface HotOperation {
  name: string
  method: 'GET' | 'POST'
  url: string
  body?: object
  /** Sent with the demo user's token. */
  signedIn?: boolean
}

/** What a member does most: sign in, the home screen, the lists, an exam under way, study reports. */
export function hotOperations(attemptId: number, taskId: number, password: string): HotOperation[] {
  // Read once, so the study-time report covers exactly 60 seconds, ending when the list was built.
  // A list kept for long reports an old interval.
  const now = new Date()
  // One object shared by all the list requests, so it must not be changed.
  const page = { pageNo: 1, pageSize: 10 }
  return [
    { name: 'sign-in', method: 'POST', url: '/auth/login', body: { username: 'demo', password } },
    { name: 'home: hot courses', method: 'GET', url: '/index/listHotCourse?limit=5', signedIn: true },
    { name: 'home: latest exams', method: 'GET', url: '/index/listLatestExam?limit=6', signedIn: true },
    { name: 'home: latest practice', method: 'GET', url: '/index/listLatestPractice?limit=5', signedIn: true },
    { name: 'home: order counts', method: 'GET', url: '/index/countOrder', signedIn: true },
    { name: 'exam list', method: 'POST', url: '/exam/list', body: page, signedIn: true },
    { name: 'exam preview', method: 'GET', url: '/exam/queryById?id=1', signedIn: true },
    { name: 'attempt under way', method: 'GET', url: '/exam/listExamIn', signedIn: true },
    { name: 'exam paper', method: 'GET', url: `/exam/examDetail?userExamId=${attemptId}`, signedIn: true },
    { name: 'cached answers', method: 'GET', url: `/exam/getCacheAnswer?userExamId=${attemptId}`, signedIn: true },
    {
      name: 'caching answers',
      method: 'POST',
      url: '/exam/cacheExamAnswer',
      body: { userExamId: attemptId, limitTime: null, examAnswers: [{ index: 1, questionType: 1, answers: [1], answerIndex: [0] }] },
      signedIn: true,
    },
    { name: 'exam results list', method: 'POST', url: '/exam/userExamResult/list', body: page, signedIn: true },
    { name: 'course list', method: 'POST', url: '/course/list', body: page, signedIn: true },
    { name: 'course study', method: 'GET', url: '/course/getCourseStudyDetail?id=1', signedIn: true },
    {
      name: 'study-time report',
      method: 'POST',
      url: '/course/calcStudyTime',
      body: { courseCatalogId: taskId, startLearnTime: formatDateTime(now.getTime() - 60_000), endLearnTime: formatDateTime(now), currentProcess: 10 },
      signedIn: true,
    },
    { name: 'study records', method: 'POST', url: '/course/userCourseCatalog/list', body: page, signedIn: true },
    { name: 'practice records', method: 'POST', url: '/practice/userPractice/list', body: page, signedIn: true },
    { name: 'orders', method: 'POST', url: '/order/orderList', body: page, signedIn: true },
    { name: 'cart', method: 'GET', url: '/cart/getCart', signedIn: true },
  ]
}

/** Sends one operation; a refusal is a mistake in the list, not a finding. */
export async function send(app: FastifyInstance, op: HotOperation, token: string): Promise<void> {
  // GET entries have no body, so their payload is undefined.
  const res = await app.inject({
    method: op.method,
    url: API + op.url,
    payload: op.body,
    headers: op.signedIn ? { 'x-exam-token': token } : {},
  })
  // Success is judged by the code inside the envelope, not by the HTTP status; a reply that is not
  // JSON throws here already.
  const body = res.json<{ code: number; message: string }>()
  if (body.code !== 200) throw new Error(`${op.name}: ${body.code} ${body.message}`)
}
