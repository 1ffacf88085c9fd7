import type { Directive } from 'vue'

export interface NameInside {
  /** the kit's inner controls that come without a name */
  selector: string
  /** their name, by position */
  name: (index: number) => string
}

const observers = new WeakMap<HTMLElement, MutationObserver>()

function apply(el: HTMLElement, { selector, name }: NameInside): void {
  el.querySelectorAll(selector).forEach((control, i) => {
    const text = name(i)
    if (control.getAttribute('aria-label') !== text) control.setAttribute('aria-label', text)
  })
}

/** Names the controls a kit component draws inside itself (rating stars, the uploader's file input). */
export const vNameInside: Directive<HTMLElement, NameInside> = {
  mounted(el, binding) {
    apply(el, binding.value)
    const observer = new MutationObserver(() => apply(el, binding.value))
    observer.observe(el, { subtree: true, childList: true })
    observers.set(el, observer)
  },
  updated(el, binding) {
    apply(el, binding.value)
  },
  unmounted(el) {
    observers.get(el)?.disconnect()
    observers.delete(el)
  },
}

export const STAR_NAMES: NameInside = { selector: '[role="radio"]', name: (i) => `${i + 1}星` }
export const uploadName = (label: string): NameInside => ({ selector: 'input[type="file"]', name: () => label })
