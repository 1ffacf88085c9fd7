import { reactive } from 'vue'
import type { PayBridge, PayRequest } from './pay'
import { PayCancelled } from './pay'

export interface SandboxSheetState {
  open: boolean
  busy: boolean
  request: PayRequest | null
  settle: ((paid: boolean) => void) | null
}

/** State of the sandbox pay sheet that the app host draws. */
export const sandboxSheet = reactive<SandboxSheetState>({ open: false, busy: false, request: null, settle: null })

/**
 * The browser's stand-in for WeChat Pay: a sheet with the amount and the order, and on "pay"
 * the service's sandbox confirms the payment, so the service alone marks an order paid.
 */
export function sandboxPayBridge(confirm: (prepayId: string) => Promise<unknown>): PayBridge {
  return {
    requestPayment(req) {
      return new Promise<void>((resolve, reject) => {
        sandboxSheet.request = req
        sandboxSheet.busy = false
        sandboxSheet.open = true
        sandboxSheet.settle = async (paid) => {
          if (!paid) {
            sandboxSheet.open = false
            reject(new PayCancelled())
            return
          }
          sandboxSheet.busy = true
          try {
            await confirm(req.orderInfo.prepayid)
            resolve()
          } catch (e) {
            reject(e)
          } finally {
            sandboxSheet.busy = false
            sandboxSheet.open = false
          }
        }
      })
    },
  }
}
