/*
 * Follows a course booking from reading the course through favourites, coupons, travellers and
 * journeys to the order and its payment. Each test gets a fresh server, acts through the routes,
 * and then reads the booking state directly to see what was really stored. An order starts in
 * state 0; a settled payment moves it to 2 and a cancel to 9, and the coupon it names is held,
 * spent or freed along with it. Payments are made in two steps, preparing through `payapp/save`
 * and settling through the sandbox route. Expected prices and ids come from the seed data, so
 * changes there show up here.
 */
import { describe, expect, it } from 'vitest'
import type { BookingState } from '../../server/areas/booking'
import { MSG_COUPON_HELD, orderPrice } from '../../server/areas/booking'
import { paymentIdOf } from '../../server/sandbox'
import { makeServer, type TestServer } from './helpers'

/**
 * Gives the live state object of the server, not an answer of a route. Tests read it to see what
 * was stored, and some write to it to set up a case that would take many requests.
 */
const booking = (s: TestServer) => s.area<BookingState>('booking')
/** The orders a test made (seed orders keep ids below 1000). */
const made = (s: TestServer) => booking(s).orders.filter((k) => k.id > 1000)

/** A speciality course (type 4) priced 150, and one priced 550. */
const CHEAP = 101
const MIDDLE = 103

/**
 * Without arguments the seeded user 1 is signed in, which is why many request bodies below can
 * write `uid: 1` directly. The server is new on each call, so two calls share no orders or
 * coupons.
 */
async function signedIn(login?: string, password?: string) {
  const s = makeServer()
  const { token, user } = await s.signIn(login, password)
  return { s, token, uid: user.id as number }
}

describe('course read', () => {
  it('answers the catalogue record with the detail fields, the collect flag and count', async () => {
    const s = makeServer()
    const answer = await s.call('GET', '/api/v1/course/read', { body: { id: 1 } })
    expect(answer.body.code).toBe(200)
    const course = answer.body.data
    // Asked without a token, so `is_collect` is 0 although the seed already counts one favourite
    // for this course. The flag belongs to the reader, the count to the course.
    expect(course).toMatchObject({ id: 1, is_collect: 0, collectNum: 1 })
    // Checks that the fields are present, not what they hold. A field that is dropped or renamed
    // fails here, while a changed seed value does not.
    for (const field of ['name', 'label', 'day', 'address', 'type', 'views', 'sales', 'subsidizeNum', 'helpNum', 'offer', 'glzx', 'glzx_phone', 'prices', 'price']) {
      expect(course).toHaveProperty(field)
    }
    expect(typeof course.introduce).toBe('string')
    expect(typeof course.attention).toBe('string')
    expect(Array.isArray(course.slideshow)).toBe(true)
    // At least one picture path in the seed contains a backslash (the literal is one character),
    // and the route must hand it out as stored.
    expect(course.slideshow.some((p: string) => p.includes('\\'))).toBe(true)
  })

  it('sets is_collect for the user of the token only', async () => {
    const { s, token } = await signedIn()
    await s.call('POST', '/api/v1/collect/save', { token, body: { xid: 5, uid: 1 } })
    const mine = await s.call('GET', '/api/v1/course/read', { token, body: { id: 5 } })
    const other = await s.call('GET', '/api/v1/course/read', { token: (await s.signIn('13900139000', '654321')).token, body: { id: 5 } })
    const anonymous = await s.call('GET', '/api/v1/course/read', { body: { id: 5 } })
    // One save by user 1 gives three views of the same course: 1 for the owner, 0 for another
    // account and 0 without a session. A flag kept on the course itself would turn all three to 1.
    expect([mine.body.data.is_collect, other.body.data.is_collect, anonymous.body.data.is_collect]).toEqual([1, 0, 0])
    expect(anonymous.body.data.collectNum).toBe(1)
  })

  // An id that does not exist, one that is no number and a missing one all end in the same
  // refusal, so a malformed id must not surface as a server error.
  it.each([{ id: 999 }, { id: 'x' }, {}])('refuses an unknown course (%o)', async (body) => {
    const s = makeServer()
    const answer = await s.call('GET', '/api/v1/course/read', { body })
    expect(answer.body).toMatchObject({ code: 0, msg: '课程不存在' })
  })
})

describe('favourites', () => {
  it('adds a course once, lists it with the course and removes it', async () => {
    const { s, token } = await signedIn()
    // Counts the favourites the seed gives this user, so the totals below are relative to it and
    // survive a change of the seed.
    const seeded = booking(s).collects.filter((k) => k.uid === 1).length
    expect((await s.call('POST', '/api/v1/collect/save', { token, body: { xid: 3, uid: 1 } })).body.code).toBe(200)
    // Saving the same course again succeeds without adding a second entry, so a repeated tap does
    // no harm. The next line checks that in the state.
    expect((await s.call('POST', '/api/v1/collect/save', { token, body: { xid: 3, uid: 1 } })).body.code).toBe(200)
    expect(booking(s).collects.filter((k) => k.uid === 1 && k.xid === 3)).toHaveLength(1)

    const list = await s.call('GET', '/api/v1/collect', { token, body: { page: 1, uid: 1 } })
    expect(list.body.data.total).toBe(seeded + 1)
    // The new favourite comes first, so the list runs newest first. `goodInfo` carries the course
    // itself, which spares the client a request per entry.
    expect(list.body.data.list[0]).toMatchObject({ xid: 3, uid: 1, goodInfo: { id: 3 } })

    expect((await s.call('POST', '/api/v1/collect/cancel', { token, body: { xid: 3, uid: 1 } })).body.code).toBe(200)
    // Unlike a repeated save, a repeated cancel is refused, since there is nothing left to remove.
    expect((await s.call('POST', '/api/v1/collect/cancel', { token, body: { xid: 3, uid: 1 } })).body).toMatchObject({ code: 0 })
    const after = (await s.call('GET', '/api/v1/collect', { token, body: { page: 1, uid: 1 } })).body.data
    expect(after.total).toBe(seeded)
    expect(after.list.map((k: { xid: number }) => k.xid)).not.toContain(3)
  })

  it.each([
    { name: 'no token', token: undefined, body: { xid: 3, uid: 1 }, code: 401 },
    { name: 'a foreign uid', token: 'own', body: { xid: 3, uid: 2 }, code: 0 },
    { name: 'an unknown course', token: 'own', body: { xid: 999, uid: 1 }, code: 0 },
  ])('refuses an add with $name', async ({ token, body, code }) => {
    const { s, token: own } = await signedIn()
    const before = booking(s).collects.length
    // The table cannot know the real token, as it is written before any sign-in. `token && own`
    // therefore treats 'own' as a mark for the real token and leaves `undefined` as it is.
    const answer = await s.call('POST', '/api/v1/collect/save', { token: token && own, body })
    expect(answer.body.code).toBe(code)
    expect(booking(s).collects).toHaveLength(before)
  })
})

