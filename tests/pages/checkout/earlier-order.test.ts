// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { navigateBack } from '@/kit'
import { answerWith } from '../../support/screens'
import { openRoad, type Road } from './support'

// Coming back to an order form after its order was made: the form reads that order first and
// opens only what it is now; a changed booking cancels it before ordering anew; an answer that
// comes after the user left moves nobody.

const FORM = '/pages/payment/GroupOrder'
const BALANCE = '/pages/payment/balance'
const BUY = '/api/v1/buy/save'
const READ = '/api/v1/buy/read'
const CANCEL = '/api/v1/buy/update'
/**
 * A journey of course 1 (cid). The form reads it from the stored travelDate, so tests change the
 * journey by storing another one.
 */
const JOURNEY = { id: 2, cid: 1, name: '2099年暑期一期', starttime: '2099-07-10 08:00:00', endtime: '2099-07-14 18:00:00', num: 40 }

/** The individual form of course 1 with traveller 1 and coupon 1 (50), its order made and the settlement left by back. */
async function backFromSettlement(options: { coupon?: number | null } = {}) {
  // The index page is opened first because the traveller and the coupon are taken from the booking
  // data of the opened road. Both must be stored before the form opens. The index page also stays
  // below the form, which is where a further back leads.
  const r = await openRoad('/pages/index/index', undefined, { course: 1, storage: { travelDate: JOURNEY } })
  r.h.fake.store('travelPerson', JSON.stringify([r.booking().travellers.find((t) => t.id === 1)]))
  // Left out means coupon 1, while null means no coupon at all, so the two cases must not be
  // merged with a ?? default.
  const coupon = options.coupon === undefined ? 1 : options.coupon
  if (coupon !== null) r.h.fake.store('redPack', r.booking().coupons.find((k) => k.id === coupon))
  await r.open(FORM)
  await r.tap('.next')
  expect(r.route()).toBe(BALANCE)
  await r.back()
  expect(r.route()).toBe(FORM)
  return r
}

/**
 * The server's own record of the first order, not a copy. Tests write a state or a price to it,
 * and the form's next read sees the change.
 */
const first = (r: Road) => r.made()[0]
const bar = (r: Road) => r.text('.money')
const couponRow = (r: Road) => r.text('.coupon_row .information_value')

