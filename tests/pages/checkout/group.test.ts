// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { settings } from '@/common/settings'
import { course, openRoad, tapAcrossShow, type Road } from './support'

const FORM = '/pages/payment/teamOrder'
const BUY = '/api/v1/buy/save'
/**
 * A journey of course 4 (cid), the group course that openForm() loads.
 */
const JOURNEY = { id: 9, cid: 4, name: '2099年团体专场', starttime: '2099-08-10 08:00:00', endtime: '2099-08-14 18:00:00', num: 60 }

async function openForm(options: { coupon?: number; prices?: number | string; travelPerson?: string } = {}) {
  // Overrides the price on a copy, so the object returned by course(4) keeps its own.
  const c = options.prices === undefined ? course(4) : { ...course(4), prices: options.prices }
  const storage: Record<string, unknown> = { travelDate: JOURNEY }
  if (options.travelPerson) storage.travelPerson = options.travelPerson
  const r = await openRoad('/pages/index/index', undefined, { course: c, storage })
  // The coupon is looked up in the opened road's booking data and must be stored before the form
  // opens, as the form takes it from redPack.
  if (options.coupon) r.h.fake.store('redPack', r.booking().coupons.find((k) => k.id === options.coupon))
  await r.open(FORM)
  return r
}

/**
 * The input's value is text, so counts are compared as strings such as '0' and '12'.
 */
const count = (r: Road) => (r.one('[name="countPerson"]').element as HTMLInputElement).value
const bar = (r: Road) => r.text('.money')

async function fill(r: Road, contact = '王老师', phone = '13800138000') {
  await r.one('[name="contact"]').setValue(contact)
  await r.one('[name="phone"]').setValue(phone)
}

