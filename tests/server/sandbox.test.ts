/*
 * Checks the payment sandbox from creating a payment to settling it. createPayment stores a
 * pending payment and returns what the WeChat Pay or Alipay client is handed, and paymentIdOf gets
 * the id back out of either form. The HTTP endpoints then show the payment or settle it once, as
 * paid or cancelled, and only a success calls the handler that onPaid registered for its order
 * kind. Payments and handlers belong to one server's state, so a handler must be registered on the
 * same state before the settle.
 */
import { describe, expect, it, vi } from 'vitest'
import { createPayment, onPaid, paymentIdOf, type WxpayOrderInfo } from '../../server/sandbox'
import { makeServer } from './helpers'

describe('sandbox payment provider', () => {
  it('gives WeChat Pay a record naming the payment', () => {
    const s = makeServer()
    const info = createPayment(s.state, { provider: 'wxpay', orderKind: 'buy', orderId: 7, amount: '199' }) as WxpayOrderInfo
    // No further fields are allowed, so the record holds exactly these seven, and the timestamp is
    // text rather than a number.
    expect(info).toEqual({
      appid: expect.any(String),
      partnerid: expect.any(String),
      prepayid: expect.any(String),
      package: 'Sign=WXPay',
      noncestr: expect.any(String),
      timestamp: expect.stringMatching(/^\d+$/),
      sign: expect.stringMatching(/^[0-9A-F]{64}$/),
    })
    // The prepayid is also the key of the stored payment. The amount is brought to two decimals,
    // 199 becoming 199.00.
    expect(s.state.payments.get(info.prepayid)).toMatchObject({ orderKind: 'buy', orderId: 7, amount: '199.00', status: 'pending' })
  })

  it('gives Alipay an order text naming the payment and the amount', () => {
    const s = makeServer()
    const info = createPayment(s.state, { provider: 'alipay', orderKind: 'press', orderId: 3, amount: '0.5' })
    expect(typeof info).toBe('string')
    const fields = new URLSearchParams(info as string)
    expect(fields.get('sandbox')).toBe('1')
    expect(fields.get('total_amount')).toBe('0.50')
    expect(s.state.payments.get(fields.get('out_trade_no') ?? '')?.provider).toBe('alipay')
  })

  it.each(['0', '-1', '1.234', 'abc', ''])('refuses the amount "%s"', (amount) => {
    const s = makeServer()
    // An amount must be above zero with at most two decimals, so 1.234 is refused rather than
    // rounded. The error comes before anything is stored.
    expect(() => createPayment(s.state, { provider: 'wxpay', orderKind: 'buy', orderId: 1, amount })).toThrow()
    expect(s.state.payments.size).toBe(0)
  })

  it('shows the app the amount, provider and status of a payment', async () => {
    const s = makeServer()
    const id = paymentIdOf(createPayment(s.state, { provider: 'alipay', orderKind: 'buy', orderId: 9, amount: '88.80' }))
    expect(id).toMatch(/^sandbox/)
    const answer = await s.call('GET', `/sandbox/payment?id=${id}`)
    expect(answer.body).toMatchObject({ id, amount: '88.80', provider: 'alipay', status: 'pending' })
    expect((await s.call('GET', '/sandbox/payment?id=nope')).status).toBe(404)
  })

  it('settles a success once: the handler of its order kind runs once, a second settle is refused', async () => {
    const s = makeServer()
    const paid = vi.fn()
    const other = vi.fn()
    onPaid(s.state, 'buy', paid)
    // A second handler under another kind shows that the order kind decides which one runs.
    onPaid(s.state, 'press', other)
    const id = paymentIdOf(createPayment(s.state, { provider: 'wxpay', orderKind: 'buy', orderId: 7, amount: '10.00' }))

    const first = await s.call('POST', '/sandbox/pay', { body: { paymentId: id, outcome: 'success' } })
    expect(first.body).toEqual({ id, status: 'paid' })
    const second = await s.call('POST', '/sandbox/pay', { body: { paymentId: id, outcome: 'success' } })
    expect(second.status).toBe(409)
    expect(second.body).toEqual({ error: '支付单已处理' })

    expect(paid).toHaveBeenCalledTimes(1)
    // The mock keeps its argument by reference, so this shows the status at the time of the check,
    // not surely at the moment of the call.
    expect(paid.mock.calls[0][0]).toMatchObject({ id, orderKind: 'buy', orderId: 7, status: 'paid' })
    expect(other).not.toHaveBeenCalled()
    expect((await s.call('GET', `/sandbox/payment?id=${id}`)).body.status).toBe('paid')
  })

  it('settles a cancel without calling handlers, and takes no success afterwards', async () => {
    const s = makeServer()
    const paid = vi.fn()
    onPaid(s.state, 'buy', paid)
    const id = paymentIdOf(createPayment(s.state, { provider: 'alipay', orderKind: 'buy', orderId: 1, amount: '1.00' }))
    expect((await s.call('POST', '/sandbox/pay', { body: { paymentId: id, outcome: 'cancel' } })).body.status).toBe('cancelled')
    expect((await s.call('POST', '/sandbox/pay', { body: { paymentId: id, outcome: 'success' } })).status).toBe(409)
    expect(paid).not.toHaveBeenCalled()
  })

  it.each([
    { name: 'an unknown payment', body: { paymentId: 'sandbox-none', outcome: 'success' }, status: 404 },
    { name: 'an unknown outcome', body: { paymentId: 'ID', outcome: 'paid' }, status: 400 },
  ])('refuses $name', async ({ body, status }) => {
    const s = makeServer()
    const paid = vi.fn()
    onPaid(s.state, 'buy', paid)
    const id = paymentIdOf(createPayment(s.state, { provider: 'wxpay', orderKind: 'buy', orderId: 1, amount: '1.00' }))
    // ID in the table stands for the payment just created, whose id is known only at run time.
    const answer = await s.call('POST', '/sandbox/pay', { body: { ...body, paymentId: body.paymentId === 'ID' ? id : body.paymentId } })
    expect(answer.status).toBe(status)
    // With an unknown id, too, the real payment beside it must stay pending.
    expect(s.state.payments.get(id)?.status).toBe('pending')
    expect(paid).not.toHaveBeenCalled()
  })
})
