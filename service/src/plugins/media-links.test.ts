/*
 * Checks who can open the files of paid course tasks. Study details are fetched for a non-buyer
 * and a buyer, each task's resourceId is turned into a file address, and that address is opened
 * without a token. The server's clock is moved by hand to reach the expiry.
 */
import { writeFileSync } from 'node:fs'
import path from 'node:path'
import { afterEach, beforeEach, expect, it } from 'vitest'
import { COURSE_IDS } from '../seed/courses.js'
import { testServer, type TestServer } from '../testing.js'

const API = '/exam-boot/api/v1'
let t: TestServer
beforeEach(async () => {
  t = await testServer()
  // Each video's content carries its own name, so a body shows which file was served.
  for (const name of ['course-intro.webm', 'course-lesson.webm']) writeFileSync(path.join(t.config.mediaDir, name), `video ${name}`)
  writeFileSync(path.join(t.config.pdfDir, 'course-lesson.pdf'), '%PDF paid')
})
afterEach(() => t.close())

const fetch = (url: string) => t.app.inject({ url: `${API}/common${url}` })
type Task = { name: string; resourceId: string; resourceType: number }
async function tasksOf(courseId: number, who: string): Promise<Record<string, Task>> {
  const token = await t.signIn(who)
  const detail = (await t.app.inject({ url: `${API}/course/getCourseStudyDetail?id=${courseId}`, headers: { 'x-exam-token': token } })).json().result
  // Entries of type 1 are groups holding their tasks in childList; other entries are tasks
  // themselves. Both end up in one flat list.
  const tasks: Task[] = detail.catalogList.flatMap((e: { type: number; childList: Task[] }) => (e.type === 1 ? e.childList : [e]))
  // Keyed by task name, so of two tasks sharing a name only the later would remain.
  return Object.fromEntries(tasks.map((task) => [task.name, task]))
}
const address = (task: Task) => (task.resourceType === 2 ? `/pdf/preview/${task.resourceId}` : `/video?filename=${encodeURIComponent(task.resourceId)}`)

it.each([
  // used to answer 200 to anyone
  ['the video of a paid task by its plain name', '/video?filename=course-lesson.webm'],
  ['the document of a paid task by its plain name', '/pdf/preview/course-lesson.pdf'],
])('serves no one %s', async (_, url) => {
  expect((await fetch(url)).statusCode).toBe(404)
})

it('hands a locked paid task no file name, and the free and trial ones their open names', async () => {
  const tasks = await tasksOf(COURSE_IDS.backend, 'student')
  // used to carry course-intro.webm and course-handbook.pdf
  expect(tasks['接口设计'].resourceId).toBe('')
  expect(tasks['数据建模手册'].resourceId).toBe('')
  expect(tasks['课程介绍'].resourceId).toBe('course-intro.webm')
  expect((await fetch(address(tasks['课程介绍']))).statusCode).toBe(200)
  const free = await tasksOf(COURSE_IDS.office, 'student')
  expect(free['课程导学'].resourceId).toBe('course-intro.webm')
})

it('hands the buyer short-lived signed names that open the files without a token, until they expire', async () => {
  const tasks = await tasksOf(COURSE_IDS.backend, 'demo')
  const video = tasks['接口设计']
  const pdf = tasks['数据建模手册']
  expect(video.resourceId).toMatch(/^m\.[0-9a-z]+\.[0-9a-f]{32}\.course-lesson\.webm$/)
  expect((await fetch(address(video))).body).toBe('video course-lesson.webm')
  expect((await fetch(address(pdf))).body).toBe('%PDF paid')
  const range = await t.app.inject({ url: `${API}/common${address(video)}`, headers: { range: 'bytes=0-4' } })
  expect(range.statusCode).toBe(206)

  // Changes one character, the first hex digit that follows a dot, to 0, or to 1 if it was 0. The
  // name keeps its shape, so the refusal comes from the check of its signed parts.
  const forged = video.resourceId.replace(/\.([0-9a-f])/, (_, c: string) => `.${c === '0' ? '1' : '0'}`)
  // Keeps a genuine expiry and signature but points them at another existing file, which shows
  // that the signature covers the file name.
  const otherFile = video.resourceId.replace('course-lesson.webm', 'course-intro.webm')
  for (const name of [forged, otherFile]) expect((await fetch(`/video?filename=${encodeURIComponent(name)}`)).statusCode).toBe(404)
  // a document's name does not open a file of that name among the videos
  writeFileSync(path.join(t.config.mediaDir, 'course-lesson.pdf'), 'not for the player')
  // With that file now in the video folder, the 404 comes from the kind bound into the signature
  // and not from an absent file.
  expect((await fetch(`/video?filename=${encodeURIComponent(pdf.resourceId)}`)).statusCode).toBe(404)

  // One second past the configured lifetime; the same address answered with the video before the
  // clock moved.
  t.clock.now += t.config.mediaLinkMinutes * 60_000 + 1000
  expect((await fetch(address(video))).statusCode).toBe(404)
})
