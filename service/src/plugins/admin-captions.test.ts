/*
 * Drives the caption operations through HTTP on a test server and checks the result from the other
 * side, as a student's phone receives it. Tasks are found through the console's own listing,
 * changed through the console, then read back through the phone route. The tests build on the
 * captions the seeded security course already carries, and a new server for each test keeps one
 * test's changes out of the next.
 */
import { ADMIN_PREFIX, API_PREFIX } from '@zelbrin/contract'
import { ADMIN_ROUTES, CAPTION_MAX_BYTES, type AdminOperationName } from '@zelbrin/contract/admin'
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { COURSE_IDS } from '../seed/courses.js'
import { testServer, type TestServer } from '../testing.js'

// 课程字幕 in the console, and what the phone's media screen is then given.
let t: TestServer
/**
 * The administrator's console token, renewed with the server before each test.
 */
let admin: string

beforeEach(async () => {
  t = await testServer()
  admin = await t.consoleSignIn('admin')
})
afterEach(() => t.close())

/**
 * Returns the parsed body, so the tests judge the envelope's code and message, not the HTTP
 * status.
 */
async function consoleCall(name: AdminOperationName, payload?: object) {
  const { method, path } = ADMIN_ROUTES[name]
  return (await t.app.inject({ method, url: ADMIN_PREFIX + path, headers: { 'x-exam-token': admin }, payload })).json()
}
/**
 * Signs in as a student each time, so what it returns is what a learner gets, not what staff see.
 */
async function phoneCaptions(catalogId: number): Promise<{ language: string; label: string; vtt: string }[]> {
  const token = await t.signIn('student')
  const res = await t.app.inject({ method: 'GET', url: `${API_PREFIX}/course/getTaskCaptions?courseCatalogId=${catalogId}`, headers: { 'x-exam-token': token } })
  return res.json().result
}
/**
 * A course missing from the listing gives an empty array, so a test that destructures a task from
 * it fails on the undefined task.
 */
async function mediaTasksOf(courseId: number) {
  const courses = (await consoleCall('adminListCaptionTasks')).result as { courseId: number; tasks: { id: number; name: string; kind: string; captions: { language: string; cues: number }[] }[] }[]
  return courses.find((c) => c.courseId === courseId)?.tasks ?? []
}
/**
 * Two cues, as in the seeded captions, but with other text: the cue count alone would not show
 * that the file was replaced.
 */
const VTT = 'WEBVTT\n\n00:00:00.000 --> 00:00:02.000\n第一句新字幕\n\n00:00:02.000 --> 00:00:04.000\n第二句新字幕\n'

describe('课程字幕', () => {
  it('lists only video and audio tasks, each with the captions it carries', async () => {
    const tasks = await mediaTasksOf(COURSE_IDS.security)
    // the course's document task is not offered
    expect(tasks.map((task) => [task.name, task.kind, task.captions.map((c) => [c.language, c.cues])])).toEqual([
      ['安全意识概述', '视频', [['zh-CN', 2]]],
      ['钓鱼邮件识别', '音频', [['zh-CN', 2]]],
    ])
  })

  it('replaces a task’s captions, the phone is given the new file, and each change is audited', async () => {
    const [task] = await mediaTasksOf(COURSE_IDS.security)
    // Language and label are left out, so this also covers their defaults, zh-CN and 中文.
    const saved = await consoleCall('adminSaveCaption', { catalogId: task.id, fileName: 'new.vtt', vtt: `\uFEFF${VTT}` })
    expect(saved.code, saved.message).toBe(200)
    // the byte-order mark is dropped: a track would take it, but the transcript would show it
    expect(await phoneCaptions(task.id)).toEqual([{ language: 'zh-CN', label: '中文', vtt: VTT }])

    expect((await consoleCall('adminRemoveCaption', { catalogId: task.id, language: 'zh-CN' })).code).toBe(200)
    expect(await phoneCaptions(task.id)).toEqual([])
    // Removing what is already gone answers 404, and the audit below shows it adds no entry.
    expect((await consoleCall('adminRemoveCaption', { catalogId: task.id, language: 'zh-CN' })).code).toBe(404)

    const audit = await t.db.selectFrom('staff_audit').select(['action', 'target', 'before', 'after']).where('action', 'like', 'caption.%').orderBy('id').execute()
    // A null column is parsed as the text 'null', so a removal's missing "after" compares as null.
    expect(audit.map((a) => [a.action, a.target, JSON.parse(a.before ?? 'null'), JSON.parse(a.after ?? 'null')])).toEqual([
      ['caption.save', `${task.id}:zh-CN`, { label: '中文', cues: 2 }, { label: '中文', cues: 2, fileName: 'new.vtt' }],
      ['caption.remove', `${task.id}:zh-CN`, { label: '中文', cues: 2 }, null],
    ])
  })

  // In the last row each 字 takes three bytes in UTF-8. With 256 KB as 262144 bytes, 262144 / 3 + 1
  // repeats 87382 times, which is 262146 bytes before the header is counted. The character count
  // stays far below the bound, so the row passes only if bytes are measured.
  it.each([
    // name, the file's text, the refusal
    ['a file without the signature', '00:00.000 --> 00:01.000\n你好\n', '不是 WebVTT'],
    ['a signature run into other text', 'WEBVTTX\n\n00:00.000 --> 00:01.000\n你好\n', '不是 WebVTT'],
    ['a subtitle file of another kind', '1\n00:00:00,000 --> 00:00:01,000\n你好\n', '不是 WebVTT'],
    ['a file past the size bound', `WEBVTT\n\n${'字'.repeat(CAPTION_MAX_BYTES / 3 + 1)}`, '不能超过 256 KB'],
  ])('refuses %s and keeps the captions there were', async (_name, vtt, message) => {
    const [task] = await mediaTasksOf(COURSE_IDS.security)
    const before = await phoneCaptions(task.id)
    const answer = await consoleCall('adminSaveCaption', { catalogId: task.id, fileName: 'bad.vtt', vtt })
    expect(answer.code).toBe(400)
    expect(answer.message).toContain(message)
    // A refused file must not clear or alter what was there.
    expect(await phoneCaptions(task.id)).toEqual(before)
  })

  it('takes a signature followed by a header text, and refuses a document task', async () => {
    const [video] = await mediaTasksOf(COURSE_IDS.security)
    // Also covers CRLF line ends and cue times without an hour part.
    expect((await consoleCall('adminSaveCaption', { catalogId: video.id, fileName: 'a.vtt', vtt: `WEBVTT 中文字幕\r\n\r\n00:00.000 --> 00:01.000\r\n你好\r\n` })).code).toBe(200)
    // Read from the table because the console's listing leaves document tasks out.
    const pdf = await t.db.selectFrom('course_catalogs').select('id').where('course_id', '=', COURSE_IDS.security).where('resource_type', '=', 2).executeTakeFirstOrThrow()
    const answer = await consoleCall('adminSaveCaption', { catalogId: pdf.id, fileName: 'a.vtt', vtt: VTT })
    expect([answer.code, answer.message]).toEqual([400, '只有视频和音频任务可以添加字幕'])
  })
})
