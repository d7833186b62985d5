import type { FeedbackService, PaymentOptions } from '../platform'
import { Unavailable } from '../platform'

// The payment service of the development server's sandbox provider. Real providers' orders
// are refused: the web build has no WeChat Pay or Alipay of its own.

/** The sandbox names its payment in the order information; null for any other order. */
export function sandboxPaymentId(orderInfo: unknown): string | null {
  if (orderInfo && typeof orderInfo === 'object') {
    const id = (orderInfo as Record<string, unknown>).prepayid
    return typeof id === 'string' && id.startsWith('sandbox') ? id : null
  }
  if (typeof orderInfo === 'string' && orderInfo.includes('sandbox=1')) {
    const id = new URLSearchParams(orderInfo).get('out_trade_no')
    return id && id.startsWith('sandbox') ? id : null
  }
  return null
}

export type SandboxFetch = (path: string, init?: RequestInit) => Promise<Response>

async function json(response: Response): Promise<Record<string, unknown> | null> {
  try {
    const body = await response.json()
    return body && typeof body === 'object' ? (body as Record<string, unknown>) : null
  } catch {
    return null
  }
}

function failure(reason: string): { errMsg: string } {
  return { errMsg: `requestPayment:fail ${reason}` }
}

/**
 * Settles a sandbox payment with the outcome the user chose. Resolves only when the sandbox
 * answers that the payment is paid: a refused settle (a payment already settled or voided by a
 * newer one) is a failure, never a success.
 */
export async function settleSandbox(send: SandboxFetch, paymentId: string, outcome: 'success' | 'cancel'): Promise<void> {
  let answer: Record<string, unknown> | null
  try {
    answer = await json(
      await send('/sandbox/pay', {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ paymentId, outcome }),
      }),
    )
  } catch {
    throw failure('network')
  }
  if (outcome === 'cancel') throw failure('cancel')
  if (answer?.status !== 'paid') throw failure(typeof answer?.error === 'string' ? answer.error : 'refused')
}

/** The sandbox's own payment sheet: the amount, then pay or cancel. */
export async function sandboxPay(send: SandboxFetch, options: PaymentOptions, feedback: FeedbackService): Promise<void> {
  const id = sandboxPaymentId(options.orderInfo)
  if (!id) throw new Unavailable('requestPayment')
  let info: Record<string, unknown> | null
  try {
    const response = await send(`/sandbox/payment?id=${encodeURIComponent(id)}`)
    info = response.ok ? await json(response) : null
  } catch {
    throw failure('network')
  }
  if (!info) throw failure('支付单不存在')
  if (info.status !== 'pending') throw failure('支付单已处理')
  const way = options.provider === 'wxpay' ? '微信支付' : '支付宝'
  const { confirm } = await feedback.showModal({
    title: `${way}（沙箱）`,
    content: `支付金额 ￥${typeof info.amount === 'string' ? info.amount : ''}`,
    confirmText: '确认支付',
    cancelText: '取消',
  })
  await settleSandbox(send, id, confirm ? 'success' : 'cancel')
}
