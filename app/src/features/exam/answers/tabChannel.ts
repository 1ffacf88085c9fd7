import type { Id } from '@/common/service/api'

/** What one tab tells the others of an attempt: its kept answers changed, or it handed the paper in. */
export type TabNews = { kind: 'kept' | 'handedIn'; userExamId: string }

export interface TabChannel {
  tell(news: TabNews): void
  /** Returns the unsubscribe. */
  listen(listener: (news: TabNews) => void): () => void
  close(): void
}

const NAME = 'zelbrin-exam-answers'

/**
 * Tabs of this browser hear each other's news of an attempt. The device store has no change
 * event of its own, so a tab that wrote tells the others, and they read the entry again.
 */
export function tabChannel(): TabChannel {
  if (typeof BroadcastChannel === 'undefined') return { tell: () => undefined, listen: () => () => undefined, close: () => undefined }
  const channel = new BroadcastChannel(NAME)
  const listeners = new Set<(news: TabNews) => void>()
  channel.onmessage = (e: MessageEvent<TabNews>) => {
    if (e.data && typeof e.data.userExamId === 'string') for (const l of listeners) l(e.data)
  }
  return {
    tell: (news) => channel.postMessage(news),
    listen(listener) {
      listeners.add(listener)
      return () => void listeners.delete(listener)
    },
    close: () => channel.close(),
  }
}

/** Tabs in one page, for tests: each channel hears the others' news, never its own. */
export function channelHub(): () => TabChannel {
  const all = new Set<(news: TabNews) => void>()
  return () => {
    const mine = new Set<(news: TabNews) => void>()
    return {
      tell: (news) => all.forEach((l) => !mine.has(l) && l(news)),
      listen(listener) {
        mine.add(listener)
        all.add(listener)
        return () => void (all.delete(listener), mine.delete(listener))
      },
      close: () => mine.forEach((l) => all.delete(l)),
    }
  }
}

export const newsOf = (kind: TabNews['kind'], userExamId: Id): TabNews => ({ kind, userExamId: String(userExamId) })
