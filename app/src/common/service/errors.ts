/** A failure the service client has already reported; the top-level handler swallows these. */
export class ReportedError extends Error {
  /** Why, in the learner's words, for a screen that shows it in place of what did not load. */
  get reason(): string {
    return this.message
  }
}

export interface Envelope<T = unknown> {
  code: unknown
  message?: string
  result?: T
}

/** The service answered, but refused (`code` other than 200). */
export class ServiceRefusal extends ReportedError {
  constructor(readonly envelope: Envelope) {
    super(typeof envelope.message === 'string' ? envelope.message : 'refused')
    this.name = 'ServiceRefusal'
  }
}

/** No usable answer: a status outside 2xx, a time-out or no network (status 0). */
export class HttpFailure extends ReportedError {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(status ? `HTTP ${status}` : 'network failure')
    this.name = 'HttpFailure'
  }

  override get reason(): string {
    if (!this.status) return '网络不可用，请检查网络连接'
    const said = this.body && typeof this.body === 'object' ? (this.body as Envelope).message : undefined
    return typeof said === 'string' && said ? said : '服务暂时不可用'
  }
}

export function isReported(e: unknown): e is ReportedError {
  return e instanceof ReportedError
}
