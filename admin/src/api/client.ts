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

const NO_NETWORK = '网络不可用，请稍后重试'
const BUSY = '服务繁忙，请稍后重试'

let onSignedOut: () => void = () => undefined
/** What to do when the service ends the session (HTTP 401): the router opens the sign-in screen. */
export function whenSignedOut(handler: () => void): void {
  onSignedOut = handler
}

/** A POST's body, or a GET's query. */
type Input<N extends AdminOperationName> = AdminBody<N> extends undefined ? AdminQuery<N> : AdminBody<N>
type Args<N extends AdminOperationName> = Input<N> extends undefined ? [] : [input: Input<N>]

const queryOf = (input: unknown): string =>
  input && typeof input === 'object' ? `?${new URLSearchParams(Object.entries(input).map(([k, v]) => [k, String(v)]))}` : ''

/** Calls a console operation by name; answers its result, or throws Refused. */
export async function call<N extends AdminOperationName>(name: N, ...args: Args<N>): Promise<AdminResult<N>> {
  const { method, path } = ADMIN_ROUTES[name]
  const headers: Record<string, string> = {}
  if (session.token) headers[TOKEN_HEADER] = session.token
  if (method === 'POST') headers['Content-Type'] = 'application/json'
  let res: Response
  try {
    const url = `${ADMIN_PREFIX}${path}${method === 'GET' ? queryOf(args[0]) : ''}`
    res = await fetch(url, { method, headers, ...(method === 'POST' && { body: JSON.stringify(args[0] ?? {}) }) })
  } catch {
    throw new Refused(0, NO_NETWORK)
  }
  const envelope = (await res.json().catch(() => null)) as Envelope<AdminResult<N>> | null
  if (res.status === 401) {
    dropSession()
    onSignedOut()
    throw new Refused(401, envelope?.message || '请先登录')
  }
  if (!envelope || typeof envelope !== 'object') throw new Refused(res.status, BUSY)
  if (envelope.code !== 200) throw new Refused(envelope.code, envelope.message || BUSY)
  return envelope.result
}

/** The message of a failed call, for a caller that shows it. */
export const messageOf = (error: unknown): string => (error instanceof Refused ? error.message : BUSY)
