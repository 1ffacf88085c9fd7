import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { openScannedCode } from '@/common/utils/scan'
import type { QrReader } from './qrReader'

export const CAMERA_FAILED_TITLE = '摄像头授权失败'
export const CAMERA_FAILED_TEXT = '摄像头授权失败，请检测当前浏览器是否有摄像头权限。'
/** The reader sees the same code many times a second; one answer per code is enough. */
export const REPEAT_QUIET_MS = 3000

type Ctx = Pick<AppContext, 'nav' | 'ui' | 'logger' | 'clock' | 'config'>

/**
 * The scan screen: the camera runs while the screen is in front, and a code of ours opens its
 * screen. An unknown code leaves the reader running; a camera that will not start sends the
 * user back after saying why.
 */
export function createScanScreen(ctx: Ctx, reader: QrReader) {
  const state = reactive({ running: false, failed: false })
  let video: HTMLVideoElement | null = null
  let stopReader: (() => void) | null = null
  // bumped on every stop, so a camera that opens after the screen went away is closed at once
  let generation = 0
  let wanted = false
  let opening = false
  let lastText = ''
  let lastAt = -Infinity

  function stop(): void {
    generation++
    stopReader?.()
    stopReader = null
    state.running = false
  }

  function onText(text: string): void {
    const at = ctx.clock.now()
    if (text === lastText && at - lastAt < REPEAT_QUIET_MS) return
    lastText = text
    lastAt = at
    ctx.logger.log('摄像头扫码成功 =>', text)
    if (openScannedCode(ctx, text)) {
      wanted = false
      stop()
    }
  }

  async function failed(e: unknown): Promise<void> {
    ctx.logger.log('camera did not start', e)
    state.failed = true
    await ctx.ui.dialog({ title: CAMERA_FAILED_TITLE, message: CAMERA_FAILED_TEXT, showCancel: false })
    ctx.nav.back()
  }

  async function start(): Promise<void> {
    if (!video || !wanted || opening || stopReader || state.failed) return
    const mine = generation
    opening = true
    let close: (() => void) | null = null
    let error: unknown
    try {
      close = await reader.start(video, onText)
    } catch (e) {
      error = e ?? new Error('camera failed')
    }
    opening = false
    if (mine !== generation) {
      // the screen went away while the camera opened; it may be back already
      close?.()
      return start()
    }
    if (!close) return failed(error)
    stopReader = close
    state.running = true
  }

  return {
    state,
    /** The view hands over its video element once it is in the page. */
    attach(element: HTMLVideoElement) {
      video = element
      return start()
    },
    onShow() {
      wanted = true
      return start()
    },
    onHide() {
      wanted = false
      stop()
    },
    onUnload() {
      wanted = false
      stop()
    },
    onText,
  }
}
