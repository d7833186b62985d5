// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { openRoad } from './support'

// Walks one individual booking from the journey choice to the paid result, with no step seeded
// beyond the course. Each page has to find what the one before it left in storage or in the query,
// so a broken handover stops the walk.
describe('main road', () => {
  it('journey, travellers, coupon, order, settlement, payment, result', async () => {
    const r = await openRoad('/pages/payment/ChoosePayment', undefined, { course: 1, fakeTimers: true })
    expect(r.all('.duration_box')).toHaveLength(5)
    await r.tap('.duration_box', 1)
    expect(r.all('.agree')).toHaveLength(1)
    await r.tap('.next_choose')
    expect(r.route()).toBe('/pages/payment/GroupOrder')
    await r.tap('.information_but')
    expect(r.route()).toBe('/pages/payment/travelling')
    await r.tap('.travelling', 0)
    await r.tap('.travelling', 1)
    await r.tap('.trave_but')
    expect(r.route()).toBe('/pages/payment/GroupOrder')
    expect(r.all('.traveller_row')).toHaveLength(2)
    await r.tap('.coupon_row')
    await r.tap('.redPackedt', 0)
    // 2 × 2680 less the coupon of 50; the result page must show the same amount.
    expect(r.text('.money')).toBe('￥5310.00')
    await r.tap('.next')
    expect(r.route()).toBe('/pages/payment/balance')
    await r.tap('.paymentMode_but')
    expect(r.h.fake.lastToast?.title).toBe('支付成功')
    // The result page opens a second after the success toast, so the faked clock is moved on by
    // that much.
    vi.advanceTimersByTime(1000)
    await r.app.settle()
    expect(r.route()).toBe('/pages/payment/paymentResult')
    expect(r.app.text()).toContain('￥5310.00')
    expect(r.made()[0]).toMatchObject({ state: 2, pay_type: 1 })
  })
})
