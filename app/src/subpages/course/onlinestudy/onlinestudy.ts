import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { onShownAgain } from '@/platform/navigator/lifecycle'
import type { Result } from '@/common/service/api'
import type { DownloadRequest } from '@/common/downloads/downloads'
import { swallowReported } from '@/common/utils/failures'
import { formatSeconds, toPercent, unitPrice } from '@/common/utils/format'
import { COURSE_GOODS_TYPE, createPurchaseBar } from '../components/coursestudy/purchaseBar'
import { progressText } from '../progressText'
import { createTaskOpener, MEDIA, tasksOf as allTasks } from '@/features/course/tasks'
import { to } from '@/routes/to'

export const FOLLOW_UP_DELAY = 8000
export const CERTIFICATE_LOOKUP_DELAY = 3000
export const MEDIA_PAGE = to.multimedia.path
export const PDF_PAGE = to.pdfview.path

type Ctx = Pick<AppContext, 'api' | 'nav' | 'ui' | 'clock' | 'system' | 'files' | 'logger'>

type StudyDetail = Result<'apiGetCourseStudyDetail'>
type CatalogEntry = StudyDetail['catalogList'][number]

/** What the catalogue adds to a task for display: its progress and times as text, the one studied last. */
interface TaskMarks {
  learnProcess?: string
  mustLearnTimeText?: string
  videoHourText?: string
  isRecentStudy?: boolean
}
/** A task as shown, top-level or in a chapter. */
export type ShownTask = CatalogEntry['childList'][number] & TaskMarks
/** A catalogue entry as shown: a chapter with its tasks, or a task. */
export type ShownEntry = Omit<ShownTask, 'childList'> & { childList?: ShownTask[] }
/** The course as the study screen shows it: empty until loaded, with progress and price as text. */
export type StudyForm = Partial<Omit<StudyDetail, 'catalogList'>> & {
  catalogList?: ShownEntry[]
  studyProcessPer?: string
  priceText?: string
}
/** A loaded course: the panels under the header take it. */
export type LoadedCourse = StudyForm & { id: number }
export const isLoaded = (form: StudyForm): form is LoadedCourse => form.id !== undefined

/** "01." … "09.", then "10.", "11." … */
export const entryNumber = (index: number): string => `${String(index + 1).padStart(2, '0')}.`

/** Every task of a catalogue: top-level tasks and the tasks of each chapter, in order. */
export const tasksOf = (catalogList: ShownEntry[] | null | undefined): ShownTask[] => allTasks(catalogList)

const isEmptyRecord = (r: unknown): boolean => !r || (typeof r === 'object' && Object.keys(r as object).length === 0)

