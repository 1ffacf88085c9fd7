import type { AppContext } from '../context'
import { TOKEN_HEADER } from '../service/request'
import { delay } from '@/platform/clock'

type UploadCtx = Pick<AppContext, 'http' | 'files' | 'clock' | 'storage'>

/** An upload that did not go through; `reason` is what the picture's tile shows. */
export class UploadFailed extends Error {
  constructor(
    readonly reason: string,
    detail: string,
  ) {
    super(detail)
    this.name = 'UploadFailed'
  }
}

/** The tile's text for a failed upload: the service's reason ("图片不能超过5MB", …) when it gave one. */
export function uploadFailureText(e: unknown): string {
  return e instanceof UploadFailed ? e.reason : '上传失败'
}

/** The result of a common-files answer, or the service's reason as an UploadFailed. */
function resultOf<T>(res: { status: number; data: unknown }, what: string): T {
  const body = res.data as { code?: number; result?: T; message?: string } | null
  if (res.status < 200 || res.status >= 300 || body?.code !== 200 || !body.result) {
    const reason = typeof body?.message === 'string' && body.message.trim() ? body.message : '上传失败'
    throw new UploadFailed(reason, `${what} failed with ${res.status}: ${body?.message ?? ''}`)
  }
  return body.result
}

/** A registration has no token yet: the service hands out a ticket good for one upload. */
async function uploadTicket(ctx: UploadCtx): Promise<string> {
  const res = await ctx.http.request({ method: 'POST', url: `${ctx.files.baseFileURL}/upload/ticket`, body: {} })
  return resultOf<{ ticket: string }>(res, 'upload ticket').ticket
}

/**
 * Uploads one picture straight to the common files (not through the service client) and
 * resolves with the stored name, handed on 1000 ms after the reply. A signed-in user's upload
 * carries the token; a registration's avatar carries a one-use ticket instead.
 */
export async function uploadPicture(ctx: UploadCtx, file: File, options: { registration?: boolean } = {}): Promise<string> {
  const headers: Record<string, string> = {}
  const token = ctx.storage.get('token')
  if (options.registration) headers['X-Upload-Ticket'] = await uploadTicket(ctx)
  else if (token) headers[TOKEN_HEADER] = token
  const res = await ctx.http.upload({ url: `${ctx.files.baseFileURL}/upload`, headers, file, fileName: file.name })
  const name = resultOf<string>(res, 'upload')
  await delay(ctx.clock, 1000)
  return name
}
