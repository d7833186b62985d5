// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { answerWith } from '../../support/screens'
import { openRoad, type Road } from './support'

/**
 * Follows the settlement screen from an unpaid order to its end: channel choice, pay request,
 * payment sheet, toast and the delayed move to the next screen, then checks the two screens that
 * close a booking. The settlement cases start from `openBalance`, which creates an order on the
 * test server and returns it with the road, so that request bodies, server state and route can be
 * compared with the same order. They run on fake timers, and `later` moves the clock past the
 * delay between toast and navigation. The end-screen cases are driven by route queries alone.
 */
const BALANCE = '/pages/payment/balance'
const PAY = '/api/v1/payapp/save'

/** The settlement of a fresh unpaid order of user 1 (course 15, one traveller: 399.00). */
async function openBalance(options: { price?: string; body?: Record<string, unknown> } = {}) {
  // The index page is opened first so that the settlement screen has a page beneath it; the case
  // that leaves early goes back to exactly this page.
  const r = await openRoad('/pages/index/index', undefined, { fakeTimers: true })
  const token = r.h.fake.stored('token') as string
  // The order is posted straight to the server with the stored token, not through the booking
  // form, so these cases don't depend on that form.
  const res = await r.h.server.app.fetch(
    new Request('http://morelka.test/api/v1/buy/save', {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', authorized: token },
      body: JSON.stringify(options.body ?? { uid: 1, xid: 15, type: 0, contact: '张三', phone: '13800138000', source: 0, travel_detail: 6, travelperson_id: [1] }),
    }),
  )
  const order = ((await res.json()) as { data: { id: number; order_no: string; price: string } }).data
  // `price` overrides only what the route carries. The server keeps its own amount, which lets a
  // case show 0.00 for an order that still costs 399.00.
  await r.open(BALANCE, { id: String(order.id), order_no: order.order_no, price: options.price ?? order.price })
  return { r, order }
}

async function choose(r: Road, value: 'wxpay' | 'alipay') {
  await r.one(`.mode[data-value="${value}"] input`).setValue(true)
  await r.app.settle()
}

async function later(r: Road, ms: number) {
  // Due timers fire synchronously here, and settling afterwards lets the navigation they start
  // finish. This needs the fake timers that `openBalance` switches on.
  vi.advanceTimersByTime(ms)
  await r.app.settle()
}

