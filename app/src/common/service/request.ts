import type { HttpTransport } from '@/platform/http'
import { DEFAULT_TIMEOUT, NetworkError } from '@/platform/http'
import type { KeyValueStore } from '@/platform/storage'
import { TOKEN_HEADER } from '@zelbrin/contract/envelope'
import { HttpFailure, ServiceRefusal, type Envelope } from './errors'
import type { FirstAnswers } from './firstAnswers'

export interface Custom {
  /** false: no toast for a refusal */
  toast?: boolean
  /** true: the caller handles the refusal itself */
  catch?: boolean
  /** ms to wait for this call instead of the usual time-out */
  timeout?: number
}

export interface RequestOptions {
  custom?: Custom
}

export interface ServiceClientDeps {
  baseURL: string
  transport: HttpTransport
  storage: KeyValueStore
  toast(text: string): void
  /** Records the route to return to after the next sign-in. */
  rememberRoute(route: string): void
  currentRoute(): string
  openLogin(): void
  /** A request that carried a token was answered 401: the session is over on the service. */
  sessionEnded?(): void
  timeout?: number
  /** Answers the page came with, for a signed-out visitor's first calls. */
  firstAnswers?: FirstAnswers
}

export interface ServiceClient {
  get<T = unknown>(path: string, options?: RequestOptions): Promise<T>
  post<T = unknown>(path: string, body?: unknown, options?: RequestOptions): Promise<T>
}

export { TOKEN_HEADER }

/**
 * Leaves exactly one slash at the seam, whatever the two sides bring: `/api/` and `/x` give
 * `/api/x`.
 */
export function joinUrl(base: string, path: string): string {
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`
}

/**
 * Only these three count as empty; 0 and false are sent as they are.
 */
function isEmptyBody(body: unknown): boolean {
  return body === undefined || body === null || body === ''
}

/** The one path to the service: adds the session header, unwraps the envelope, reports failures. */
export function createServiceClient(deps: ServiceClientDeps): ServiceClient {
  async function call<T>(method: 'GET' | 'POST', path: string, body: unknown, options: RequestOptions = {}): Promise<T> {
    const headers: Record<string, string> = {}
    const token = deps.storage.get('token')
    if (token) headers[TOKEN_HEADER] = token
    let status = 0
    let data: unknown
    // the page's answers are a signed-out visitor's: a member asks for their own
    const kept = token ? undefined : deps.firstAnswers?.take(path, isEmptyBody(body) ? {} : body)
    if (kept !== undefined) {
      status = 200
      data = kept
    } else try {
      const res = await deps.transport.request({
        method,
        url: joinUrl(deps.baseURL, path),
        headers,
        body: isEmptyBody(body) ? {} : body,
        timeout: options.custom?.timeout ?? deps.timeout ?? DEFAULT_TIMEOUT,
      })
      status = res.status
      data = res.data
    } catch (e) {
      if (!(e instanceof NetworkError)) throw e
    }
    if (status < 200 || status >= 300) {
      deps.rememberRoute(deps.currentRoute())
      if (status === 401) {
        if (token && deps.storage.get('token') === token) deps.sessionEnded?.()
        deps.openLogin()
      }
      // the service down or its database away says so in its envelope; the failure stays one to retry
      const said = status >= 500 && data && typeof data === 'object' ? (data as Envelope).message : undefined
      if (typeof said === 'string' && said && options.custom?.toast !== false) deps.toast(said)
      throw new HttpFailure(status, data)
    }
    const envelope = (data && typeof data === 'object' ? data : { code: undefined, message: String(data ?? '') }) as Envelope<T>
    if (envelope.code !== 200) {
      if (options.custom?.toast !== false && envelope.message) deps.toast(envelope.message)
      throw new ServiceRefusal(envelope)
    }
    return ('result' in envelope ? envelope.result : {}) as T
  }

  return {
    get: (path, options) => call('GET', path, undefined, options),
    post: (path, body, options) => call('POST', path, body, options),
  }
}
