// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { seedCatalogue } from '../../../server/seed/catalogue'
import { all, answerWith, fakeClockWhenQuiet, one, openScreen, type Opened } from '../../support/screens'
import { navigateBack } from '@/kit'
import { hold } from '../home/helpers'

const TRAINING = '/pages/index/specialityTraining/training'
const COURSES = '/api/v1/course'

let o: Opened

/**
 * Worked out once from the seed and used as the expected data. cn_id is a number here, while the
 * screen gets and sends the same class as the string '28'.
 */
const speciality = seedCatalogue().courses.filter((c) => c.cn_id === 28)

/** Every speciality class (no second-level id), the city empty unless given. */
async function openList(query: Record<string, string> = {}) {
  // The given query is spread last, so a case can override the city or the second-level id and
  // keep the other defaults.
  o = await openScreen(TRAINING, { cid: '28', addressName: '', tid: '', ...query })
  return o
}

/**
 * Finds a tab by its exact text. The price label changes its text once a band is chosen, so
 * looking for '价格区间' works only while no band is in force.
 */
const cell = (label: string) => all(o.app, '.screen_item').find((w) => w.text() === label)!
const tap = async (label: string) => {
  await cell(label).trigger('click')
  await o.app.settle()
}
const band = async (text: string) => {
  // Tapping the label toggles the panel, so it is tapped only when the panel is closed. Its
  // current text is read from the screen because it may already show an earlier band.
  if (!one(o.app, '.filter-content').exists()) await tap(one(o.app, '.price_label').text())
  await all(o.app, '.item-cell').find((w) => w.text() === text)!.trigger('click')
  await o.app.settle()
}
const last = () => o.sent(COURSES).at(-1)
/**
 * Turns the shown names back into seed ids. A card whose name is not in this class becomes
 * undefined and so fails the comparison.
 */
const cardIds = () => all(o.app, '.rt_name').map((w) => speciality.find((c) => c.name === w.text())?.id)
const arrowUp = (part: '.sales' | '.money') => one(o.app, `${part} .triangle-up`).classes().includes('triangle-up_on')
const highlighted = () => all(o.app, '.screen_item.is_on').map((w) => w.text())

