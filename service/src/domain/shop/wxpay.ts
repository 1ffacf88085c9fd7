import { createHash, randomBytes } from 'node:crypto'

/** The sandbox's stand-in identities; nothing here is a secret, and no real payment is made. */
export const SANDBOX_APP_ID = 'wx0sandbox0zelbrin'
export const SANDBOX_PARTNER_ID = '1900000109'

/**
 * The parameter record an app hands to WeChat Pay, for a prepay id of the sandbox.
 * The sign is a plain digest of the other fields: the sandbox checks no signature and holds no key.
 */
export function sandboxPayParams(prepayId: string, now: number) {
  const nonceStr = randomBytes(16).toString('hex')
  const timestamp = String(Math.floor(now / 1000))
  const packageVal = 'Sign=WXPay'
  const fields = { appid: SANDBOX_APP_ID, noncestr: nonceStr, package: packageVal, partnerid: SANDBOX_PARTNER_ID, prepayid: prepayId, timestamp }
  const text = Object.entries(fields)
    .sort(([a], [b]) => a.localeCompare(b))
    .map(([k, v]) => `${k}=${v}`)
    .join('&')
  const sign = createHash('sha256').update(text).digest('hex').toUpperCase()
  return {
    appid: SANDBOX_APP_ID,
    nonceStr,
    packageVal,
    partnerId: SANDBOX_PARTNER_ID,
    prepayId,
    timestamp,
    sign,
    timeStamp: timestamp,
    signType: 'SANDBOX-SHA256',
    paySign: sign,
  }
}