describe('group-tour request', () => {
  it('keeps every field as the text sent, the theme among them', async () => {
    const { s, token } = await signedIn()
    // All fields except `uid` are text. The leading zero of '045' would be lost if the server
    // turned the number into 45, so the stored record has to match the text exactly.
    const body = {
      uid: 1, name: '实验中学', num: '045', district: '海淀区', theme: '自然探索', begin_time: '2024-05-01',
      days: '3', destination: '杭州', cost: '1500', contact: '王老师', phone: '13800138000', introduce: '初二年级',
    }
    const answer = await s.call('POST', '/api/v1/TeamCustom/save', { token, body })
    expect(answer.body.code).toBe(200)
    expect(answer.body.msg).not.toBe('')
    // Comparing the whole array also proves that exactly one request was stored.
    expect(booking(s).teamCustoms).toEqual([expect.objectContaining({ ...body, uid: 1 })])
  })

  // The length rows are one character over their limits of 50, 30 and 1000, so a check that is off
  // by one in the lenient direction would let them through.
  it.each([
    { name: 'a phone that is no number', body: { phone: '电话' }, msg: '请填写正确的联系电话' },
    { name: 'a team name over 50 characters', body: { name: '团'.repeat(51) }, msg: '团体名称不能超过50个字' },
    { name: 'a contact over 30 characters', body: { contact: '王'.repeat(31) }, msg: '联系人不能超过30个字' },
    { name: 'a description over 1000 characters', body: { introduce: '字'.repeat(1001) }, msg: '活动要求不能超过1000个字' },
  ])('refuses a request with $name, with its message', async ({ body, msg }) => {
    const { s, token } = await signedIn()
    // The defaults form an ordinary request, with a landline number including its dash, and the
    // row replaces one field of it. The message must then speak of that field.
    expect((await s.call('POST', '/api/v1/TeamCustom/save', { token, body: { uid: 1, contact: '王老师', phone: '010-62781234', ...body } })).body).toMatchObject({ code: 0, msg })
    expect(booking(s).teamCustoms).toEqual([])
  })

  it('refuses a request without a session or for another user', async () => {
    const { s, token } = await signedIn()
    expect((await s.call('POST', '/api/v1/TeamCustom/save', { body: { uid: 1 } })).body.code).toBe(401)
    expect((await s.call('POST', '/api/v1/TeamCustom/save', { token, body: { uid: 2 } })).body.code).toBe(0)
    expect(booking(s).teamCustoms).toEqual([])
  })
})

describe('coupons', () => {
  it('lists the own coupons by status, an expired one as status 0', async () => {
    const { s, token } = await signedIn()
    const usable = await s.call('GET', '/api/v1/coupon', { token, body: { uid: 1, status: 1 } })
    // Of the user's fifteen coupons, 5 is used and 6 and 16 are expired, which leaves these
    // twelve. Coupon 7 belongs to another account and does not appear in the lists at all.
    expect(usable.body.data.list.map((k: { id: number }) => k.id)).toEqual([1, 2, 3, 4, 8, 9, 10, 11, 12, 13, 14, 15])
    // An empty status means no filter: 12 usable, 1 used and 2 expired give the total of 15.
    const all = await s.call('GET', '/api/v1/coupon', { token, body: { uid: 1, status: '' } })
    expect(all.body.data.total).toBe(15)
    const expired = await s.call('GET', '/api/v1/coupon', { token, body: { uid: 1, status: 0 } })
    // Coupon 16 is stored usable but has passed its end.
    expect(expired.body.data.list).toEqual([expect.objectContaining({ id: 6, status: 0 }), expect.objectContaining({ id: 16, status: 0 })])
    const none = await s.call('GET', '/api/v1/coupon', { token, body: { uid: 1, status: 3, page: 1 } })
    // An unknown status gives an empty page, not a refusal. `toEqual` also fixes the shape, so
    // `total` has to be there even when nothing is found.
    expect(none.body.data).toEqual({ list: [], total: 0 })
    // `order_id` records which order holds the coupon. The server needs it for its own rules and
    // keeps it out of the answer.
    for (const k of all.body.data.list) expect(k).not.toHaveProperty('order_id')
  })

  it('refuses the coupons of another user', async () => {
    const { s, token } = await signedIn()
    expect((await s.call('GET', '/api/v1/coupon', { token, body: { uid: 2, status: 1 } })).body.code).toBe(0)
  })
})

