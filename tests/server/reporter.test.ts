/*
 * Follows a press card from application to order: a photo is uploaded, the application is saved
 * with it, and the order names that application by xid. Payment, cancel and refund then go through
 * the same endpoints as for course orders. The calls depend on each other in that order, so
 * asUser2 does the sign-in and upload first, and application and pressOrder build valid bodies in
 * which a test changes what it is about. Results are checked in the answers and in the stored
 * applications and orders.
 */
import { describe, expect, it } from 'vitest'
import type { BookingState } from '../../server/areas/booking'
import type { ReporterState } from '../../server/areas/reporter'
import { makeServer, uploadSample, type TestServer } from './helpers'

const SAVE = '/api/v1/PressApply/save'
const BUY = '/api/v1/buy/save'
const LIST = '/api/v1/buy/index'

const orders = (s: TestServer) => s.area<BookingState>('booking').orders
const applies = (s: TestServer) => s.area<ReporterState>('reporter').applies

/**
 * User 2 starts without any press-card order, so a new application is accepted; user 1 already has
 * four in the seed.
 */
async function asUser2() {
  const s = makeServer()
  const { token } = await s.signIn('13900139000', '654321')
  // The photo has to come from a real upload, because a seeded path is refused as a missing
  // photograph below.
  const photo = (await uploadSample(s, token, 'pressCard', 'image/png', 'me.png')) as string
  return { s, token, photo }
}

/**
 * The extra fields are spread last and win over the defaults, so a test can break one field and
 * leave the rest valid. The key pick_adderss is spelt the way the server stores it and must stay
 * so.
 */
const application = (photo: string, extra: Record<string, unknown> = {}) => ({
  uid: 2, pressid: 1, sex: 1, name: '李小华', school: '实验小学', grade: '三年级一班', guardian: '李四',
  guardian_phone: '13900139000', claim_type: 2, pick_phone: '13900139000', picker: '李四',
  pick_adderss: 'A栋&B座 #3', photograph: photo, ...extra,
})

/**
 * Here xid is the id of a saved application and pressid that of the card. The type has to be 5;
 * type 0 is refused below.
 */
const pressOrder = (xid: number, extra: Record<string, unknown> = {}) => ({ cmod: 'press_card', uid: 2, xid, pressid: 1, source: 0, type: 5, ...extra })

describe('press card', () => {
  it('reads card 1 with its introduction as stored; another id is not found', async () => {
    const s = makeServer()
    // Reading the card takes no session.
    const card = (await s.call('GET', '/api/v1/PressCard/read', { body: { id: 1 } })).body.data
    expect(card).toMatchObject({ id: 1, price: '99.00' })
    expect(card.introduce).toContain('<script>')
    expect(card.address).toContain('&')
    expect((await s.call('GET', '/api/v1/PressCard/read', { body: { id: 2 } })).body).toMatchObject({ code: 0 })
  })
})

