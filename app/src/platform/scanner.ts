/** The camera code scanner: one scan at a time, the decoded text or null when cancelled. */
export interface CodeScanner {
  scan(): Promise<string | null>
}

const OVERLAY_STYLE =
  'position:fixed;inset:0;z-index:3000;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:18px;background:#000;color:#fff;font-size:15px'
const VIDEO_STYLE = 'width:100%;max-width:480px;max-height:70vh;object-fit:cover'
const BUTTON_STYLE = 'padding:10px 36px;border:1px solid rgba(255,255,255,.6);border-radius:22px;background:transparent;color:#fff;font-size:15px'

/**
 * The browser's scanner: a full-screen camera view over the app, closed by the first code read
 * or by "取消". Without a camera (or its permission) the view says so and cancels when closed.
 */
export function createBrowserScanner(doc: Document = document): CodeScanner {
  return {
    scan() {
      return new Promise<string | null>((resolve) => {
        const overlay = doc.createElement('div')
        overlay.setAttribute('role', 'dialog')
        overlay.setAttribute('aria-label', '扫一扫')
        overlay.style.cssText = OVERLAY_STYLE
        const hint = doc.createElement('p')
        hint.textContent = '将二维码放入框内，即可自动扫描'
        const video = doc.createElement('video')
        video.style.cssText = VIDEO_STYLE
        video.muted = true
        video.setAttribute('playsinline', '')
        const cancel = doc.createElement('button')
        cancel.type = 'button'
        cancel.textContent = '取消'
        cancel.style.cssText = BUTTON_STYLE
        overlay.append(hint, video, cancel)
        doc.body.append(overlay)

        let stop = () => {}
        let settled = false
        const finish = (text: string | null) => {
          if (settled) return
          settled = true
          stop()
          overlay.remove()
          resolve(text)
        }
        cancel.addEventListener('click', () => finish(null))

        import('qr-scanner')
          .then(async ({ default: QrScanner }) => {
            const reader = new QrScanner(video, (result) => finish(result.data), {
              preferredCamera: 'environment',
              highlightScanRegion: true,
              returnDetailedScanResult: true,
            })
            stop = () => reader.destroy()
            if (settled) return stop()
            await reader.start()
          })
          .catch(() => {
            video.remove()
            hint.textContent = '无法打开摄像头，请检查当前浏览器是否有摄像头权限。'
            cancel.textContent = '关闭'
          })
      })
    },
  }
}

export const browserScanner: CodeScanner = { scan: () => createBrowserScanner().scan() }
