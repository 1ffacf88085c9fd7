import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { usePagedList } from '@/common/composables/pagedList'
import type { Row } from '@/common/service/api'

type Certificate = Row<'apiGetUserCertificateList'>

export const TAB_LIST = [
  { name: '全部', certificateType: '' },
  { name: '学习证书', certificateType: '1' },
  { name: '考试证书', certificateType: '2' },
] as const

type Ctx = Pick<AppContext, 'api' | 'nav' | 'ui' | 'http' | 'config' | 'logger' | 'clock'>

/** Keeps a downloaded file on the device; resolves once it is saved. */
export type SaveFile = (blob: Blob, name: string) => Promise<void>

/** The browser's save: a link with `download` to the file's Blob address. */
export const browserSave: SaveFile = async (blob, name) => {
  const url = URL.createObjectURL(blob)
  const link = document.createElement('a')
  link.href = url
  link.download = name
  link.rel = 'noopener'
  document.body.appendChild(link)
  link.click()
  link.remove()
  // the browser has taken the file by the next turn
  setTimeout(() => URL.revokeObjectURL(url), 0)
}

/** A certificate's title: the exam's name, else the course's. */
export const certificateTitle = (c: Partial<Pick<Certificate, 'examId_dictText' | 'courseId_dictText'>>): string => c.examId_dictText || c.courseId_dictText || ''

/** What a saved certificate is called: after its exam or course, with the stored file's kind. */
export function certificateFileName(c: Partial<Pick<Certificate, 'examId_dictText' | 'courseId_dictText' | 'certificatePath'>>): string {
  const stored = String(c.certificatePath ?? '')
  const kind = /\.[a-z0-9]{1,5}$/i.exec(stored)?.[0] ?? ''
  // characters no file system takes
  const title = [...certificateTitle(c)]
    .filter((ch) => ch >= ' ' && !'\\/:*?"<>|'.includes(ch))
    .join('')
    .trim()
  return `${title || '证书'}${kind}`
}

export const OPEN_DELAY = 1000

/** The user's certificates by kind, five a page, each downloadable. */
export function createUserCertificateScreen(ctx: Ctx, save: SaveFile = browserSave) {
  const state = reactive({
    currentIndex: 0,
    currentType: '' as string,
    /** The saved certificate shown in the app's picture viewer, by its local address. */
    viewing: '',
  })
  const certificates = usePagedList<Certificate>({
    pageSize: 5,
    request: (page) => ctx.api.apiGetUserCertificateList({ certificateType: state.currentType, ...page }),
    stopPullDown: () => ctx.nav.stopPullDownRefresh(),
    log: (line) => ctx.logger.log(`certificates ${line}`),
  })

  function changeTab(index: number): Promise<void> {
    state.currentIndex = index
    state.currentType = TAB_LIST[index]?.certificateType ?? ''
    return certificates.reload()
  }

  function closeViewer(): void {
    if (state.viewing && typeof URL.revokeObjectURL === 'function') URL.revokeObjectURL(state.viewing)
    state.viewing = ''
  }

  /** Downloads, saves under the certificate's own name, and a second later shows it in the app. */
  async function download(certificate: Partial<Pick<Certificate, 'certificatePath' | 'examId_dictText' | 'courseId_dictText'>>): Promise<void> {
    const name = String(certificate.certificatePath ?? '')
    ctx.ui.showLoading('下载中...')
    let file: Blob
    try {
      file = await ctx.http.download(`${ctx.config.baseCommonURL}/static/${encodeURIComponent(name)}`)
    } catch (e) {
      ctx.ui.hideLoading()
      ctx.logger.log('certificate download failed', e)
      ctx.ui.toast('文件下载失败')
      return
    }
    ctx.ui.hideLoading()
    await save(file, certificateFileName(certificate))
    ctx.ui.toast('文件下载完成')
    ctx.clock.setTimeout(() => {
      closeViewer()
      state.viewing = typeof URL.createObjectURL === 'function' ? URL.createObjectURL(file) : ''
    }, OPEN_DELAY)
  }

  return {
    state,
    certificates,
    onLoad: () => certificates.reload(),
    changeTab,
    onReachBottom: () => certificates.pullDown(),
    download,
    closeViewer,
  }
}
