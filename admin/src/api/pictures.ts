/*
 * Posts one chosen file as multipart form data and unwraps the envelope that comes back. A failed
 * request, an unreadable body or a code other than 200 ends as Refused.
 */
import { ADMIN_PREFIX } from '@zelbrin/contract/routes'
import { ADMIN_ROUTES, type AdminResult } from '@zelbrin/contract/admin'
import { TOKEN_HEADER, type Envelope } from '@zelbrin/contract/envelope'
import { BUSY, NO_NETWORK, Refused, sessionEnded } from './client'
import { session } from './session'

/** Sends a picture to the service's file store as a form; answers its stored name and address. */
export async function uploadPicture(file: File): Promise<AdminResult<'adminUploadPicture'>> {
  const form = new FormData()
  form.append('file', file)
  let res: Response
  try {
    // No Content-Type is set here, because the browser must write it itself with the form's
    // boundary.
    res = await fetch(`${ADMIN_PREFIX}${ADMIN_ROUTES.adminUploadPicture.path}`, { method: 'POST', headers: session.token ? { [TOKEN_HEADER]: session.token } : {}, body: form })
  } catch {
    throw new Refused(0, NO_NETWORK)
  }
  const envelope = (await res.json().catch(() => null)) as Envelope<AdminResult<'adminUploadPicture'>> | null
  // sessionEnded does not throw, so a 401 still goes on to the envelope check below.
  if (res.status === 401) sessionEnded()
  if (!envelope || envelope.code !== 200) throw new Refused(envelope?.code ?? res.status, envelope?.message || BUSY)
  return envelope.result
}
