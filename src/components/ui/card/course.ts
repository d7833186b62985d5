import { navigateTo } from '@/kit'

// What the three course-card lists share: the fields they read and the way to the detail.

export const DETAIL_ROUTE = '/pages/index/detail/detail'

/** A course record as the lists hand it over (already rewritten by the screen). */
export interface CourseCard {
  id?: number | string
  name?: string
  cover?: string
  state?: number | string
  label?: unknown
  prices?: number | string
  price?: number | string
  day?: string | number
  address?: string
  views?: number | string
  sales?: number | string
  helpNum?: number | string
  subsidizeNum?: number | string
  [key: string]: unknown
}

/** The tag texts of a course; a screen that forgot to split the text still gets tags. */
export function labelsOf(course: CourseCard): string[] {
  const label = course.label
  if (Array.isArray(label)) return label.map((t) => String(shown(t))).filter((t) => t.trim() !== '')
  if (typeof label === 'string') return label.split(/[,，]/).filter((t) => t.trim() !== '')
  return []
}

function count(value: unknown): number {
  const n = Number(value)
  return Number.isFinite(n) ? n : 0
}

/** The welfare count tab shows while either count is above 0. */
export function hasCountTab(course: CourseCard): boolean {
  return count(course.helpNum) > 0 || count(course.subsidizeNum) > 0
}

/**
 * A value shown as it comes; a missing one as `fallback`. Only texts and finite numbers are
 * shown: a record, a list or a flag from a sloppy answer counts as missing.
 */
export function shown(value: unknown, fallback: string | number = ''): string | number {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return value
  return fallback
}

/** An amount behind the currency sign; no amount gives no sign either (not a lone "¥"). */
export function priced(value: unknown, sign = '¥'): string {
  const amount = shown(value)
  return amount === '' ? '' : `${sign}${amount}`
}

/** The first 5 characters of the address (the two-column cards' short place). */
export function shortAddress(course: CourseCard): string {
  return String(shown(course.address)).slice(0, 5)
}

export function openCourse(course: CourseCard): void {
  if (course.id === undefined || course.id === null || course.id === '') return
  navigateTo(DETAIL_ROUTE, { id: course.id })
}

export interface Placed<T> {
  item: T
  /** Position in the whole list (a stable key even when ids repeat). */
  index: number
}

/**
 * Even positions go left, odd ones right, by their place in the whole list. Entries that are no
 * records (null, numbers, texts from a sloppy answer) have no card and take no place.
 */
export function splitColumns<T>(list: readonly T[] | null | undefined): [Placed<T>[], Placed<T>[]] {
  const left: Placed<T>[] = []
  const right: Placed<T>[] = []
  const items = Array.isArray(list) ? list.filter((item) => !!item && typeof item === 'object') : []
  items.forEach((item, index) => (index % 2 === 0 ? left : right).push({ item, index }))
  return [left, right]
}
