import { watch, type Ref } from 'vue'
import { announcer } from '@/platform/announcer'

/** Runs `fn` just after the next frame is drawn (at once where frames are not drawn). */
function afterPaint(fn: () => void): void {
  if (typeof requestAnimationFrame !== 'function') return fn()
  requestAnimationFrame(() => setTimeout(fn, 0))
}

export interface QuestionFocusSource {
  /** the question shown, 0 before the paper is in */
  current: () => number
  total: () => number
  typeName: () => string
  /** while the answer card is open, focus stays in it */
  cardOpen: () => boolean
}

/** "第3题，共10题，单选题" */
export const questionAnnouncement = (n: number, total: number, typeName: string): string =>
  [`第${n}题`, total > 0 ? `共${total}题` : '', typeName].filter(Boolean).join('，')

/**
 * On a move to another question the new one is said once and focus goes to its stem: the button
 * pressed may be gone (上一题 on the first, 下一题 on the last), and focus would fall to the page.
 * The first question, shown as the paper opens, is left to the screen's own heading.
 */
export function useQuestionFocus(source: QuestionFocusSource, stem: Ref<HTMLElement | null | undefined>): void {
  watch(
    source.current,
    (n, before) => {
      if (!n || !before || n === before) return
      announcer.announce(questionAnnouncement(n, source.total(), source.typeName()))
      // once the question is drawn: focusing lays the page out, which the tap would otherwise wait for
      afterPaint(() => {
        if (source.current() === n && !source.cardOpen()) stem.value?.focus({ preventScroll: false })
      })
    },
    { flush: 'post' },
  )
}
