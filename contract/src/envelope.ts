/** The body of every answer, the phone's and the console's: code 200 is success, anything else a refusal with a message to show. */
export interface Envelope<T = unknown> {
  code: number
  message: string
  result: T
}

/** The header that carries a session's token. */
export const TOKEN_HEADER = 'X-Exam-Token'