describe('order creation', () => {
  // A valid order for the course priced 550, without a coupon. `extra` is spread last, so a test
  // can replace any field, even `uid`.
  const order = (uid: number, extra: Record<string, unknown> = {}) => ({
    uid, xid: MIDDLE, type: 4, contact: '张三', phone: '13800138000', source: 0, ...extra,
  })

  it('answers id, order number, confirm code and the course price when no coupon is named', async () => {
    const { s, token, uid } = await signedIn()
    const answer = await s.call('POST', '/api/v1/buy/save', { token, body: order(uid) })
    expect(answer.body.code).toBe(200)
    const { id, order_no, price, confirm_code } = answer.body.data
    // Prices leave the server as text with two decimals, so the comparison is with '550.00' and
    // not with the number 550.
    expect(price).toBe('550.00')
    expect(typeof order_no).toBe('string')
    // The order number ends in the order's id. That ties the two together and keeps numbers of
    // different orders apart.
    expect(order_no).toMatch(new RegExp(`${id}$`))
    expect(confirm_code).toMatch(/^\d{6}$/)
    expect(made(s)).toEqual([expect.objectContaining({ id, uid, xid: MIDDLE, type: 4, state: 0, source: 0, coupon_id: 0, contact: '张三' })])
  })

  // The prices show what each coupon is worth: 550 less 50 is 500, 550 less 100 is 450, and 150
  // less 30 is 120. Coupon 3 is worth more than the course at 150, so the price stops at 0.00.
  it.each([
    { name: 'a general coupon', coupon: 1, xid: MIDDLE, price: '500.00' },
    { name: 'a coupon with an end date ahead', coupon: 2, xid: MIDDLE, price: '450.00' },
    { name: 'a coupon worth more than the course (never below zero)', coupon: 3, xid: CHEAP, price: '0.00' },
    { name: 'a coupon dedicated to this course', coupon: 4, xid: CHEAP, price: '120.00' },
  ])('takes off $name and holds it for the unpaid order', async ({ coupon, xid, price }) => {
    const { s, token, uid } = await signedIn()
    const answer = await s.call('POST', '/api/v1/buy/save', { token, body: order(uid, { xid, coupon_id: coupon }) })
    expect(answer.body.data.price).toBe(price)
    // A held coupon keeps status 1, as nothing has been paid yet; the hold lies in `order_id`.
    // Code that decides by status alone would take it for a free one.
    expect(booking(s).coupons.find((k) => k.id === coupon)).toMatchObject({ status: 1, order_id: answer.body.data.id })
    const again = await s.call('POST', '/api/v1/buy/save', { token, body: order(uid, { xid, coupon_id: coupon }) })
    expect(again.body).toMatchObject({ code: 0, msg: MSG_COUPON_HELD })
    // The refused second order must leave nothing behind, so the order that holds the coupon is
    // still the only one made here.
    expect(made(s)).toHaveLength(1)
  })

  // Follows one coupon through its life. Ordering sets `order_id` while the status stays 1;
  // payment turns the status to 2 and keeps the id; cancelling the order sets the id back to 0.
  describe('a held coupon', () => {
    async function held() {
      const t = await signedIn()
      const first = (await t.s.call('POST', '/api/v1/buy/save', { token: t.token, body: order(t.uid, { coupon_id: 1 }) })).body.data.id as number
      const orderAgain = () => t.s.call('POST', '/api/v1/buy/save', { token: t.token, body: order(t.uid, { coupon_id: 1 }) })
      // A function, so each use looks the coupon up again in the state. `listed` does the same
      // through the route and shows what the client is told.
      const coupon = () => booking(t.s).coupons.find((k) => k.id === 1)!
      const listed = async () => (await t.s.call('GET', '/api/v1/coupon', { token: t.token, body: { uid: t.uid, status: '' } })).body.data.list.find((k: { id: number }) => k.id === 1)
      return { ...t, first, orderAgain, coupon, listed }
    }

    it('is spent when its order is paid, and then refused as used', async () => {
      const h = await held()
      const info = (await h.s.call('POST', '/api/v1/payapp/save', { token: h.token, body: { id: h.first, pay_type: 2 } })).body.data
      // Preparing a payment spends nothing, since the user may still back out. Only the settle in
      // the next step may change the status.
      expect(h.coupon().status).toBe(1)
      // Plays the part of the payment provider. `paymentIdOf` takes the id out of the payment data
      // the client received, so the settle refers to exactly the payment just prepared.
      await h.s.call('POST', '/sandbox/pay', { body: { paymentId: paymentIdOf(info), outcome: 'success' } })
      expect(h.coupon()).toMatchObject({ status: 2, order_id: h.first })
      expect((await h.listed()).status).toBe(2)
      expect((await h.orderAgain()).body).toMatchObject({ code: 0, msg: '该红包已使用' })
    })

    it('stays held when a payment is cancelled, and the order can still pay with it', async () => {
      const h = await held()
      const info = (await h.s.call('POST', '/api/v1/payapp/save', { token: h.token, body: { id: h.first, pay_type: 1 } })).body.data
      await h.s.call('POST', '/sandbox/pay', { body: { paymentId: paymentIdOf(info), outcome: 'cancel' } })
      // A cancelled payment is not a cancelled order. The order can still be paid at the reduced
      // price, so it has to keep its coupon, and a second order is refused as before.
      expect(h.coupon()).toMatchObject({ status: 1, order_id: h.first })
      expect((await h.listed()).status).toBe(1)
      expect((await h.orderAgain()).body.msg).toBe(MSG_COUPON_HELD)
    })

    it('is freed by cancelling its order (0 to 9), and a second order may then take it', async () => {
      const h = await held()
      // Cancelling an order is a GET with the target state 9. The code is checked here because the
      // rest of the test means nothing if the cancel was refused.
      expect((await h.s.call('GET', '/api/v1/buy/update', { token: h.token, body: { id: h.first, state: 9 } })).body.code).toBe(200)
      expect(h.coupon()).toMatchObject({ status: 1, order_id: 0 })
      const second = await h.orderAgain()
      expect(second.body).toMatchObject({ code: 200, data: { price: '500.00' } })
      // The coupon now points to the second order. If it still named the first, cancelled one, a
      // third order could take it as well.
      expect(h.coupon().order_id).toBe(second.body.data.id)
    })

    it('is left out of the usable list while its order is unpaid, and listed again once freed', async () => {
      const h = await held()
      const usable = async () => (await h.s.call('GET', '/api/v1/coupon', { token: h.token, body: { uid: h.uid, status: 1 } })).body.data.list.map((k: { id: number }) => k.id)
      // The filter for status 1 means usable now, so it hides the held coupon even though its
      // status is 1. Coupon 2 must stay, and the unfiltered list still shows coupon 1.
      expect(await usable()).not.toContain(1)
      expect(await usable()).toContain(2)
      expect((await h.listed()).status).toBe(1)
      await h.s.call('GET', '/api/v1/buy/update', { token: h.token, body: { id: h.first, state: 9 } })
      expect(await usable()).toContain(1)
    })

    it('is freed when its order is voided by the server', async () => {
      const h = await held()
      // Writes the state directly, so no cancel route has run and nothing has cleared the coupon's
      // `order_id`. The hold therefore has to be judged by the state of the order it names when
      // the coupon is asked for again.
      booking(h.s).orders.find((o) => o.id === h.first)!.state = 9
      expect((await h.orderAgain()).body.code).toBe(200)
    })

    it('is held by a group order, which cannot be paid, until that order is cancelled', async () => {
      const t = await signedIn()
      // Needs a journey (`travel_detail`) and a head count, which the speciality orders above do
      // not. The same rules for holding and freeing must apply to this kind of order.
      const group = { uid: t.uid, contact: '张三', phone: '13800138000', source: 1, xid: 4, type: 2, travel_detail: 9, travel_num: 3 }
      const first = (await t.s.call('POST', '/api/v1/buy/save', { token: t.token, body: { ...group, coupon_id: 2 } })).body.data.id
      expect((await t.s.call('POST', '/api/v1/buy/save', { token: t.token, body: { ...group, coupon_id: 2 } })).body.msg).toBe(MSG_COUPON_HELD)
      await t.s.call('GET', '/api/v1/buy/update', { token: t.token, body: { id: first, state: 9 } })
      expect((await t.s.call('POST', '/api/v1/buy/save', { token: t.token, body: { ...group, coupon_id: 2 } })).body.code).toBe(200)
    })
  })

  // Each row changes a valid order just enough to earn its refusal. `token` defaults to true and
  // `code` to 0, so only the row without a session spells them out, and rows without `msg` check
  // the code alone.
  it.each([
    { name: 'no session', token: false, body: {}, code: 401 },
    { name: 'a foreign uid', body: { uid: 2 }, code: 0 },
    { name: 'an unknown course', body: { xid: 999 }, msg: '课程不存在' },
    { name: 'a withdrawn course', body: { xid: 25, type: 0 }, msg: '该课程已下架' },
    { name: 'a type that is not the course type', body: { type: 0 }, msg: '订单类型与课程不符' },
    { name: 'an empty contact', body: { contact: ' ' }, msg: '请填写联系人信息' },
    { name: 'a wrong phone', body: { phone: '1380013800' }, msg: '请填写正确的手机号' },
    { name: 'a used coupon', body: { coupon_id: 5 }, msg: '该红包已使用' },
    { name: 'an expired coupon', body: { coupon_id: 6 }, msg: '该红包已过期' },
    { name: 'a coupon of another user', body: { coupon_id: 7 }, msg: '红包不存在' },
    { name: 'a coupon dedicated to another course', body: { coupon_id: 4 }, msg: '该红包不能用于此课程' },
  ])('refuses $name and creates nothing', async ({ token: withToken = true, body, code = 0, msg }) => {
    const { s, token, uid } = await signedIn()
    const answer = await s.call('POST', '/api/v1/buy/save', { token: withToken ? token : undefined, body: order(uid, body) })
    expect(answer.body.code).toBe(code)
    if (msg) expect(answer.body.msg).toBe(msg)
    expect(made(s)).toEqual([])
    // Coupon 5 is spent in the seed. Finding only that one shows that a refused order did not use
    // up the coupon it named.
    expect(booking(s).coupons.filter((k) => k.status === 2).map((k) => k.id)).toEqual([5])
  })

  // Plain floating-point subtraction makes 0.3 less 0.1 slightly smaller than 0.2, and the result
  // must still read '0.20'. 100 less 150 stops at zero, and a price that is no number counts as
  // '0.00'.
  it.each([
    { prices: 680, coupon: 50, pay: '630.00' },
    { prices: '0.3', coupon: '0.1', pay: '0.20' },
    { prices: 19.99, coupon: 0.99, pay: '19.00' },
    { prices: 100, coupon: 150, pay: '0.00' },
    { prices: 'abc', coupon: 0, pay: '0.00' },
  ])('prices $prices less $coupon come to $pay', ({ prices, coupon, pay }) => {
    expect(orderPrice(prices, coupon)).toBe(pay)
  })
})

