/*
 * Shapes successes and refusals alike, so clients read code, message and result either way.
 */
import type { Envelope } from '@zelbrin/contract/envelope'

export type { Envelope }

export function ok<T>(result: T, message = '操作成功'): Envelope<T> {
  return { code: 200, message, result }
}

export function refusal(code: number, message: string): Envelope<null> {
  return { code, message, result: null }
}
