import type { AppContext } from '@/common/context'
import type { Result } from '@/common/service/api'
import { to } from '@/routes/to'

const CHAPTER = 1
const TASK = 2
export const MEDIA = 1
export const DOCUMENT = 2

const AUDIO_FILE = /\.(ogg|oga|opus|mp3|m4a|aac|wav|flac)$/i
/** A media task whose file is sound only. */
export const isAudioFile = (resourceId: unknown): boolean => AUDIO_FILE.test(String(resourceId ?? ''))

type TaskKind = '视频' | '音频' | '文档'
/** What a task is, said in words beside its icon. */
export function taskKind(task: { resourceType?: number | null; resourceId?: unknown }): TaskKind {
  if (task.resourceType === DOCUMENT) return '文档'
  return isAudioFile(task.resourceId) ? '音频' : '视频'
}

type CatalogTask = Result<'apiGetCourseStudyDetail'>['catalogList'][number]

/** Every task of a catalogue: top-level tasks and the tasks of each chapter, in order. */
export function tasksOf<E extends { type: number; childList?: readonly unknown[] | null }>(catalogList: readonly E[] | null | undefined): (E | NonNullable<E['childList']>[number])[] {
  const out: (E | NonNullable<E['childList']>[number])[] = []
  for (const entry of catalogList ?? []) {
    if (entry.type === TASK) out.push(entry)
    else if (entry.type === CHAPTER) out.push(...(entry.childList ?? []))
  }
  return out
}

type TaskFields = Pick<CatalogTask, 'id' | 'resourceType' | 'resourceId' | 'tryToSee'>
/** What of the course decides whether a task may be opened. */
export interface CourseAccess {
  courseId: string
  isFree?: boolean | number | null
  purchased: boolean
  taskSequeUnlock?: boolean | number | null
}

/** Where a task opens and whether it may: shared by the course's catalogue and the lesson screens' "下一节". */
export function createTaskOpener(ctx: Pick<AppContext, 'api' | 'ui' | 'system' | 'files'>) {
  const documentAddress = (task: TaskFields) => `${ctx.files.baseFileURL}/pdf/preview/${task.resourceId}`

  function taskRoute(task: TaskFields, courseId: string): string | undefined {
    const course = courseId || undefined
    if (task.resourceType === MEDIA) return to.multimedia({ resourceId: String(task.resourceId), courseCatalogId: task.id, courseId: course })
    // iOS shows the document itself; every other platform, the browser included, the packaged viewer.
    const isPdfView = ctx.system.platform === 'ios' ? undefined : true
    if (task.resourceType === DOCUMENT) return to.pdfview({ fileUrl: documentAddress(task), isPdfView, courseCatalogId: task.id, courseId: course })
    return undefined
  }

  /** False, with the reason told, when the task is not to be opened yet. */
  async function mayOpen(course: CourseAccess, task: TaskFields): Promise<boolean> {
    if (!course.isFree && !course.purchased && !task.tryToSee) {
      ctx.ui.toast('付费课程请先购买再学习')
      return false
    }
    if (course.taskSequeUnlock && !(await ctx.api.apiCheckPreTaskComplete(task.id))) {
      ctx.ui.toast('课程任务需顺序学习，请先学完上一任务')
      return false
    }
    return true
  }

  return { documentAddress, taskRoute, mayOpen }
}
