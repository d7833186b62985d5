import { ref } from 'vue'
import {
  hideLoading,
  hideLoadingLater,
  navigateBack,
  navigateTo,
  onShow,
  showLoading,
  showModal,
  showToast,
  stopPullDownRefresh,
} from '@/kit'
import { api } from './api'
import { toTraveller, type Traveller } from './booking'
import { toJourney, type CourseJourney } from './checkout'
import { toCourse, type Course } from './course'
import { code, id, isRecord, list, number, optional, rawOf, text, type Id, type Raw } from './fields'
import { toPressApply, toPressCard, type PressApply, type PressCard } from './press-card'
import { http, isHandled } from './http'
import { NETWORK_FAILED, sayNetworkFailed } from './screen-read'
import { useLaterOnTop } from './on-top'
import { payOrder } from './payment'
import { useSubmit, type Made } from './submit'

// What the order screens share: the state and channel texts, and the three actions on one order
// (cancel, refund request, pay again). The order detail and the press-card order detail both
// use them; each re-reads its order after an action, so the screen shows only what the server
// answers.

/**
 * An order as the order lists and the detail answer it: amounts and times as text, the codes as
 * numbers (null when none), the course as it was ordered in `goodInfo` (null when the answer holds
 * none: the course is gone; a label that is no text holds no tags), the booked journeys and the
 * named travellers as lists (none sent reads as an empty list).
 */
export interface Order {
  /** a number, or the digits as sent when they are beyond a number's exact range */
  id: Id
  uid: number
  order_no: string
  /** the course */
  xid: number
  /** the course type the order was made for (5 a press card) */
  type: number | null
  contact: string
  phone: string
  /** amounts as sent */
  course_price: string
  coupon_price: string
  price: string
  /** 0 待付款, 2 已付款, 4 待评价, 6 正在申请退款, 7 已退款, 9 已取消 */
  state: number | null
  /** 1 WeChat Pay, 2 Alipay, anything else none yet */
  pay_type: number | null
  confirm_code: string
  create_time: string
  /** number of travellers; the head count of a group order */
  travel_num: number
  goodInfo: OrderedCourse | null
  journeyInfo: CourseJourney[]
  travelInfo: Traveller[]
  /** order kind: "" for course orders, "press_card" for press-card orders */
  cmod: string
  /** press-card orders: the application */
  applyInfo?: PressApply
}

/** The course an order carries: a label that is no text (none sent) holds no tags. */
/** The course an order was made for, with the phone of its managing teacher. */
export interface OrderedCourse extends Course {
  glzx_phone: string
}

function orderedCourse(value: unknown): OrderedCourse | null {
  if (!isRecord(value)) return null
  return { ...toCourse(value), label: typeof value.label === 'string' ? value.label : [], glzx_phone: text(value.glzx_phone) }
}

export function toOrder(value: unknown): Order {
  const r = rawOf(value)
  return {
    ...r,
    id: id(r.id),
    uid: number(r.uid),
    order_no: text(r.order_no),
    xid: number(r.xid),
    type: code(r.type),
    contact: text(r.contact),
    phone: text(r.phone),
    course_price: text(r.course_price),
    coupon_price: text(r.coupon_price),
    price: text(r.price),
    state: code(r.state),
    pay_type: code(r.pay_type),
    confirm_code: text(r.confirm_code),
    create_time: text(r.create_time),
    travel_num: number(r.travel_num),
    goodInfo: orderedCourse(r.goodInfo),
    journeyInfo: list(r.journeyInfo, toJourney),
    travelInfo: list(r.travelInfo, toTraveller),
    cmod: text(r.cmod),
    applyInfo: optional(r.applyInfo, toPressApply),
  }
}

/** A press-card order: `goodInfo` is the card, `applyInfo` the application (empty when none). */
export interface PressOrder extends Omit<Order, 'goodInfo' | 'applyInfo'> {
  goodInfo: PressCard
  applyInfo: PressApply
}

export function toPressOrder(value: unknown): PressOrder {
  const r = rawOf(value)
  return { ...toOrder(r), goodInfo: toPressCard(r.goodInfo), applyInfo: toPressApply(r.applyInfo) }
}

/** What the order actions need of an order, course or press card alike. */
export type PayableOrder = Pick<Order, 'id' | 'order_no' | 'price' | 'pay_type'>

