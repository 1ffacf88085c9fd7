/*
 * Checks who can open course videos and documents through the file routes, which these tests call
 * without a token. Access rests on the name: tasksOf signs in and reads the names a given user is
 * handed, address turns a task into its URL, and fetch asks for it. Free and trial files open by
 * their plain names, paid ones only by a signed name that has not expired and whose purchase still
 * exists. The setup writes small files whose text shows which one was served.
 */
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { signedName } from '../domain/courses/media-links.js'
import { USER_IDS } from '../seed/core.js'
import { COURSE_IDS } from '../seed/courses.js'
import { testServer, type TestServer } from '../testing.js'

const API = '/exam-boot/api/v1'
let t: TestServer
beforeEach(async () => {
  t = await testServer()
  // The body holds the file's own name, so a test can tell which file came back. Both videos exist
  // on disk, so a 404 for either is a refusal and not a missing file.
  for (const name of ['course-intro.webm', 'course-lesson.webm']) writeFileSync(path.join(t.config.mediaDir, name), `video ${name}`)
  writeFileSync(path.join(t.config.pdfDir, 'course-lesson.pdf'), '%PDF paid')
})
afterEach(() => t.close())

/**
 * Sends no token on purpose and hides the global fetch within these tests. A 200 therefore depends
 * on the name alone.
 */
const fetch = (url: string) => t.app.inject({ url: `${API}/common${url}` })
type Task = { name: string; resourceId: string; resourceType: number }
/**
 * Flattens the catalogue: an entry of type 1 is a group and gives its children, and any other
 * entry is a task itself. The result is keyed by task name, so of two tasks with one name the
 * later would win.
 */
async function tasksOf(courseId: number, who: string): Promise<Record<string, Task>> {
  const token = await t.signIn(who)
  const detail = (await t.app.inject({ url: `${API}/course/getCourseStudyDetail?id=${courseId}`, headers: { 'x-exam-token': token } })).json().result
  const tasks: Task[] = detail.catalogList.flatMap((e: { type: number; childList: Task[] }) => (e.type === 1 ? e.childList : [e]))
  return Object.fromEntries(tasks.map((task) => [task.name, task]))
}
/**
 * Type 2 is a document and goes in the path; everything else is treated as a video and goes in the
 * query, encoded.
 */
const address = (task: Task) => (task.resourceType === 2 ? `/pdf/preview/${task.resourceId}` : `/video?filename=${encodeURIComponent(task.resourceId)}`)

it.each([
  // used to answer 200 to anyone
  ['the video of a paid task by its plain name', '/video?filename=course-lesson.webm'],
  ['the document of a paid task by its plain name', '/pdf/preview/course-lesson.pdf'],
])('serves no one %s', async (_, url) => {
  // The setup wrote both files, so this 404 is a refusal, and it tells the caller no more than a
  // missing file would.
  expect((await fetch(url)).statusCode).toBe(404)
})

it('hands a locked paid task no file name, and the free and trial ones their open names', async () => {
  const tasks = await tasksOf(COURSE_IDS.backend, 'student')
  // used to carry course-intro.webm and course-handbook.pdf
  expect(tasks['接口设计'].resourceId).toBe('')
  // The task is still listed for someone who has not bought the course; only its file name is held
  // back.
  expect(tasks['数据建模手册'].resourceId).toBe('')
  expect(tasks['课程介绍'].resourceId).toBe('course-intro.webm')
  // Within the same paid course, a trial task's plain name still opens without a token.
  expect((await fetch(address(tasks['课程介绍']))).statusCode).toBe(200)
  const free = await tasksOf(COURSE_IDS.office, 'student')
  expect(free['课程导学'].resourceId).toBe('course-intro.webm')
})

