/*
 * Checks the order endpoints of the booking area: the paged list, the reading of one order, and
 * the two state changes a user may ask for, 9 and 6. A test signs in through as(), sends requests
 * with the token it gets, and compares the answers with the server's own records, which orders()
 * and order() read directly. Those records come from the seed, so the ids and counts expected here
 * change with it. The last test also goes through the payment sandbox, because a cancelled order
 * must not become paid later.
 */
import { describe, expect, it } from 'vitest'
import type { BookingState } from '../../server/areas/booking'
import { settlePayment } from '../../server/sandbox'
import { makeServer, type TestServer } from './helpers'

const LIST = '/api/v1/buy/index'
const READ = '/api/v1/buy/read'
const UPDATE = '/api/v1/buy/update'

const orders = (s: TestServer) => s.area<BookingState>('booking').orders
/**
 * The assertion only quiets the compiler: an id that is not stored gives undefined, and reading
 * .state from it throws.
 */
const order = (s: TestServer, id: number) => orders(s).find((o) => o.id === id)!

/**
 * Makes a new server on each call, so two calls share neither orders nor sessions, and a token
 * works only with the s returned beside it. Users 1 and 2 sign in with fixed credentials, user 3
 * through signInByCode.
 */
async function as(user: 1 | 2 | 3) {
  const s = makeServer()
  // The const assertion keeps each pair a tuple; a plain string array could not be spread into the
  // fixed parameters of signIn.
  const logins = { 1: ['13800138000', '123456'], 2: ['13900139000', '654321'] } as const
  const token = user === 3 ? (await s.signInByCode('13700137000')).token : (await s.signIn(...logins[user])).token
  return { s, token }
}

describe('order list', () => {
  it('lists the user\'s own orders newest first, ten a page, with the total of the state', async () => {
    const { s, token } = await as(1)
    const first = await s.call('GET', LIST, { token, body: { uid: 1, state: '', page: 1 } })
    expect(first.body.code).toBe(200)
    // Orders with a cmod are press-card orders, which the plain list leaves out, so the expected
    // total leaves them out too.
    const mine = orders(s).filter((o) => o.uid === 1 && !o.cmod)
    expect(first.body.data.total).toBe(mine.length)
    expect(first.body.data.list).toHaveLength(10)
    const pages = [first.body.data.list]
    // Page 1 is already in hand, so this fetches pages 2 and 3. That covers 30 orders; a seed with
    // a 31st for user 1 would make the comparison below fail.
    for (let page = 2; page <= 3; page++) pages.push((await s.call('GET', LIST, { token, body: { uid: 1, state: '', page } })).body.data.list)
    const all = pages.flat()
    // Times are compared as text, which gives time order only while create_time has a fixed width
    // with the largest unit first. Orders with equal times are expected in stored order, since the
    // sort is stable.
    expect(all.map((o: { id: number }) => o.id)).toEqual([...mine].sort((a, b) => b.create_time.localeCompare(a.create_time)).map((o) => o.id))
    expect(all[0]).toMatchObject({ id: 1, order_no: expect.any(String), state: 0, price: expect.any(String), travel_num: 3 })
    expect(all[0].goodInfo).toMatchObject({ id: 1, name: expect.any(String), cover: expect.any(String), prices: expect.anything() })
    // The list carries no traveller's personal data and no owner.
    expect(all.some((o: Record<string, unknown>) => 'travelInfo' in o || 'uid' in o)).toBe(false)
  })

  it.each([
    { state: 0, count: 12 },
    { state: 2, count: 3 },
    { state: 7, count: 1 },
    { state: 4, count: 1 },
    { state: 9, count: 2 },
  ])('state $state lists its $count orders only', async ({ state, count }) => {
    const { s, token } = await as(1)
    const answer = await s.call('GET', LIST, { token, body: { uid: 1, state, page: 1 } })
    // The total has to be checked as well, because every() is also true for an empty list. With
    // ten a page, state 0 shows only 10 of its 12 orders here.
    expect(answer.body.data.total).toBe(count)
    expect(answer.body.data.list.every((o: { state: number }) => o.state === state)).toBe(true)
  })

  it('user 3 has no orders in any tab; a page past the end is empty', async () => {
    const { s, token } = await as(3)
    for (const state of ['', 0, 2, 7, 4, 9]) {
      // No uid is sent, and the answer is still an empty list with a total, not an error.
      expect((await s.call('GET', LIST, { token, body: { state, page: 1 } })).body.data).toEqual({ list: [], total: 0 })
    }
    const one = await as(1)
    expect((await one.s.call('GET', LIST, { token: one.token, body: { uid: 1, state: '', page: 9 } })).body.data.list).toEqual([])
  })

  it.each([
    { name: 'no session', token: false, body: { state: '' }, code: 401 },
    { name: 'a foreign uid', body: { uid: 2, state: '' }, code: 0 },
    { name: 'a state outside the codes', body: { uid: 1, state: 3 }, code: 0, msg: '订单状态有误' },
    { name: 'a state that is no number', body: { uid: 1, state: 'x' }, code: 0, msg: '订单状态有误' },
  ])('refuses $name', async ({ token: withToken = true, body, code, msg }) => {
    // Rows without a token entry default to a signed-in request; only the first row sends none.
    const { s, token } = await as(1)
    const answer = await s.call('GET', LIST, { token: withToken ? token : undefined, body })
    expect(answer.body.code).toBe(code)
    if (msg) expect(answer.body.msg).toBe(msg)
  })
})

