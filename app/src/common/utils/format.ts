import { formatDateTime } from '@zelbrin/contract/wire-time'

/** Rounds half away from zero at `digits` decimals, without binary drift (1.005 → 1.01). */
function roundHalfAway(value: number, digits: number): number {
  // The point is moved in text: "1.005e2" reads as 100.5, while 1.005 * 100 falls just below it
  // and would round down. Math.abs is needed because Math.round takes -1.5 to -1; the sign returns
  // afterwards.
  const shifted = Number(`${Math.abs(value)}e${digits}`)
  return Math.sign(value) * Number(`${Math.round(shifted)}e-${digits}`)
}

/** Two decimals with thousands separators, for numbers; any other value passes unchanged. */
export function formatPrice<T>(value: T): string | T {
  if (typeof value !== 'number' || !Number.isFinite(value)) return value
  const [int, dec] = roundHalfAway(value, 2).toFixed(2).split('.')
  // A comma goes where the digits left form whole groups of three, as in 1,234,567; \B keeps one
  // from leading the number or following a minus sign.
  return `${int.replace(/\B(?=(\d{3})+(?!\d))/g, ',')}.${dec}`
}

/** A good as a card shows it: a paid one's price as text ("￥12.50"); a free one keeps its price as received. */
export type Priced<T extends { price: number }> = Omit<T, 'price'> & { price: number | string }
/**
 * A free item is returned as the same object, a paid one as a shallow copy, so the received record
 * keeps its numeric price.
 */
export const priced = <T extends { isFree: boolean; price: number }>(item: T): Priced<T> =>
  item.isFree ? item : { ...item, price: unitPrice(item.price, '￥') }

/**
 * Null, empty and 0 prices all read as "0.00". The modes cut by position, relying on the two
 * decimals formatPrice gives a number: "1,234.50" splits into "1,234" and "50", both without the
 * symbol.
 */
export function unitPrice(price: unknown, symbol = '', mode = ''): string {
  const text = String(formatPrice(price ? price : 0))
  if (mode === 'before') return text.slice(0, -3)
  if (mode === 'after') return text.slice(-2)
  return `${symbol ?? ''}${text}`
}

export function formatSeconds(value: number | string): string {
  let seconds = Math.trunc(Number(value)) || 0
  let minutes = 0
  let hours = 0
  // Strictly greater, so exactly 60 is not carried: 60 stays 60秒 and 3600 stays 60分钟, while 3661
  // gives 61 minutes and then 1小时1分钟1秒.
  if (seconds > 60) {
    minutes = Math.trunc(seconds / 60)
    seconds %= 60
    if (minutes > 60) {
      hours = Math.trunc(minutes / 60)
      minutes %= 60
    }
  }
  let text = seconds > 0 ? `${seconds}秒` : ''
  if (minutes > 0) text = `${minutes}分钟${text}`
  if (hours > 0) text = `${hours}小时${text}`
  return text
}

/** A moment (or a text Date reads) as the wire's local "YYYY-MM-DD HH:mm:ss"; undefined for none. */
export function formatToDateTime(value: Date | number | string | null | undefined): string | undefined {
  if (value === null || value === undefined || value === '') return undefined
  return formatDateTime(value instanceof Date ? value : new Date(value)) || undefined
}

export function toPercentNoSymbol(fraction: number): number {
  return roundHalfAway(Number(fraction) * 100, 0)
}

export function toPercent(fraction: number): string {
  return `${toPercentNoSymbol(fraction)}%`
}

export function isHarmonyOS(system: string): boolean {
  return system.includes('10+') || system.includes('+HarmonyOS')
}
