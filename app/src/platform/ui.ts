import { showToast, showLoadingToast, closeToast, showDialog, showConfirmDialog, showSuccessToast, showFailToast } from 'vant'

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

export const vantUi: Ui = {
  toast(text, icon = 'none') {
    if (icon === 'success') showSuccessToast(text)
    else if (icon === 'fail') showFailToast(text)
    else showToast({ message: text, wordBreak: 'break-word' })
  },
  showLoading(text = '加载中...') {
    showLoadingToast({ message: text, forbidClick: true, duration: 0 })
  },
  hideLoading() {
    closeToast()
  },
  async dialog({ title, message, showCancel = true, confirmText, cancelText, beforeConfirm }) {
    const open = showCancel ? showConfirmDialog : showDialog
    try {
      await open({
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
      return true
    } catch {
      return false
    }
  },
}