/** The course study screen: header, catalogue, the task conditions and the completion follow-up. */
export function createOnlineStudyScreen(ctx: Ctx) {
  const state = reactive({
    courseId: '',
    form: {} as StudyForm,
    confirmLoading: false,
    purchased: false,
    selectItem: {} as Partial<ShownTask>,
    certificate: null as Result<'apiGetUserCertificate'> | null,
    questionnaire: null as Result<'apiGetQuestionnaire'> | null,
    integralUpdated: false,
  })
  const bar = createPurchaseBar(ctx, state)

  /** `quiet`: a reload of a course on screen, which keeps it shown instead of the loading page. */
  async function load(query: Record<string, string>, quiet = false): Promise<void> {
    state.courseId = query.courseId ?? ''
    state.confirmLoading = !quiet
    // What needs only the course id is asked for at once, so the screen waits for one round trip
    // instead of four. The answers are still taken in order, and a failed one ends the load there,
    // leaving the screen as a load that had waited for each answer would.
    const id = state.courseId
    const asked = [ctx.api.apiGetCourseStudyDetail(id), ctx.api.apiGetCourseStudyProcess(id), ctx.api.apiCountCartGoodsNumber(), ctx.api.apiGetLatestStudyTask(id)] as const
    // the service client has reported each failure; one behind an earlier failure is not read
    for (const answer of asked) answer.catch(() => undefined)
    const [detail, taskProgress, cartCount, latestTask] = asked
    try {
      const form: StudyForm = (await detail) ?? {}
      const progress = (await taskProgress) ?? []
      const tasks = tasksOf(form.catalogList)
      for (const task of tasks) {
        const found = progress.find((p) => p.courseCatalogId === task.id)
        if (found && Number(found.learnProcess)) task.learnProcess = progressText(found.learnProcess)
      }
      form.studyProcessPer = toPercent(form.courseStudyProcess ?? 0)
      for (const task of tasks) {
        if (Number(task.mustLearnTime)) task.mustLearnTimeText = formatSeconds(task.mustLearnTime)
        if (task.resourceType === MEDIA) task.videoHourText = formatSeconds(task.videoHour)
      }
      state.form = form

      bar.showCollected(Boolean(form.collectEd))
      bar.setCartCount(await cartCount)
      if (!form.isFree) {
        form.priceText = unitPrice(form.price, '￥')
        state.purchased = Boolean(await ctx.api.apiGetGoodsPurchased(state.courseId, COURSE_GOODS_TYPE))
      }
      bar.setButtons()

      const latest = await latestTask
      if (latest && latest.courseCatalogId != null) markRecent(latest.courseCatalogId)

      ctx.api
        .apiGetUserCertificate(form.certificateId ?? '', '', state.courseId)
        .then((c) => (state.certificate = c ?? null))
        .catch((e) => swallowReported(e, ctx.logger))
    } finally {
      state.confirmLoading = false
    }
  }

  function markRecent(catalogId: number): void {
    for (const entry of state.form.catalogList ?? []) {
      if (entry.id === catalogId) entry.isRecentStudy = true
      else for (const child of entry.childList ?? []) if (child.id === catalogId) child.isRecentStudy = true
    }
  }

  const opener = createTaskOpener(ctx)
  const taskRoute = (task: ShownTask) => opener.taskRoute(task, state.courseId)

  async function openTask(task: ShownTask): Promise<void> {
    const access = { courseId: state.courseId, isFree: state.form.isFree, purchased: state.purchased, taskSequeUnlock: state.form.taskSequeUnlock }
    if (!(await opener.mayOpen(access, task))) return
    const route = taskRoute(task)
    if (route) ctx.nav.push(route)
    state.selectItem = task
  }

  async function followUp(): Promise<void> {
    const task = state.selectItem
    if (task.id === undefined || task.id === null) return
    const answer = (await ctx.api.apiFindUserCatalog(task.id, state.courseId)) ?? {}
    // a reload since the tap has put a fresh catalogue on screen: the task is its entry there
    const shown = tasksOf(state.form.catalogList).find((t) => t.id === task.id) ?? task
    if (Number(answer.learnProcess)) shown.learnProcess = progressText(answer.learnProcess)
    state.form.courseStudyProcess = answer.courseStudyProcess
    state.form.studyProcessPer = toPercent(answer.courseStudyProcess ?? 0)
    if (!(Number(state.form.courseStudyProcess) >= 1)) return

    const integral = Number(state.form.integral) || 0
    if (integral > 0 && !state.integralUpdated) {
      await ctx.api.apiUpdateIntegral(state.courseId, integral)
      state.integralUpdated = true
    }
    if (state.form.certificateId && isEmptyRecord(state.certificate)) {
      const certificateId = state.form.certificateId
      ctx.api.apiGenerateCertificate(certificateId, '', state.courseId).catch((e) => swallowReported(e, ctx.logger))
      ctx.clock.setTimeout(() => {
        ctx.api
          .apiGetUserCertificate(certificateId, '', state.courseId)
          .then((c) => (state.certificate = c ?? null))
          .catch((e) => swallowReported(e, ctx.logger))
      }, CERTIFICATE_LOOKUP_DELAY)
    }
  }

  // coming back after buying the course or reviewing it: its purchase state, progress and cart count are fresh
  const reloadShown = onShownAgain(() => load({ courseId: state.courseId }, true))

  /**
   * Each show asks for the last opened task's progress a little later (it runs even if the screen
   * has gone); a show after the first also reloads the course.
   */
  function onShow(): unknown {
    ctx.clock.setTimeout(() => void followUp().catch((e) => swallowReported(e, ctx.logger)), FOLLOW_UP_DELAY)
    return reloadShown()
  }

  async function openQuestionnaire(): Promise<void> {
    const questionnaire = (await ctx.api.apiGetQuestionnaire(state.form.questionnaireId ?? '')) ?? null
    state.questionnaire = questionnaire
    const address = questionnaire?.answerAddress
    if (address) ctx.nav.push(to.webview({ fileUrl: address }))
  }

  /** A task the user may study now can also be kept on the phone: its file and what to list it under. */
  function downloadRequest(task: ShownTask): DownloadRequest | undefined {
    const mayStudy = state.form.isFree || state.purchased || task.tryToSee
    const route = taskRoute(task)
    if (!mayStudy || !task.resourceId || !route) return undefined
    const source = task.resourceType === MEDIA ? ctx.files.getVideo(encodeURIComponent(String(task.resourceId))) : opener.documentAddress(task)
    const { courseId } = state
    return { taskId: task.id, courseId, courseName: String(state.form.name ?? ''), name: String(task.name ?? ''), resourceType: task.resourceType, route, source }
  }

  const showsQuestionnaire = () => Number(state.form.courseStudyProcess) >= 1 && Boolean(state.form.questionnaireId)

  return { state, bar, load, openTask, onShow, followUp, openQuestionnaire, showsQuestionnaire, downloadRequest }
}