describe('payment', () => {
  // Makes an unpaid order of 550.00 without a coupon, the starting point of most payment tests.
  // Only the order's id is passed on; its state is read from the server afterwards.
  async function withOrder(login?: string, password?: string) {
    const { s, token, uid } = await signedIn(login, password)
    const created = await s.call('POST', '/api/v1/buy/save', { token, body: { uid, xid: MIDDLE, type: 4, contact: '张三', phone: '13800138000', source: 1 } })
    return { s, token, uid, id: created.body.data.id as number }
  }
  const pay = (s: TestServer, token: string, body: Record<string, unknown>) => s.call('POST', '/api/v1/payapp/save', { token, body })
  // Sends no token: the settle is addressed by payment id and stands for the provider's side, not
  // for the user's.
  const settle = (s: TestServer, paymentId: string, outcome = 'success') => s.call('POST', '/sandbox/pay', { body: { paymentId, outcome } })
  // The two channels hand the client different things. Alipay data is one query string with the id
  // in `out_trade_no`; WeChat Pay data is an object with the id in `prepayid`.
  const paymentId = (info: unknown) => (typeof info === 'string' ? new URLSearchParams(info).get('out_trade_no')! : (info as { prepayid: string }).prepayid)

  it.each([
    { payType: 1, provider: 'wxpay' },
    { payType: '2', provider: 'alipay' },
  ])('prepares a sandbox payment of the order price for pay_type $payType; only the settle marks it paid', async ({ payType, provider }) => {
    const { s, token, id } = await withOrder()
    const answer = await pay(s, token, { id: String(id), pay_type: payType })
    expect(answer.body.code).toBe(200)
    const pid = paymentId(answer.body.data)
    expect(s.state.payments.get(pid)).toMatchObject({ provider, orderKind: 'buy', orderId: id, amount: '550.00', status: 'pending' })
    // After preparing, the payment is pending and the order is untouched, its `pay_type` still 0.
    // An order marked here would count as paid before any money moved.
    expect(booking(s).orders.find((k) => k.id === id)!).toMatchObject({ state: 0, pay_type: 0 })

    expect((await settle(s, pid)).body.status).toBe('paid')
    // The channel is written to the order at the settle, as a number even where the request sent
    // the text '2'.
    expect(booking(s).orders.find((k) => k.id === id)!).toMatchObject({ state: 2, pay_type: Number(payType) })
    expect((await pay(s, token, { id, pay_type: 1 })).body).toMatchObject({ code: 0, msg: '该订单已支付' })
  })

  it('leaves the order unpaid after a cancel and pays it on a later payment', async () => {
    const { s, token, id } = await withOrder()
    const first = paymentId((await pay(s, token, { id, pay_type: 2 })).body.data)
    await settle(s, first, 'cancel')
    expect(booking(s).orders.find((k) => k.id === id)!.state).toBe(0)
    // A cancelled payment is finished, so paying later takes a new one. The order then records
    // channel 1, that of the payment which succeeded, not the 2 first tried.
    const second = paymentId((await pay(s, token, { id, pay_type: 1 })).body.data)
    await settle(s, second)
    expect(booking(s).orders.find((k) => k.id === id)!).toMatchObject({ state: 2, pay_type: 1 })
  })

  it('voids a pending payment when a newer one is made: the older one cannot be settled', async () => {
    const { s, token, id } = await withOrder()
    const older = paymentId((await pay(s, token, { id, pay_type: 1 })).body.data)
    const newer = paymentId((await pay(s, token, { id, pay_type: 2 })).body.data)
    // Two open payments for one order could both be settled and charge the user twice, so making
    // the newer voids the older. The sandbox route reports this with HTTP status 409, unlike the
    // API routes, which answer 200 with a code.
    expect((await settle(s, older)).status).toBe(409)
    expect(booking(s).orders.find((k) => k.id === id)!.state).toBe(0)
    expect((await settle(s, newer)).body.status).toBe('paid')
    expect(booking(s).orders.find((k) => k.id === id)!).toMatchObject({ state: 2, pay_type: 2 })
  })

  it.each([
    { name: 'no session', token: false, body: {}, code: 401 },
    { name: 'an unknown order', body: { id: 999 }, msg: '订单不存在' },
    { name: 'no order id', body: { id: '' }, msg: '订单不存在' },
    { name: 'a cancelled order', state: 9, body: {}, msg: '该订单不能支付' },
    { name: 'a paid order', state: 2, body: {}, msg: '该订单已支付' },
    { name: 'no channel', body: { pay_type: '' }, msg: '请选择支付方式' },
    { name: 'an unknown channel', body: { pay_type: 3 }, msg: '请选择支付方式' },
  ])('refuses $name and prepares no payment', async ({ token: withToken = true, body, code = 0, msg, state }) => {
    const { s, token, id } = await withOrder()
    // `withOrder` makes an unpaid order, so rows that need a paid or cancelled one write the state
    // directly. The check against undefined would let a state of 0 through as well.
    if (state !== undefined) booking(s).orders.find((k) => k.id === id)!.state = state
    // The row's body comes last and may replace even the order id. Here the missing session is an
    // empty token.
    const answer = await pay(s, withToken ? token : '', { id, pay_type: 1, ...body })
    expect(answer.body.code).toBe(code)
    if (msg) expect(answer.body.msg).toBe(msg)
    // A refusal must come before a payment is recorded. Every test has its own server, so any
    // entry at all would come from this request.
    expect(s.state.payments.size).toBe(0)
  })

  it('pays an order of 0.00 (a coupon covering its price) at once: no payment, the coupon spent', async () => {
    const { s, token, uid } = await signedIn()
    // Coupon 3 exceeds the course price of 150, so the order comes to 0.00. There is nothing to
    // send to a provider, and waiting for a settle would leave the order unpaid for good.
    const id = (await s.call('POST', '/api/v1/buy/save', { token, body: { uid, xid: CHEAP, type: 4, contact: '张三', phone: '13800138000', source: 1, coupon_id: 3 } })).body.data.id
    expect(booking(s).orders.find((k) => k.id === id)!.price).toBe('0.00')
    const answer = await pay(s, token, { id, pay_type: 2 })
    // `data` is null because there is no payment for the client to start; code 200 alone tells it
    // that the order is paid.
    expect(answer.body).toMatchObject({ code: 200, data: null })
    expect(s.state.payments.size).toBe(0)
    expect(booking(s).orders.find((k) => k.id === id)!).toMatchObject({ state: 2, pay_type: 2 })
    // The coupon is normally spent by the settle. This path has none, so the route has to do it
    // itself, or the coupon would stay merely held.
    expect(booking(s).coupons.find((k) => k.id === 3)).toMatchObject({ status: 2, order_id: id })
    expect((await pay(s, token, { id, pay_type: 1 })).body).toMatchObject({ code: 0, msg: '该订单已支付' })
  })

  it("refuses another user's order", async () => {
    const { s, id } = await withOrder()
    const other = await s.signIn('13900139000', '654321')
    // The wording is the same as for an order that does not exist, so the answer does not tell a
    // stranger which ids are taken.
    expect((await pay(s, other.token, { id, pay_type: 1 })).body).toMatchObject({ code: 0, msg: '订单不存在' })
    expect(s.state.payments.size).toBe(0)
  })
})

