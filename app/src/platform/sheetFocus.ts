const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex="0"]'

/** Tab from the last control goes to the first, Shift+Tab from the first (or the panel) to the last. */
export function keepTabInside(panel: HTMLElement, event: KeyboardEvent): void {
  const items = [...panel.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.offsetParent !== null)
  if (!items.length) return
  const first = items[0]
  const last = items[items.length - 1]
  const at = document.activeElement
  if (event.shiftKey && (at === first || at === panel)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && at === last) {
    event.preventDefault()
    first.focus()
  }
}

/** Tab stays inside and Escape closes, taken on the way down before the kit's own key handling. */
const trapKeys = (close: () => void) => (event: KeyboardEvent) => {
  if (event.key === 'Escape') {
    event.preventDefault()
    event.stopImmediatePropagation()
    close()
  } else if (event.key === 'Tab') keepTabInside(event.currentTarget as HTMLElement, event)
}

/**
 * Holds the keyboard in an overlay the kit opened by a function call (a dialog, the picture
 * viewer). Gives back a release for when it closes.
 */
export function holdFocus(panel: HTMLElement, close: () => void): () => void {
  const onKeydown = trapKeys(close)
  panel.addEventListener('keydown', onKeydown, true)
  return () => panel.removeEventListener('keydown', onKeydown, true)
}

/**
 * What a side panel or bottom sheet binds for keyboard and screen-reader use (`v-bind` on the
 * kit's popup): it takes focus when it opens, keeps Tab inside, closes on Escape and gives the
 * focus back to the control that opened it.
 */
export function sheetFocus(close: () => void, label: string) {
  return { ...dialogFocus(close), 'aria-label': label }
}

/**
 * The same for the kit's dialog component, named by its own title (the kit's dialog answers Escape
 * itself when it has a cancel button: taken first, it cancels once).
 */
export function dialogFocus(close: () => void) {
  let opener: HTMLElement | null = null
  return {
    tabindex: 0,
    'aria-modal': 'true',
    onOpen() {
      opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
    },
    onClose() {
      const back = opener
      opener = null
      if (back?.isConnected) setTimeout(() => back.focus())
    },
    onKeydownCapture: trapKeys(close),
  }
}
