/*
 * Loads one announcement by the id in the route's query and keeps it in reactive state as plain
 * text fields. `onLoad` drives the flags, and the service's record passes through
 * `toAnnouncementView` before it reaches the state.
 */
import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import type { Result } from '@/common/service/api'

export interface AnnouncementView {
  title: string
  category: string
  sender: string
  createTime: string
  content: string
}

// `titile` is the title's name on the wire.
export function toAnnouncementView(record: Partial<Result<'apiViewMessage'>>): AnnouncementView {
  return {
    title: String(record.titile ?? ''),
    category: String(record.msgCategory_dictText ?? ''),
    sender: String(record.sender ?? ''),
    createTime: String(record.createTime ?? ''),
    content: String(record.msgContent ?? ''),
  }
}

type Ctx = Pick<AppContext, 'api'>

export function createAnnouncementScreen(ctx: Ctx) {
  const state = reactive({ loading: false, loaded: false, announcement: null as AnnouncementView | null })

  async function onLoad(query: Record<string, string | undefined>): Promise<void> {
    const id = query.id
    // Without an id nothing is requested: the screen ends as loaded with a null announcement.
    if (!id) {
      state.loaded = true
      return
    }
    state.loading = true
    try {
      const record = await ctx.api.apiViewMessage(id)
      state.announcement = record ? toAnnouncementView(record) : null
    } finally {
      // Runs on failure too, so a rejected request cannot leave the screen loading.
      state.loading = false
      state.loaded = true
    }
  }

  return { state, onLoad }
}
