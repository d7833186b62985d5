// Pure parts of the booking road shared by the journey choice and every order form: the order
// source, the display total, the journey row and its expiry, and where "下一步" leads. The
// amount paid is always the server's; the totals here only decide what a form shows.

import type { PlatformName, ToastIcon } from '@/kit'
import { number, rawOf, text } from './fields'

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

/** A head count as typed or counted: a whole number of at least 1, else 0 ("5" is 5; "", "2.5", "-1" are 0). */
export function personCount(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^\d+$/.test(text)) return 0
  const n = Number(text)
  return Number.isSafeInteger(n) ? n : 0
}

/**
 * The total a form's bar shows: the course's current price times the persons (once when there
 * are none yet) less the coupon, worked out in cents, never below zero, with two decimals.
 * "" while the price is unknown.
 */
export function displayTotal(prices: unknown, couponPrice?: unknown, persons: unknown = 1): string {
  const each = toCents(prices)
  if (each === null) return ''
  const count = personCount(persons) || 1
  const off = couponPrice === undefined || couponPrice === null ? 0 : (toCents(couponPrice) ?? 0)
  return (Math.max(0, each * count - off) / 100).toFixed(2)
}

export interface Journey {
  id?: unknown
  name?: unknown
  abort?: unknown
  starttime?: unknown
  endtime?: unknown
  num?: unknown
  cid?: unknown
  [field: string]: unknown
}

/** A dated run of a course (`coursejourney`), as the journey choice and the order read it. */
export interface CourseJourney {
  id: number
  /** the course */
  cid: number
  name: string
  /** sign-up deadline, shown as sent */
  abort: string
  starttime: string
  endtime: string
  /** total number of persons */
  num: number
}

export function toJourney(value: unknown): CourseJourney {
  const r = rawOf(value)
  return {
    ...r,
    id: number(r.id),
    cid: number(r.cid),
    name: text(r.name),
    abort: text(r.abort),
    starttime: text(r.starttime),
    endtime: text(r.endtime),
    num: number(r.num),
  }
}

/** Whether an id names a record: none, "" and 0 (a reader's missing id) do not. */
function named(id: unknown): boolean {
  return id !== undefined && id !== null && id !== '' && id !== 0
}

function sameId(a: unknown, b: unknown): boolean {
  return named(a) && named(b) && String(a) === String(b)
}

/** A journey's dates as one row: start, "至", end, without blanks. */
export function journeyDates(journey: Pick<Journey, 'starttime' | 'endtime'> | null | undefined): string {
  const start = typeof journey?.starttime === 'string' ? journey.starttime : ''
  const end = typeof journey?.endtime === 'string' ? journey.endtime : ''
  return start || end ? `${start}至${end}` : ''
}

/** The stored journey when it belongs to this course, else null (another booking left it behind). */
export function journeyOfCourse(journey: unknown, courseId: unknown): Journey | null {
  if (!journey || typeof journey !== 'object' || Array.isArray(journey)) return null
  const j = journey as Journey
  return sameId([j.cid, j.xid, j.course_id].find(named), courseId) ? j : null
}

/**
 * The schedule row's text. A stored journey is shown only when it is a journey of this course:
 * the key otherwise holds what an earlier booking of another course left behind.
 */
export function scheduleText(journey: unknown, courseId: unknown, fallback: string): string {
  return journeyDates(journeyOfCourse(journey, courseId)) || fallback
}

const DATE_TIME = /^(\d{4})\/(\d{1,2})\/(\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?)?$/

/**
 * The instant a journey ends, in the phone's local time, or null when the text is no date.
 * Hyphens count as slashes; a date without a time is the start of that day; a time that names
 * its zone is read in that zone.
 */
export function journeyEnd(endtime: unknown): number | null {
  if (typeof endtime !== 'string' || endtime.trim() === '') return null
  const text = endtime.trim().replace(/-/g, '/')
  const m = DATE_TIME.exec(text)
  if (m) {
    const [, y, mo, d, h = '0', mi = '0', s = '0', ms = '0'] = m
    const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), Number(ms.padEnd(3, '0')))
    // 2020/02/31 and the like roll over into another day: no such date.
    if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return null
    return date.getTime()
  }
  // A time with its zone ("2020-10-05T18:00:00Z", "+08:00") reads only as written.
  const parsed = [text, endtime.trim()].map((t) => new Date(t).getTime()).find(Number.isFinite)
  return parsed ?? null
}

/** Ended strictly before `now`; at the very millisecond of its end it can still be chosen. */
export function journeyExpired(journey: Pick<Journey, 'endtime'> | null | undefined, now: number = Date.now()): boolean {
  const end = journeyEnd(journey?.endtime)
  return end !== null && now > end
}

export const ORDER_FORMS = {
  individual: '/pages/payment/GroupOrder',
  school: '/pages/payment/schoolOrder',
  group: '/pages/payment/teamOrder',
  speciality: '/pages/index/specialityTraining/specialityOrder',
} as const

export type NextStep =
  | { kind: 'open'; route: string; storeJourney: boolean }
  | { kind: 'toast'; title: string; icon: ToastIcon; storeJourney: boolean }

/** Where "下一步" leads for a course `type` (as `toCourse` reads it) with or without a journey. */
export function nextStep(kind: number | null, journeyChosen: boolean): NextStep {
  if (!journeyChosen) {
    if (kind === 4) return { kind: 'open', route: ORDER_FORMS.speciality, storeJourney: false }
    return { kind: 'toast', title: '请选择行程', icon: 'loading', storeJourney: false }
  }
  const route =
    kind === 0 ? ORDER_FORMS.individual
    : kind === 1 ? ORDER_FORMS.school
    : kind === 2 ? ORDER_FORMS.group
    : kind === 4 ? ORDER_FORMS.speciality
    : null
  if (route) return { kind: 'open', route, storeJourney: true }
  return { kind: 'toast', title: '该课程暂不支持在线预定', icon: 'none', storeJourney: true }
}

/**
 * A picker's choice after a tap on a row: the row joins the end when it was not chosen and
 * leaves when it was, so the choice keeps the order of the ticks.
 */
export function toggleChoice<T>(chosen: readonly T[], row: T): T[] {
  return chosen.includes(row) ? chosen.filter((r) => r !== row) : [...chosen, row]
}
