// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/kit'
import { seedCatalogue } from '../../../server/seed/catalogue'
import { all, answerWith, one, sentSince, type Opened } from '../../support/screens'
import { APPLY, CHOOSE, open, type OpenOptions } from './helpers'

const COURSES = '/api/v1/course'
/**
 * Each request carries these fields, with '' for a filter that is not set. Tests spread their own
 * values over it and compare exactly, so a dropped or extra field fails.
 */
const EMPTY = { cn_id: '', ct_id: '', name: '', price_section: '', address: '', syrq: '' }
const tab = (o: Opened, i: number) => all(o.app, '.filter-item')[i].trigger('click')
/**
 * Matches the whole cell text and takes the first hit. With no match the trigger that follows
 * throws.
 */
const cell = (o: Opened, text: string) => all(o.app, '.item-cell').find((w) => w.text() === text)!
const footer = (o: Opened) => one(o.app, '.load-more').text().trim()
const names = (o: Opened) => all(o.app, '.grid-card__name').map((w) => w.text())

/** The choice pushed from a form, as the forms open it. */
async function openChoice(setup?: OpenOptions['setup']) {
  // The form is opened first so that it lies under the choice. Choosing a course goes back, and
  // that needs a screen to return to.
  const o = await open(APPLY, undefined, { signedIn: true, setup })
  // Marks how many requests were made before the choice opens. The returned sent counts from here
  // and ignores what signing in and the form asked for.
  const from = o.h.fake.requests.length
  navigateTo(CHOOSE)
  await o.app.settle()
  return { ...o, sent: sentSince(o.h, from) }
}

