/** The body of every answer, the phone's and the console's: code 200 is success, anything else a refusal with a message to show. */
export interface Envelope<T = unknown> {
  code: number
  message: string
  result: T
}

/** The header that carries a session's token. */
export const TOKEN_HEADER = 'X-Exam-Token'

/**
 * The element of the app's page that carries the first answers of the screen it opens on (as a
 * signed-out visitor would get them), so the screen draws without waiting for its first request.
 */
export const FIRST_ANSWERS_ID = 'zel-first-answers'