describe('speciality training list', () => {
  it('loads page 1 of the class with every field, the city among them, "综合" highlighted and both arrows up', async () => {
    await openList({ tid: '201', addressName: '北京' })
    expect(o.app.top().title.value).toBe('分类详情')
    // The first request carries name, price_section and syrq as empty strings. Requests after a
    // sort tab leave these fields out, as the exact comparisons in the next tests show.
    expect(o.sent(COURSES)).toEqual([
      { page: 1, cn_id: '28', ct_id: '201', address: '北京', name: '', price_section: '', syrq: '' },
    ])
    expect(cardIds()).toEqual([101])
    expect(highlighted()).toEqual(['综合'])
    expect([arrowUp('.sales'), arrowUp('.money')]).toEqual([true, true])
    expect(one(o.app, '.price_label').text()).toBe('价格区间')
  })

  // '综合' adds no flag of its own. The comparison is exact, so a flag left over from another mode
  // would fail it.
  it.each([
    { mode: '综合', fields: {} },
    { mode: '销量', fields: { sales_desc: 1 } },
    { mode: '价格', fields: { prices_asc: 1 } },
  ])('"$mode" sends the class and the city with its sort flag', async ({ mode, fields }) => {
    await openList({ addressName: '北京' })
    await tap(mode)
    expect(last()).toEqual({ page: 1, cn_id: '28', ct_id: '', address: '北京', ...fields })
  })

  it('"销量" sorts most sold first and "价格" cheapest first', async () => {
    await openList()
    await tap('销量')
    // Copied before sorting, since sort works in place and would reorder speciality for later
    // cases. The first page holds 8 cards, and equal sales keep their catalogue order because the
    // sort is stable.
    const bySales = [...speciality].sort((a, b) => b.sales - a.sales).slice(0, 8).map((c) => c.id)
    expect(cardIds()).toEqual(bySales)
    await tap('价格')
    expect(cardIds()).toEqual([...speciality].sort((a, b) => a.prices - b.prices).slice(0, 8).map((c) => c.id))
  })

  // The last band has no upper end on screen, so 1000000 is sent as its limit. Choosing a band
  // closes the panel, replaces the label and takes the highlight off the sort tabs.
  it.each([
    { text: '0-199', sent: '0,199' },
    { text: '500-999', sent: '500,999' },
    { text: '10000', sent: '10000,1000000' },
  ])('the band $text sends price_section $sent', async ({ text, sent }) => {
    await openList()
    await band(text)
    expect(last()).toMatchObject({ page: 1, price_section: sent, address: '' })
    expect(one(o.app, '.price_label').text()).toBe(text)
    expect(highlighted()).toEqual([])
    expect(one(o.app, '.filter-content').exists()).toBe(false)
  })

  it('the band panel lists the bands with 500-999 third, and 600 to 999 are in it', async () => {
    await openList()
    await tap('价格区间')
    expect(all(o.app, '.item-cell').map((w) => w.text())).toEqual(['0-199', '200-499', '500-999', '1000-1999', '2000-4999', '5000-9999', '10000'])
    await band('500-999')
    // Both sides are sorted the same default way, as text, so this compares which cards are shown
    // and not their order. Both ends of the band count as inside.
    expect(cardIds().sort()).toEqual(speciality.filter((c) => c.prices >= 500 && c.prices <= 999).map((c) => c.id).sort())
    expect(cardIds()).toContain(104)
  })

  it('the label opens and closes the panel without a request', async () => {
    await openList()
    // The count is taken after the first load, so the check at the end covers just the two taps on
    // the label.
    const before = o.sent(COURSES).length
    await tap('价格区间')
    expect(one(o.app, '.filter-content').exists()).toBe(true)
    expect(one(o.app, '.mask').exists()).toBe(true)
    await tap('价格区间')
    expect(one(o.app, '.filter-content').exists()).toBe(false)
    expect(o.sent(COURSES)).toHaveLength(before)
  })

  it('"销量" then a band keeps the sort flag; a sort tab afterwards drops the band', async () => {
    await openList()
    await tap('销量')
    await band('200-499')
    // The band is added to the sort in force, so sales_desc stays although no tab is highlighted.
    // The way back differs: a sort tab starts from the class and city again and loses
    // price_section.
    expect(last()).toEqual({ page: 1, cn_id: '28', ct_id: '', address: '', sales_desc: 1, price_section: '200,499' })
    expect(one(o.app, '.price_label').text()).toBe('200-499')
    expect(highlighted()).toEqual([])
    await tap('综合')
    expect(last()).toEqual({ page: 1, cn_id: '28', ct_id: '', address: '' })
    expect(one(o.app, '.price_label').text()).toBe('价格区间')
  })

  // The arrow is display alone: it turns down on the first tap and up on the second, while both
  // requests ask for the same order. Moving to another tab puts the arrow left behind back up.
  it('"销量" tapped twice sends the same request twice, stays highlighted and turns its arrow back', async () => {
    await openList()
    await tap('销量')
    expect([highlighted(), arrowUp('.sales'), arrowUp('.money')]).toEqual([['销量'], false, true])
    await tap('销量')
    expect([highlighted(), arrowUp('.sales')]).toEqual([['销量'], true])
    const sent = o.sent(COURSES)
    expect(sent.at(-1)).toEqual(sent.at(-2))
    await tap('价格')
    expect([highlighted(), arrowUp('.sales'), arrowUp('.money')]).toEqual([['价格'], true, false])
    await tap('综合')
    expect([highlighted(), arrowUp('.sales'), arrowUp('.money')]).toEqual([['综合'], true, true])
  })

  it('a reach of the bottom asks for page 2 with the filter in force', async () => {
    await openList()
    await tap('价格')
    o.app.top().emit('reachBottom')
    await o.app.settle()
    expect(last()).toEqual({ page: 2, cn_id: '28', ct_id: '', address: '', prices_asc: 1 })
    // Page 2 is appended to the 8 cards of page 1. The class has 9 courses, so one more card
    // arrives and the footer reports the end.
    expect(all(o.app, '.rt_list')).toHaveLength(9)
    expect(one(o.app, '.load-more').text()).toBe('没有更多')
  })

  it('an answer of an earlier filter that arrives late is dropped', async () => {
    await openList()
    // The stale answer is prepared for the next request, which '价格' makes. Its 80 ms delay lets
    // the '销量' answer overtake it.
    answerWith(o.h, COURSES, { code: 200, data: { list: [{ ...speciality[0], id: 999, name: '过期的回答' }], total: 1 }, delayMs: 80 })
    // Clicked directly because tap would settle before returning. The 5 ms below give this request
    // time to leave before the second filter is chosen.
    void cell('价格').trigger('click')
    await new Promise((r) => setTimeout(r, 5))
    await tap('销量')
    // Waits past the 80 ms delay, so the late answer has really come in before its absence is
    // checked.
    await new Promise((r) => setTimeout(r, 120))
    await o.app.settle()
    expect(o.app.text()).not.toContain('过期的回答')
    expect(all(o.app, '.rt_list')).toHaveLength(8)
  })

  it('a filter whose request is lost empties the list and the footer recovers', async () => {
    await openList()
    o.h.fake.offline = (path) => path === COURSES
    await tap('销量')
    // The cards of the former filter must go even though nothing replaces them, or they would
    // stand under a tab they do not belong to.
    expect(all(o.app, '.rt_list')).toHaveLength(0)
    expect(one(o.app, '.load-more').text()).toBe('没有更多')
    expect(o.h.fake.loading).toBeNull()
  })
})

describe('the indicator after leaving', () => {
  it('a course opened within 500 ms of the answer keeps its own "加载中" until its detail comes', async () => {
    o = await openScreen(TRAINING, { cid: '28', addressName: '', tid: '' }, fakeClockWhenQuiet)
    // The detail request is held back so that its indicator is still up when the list's deferred
    // hide, 500 ms after its answer, falls due.
    const detail = hold(o.h, '/api/v1/course/read')
    await one(o.app, '.rt_list').trigger('click')
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe('/pages/index/detail/detail')
    expect(detail.waiting).toBeGreaterThan(0)
    // Runs the list's hide. Without a check of whose indicator is showing, it would take away the
    // one the detail screen has just put up.
    vi.advanceTimersByTime(500)
    expect(o.h.fake.loading).toBe('加载中')
    detail.release()
    detail.restore()
    await o.app.settle()
    // The detail's own hide is deferred too, so the clock has to move once more before the
    // indicator is gone.
    vi.advanceTimersByTime(500)
    expect(o.h.fake.loading).toBeNull()
  })

  it('left by the back button, its deferred hide still ends its own indicator', async () => {
    o = await openScreen(TRAINING, { cid: '28', addressName: '', tid: '' }, fakeClockWhenQuiet)
    // The list has been answered, but the fake clock has not moved, so the hide is still pending
    // when the screen is left.
    expect(o.h.fake.loading).toBe('加载中')
    navigateBack()
    await o.app.settle()
    vi.advanceTimersByTime(500)
    expect(o.h.fake.loading).toBeNull()
  })
})
