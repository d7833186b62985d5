// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { openRoad } from '../checkout/support'

// With the phone's storage full every write is refused: the booking road goes on with what the
// app holds in memory.

describe('a full storage', () => {
  // Walks from the course detail to the order form while no write succeeds, so the course and
  // journey can only be handed on in memory.
  it('"立即预定" on the course detail and "下一步" on the journey choice still lead on, with the course and journey chosen', async () => {
    const r = await openRoad('/pages/index/detail/detail', { id: '1' })
    // Filled up only after `openRoad` is done, so whatever it stored is still there.
    r.h.fake.storage.full = true
    await r.tap('.con-bot-but')
    expect(r.route()).toBe('/pages/payment/ChoosePayment')
    expect(r.all('.duration_box')).toHaveLength(5)
    // Index 1 is the second of the five journeys, the one whose times are checked on the order
    // form.
    await r.tap('.duration_box', 1)
    await r.tap('.next_choose')
    expect(r.route()).toBe('/pages/payment/GroupOrder')
    expect(r.app.text()).toContain('北京故宫博物院深度研学五日营')
    expect(r.app.text()).toContain('出行日程2099-07-10 08:00:00至2099-07-14 18:00:00')
    // Confirms that the writes really were refused; otherwise the texts above could have come from
    // storage.
    expect(r.h.fake.stored('classDetails')).toBe('')
    expect(r.h.fake.stored('travelDate')).toBe('')
  })
})

describe('a full storage on the order form\'s choices', () => {
  it('the travellers and the coupon chosen come back to the form and are ordered', async () => {
    const journey = { id: 2, cid: 1, name: '2099年暑期一期', starttime: '2099-07-10 08:00:00', endtime: '2099-07-14 18:00:00', num: 40 }
    // The journey is put into storage beforehand, while writing still works; only the choices made
    // from here on have to live in memory.
    const r = await openRoad('/pages/index/index', undefined, { course: 1, storage: { travelDate: journey } })
    await r.open('/pages/payment/GroupOrder')
    r.h.fake.storage.full = true
    await r.tap('.information_but')
    await r.tap('.travelling', 0)
    await r.tap('.trave_but')
    expect(r.route()).toBe('/pages/payment/GroupOrder')
    expect(r.all('.traveller_row')).toHaveLength(1)
    await r.tap('.coupon_row')
    await r.tap('.redPackedt', 0)
    expect(r.route()).toBe('/pages/payment/GroupOrder')
    // The leading minus shows the coupon as a deduction, so it was applied and not just listed.
    expect(r.text('.coupon_row .information_value')).toMatch(/^-￥\d+/)
    await r.tap('.next')
    // The id is compared with the first traveller in the booking records, the row tapped at index
    // 0.
    expect(r.sent('/api/v1/buy/save')[0]).toMatchObject({ travelperson_id: [r.booking().travellers[0].id] })
    expect(r.sent('/api/v1/buy/save')[0]).toHaveProperty('coupon_id')
    expect(r.h.fake.stored('travelPerson')).toBe('')
  })
})
