import { createHmac, randomBytes } from 'node:crypto'
import type { Hono } from 'hono'
import { readFields, text } from './auth'
import type { PaidHandler, Payment, PaymentProvider, ServerState } from './state'

/**
 * Sandbox payment provider: stands in for WeChat Pay and Alipay. An order-creating area calls
 * `createPayment` and answers its order information; the app's sandbox payment service shows
 * the amount (`GET /sandbox/payment`) and settles it (`POST /sandbox/pay`), which runs the
 * handlers that the area registered with `onPaid` for its order kind.
 */

const SANDBOX_KEY = 'morelka-sandbox-key'
export const SANDBOX_WX_APPID = 'wxsandbox0000000'
export const SANDBOX_WX_PARTNER = '1900000109'

export interface WxpayOrderInfo {
  appid: string
  partnerid: string
  prepayid: string
  package: 'Sign=WXPay'
  noncestr: string
  timestamp: string
  sign: string
}

export interface PaymentRequest {
  provider: PaymentProvider
  orderKind: string
  orderId: number
  /** yuan, as the order states it ("199.00") */
  amount: string
}

function sign(fields: Record<string, string>): string {
  const base = Object.keys(fields)
    .sort()
    .map((k) => `${k}=${fields[k]}`)
    .join('&')
  return createHmac('sha256', SANDBOX_KEY).update(base).digest('hex').toUpperCase()
}

export function createPayment(state: ServerState, request: PaymentRequest): WxpayOrderInfo | string {
  if (request.provider !== 'wxpay' && request.provider !== 'alipay') {
    throw new Error(`unknown payment provider "${String(request.provider)}"`)
  }
  if (!/^\d+(\.\d{1,2})?$/.test(request.amount) || Number(request.amount) <= 0) {
    throw new Error(`payment amount must be a positive yuan text, got "${request.amount}"`)
  }
  const payment: Payment = {
    // The app's web payment service recognises sandbox orders by this prefix.
    id: `sandbox${Date.now().toString(36)}${randomBytes(6).toString('hex')}`,
    provider: request.provider,
    orderKind: request.orderKind,
    orderId: request.orderId,
    amount: Number(request.amount).toFixed(2),
    status: 'pending',
    created: Date.now(),
    settled: null,
  }
  state.payments.set(payment.id, payment)
  state.log(`[pay] created ${payment.id} ${payment.provider} ${payment.orderKind}#${payment.orderId} ${payment.amount}`)

  if (payment.provider === 'wxpay') {
    const fields = {
      appid: SANDBOX_WX_APPID,
      partnerid: SANDBOX_WX_PARTNER,
      prepayid: payment.id,
      package: 'Sign=WXPay' as const,
      noncestr: randomBytes(8).toString('hex'),
      timestamp: String(Math.floor(Date.now() / 1000)),
    }
    return { ...fields, sign: sign(fields) }
  }
  const fields: Record<string, string> = {
    sandbox: '1',
    out_trade_no: payment.id,
    total_amount: payment.amount,
    subject: `Morelka ${payment.orderKind} ${payment.orderId}`,
  }
  const query = new URLSearchParams({ ...fields, sign: sign(fields) })
  return query.toString()
}

/** Voids the pending payments of an order (a newer payment or a cancelled order replaces them). */
export function voidPendingPayments(state: ServerState, orderKind: string, orderId: number): void {
  for (const payment of state.payments.values()) {
    if (payment.orderKind === orderKind && payment.orderId === orderId && payment.status === 'pending') {
      payment.status = 'cancelled'
      payment.settled = Date.now()
      state.log(`[pay] ${payment.id} voided`)
    }
  }
}

/** The payment id named by an order information of either provider. */
export function paymentIdOf(orderInfo: WxpayOrderInfo | string): string {
  return typeof orderInfo === 'string' ? (new URLSearchParams(orderInfo).get('out_trade_no') ?? '') : orderInfo.prepayid
}

/** Register what happens when a payment for an order of this kind succeeds (called once per payment). */
export function onPaid(state: ServerState, orderKind: string, handler: PaidHandler): void {
  const list = state.paidHandlers.get(orderKind) ?? []
  list.push(handler)
  state.paidHandlers.set(orderKind, list)
}

export type SettleResult = { ok: true; payment: Payment } | { ok: false; msg: string }

export function settlePayment(state: ServerState, paymentId: string, outcome: 'success' | 'cancel'): SettleResult {
  const payment = state.payments.get(paymentId)
  if (!payment) return { ok: false, msg: '支付单不存在' }
  if (payment.status !== 'pending') return { ok: false, msg: '支付单已处理' }
  payment.status = outcome === 'success' ? 'paid' : 'cancelled'
  payment.settled = Date.now()
  state.log(`[pay] ${payment.id} ${payment.status}`)
  if (payment.status === 'paid') {
    for (const handler of state.paidHandlers.get(payment.orderKind) ?? []) handler(payment)
  }
  return { ok: true, payment }
}

/**
 * The sandbox's own endpoints answer plain JSON, not the API envelope: the app's payment
 * service stands in for the provider's app here, not for the app itself.
 */
export function sandboxRoutes(app: Hono, state: ServerState): void {
  app.get('/sandbox/payment', (c) => {
    const payment = state.payments.get(c.req.query('id') ?? '')
    if (!payment) return c.json({ error: '支付单不存在' }, 404)
    return c.json({
      id: payment.id,
      amount: payment.amount,
      provider: payment.provider,
      status: payment.status,
      orderKind: payment.orderKind,
      orderId: payment.orderId,
    })
  })

  app.post('/sandbox/pay', async (c) => {
    const f = await readFields(c)
    const outcome = text(f, 'outcome')
    if (outcome !== 'success' && outcome !== 'cancel') return c.json({ error: 'outcome must be "success" or "cancel"' }, 400)
    const result = settlePayment(state, text(f, 'paymentId'), outcome)
    if (!result.ok) return c.json({ error: result.msg }, result.msg === '支付单不存在' ? 404 : 409)
    return c.json({ id: result.payment.id, status: result.payment.status })
  })
}