describe('journeys', () => {
  it("lists a course's journeys with cid, without what the server counts", async () => {
    const s = makeServer()
    const answer = await s.call('GET', '/api/v1/coursejourney', { body: { cid: 1 } })
    expect(answer.body.code).toBe(200)
    const list = answer.body.data.list
    expect(list.map((j: { id: number }) => j.id)).toEqual([1, 2, 3, 4, 5])
    // `toEqual` refuses any further field, so an internal count such as `sold` would fail here.
    // The places offered (`num`) are part of the answer, the places taken are not.
    expect(list[0]).toEqual({ id: 1, cid: 1, name: expect.any(String), abort: expect.any(String), starttime: '2020-10-01 08:00:00', endtime: '2020-10-05 18:00:00', num: 30 })
    // End times are not uniform: some have a time of day, one is a bare date, and one is a text
    // saying it is undecided. Code that reads them must not expect every value to parse.
    expect(list.some((j: { endtime: string }) => j.endtime === '2099-07-29')).toBe(true)
    expect(list.some((j: { endtime: string }) => j.endtime === '待定')).toBe(true)
  })

  // A course without journeys, an id that is no number and a missing one all answer an empty list,
  // whereas reading an unknown course is refused.
  it.each([{ cid: 5 }, { cid: 'x' }, {}])('answers an empty list for a course without journeys (%o)', async (body) => {
    const s = makeServer()
    expect((await s.call('GET', '/api/v1/coursejourney', { body })).body.data.list).toEqual([])
  })
})

