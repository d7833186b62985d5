/*
 * Reads courses, classes, ads and promotions through the GET routes and compares the answers with
 * the records in the server's own state. One server is made when the module loads and shared by
 * the tests; they just read from it, so their order doesn't matter. The filter tests state each
 * rule a second time as a predicate over the stored records, which gives the expected total
 * without fixed numbers.
 */
import { describe, expect, it } from 'vitest'
import { makeServer } from './helpers'
import type { CatalogueState, CourseRecord } from '../../server/areas/catalogue'
import { COURSE_PAGE_SIZE, parseBand } from '../../server/areas/catalogue'

const s = makeServer()

/**
 * For a GET, `call` turns `body` into the query string, so numbers arrive at the server as text.
 * The code is checked here, so callers deal with the page alone.
 */
async function courses(query: Record<string, unknown>) {
  const answer = await s.call('GET', '/api/v1/course', { body: query })
  expect(answer.body.code).toBe(200)
  return answer.body.data as { list: CourseRecord[]; total: number }
}

describe('course list', () => {
  // Pages count from 1. A total above two page sizes forces a third page, and page 4 must then be
  // an empty list, not an error.
  it('the home tab\'s list (class 25, listed, marker 3) fills three pages and ends with an empty one', async () => {
    const query = { cn_id: 25, status: 1, state: 3, address: '' }
    const pages = await Promise.all([1, 2, 3, 4].map((page) => courses({ ...query, page })))
    expect(pages[0].total).toBeGreaterThan(2 * COURSE_PAGE_SIZE)
    expect(pages[0].list).toHaveLength(COURSE_PAGE_SIZE)
    expect(pages[2].list.length).toBeGreaterThan(0)
    expect(pages[3].list).toEqual([])
    // Joining the pages shows that paging neither drops nor repeats a course: the length must
    // equal the total, and the set of ids must be as large as the list.
    const all = pages.flatMap((p) => p.list)
    expect(all).toHaveLength(pages[0].total)
    expect(new Set(all.map((c) => c.id)).size).toBe(all.length)
    expect(all.every((c) => c.cn_id === 25 && c.status === 1 && c.state === 3)).toBe(true)
  })

  // Each row holds a title, a query and the predicate it should amount to. Some predicates differ
  // from the query on purpose: `杭州市` has to find addresses with just `杭州`, a group must equal one
  // whole item of the `、` list, and the band ending at 1000000 has no upper limit.
  it.each([
    ['a class and a sub-class', { cn_id: 25, ct_id: 101 }, (c: CourseRecord) => c.cn_id === 25 && c.ct_id === 101],
    ['empty fields filter nothing', { cn_id: '', ct_id: '', name: '', price_section: '', address: '', syrq: '' }, () => true],
    ['a keyword in the name', { name: '故宫' }, (c: CourseRecord) => /故宫/.test(c.name + c.label + c.address)],
    ['a city name from the city choice', { address: '北京' }, (c: CourseRecord) => c.address.includes('北京')],
    ['a city of the province tree', { address: '杭州市' }, (c: CourseRecord) => c.address.includes('杭州')],
    ['a suitable group', { syrq: '高中' }, (c: CourseRecord) => c.syrq.split('、').includes('高中')],
    ['the band 500-999', { price_section: '500,999' }, (c: CourseRecord) => c.prices >= 500 && c.prices <= 999],
    ['the open top band', { price_section: '10000,1000000' }, (c: CourseRecord) => c.prices >= 10000],
    ['a promotion', { activity_id: 2 }, (c: CourseRecord) => [2, 18].includes(c.id)],
    ['only listed courses', { status: 1 }, (c: CourseRecord) => c.status === 1],
  ])('%s', async (_name, query, expected) => {
    const state = s.area<CatalogueState>('catalogue')
    const { list, total } = await courses({ ...query, page: 1 })
    // The total is compared with matches among all stored courses, while the predicate on `list`
    // covers the first page only.
    const matching = state.courses.filter(expected)
    expect(total).toBe(matching.length)
    // Without this a filter that matches nothing on both sides would pass.
    expect(total).toBeGreaterThan(0)
    expect(list.every(expected)).toBe(true)
  })

  it('a band of 600-999 finds the courses the old band 500-599 left out', async () => {
    const { list } = await courses({ price_section: '600,999', page: 1 })
    // `every` is true for an empty list, so the length has to be checked first.
    expect(list.length).toBeGreaterThan(0)
    expect(list.every((c) => c.prices >= 600 && c.prices <= 999)).toBe(true)
  })

  it('sorts the speciality list by sales and by price', async () => {
    const base = { cn_id: 28, ct_id: '', page: 1 }
    const bySales = (await courses({ ...base, sales_desc: 1 })).list.map((c) => c.sales)
    const byPrice = (await courses({ ...base, prices_asc: 1 })).list.map((c) => c.prices)
    // `sort` works in place, so a copy is sorted; otherwise the answer would be compared with its
    // own sorted self and could not fail.
    expect(bySales).toEqual([...bySales].sort((a, b) => b - a))
    expect(byPrice).toEqual([...byPrice].sort((a, b) => a - b))
    // Sorting is combined with a band and a city to check that a sort field doesn't switch the
    // filters off.
    const plain = await courses({ ...base, sales_desc: 1, price_section: '200,499', address: '北京' })
    expect(plain.list.every((c) => c.prices >= 200 && c.prices <= 499 && c.address.includes('北京'))).toBe(true)
  })

  it('a city without courses, an empty promotion and a keyword that finds nothing answer an empty page', async () => {
    // An unknown city, a promotion and a keyword without matches are ordinary answers: code 200
    // with an empty list and a total of 0.
    for (const query of [{ address: '拉萨' }, { activity_id: 4 }, { name: '不存在的课程xyz' }]) {
      expect(await courses({ ...query, page: 1 })).toEqual({ list: [], total: 0 })
    }
  })

  it('carries what the lists and the detail read, with backslashed pictures among them', async () => {
    // Takes the records from the state, not from a route, so that paging hides none of them.
    const { courses: all } = s.area<CatalogueState>('catalogue')
    for (const c of all) {
      for (const field of ['name', 'cover', 'label', 'address', 'day', 'offer', 'introduce', 'attention', 'glzx', 'glzx_phone']) {
        expect(typeof (c as unknown as Record<string, unknown>)[field]).toBe('string')
      }
      expect(Array.isArray(c.slideshow)).toBe(true)
    }
    // The literal `'\\'` is a single backslash. The seed must keep such paths in both `cover` and
    // `slideshow`, or code that handles them has no sample data.
    expect(all.some((c) => c.cover.includes('\\'))).toBe(true)
    expect(all.some((c) => c.slideshow.some((p) => p.includes('\\')))).toBe(true)
    // Labels have to occur in two forms, one separated by `、` and one by spaces.
    expect(all.some((c) => c.label.includes('、')) && all.some((c) => !c.label.includes('、') && c.label.includes(' '))).toBe(true)
    expect(new Set(all.map((c) => c.type))).toEqual(new Set([0, 1, 2, 3, 4]))
    expect(new Set(all.map((c) => c.address.split(' ')[0])).size).toBeGreaterThan(4)
    // At least one introduction must carry active markup. If none did, `unsafe` would be undefined
    // and the `toMatch` checks below would fail.
    const unsafe = all.find((c) => c.introduce.includes('<script'))
    expect(unsafe?.introduce).toMatch(/onerror=/)
    expect(unsafe?.introduce).toMatch(/javascript:/)
    expect(all.filter((c) => c.cn_id === 28).every((c) => c.type === 4)).toBe(true)
  })

  // Blanks around the numbers are ignored and reversed ends are swapped, so `999,500` gives `[500,
  // 999]`. Text without two numbers parted by a comma gives null; a hyphen doesn't count as the
  // separator.
  it.each([
    ['500,999', [500, 999]],
    [' 10000 , 1000000 ', [10000, 1000000]],
    ['999,500', [500, 999]],
    ['价格', null],
    ['500-999', null],
    ['', null],
  ])('band %j', (text, band) => {
    expect(parseBand(text)).toEqual(band)
  })
})

