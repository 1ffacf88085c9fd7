/*
 * Lists the downloaded lessons newest first, with their total size and the space the app takes on
 * the device. The list and the total are computed from the downloads store, so they follow its
 * changes by themselves. The space figures are a snapshot, which is why they are measured on show
 * and again after each removal.
 */
import { computed, reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { useDownloads, type DownloadRecord, type Downloads } from '@/common/downloads/downloads'
import { sizeText } from '@/common/downloads/outcomeText'

type Ctx = Pick<AppContext, 'ui' | 'nav' | 'device'>

export const KIND_TEXT: Record<number, string> = { 1: '音视频', 2: '文档' }

/** The lessons on the phone: their sizes, the room they and the rest of the app take, removing one or all. */
export function createDownloadsScreen(ctx: Ctx, downloads: Downloads = useDownloads(ctx.device), estimate = browserEstimate) {
  const state = reactive({ usage: undefined as number | undefined, quota: undefined as number | undefined })
  // Sorted as a copy, because `sort` works in place and would reorder the store's own array.
  const records = computed(() => [...downloads.state.records].sort((a, b) => b.savedAt - a.savedAt))
  const totalText = computed(() => sizeText(downloads.totalSize()))

  async function measure(): Promise<void> {
    // A failed estimate counts as an unknown one: both figures become undefined and the space line
    // stays blank.
    const e = await estimate().catch(() => undefined)
    state.usage = e?.usage
    state.quota = e?.quota
  }

  const spaceText = computed(() =>
    state.usage === undefined || state.quota === undefined ? '' : `本应用已占用 ${sizeText(state.usage)}，可用 ${sizeText(Math.max(0, state.quota - state.usage))}`,
  )

  function open(record: DownloadRecord): void {
    ctx.nav.push(record.route)
  }

  async function remove(record: DownloadRecord): Promise<void> {
    await downloads.remove(record.taskId)
    ctx.ui.toast('已删除')
    await measure()
  }

  async function removeAll(): Promise<void> {
    // With nothing to delete, the user is not asked to confirm.
    if (!records.value.length) return
    const yes = await ctx.ui.dialog({ title: '提示', message: '确定删除全部下载吗？' })
    if (!yes) return
    await downloads.removeAll()
    ctx.ui.toast('已全部删除')
    await measure()
  }

  return { state, records, totalText, spaceText, onShow: measure, open, remove, removeAll }
}

function browserEstimate(): Promise<StorageEstimate | undefined> {
  return navigator.storage?.estimate ? navigator.storage.estimate() : Promise.resolve(undefined)
}
