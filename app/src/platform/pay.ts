/** WeChat Pay through the platform's bridge: resolves on success, rejects on failure or cancel. */
export interface PayRequest {
  provider: 'wxpay'
  orderInfo: {
    appid: string
    noncestr: string
    package: string
    partnerid: string
    prepayid: string
    timestamp: string
    sign: string
  }
  timeStamp?: string
  nonceStr?: string
  package?: string
  signType?: string
  paySign?: string
  /** Shown on the sandbox sheet. */
  display?: { amount?: unknown; title?: string }
}

export interface PayBridge {
  requestPayment(req: PayRequest): Promise<void>
}

export class PayCancelled extends Error {
  constructor() {
    super('requestPayment:fail cancel')
  }
}
