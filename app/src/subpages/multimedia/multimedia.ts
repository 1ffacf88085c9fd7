import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { useDownloads } from '@/common/downloads/downloads'
import { HttpFailure } from '@/common/service/errors'
import { keepRunningStudy, sendStudyReport } from '@/common/studyTime/outbox'
import { studyReport } from '@/common/studyTime/report'
import { decodeQueryValue } from '../course/progressText'
import { to } from '@/routes/to'
import { createLesson } from '../course/components/lesson/lesson'
import { transcriptOf } from './captions'
import { isAudioFile } from '@/features/course/tasks'

type Ctx = Pick<AppContext, 'api' | 'nav' | 'ui' | 'system' | 'clock' | 'storage' | 'device' | 'logger' | 'files' | 'session'>

/** The player operations the screen uses; the view hands in its media element's. */
export interface MediaPlayer {
  seek(seconds: number): void
}

/** Plays a media task in the page (full screen only on request), resumes where the user stopped and reports every interval of study. */
export function createMultimediaScreen(ctx: Ctx, player: MediaPlayer) {
  const state = reactive({
    resourceId: '',
    courseCatalogId: '',
    courseCatalogExists: false,
    currentProcess: '' as number | string,
    currentTime: '' as number | string,
    startLearnTime: undefined as number | undefined,
    endLearnTime: undefined as number | undefined,
    captions: [] as { language: string; label: string; src: string; lines: string[] }[],
    captionsOn: true,
  })

  const lesson = createLesson(ctx)
  const downloads = useDownloads(ctx.device)
  let studying: ReturnType<typeof keepRunningStudy> | undefined
  /** The interval from now on, written down as it goes so that a killed browser keeps most of it. */
  function startStudy(): void {
    // shown again without a hide in between: the same interval goes on
    if (studying) return
    const start = (state.startLearnTime = ctx.clock.now())
    studying = keepRunningStudy(ctx, (end) => ({ ...studyReport(state.courseCatalogId, start, end), currentProcess: state.currentTime }))
  }
  /** The copy on the phone if the task was downloaded, else the file's address (the name encoded so that no character of it can end the query). */
  const source = () =>
    state.resourceId && downloads.state.listed ? downloads.addressFor(state.courseCatalogId, ctx.files.getVideo(encodeURIComponent(state.resourceId))) : ''
  const isAudio = () => isAudioFile(state.resourceId)

  async function onLoad(query: Record<string, string>): Promise<void> {
    state.resourceId = decodeQueryValue(query.resourceId)
    state.courseCatalogId = query.courseCatalogId ?? ''
    void lesson.load(query.courseId ?? '', state.courseCatalogId)
    void loadCaptions()
    state.currentProcess = (await ctx.api.apiGetTaskStudyTime(state.courseCatalogId)) ?? ''
    player.seek(Number(state.currentProcess) || 0)
  }

  // the track takes an address: each file becomes one of the page's own, dropped when the screen closes
  async function loadCaptions(): Promise<void> {
    let files: Awaited<ReturnType<typeof ctx.api.apiGetTaskCaptions>>
    try {
      files = await ctx.api.apiGetTaskCaptions(state.courseCatalogId)
    } catch {
      // without captions the media still plays
      return
    }
    state.captions = (files ?? []).map((f) => ({
      language: f.language,
      label: f.label,
      src: URL.createObjectURL(new Blob([f.vtt], { type: 'text/vtt' })),
      lines: transcriptOf(f.vtt),
    }))
  }
  function dropCaptions(): void {
    state.captions.forEach((c) => URL.revokeObjectURL(c.src))
    state.captions = []
  }

  async function onShow(): Promise<void> {
    try {
      state.courseCatalogExists = Boolean(await ctx.api.apiCheckCourseCatalogExists(state.courseCatalogId))
    } catch (e) {
      // without a network a downloaded lesson goes on, and its report waits in the outbox; a refusal stops it
      if (e instanceof HttpFailure && e.status === 0) startStudy()
      throw e
    }
    if (!state.courseCatalogExists) ctx.nav.relaunch(to.home.path)
    startStudy()
  }

  function onTimeUpdate(seconds: number): void {
    state.currentTime = Math.floor(seconds)
  }

  async function report(): Promise<void> {
    state.endLearnTime = ctx.clock.now()
    const ending = studying
    studying = undefined
    if (ending) return ending.finish()
    // a close after a hide reports from the same start again, as it always has
    if (state.startLearnTime === undefined) return
    await sendStudyReport(ctx, { ...studyReport(state.courseCatalogId, state.startLearnTime, state.endLearnTime), currentProcess: state.currentTime })
  }

  async function onUnload(): Promise<void> {
    dropCaptions()
    await report()
  }

  return { state, lesson, source, isAudio, onLoad, onShow, onTimeUpdate, onHide: report, onUnload }
}
