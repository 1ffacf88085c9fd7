import { reactive } from 'vue'
import type { AppContext } from '@/common/context'
import { mayFrame, originOf } from '@/common/utils/origins'

/** Only web addresses are embedded: a `javascript:` or `data:` address would run inside the app. */
export const isWebAddress = (address: string): boolean => originOf(address) !== undefined

function decodeOnce(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

export const WEBVIEW_TOP_GAP = 35

/**
 * What the framed page may do: run its scripts, send its forms, open new tabs; never move the
 * app itself. A page on the app's own origin also gets no origin of its own, so it cannot reach
 * into the app's document.
 */
export function sandboxFor(address: string): string {
  const base = 'allow-scripts allow-forms allow-popups allow-popups-to-escape-sandbox'
  const sameAsApp = typeof location !== 'undefined' && originOf(address) === location.origin
  return sameAsApp ? base : `${base} allow-same-origin`
}

/** A page outside the app: a new browser tab, never the app's own window. */
export function openOutside(address: string): void {
  window.open(address, '_blank', 'noopener,noreferrer')
}

type Ctx = Pick<AppContext, 'clock' | 'logger' | 'config'>

/**
 * The web page screen. Pages of the service's origin and the configured ones show inside the
 * app in a sandboxed frame; any other web address opens in a new tab, and the screen offers a
 * link to open it again.
 */
export function createWebviewScreen(ctx: Ctx, open: (address: string) => void = openOutside) {
  const state = reactive({ fileUrl: '', allowed: false, outside: false, top: 0 })
  let timer: number | undefined

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.fileUrl = decodeOnce(query.fileUrl)
      const web = isWebAddress(state.fileUrl)
      state.allowed = web && mayFrame(state.fileUrl, ctx.config)
      state.outside = web && !state.allowed
      if (!web) ctx.logger.log(`webview: refused address "${state.fileUrl}"`)
      if (state.outside) {
        ctx.logger.log(`webview: opens outside the app "${state.fileUrl}"`)
        open(state.fileUrl)
      }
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
