import { reactive } from 'vue'
import type { AppContext } from '../../common/context'

/** Only web addresses are embedded: a `javascript:` or `data:` address would run inside the app. */
export function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address, typeof location === 'undefined' ? 'http://localhost' : location.href)
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

function decodeOnce(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

export const WEBVIEW_TOP_GAP = 35

export function createWebviewScreen(ctx: Pick<AppContext, 'clock' | 'logger'>) {
  const state = reactive({ fileUrl: '', allowed: false, top: 0 })
  let timer: number | undefined

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.fileUrl = decodeOnce(query.fileUrl)
      state.allowed = isWebAddress(state.fileUrl)
      if (!state.allowed) ctx.logger.log(`webview: refused address "${state.fileUrl}"`)
    },
    onReady() {
      timer = ctx.clock.setTimeout(() => (state.top = WEBVIEW_TOP_GAP), 200)
    },
    onUnload() {
      ctx.clock.clearTimeout(timer)
    },
    onMessage(data: unknown) {
      ctx.logger.log('Received message:', data)
    },
  }
}
