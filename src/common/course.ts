// The course record as course lists receive it, the two class records that lead into the lists,
// and the rewrites that list screens apply to each course before the cards draw it.
//
// Other screens import from here (the speciality lists, the welfare course choice, the course
// detail): keep the exports below stable.
//
//   rewriteCourse(course, rules)   one course, rewritten by a set of rules (returns a copy)
//   readCourses(list, rules)       an answer's list, each course read by `toCourse`, then rewritten
//   COURSE_REWRITES.<screen>       the rules of each list screen
//   splitLabel, coverFirst, coverGlobal, cutAddress, cutName   the single rewrites
//   toCourse, toCourseDetail, toCourseClass, toCourseClassTwo, toAd, toPromotion   the readers

import { code, list, number, optional, rawOf, text, texts } from './fields'

/** Course kinds: the checkout picks its order form by this. */
export const COURSE_TYPE = { individual: 0, school: 1, group: 2, parentChild: 3, speciality: 4 } as const

/** First-level classes the app knows by id. */
export const CLASS_STUDY_TOUR = 25
export const CLASS_SPECIALITY = 28

/** A course as list answers carry it (the detail adds `slideshow`, `introduce`, `attention` ...). */
export interface Course {
  id: number
  name: string
  cover: string
  /** Tags in one text ("、" or single spaces between them); a list once rewritten. */
  label: string | string[]
  address: string
  prices: number | string
  price: number | string
  day: string
  views: number
  sales: number
  /** Marker: 1 "NEW" badge, 3 tag badge. */
  state: number
  /** 1 listed, 9 withdrawn. */
  status: number
  type: number | null
  subsidizeNum: number
  helpNum: number
  offer: string
  [field: string]: unknown
}

/** A course after the rewrites of a list screen that splits labels: `label` is a list of tag texts. */
export interface ListedCourse extends Course {
  label: string[]
}

/** First-level class (`GET_COURSE_ONE_URL`). */
export interface CourseClass {
  id?: number
  name: string
  icon: string
  state?: number
  [field: string]: unknown
}

/** Second-level class (`GET_COURSE_TWO_URL` with `c_id`). */
export interface CourseClassTwo {
  id: number
  /** The first-level class it belongs to. */
  c_id: number
  name: string
  icon: string
  [field: string]: unknown
}

/**
 * A course as any answer carries it: texts as text (prices too, shown as sent), counts as
 * numbers, the codes as numbers (null when none), `slideshow` as a list. Every other field of
 * the answer stays on the record.
 */
export function toCourse(value: unknown): Course & { slideshow: string[] } {
  const r = rawOf(value)
  return {
    ...r,
    id: number(r.id),
    name: text(r.name),
    cover: text(r.cover),
    label: Array.isArray(r.label) ? texts(r.label) : text(r.label),
    address: text(r.address),
    prices: text(r.prices),
    price: text(r.price),
    day: text(r.day),
    views: number(r.views),
    sales: number(r.sales),
    state: code(r.state) ?? 0,
    status: code(r.status) ?? 0,
    type: code(r.type),
    subsidizeNum: number(r.subsidizeNum),
    helpNum: number(r.helpNum),
    offer: text(r.offer),
    slideshow: texts(r.slideshow),
  }
}

/** A course as the detail answers it: the list fields and those only the detail carries. */
export interface CourseDetail extends Course {
  slideshow: string[]
  /** 0 not collected by the user, 1 collected; anything else null */
  is_collect: number | null
  /** not sent by every server */
  collectNum?: number
  /** the managing teacher and their phone */
  glzx: string
  glzx_phone: string
  /** HTML */
  introduce: string
  /** HTML */
  attention: string
}

export function toCourseDetail(value: unknown): CourseDetail {
  const r = rawOf(value)
  return {
    ...toCourse(r),
    is_collect: code(r.is_collect),
    collectNum: optional(r.collectNum, number),
    glzx: text(r.glzx),
    glzx_phone: text(r.glzx_phone),
    introduce: text(r.introduce),
    attention: text(r.attention),
  }
}

export function toCourseClass(value: unknown): CourseClass {
  const r = rawOf(value)
  return { ...r, id: number(r.id), name: text(r.name), icon: text(r.icon), state: code(r.state) ?? undefined }
}

export function toCourseClassTwo(value: unknown): CourseClassTwo {
  const r = rawOf(value)
  return { ...r, id: number(r.id), c_id: number(r.c_id), name: text(r.name), icon: text(r.icon) }
}

/** An ad of the carousels (`GET_AD_LIST`): `link_url` a route of the app, opened on tap. */
export interface AdRecord {
  id: number
  title: string
  pic: string
  link_url: string
}

export function toAd(value: unknown): AdRecord {
  const r = rawOf(value)
  return { ...r, id: number(r.id), title: text(r.title), pic: text(r.pic), link_url: text(r.link_url) }
}

