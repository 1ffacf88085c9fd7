import { ADMIN_PREFIX } from '@zelbrin/contract/routes'
import { ADMIN_ROUTES, type AdminResult } from '@zelbrin/contract/admin'
import { TOKEN_HEADER, type Envelope } from '@zelbrin/contract/envelope'
import { Refused } from './client'
import { session } from './session'

/** Sends a picture to the service's file store as a form; answers its stored name and address. */
export async function uploadPicture(file: File): Promise<AdminResult<'adminUploadPicture'>> {
  const form = new FormData()
  form.append('file', file)
  const headers: Record<string, string> = {}
  if (session.token) headers[TOKEN_HEADER] = session.token
  let res: Response
  try {
    res = await fetch(`${ADMIN_PREFIX}${ADMIN_ROUTES.adminUploadPicture.path}`, { method: 'POST', headers, body: form })
  } catch {
    throw new Refused(0, '网络不可用，请稍后重试')
  }
  const envelope = (await res.json().catch(() => null)) as Envelope<AdminResult<'adminUploadPicture'>> | null
  if (!envelope || envelope.code !== 200) throw new Refused(envelope?.code ?? res.status, envelope?.message || '上传失败')
  return envelope.result
}
