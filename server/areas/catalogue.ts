import { defineArea } from '../area'
import { int, text, type Fields } from '../auth'
import type { CatalogueState, CourseRecord } from '../records/catalogue'
import { seedCatalogue } from '../seed/catalogue'

export type {
  ActivityRecord,
  AdRecord,
  CatalogueState,
  CourseClassRecord,
  CourseClassTwoRecord,
  CourseRecord,
} from '../records/catalogue'

/** Courses per page of the course list. */
export const COURSE_PAGE_SIZE = 8

/** Upper bound of the open top band ("10000,1000000"). */
const TOP_BAND = /^\s*(\d+)\s*,\s*(\d+)\s*$/

/** A band "low,high" of the current price; null when the text is no band (it then filters nothing). */
export function parseBand(value: string): [number, number] | null {
  const m = TOP_BAND.exec(value)
  if (!m) return null
  const low = Number(m[1])
  const high = Number(m[2])
  return low <= high ? [low, high] : [high, low]
}

/**
 * A place filter matches the course's address: the city choice sends short names ("北京"),
 * the province and city tree full ones ("北京市", "杭州市").
 */
function placeMatches(address: string, place: string): boolean {
  if (address.includes(place)) return true
  const short = place.replace(/(市|地区|盟)$/, '')
  return short.length >= 2 && address.includes(short)
}

function keywordMatches(course: CourseRecord, keyword: string): boolean {
  const k = keyword.toLowerCase()
  const haystack = [course.name, course.label, course.address, course.day, course.offer, String(course.prices)]
  return haystack.some((t) => t.toLowerCase().includes(k))
}

/** The course list with every filter and sort field a list screen sends. Empty fields filter nothing. */
export function filterCourses(state: CatalogueState, f: Fields): CourseRecord[] {
  let list = state.courses.slice()
  const cn = int(f, 'cn_id')
  if (cn !== null) list = list.filter((c) => c.cn_id === cn)
  const ct = int(f, 'ct_id')
  if (ct !== null) list = list.filter((c) => c.ct_id === ct)
  const status = int(f, 'status')
  if (status !== null) list = list.filter((c) => c.status === status)
  const marker = int(f, 'state')
  if (marker !== null) list = list.filter((c) => c.state === marker)
  const activity = text(f, 'activity_id').trim()
  if (activity !== '') {
    const promotion = state.activities.find((a) => String(a.id) === activity)
    const ids = new Set(promotion?.course_ids ?? [])
    list = list.filter((c) => ids.has(c.id))
  }
  const keyword = text(f, 'name').trim()
  if (keyword !== '') list = list.filter((c) => keywordMatches(c, keyword))
  const place = text(f, 'address').trim()
  if (place !== '') list = list.filter((c) => placeMatches(c.address, place))
  const group = text(f, 'syrq').trim()
  if (group !== '') list = list.filter((c) => c.syrq.split('、').includes(group))
  const band = parseBand(text(f, 'price_section'))
  if (band) list = list.filter((c) => c.prices >= band[0] && c.prices <= band[1])
  if (text(f, 'sales_desc') === '1') list.sort((a, b) => b.sales - a.sales || a.id - b.id)
  else if (text(f, 'prices_asc') === '1') list.sort((a, b) => a.prices - b.prices || a.id - b.id)
  return list
}

export default defineArea({
  name: 'catalogue',
  seed: (): CatalogueState => seedCatalogue(),
  routes(app, ctx) {
    // Course list, also the keyword search (same path). The page size is the server's.
    app.get('/api/v1/course', async (c) => {
      const f = await ctx.fields(c)
      return ctx.ok(c, ctx.paged(filterCourses(ctx.own, f), int(f, 'page') ?? 1, COURSE_PAGE_SIZE))
    })

    app.get('/api/v1/CourseClass', (c) => ctx.ok(c, { list: ctx.own.classes.filter((k) => k.state === 1) }))

    app.get('/api/v1/CourseClassTwo', async (c) => {
      const f = await ctx.fields(c)
      const first = int(f, 'c_id')
      const list = first === null ? ctx.own.classesTwo : ctx.own.classesTwo.filter((k) => k.c_id === first)
      return ctx.ok(c, { list })
    })

    app.get('/api/v1/ad', async (c) => {
      const f = await ctx.fields(c)
      const alias = text(f, 'alias').trim()
      return ctx.ok(c, { list: ctx.own.ads.filter((a) => alias === '' || a.alias === alias) })
    })

    app.get('/api/v1/activity', (c) => ctx.ok(c, { list: ctx.own.activities }))
  },
})