describe('an order form back from its settlement', () => {
  it.each([
    { name: 'the coupon it took', coupon: 1, row: '-￥50', other: '￥2630.00' },
    { name: 'no coupon', coupon: null, row: '不使用优惠券', other: '￥2680.00' },
  ])('shows what its order holds: $name and the order\'s own amount, also where the server counted otherwise', async ({ coupon, row, other }) => {
    const r = await openRoad('/pages/index/index', undefined, { course: 1, storage: { travelDate: JOURNEY } })
    r.h.fake.store('travelPerson', JSON.stringify([r.booking().travellers.find((t) => t.id === 1)]))
    if (coupon) r.h.fake.store('redPack', r.booking().coupons.find((k) => k.id === coupon))
    await r.open(FORM)
    // The server answers with 2599.00, which matches neither local total, so the bar can show it
    // only by taking the order's own amount.
    answerWith(r.h, BUY, { code: 200, data: { id: 5001, order_no: 'N5001', price: '2599.00' } })
    await r.tap('.next')
    await r.back()
    expect(couponRow(r)).toBe(row)
    expect(bar(r)).toBe('￥2599.00')
    // Another booking shows what it would cost.
    await r.one('[name="phone"]').setValue('13900001111')
    // Once the phone differs, the booking no longer matches the order and the bar returns to the
    // local sum: 2680 less the coupon of 50 is 2630.00, and without a coupon 2680.00.
    expect(bar(r)).toBe(other)
  })

  // Three ways in which the earlier order can no longer be paid: state 9, state 7, or no record at
  // all. All of them must lead to a new order, without a cancel request for the old one.
  it.each([
    { name: 'cancelled in the order centre', meanwhile: (r: Road) => void (first(r).state = 9) },
    { name: 'refunded', meanwhile: (r: Road) => void (first(r).state = 7) },
    { name: 'gone from the server', meanwhile: (r: Road) => void r.booking().orders.splice(r.booking().orders.indexOf(first(r)), 1) },
  ])('orders anew once its order was $name: one new order, the settlement of the new one', async ({ meanwhile }) => {
    const r = await backFromSettlement()
    // What the order centre's cancel does to the coupon.
    r.booking().coupons.find((k) => k.id === 1)!.order_id = 0
    meanwhile(r)
    await r.tap('.next')
    // A single tap does the whole chain: it reads the earlier order, finds it closed and sends the
    // second save. The first save was made by backFromSettlement().
    expect(r.sent(READ)).toHaveLength(1)
    expect(r.sent(BUY)).toHaveLength(2)
    expect(r.sent(BUY)[1]).toMatchObject({ coupon_id: 1, travelperson_id: [1] })
    expect(r.sent(CANCEL)).toEqual([])
    // Nothing about the old order is said: the new one simply opens.
    expect(r.h.fake.toasts.map((t) => t.title)).toEqual(['提交成功', '提交成功'])
    const fresh = r.made().at(-1)!
    expect(r.route()).toBe(BALANCE)
    // Query values arrive as strings, hence String() around the numeric id.
    expect(r.app.top().query).toEqual({ id: String(fresh.id), order_no: fresh.order_no, price: fresh.price })
  })

  // All four states count as paid. The form must then neither order a second time nor cancel, and
  // it must take down its loading text because the user stays on the form.
  it.each([2, 4, 5, 6])('says "该订单已支付" and orders nothing once its order reached state %i', async (state) => {
    const r = await backFromSettlement()
    first(r).state = state
    await r.tap('.next')
    expect(r.h.fake.lastToast).toMatchObject({ title: '该订单已支付', icon: 'none' })
    expect(r.h.fake.loading).toBeNull()
    expect(r.sent(BUY)).toHaveLength(1)
    expect(r.sent(CANCEL)).toEqual([])
    expect(r.route()).toBe(FORM)
  })

  it('paid, then another booking with the coupon it spent still shown: says so, shows no coupon and the full price; the next tap books', async () => {
    const r = await backFromSettlement()
    first(r).state = 2
    // The booking now differs from the order, which would normally cancel and replace it. Because
    // the order is paid, the first tap stops with a message instead.
    await r.one('[name="phone"]').setValue('13900001111')
    expect(couponRow(r)).toBe('-￥50')
    await r.tap('.next')
    expect(r.h.fake.lastToast?.title).toBe('该订单已支付')
    // The coupon was spent on the paid order, so the form drops it and the price goes from 2630.00
    // back to the full 2680.00. The user sees the new price before the next tap books.
    expect(couponRow(r)).toBe('不使用优惠券')
    expect(bar(r)).toBe('￥2680.00')
    expect(r.sent(BUY)).toHaveLength(1)
    expect(r.route()).toBe(FORM)
    await r.tap('.next')
    expect(r.sent(BUY)).toHaveLength(2)
    expect(r.sent(BUY)[1]).toMatchObject({ phone: '13900001111' })
    expect(r.sent(BUY)[1]?.coupon_id).toBeUndefined()
    expect(r.sent(CANCEL)).toEqual([])
    expect(r.route()).toBe(BALANCE)
  })

  // Unlike the case above, the coupon on show is not the spent one. The price the user sees is
  // already right, so one tap is enough.
  it('paid, then another coupon chosen: books anew at once', async () => {
    const r = await backFromSettlement()
    first(r).state = 2
    await r.tap('.coupon_row')
    // Finds the row by its amount rather than by a fixed position, so the order of the list does
    // not matter here.
    await r.tap('.redPackedt', r.all('.redPackedt .amount').findIndex((a) => a.text() === '100'))
    expect(couponRow(r)).toBe('-￥100')
    await r.tap('.next')
    expect(r.sent(BUY)).toHaveLength(2)
    expect(r.sent(BUY)[1]).toMatchObject({ coupon_id: 2 })
    // The paid order keeps state 2 and is not cancelled; the new one stands beside it as unpaid,
    // state 0.
    expect(r.made().map((o) => o.state)).toEqual([2, 0])
    expect(r.route()).toBe(BALANCE)
  })

  it('orders nothing while its order cannot be read, and opens it once it can', async () => {
    const r = await backFromSettlement()
    // Only the read fails; a save would still get through. The form must therefore hold back by
    // itself, because ordering without knowing the old order's state could book twice.
    r.h.fake.offline = (path) => path === READ
    await r.tap('.next')
    expect(r.h.fake.lastToast?.title).toBe('网络不给力，请稍后重试')
    expect(r.h.fake.loading).toBeNull()
    expect(r.route()).toBe(FORM)
    r.h.fake.offline = null
    await r.tap('.next')
    expect(r.sent(BUY)).toHaveLength(1)
    expect(r.route()).toBe(BALANCE)
    expect(r.app.top().query.id).toBe(String(first(r).id))
  })

  it('opens the settlement with the order as it is now', async () => {
    const r = await backFromSettlement()
    // The price changes on the server after the form last saw it. The settlement must get the
    // 2500.00 just read, not the amount remembered from when the order was made.
    first(r).price = '2500.00'
    await r.tap('.next')
    expect(r.app.top().query).toEqual({ id: String(first(r).id), order_no: first(r).order_no, price: '2500.00' })
    expect(r.sent(BUY)).toHaveLength(1)
  })

  it.each([
    { name: 'the phone', change: (r: Road) => r.one('[name="phone"]').setValue('13900001111'), sent: { phone: '13900001111' }, coupon: 1 },
    { name: 'the contact', change: (r: Road) => r.one('[name="contact"]').setValue('李四'), sent: { contact: '李四' }, coupon: 1 },
    {
      name: 'the coupon, to none',
      change: async (r: Road) => {
        await r.tap('.coupon_row')
        await r.tap('.noRP')
      },
      sent: {},
      coupon: null,
    },
  ])('a changed booking ($name) cancels the earlier order first, which frees its coupon, then orders anew', async ({ change, sent, coupon }) => {
    const r = await backFromSettlement()
    await change(r)
    await r.tap('.next')
    // The cancel is a request to move the order to state 9. It has to come before the new save,
    // because the old order holds the coupon until then.
    expect(r.sent(CANCEL)).toEqual([{ id: first(r).id, state: 9 }])
    expect(first(r).state).toBe(9)
    expect(r.sent(BUY)).toHaveLength(2)
    expect(r.sent(BUY)[1]).toMatchObject(sent)
    // The table says null for "no coupon", but the request leaves the field out, so null is turned
    // into undefined for the comparison.
    expect(r.sent(BUY)[1]?.coupon_id).toBe(coupon ?? undefined)
    const fresh = r.made()[1]
    // A coupon's order_id names the order that holds it, and 0 means it is free. With coupon 1
    // kept it passes to the new order; with the coupon removed it ends at 0.
    expect(r.booking().coupons.find((k) => k.id === 1)!.order_id).toBe(coupon === 1 ? fresh.id : 0)
    expect(r.app.top().query.id).toBe(String(fresh.id))
    // However the booking was changed, exactly one unpaid order may remain.
    expect(r.made().filter((o) => o.state === 0)).toHaveLength(1)
  })

  it('the coupon picker leaves out the coupon its order holds; another one chosen replaces the order', async () => {
    const r = await backFromSettlement()
    await r.tap('.coupon_row')
    expect(r.all('.redPackedt .amount').map((a) => a.text())).not.toContain('50')
    // With the 50 left out, the first row is the coupon of 100, which has id 2.
    await r.tap('.redPackedt', 0)
    expect(couponRow(r)).toBe('-￥100')
    await r.tap('.next')
    expect(r.sent(BUY)[1]).toMatchObject({ coupon_id: 2 })
    expect(r.made().map((o) => o.state)).toEqual([9, 0])
  })

  it('says the server\'s words and orders nothing when the cancel is refused (paid meanwhile)', async () => {
    const r = await backFromSettlement()
    await r.one('[name="phone"]').setValue('13900001111')
    // The refusal stands for an order paid between the read and the cancel. The old order is still
    // in force, so a new save would leave the user with two.
    answerWith(r.h, CANCEL, { code: 0, msg: '该订单不能取消' })
    await r.tap('.next')
    expect(r.h.fake.lastToast?.title).toBe('该订单不能取消')
    expect(r.h.fake.loading).toBeNull()
    expect(r.sent(BUY)).toHaveLength(1)
    expect(r.route()).toBe(FORM)
  })

  it('after a changed booking was ordered, coming back opens the new order, not the cancelled one', async () => {
    // No coupon is used, so the changed phone is the only reason for the second order.
    const r = await backFromSettlement({ coupon: null })
    await r.one('[name="phone"]').setValue('13900001111')
    await r.tap('.next')
    await r.back()
    await r.tap('.next')
    // Three taps make two orders: the first booking, the changed one, and then an unchanged one
    // that reopens the second order. A third save would mean that the form still remembered the
    // cancelled order.
    expect(r.sent(BUY)).toHaveLength(2)
    expect(r.app.top().query.id).toBe(String(r.made()[1].id))
  })
})

