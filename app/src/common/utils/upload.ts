import type { AppContext } from '../context'
import { delay } from '../../platform/clock'

type UploadCtx = Pick<AppContext, 'http' | 'files' | 'clock'>

/**
 * Uploads one picture straight to the common files (no session header, not through the service
 * client) and resolves with the stored name, handed on 1000 ms after the reply.
 */
export async function uploadPicture(ctx: UploadCtx, file: File): Promise<string> {
  const res = await ctx.http.upload({ url: `${ctx.files.baseFileURL}/upload`, file, fileName: file.name })
  const body = res.data as { code?: number; result?: string; message?: string } | null
  if (res.status < 200 || res.status >= 300 || body?.code !== 200 || !body.result) {
    throw new Error(body?.message || `upload failed with ${res.status}`)
  }
  await delay(ctx.clock, 1000)
  return body.result
}
