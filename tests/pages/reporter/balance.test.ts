// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { all, one, openScreen, TIMERS, type Opened } from '../../support/screens'
import { orderOf, signInAs, PAYAPP } from '../orders/helpers'

/**
 * Opens the settlement of order 41 as user 1 and pays it through the faked payment providers.
 * `openSettle` must run before `pay`, because it assigns the shared `o`; it also turns on fake
 * timers, with which the tests step over the 1000 ms between the toast and the result screen.
 */
const SETTLE = '/pages/reporter/balance'

let o: Opened

/**
 * `setup` runs after the sign-in, so a test can change the harness, for instance the payment
 * outcome, before it pays.
 */
async function openSettle(setup?: (o: Opened['h']) => void) {
  o = await openScreen(SETTLE, { id: 41, order_no: 'P41', price: '99.00' }, async (h) => {
    vi.useFakeTimers(TIMERS)
    await signInAs(h, 1)
    setup?.(h)
  })
}

async function pay() {
  await one(o.app, '.paymentMode_but').trigger('click')
  await o.app.settle()
}

describe('press-card settlement', () => {
  it('shows the order as it came, "微信支付" chosen', async () => {
    await openSettle()
    expect(one(o.app, '.balance_no').text()).toBe('订单号：P41')
    expect(one(o.app, '.sun_money').text()).toBe('￥99.00')
    expect(all(o.app, '.mode_name').map((w) => w.text())).toEqual(['微信支付', '支付宝支付'])
    expect((all(o.app, '.mode_radio')[0].element as HTMLInputElement).checked).toBe(true)
  })

  it.each([
    { index: 0, payType: 1, provider: 'wxpay' },
    { index: 1, payType: 2, provider: 'alipay' },
  ])('pays with $provider: "支付成功" and the result 1000 ms later', async ({ index, payType, provider }) => {
    await openSettle()
    await all(o.app, '.mode_radio')[index].trigger('change')
    await pay()
    // A second tap within the 1000 ms before the result opens; the single request and single
    // payment below show that it is ignored.
    await pay()
    expect(o.sent(PAYAPP)).toEqual([{ id: '41', pay_type: payType }])
    expect(o.h.fake.payments.map((p) => p.provider)).toEqual([provider])
    expect(o.h.fake.lastToast).toMatchObject({ title: '支付成功', icon: 'success', duration: 1000 })
    expect(o.h.fake.longVibrations).toBe(1)
    // Exactly the toast's duration, after which the result screen takes over.
    vi.advanceTimersByTime(1000)
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe('/pages/payment/paymentResult')
    expect(o.app.top().query).toEqual({ id: '41', price: '99.00' })
    expect(orderOf(o.h, 41).state).toBe(2)
  })

  it('a failed payment says "支付失败", stays, and may pay again', async () => {
    await openSettle((h) => void (h.fake.paymentOutcome = 'fail'))
    await pay()
    expect(o.h.fake.lastToast).toMatchObject({ title: '支付失败', icon: 'none' })
    // The same wait that leads to the result after a success, so staying here is not just a matter
    // of time.
    vi.advanceTimersByTime(1000)
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe(SETTLE)
    o.h.fake.paymentOutcome = 'success'
    await pay()
    // One request for the failed attempt and one for this, so a failure lifts the block on paying
    // again.
    expect(o.sent(PAYAPP)).toHaveLength(2)
    expect(o.h.fake.lastToast?.title).toBe('支付成功')
  })

  it('"查看订单" opens the order centre', async () => {
    await openSettle()
    await one(o.app, '.see').trigger('click')
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe('/pages/mine/order/index')
    expect(o.app.top().query).toEqual({})
  })
})