describe('an order answered after the user left the form', () => {
  it.each([
    { name: 'went back', leave: async (r: Road) => { navigateBack(); await r.app.settle() }, below: '/pages/index/index' },
    { name: 'opened the coupon picker', leave: (r: Road) => r.tap('.coupon_row'), below: '/pages/payment/redPacked' },
  ])('opens nothing over where the user $name; the order is remembered for the next tap', async ({ leave, below }) => {
    const r = await openRoad('/pages/index/index', undefined, { course: 1, storage: { travelDate: JOURNEY } })
    r.h.fake.store('travelPerson', JSON.stringify([r.booking().travellers.find((t) => t.id === 1)]))
    await r.open(FORM)
    // The answer takes 50 ms, which gives the user time to leave. The plain click below returns
    // while the request is still open.
    answerWith(r.h, BUY, { code: 200, data: { id: 5001, order_no: 'N5001', price: '2680.00' }, delayMs: 50 })
    await r.one('.next').trigger('click')
    await leave(r)
    // Waits 80 ms of real time, longer than the answer's 50, so the late answer has arrived before
    // the route is checked.
    await new Promise((done) => setTimeout(done, 80))
    await r.app.settle()
    expect(r.route()).toBe(below)
    // Only the picker leaves the form open underneath. After going back the form is closed, so
    // there is no next tap to check.
    if (below !== '/pages/payment/redPacked') return
    await r.back()
    expect(r.route()).toBe(FORM)
    // Order 5001 comes from the hand-written save answer above, so its read is answered by hand as
    // well.
    answerWith(r.h, READ, { code: 200, data: { id: 5001, order_no: 'N5001', price: '2680.00', state: 0 } })
    await r.tap('.next')
    expect(r.sent(BUY)).toHaveLength(1)
    expect(r.route()).toBe(BALANCE)
    expect(r.app.top().query).toEqual({ id: '5001', order_no: 'N5001', price: '2680.00' })
  })

  it('orders nothing behind a user who left while the earlier order was read', async () => {
    const r = await backFromSettlement()
    // State 9 would normally lead straight to a new order. With the user gone by the time it
    // arrives, the save count must stay at the 1 made by backFromSettlement().
    answerWith(r.h, READ, { code: 200, data: { ...first(r), state: 9 }, delayMs: 50 })
    await r.one('.next').trigger('click')
    navigateBack()
    await r.app.settle()
    await new Promise((done) => setTimeout(done, 80))
    await r.app.settle()
    expect(r.sent(READ)).toHaveLength(1)
    expect(r.sent(BUY)).toHaveLength(1)
    expect(r.route()).toBe('/pages/index/index')
  })
})

