import { createHmac, timingSafeEqual } from 'node:crypto'

/**
 * A device dates each answer change from a reading of the service's clock it was given
 * (`clockBasis`) plus its own steady milliseconds since: the reading is signed for the attempt,
 * so the device's own clock, or a reading from another attempt, moves nothing.
 */

/** How far past its own arrival a change's account may put it: the two clocks tick in whole milliseconds. */
export const ARRIVAL_SLACK_MS = 1000

const BASIS = /^([0-9a-z]{1,12})\.([0-9a-f]{32})$/

const signature = (secret: string, attemptId: number, at: string) =>
  createHmac('sha256', secret).update(`exam-clock\n${attemptId}\n${at}`).digest('hex').slice(0, 32)

/** The service's clock reading `at`, signed for the attempt: "<at in base 36>.<signature>". */
export function clockBasis(secret: string, attemptId: number, at: number): string {
  const text = Math.floor(at).toString(36)
  return `${text}.${signature(secret, attemptId, text)}`
}

/** The reading a basis carries, or undefined for one that is forged or signed for another attempt. */
export function basisTime(secret: string, attemptId: number, basis: string): number | undefined {
  const match = BASIS.exec(basis)
  if (!match) return undefined
  const [, at, given] = match
  if (!timingSafeEqual(Buffer.from(signature(secret, attemptId, at)), Buffer.from(given))) return undefined
  return parseInt(at, 36)
}

/** A change's own account of when it was made, as the device sends it. */
export interface MadeAccount {
  basis: string
  sinceMs: number
}

/** When a change was made on the service's clock, from its account; undefined when it has none that verifies. */
export function madeAt(secret: string, attemptId: number, account: MadeAccount | undefined): number | undefined {
  if (!account) return undefined
  const at = basisTime(secret, attemptId, account.basis)
  return at === undefined ? undefined : at + account.sinceMs
}

/** Whether a change made at `made` may count for an attempt: not before it began, not after its deadline, not after it arrived. */
export const madeInTime = (attempt: { created_at: number; limit_at: number | null }, made: number, arrivedAt: number): boolean =>
  made >= attempt.created_at && (attempt.limit_at === null || made <= attempt.limit_at) && made <= arrivedAt + ARRIVAL_SLACK_MS