describe('saved travellers', () => {
  // A traveller that passes the checks; each test replaces what it is about. It belongs to user 1,
  // the default sign-in, unless `uid` is overridden.
  const person = (extra: Record<string, unknown> = {}) => ({ uid: 1, name: '张三', card: '110105199001011234', sex: 1, phone: '13800138009', ...extra })

  it("lists the token's user's travellers only", async () => {
    const { s, token } = await signedIn()
    const mine = await s.call('GET', '/api/v1/travelperson', { token, body: { uid: 1 } })
    // The seed holds `sex` once as a number and once as text, and the list hands both out as
    // stored. A client has to accept either form.
    expect(mine.body.data.list.map((t: { name: string; sex: unknown }) => [t.name, t.sex])).toEqual([['李&#小明', 1], ['王芳', '1']])
    expect((await s.call('GET', '/api/v1/travelperson', { token, body: { uid: 2 } })).body.code).toBe(0)
    expect((await s.call('GET', '/api/v1/travelperson', { body: { uid: 1 } })).body.code).toBe(401)
  })

  it('saves, updates and deletes a traveller of the user', async () => {
    const { s, token } = await signedIn()
    // Shows two allowed edges at once: an identity number whose 18th character is an X, and a
    // traveller without a phone number.
    const saved = await s.call('POST', '/api/v1/travelperson/save', { token, body: person({ card: '11010519900101123X', phone: '' }) })
    expect(saved.body.code).toBe(200)
    const id = saved.body.data.id
    expect(saved.body.data).toMatchObject({ id, uid: 1, name: '张三', card: '11010519900101123X', sex: 1, phone: '' })

    const updated = await s.call('POST', '/api/v1/travelperson/update', { token, body: person({ id, name: '张四', sex: '2' }) })
    expect(updated.body.code).toBe(200)
    // The update sent '2' as text and the record holds the number 2, so values are converted on
    // saving even though older entries may hold text.
    expect(booking(s).travellers.find((t) => t.id === id)).toMatchObject({ name: '张四', sex: 2 })

    expect((await s.call('GET', '/api/v1/travelperson/delete', { token, body: { id } })).body.code).toBe(200)
    expect(booking(s).travellers.some((t) => t.id === id)).toBe(false)
  })

  // An identity number has 17 digits and then a digit or an X. The rows miss this by one character
  // on either side, by letters at the right length, and by an X in the middle.
  it.each([
    { name: 'an empty name', body: { name: ' ' }, msg: '请填写姓名' },
    { name: 'no sex', body: { sex: '' }, msg: '请填写性别' },
    { name: 'a sex of 3', body: { sex: 3 }, msg: '请填写性别' },
    { name: 'a card of 17 characters', body: { card: '11010519900101123' }, msg: '请正确填写身份证号' },
    { name: 'a card of 19 characters', body: { card: '1101051990010112345' }, msg: '请正确填写身份证号' },
    { name: 'a card of 18 letters', body: { card: 'ABCDEFGHIJKLMNOPQR' }, msg: '请正确填写身份证号' },
    { name: 'a card with an X inside', body: { card: '11010519900X011234' }, msg: '请正确填写身份证号' },
    { name: 'a name over 30 characters', body: { name: '名'.repeat(31) }, msg: '姓名不能超过30个字' },
    { name: 'a wrong phone', body: { phone: '12345' }, msg: '请填写正确的手机号' },
    { name: 'a foreign uid', body: { uid: 2 }, msg: '无权操作其他用户的数据' },
  ])('refuses to save $name', async ({ body, msg }) => {
    const { s, token } = await signedIn()
    const before = booking(s).travellers.length
    const answer = await s.call('POST', '/api/v1/travelperson/save', { token, body: person(body) })
    expect(answer.body).toMatchObject({ code: 0, msg })
    expect(booking(s).travellers).toHaveLength(before)
  })

  it("refuses to update or delete another user's traveller", async () => {
    const { s, token } = await signedIn()
    // Traveller 3 belongs to another account. Update and delete both answer as if the traveller
    // did not exist, and the record is compared afterwards to show that neither touched it.
    expect((await s.call('POST', '/api/v1/travelperson/update', { token, body: person({ id: 3 }) })).body).toMatchObject({ code: 0, msg: '出行人不存在' })
    expect((await s.call('GET', '/api/v1/travelperson/delete', { token, body: { id: 3 } })).body).toMatchObject({ code: 0, msg: '出行人不存在' })
    expect(booking(s).travellers.find((t) => t.id === 3)).toMatchObject({ name: '赵大勇' })
  })
})

describe('roster', () => {
  // Signs in on a new server for every call and returns only the list, so several questions within
  // one test cannot influence each other.
  const ask = async (body: Record<string, unknown>) => {
    const { s, token } = await signedIn()
    return (await s.call('GET', '/api/v1/StudentInfo/index', { token, body })).body.data.list
  }

  // `for` chooses the level: schools of a course, then classes of a school, then students of a
  // class. A class is listed even when it has no students, while an empty school name or a course
  // without a roster gives an empty list.
  it.each([
    { name: 'schools', body: { xid: 2, for: 'school' }, list: ['北京市第一中学', '北京市第二中学'] },
    { name: 'classes of a school, one without students', body: { xid: 2, for: 'grade', school_name: '北京市第一中学' }, list: ['初一(1)班', '初一(2)班'] },
    { name: 'classes of an empty school name', body: { xid: 2, for: 'grade', school_name: '' }, list: [] },
    { name: 'schools of a course without a roster', body: { xid: 1, for: 'school' }, list: [] },
  ])('lists $name', async ({ body, list }) => {
    expect(await ask(body)).toEqual(list)
  })

  it('lists the students of a class with their selector text, and none of a class without students', async () => {
    const students = await ask({ xid: 2, for: 'student', school_name: '北京市第一中学', grade_name: '初一(1)班' })
    // `showStr` is the name followed by the class in full-width brackets. The special characters
    // in the first name must arrive unescaped.
    expect(students.map((k: { student_name: string; showStr: string }) => [k.student_name, k.showStr])).toEqual([
      ['李&#小明', '李&#小明（初一(1)班）'],
      ['陈思远', '陈思远（初一(1)班）'],
    ])
    expect(students[0]).toMatchObject({ id: 1, card: '110105********123X', sid: '20200101', grade_name: '初一(1)班' })
    expect(await ask({ xid: 2, for: 'student', school_name: '北京市第一中学', grade_name: '初一(2)班' })).toEqual([])
  })

  it('answers every pupil\'s identity number masked, to any account, in class lists and name searches', async () => {
    const s = makeServer()
    const { token } = await s.signIn('13900139000', '654321')
    const asked = async (body: Record<string, unknown>) => (await s.call('GET', '/api/v1/StudentInfo/index', { token, body })).body.data.list as { id: number; card: string }[]
    // Two class lists and one name search, put together so that one comparison covers both ways of
    // reading the roster. The pupil with id 3 therefore appears twice below.
    const answered = [
      ...(await asked({ xid: 2, for: 'student', school_name: '北京市第一中学', grade_name: '初一(1)班' })),
      ...(await asked({ xid: 2, for: 'student', school_name: '北京市第二中学', grade_name: '初二(3)班' })),
      ...(await asked({ school_name: '北京市第二中学', grade_name: '初二(3)班', student_name: '刘' })),
    ]
    // The mask keeps the first six and the last four characters of the 18 and replaces the eight
    // between them with stars.
    expect(answered.map((k) => [k.id, k.card])).toEqual([
      [1, '110105********123X'],
      [2, '110105********5678'],
      [3, '110105********4321'],
      [3, '110105********4321'],
    ])
    // The roster itself keeps the numbers whole.
    expect(booking(s).roster.map((k) => k.card)).toEqual(['11010520100101123X', '110105201001025678', '110105200903034321'])
  })

  const SCHOOL_A = { school_name: '北京市第一中学', grade_name: '初一(1)班' }
  const SCHOOL_B = { school_name: '北京市第二中学', grade_name: '初二(3)班' }

  // A name search needs both the school and the class, and stays within them; a course, if named,
  // narrows it further. A part of a name is enough, but an empty name finds nobody instead of
  // listing the class.
  it.each([
    { name: 'a part of a name in the class named', body: { ...SCHOOL_A, student_name: '思远' }, found: ['陈思远'] },
    { name: 'a name in another school named', body: { ...SCHOOL_B, student_name: '刘' }, found: ['刘子涵'] },
    { name: 'a name with the course named', body: { xid: 2, ...SCHOOL_B, student_name: '刘' }, found: ['刘子涵'] },
    { name: 'a name of another class than the one named', body: { ...SCHOOL_A, student_name: '刘' }, found: [] },
    { name: 'a name with another course named', body: { xid: 1, ...SCHOOL_B, student_name: '刘' }, found: [] },
    { name: 'a name alone', body: { student_name: '刘' }, found: [] },
    { name: 'a name and a school without a class', body: { school_name: SCHOOL_B.school_name, student_name: '刘' }, found: [] },
    { name: 'a name and a class without a school', body: { grade_name: SCHOOL_B.grade_name, student_name: '刘' }, found: [] },
    { name: 'no name in a class', body: { ...SCHOOL_A, student_name: '' }, found: [] },
    { name: 'a name that no one has', body: { ...SCHOOL_A, student_name: '无此人' }, found: [] },
  ])('a name search finds $name', async ({ body, found }) => {
    expect((await ask(body)).map((k: { student_name: string }) => k.student_name)).toEqual(found)
  })
})