describe('order read', () => {
  it('answers the whole order with its course, journey and, for types 0 and 1, travellers', async () => {
    const { s, token } = await as(1)
    const answer = await s.call('GET', READ, { token, body: { id: 1 } })
    expect(answer.body.code).toBe(200)
    const data = answer.body.data
    // Only the presence of each key is checked, so a field that holds null still passes.
    for (const field of ['id', 'order_no', 'state', 'type', 'price', 'travel_num', 'pay_type', 'confirm_code', 'create_time', 'contact', 'phone']) {
      expect(data).toHaveProperty(field)
    }
    expect(data.goodInfo).toMatchObject({ id: 1, glzx_phone: expect.any(String), status: 1 })
    expect(data.journeyInfo[0]).toMatchObject({ starttime: expect.any(String), endtime: expect.any(String) })
    expect(data.travelInfo.map((t: { name: string }) => t.name)).toEqual(['张小明', '李小红', 'Tom&Jerry #2'])
  })

  it.each([
    { id: 2, type: 2 },
    { id: 3, type: 4 },
  ])('type $type answers no travellers', async ({ id, type }) => {
    const { s, token } = await as(1)
    const data = (await s.call('GET', READ, { token, body: { id } })).body.data
    expect(data.type).toBe(type)
    // The key itself must be missing; an empty array would fail here.
    expect(data).not.toHaveProperty('travelInfo')
  })

  it('a speciality order has no journey; an order whose course is gone answers no course', async () => {
    const { s, token } = await as(1)
    // The two gaps look different to a client: no journey is an empty array, while a course that
    // is gone is null.
    expect((await s.call('GET', READ, { token, body: { id: 3 } })).body.data.journeyInfo).toEqual([])
    expect((await s.call('GET', READ, { token, body: { id: 12 } })).body.data.goodInfo).toBeNull()
  })

  it.each([
    { name: 'another user\'s order', id: 31 },
    { name: 'an unknown order', id: 999 },
    { name: 'no id', id: '' },
  ])('answers $name as not found', async ({ id }) => {
    const { s, token } = await as(1)
    // The three cases share one answer, so a caller cannot tell from it that order 31 exists.
    expect((await s.call('GET', READ, { token, body: { id } })).body).toMatchObject({ code: 0, msg: '订单不存在' })
  })
})