describe('application and press-card order', () => {
  it('saves the application as sent, then orders it once at the card\'s price', async () => {
    const { s, token, photo } = await asUser2()
    const saved = await s.call('POST', SAVE, { token, body: application(photo) })
    expect(saved.body.code).toBe(200)
    const id = saved.body.data.id as number
    expect(applies(s).find((a) => a.id === id)).toMatchObject({ uid: 2, pick_adderss: 'A栋&B座 #3', claim_type: 2, photograph: photo })
    const first = await s.call('POST', BUY, { token, body: pressOrder(id) })
    expect(first.body.code).toBe(200)
    // The request sends no price, so 99.00 is taken from the card.
    expect(first.body.data).toMatchObject({ price: '99.00', order_no: expect.any(String) })
    // Asked again, the same unpaid order.
    const again = await s.call('POST', BUY, { token, body: pressOrder(id) })
    expect(again.body.data.id).toBe(first.body.data.id)
    const order = orders(s).find((o) => o.id === first.body.data.id)!
    expect(order).toMatchObject({ type: 5, cmod: 'press_card', xid: id, state: 0, pay_type: 0, uid: 2 })
    // For a press-card order goodInfo holds the card, where a course order holds its course.
    expect(order.goodInfo).toMatchObject({ id: 1 })
    expect(order.applyInfo).toMatchObject({ id, name: '李小华' })
    // The server logs no application field.
    expect(s.lines.join('\n')).not.toMatch(/李小华|李四|A栋|13900139000/)
  })

  it.each([
    { name: 'no name', extra: { name: ' ' }, msg: '请填写姓名' },
    { name: 'no guardian', extra: { guardian: '' }, msg: '请填写监护人姓名' },
    { name: 'a guardian phone that is no mobile', extra: { guardian_phone: '12345' }, msg: '请填写正确的监护人联系电话' },
    { name: 'no photograph', extra: { photograph: '' }, msg: '请上传照片' },
    { name: 'a photograph that is no upload', extra: { photograph: '/uploads/seed/press/photo1.png' }, msg: '请上传照片' },
    { name: 'delivery without address', extra: { pick_adderss: '' }, msg: '请填写收件信息' },
    { name: 'delivery without recipient', extra: { picker: '' }, msg: '请填写收件信息' },
    { name: 'delivery to no mobile', extra: { pick_phone: '1' }, msg: '请填写正确的收件人联系电话' },
    { name: 'another user', extra: { uid: 1 }, msg: '无权操作其他用户的数据' },
    { name: 'a name over 30 characters', extra: { name: '名'.repeat(31) }, msg: '姓名不能超过30个字' },
    { name: 'a school over 50 characters', extra: { school: '校'.repeat(51) }, msg: '学校不能超过50个字' },
    { name: 'an address over 100 characters', extra: { pick_adderss: '路'.repeat(101) }, msg: '收件地址不能超过100个字' },
  ])('refuses $name', async ({ extra, msg }) => {
    // Each row starts from a valid application, so the message points to the rule that was broken.
    // The length rows go one past their limits, 31 for 30, 51 for 50 and 101 for 100, and a name
    // of one space counts as not filled in.
    const { s, token, photo } = await asUser2()
    const before = applies(s).length
    expect((await s.call('POST', SAVE, { token, body: application(photo, extra) })).body).toMatchObject({ code: 0, msg })
    expect(applies(s)).toHaveLength(before)
  })

  it('takes no delivery fields for collection in person', async () => {
    const { s, token, photo } = await asUser2()
    // With claim type 1 the delivery fields may be empty; with type 2 an empty address or
    // recipient is refused above.
    expect((await s.call('POST', SAVE, { token, body: application(photo, { claim_type: 1, picker: '', pick_phone: '', pick_adderss: '' }) })).body.code).toBe(200)
  })

  it('keeps one standing application per user: a new one replaces one never ordered, none is taken once ordered until its order is cancelled', async () => {
    const { s, token, photo } = await asUser2()
    const before = applies(s).length
    const first = (await s.call('POST', SAVE, { token, body: application(photo) })).body.data.id
    // Nothing was ordered on the first application, so this one takes its place under a new id.
    // Two saves therefore raise the count by one, and the first id can no longer be ordered.
    const answer = await s.call('POST', SAVE, { token, body: application(photo, { name: '李小华' }) })
    expect(answer.body.code).toBe(200)
    const id = answer.body.data.id
    expect(applies(s)).toHaveLength(before + 1)
    expect(applies(s).find((a) => a.id === id)).toMatchObject({ name: '李小华' })
    expect(applies(s).some((a) => a.id === first)).toBe(false)
    expect((await s.call('POST', BUY, { token, body: pressOrder(first) })).body).toMatchObject({ code: 0, msg: '报名信息不存在' })
    const order = (await s.call('POST', BUY, { token, body: pressOrder(id) })).body.data
    // An unpaid order is enough to block a new application. Being unpaid, it can still be
    // cancelled with state 9, and after that the next save is accepted.
    expect((await s.call('POST', SAVE, { token, body: application(photo) })).body).toMatchObject({ code: 0, msg: '您已提交过报名' })
    expect((await s.call('GET', '/api/v1/buy/update', { token, body: { id: order.id, state: 9 } })).body.code).toBe(200)
    expect((await s.call('POST', SAVE, { token, body: application(photo) })).body.code).toBe(200)
  })

  it.each([
    { name: 'an application of another user', xid: 1, msg: '报名信息不存在' },
    { name: 'a wrong type', xid: 'own', extra: { type: 0 }, msg: '订单类型有误' },
    { name: 'another card', xid: 'own', extra: { pressid: 2 }, msg: '小记者证不存在' },
  ])('refuses an order for $name', async ({ xid, extra, msg }) => {
    const { s, token, photo } = await asUser2()
    // An application of user 2 is saved for every row, so the row with xid 1 fails on whose
    // application it names, not for lack of one.
    const id = (await s.call('POST', SAVE, { token, body: application(photo) })).body.data.id
    const before = orders(s).length
    // The word own in the table stands for an id known only at run time; a number is sent as it
    // is.
    expect((await s.call('POST', BUY, { token, body: pressOrder(xid === 'own' ? id : (xid as number), extra) })).body).toMatchObject({ code: 0, msg })
    expect(orders(s)).toHaveLength(before)
  })
})

describe('press-card orders list', () => {
  it('lists the user\'s own press-card orders with card and application; the plain list keeps to course orders', async () => {
    const s = makeServer()
    const { token } = await s.signIn()
    const press = (await s.call('GET', LIST, { token, body: { uid: 1, cmod: 'press_card' } })).body.data
    // No state was sent, and orders in four different states come back, so leaving it out means no
    // filter.
    expect(press.list.map((o: { state: number }) => o.state)).toEqual([0, 2, 6, 9])
    expect(press.list[0].goodInfo).toMatchObject({ id: 1 })
    expect(press.list[0].applyInfo).toMatchObject({ claim_type: 2, pick_adderss: '北京市朝阳区 A栋&B座 #3' })
    const plain = (await s.call('GET', LIST, { token, body: { uid: 1, state: '' } })).body.data
    expect(plain.total).toBe(orders(s).filter((o) => o.uid === 1 && !o.cmod).length)
    const user2 = await s.signIn('13900139000', '654321')
    expect((await s.call('GET', LIST, { token: user2.token, body: { uid: 2, cmod: 'press_card' } })).body.data).toEqual({ list: [], total: 0 })
  })

  it('a press-card order pays, reads and changes state as any order', async () => {
    const s = makeServer()
    const { token } = await s.signIn()
    expect((await s.call('GET', '/api/v1/buy/read', { token, body: { id: 41 } })).body.data).toMatchObject({ type: 5, applyInfo: { name: '张小明' } })
    // This only opens a payment and settles nothing, so order 41 would not be ready for a refund.
    // The refund request below therefore uses another order, 42.
    expect((await s.call('POST', '/api/v1/payapp/save', { token, body: { id: 41, pay_type: 2 } })).body.code).toBe(200)
    expect((await s.call('GET', '/api/v1/buy/update', { token, body: { id: 42, state: 6 } })).body.code).toBe(200)
  })
})