/** A promotion of the home tab; its courses come from the activity list by its id. */
export interface Promotion {
  id: number
  title: string
  cover: string
}

export function toPromotion(value: unknown): Promotion {
  const r = rawOf(value)
  return { ...r, id: number(r.id), title: text(r.title), cover: text(r.cover) }
}

/**
 * Tag split: at every "、" when the label holds one, otherwise trimmed and split at every single
 * space. An empty label gives one empty tag; a label that is already a list stays as it is.
 */
export function splitLabel(label: unknown): string[] {
  if (Array.isArray(label)) return label.map(text)
  const tags = text(label)
  if (tags.includes('、')) return tags.split('、')
  return tags.trim().split(' ')
}

/**
 * Cover, first-occurrence form: the first double backslash becomes "//", then the first two
 * single backslashes left become "/". Any further backslash stays.
 */
export function coverFirst(cover: unknown): string {
  return text(cover).replace('\\\\', '//').replace('\\', '/').replace('\\', '/')
}

/** Cover, global form: every backslash becomes "/". */
export function coverGlobal(cover: unknown): string {
  return text(cover).replace(/\\/g, '/')
}

/** Address cut: the first two space-separated words, or the first when there is one. */
export function cutAddress(address: unknown): string {
  const parts = text(address).split(' ')
  return parts.length >= 2 ? `${parts[0]} ${parts[1]}` : parts[0]
}

/** Name cut: longer than `n` characters (UTF-16 units) becomes its first `n` and "...". */
export function cutName(name: unknown, n: number): string {
  const whole = text(name)
  return whole.length > n ? `${whole.slice(0, n)}...` : whole
}

export interface CourseRewrites {
  /** Split `label` into a list of tags. */
  label?: boolean
  /** Mend the backslashes of `cover`. */
  cover?: 'first' | 'global'
  /** Keep the first two words of `address`. */
  address?: boolean
  /** Cut `name` to this many characters. */
  name?: number
}

/** The rewrites of each course list screen. */
export const COURSE_REWRITES = {
  /** Home tab, first page and refreshes. */
  homeFirst: { label: true, cover: 'first', name: 22 },
  /** Home tab, pages loaded by reaching the bottom. */
  homeMore: { label: true, cover: 'first', name: 20 },
  activity: { label: true, cover: 'first' },
  catalogue: { label: true, cover: 'first' },
  filtered: { label: true, cover: 'first', address: true },
  search: { label: true, cover: 'first' },
  /** Welfare course choice. */
  welfare: { label: true, cover: 'first', address: true, name: 22 },
  /** Speciality corner and speciality training list. */
  speciality: { cover: 'global' },
  /** Course detail (share picture and slideshow). */
  detail: { cover: 'global' },
} as const satisfies Record<string, CourseRewrites>

export type CourseListScreen = keyof typeof COURSE_REWRITES

/**
 * One course with the given rewrites, as a new record (every other field kept). Fields that
 * should be texts but are missing or of another kind read as "".
 */
export function rewriteCourse<T extends Record<string, unknown>>(course: T, rules: CourseRewrites): T {
  const out: Record<string, unknown> = { ...course }
  if (rules.label) out.label = splitLabel(course.label)
  if (rules.cover === 'first') out.cover = coverFirst(course.cover)
  else if (rules.cover === 'global') out.cover = coverGlobal(course.cover)
  if (rules.address) out.address = cutAddress(course.address)
  if (rules.name !== undefined) out.name = cutName(course.name, rules.name)
  return out as T
}

/** The courses of an answer's list, each read by `toCourse` and then rewritten by a screen's rules. */
export function readCourses(value: unknown, rules: CourseRewrites & { label: true }): ListedCourse[]
export function readCourses(value: unknown, rules: CourseRewrites): Course[]
export function readCourses(value: unknown, rules: CourseRewrites): Course[] {
  return list(value, toCourse).map((course) => rewriteCourse(course, rules))
}

/** Price bands of the course-list filters, as the panels list them. */
export const PRICE_BANDS = ['0-199', '200-499', '500-999', '1000-1999', '2000-4999', '5000-9999', '10000'] as const

/** The open top band, and what it is sent as. */
const TOP_BAND = '10000'
const TOP_BAND_FIELD = '10000,1000000'

/**
 * A band as the course list's `price_section` takes it: the bounds joined by a comma, the top
 * band "10000,1000000". A text already in that form (or a placeholder) passes unchanged.
 */
export function priceSectionOf(band: string): string {
  if (band === TOP_BAND) return TOP_BAND_FIELD
  return band.replace(/-/g, ',')
}

/** Suitable groups of learners (`syrq`). */
export const CROWDS = ['学前儿童', '小学', '初中', '高中', '大学', '社会自然人', '在职人员', '其他'] as const
