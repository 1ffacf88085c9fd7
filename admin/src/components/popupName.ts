import { nextTick } from 'vue'

/**
 * Names a library popup that opens as an unnamed dialog (the date pickers'): call it from the
 * picker's visible-change with the popper-class it was given.
 */
export async function namePopup(popperClass: string, name: string): Promise<void> {
  await nextTick()
  for (const el of document.querySelectorAll(`.${popperClass}[role="dialog"]`)) el.setAttribute('aria-label', name)
}
