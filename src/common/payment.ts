import { requestPayment, vibrateLong } from '@/kit'
import { api } from './api'
import { http } from './http'

// Paying an order: the server prepares a payment for the chosen channel (POST_PAYAPP) and the
// phone's payment service takes its order information unread. Screens show their own toasts
// ("支付成功" / "支付失败") and navigate.

export type PayType = 1 | 2
export type PayProvider = 'wxpay' | 'alipay'

export interface PayChannel {
  /** the provider name of the payment service */
  value: PayProvider
  name: string
  payType: PayType
  /** fixed picture on the API server */
  img: string
}

/** The channels in the order the settlement screen lists them; `pay_type` codes as orders keep them. */
export const PAY_CHANNELS: readonly PayChannel[] = [
  { value: 'wxpay', name: '微信支付', payType: 1, img: 'static/wxapp/wx.png' },
  { value: 'alipay', name: '支付宝支付', payType: 2, img: 'static/wxapp/zfb.png' },
]

/** The provider of a `pay_type` as stored on an order: 2 (or "2") Alipay, anything else WeChat Pay. */
export function providerOf(payType: unknown): PayProvider {
  return Number(payType) === 2 ? 'alipay' : 'wxpay'
}

/** The `pay_type` code of a provider. */
export function payTypeOf(provider: PayProvider): PayType {
  return provider === 'alipay' ? 2 : 1
}

export interface PayOrderOptions {
  /** the order id, as the screen holds it */
  id: number | string
  payType: PayType
  /** the order's amount as the screen shows it, where it knows one */
  amount?: string
}

/** Whether an amount text is nothing to pay ("0.00"). */
function isFree(amount: string | undefined): boolean {
  return amount !== undefined && amount.trim() !== '' && Number(amount) === 0
}

/**
 * Pays an order. The phone vibrates long as the payment starts. Answers true only when the
 * payment service reported success, false when it reported a cancel or a failure; an order of
 * 0.00 (`amount`) that the server accepted without a payment to make is paid (true) at once. A refused
 * POST_PAYAPP rejects as the HTTP client does (shown already, `isHandled`), a transport failure
 * rejects unmarked; in both cases no payment is started.
 */
export async function payOrder({ id, payType, amount }: PayOrderOptions): Promise<boolean> {
  vibrateLong()
  const answer = await http.post(api.POST_PAYAPP, { data: { id, pay_type: payType } })
  // An order of 0.00 is paid by the request itself: the server accepts it with no payment to make.
  const info: unknown = answer.data
  if (isFree(amount) && (info === null || info === undefined || info === '')) return true
  try {
    await requestPayment({ provider: providerOf(payType), orderInfo: answer.data })
    return true
  } catch {
    return false
  }
}
