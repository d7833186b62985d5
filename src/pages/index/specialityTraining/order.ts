// Pure parts of the speciality order form: the order source, the display total and the
// journey row. The amount paid is always the server's; these only decide what the form shows.

import type { PlatformName } from '@/kit'

/** `source` of an order: 1 iOS, 0 Android, 2 any other platform. */
export function sourceOf(platform: PlatformName | string | undefined): 0 | 1 | 2 {
  if (platform === 'ios') return 1
  if (platform === 'android') return 0
  return 2
}

/** An amount in yuan (number or decimal text) in whole cents, or null when it is none. */
export function toCents(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? Math.round(n * 100) : null
}

/**
 * The total the bar shows: the course's current price less the coupon, worked out in cents,
 * never below zero, with two decimals. "" while the price is unknown.
 */
export function displayTotal(prices: unknown, couponPrice?: unknown): string {
  const base = toCents(prices)
  if (base === null) return ''
  const off = couponPrice === undefined ? 0 : (toCents(couponPrice) ?? 0)
  return (Math.max(0, base - off) / 100).toFixed(2)
}

export interface Journey {
  starttime?: unknown
  endtime?: unknown
  cid?: unknown
  [field: string]: unknown
}

function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '' || b === undefined || b === null || b === '') return false
  return String(a) === String(b)
}

/**
 * The schedule row's text. A stored journey is shown only when it is a journey of this course:
 * the key otherwise holds what an earlier booking of another course left behind.
 */
export function scheduleText(journey: unknown, courseId: unknown, fallback: string): string {
  if (!journey || typeof journey !== 'object') return fallback
  const j = journey as Journey
  const owner = j.cid ?? j.xid ?? j.course_id
  if (!sameId(owner, courseId)) return fallback
  const start = typeof j.starttime === 'string' ? j.starttime : ''
  const end = typeof j.endtime === 'string' ? j.endtime : ''
  return start || end ? `${start}至${end}` : fallback
}
