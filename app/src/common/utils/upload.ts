import type { AppContext } from '../context'
import { delay } from '../../platform/clock'

type UploadCtx = Pick<AppContext, 'http' | 'files' | 'clock'>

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

/**
 * Uploads one picture straight to the common files (no session header, not through the service
 * client) and resolves with the stored name, handed on 1000 ms after the reply.
 */
export async function uploadPicture(ctx: UploadCtx, file: File): Promise<string> {
  const res = await ctx.http.upload({ url: `${ctx.files.baseFileURL}/upload`, file, fileName: file.name })
  const body = res.data as { code?: number; result?: string; message?: string } | null
  if (res.status < 200 || res.status >= 300 || body?.code !== 200 || !body.result) {
    const reason = typeof body?.message === 'string' && body.message.trim() ? body.message : '上传失败'
    throw new UploadFailed(reason, `upload failed with ${res.status}: ${body?.message ?? ''}`)
  }
  await delay(ctx.clock, 1000)
  return body.result
}
