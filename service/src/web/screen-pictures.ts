import { html, type RawHtml } from '@zelbrin/contract/html'
import { API_PREFIX } from '@zelbrin/contract'
import type { Db } from '../db/database.js'
import { bannerList } from '../domain/content/content.js'
import { findCourse } from '../domain/courses/courses.js'
import { listExams } from '../domain/exams/exams.js'
import { EXAM_PAGE } from './first-answers.js'

/** Where the app draws a stored picture from: its common files on this service, or a full address. */
const COMMON_STATIC = `${API_PREFIX}/common/static/`

const HOME_ROUTES = ['/', '/pages/index/index']
const COURSE_STUDY = '/subpages/course/onlinestudy/onlinestudy'
const EXAM_TAB = '/pages/exam/exam'

/** The address the app asks for a stored picture's name at (names starting with http are addresses). */
function pictureAddress(name: string | null | undefined): string | undefined {
  if (!name) return undefined
  if (name.startsWith('http')) return /^https?:\/\/[^\s]+$/.test(name) ? name : undefined
  return /^[\w.-]+$/.test(name) ? COMMON_STATIC + name : undefined
}

/**
 * The large picture at the top of the screen an address opens: the home screen's first banner,
 * the exam tab's first cover (as a signed-out visitor's list has it), the course study screen's
 * cover. The page has the browser fetch it at once, instead of after
 * the start script and the screen's first answer.
 */
export async function leadPicture(db: Db, route: string, query: Record<string, unknown>, now: number): Promise<string | undefined> {
  if (HOME_ROUTES.includes(route)) {
    const [first] = await bannerList(db, '')
    return pictureAddress(first?.imgUrl)
  }
  if (route === EXAM_TAB) {
    const { records } = await listExams(db, EXAM_PAGE, null, now)
    return pictureAddress(records[0]?.image)
  }
  if (route === COURSE_STUDY) {
    const id = Number(query.courseId)
    if (!Number.isSafeInteger(id) || id <= 0) return undefined
    return pictureAddress((await findCourse(db, id))?.cover)
  }
  return undefined
}

export const pictureLink = (address: string | undefined): RawHtml => html`${address && html`<link rel="preload" as="image" href="${address}">`}`
