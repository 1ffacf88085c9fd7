import { ADMIN_PREFIX } from '@zelbrin/contract/routes'
import { ADMIN_ROUTES, type AdminBody, type AdminOperationName, type AdminQuery, type AdminResult } from '@zelbrin/contract/admin'
import { TOKEN_HEADER, type Envelope } from '@zelbrin/contract/envelope'
import { dropSession, session } from './session'

/** The service said no, or could not be reached; `message` is the Chinese text to show. */
export class Refused extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
    this.name = 'Refused'
  }
}

export const NO_NETWORK = '网络不可用，请稍后重试'
export const BUSY = '服务繁忙，请稍后重试'

let onSignedOut: () => void = () => undefined
/** What to do when the service ends the session (HTTP 401): the router opens the sign-in screen. */
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler
}

/** The service ended the session: forget it and open the sign-in screen. */
export function sessionEnded(): void {
  dropSession()
  onSignedOut()
}

type Input<N extends AdminOperationName> = AdminBody<N> extends undefined ? AdminQuery<N> : AdminBody<N>
type Args<N extends AdminOperationName> = Input<N> extends undefined ? [] : [input: Input<N>]

/** A GET operation's input as a query string, leaving out fields not given. */
function queryOf(input: unknown): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries((input ?? {}) as Record<string, unknown>)) if (value !== undefined && value !== '') params.set(key, String(value))
  const text = params.toString()
  return text ? `?${text}` : ''
}

/** Calls a console operation by name; answers its result, or throws Refused. */
export async function call<N extends AdminOperationName>(name: N, ...args: Args<N>): Promise<AdminResult<N>> {
  const { method, path } = ADMIN_ROUTES[name]
  const headers: Record<string, string> = {}
  if (method === 'POST') headers['Content-Type'] = 'application/json'
  if (method === 'GET') return send<N>(`${path}${queryOf(args[0])}`, { method, headers })
  return send<N>(path, { method, headers, body: JSON.stringify(args[0] ?? {}) })
}

/** Sends one picture as a form to an operation that takes a file, such as adminUploadPicture. */
export async function upload<N extends AdminOperationName>(name: N, file: Blob, fileName: string): Promise<AdminResult<N>> {
  const form = new FormData()
  form.append('file', file, fileName)
  return send<N>(ADMIN_ROUTES[name].path, { method: 'POST', headers: {}, body: form })
}

async function send<N extends AdminOperationName>(path: string, init: RequestInit & { headers: Record<string, string> }): Promise<AdminResult<N>> {
  if (session.token) init.headers[TOKEN_HEADER] = session.token
  let res: Response
  try {
    res = await fetch(`${ADMIN_PREFIX}${path}`, init)
  } catch {
    throw new Refused(0, NO_NETWORK)
  }
  const envelope = (await res.json().catch(() => null)) as Envelope<AdminResult<N>> | null
  if (res.status === 401) {
    sessionEnded()
    throw new Refused(401, envelope?.message || '请先登录')
  }
  if (!envelope || typeof envelope !== 'object') throw new Refused(res.status, BUSY)
  if (envelope.code !== 200) throw new Refused(envelope.code, envelope.message || BUSY)
  return envelope.result
}

/** The message of a failed call, for a caller that shows it. */
export const messageOf = (error: unknown): string => (error instanceof Refused ? error.message : BUSY)