describe('a pupil of the roster as a traveller', () => {
  // Holds the masked number just as the roster hands it out, since that is all a client can send
  // back. `uid` is 2, so the tests using it sign in with the second account.
  const pupil = (extra: Record<string, unknown> = {}) => ({ uid: 2, name: '陈思远', card: '110105********5678', sex: 1, phone: '', ...extra })

  it('saves the pupil with the masked number the roster answered and books him by his roster id', async () => {
    const { s, token } = await signedIn('13900139000', '654321')
    // A number with stars would fail the normal check. It is accepted here because name and mask
    // together match a pupil of the roster.
    const saved = await s.call('POST', '/api/v1/travelperson/save', { token, body: pupil() })
    expect(saved.body).toMatchObject({ code: 200, data: { uid: 2, name: '陈思远', card: '110105********5678' } })
    // The order names the pupil twice: `sid` is his id in the roster, and `travelperson_id` lists
    // the traveller saved a moment ago. The two ids come from different lists and need not be
    // equal.
    const body = { uid: 2, contact: '赵先生', phone: '13900139000', source: 2, xid: 2, type: 1, travel_detail: 8, sid: 2, travelperson_id: [saved.body.data.id] }
    expect((await s.call('POST', '/api/v1/buy/save', { token, body })).body.code).toBe(200)
    // The order keeps the traveller's details as the user holds them, so the number stays masked
    // there too; the whole one is not filled in from the roster.
    expect(made(s)[0]).toMatchObject({ uid: 2, sid: 2, travelInfo: [expect.objectContaining({ name: '陈思远', card: '110105********5678' })] })
    // An edit that keeps the number as held is taken; the number stays masked.
    const updated = await s.call('POST', '/api/v1/travelperson/update', { token, body: pupil({ id: saved.body.data.id, phone: '13900139002' }) })
    expect(updated.body.code).toBe(200)
    expect(booking(s).travellers.find((t) => t.id === saved.body.data.id)).toMatchObject({ card: '110105********5678', phone: '13900139002' })
  })

  // Each row breaks one part of the match. A shortened name is not enough although the search
  // accepts parts, a real mask must belong to the pupil named, and the last mask has seven stars
  // instead of eight.
  it.each([
    { name: 'under another name', body: pupil({ name: '陈思' }) },
    { name: 'with the mask of no pupil', body: pupil({ card: '110105********9999' }) },
    { name: 'with another pupil\'s mask', body: pupil({ card: '110105********123X' }) },
    { name: 'with a mask of another length', body: pupil({ card: '110105*******5678' }) },
  ])('refuses a masked number $name', async ({ body }) => {
    const { s, token } = await signedIn('13900139000', '654321')
    const before = booking(s).travellers.length
    expect((await s.call('POST', '/api/v1/travelperson/save', { token, body })).body).toMatchObject({ code: 0, msg: '请正确填写身份证号' })
    expect(booking(s).travellers).toHaveLength(before)
  })

  it('refuses an edit that puts a masked number on a traveller that held another', async () => {
    const { s, token } = await signedIn('13900139000', '654321')
    // The mask fits this traveller's own number and the name is right, but he is no roster pupil
    // and his record holds the full number. Accepting the edit would replace that number with
    // stars.
    const answer = await s.call('POST', '/api/v1/travelperson/update', { token, body: pupil({ id: 3, name: '赵大勇', card: '310101********1237' }) })
    expect(answer.body).toMatchObject({ code: 0, msg: '请正确填写身份证号' })
    expect(booking(s).travellers.find((t) => t.id === 3)).toMatchObject({ card: '310101200905061237' })
  })
})