describe('settlement', () => {
  it('shows the order number, the amount exactly as received and WeChat Pay chosen', async () => {
    const { r, order } = await openBalance({ price: '399.0' })
    expect(r.app.top().title.value).toBe('结算中心')
    expect(r.text('.balance')).toBe(`订单号：${order.order_no}查看订单`)
    expect(r.text('.sum')).toBe('需支付金额/元￥399.0')
    expect(r.all('.mode').map((m) => m.text().trim())).toEqual(['微信支付', '支付宝支付'])
    expect(r.all('.mode input').map((i) => (i.element as HTMLInputElement).checked)).toEqual([true, false])
    expect(r.text('.paymentMode_but')).toBe('立即支付')
  })

  it.each([
    { name: 'untouched: WeChat Pay', taps: [], payType: 1, provider: 'wxpay' },
    { name: 'Alipay', taps: ['alipay'] as const, payType: 2, provider: 'alipay' },
    { name: 'Alipay, then WeChat Pay again', taps: ['alipay', 'wxpay'] as const, payType: 1, provider: 'wxpay' },
  ])('pays $name: the channel code, the provider, a long vibration; success opens the result 1000 ms later', async ({ taps, payType, provider }) => {
    const { r, order } = await openBalance()
    // Choices are applied one after another, so the last one decides: Alipay followed by WeChat
    // Pay must send `pay_type` 1 again.
    for (const t of taps) await choose(r, t)
    await r.tap('.paymentMode_but')
    // The id is compared as text because it reached the screen through the route query, while the
    // server hands it out as a number.
    expect(r.sent(PAY)).toEqual([{ id: String(order.id), pay_type: payType }])
    expect(r.h.fake.payments.map((p) => p.provider)).toEqual([provider])
    expect(r.h.fake.longVibrations).toBe(1)
    expect(r.h.fake.lastToast).toMatchObject({ title: '支付成功', icon: 'success', duration: 1000 })
    // `made()` leaves out seeded orders, so index 0 is the order this case created.
    expect(r.made()[0]).toMatchObject({ state: 2, pay_type: payType })
    // 999 ms must still show the settlement and one more must leave it, which pins the delay at
    // 1000 ms from both sides.
    await later(r, 999)
    expect(r.route()).toBe(BALANCE)
    await later(r, 1)
    expect(r.route()).toBe('/pages/payment/paymentResult')
    expect(r.app.top().query).toEqual({ id: String(order.id), price: '399.00' })
  })

  it('pays an order of 0.00 at once, without the payment sheet, and opens the result as any payment', async () => {
    // Course 101 costs 150; coupon 3 takes off 200.
    const { r, order } = await openBalance({ body: { uid: 1, xid: 101, type: 4, contact: '张三', phone: '13800138000', source: 0, coupon_id: 3 } })
    // 150 minus 200 would be -50; the order must stop at 0.00 instead of going negative.
    expect(order.price).toBe('0.00')
    await r.tap('.paymentMode_but')
    // A free order still needs the pay request, since that is what moves it to state 2 on the
    // server; just the sheet is skipped.
    expect(r.sent(PAY)).toEqual([{ id: String(order.id), pay_type: 1 }])
    expect(r.h.fake.payments).toEqual([])
    expect(r.h.fake.lastToast).toMatchObject({ title: '支付成功', icon: 'success' })
    expect(r.made()[0]).toMatchObject({ state: 2, pay_type: 1 })
    await later(r, 1000)
    expect(r.route()).toBe('/pages/payment/paymentResult')
    expect(r.app.top().query).toEqual({ id: String(order.id), price: '0.00' })
  })

  // Here the route says 0.00 while the server holds 399.00. The sheet must open, so the decision
  // has to follow the server's answer and not the displayed price.
  it('takes the payment sheet for an order shown as 0.00 whose server still asks a payment', async () => {
    const { r } = await openBalance({ price: '0.00' })
    await r.tap('.paymentMode_but')
    expect(r.h.fake.payments).toHaveLength(1)
    expect(r.made()[0].state).toBe(2)
  })

  it('pays nothing more after a success, nor while a payment is under way', async () => {
    const { r } = await openBalance()
    // The two clicks are triggered without settling in between, so the second lands while the
    // first payment is still under way. The tap after settling then covers the other half, a
    // payment already completed.
    await r.one('.paymentMode_but').trigger('click')
    await r.one('.paymentMode_but').trigger('click')
    await r.app.settle()
    await r.tap('.paymentMode_but')
    expect(r.sent(PAY)).toHaveLength(1)
    expect(r.h.fake.payments).toHaveLength(1)
  })

  it('back from the result of a success, "立即支付" says the order is paid and pays nothing', async () => {
    const { r } = await openBalance()
    await r.tap('.paymentMode_but')
    await later(r, 1000)
    expect(r.route()).toBe('/pages/payment/paymentResult')
    // Going back finds the same settlement screen still on the stack, so it must remember its
    // success instead of starting over.
    await r.back()
    expect(r.route()).toBe(BALANCE)
    await r.tap('.paymentMode_but')
    expect(r.h.fake.lastToast).toMatchObject({ title: '该订单已支付', icon: 'none' })
    expect(r.sent(PAY)).toHaveLength(1)
    expect(r.h.fake.payments).toHaveLength(1)
  })

  it('ends a cancelled payment on the order centre 1000 ms later; back on the screen it pays again', async () => {
    const { r } = await openBalance()
    await choose(r, 'alipay')
    r.h.fake.paymentOutcome = 'fail'
    await r.tap('.paymentMode_but')
    expect(r.h.fake.lastToast).toMatchObject({ title: '支付失败', icon: 'none', duration: 1000 })
    // The failed sheet leaves the order at state 0, so the later attempt can still bring it to
    // state 2.
    expect(r.made()[0].state).toBe(0)
    await later(r, 1000)
    expect(r.route()).toBe('/pages/mine/order/index')
    expect(r.app.top().query).toEqual({})
    await r.back()
    // Alipay must still be checked after the return, which is why the second payment is recorded
    // with `pay_type` 2 without choosing again.
    expect(r.all('.mode input').map((i) => (i.element as HTMLInputElement).checked)).toEqual([false, true])
    r.h.fake.paymentOutcome = 'success'
    await r.tap('.paymentMode_but')
    expect(r.made()[0]).toMatchObject({ state: 2, pay_type: 2 })
  })

  it('stays for a payment tapped again before the failed one leaves for the order centre', async () => {
    const { r } = await openBalance()
    r.h.fake.paymentOutcome = 'fail'
    await r.tap('.paymentMode_but')
    // Timeline: failure at 0 ms, successful retry at 500 ms. At 1000 ms the first attempt's move
    // to the order centre would be due and must not happen; at 1500 ms, 1000 after the success,
    // the result opens.
    await later(r, 500)
    r.h.fake.paymentOutcome = 'success'
    await r.tap('.paymentMode_but')
    await later(r, 500)
    expect(r.route()).toBe(BALANCE)
    await later(r, 500)
    expect(r.route()).toBe('/pages/payment/paymentResult')
  })

  it('does not leave for the result when the user left the screen meanwhile', async () => {
    const { r } = await openBalance()
    await r.tap('.paymentMode_but')
    // Leaving before the delay has passed must cancel its effect; otherwise the result would open
    // on top of the index page.
    await r.back()
    await later(r, 1000)
    expect(r.route()).toBe('/pages/index/index')
  })

  it('starts no payment after a refused request, and says nothing of success', async () => {
    const { r } = await openBalance()
    answerWith(r.h, PAY, { code: 0, msg: '该订单不能支付' })
    await r.tap('.paymentMode_but')
    expect(r.h.fake.payments).toEqual([])
    expect(r.h.fake.toasts.map((t) => t.title)).not.toContain('支付成功')
    expect(r.h.fake.lastToast?.title).toBe('该订单不能支付')
    // Waiting 2000 ms, twice the usual delay, shows that a refusal schedules no navigation at all.
    await later(r, 2000)
    expect(r.route()).toBe(BALANCE)
    // The prepared refusal covers one request, so this tap reaches the server normally. It also
    // proves that a refusal doesn't leave the button locked.
    await r.tap('.paymentMode_but')
    expect(r.h.fake.payments).toHaveLength(1)
  })

  it('says so when the network fails, and lets the user try again', async () => {
    const { r } = await openBalance()
    // Only the pay path is cut off; setting `offline` back to null restores it for the second
    // attempt.
    r.h.fake.offline = (path) => path === PAY
    await r.tap('.paymentMode_but')
    expect(r.h.fake.lastToast?.title).toBe('网络不给力，请稍后重试')
    expect(r.h.fake.payments).toEqual([])
    r.h.fake.offline = null
    await r.tap('.paymentMode_but')
    expect(r.h.fake.payments).toHaveLength(1)
  })

  it('"查看订单" opens the order centre on all orders and sends nothing', async () => {
    const { r } = await openBalance()
    // Remembering the request count limits the check to what the tap causes, and the filter on the
    // pay path ignores whatever the order centre loads for itself.
    const before = r.h.fake.requests.length
    await r.tap('.see')
    expect(r.route()).toBe('/pages/mine/order/index')
    expect(r.app.top().query).toEqual({})
    expect(r.h.fake.requests.slice(before).filter((q) => q.path === PAY)).toEqual([])
  })
})

