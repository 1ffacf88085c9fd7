import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { useDownloads } from '@/common/downloads/downloads'
import { keepRunningStudy, sendStudyReport } from '@/common/studyTime/outbox'
import { studyReport } from '@/common/studyTime/report'
import { asset } from '@/common/utils/asset'
import { decodeQueryValue } from '../course/progressText'
import { isWebAddress } from './webview'
import { createLesson } from '../course/components/lesson/lesson'

/** The PDF viewer page packaged among the app's static files. */
export const PDF_VIEWER_PAGE = '/static/pdfjs/viewer.html'
export const PLACE_DELAY = 200

type Ctx = Pick<AppContext, 'api' | 'nav' | 'ui' | 'files' | 'clock' | 'storage' | 'device' | 'logger' | 'system' | 'session'>

/** Shows a document task's PDF and reports every interval of reading. */
export function createPdfViewScreen(ctx: Ctx, pdfViewUrl: string = asset(PDF_VIEWER_PAGE)) {
  const state = reactive({
    fileUrl: '',
    pdfViewUrl,
    courseCatalogId: '',
    startLearnTime: undefined as number | undefined,
    endLearnTime: undefined as number | undefined,
    /** Only web addresses are shown: a script address from a link must not run inside the app. */
    allowed: false,
    placed: false,
    top: 0,
    height: 0,
  })
  const lesson = createLesson(ctx)
  let timer: number | undefined
  let studying: ReturnType<typeof keepRunningStudy> | undefined

  async function onLoad(query: Record<string, string>): Promise<void> {
    state.courseCatalogId = query.courseCatalogId ?? ''
    void lesson.load(query.courseId ?? '', state.courseCatalogId)
    // a downloaded document is read from the phone's copy
    const downloads = useDownloads(ctx.device)
    await downloads.ready
    const address = downloads.addressFor(state.courseCatalogId, decodeQueryValue(query.fileUrl))
    state.fileUrl = address
    if (query.isPdfView === 'true') {
      state.fileUrl = `${state.pdfViewUrl}?file=${encodeURIComponent(address)}`
      timer = ctx.clock.setTimeout(() => {
        state.top = ctx.system.statusBarHeight
        state.height = ctx.system.windowHeight
        state.placed = true
      }, PLACE_DELAY)
    } else {
      state.placed = true
    }
    state.allowed = isWebAddress(address)
    if (!state.allowed) ctx.logger.log(`pdfview: refused address "${address}"`)
  }

  function onShow(): void {
    // shown again without a hide in between: the same interval goes on
    if (studying) return
    const start = (state.startLearnTime = ctx.clock.now())
    // written down as it goes, so that a killed browser keeps most of the reading
    studying = keepRunningStudy(ctx, (end) => studyReport(state.courseCatalogId, start, end))
  }

  async function report(): Promise<void> {
    state.endLearnTime = ctx.clock.now()
    const ending = studying
    studying = undefined
    if (ending) return ending.finish()
    if (state.startLearnTime === undefined) return
    await sendStudyReport(ctx, studyReport(state.courseCatalogId, state.startLearnTime, state.endLearnTime))
  }

  async function onUnload(): Promise<void> {
    ctx.clock.clearTimeout(timer)
    await report()
  }

  return { state, lesson, onLoad, onShow, onHide: report, onUnload }
}
