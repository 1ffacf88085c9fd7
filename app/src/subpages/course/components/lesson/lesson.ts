import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { swallowReported } from '@/common/utils/failures'
import { createTaskOpener, tasksOf, type CourseAccess } from '@/features/course/tasks'
import { COURSE_GOODS_TYPE } from '../coursestudy/purchaseBar'
import { progressText } from '@/subpages/course/progressText'

type Ctx = Pick<AppContext, 'api' | 'nav' | 'ui' | 'system' | 'files' | 'logger'>
type Task = Parameters<ReturnType<typeof createTaskOpener>['taskRoute']>[0] & { name?: string | null }

/** The lesson under a media or document task: its title, the course's progress and the next lesson. */
export function createLesson(ctx: Ctx) {
  const state = reactive({
    loaded: false,
    title: '',
    progress: '',
    nextName: '',
  })
  const opener = createTaskOpener(ctx)
  let next: Task | undefined
  let access: CourseAccess | undefined

  /** Without the course (an old link, no network) the task plays on without the panel. */
  async function load(courseId: string, catalogId: string): Promise<void> {
    if (!courseId) return
    try {
      const course = await ctx.api.apiGetCourseStudyDetail(courseId)
      if (!course) return
      const tasks = tasksOf(course.catalogList)
      const at = tasks.findIndex((t) => String(t.id) === catalogId)
      if (at < 0) return
      next = tasks.slice(at + 1).find((t) => opener.taskRoute(t, courseId))
      const purchased = course.isFree ? true : Boolean(await ctx.api.apiGetGoodsPurchased(courseId, COURSE_GOODS_TYPE))
      access = { courseId, isFree: course.isFree, purchased, taskSequeUnlock: course.taskSequeUnlock }
      Object.assign(state, { loaded: true, title: String(tasks[at].name ?? ''), progress: progressText(course.courseStudyProcess), nextName: String(next?.name ?? '') })
    } catch (e) {
      swallowReported(e, ctx.logger)
    }
  }

  /** "下一节": in place of this lesson, under the same rules as the catalogue. */
  async function openNext(): Promise<void> {
    if (!next || !access) return
    if (!(await opener.mayOpen(access, next))) return
    const route = opener.taskRoute(next, access.courseId)
    if (route) ctx.nav.replace(route)
  }

  return { state, load, openNext }
}
