import { navigateTo } from '@/kit'
import type { Course } from '@/common/course'

// What the three course-card lists share: the fields they read and the way to the detail.

export const DETAIL_ROUTE = '/pages/index/detail/detail'

/** A course as the lists hand it over: read by `toCourse`, its label split or not by the screen. */
export type CourseCard = Course

/** The tag texts of a course; a screen that kept the label as one text still gets tags. */
export function labelsOf(course: CourseCard): string[] {
  const tags = Array.isArray(course.label) ? course.label : course.label.split(/[,，]/)
  return tags.filter((t) => t.trim() !== '')
}

/** The welfare count tab shows while either count is above 0. */
export function hasCountTab(course: CourseCard): boolean {
  return course.helpNum > 0 || course.subsidizeNum > 0
}

/** An amount behind the currency sign; no amount gives no sign either (not a lone "¥"). */
export function priced(value: number | string, sign = '¥'): string {
  return value === '' ? '' : `${sign}${value}`
}

/** The first 5 characters of the address (the two-column cards' short place). */
export function shortAddress(course: CourseCard): string {
  return course.address.slice(0, 5)
}

/** A course without an id (read as 0) has no detail to open. */
export function openCourse(course: CourseCard): void {
  if (!course.id) return
  navigateTo(DETAIL_ROUTE, { id: course.id })
}

export interface Placed<T> {
  item: T
  /** Position in the whole list (a stable key even when ids repeat). */
  index: number
}

/** Even positions go left, odd ones right, by their place in the whole list. */
export function splitColumns<T>(list: readonly T[]): [Placed<T>[], Placed<T>[]] {
  const left: Placed<T>[] = []
  const right: Placed<T>[] = []
  list.forEach((item, index) => (index % 2 === 0 ? left : right).push({ item, index }))
  return [left, right]
}