describe('classes, ads and promotions', () => {
  it('first-level classes include the study tours and the speciality training', async () => {
    const { body } = await s.call('GET', '/api/v1/CourseClass')
    // `arrayContaining` accepts further classes and any order.
    expect(body.data.list.map((c: { name: string }) => c.name)).toEqual(expect.arrayContaining(['研学课程', '特长培训']))
  })

  it.each([
    [25, 5],
    [28, 7],
  ])('second-level classes of %i', async (cid, count) => {
    // The filter is sent as `c_id`, the same name the returned records carry, so a class of
    // another parent would show up in the check of the rows.
    const { body } = await s.call('GET', '/api/v1/CourseClassTwo', { body: { c_id: cid } })
    expect(body.data.list).toHaveLength(count)
    expect(body.data.list.every((c: { c_id: number }) => c.c_id === cid)).toBe(true)
  })

  it('ads by alias, each with a picture and a link', async () => {
    const home = (await s.call('GET', '/api/v1/ad', { body: { alias: 'wechat_home' } })).body.data.list
    const list = (await s.call('GET', '/api/v1/ad', { body: { alias: 'wechat_list' } })).body.data.list
    expect(home.length).toBeGreaterThan(1)
    expect(list.length).toBeGreaterThan(0)
    expect([...home, ...list].every((a: { pic: string; link_url: string }) => a.pic && a.link_url)).toBe(true)
    // At least one home ad must lead somewhere other than a `/pages/` path, so both kinds of link
    // are present.
    expect(home.some((a: { link_url: string }) => !a.link_url.startsWith('/pages/'))).toBe(true)
  })

  it('promotions', async () => {
    const { body } = await s.call('GET', '/api/v1/activity')
    expect(body.data.list[0]).toMatchObject({ id: 1, title: '暑期特惠' })
    expect(body.data.list.every((a: { cover: string }) => a.cover)).toBe(true)
  })
})