/** State texts of the detail screens. */
export const ORDER_STATE_TEXT: Readonly<Record<number, string>> = {
  0: '待付款',
  2: '已付款',
  4: '待评价',
  6: '正在申请退款',
  7: '已退款',
  9: '已取消',
}

/** Channel names by `pay_type`; any other value names none. */
export const PAY_TYPE_TEXT: Readonly<Record<number, string>> = { 1: '微信支付', 2: '支付宝支付' }

export const SETTLEMENT_ROUTE = '/pages/payment/balance'
export const TRAVELLERS_ROUTE = '/pages/mine/order/detail/TravelNum'
/** Hand-over kind of an order's travellers (names, phones and identity numbers), by order id. */
export const TRAVELLERS_KIND = 'orderTravellers'
export const PRESS_ORDER_ROUTE = '/pages/mine/ticket/reporter/reporter'
/** Hand-over kind of a press-card order (the pupil's and guardian's data), by order id. */
export const PRESS_ORDER_KIND = 'pressOrder'

const NETWORK_TOAST = { title: NETWORK_FAILED, icon: 'none', duration: 1500 } as const

export function stateText(state: number | null): string {
  return state === null ? '' : (ORDER_STATE_TEXT[state] ?? '')
}

export function payTypeText(payType: number | null): string {
  return payType === null ? '' : (PAY_TYPE_TEXT[payType] ?? '')
}

/** The travellers of an order: individual and school bookings (types 0 and 1) only. */
export function travellersOf(order: Order | null | undefined): Traveller[] {
  return order && (order.type === 0 || order.type === 1) ? order.travelInfo : []
}

/**
 * Reads one order by id under "加载中" and ends a running pull-down. Answers the record as sent,
 * for the screen to read as its kind of order (`toOrder`, `toPressOrder`), or null when the read
 * was refused (the client showed why) or lost on the network (said here).
 * `hideAfter` keeps the indicator up that long after the answer.
 */
export async function readOrder(id: unknown, hideAfter = 0): Promise<Raw | null> {
  showLoading({ title: '加载中' })
  try {
    const answer = await http.get(api.GET_ORDER_DETAIL, { data: { id } })
    stopPullDownRefresh()
    if (hideAfter > 0) hideLoadingLater(hideAfter)
    else hideLoading()
    return isRecord(answer.data) ? answer.data : null
  } catch (err) {
    if (!isHandled(err)) sayNetworkFailed()
    return null
  }
}

/** What a form keeps of an order it made: enough to open its settlement or code screen again. */
export type MadeOrder = Pick<Order, 'id' | 'order_no' | 'price' | 'confirm_code'>

/** Whether a quiet read of an order was refused as the server holding no such order (not an ended session). */
export function refusedAsGone(err: unknown): boolean {
  return isHandled(err) && err.statusCode === 200 && err.code !== 50014 && err.code !== 401
}

export interface FollowOptions {
  /**
   * The order was paid and made from another input: it is forgotten, and this answers whether
   * to order anew now (true), or to say "该订单已支付" and stop (what the form shows changed with
   * it: the coupon that order spent).
   */
  paidForOther?: () => boolean
  /**
   * Whether the user is still on the form (`useOnTop()`): one who left while the order was read
   * gets nothing ordered behind their back ('stop', the order still remembered).
   */
  stillHere?: () => boolean
}

/** States an order reaches only through a payment: paid, to review, reviewed, refund asked. */
const PAID_STATES: readonly number[] = [2, 4, 5, 6]

/**
 * What a form does with the order it made last (`made`), read again now, for the input it holds
 * now (`key`):
 * - `{ open }`: still unpaid and made from this input; the order as it is now (number, amount);
 * - 'new': none, or cancelled, closed or gone (forgotten then): order anew. An unpaid order of
 *   another input stays remembered: `cancelEarlier` cancels it before the new order goes out;
 * - 'stop': paid ("该订单已支付"), or not known now (a read lost on the network or a session
 *   ended, said already): nothing is ordered.
 * A form that may order anew once its order was paid for another input says so with
 * `paidForOther`.
 */