describe('state changes', () => {
  // Order 1 is unpaid, 13 paid with its journey ahead, 14 paid with its journey begun,
  // 16 awaiting review, 18 refund requested, 19 refunded, 20 cancelled.
  it.each([
    { id: 1, to: 9, ok: true },
    { id: 13, to: 6, ok: true },
    { id: 1, to: 6, msg: '该订单不能申请退款' },
    { id: 13, to: 9, msg: '该订单不能取消' },
    { id: 14, to: 6, msg: '行程已开始，不能申请退款' },
    { id: 16, to: 6, msg: '该订单不能申请退款' },
    { id: 16, to: 9, msg: '该订单不能取消' },
    { id: 18, to: 6, msg: '该订单不能申请退款' },
    { id: 19, to: 9, msg: '该订单不能取消' },
    { id: 20, to: 9, msg: '该订单不能取消' },
    { id: 1, to: 2, msg: '不支持的订单操作' },
    { id: 13, to: 7, msg: '不支持的订单操作' },
    { id: 1, to: 0, msg: '不支持的订单操作' },
    { id: 1, to: '', msg: '不支持的订单操作' },
    { id: 1, to: 'x', msg: '不支持的订单操作' },
  ])('order $id to $to', async ({ id, to, ok, msg }) => {
    const { s, token } = await as(1)
    const before = order(s, id).state
    const answer = await s.call('GET', UPDATE, { token, body: { id, state: to } })
    if (ok) {
      expect(answer.body.code).toBe(200)
      // The stored record is checked, since a 200 alone would not prove the change: order 1 goes
      // from 0 to 9, order 13 from 2 to 6.
      expect(order(s, id).state).toBe(to)
      // Each change happens once: asked again, it is refused and nothing moves.
      const again = await s.call('GET', UPDATE, { token, body: { id, state: to } })
      expect(again.body.code).toBe(0)
      expect(order(s, id).state).toBe(to)
    } else {
      expect(answer.body).toMatchObject({ code: 0, msg })
      expect(order(s, id).state).toBe(before)
    }
  })

  it.each([
    { name: 'another user\'s order', body: { id: 31, state: 9 }, code: 0, msg: '订单不存在' },
    { name: 'a foreign uid', body: { id: 1, state: 9, uid: 2 }, code: 0 },
  ])('refuses $name and changes nothing', async ({ body, code, msg }) => {
    const { s, token } = await as(1)
    const answer = await s.call('GET', UPDATE, { token, body })
    expect(answer.body.code).toBe(code)
    if (msg) expect(answer.body.msg).toBe(msg)
    // Orders 1 and 31 both start in state 0, so one expectation serves both rows; a cancel that
    // got through would show 9.
    expect(order(s, body.id).state).toBe(0)
  })

  it('user 2 cannot cancel or refund user 1\'s orders', async () => {
    const { s, token } = await as(2)
    // User 1 may make exactly these two changes, as the table above shows, so ownership is the
    // reason for the refusal here.
    for (const [id, state] of [[1, 9], [13, 6]]) {
      expect((await s.call('GET', UPDATE, { token, body: { id, state } })).body).toMatchObject({ code: 0, msg: '订单不存在' })
    }
    expect([order(s, 1).state, order(s, 13).state]).toEqual([0, 2])
  })

  it('refuses without a session', async () => {
    const s = makeServer()
    expect((await s.call('GET', UPDATE, { body: { id: 1, state: 9 } })).body.code).toBe(401)
    expect(order(s, 1).state).toBe(0)
  })

  it('a cancel voids the order\'s pending payment: settled afterwards it pays nothing', async () => {
    const { s, token } = await as(1)
    // Pay type 2 answers an order text in query-string form, and its out_trade_no is the id that
    // settlePayment takes.
    const pay = async (id: number) => (await s.call('POST', '/api/v1/payapp/save', { token, body: { id, pay_type: 2 } })).body.data as string
    const mine = new URLSearchParams(await pay(1)).get('out_trade_no')!
    const other = new URLSearchParams(await pay(4)).get('out_trade_no')!
    expect((await s.call('GET', UPDATE, { token, body: { id: 1, state: 9 } })).body.code).toBe(200)
    // The payment counts as already handled, so the cancel must have moved it out of pending.
    // Otherwise this success would turn order 1 from 9 into the paid state 2.
    expect(settlePayment(s.state, mine, 'success')).toEqual({ ok: false, msg: '支付单已处理' })
    expect(order(s, 1).state).toBe(9)
    // Another order's payment is untouched and still pays.
    expect(settlePayment(s.state, other, 'success').ok).toBe(true)
    expect(order(s, 4)).toMatchObject({ state: 2, pay_type: 2 })
  })
})
