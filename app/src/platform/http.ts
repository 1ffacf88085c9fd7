/** HTTP facility: JSON requests with a time-out, multipart upload and file download. */
export interface HttpRequest {
  method: 'GET' | 'POST'
  url: string
  headers?: Record<string, string>
  body?: unknown
  /**
   * In milliseconds; DEFAULT_TIMEOUT applies when left out.
   */
  timeout?: number
}

export interface HttpResponse {
  /**
   * An error status such as 404 or 500 is an ordinary result for request and upload, so callers
   * must look at it themselves.
   */
  status: number
  /**
   * Parsed JSON, the raw text when it does not parse, or null for an empty body.
   */
  data: unknown
}

export interface UploadRequest {
  url: string
  headers?: Record<string, string>
  file: Blob
  name?: string
  fileName?: string
  timeout?: number
}

export interface HttpTransport {
  request(req: HttpRequest): Promise<HttpResponse>
  upload(req: UploadRequest): Promise<HttpResponse>
  download(url: string, timeout?: number): Promise<Blob>
}

export const DEFAULT_TIMEOUT = 60000

/** Raised when no answer came at all (time-out, no network). */
export class NetworkError extends Error {
  constructor(
    message: string,
    readonly timedOut = false,
  ) {
    super(message)
    this.name = 'NetworkError'
  }
}

async function readBody(res: Response): Promise<unknown> {
  // A response body can be read only once, so it is taken as text first; that text is still at
  // hand if JSON.parse throws.
  const text = await res.text()
  if (!text) return null
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

async function send(url: string, init: RequestInit, timeout: number): Promise<Response> {
  try {
    return await fetch(url, { ...init, signal: AbortSignal.timeout(timeout) })
  } catch (e) {
    // AbortSignal.timeout makes fetch reject with a DOMException named TimeoutError; other
    // failures count as no network.
    const timedOut = e instanceof DOMException && e.name === 'TimeoutError'
    throw new NetworkError(timedOut ? 'request timed out' : 'network unavailable', timedOut)
  }
}

export const fetchTransport: HttpTransport = {
  async request({ method, url, headers = {}, body, timeout = DEFAULT_TIMEOUT }) {
    // The headers are copied, so adding Content-Type below leaves the caller's object unchanged.
    const init: RequestInit = { method, headers: { ...headers } }
    // A POST without a body sends {}; a body given with GET is ignored.
    if (method === 'POST') {
      init.body = JSON.stringify(body ?? {})
      ;(init.headers as Record<string, string>)['Content-Type'] = 'application/json'
    }
    const res = await send(url, init, timeout)
    return { status: res.status, data: await readBody(res) }
  },
  async upload({ url, headers = {}, file, name = 'file', fileName = 'upload', timeout = DEFAULT_TIMEOUT }) {
    const form = new FormData()
    form.append(name, file, fileName)
    // No Content-Type is set here: the browser writes it with the multipart boundary, which the
    // server needs to split the form.
    const res = await send(url, { method: 'POST', headers: { ...headers }, body: form }, timeout)
    return { status: res.status, data: await readBody(res) }
  },
  async download(url, timeout = DEFAULT_TIMEOUT) {
    const res = await send(url, {}, timeout)
    // A Blob has no place for a status, so here, unlike in request, a status outside 200 to 299 is
    // thrown, with timedOut false.
    if (!res.ok) throw new NetworkError(`download failed with ${res.status}`)
    return res.blob()
  },
}