describe('orders of journeys', () => {
  const base = { uid: 1, contact: '张三', phone: '13800138000', source: 1 }
  // Three order kinds that differ in how persons are counted: this one by the saved travellers
  // listed, the school order by one roster pupil with his traveller, and the group order by
  // `travel_num` alone.
  const individual = (extra: Record<string, unknown> = {}) => ({ ...base, xid: 1, type: 0, travel_detail: 2, travelperson_id: [1, 2], ...extra })
  const school = (extra: Record<string, unknown> = {}) => ({ ...base, xid: 2, type: 1, travel_detail: 8, sid: 1, travelperson_id: [1], ...extra })
  const group = (extra: Record<string, unknown> = {}) => ({ ...base, xid: 4, type: 2, travel_detail: 9, travel_num: 3, ...extra })

  it('books named travellers on an individual journey: prices × persons, the journey and travellers kept', async () => {
    const { s, token } = await signedIn()
    const answer = await s.call('POST', '/api/v1/buy/save', { token, body: individual({ coupon_id: 1 }) })
    expect(answer.body.code).toBe(200)
    expect(answer.body.data.price).toBe('5310.00')
    const order = made(s)[0]
    // Two travellers make a course price of 5360.00, or 2680 each. The coupon of 50 comes off the
    // sum once, not per person, which gives the 5310.00 above.
    expect(order).toMatchObject({ type: 0, travel_num: 2, course_price: '5360.00', coupon_price: '50.00', state: 0, source: 1 })
    expect(order.journeyInfo).toEqual([expect.objectContaining({ id: 2, cid: 1, starttime: '2099-07-10 08:00:00' })])
    // The journey is copied into the order without the server's count of places taken, just as the
    // journey list leaves it out.
    expect(order.journeyInfo?.[0]).not.toHaveProperty('sold')
    expect(order.travelInfo?.map((t) => t.name)).toEqual(['李&#小明', '王芳'])
  })

  it('books a roster pupil for the saved traveller matched on his masked number', async () => {
    const { s, token } = await signedIn()
    const [li] = (await s.call('GET', '/api/v1/StudentInfo/index', { token, body: { xid: 2, for: 'student', school_name: '北京市第一中学', grade_name: '初一(1)班' } })).body.data.list
    // The client sees only the masked number, so a saved traveller is matched by name and then by
    // the visible characters: the first six and the last four.
    const traveller = booking(s).travellers.find((t) => t.uid === 1 && t.name === li.student_name)!
    expect([traveller.card.slice(0, 6), traveller.card.slice(-4)]).toEqual([li.card.slice(0, 6), li.card.slice(-4)])
    expect((await s.call('POST', '/api/v1/buy/save', { token, body: school({ sid: li.id, travelperson_id: [traveller.id] }) })).body.code).toBe(200)
    // This user saved the traveller with the whole number, and the order keeps it whole. Matching
    // on the mask must not replace it with the masked form.
    expect(made(s)[0]).toMatchObject({ sid: 1, travelInfo: [expect.objectContaining({ id: traveller.id, card: '11010520100101123X' })] })
  })

  it('books a roster student on a school journey, and a head count on a group journey', async () => {
    const { s, token } = await signedIn()
    const a = await s.call('POST', '/api/v1/buy/save', { token, body: school() })
    expect(a.body.data.price).toBe('3680.00')
    expect(made(s)[0]).toMatchObject({ type: 1, sid: 1, travel_num: 1, travelInfo: [expect.objectContaining({ id: 1 })] })
    const b = await s.call('POST', '/api/v1/buy/save', { token, body: group({ travel_num: '3' }) })
    // The head count arrives as the text '3' and is used as a number: three persons at 2280 make
    // 6840.00.
    expect(b.body.data.price).toBe('6840.00')
    expect(b.body.data.confirm_code).toMatch(/^\d{6}$/)
    // Index 1 because both orders were made on the same server and new ones are added at the end.
    // A group names nobody, so `travelInfo` is an empty list.
    expect(made(s)[1]).toMatchObject({ type: 2, travel_num: 3, travelInfo: [] })
  })

  it('never charges below zero', async () => {
    const { s, token } = await signedIn()
    // Adds a copy of the first seeded coupon, which belongs to this user, with a value far above
    // the 5360.00 of the order. Only the id and the price differ, so it passes the other coupon
    // checks.
    booking(s).coupons.push({ ...booking(s).coupons[0], id: 99, price: 99999 })
    const answer = await s.call('POST', '/api/v1/buy/save', { token, body: individual({ coupon_id: 99 }) })
    expect(answer.body.data.price).toBe('0.00')
  })

  it('fills a journey up to its number and refuses the next', async () => {
    const { s, token } = await signedIn()
    // Lowers the journey to five places, so one order of five fills it exactly. That order must
    // succeed, as the limit itself is still allowed, and one more person is refused.
    booking(s).journeys.find((j) => j.id === 9)!.num = 5
    expect((await s.call('POST', '/api/v1/buy/save', { token, body: group({ travel_num: 5 }) })).body.code).toBe(200)
    expect((await s.call('POST', '/api/v1/buy/save', { token, body: group({ travel_num: 1 }) })).body).toMatchObject({ code: 0, msg: '该行程名额已满' })
    // Setting the order to cancelled directly in the state gives its five places back. The places
    // taken must therefore follow from the orders' present states, not from a counter that only
    // the cancel route lowers.
    made(s)[0].state = 9
    expect((await s.call('POST', '/api/v1/buy/save', { token, body: group({ travel_num: 1 }) })).body.code).toBe(200)
  })

  // The rows start from a valid order of each kind. In the list `[1, 3]` one traveller is the
  // user's own, and the other still refuses the whole order; a head count of 2.5 is refused, not
  // rounded.
  it.each([
    { name: 'no journey', body: individual({ travel_detail: '' }), msg: '请选择行程' },
    { name: 'a journey of another course', body: individual({ travel_detail: 6 }), msg: '请选择行程' },
    { name: 'an ended journey', body: individual({ travel_detail: 1 }), msg: '该行程已结束' },
    { name: 'a full journey', body: individual({ travel_detail: 4 }), msg: '该行程名额已满' },
    { name: 'no traveller', body: individual({ travelperson_id: [] }), msg: '请选择出行人' },
    { name: "another user's traveller", body: individual({ travelperson_id: [1, 3] }), msg: '出行人不存在' },
    { name: 'a traveller twice', body: individual({ travelperson_id: [1, 1] }), msg: '出行人重复' },
    { name: 'a traveller id that is no number', body: individual({ travelperson_id: ['x'] }), msg: '出行人不存在' },
    { name: 'no student', body: school({ sid: '' }), msg: '请选择学生' },
    { name: 'a student of no roster of this course', body: school({ sid: 99 }), msg: '请选择学生' },
    { name: 'a school order without the traveller', body: school({ travelperson_id: [] }), msg: '请选择学生' },
    { name: 'a head count of 0', body: group({ travel_num: 0 }), msg: '请输入出行人数' },
    { name: 'a head count of 2.5', body: group({ travel_num: '2.5' }), msg: '请输入出行人数' },
    { name: 'no head count', body: group({ travel_num: '' }), msg: '请输入出行人数' },
    { name: 'a used coupon', body: group({ coupon_id: 5 }), msg: '该红包已使用' },
  ])('refuses $name and creates nothing', async ({ body, msg }) => {
    const { s, token } = await signedIn()
    const answer = await s.call('POST', '/api/v1/buy/save', { token, body })
    expect(answer.body).toMatchObject({ code: 0, msg })
    // No partial order may remain, because an unpaid one would take places on the journey and
    // could hold a coupon.
    expect(made(s)).toEqual([])
  })
})
