/*
 * Fetches one CSV sheet with the session token in a header, then saves it through a temporary
 * object URL and a link clicked in code.
 */
import { ADMIN_PREFIX } from '@zelbrin/contract/routes'
import { ADMIN_ROUTES } from '@zelbrin/contract/admin'
import { TOKEN_HEADER } from '@zelbrin/contract/envelope'
import { Refused } from '../../api/client'
import { session } from '../../api/session'

/** Downloads one of an exam's CSV sheets: the file comes with the session's token, so a plain link would not do. */
export async function downloadCsv(examId: number, sheet: 'questions' | 'summary'): Promise<void> {
  const headers: Record<string, string> = session.token ? { [TOKEN_HEADER]: session.token } : {}
  const res = await fetch(`${ADMIN_PREFIX}${ADMIN_ROUTES.adminExamResultsCsv.path}?examId=${examId}&sheet=${sheet}`, { headers }).catch(() => null)
  if (!res) throw new Refused(0, '网络不可用，请稍后重试')
  // The content type, not the status, tells a sheet from a refusal; matching the start lets a
  // charset suffix through.
  if (!res.headers.get('content-type')?.startsWith('text/csv')) {
    const envelope = (await res.json().catch(() => null)) as { message?: string } | null
    throw new Refused(res.status, envelope?.message || '下载失败')
  }
  const url = URL.createObjectURL(await res.blob())
  const a = document.createElement('a')
  a.href = url
  a.download = `exam-${examId}-${sheet}.csv`
  a.click()
  // The URL is released a second later, as the browser may still need it right after the click.
  setTimeout(() => URL.revokeObjectURL(url), 1000)
}
