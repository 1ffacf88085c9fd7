/** What the orders area asks a provider to collect. */
export interface PaymentRequest {
  orderSn: string
  userId: number
  /** In fen. */
  amount: number
  description: string
  now: number
}

/** A payment the provider has confirmed: its own id for it, and the amount it collected when it says. */
export interface VerifiedPayment {
  paymentId: string
  /** In fen; undefined when the provider's notification names none. */
  amount?: number
}

/**
 * A payment provider: it starts a payment for the phone's pay bridge and vouches for the payments
 * made. Orders never see which provider it is; a real one is added beside the sandbox.
 */
export interface PaymentProvider {
  /** Registers the payment; answers the provider's id for it and the record the phone's pay bridge takes. */
  createPayment(request: PaymentRequest): Promise<{ paymentId: string; payParams: Record<string, unknown> }>
  /** Checks a notification that a payment was made (its signature, its fields); refuses one it cannot vouch for. */
  verifyNotification(notification: unknown): Promise<VerifiedPayment>
}