export async function followEarlier<T extends MadeOrder>(
  made: Made<T>,
  key: string,
  options: FollowOptions = {},
): Promise<{ open: T } | 'new' | 'stop'> {
  const last = made.last()
  if (!last) return 'new'
  const anew = () => (options.stillHere && !options.stillHere() ? 'stop' : 'new')
  showLoading({ title: '加载中' })
  let data: unknown
  try {
    // A gone order is ordered anew without a word: the server's "not found" is not the user's news.
    data = (await http.get(api.GET_ORDER_DETAIL, { data: { id: last.made.id }, quietRefusal: true })).data
  } catch (err) {
    if (!isHandled(err)) {
      hideLoading()
      showToast(NETWORK_TOAST)
      return 'stop'
    }
    if (refusedAsGone(err)) {
      made.forget()
      return anew()
    }
    return 'stop'
  }
  hideLoading()
  const order = toOrder(data)
  if (isRecord(data) && order.state === 0) {
    if (last.key !== key) return anew()
    const now = { ...last.made, order_no: order.order_no || last.made.order_no, price: order.price || last.made.price, confirm_code: order.confirm_code || last.made.confirm_code }
    made.remember(key, now)
    return { open: now }
  }
  if (isRecord(data) && order.state !== null && PAID_STATES.includes(order.state)) {
    if (last.key !== key && options.paidForOther) {
      // Paid for another input: this input is no order yet.
      made.forget()
      if (options.paidForOther()) return anew()
    }
    showToast({ title: '该订单已支付', icon: 'none', duration: 1500 })
    return 'stop'
  }
  made.forget()
  return anew()
}

/**
 * Cancels the unpaid order a form still remembers after `followEarlier` answered 'new' (it was
 * made from another input), as the order centre does, which frees its coupon; then forgets it.
 * A refusal (paid meanwhile) rejects after the client showed the server's words.
 */
export async function cancelEarlier(made: Made<MadeOrder>): Promise<void> {
  const last = made.last()
  if (!last) return
  await http.get(api.POST_CANCEL_ORDER, { data: { id: last.made.id, state: 9 } })
  made.forget()
}

const CHANGES = {
  cancel: { state: 9, content: '确认取消订单吗？', done: '订单取消成功' },
  refund: { state: 6, content: '确认退款吗？', done: '退款申请已提交' },
} as const

export type OrderChange = keyof typeof CHANGES

/**
 * Cancel (state 9) and refund request (state 6): the modal "温馨提示", then one request. On
 * success the order is read again, the toast shows and the screen goes back 1500 ms later.
 * Nothing more is sent while one is under way, nor after one succeeded.
 */
export function useOrderChange(reread: () => void) {
  const later = useLaterOnTop()
  const submit = useSubmit(async (kind: OrderChange, id: Id) => {
    const change = CHANGES[kind]
    const { confirm } = await showModal({ title: '温馨提示', content: change.content })
    if (!confirm) return false
    try {
      await http.get(api.POST_CANCEL_ORDER, { data: { id, state: change.state } })
    } catch (err) {
      if (!isHandled(err)) showToast(NETWORK_TOAST)
      return false
    }
    reread()
    showToast({ title: change.done, icon: 'success', duration: 1500 })
    later(1500, () => navigateBack())
    return true
  })
  return {
    busy: submit.busy,
    cancel: (id: Id) => submit.run('cancel', id),
    refund: (id: Id) => submit.run('refund', id),
  }
}

/**
 * Pay again. An order that names its channel (`pay_type` 1 or 2) pays with it; one tap pays
 * once, and the order is read again 1000 ms after the result. Any other order has never been
 * sent to payment: the settlement screen lets the user pick the channel, and the order is read
 * again when the screen comes back on top. `onPaid` runs after a reported success.
 */
export function usePayAgain(reread: () => void, options: { onPaid?: () => void } = {}) {
  const paying = ref(false)
  let settling = false

  onShow(() => {
    if (!settling) return
    settling = false
    reread()
  })

  async function pay(order: PayableOrder | null | undefined) {
    if (!order || paying.value || settling) return
    const payType = order.pay_type
    if (payType !== 1 && payType !== 2) {
      settling = navigateTo(SETTLEMENT_ROUTE, {
        id: order.id,
        order_no: order.order_no,
        price: order.price,
      })
      return
    }
    paying.value = true
    let paid: boolean
    try {
      paid = await payOrder({ id: order.id, payType, amount: order.price })
    } catch (err) {
      paying.value = false
      if (!isHandled(err)) showToast(NETWORK_TOAST)
      return
    }
    showToast(paid ? { title: '支付成功', icon: 'success', duration: 1000 } : { title: '支付失败', icon: 'none', duration: 1000 })
    if (paid) options.onPaid?.()
    setTimeout(() => {
      paying.value = false
      reread()
    }, 1000)
  }

  return { paying, pay }
}