describe('course choice', () => {
  it('loads page 1 once with every field, shows the placeholders and hides its indicator', async () => {
    const o = await openChoice()
    expect(o.sent(COURSES)).toEqual([{ page: 1, ...EMPTY }])
    expect(all(o.app, '.filter-item').map((w) => w.text())).toEqual(['全部', '适合人群', '价格'])
    expect(o.h.fake.loadings.at(-1)).toEqual({ title: '加载中' })
    // loadings keeps the history of indicators and loading the current one, so together they prove
    // that it was shown and then hidden.
    expect(o.h.fake.loading).toBeNull()
    expect(o.app.top().title.value).toBe('选择课程')
    // Names of more than 22 characters are cut, the address keeps two words (five characters shown).
    const long = seedCatalogue().courses.find((c) => c.id === 4)!
    expect(names(o)).toContain(`${long.name.slice(0, 22)}...`)
    expect(all(o.app, '.grid-card__address').map((w) => w.text())).toContain('北京市 东')
  })

  it.each([
    ['a region', async (o: Opened) => {
      await tab(o, 0)
      // Looks inside the first column instead of using cell, because provinces and cities are
      // separate lists of the same kind of cell.
      await all(o.app, '.dest-item')[0].findAll('.item-cell').find((w) => w.text() === '浙江省')!.trigger('click')
      await o.app.settle()
      // Picking the province sends nothing yet. The request goes out once a city is chosen, and it
      // carries the city's name alone.
      expect(o.sent(COURSES)).toHaveLength(1)
      await all(o.app, '.dest-item')[1].findAll('.item-cell').find((w) => w.text() === '杭州市')!.trigger('click')
    }, { address: '杭州市' }],
    ['a group', async (o: Opened) => {
      await tab(o, 1)
      await cell(o, '初中').trigger('click')
    }, { syrq: '初中' }],
    ['the band 500-999', async (o: Opened) => {
      await tab(o, 2)
      expect(all(o.app, '.price-box .item-cell').map((w) => w.text())).toContain('500-999')
      await cell(o, '500-999').trigger('click')
    }, { price_section: '500,999' }],
    ['the top band', async (o: Opened) => {
      await tab(o, 2)
      // The top band shows just its lower bound but is sent with an upper one, 10000,1000000. A
      // closed band such as 500-999 becomes 500,999.
      await cell(o, '10000').trigger('click')
    }, { price_section: '10000,1000000' }],
  ])('%s is sent as its field on page 1; the price tab keeps its label', async (_name, choose, fields) => {
    const o = await openChoice()
    await choose(o)
    await o.app.settle()
    expect(o.sent(COURSES).at(-1)).toEqual({ page: 1, ...EMPTY, ...fields })
    // The chosen band does not replace the tab's label, so the tab never shows which band is
    // active.
    expect(all(o.app, '.filter-item')[2].text()).toBe('价格')
    expect(one(o.app, '.filter-content').exists()).toBe(false)
  })

  it('a band chosen before is sent again with a later group; the search goes on blur only', async () => {
    const o = await openChoice()
    await tab(o, 2)
    await cell(o, '2000-4999').trigger('click')
    await tab(o, 1)
    await cell(o, '小学').trigger('click')
    await o.app.settle()
    // Choosing a group keeps the price band, so filters add up instead of replacing one another.
    expect(o.sent(COURSES).at(-1)).toMatchObject({ price_section: '2000,4999', syrq: '小学' })
    const before = o.sent(COURSES).length
    const input = one(o.app, '.search-box input')
    await input.setValue('北京')
    await o.app.settle()
    // Typing alone must not search; the count is compared before the blur so that a request per
    // keystroke would show.
    expect(o.sent(COURSES)).toHaveLength(before)
    await input.trigger('blur')
    await o.app.settle()
    expect(o.sent(COURSES).at(-1)).toEqual({ page: 1, ...EMPTY, name: '北京', price_section: '2000,4999', syrq: '小学' })
  })

  it('reaching the bottom loads page 2 once, appends it, and ends with "没有更多"', async () => {
    const o = await openChoice()
    const first = names(o)
    o.app.top().emit('reachBottom')
    // The second event arrives before page 2 has been answered and must not ask for the same page
    // again.
    o.app.top().emit('reachBottom')
    await o.app.settle()
    expect(o.sent(COURSES).map((d) => d?.page)).toEqual([1, 2])
    expect(names(o)).toEqual(expect.arrayContaining(first))
    expect(names(o).length).toBeGreaterThan(first.length)
    // Equal sizes mean no name occurs twice, so page 2 was appended without repeating page 1.
    expect(new Set(names(o)).size).toBe(names(o).length)
    // Five more reaches are enough to exhaust the seeded courses. Once the footer says 没有更多, one
    // further reach must send nothing.
    for (let i = 0; i < 5; i++) {
      o.app.top().emit('reachBottom')
      await o.app.settle()
    }
    expect(footer(o)).toBe('没有更多')
    const asked = o.sent(COURSES).length
    o.app.top().emit('reachBottom')
    await o.app.settle()
    expect(o.sent(COURSES)).toHaveLength(asked)
  })

  it('no matching course shows "没有更多"', async () => {
    const o = await openChoice()
    // Set after the first load, so the empty list answers the search and not the opening request.
    answerWith(o.h, COURSES, { code: 200, data: { list: [], total: 0 } })
    await one(o.app, '.search-box input').setValue('没有这样的课程')
    await one(o.app, '.search-box input').trigger('blur')
    await o.app.settle()
    expect(names(o)).toEqual([])
    expect(footer(o)).toBe('没有更多')
  })

  it('a slow answer of an earlier filter is dropped', async () => {
    const o = await openChoice()
    // The 高中 request receives this answer 50 ms late, by which time 大学 has been chosen and
    // answered.
    answerWith(o.h, COURSES, { code: 200, data: { list: [{ id: 999, name: '旧筛选的课程', label: '', address: '', cover: '' }], total: 1 }, delayMs: 50 })
    await tab(o, 1)
    await cell(o, '高中').trigger('click')
    await tab(o, 1)
    await cell(o, '大学').trigger('click')
    await o.app.settle()
    // Waits in real time past the 50 ms delay. Without it the check could pass simply because the
    // old answer had not arrived yet.
    await new Promise((r) => setTimeout(r, 80))
    await o.app.settle()
    expect(names(o)).not.toContain('旧筛选的课程')
    expect(o.h.fake.loading).toBeNull()
  })

  it.each([
    ['a refusal', (o: Opened) => answerWith(o.h, COURSES, { code: 0, msg: '查询失败' }), '查询失败'],
    ['a transport failure', (o: Opened) => void (o.h.fake.offline = (p) => p === COURSES), '网络不给力，请稍后重试'],
  ])('%s at the bottom leaves the footer at "查看更多" and the next reach asks again', async (_name, fail, message) => {
    const o = await openChoice()
    fail(o)
    o.app.top().emit('reachBottom')
    await o.app.settle()
    expect(o.h.fake.lastToast?.title).toBe(message)
    expect(o.h.fake.loading).toBeNull()
    expect(footer(o)).toBe('查看更多')
    // Only the transport row needs the connection restored; for the refusal this changes nothing.
    o.h.fake.offline = null
    o.app.top().emit('reachBottom')
    await o.app.settle()
    // Page 2 is asked for twice: a failed page must not advance the page number, or its courses
    // would be skipped.
    expect(o.sent(COURSES).map((d) => d?.page)).toEqual([1, 2, 2])
  })

  it('"选择" stores the course as shown and goes back; "查看" opens the detail', async () => {
    const o = await openChoice()
    await all(o.app, '.social-grid__button')[1].trigger('click')
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe('/pages/index/detail/detail')
    navigateBack()
    await o.app.settle()
    // Viewing a course must not store it as the choice. An absent entry reads as ''.
    expect(o.h.fake.stored('socialCourse')).toBe('')
    const first = names(o)[0]
    await one(o.app, '.social-grid__button--choose').trigger('click')
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe(APPLY)
    const stored = o.h.fake.stored('socialCourse') as Record<string, unknown>
    expect(Array.isArray(stored.label)).toBe(true)
    // The stored name equals the card's text, so a name cut after 22 characters is stored with its
    // dots.
    expect(stored.name).toBe(first)
  })
})