describe('end screens', () => {
  it('the payment result shows the amount as received and leads to the order or the home tab', async () => {
    // 0.5 has to appear as 0.5, not padded to 0.50: the screen prints the query text without
    // reformatting it.
    const r = await openRoad('/pages/payment/paymentResult', { id: '1001', price: '0.5' })
    expect(r.app.top().title.value).toBe('支付成功')
    expect(r.text('.payment-text')).toBe('订单支付成功￥0.5')
    await r.tap('.detail_but')
    expect(r.route()).toBe('/pages/mine/order/detail/index')
    expect(r.app.top().query).toEqual({ id: '1001' })
    // The first button left the result screen, so it has to be on top again before the second
    // button can be tapped.
    await r.back()
    await r.tap('.other_but')
    expect(r.route()).toBe('/pages/index/index')
  })

  it('the confirmation-code screen shows the code as received; without a service phone "联系客服" goes home', async () => {
    // The leading zero matters: a code turned into a number would read 12345 and no longer match
    // what the customer has to quote.
    const r = await openRoad('/pages/payment/teamCode', { id: '1002', order_no: 'N1', confirm_code: '012345' })
    expect(r.app.top().title.value).toBe('提交成功')
    expect(r.text('.payment-text')).toBe('订单提交成功确认码:012345')
    expect(r.text('.other_but')).toBe('联系客服')
    await r.tap('.detail_but')
    expect(r.app.top().query).toEqual({ id: '1002' })
    await r.back()
    await r.tap('.other_but')
    expect(r.route()).toBe('/pages/index/index')
    // With no service phone the button must go home without attempting a call.
    expect(r.h.fake.calls).toEqual([])
  })
})
