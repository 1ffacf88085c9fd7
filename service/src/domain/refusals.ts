/**
 * Thrown wherever a rule says no; the server's error handler turns it into the envelope.
 * Answers HTTP 200, except 401 (the client's sign-in path) and `httpStatus` when given.
 */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly httpStatus = code === 401 ? 401 : 200,
  ) {
    super(message)
    this.name = 'Refusal'
  }
}

/** A business rule or a bad value said no; code 500 stays for the unexpected. */
export const refuse = (message: string): Refusal => new Refusal(400, message)

export const notFound = (message = '数据不存在'): Refusal => new Refusal(404, message)

export const MESSAGES = {
  signInFirst: '请先登录',
  badRequest: '参数错误',
  busy: '服务器繁忙',
  noSuchApi: '接口不存在',
  tooMany: '请求过于频繁，请稍后再试',
  badRange: '请求的范围无效',
} as const
