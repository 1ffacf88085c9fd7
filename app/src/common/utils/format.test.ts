/*
 * Checks the formatting helpers by exact output, so rounding, separators and unit labels are
 * pinned character by character. One table wraps each sample call in a closure, which lets helpers
 * with different argument lists share a single assertion. Dates and the system test have their own
 * cases after it, and no state passes from one case to another.
 */
import { describe, expect, it } from 'vitest'
import { formatPrice, formatSeconds, formatToDateTime, isHarmonyOS, toPercent, toPercentNoSymbol, unitPrice } from './format'

describe('formatting', () => {
  it.each([
    ['formatPrice 1234.5', () => formatPrice(1234.5), '1,234.50'],
    ['formatPrice 1234567.891', () => formatPrice(1234567.891), '1,234,567.89'],
    ['formatPrice 0', () => formatPrice(0), '0.00'],
    ['formatPrice of a text', () => formatPrice('12.5'), '12.5'],
    ['formatPrice half away from zero', () => formatPrice(1.005), '1.01'],
    ['formatPrice negative', () => formatPrice(-1234.5), '-1,234.50'],
    ['unitPrice with symbol', () => unitPrice(1234.5, '￥', ''), '￥1,234.50'],
    ['unitPrice before', () => unitPrice(1234.5, '￥', 'before'), '1,234'],
    ['unitPrice after', () => unitPrice(1234.5, '￥', 'after'), '50'],
    ['unitPrice null', () => unitPrice(null, '￥'), '￥0.00'],
    ['formatSeconds 59', () => formatSeconds(59), '59秒'],
    ['formatSeconds 60', () => formatSeconds(60), '60秒'],
    ['formatSeconds 61', () => formatSeconds(61), '1分钟1秒'],
    ['formatSeconds 120', () => formatSeconds(120), '2分钟'],
    ['formatSeconds 3600', () => formatSeconds(3600), '60分钟'],
    ['formatSeconds 3661', () => formatSeconds(3661), '1小时1分钟1秒'],
    ['formatSeconds 7200', () => formatSeconds(7200), '2小时'],
    ['formatSeconds 0', () => formatSeconds(0), ''],
    ['formatSeconds numeric text with fraction', () => formatSeconds('61.9'), '1分钟1秒'],
    ['toPercent 0.856', () => toPercent(0.856), '86%'],
    ['toPercent 1', () => toPercent(1), '100%'],
    ['toPercentNoSymbol 0.5', () => toPercentNoSymbol(0.5), 50],
  ])('%s', (_name, run, expected) => {
    // toBe converts nothing, so the number 50 from toPercentNoSymbol stays distinct from the text
    // "50" that unitPrice gives for its decimals.
    expect(run()).toBe(expected)
  })

  it('formats a point in time as local date and time, nothing for an empty value', () => {
    // The month argument counts from 0, so 0 is January. The date is both built and read in local
    // time, so the expected text does not depend on the machine's zone.
    expect(formatToDateTime(new Date(2026, 0, 5, 7, 3, 9))).toBe('2026-01-05 07:03:09')
    expect(formatToDateTime('')).toBeUndefined()
    expect(formatToDateTime(null)).toBeUndefined()
  })

  it.each([
    ['OpenHarmony 10+', true],
    ['Android 12 +HarmonyOS', true],
    ['HarmonyOS 4', false],
    ['Android 14', false],
  ])('isHarmonyOS(%s) is %s', (system, expected) => {
    expect(isHarmonyOS(system)).toBe(expected)
  })
})
