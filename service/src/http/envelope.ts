/** The body of every answer: code 200 is success, anything else a refusal with a message to show. */
export interface Envelope<T = unknown> {
  code: number
  message: string
  result: T
}

export function ok<T>(result: T, message = '操作成功'): Envelope<T> {
  return { code: 200, message, result }
}

export function refusal(code: number, message: string): Envelope<null> {
  return { code, message, result: null }
}
