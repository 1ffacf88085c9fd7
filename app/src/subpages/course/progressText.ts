import { toPercent } from '@/common/utils/format'

/** "已学完" once complete, else "已学" and the percentage (0.347 reads 已学35%). */
export function progressText(fraction: number | null | undefined): string {
  const x = Number(fraction) || 0
  return x >= 1 ? '已学完' : `已学${toPercent(x)}`
}

/** Decodes a query value that may arrive encoded (a link, a reload) or as typed. */
export function decodeQueryValue(value: string | undefined): string {
  if (!value) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}
