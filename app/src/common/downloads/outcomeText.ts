import type { DownloadOutcome } from './downloads'

/** What the user is told when a download ends other than by their own cancel. */
export const OUTCOME_TEXT: Record<Exclude<DownloadOutcome, 'cancelled'>, string> = {
  saved: '已下载，可离线学习',
  'no-room': '手机存储空间不足，请清理后再下载',
  failed: '下载失败，请检查网络后重试',
}

/** 1.2 MB, 830 KB: sizes as a phone shows them. */
export function sizeText(bytes: number): string {
  if (bytes >= 1024 * 1024 * 1024) return `${(bytes / 1024 / 1024 / 1024).toFixed(1)} GB`
  if (bytes >= 1024 * 1024) return `${(bytes / 1024 / 1024).toFixed(1)} MB`
  // nothing is 0 KB; anything else at least 1 KB
  return `${bytes > 0 ? Math.max(1, Math.round(bytes / 1024)) : 0} KB`
}
