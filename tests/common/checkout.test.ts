/*
 * Pins the plain calculations and decisions behind an order: the total shown, the head count, the
 * source number, the journey's expiry and what a tap on the next step leads to. Each table row
 * goes straight into one helper and its return value is compared, so no state passes between
 * cases. Course types first go through toCourse, which means nextStep is tested with the value
 * that reader yields and not with the raw one. The expiry cases hand in their own clock reading,
 * so the result doesn't depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest'
import { displayTotal, journeyDates, journeyEnd, journeyExpired, nextStep, personCount, sourceOf, toggleChoice } from '@/common/checkout'
import { toCourse } from '@/common/course'

describe('display total', () => {
  // The coupon comes off the whole sum once, not once per traveller: 399 * 2 - 50 = 748.00. A head
  // count of 0 or '' still shows the price of one. A coupon larger than the sum stops at 0.00 (399
  // - 500 would be -101), and one that is no number takes nothing off. Without a price the result
  // is an empty text, not 0.00.
  it.each([
    { name: 'one price while nobody is chosen', prices: 399, persons: 0, total: '399.00' },
    { name: 'the price of a decimal text', prices: '399.00', persons: 0, total: '399.00' },
    { name: 'two travellers', prices: 399, persons: 2, total: '798.00' },
    { name: 'two travellers less a coupon', prices: 399, persons: 2, coupon: 50, total: '748.00' },
    { name: 'one traveller less a coupon', prices: 399, persons: 1, coupon: 50, total: '349.00' },
    { name: 'a coupon above the base, held at zero', prices: 399, persons: 1, coupon: 500, total: '0.00' },
    { name: 'three at 19.9, rounded to cents', prices: 19.9, persons: 3, total: '59.70' },
    { name: 'a typed head count', prices: '19.9', persons: '5', total: '99.50' },
    { name: 'a cleared head count', prices: 100, persons: '', total: '100.00' },
    { name: 'a coupon as text', prices: 0.3, persons: 1, coupon: '0.1', total: '0.20' },
    { name: 'a coupon of no amount', prices: 100, persons: 1, coupon: 'abc', total: '100.00' },
    { name: 'no price yet', prices: undefined, persons: 2, total: '' },
  ])('$name: $total', ({ prices, persons, coupon, total }) => {
    expect(displayTotal(prices, coupon, persons)).toBe(total)
  })

  // Only a whole count above zero gets through. '2.5' has to give 0 and not 2, so cutting the text
  // down to its leading digits would fail here.
  it.each([
    [5, 5],
    ['5', 5],
    [' 12 ', 12],
    ['', 0],
    ['0', 0],
    ['2.5', 0],
    ['-1', 0],
    ['abc', 0],
    [null, 0],
  ])('head count of %o is %i', (value, count) => {
    expect(personCount(value)).toBe(count)
  })
})

describe('order source', () => {
  it.each([
    ['ios', 1],
    ['android', 0],
    ['web', 2],
    [undefined, 2],
  ])('%s gives %i', (platform, source) => {
    expect(sourceOf(platform)).toBe(source)
  })
})

describe('journey expiry', () => {
  const at = (text: string) => new Date(text).getTime()
  const END = at('2026-12-28T18:00:00')

  // A journey expires only once the clock is past its end; the exact millisecond still counts as
  // running. A date without time ends at local midnight, where that day begins. The Date
  // constructor alone would read such a text as UTC, so it needs its own handling. An end with an
  // offset is converted: 18:00+08:00 is 10:00 UTC. An end that can't be read never expires, and
  // 2026-02-31 must not roll over to 3 March, because END in December would then make it expired.
  it.each([
    { name: 'one second after its end', endtime: '2026-12-28 18:00:00', now: END + 1000, expired: true },
    { name: 'one second before its end', endtime: '2026-12-28 18:00:00', now: END - 1000, expired: false },
    { name: 'at the very millisecond of its end', endtime: '2026-12-28 18:00:00', now: END, expired: false },
    { name: 'one millisecond after its end', endtime: '2026-12-28 18:00:00', now: END + 1, expired: true },
    { name: 'a date without time, at local midnight', endtime: '2026-12-28', now: at('2026-12-28T00:00:00'), expired: false },
    { name: 'a date without time, a millisecond later', endtime: '2026-12-28', now: at('2026-12-28T00:00:00') + 1, expired: true },
    { name: 'slashes instead of hyphens', endtime: '2026/12/28 18:00', now: END + 1, expired: true },
    { name: 'an ISO end in UTC, a second after it', endtime: '2026-12-28T10:00:00Z', now: Date.UTC(2026, 11, 28, 10, 0, 1), expired: true },
    { name: 'an ISO end in UTC, a second before it', endtime: '2026-12-28T10:00:00.000Z', now: Date.UTC(2026, 11, 28, 9, 59, 59), expired: false },
    { name: 'an end with its offset, a second after it', endtime: '2026-12-28T18:00:00+08:00', now: Date.UTC(2026, 11, 28, 10, 0, 1), expired: true },
    { name: 'an unreadable end', endtime: '待定', now: END, expired: false },
    { name: 'a date that does not exist', endtime: '2026-02-31', now: END, expired: false },
    { name: 'no end at all', endtime: undefined, now: END, expired: false },
  ])('$name: expired $expired', ({ endtime, now, expired }) => {
    expect(journeyExpired({ endtime }, now)).toBe(expired)
  })

  it('reads the end in local time', () => {
    // Months count from 0 in the Date constructor, so 11 is December.
    expect(journeyEnd('2026-12-28 18:00:00')).toBe(new Date(2026, 11, 28, 18, 0, 0).getTime())
  })

  it('joins the dates without blanks', () => {
    expect(journeyDates({ starttime: '2027-07-01 08:00:00', endtime: '2027-07-05 18:00:00' })).toBe('2027-07-01 08:00:00至2027-07-05 18:00:00')
    expect(journeyDates(null)).toBe('')
  })
})

// The course's type as the stored course is read.
describe('"下一步"', () => {
  // Type 4 is the one row that opens its page without a chosen journey, and then storeJourney is
  // false. The other rows leave store out and get true from the default in the test's parameters.
  it.each([
    { type: 0, chosen: true, route: '/pages/payment/GroupOrder' },
    { type: '0', chosen: true, route: '/pages/payment/GroupOrder' },
    { type: 1, chosen: true, route: '/pages/payment/schoolOrder' },
    { type: 2, chosen: true, route: '/pages/payment/teamOrder' },
    { type: '2', chosen: true, route: '/pages/payment/teamOrder' },
    { type: 4, chosen: true, route: '/pages/index/specialityTraining/specialityOrder' },
    { type: 4, chosen: false, route: '/pages/index/specialityTraining/specialityOrder', store: false },
  ])('type $type with a journey $chosen opens $route', ({ type, chosen, route, store = true }) => {
    expect(nextStep(toCourse({ type }).type, chosen)).toEqual({ kind: 'open', route, storeJourney: store })
  })

  // The missing journey is reported before the type is judged: an undefined type without a journey
  // still asks for one. With a journey chosen, type 3 and unreadable types are refused, yet
  // storeJourney stays true. A null type must not turn into 0, which would open the group order.
  it.each([
    { type: 3, chosen: true, title: '该课程暂不支持在线预定', icon: 'none', store: true },
    { type: 0, chosen: false, title: '请选择行程', icon: 'loading', store: false },
    { type: '1', chosen: false, title: '请选择行程', icon: 'loading', store: false },
    { type: undefined, chosen: false, title: '请选择行程', icon: 'loading', store: false },
    { type: undefined, chosen: true, title: '该课程暂不支持在线预定', icon: 'none', store: true },
    { type: null, chosen: true, title: '该课程暂不支持在线预定', icon: 'none', store: true },
    { type: '个人', chosen: true, title: '该课程暂不支持在线预定', icon: 'none', store: true },
  ])('type $type with a journey $chosen says "$title"', ({ type, chosen, title, icon, store }) => {
    expect(nextStep(toCourse({ type }).type, chosen)).toEqual({ kind: 'toast', title, icon, storeJourney: store })
  })
})

describe('picker ticks', () => {
  // Starts with nothing chosen and feeds each result into the next tap. A second tap removes a row
  // and a third puts it back at the end, so A, B, A, A gives B, A.
  const run = (taps: string[]) => taps.reduce<string[]>((chosen, row) => toggleChoice(chosen, row), [])

  it.each([
    { taps: ['A', 'B', 'A'], chosen: ['B'] },
    { taps: ['A', 'B', 'A', 'A'], chosen: ['B', 'A'] },
    { taps: ['A', 'A'], chosen: [] },
    { taps: [], chosen: [] },
  ])('taps $taps choose $chosen', ({ taps, chosen }) => {
    expect(run(taps)).toEqual(chosen)
  })
})