it('hands the buyer short-lived signed names that open the files without a token, until they expire', async () => {
  const tasks = await tasksOf(COURSE_IDS.backend, 'demo')
  const video = tasks['接口设计']
  const pdf = tasks['数据建模手册']
  // The readable file name comes last, after the letter m, three lower-case alphanumeric fields
  // and 32 hex digits.
  expect(video.resourceId).toMatch(/^m\.[0-9a-z]+\.[0-9a-z]+\.[0-9a-z]+\.[0-9a-f]{32}\.course-lesson\.webm$/)
  expect((await fetch(address(video))).body).toBe('video course-lesson.webm')
  expect((await fetch(address(pdf))).body).toBe('%PDF paid')
  // Asks for the first five bytes. Players seek with such requests, so a signed name must give a
  // partial answer, 206, as well as the whole file.
  const range = await t.app.inject({ url: `${API}/common${address(video)}`, headers: { range: 'bytes=0-4' } })
  expect(range.statusCode).toBe(206)

  // Replaces the first hex digit that follows a dot with a different one, 0 with 1 and anything
  // else with 0, so the name keeps its shape but no longer matches its signature.
  const forged = video.resourceId.replace(/\.([0-9a-f])/, (_, c: string) => `.${c === '0' ? '1' : '0'}`)
  // Keeps the signature and swaps in the name of another file that exists, so a name issued for
  // one file must not open a second one.
  const otherFile = video.resourceId.replace('course-lesson.webm', 'course-intro.webm')
  for (const name of [forged, otherFile]) expect((await fetch(`/video?filename=${encodeURIComponent(name)}`)).statusCode).toBe(404)
  // a document's name does not open a file of that name among the videos
  writeFileSync(path.join(t.config.mediaDir, 'course-lesson.pdf'), 'not for the player')
  // The file was just written among the videos, so the 404 comes from the signed name being bound
  // to documents.
  expect((await fetch(`/video?filename=${encodeURIComponent(pdf.resourceId)}`)).statusCode).toBe(404)

  // One second past the lifetime, so the same name that played above is refused purely for its
  // age.
  t.clock.now += t.config.mediaLinkMinutes * 60_000 + 1000
  expect((await fetch(address(video))).statusCode).toBe(404)
})

it('opens a signed name only while its purchase stands', async () => {
  const video = (await tasksOf(COURSE_IDS.backend, 'demo'))['接口设计']
  // Shows that the name works first; otherwise the 404 after the purchase is deleted could have
  // another cause.
  expect((await fetch(address(video))).statusCode).toBe(200)
  // a refund approved: the purchase ends, and the name handed out before stops playing (it used to play on)
  await t.db.deleteFrom('purchases').where('user_id', '=', USER_IDS.demo).where('goods_type', '=', 1).where('goods_id', '=', COURSE_IDS.backend).execute()
  // The clock has not moved, so the name has not expired. The purchase must be looked up when the
  // file is requested, not only when the name is made.
  expect((await fetch(address(video))).statusCode).toBe(404)
})

it('refuses a signed name that expires further off than names are given for', async () => {
  // A grant that demo's purchase supports, so neither name below can fail for want of one.
  const grant = { userId: USER_IDS.demo, courseId: COURSE_IDS.backend }
  // made with the right key but a year's life, as a leaked key or other settings would make it
  const lasting = signedName({ secret: t.config.mediaLinkSecret, minutes: 365 * 24 * 60 }, 'video', 'course-lesson.webm', grant, t.clock.now)
  // 365 * 24 * 60 is 525,600 minutes. The name is correctly signed and still refused, so the
  // server also compares the expiry with the longest life it gives.
  expect((await fetch(`/video?filename=${encodeURIComponent(lasting)}`)).statusCode).toBe(404)
  // The same secret, file and grant with only the usual lifetime, which leaves the length as the
  // one reason for the refusal above.
  const usual = signedName({ secret: t.config.mediaLinkSecret, minutes: t.config.mediaLinkMinutes }, 'video', 'course-lesson.webm', grant, t.clock.now)
  expect((await fetch(`/video?filename=${encodeURIComponent(usual)}`)).statusCode).toBe(200)
})
