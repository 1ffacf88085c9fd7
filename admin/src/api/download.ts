import { ADMIN_PREFIX } from '@zelbrin/contract/routes'
import { ADMIN_ROUTES, type AdminOperationName } from '@zelbrin/contract/admin'
import { TOKEN_HEADER, type Envelope } from '@zelbrin/contract/envelope'
import { BUSY, NO_NETWORK, Refused, sessionEnded } from './client'
import { session } from './session'

/** A file the service answered, with its name and response headers. */
export interface Downloaded {
  name: string
  blob: Blob
  headers: Headers
}

// filename*=UTF-8''… carries a Chinese name; the plain filename is a stand-in
function nameOf(disposition: string | null, fallback: string): string {
  const encoded = /filename\*=UTF-8''([^;]+)/i.exec(disposition ?? '')?.[1]
  if (encoded) {
    try {
      return decodeURIComponent(encoded)
    } catch {
      return fallback
    }
  }
  return /filename="([^"]+)"/i.exec(disposition ?? '')?.[1] ?? fallback
}

/**
 * Fetches an operation that answers a file rather than an envelope (export, template); a refusal
 * still comes as an envelope and is thrown as Refused.
 */
export async function fetchFile(name: AdminOperationName, query: Record<string, string | number>, fallback = 'download'): Promise<Downloaded> {
  const { path } = ADMIN_ROUTES[name]
  const search = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]))
  let res: Response
  try {
    res = await fetch(`${ADMIN_PREFIX}${path}?${search}`, { headers: session.token ? { [TOKEN_HEADER]: session.token } : {} })
  } catch {
    throw new Refused(0, NO_NETWORK)
  }
  if (res.status === 401) sessionEnded()
  if ((res.headers.get('content-type') ?? '').startsWith('application/json')) {
    const envelope = (await res.json().catch(() => null)) as Envelope<unknown> | null
    throw new Refused(envelope?.code ?? res.status, envelope?.message || BUSY)
  }
  if (!res.ok) throw new Refused(res.status, BUSY)
  return { name: nameOf(res.headers.get('content-disposition'), fallback), blob: await res.blob(), headers: res.headers }
}

/** Hands a fetched file to the browser as a download. */
export function saveFile({ name, blob }: Downloaded): void {
  const url = URL.createObjectURL(blob)
  const a = document.createElement('a')
  a.href = url
  a.download = name
  document.body.append(a)
  a.click()
  a.remove()
  setTimeout(() => URL.revokeObjectURL(url), 10_000)
}
