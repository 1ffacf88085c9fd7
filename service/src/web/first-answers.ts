import { ROUTES } from '@zelbrin/contract'
import { FIRST_ANSWERS_ID } from '@zelbrin/contract/envelope'
import { html, raw, type RawHtml } from '@zelbrin/contract/html'
import type { Db } from '../db/database.js'
import { bannerList } from '../domain/content/content.js'
import { categoryRoots } from '../domain/courses/course-categories.js'
import { listExams } from '../domain/exams/exams.js'
import { pageOf } from '../domain/paging.js'
import { ok } from '../http/envelope.js'

/** One answer the app's first screen would ask for, with the exact body it asks with. */
export interface FirstAnswer {
  path: string
  body: Record<string, unknown>
  answer: unknown
}

interface Deps {
  db: Db
  publicUrl: string
  now: number
}

/** The exam tab's first page, as the app asks for it. */
export const EXAM_PAGE = { examTitle: '', state: '', pageNo: 1, pageSize: 6 }
const CATEGORY_PAGE = { name: '', pageNo: 1, pageSize: 1000 }

/**
 * What each tab screen draws first, as a signed-out visitor sees it (the page is the same for
 * everyone: a member's session is on the phone, not in the page's request). The app takes an
 * answer only for its first call of that operation without a session; anything else asks the service.
 */
const FIRST: Record<string, (d: Deps) => Promise<FirstAnswer[]>> = {
  home: async ({ db, publicUrl }) => [{ path: ROUTES.apiGetBannerList.path, body: {}, answer: ok(await bannerList(db, publicUrl)) }],
  exams: async ({ db, now }) => {
    const { records, total } = await listExams(db, EXAM_PAGE, null, now)
    return [{ path: ROUTES.apiGetExamList.path, body: EXAM_PAGE, answer: ok(pageOf(records, total, EXAM_PAGE)) }]
  },
  categories: async ({ db }) => {
    const { records, total } = await categoryRoots(db, CATEGORY_PAGE)
    return [{ path: ROUTES.apiGetCourseCategoryList.path, body: CATEGORY_PAGE, answer: ok(pageOf(records, total, CATEGORY_PAGE)) }]
  },
}

const SCREENS: Record<string, keyof typeof FIRST> = {
  '/': 'home',
  '/pages/index/index': 'home',
  '/pages/exam/exam': 'exams',
  '/pages/category/category': 'categories',
}

export async function firstAnswers(route: string, deps: Deps): Promise<FirstAnswer[]> {
  const screen = SCREENS[route]
  return screen ? FIRST[screen](deps) : []
}

/**
 * JSON as the text of a `<script type="application/json">`: no `<` (so no `</script>` or `<!--`),
 * `>` or `&` reaches the page as itself, and the two line ends a script would choke on are escaped.
 */
export function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/[<>&\u2028\u2029]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`)
}

export const firstAnswersScript = (answers: FirstAnswer[]): RawHtml =>
  html`${answers.length > 0 && html`<script type="application/json" id="${FIRST_ANSWERS_ID}">${raw(scriptJson(answers))}</script>`}`