describe('group order form', () => {
  it('starts at a head count of 0 with empty contact inputs, even for a user with a name and phone', async () => {
    const r = await openForm()
    expect(count(r)).toBe('0')
    expect((r.one('[name="contact"]').element as HTMLInputElement).value).toBe('')
    expect((r.one('[name="phone"]').element as HTMLInputElement).value).toBe('')
    expect(r.all('.information_but')).toHaveLength(0)
    expect(r.text('.order_bottom')).toBe('出行日程2099-08-10 08:00:00至2099-08-14 18:00:00')
  })

  it('counts with the stepper and the keyboard: never below 0, plus from a typed 5 gives 6', async () => {
    const r = await openForm()
    // Stepping down from 0 stays at 0, so the two steps up that follow give 2 and not 1.
    await r.tap('.count_sub')
    expect(count(r)).toBe('0')
    await r.tap('.count_plus')
    await r.tap('.count_plus')
    expect(count(r)).toBe('2')
    // A typed count is text, and the stepper has to add to it as a number: 5 becomes 6, not '51'.
    await r.one('[name="countPerson"]').setValue('5')
    await r.tap('.count_plus')
    expect(count(r)).toBe('6')
    // Anything that is not a digit is dropped from what was typed, so '1a2' becomes 12.
    await r.one('[name="countPerson"]').setValue('1a2')
    expect(count(r)).toBe('12')
  })

  // The total is the price times the head count, less the coupon: 2 × 399 − 50 = 748.00. A count
  // of 0 shows the price of one person, a coupon larger than the sum stops at 0.00, and the result
  // has two decimals.
  it.each([
    { name: 'a count of 0 shows one price', prices: 399, taps: 0, total: '￥399.00' },
    { name: 'two at 399', prices: 399, taps: 2, total: '￥798.00' },
    { name: 'two less a coupon of 50', prices: 399, taps: 2, coupon: 1, total: '￥748.00' },
    { name: 'a coupon above the base, held at zero', prices: 150, taps: 1, coupon: 3, total: '￥0.00' },
    { name: 'three at 19.9', prices: 19.9, taps: 3, total: '￥59.70' },
  ])('totals $name', async ({ prices, taps, coupon, total }) => {
    const r = await openForm({ prices, coupon })
    for (let i = 0; i < taps; i++) await r.tap('.count_plus')
    expect(bar(r)).toBe(total)
  })

  // The form stays open below the picker, and being shown again must refresh the coupon without
  // resetting the count or the contact to their starting values.
  it('keeps the head count and what was typed across a visit to the coupon picker', async () => {
    const r = await openForm()
    await r.tap('.count_plus')
    await fill(r)
    await r.tap('.coupon_row')
    await r.tap('.redPackedt', 0)
    expect(count(r)).toBe('1')
    expect((r.one('[name="contact"]').element as HTMLInputElement).value).toBe('王老师')
    expect(r.text('.coupon_row .information_value')).toBe('-￥50')
  })

  // The rows also fix the order of the checks: head count, then contact, then phone. The first row
  // has both a count of 0 and an empty contact, and the message about the count wins.
  it.each([
    { name: 'a count of 0, even with an empty contact', set: '0', contact: '', toast: ['请输入出行人数', 'loading'] },
    { name: 'a cleared count', set: '', contact: '王老师', toast: ['请输入出行人数', 'loading'] },
    { name: 'an empty contact', set: '3', contact: '', toast: ['请填写联系人信息', 'none'] },
    { name: 'a wrong phone', set: '3', contact: '王老师', phone: '123', toast: ['请填写正确的手机号', 'none'] },
  ])('sends nothing with $name', async ({ set, contact, phone = '13800138000', toast }) => {
    // Rows without a phone use the valid default, so that the phone cannot be what stops them.
    const r = await openForm()
    await r.one('[name="countPerson"]').setValue(set)
    await fill(r, contact, phone)
    await r.tap('.next')
    expect([r.h.fake.lastToast?.title, r.h.fake.lastToast?.icon]).toEqual(toast)
    expect(r.sent(BUY)).toEqual([])
  })

  it('sends the head count and no travellers, with the course type; then the confirmation code', async () => {
    // A stored traveller list is put in the way on purpose: the group form must ignore it and send
    // travel_num alone.
    const r = await openForm({ coupon: 1, travelPerson: JSON.stringify([{ id: 1 }]) })
    await r.one('[name="countPerson"]').setValue('3')
    await fill(r)
    await r.tap('.next')
    expect(r.sent(BUY)).toEqual([{ uid: 1, xid: 4, type: 2, contact: '王老师', phone: '13800138000', source: 0, travel_detail: 9, travel_num: 3, coupon_id: 1 }])
    const order = r.made()[0]
    // The amount is the server's own: 6840 for three people less the coupon of 50 gives 6790.00.
    expect(order).toMatchObject({ travel_num: 3, price: '6790.00' })
    expect(r.route()).toBe('/pages/payment/teamCode')
    expect(r.app.top().query).toEqual({ id: String(order.id), order_no: order.order_no, confirm_code: order.confirm_code })
    expect(r.text('.payment-text')).toBe(`订单提交成功确认码:${order.confirm_code}`)
    // The used coupon is cleared from storage, so a later order does not pick it up again.
    expect(r.h.fake.stored('redPack')).toBe('')
  })

  it('back from the confirmation code, the same booking opens the same code again; another head count or journey orders anew', async () => {
    const r = await openForm({ coupon: 1 })
    await r.one('[name="countPerson"]').setValue('3')
    await fill(r)
    await r.tap('.next')
    // Keeps the whole query, so the comparison after coming back covers the order number and the
    // confirmation code as well as the id.
    const code = r.app.top().query
    await r.back()
    await r.tap('.next')
    expect(r.sent(BUY)).toHaveLength(1)
    expect(r.route()).toBe('/pages/payment/teamCode')
    expect(r.app.top().query).toEqual(code)

    await r.back()
    await r.tap('.count_plus')
    await r.tap('.next')
    // The earlier order is cancelled first, which frees its coupon for the new one.
    expect(r.sent(BUY).map((b) => [b?.travel_num, b?.coupon_id])).toEqual([[3, 1], [4, 1]])
    // State 9 is the cancelled order for three people, state 0 the new one for four.
    expect(r.made().map((o) => o.state)).toEqual([9, 0])
    await r.back()
    // The server must know journey 11 before it can be booked, and the stored travelDate must name
    // the same id. Showing the form again then makes it take up the new journey.
    r.booking().journeys.push({ ...r.booking().journeys.find((j) => j.id === 9)!, id: 11 })
    r.h.fake.store('travelDate', { ...JOURNEY, id: 11 })
    await r.showAgain()
    await r.tap('.next')
    expect(r.sent(BUY).map((b) => b?.travel_detail)).toEqual([9, 9, 11])
    expect(r.app.top().query.id).toBe(String(r.made()[2].id))
    // Each change cancels the order before it, so of the three orders just the last is still open.
    expect(r.made().map((o) => o.state)).toEqual([9, 9, 0])
  })

  it('sends one order for a double tap', async () => {
    const r = await openForm()
    await r.tap('.count_plus')
    await fill(r)
    // Neither click is followed by settling, so the second one lands while the first order is
    // still being sent.
    await r.one('.next').trigger('click')
    await r.one('.next').trigger('click')
    await r.app.settle()
    expect(r.sent(BUY)).toHaveLength(1)
  })

  it('sends one order when the form is shown again while the first is under way', async () => {
    const r = await openForm()
    await r.tap('.count_plus')
    await fill(r)
    // Showing the form again re-reads its stored values, and that must not lift the guard against
    // a second order while the first save is still unanswered.
    await tapAcrossShow(r, BUY, { id: 5001, order_no: 'N5001', price: '0', confirm_code: '123456' })
    expect(r.sent(BUY)).toHaveLength(1)
    expect(r.route()).toBe('/pages/payment/teamCode')
  })
})

describe('"联系客服"', () => {
  // The settings object is shared by the tests in this file. The original number is saved once and
  // put back after each test, even a failed one.
  const before = settings.servicePhone
  afterEach(() => {
    settings.servicePhone = before
  })

  it('dials the service phone when one is set', async () => {
    settings.servicePhone = '400-800-1234'
    const r = await openRoad('/pages/payment/teamCode', { id: '1002', order_no: 'N1', confirm_code: '1' })
    await r.tap('.other_but')
    expect(r.h.fake.calls).toEqual(['400-800-1234'])
    // Dialling must leave the user on the confirmation code and open no other page.
    expect(r.route()).toBe('/pages/payment/teamCode')
  })
})
