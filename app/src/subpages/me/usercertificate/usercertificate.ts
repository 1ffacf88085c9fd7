import { reactive } from 'vue'
import type { AppContext } from '../../../common/context'
import { usePagedList } from '../../../common/composables/pagedList'
import type { Rec } from '../../../common/service/api'

export const TAB_LIST = [
  { name: '全部', certificateType: '' },
  { name: '学习证书', certificateType: '1' },
  { name: '考试证书', certificateType: '2' },
] as const

type Ctx = Pick<AppContext, 'api' | 'nav' | 'ui' | 'http' | 'config' | 'logger'>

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
export const certificateTitle = (c: Rec): string => c.examId_dictText || c.courseId_dictText || ''

/** The user's certificates by kind, five a page, each downloadable. */
export function createUserCertificateScreen(ctx: Ctx, save: SaveFile = browserSave) {
  const state = reactive({ currentIndex: 0, currentType: '' as string })
  const certificates = usePagedList<Rec>({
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

  async function download(certificatePath: string): Promise<void> {
    const name = String(certificatePath ?? '')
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
    await save(file, name)
    ctx.ui.toast('文件下载完成')
  }

  return {
    state,
    certificates,
    onLoad: () => certificates.reload(),
    changeTab,
    onReachBottom: () => certificates.pullDown(),
    download,
  }
}
