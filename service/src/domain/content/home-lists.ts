import type { Db } from '../../db/database.js'
import { offsetOf, pageOf, type PageRequest } from '../paging.js'
import { courseCards } from '../courses/courses.js'
import { examRecords } from '../exams/exams.js'
import { answerPath, QUESTIONNAIRE_TYPE_TEXT } from './questionnaires.js'
import { formatDateTime } from '../time.js'

/** Avatars of the latest learners shown on a course card. */
export const AVATARS_PER_COURSE = 5

/** Rows read at a time while looking for a course's latest learners with a picture. */
const LEARNER_ROWS = 50

/**
 * Per course, the avatars of its latest learners: its study rows newest first (an index walk
 * that stops once enough people are found, however many have learned it), one avatar a person.
 */
async function learnerAvatars(db: Db, courseIds: number[]): Promise<Map<number, string[]>> {
  const out = new Map<number, string[]>()
  for (const courseId of courseIds) {
    const avatars: string[] = []
    const seen = new Set<number>()
    for (let offset = 0; avatars.length < AVATARS_PER_COURSE; offset += LEARNER_ROWS) {
      const rows = await db
        .selectFrom('user_catalogs')
        .innerJoin('users', 'users.id', 'user_catalogs.user_id')
        .select(['users.id as userId', 'users.avatar'])
        .where('user_catalogs.course_id', '=', courseId)
        .orderBy('user_catalogs.last_learn_at', 'desc')
        .orderBy('user_catalogs.user_id', 'desc')
        .limit(LEARNER_ROWS)
        .offset(offset)
        .execute()
      for (const r of rows) {
        if (seen.has(r.userId)) continue
        seen.add(r.userId)
        if (r.avatar && avatars.length < AVATARS_PER_COURSE) avatars.push(r.avatar)
      }
      if (rows.length < LEARNER_ROWS) break
    }
    out.set(courseId, avatars)
  }
  return out
}

/** The most learned courses, with the avatars of their latest learners. */
export async function hotCourses(db: Db, limit: number, userId: number | null) {
  const all = await db.selectFrom('courses').selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').execute()
  const ranked = await courseCards(db, all, null)
  const learners = new Map(ranked.map((c) => [c.id, c.learnerNumber]))
  const top = [...all].sort((a, b) => (learners.get(b.id) ?? 0) - (learners.get(a.id) ?? 0)).slice(0, limit)
  const [cards, avatars] = await Promise.all([courseCards(db, top, userId), learnerAvatars(db, top.map((c) => c.id))])
  return cards.map((c) => ({ ...c, studyUserAvatarList: avatars.get(c.id) ?? [] }))
}

/** The newest exams, with the caller's own attempt count when signed in. */
export async function latestExams(db: Db, limit: number, userId: number | null, now: number) {
  const rows = await db.selectFrom('exams').selectAll().where('published', '=', 1).orderBy('created_at', 'desc').orderBy('id', 'desc').limit(limit).execute()
  return examRecords(db, rows, userId, now)
}

export interface QuestionnaireListRequest extends PageRequest {
  name?: string
  type?: number
}

/** Questionnaires newest first, by name (literally) and type, each with its answer count and form address. */
export async function questionnairePage(db: Db, req: QuestionnaireListRequest, origin: string) {
  let q = db.selectFrom('questionnaires')
  const name = req.name?.trim()
  if (name) q = q.where((eb) => eb(eb.fn('instr', ['name', eb.val(name)]), '>', 0))
  if (req.type !== undefined) q = q.where('type', '=', req.type)
  const { n } = await q.select((eb) => eb.fn.countAll<number>().as('n')).executeTakeFirstOrThrow()
  const rows = await q.selectAll().orderBy('created_at', 'desc').orderBy('id', 'desc').limit(req.pageSize).offset(offsetOf(req)).execute()
  const ids = rows.map((r) => r.id)
  const answers = ids.length
    ? await db
        .selectFrom('questionnaire_answers')
        .select(['questionnaire_id', (eb) => eb.fn.countAll<number>().as('n')])
        .where('questionnaire_id', 'in', ids)
        .groupBy('questionnaire_id')
        .execute()
    : []
  const answerNum = new Map(answers.map((a) => [a.questionnaire_id, Number(a.n)]))
  const records = rows.map((r) => ({
    id: r.id,
    name: r.name,
    type: r.type,
    type_dictText: QUESTIONNAIRE_TYPE_TEXT[r.type] ?? '',
    questionNum: questionCount(r.questions),
    answerNum: answerNum.get(r.id) ?? 0,
    answerAddress: `${origin}${answerPath(r.id)}`,
    createTime: formatDateTime(r.created_at),
  }))
  return pageOf(records, Number(n), req)
}

function questionCount(json: string): number {
  try {
    const list: unknown = JSON.parse(json)
    return Array.isArray(list) ? list.length : 0
  } catch {
    return 0
  }
}
