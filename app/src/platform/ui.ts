import {
  allowMultipleToast,
  showConfirmDialog,
  showDialog,
  showFailToast,
  showLoadingToast,
  showSuccessToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant'
import { nextTick } from 'vue'
import { announcer } from './announcer'
import { holdFocus } from './sheetFocus'

export interface DialogOptions {
  title?: string
  message: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  /** Keep the confirm button busy until `beforeConfirm` resolves (used by confirm-then-act dialogs). */
  beforeConfirm?: () => Promise<void>
}

/** Toasts, loading indicators and dialogs. */
export interface Ui {
  toast(text: string, icon?: 'none' | 'success' | 'fail'): void
  showLoading(text?: string): void
  hideLoading(): void
  /** Resolves true on confirm, false on cancel. */
  dialog(options: DialogOptions): Promise<boolean>
}

/** How long a message stays: long enough to read, a little longer for a longer text. */
export function toastDuration(text: string): number {
  return Math.min(4000, 1800 + 100 * [...text].length)
}

// The loading indicator and the message are separate toasts, so that closing the indicator (an
// operation's clean-up, which runs after a refusal has been shown) never takes the message with it.
let message: ToastWrapperInstance | undefined
let loading: ToastWrapperInstance | undefined

const lastToast = () => [...document.querySelectorAll<HTMLElement>('.van-toast')].pop()

/** The kit draws every toast as a focusable dialog; a toast is neither. */
function quieten(toast: HTMLElement | undefined, attribute: 'aria-hidden' | 'role', value: string): void {
  if (!toast) return
  toast.removeAttribute('tabindex')
  if (attribute === 'aria-hidden') toast.removeAttribute('role')
  toast.setAttribute(attribute, value)
}

function closeLoading(): void {
  loading?.close()
  loading = undefined
}

export const vantUi: Ui = {
  toast(text, icon = 'none') {
    announcer.announce(text, icon === 'success' ? 'polite' : 'assertive')
    allowMultipleToast()
    // the message takes the indicator's place in the middle of the screen
    closeLoading()
    message?.close()
    const options = { message: text, duration: toastDuration(text), wordBreak: 'break-word' as const }
    if (icon === 'success') message = showSuccessToast(options)
    else if (icon === 'fail') message = showFailToast(options)
    else message = showToast(options)
    // the live region has read it: the kit's toast would be a second, unnamed dialog in Tab's way
    void nextTick(() => quieten(lastToast(), 'aria-hidden', 'true'))
  },
  showLoading(text = '加载中...') {
    allowMultipleToast()
    closeLoading()
    loading = showLoadingToast({ message: text, forbidClick: true, duration: 0 })
    // a status, read once, that Tab does not stop at
    void nextTick(() => quieten(lastToast(), 'role', 'status'))
  },
  hideLoading() {
    closeLoading()
  },
  async dialog({ title, message, showCancel = true, confirmText, cancelText, beforeConfirm }) {
    const open = showCancel ? showConfirmDialog : showDialog
    // the dialog takes focus; it goes back to where it was once the dialog closes
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null
    announcer.announce(title ? `${title}：${message}` : message, 'assertive')
    // Escape answers as the dismissing button would: 取消 where there is one, else the only one
    let release = () => {}
    try {
      const answer = open({
        title,
        message,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        showCancelButton: showCancel,
        beforeClose: beforeConfirm
          ? async (action: string) => {
              if (action === 'confirm') await beforeConfirm()
              return true
            }
          : undefined,
      })
      // once the kit has drawn it
      void nextTick(() => {
        const dialog = [...document.querySelectorAll<HTMLElement>('.van-dialog')].pop()
        const dismiss = () => dialog?.querySelector<HTMLElement>(showCancel ? '.van-dialog__cancel' : '.van-dialog__confirm')?.click()
        if (dialog) release = holdFocus(dialog, dismiss)
      })
      await answer
      return true
    } catch {
      return false
    } finally {
      release()
      if (opener?.isConnected) opener.focus()
    }
  },
}
