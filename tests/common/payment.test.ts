/*
 * Follows a payment from `payOrder` through the development server to the fake device, then reads
 * the server's own order to see whether it was paid. Each test begins with a new harness and a
 * signed-in user, since `createOrder` needs the stored token. `payOrder` answers true or false for
 * the payment itself, but rejects when the request for it fails. The channel tests check the
 * mapping between the `pay_type` codes and the providers in both directions.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { launch, requestPayment, setKitConfig } from '@/kit'
import { appConfig } from '@/app.config'
import { isHandled } from '@/common/http'
import { PAY_CHANNELS, payOrder, payTypeOf, providerOf } from '@/common/payment'
import type { BookingState } from '../../server/areas/booking'
import { createHarness, signIn, type Harness } from '../support/app'

// The payment module against the development server's sandbox, through the fake device.

let h: Harness

/**
 * Filters afresh on each call but returns the server's own order objects, so a test can read the
 * latest state and also change it in place.
 */
const orders = () => h.server.area<BookingState>('booking').orders.filter((o) => o.id > 1000)

/**
 * Calls the server directly with the stored token instead of going through the client, so the
 * tests start from an existing order without depending on the code that places one.
 */
async function createOrder(): Promise<{ id: number; price: string }> {
  const token = h.fake.stored('token') as string
  const res = await h.server.app.fetch(
    new Request('http://morelka.test/api/v1/buy/save', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', authorized: token },
      body: JSON.stringify({ uid: 1, xid: 103, type: 4, contact: '张三', phone: '13800138000', source: 0 }),
    }),
  )
  return ((await res.json()) as { data: { id: number; price: string } }).data
}

// The order matters: `createHarness` comes before the sign-in that uses it, and the sign-in must
// be awaited before a test reads the token.
beforeEach(async () => {
  h = createHarness()
  setKitConfig(appConfig)
  launch('/pages/index/index')
  await signIn(h)
})

describe('payOrder', () => {
  it.each([
    { payType: 1 as const, provider: 'wxpay', info: expect.objectContaining({ prepayid: expect.stringMatching(/^sandbox/) }) },
    { payType: 2 as const, provider: 'alipay', info: expect.stringContaining('sandbox=1') },
  ])('pays with pay_type $payType through $provider and the order is paid', async ({ payType, provider, info }) => {
    // The id is passed as text and has to reach the server as text, while `pay_type` stays a
    // number. A payment that goes through also vibrates the device once.
    const order = await createOrder()
    expect(await payOrder({ id: String(order.id), payType })).toBe(true)
    expect(h.fake.requestsTo('/api/v1/payapp/save').map((r) => r.data)).toEqual([{ id: String(order.id), pay_type: payType }])
    expect(h.fake.payments).toEqual([{ provider, orderInfo: info }])
    expect(h.fake.longVibrations).toBe(1)
    expect(orders().find((k) => k.id === order.id)!).toMatchObject({ state: 2, pay_type: payType })
  })

  it('answers false on a cancelled payment and leaves the order unpaid', async () => {
    const order = await createOrder()
    // The device now refuses the payment. It has been called once, so the false comes from the
    // payment step, and the order keeps state 0 and `pay_type` 0.
    h.fake.paymentOutcome = 'fail'
    expect(await payOrder({ id: order.id, payType: 2 })).toBe(false)
    expect(h.fake.payments).toHaveLength(1)
    expect(orders().find((k) => k.id === order.id)!).toMatchObject({ state: 0, pay_type: 0 })
  })

  it('answers false when the sandbox refuses the settle (a payment voided by a newer one)', async () => {
    const order = await createOrder()
    // The payment of the first request is voided by the second before the user confirms it.
    const first = await h.server.app.fetch(
      new Request('http://morelka.test/api/v1/payapp/save', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', authorized: h.fake.stored('token') as string },
        body: JSON.stringify({ id: order.id, pay_type: 1 }),
      }),
    )
    // Keeps the payment data of the first request. `payOrder` then asks for new data for the same
    // order and pays with it, after which the kept data must be refused.
    const stale = ((await first.json()) as { data: unknown }).data
    expect(await payOrder({ id: order.id, payType: 1 })).toBe(true)
    await expect(requestPayment({ provider: 'wxpay', orderInfo: stale })).rejects.toMatchObject({ errMsg: expect.stringContaining('fail') })
  })

  it('rejects a refused request as handled, with the server text and no payment call', async () => {
    const order = await createOrder()
    // Marks the order as paid on the server behind the client's back, so the next request for
    // payment is refused before the device is asked to pay.
    orders().find((k) => k.id === order.id)!.state = 2
    const err = await payOrder({ id: order.id, payType: 1 }).catch((e: unknown) => e)
    expect(isHandled(err)).toBe(true)
    expect(h.fake.lastToast?.title).toBe('该订单已支付')
    expect(h.fake.payments).toEqual([])
  })

  it('rejects a transport failure unmarked, with no payment call', async () => {
    // Only this path is offline, and the request fails before the server sees it, so order 1 need
    // not exist.
    h.fake.offline = (path) => path === '/api/v1/payapp/save'
    const err = await payOrder({ id: 1, payType: 1 }).catch((e: unknown) => e)
    expect(isHandled(err)).toBe(false)
    expect(h.fake.payments).toEqual([])
  })
})

describe('channels', () => {
  it('lists WeChat Pay then Alipay with their codes', () => {
    expect(PAY_CHANNELS.map((c) => [c.name, c.value, c.payType])).toEqual([
      ['微信支付', 'wxpay', 1],
      ['支付宝支付', 'alipay', 2],
    ])
  })

  // Text codes work like numbers, and an order with no payment yet (0 or undefined) falls back to
  // `wxpay`.
  it.each([
    [1, 'wxpay'],
    [2, 'alipay'],
    ['2', 'alipay'],
    [0, 'wxpay'],
    [undefined, 'wxpay'],
  ])('stored pay_type %o pays through %s', (payType, provider) => {
    expect(providerOf(payType)).toBe(provider)
  })

  it.each([['wxpay', 1], ['alipay', 2]] as const)('%s has pay_type %i', (provider, code) => {
    expect(payTypeOf(provider)).toBe(code)
  })
})
