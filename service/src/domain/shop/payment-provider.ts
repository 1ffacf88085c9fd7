import type { Config } from '../../config.js'
import { refuse } from '../refusals.js'
import type { PaymentProvider } from './payment-types.js'
import { sandboxProvider } from './sandbox-provider.js'

export const PAYMENT_OFF = '暂未开通在线支付'

/** The provider the settings choose, or undefined when online payment is off. */
export function paymentProviderFor(config: Pick<Config, 'paySandbox'>): PaymentProvider | undefined {
  return config.paySandbox ? sandboxProvider : undefined
}

/** The provider, or the refusal a user meets when there is none. */
export function requireProvider(provider: PaymentProvider | undefined): PaymentProvider {
  if (!provider) throw refuse(PAYMENT_OFF)
  return provider
}
