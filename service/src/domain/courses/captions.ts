import { CAPTION_MAX_BYTES, WEBVTT_SIGNATURE } from '@zelbrin/contract/admin'
import type { Db } from '../../db/database.js'
import { writeAudit } from '../accounts/staff.js'
import { notFound, refuse } from '../refusals.js'
import { catalogRows, findTask, tasksInOrder } from './catalog.js'

const MEDIA = 1
const AUDIO_FILE = /\.(ogg|oga|opus|mp3|m4a|aac|wav|flac)$/i

/**
 * A caption file as the player takes it: the signature on the first line (after a byte-order mark),
 * then a space, a tab or the line's end. Anything else a browser's track would drop silently.
 */
export function checkWebVtt(text: string): string {
  if (Buffer.byteLength(text, 'utf8') > CAPTION_MAX_BYTES) throw refuse(`字幕文件不能超过 ${CAPTION_MAX_BYTES / 1024} KB`)
  const body = text.replace(/^\uFEFF/, '')
  if (!new RegExp(`^${WEBVTT_SIGNATURE}(?:[ \\t].*)?(?:\\r\\n|\\r|\\n|$)`).test(body)) throw refuse('不是 WebVTT 字幕文件（首行应为 WEBVTT）')
  return body
}

/** Cues in a caption file: its timing lines. */
export const cueCount = (vtt: string): number => vtt.split(/\r\n|\r|\n/).filter((line) => line.includes('-->')).length

/** Every course with its video and audio tasks in study order, and the captions each carries. */
export async function captionTasks(db: Db) {
  const courses = await db.selectFrom('courses').select(['id', 'name']).orderBy('id').execute()
  const captions = await db.selectFrom('task_captions').selectAll().orderBy('language').execute()
  const out = []
  for (const course of courses) {
    const tasks = tasksInOrder(await catalogRows(db, course.id)).filter((t) => t.resource_type === MEDIA)
    if (!tasks.length) continue
    out.push({
      courseId: course.id,
      courseName: course.name,
      tasks: tasks.map((t) => ({
        id: t.id,
        name: t.name,
        kind: AUDIO_FILE.test(t.resource_id) ? ('音频' as const) : ('视频' as const),
        captions: captions
          .filter((c) => c.catalog_id === t.id)
          .map((c) => ({ language: c.language, label: c.label, cues: cueCount(c.vtt), bytes: Buffer.byteLength(c.vtt, 'utf8') })),
      })),
    })
  }
  return out
}

async function mediaTask(db: Db, catalogId: number) {
  const task = await findTask(db, catalogId)
  if (!task) throw notFound('课程任务不存在')
  if (task.resource_type !== MEDIA) throw refuse('只有视频和音频任务可以添加字幕')
  return task
}

/** Stores a task's captions in one language, replacing any there were; the change is audited. */
export async function saveCaption(db: Db, actor: number, input: { catalogId: number; language: string; label: string; vtt: string; fileName: string }, now: number): Promise<void> {
  const vtt = checkWebVtt(input.vtt)
  const task = await mediaTask(db, input.catalogId)
  await db.transaction().execute(async (trx) => {
    const before = await trx.selectFrom('task_captions').select(['label', 'vtt']).where('catalog_id', '=', task.id).where('language', '=', input.language).executeTakeFirst()
    await trx.deleteFrom('task_captions').where('catalog_id', '=', task.id).where('language', '=', input.language).execute()
    await trx.insertInto('task_captions').values({ catalog_id: task.id, language: input.language, label: input.label, vtt }).execute()
    await writeAudit(trx, {
      userId: actor,
      action: 'caption.save',
      target: `${task.id}:${input.language}`,
      before: before ? { label: before.label, cues: cueCount(before.vtt) } : null,
      after: { label: input.label, cues: cueCount(vtt), fileName: input.fileName },
      at: now,
    })
  })
}

/** Takes a task's captions in one language away; the change is audited. */
export async function removeCaption(db: Db, actor: number, catalogId: number, language: string, now: number): Promise<void> {
  const task = await mediaTask(db, catalogId)
  await db.transaction().execute(async (trx) => {
    const before = await trx.selectFrom('task_captions').select(['label', 'vtt']).where('catalog_id', '=', task.id).where('language', '=', language).executeTakeFirst()
    if (!before) throw notFound('该任务没有这种语言的字幕')
    await trx.deleteFrom('task_captions').where('catalog_id', '=', task.id).where('language', '=', language).execute()
    await writeAudit(trx, { userId: actor, action: 'caption.remove', target: `${task.id}:${language}`, before: { label: before.label, cues: cueCount(before.vtt) }, after: null, at: now })
  })
}
