import type { Directive } from 'vue'
import { announcer } from '@/platform/announcer'

const CONTROL = 'input:not([type="file"]), textarea, button'
const observers = new WeakMap<HTMLElement, MutationObserver>()
let serial = 0

/** Ties each field's control to the message the kit draws under it, and marks it invalid while it shows. */
function link(form: HTMLElement): void {
  form.querySelectorAll<HTMLElement>('.van-field').forEach((field) => {
    const control = field.querySelector<HTMLElement>(CONTROL)
    if (!control) return
    const message = field.querySelector<HTMLElement>('.van-field__error-message')
    if (message) {
      if (!message.id) message.id = `zel-field-error-${++serial}`
      if (control.getAttribute('aria-describedby') !== message.id) control.setAttribute('aria-describedby', message.id)
      if (control.getAttribute('aria-invalid') !== 'true') control.setAttribute('aria-invalid', 'true')
    } else if (control.hasAttribute('aria-invalid')) {
      control.removeAttribute('aria-invalid')
      control.removeAttribute('aria-describedby')
    }
  })
}

/** On the kit's form: screen readers hear which field is wrong and why, as the eye sees it. */
export const vFieldErrors: Directive<HTMLElement> = {
  mounted(el) {
    link(el)
    // the kit adds and removes the message element; only our own attribute changes are left out
    const observer = new MutationObserver(() => link(el))
    observer.observe(el, { subtree: true, childList: true })
    observers.set(el, observer)
  },
  unmounted(el) {
    observers.get(el)?.disconnect()
    observers.delete(el)
  },
}

export interface FieldFailure {
  name: string
  message: string
}

/**
 * After a refused submit: the failures are read out together and the first failing field takes
 * focus, so the user starts where the form needs them (focus left on the button says nothing).
 */
export function reportInvalid(form: HTMLElement | undefined, failures: unknown): void {
  const list = Array.isArray(failures) ? (failures as FieldFailure[]).filter((f) => f && typeof f.message === 'string') : []
  if (!list.length) return
  announcer.announce(`有${list.length}项需要修改：${list.map((f) => f.message).join('；')}`, 'assertive')
  const name = CSS.escape(list[0].name)
  form?.querySelector<HTMLElement>(`input[name="${name}"], textarea[name="${name}"]`)?.focus()
}
