import { onBeforeUnmount, onMounted, type Ref } from 'vue'

const GAP = 8

/**
 * A bar pinned to the foot of a screen's scroller covers whatever scrolls under it: the scroller
 * keeps its height as scroll padding (for the browser's own scrolling into view), and a control
 * focused behind the bar is scrolled up until it sits clear above it.
 */
export function useFocusClearOf(bar: Ref<HTMLElement | null>): void {
  let scroller: HTMLElement | null = null

  function pad(): number {
    const height = bar.value?.getBoundingClientRect().height ?? 0
    if (scroller) scroller.style.scrollPaddingBottom = `${height + GAP}px`
    return height
  }

  function onFocusIn(event: FocusEvent): void {
    const target = event.target
    const own = bar.value
    if (!scroller || !own || !(target instanceof Element) || own.contains(target)) return
    if (pad() === 0) return
    const covered = target.getBoundingClientRect().bottom - own.getBoundingClientRect().top
    if (covered > 0) scroller.scrollBy({ top: covered + GAP, behavior: 'instant' })
  }

  onMounted(() => {
    scroller = bar.value?.closest<HTMLElement>('.zel-scroll') ?? null
    if (!scroller) return
    pad()
    scroller.addEventListener('focusin', onFocusIn)
  })
  onBeforeUnmount(() => {
    scroller?.removeEventListener('focusin', onFocusIn)
    scroller?.style.removeProperty('scroll-padding-bottom')
  })
}