describe('an order form opened anew for a course whose order is still unpaid', () => {
  // Another journey of the same course: the id and dates differ, while cid stays 1.
  const OTHER = { ...JOURNEY, id: 3, name: '2099年暑期二期', starttime: '2099-08-10 08:00:00', endtime: '2099-08-14 18:00:00' }

  /** Back from the settlement and from the form too (it closes), then the form of the course opened again. */
  async function reopened(journey: typeof JOURNEY, travellers = [1]) {
    const r = await backFromSettlement()
    await r.back()
    expect(r.route()).toBe('/pages/index/index')
    r.h.fake.store('travelDate', journey)
    r.h.fake.store('travelPerson', JSON.stringify(r.booking().travellers.filter((t) => travellers.includes(t.id))))
    await r.open(FORM)
    return r
  }

  it('another journey cancels the unpaid order first and books with the coupon that order took', async () => {
    const r = await reopened(OTHER)
    // No coupon is picked after reopening. The 50 comes from the unpaid order, which will be
    // cancelled and so will free it, hence 2680 less 50 is 2630.00.
    expect(couponRow(r)).toBe('-￥50')
    expect(bar(r)).toBe('￥2630.00')
    await r.tap('.next')
    expect(r.sent(CANCEL)).toEqual([{ id: first(r).id, state: 9 }])
    expect(r.sent(BUY)[1]).toMatchObject({ travel_detail: 3, coupon_id: 1 })
    expect(r.made().map((o) => o.state)).toEqual([9, 0])
    expect(r.app.top().query.id).toBe(String(r.made()[1].id))
  })

  it('the same booking opens the unpaid order again', async () => {
    const r = await reopened(JOURNEY)
    expect(couponRow(r)).toBe('-￥50')
    await r.tap('.next')
    // A freshly opened form has to recognise the booking as the same one: it sends no second save
    // and no cancel, and leads to the settlement of the first order.
    expect(r.sent(BUY)).toHaveLength(1)
    expect(r.sent(CANCEL)).toEqual([])
    expect(r.app.top().query.id).toBe(String(first(r).id))
  })

  it('the same traveller edited since (its identity number) is booked anew: the old order carries the old number', async () => {
    const r = await backFromSettlement()
    await r.back()
    // The traveller keeps id 1 and only the identity number changes, so comparing ids alone would
    // wrongly reopen the old order. The traveller is stored again below so that the form gets the
    // new number.
    r.booking().travellers.find((t) => t.id === 1)!.card = '110101201001011234'
    r.h.fake.store('travelDate', JOURNEY)
    r.h.fake.store('travelPerson', JSON.stringify([r.booking().travellers.find((t) => t.id === 1)]))
    await r.open(FORM)
    await r.tap('.next')
    expect(r.sent(CANCEL)).toEqual([{ id: first(r).id, state: 9 }])
    expect(r.made()[1].travelInfo?.map((t) => t.card)).toEqual(['110101201001011234'])
    expect(r.app.top().query.id).toBe(String(r.made()[1].id))
  })

  it.each([
    { name: 'paid', state: 2, freed: false },
    { name: 'cancelled', state: 9, freed: true },
  ])('a form opened after its order was $name starts as new: no coupon of that order, no cancel', async ({ state, freed }) => {
    const r = await backFromSettlement()
    await r.back()
    first(r).state = state
    // Setting the state by hand does not release the coupon, so the cancelled row frees it here.
    // Even then the form must not take it over: only a still unpaid order passes its coupon on.
    if (freed) r.booking().coupons.find((k) => k.id === 1)!.order_id = 0
    r.h.fake.store('travelDate', OTHER)
    r.h.fake.store('travelPerson', JSON.stringify([r.booking().travellers.find((t) => t.id === 1)]))
    await r.open(FORM)
    expect(couponRow(r)).toBe('不使用优惠券')
    expect(bar(r)).toBe('￥2680.00')
    await r.tap('.next')
    // Both orders are already settled one way or the other, so there is nothing to cancel and the
    // tap goes straight to a new save.
    expect(r.sent(CANCEL)).toEqual([])
    expect(r.sent(BUY)).toHaveLength(2)
    expect(r.sent(BUY)[1]?.coupon_id).toBeUndefined()
    expect(r.route()).toBe(BALANCE)
  })
})
