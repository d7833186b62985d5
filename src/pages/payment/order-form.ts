import { computed, ref, shallowRef } from 'vue'
import { getStorageSync, getSystemInfoSync, hideLoading, navigateTo, removeStorageSync, showLoading, showToast } from '@/kit'
import { api } from '@/common/api'
import { displayTotal, journeyDates, sourceOf, type Journey } from '@/common/checkout'
import { asText, coverGlobal } from '@/common/course'
import { requireSignIn } from '@/common/gate'
import { http, isHandled } from '@/common/http'
import { checkPhone } from '@/common/phone'
import { rememberMade } from '@/common/submit'

// What the individual, group, school and speciality order forms share: the records read from
// storage on every show, the contact inputs, the coupon, the checks of the contact, the order
// request and the orders already made from a booking.

export type Rec = Record<string, unknown>

export function record(value: unknown): Rec | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Rec) : null
}

export function filled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** A code compared by numeric value (1 and "1" alike); NaN for empty texts and anything else. */
export function numberOf(value: unknown): number {
  if (typeof value === 'number') return value
  if (typeof value === 'string' && value.trim() !== '') return Number(value)
  return NaN
}

export interface OrderFormOptions {
  /** Fill the contact inputs from the user record (once: what the user types then stays). */
  prefillContact: boolean
  /** The form has a coupon row (default). Without one no coupon is read, taken off or sent. */
  coupons?: boolean
}

export interface CreatedOrder {
  id: string
  order_no: string
  price: string
  confirm_code: string
}

export function useOrderForm(options: OrderFormOptions) {
  const course = shallowRef<Rec | null>(null)
  const journey = shallowRef<Journey | null>(null)
  const user = shallowRef<Rec>({})
  const coupon = shallowRef<Rec | null>(null)
  const contact = ref('')
  const phone = ref('')
  let prefilled = false
  const made = rememberMade<CreatedOrder>()

  /** Reads the hand-over keys again; runs on every show. */
  function read() {
    const stored = record(getStorageSync('classDetails'))
    course.value = stored ? { ...stored, cover: coverGlobal(stored.cover) } : null
    user.value = record(getStorageSync('userInfo')) ?? {}
    journey.value = record(getStorageSync('travelDate'))
    coupon.value = options.coupons === false ? null : record(getStorageSync('redPack'))
    if (options.prefillContact && !prefilled && filled(user.value.id)) {
      prefilled = true
      contact.value = asText(user.value.realname)
      phone.value = asText(user.value.phone)
    }
  }

  const couponText = computed(() => (coupon.value ? `-￥${asText(coupon.value.price)}` : '不使用优惠券'))
  const schedule = computed(() => journeyDates(journey.value))

  /** The bar's total for this many persons (none yet counts once). */
  function total(persons: unknown): string {
    return displayTotal(course.value?.prices, coupon.value ? coupon.value.price : undefined, persons)
  }

  /** The contact checks of every form; false after showing what is wrong. */
  function contactReady(): boolean {
    if (contact.value.trim() === '' || phone.value.trim() === '') {
      showToast({ title: '请填写联系人信息', icon: 'none', duration: 1000 })
      return false
    }
    if (!checkPhone(phone.value.trim())) {
      showToast({ title: '请填写正确的手机号', icon: 'none', duration: 1000 })
      return false
    }
    return true
  }

  /** The signed-in user's id, or null after the sign-in gate. */
  function userId(): unknown {
    const uid = user.value.id
    if (filled(uid)) return uid
    requireSignIn('login', () => false)
    return null
  }

  /** The fields every order starts with; the platform is read now, so `source` is known. */
  function baseFields(type: unknown): Rec {
    return {
      uid: user.value.id,
      xid: course.value?.id,
      type,
      contact: contact.value.trim(),
      phone: phone.value.trim(),
      source: sourceOf(getSystemInfoSync().platform),
    }
  }

  /**
   * A booking as text: the user, the course, the coupon now chosen and the form's own parts
   * (journey, travellers, head count, student), ids compared by value.
   */
  function bookingKey(parts: Rec): string {
    const booking = { uid: user.value.id, course: course.value?.id, coupon: coupon.value?.id, ...parts }
    return JSON.stringify(booking, (_key, value: unknown) => (value === undefined ? null : typeof value === 'number' ? String(value) : value))
  }

  /**
   * The order this form already made from this booking, or null. Coming back to the form, a
   * submit with it opens that order again rather than ordering the same trip twice.
   */
  function madeOrder(parts: Rec): CreatedOrder | null {
    return made.from(bookingKey(parts))
  }

  /**
   * Sends the order; `coupon_id` only when a coupon is chosen. Answers the created order, or
   * null after telling the user; rejects (shown already) when the server refuses or the
   * network fails. The coupon is spent on the order: it leaves `redPack`. The order is
   * remembered for the booking `parts` as the form holds it afterwards (its coupon spent).
   */
  async function createOrder(fields: Rec, parts: Rec): Promise<CreatedOrder | null> {
    const body: Rec = { ...fields }
    const used = coupon.value
    if (used) body.coupon_id = used.id
    showLoading({ title: '正在生成订单' })
    try {
      const answer = await http.post(api.POST_BUYSAVE, { data: body })
      hideLoading()
      const data = record(answer.data) ?? {}
      if (!filled(data.id)) {
        showToast({ title: '订单生成失败，请稍后重试', icon: 'none', duration: 1500 })
        return null
      }
      showToast({ title: '提交成功', icon: 'success', duration: 1000 })
      if (used) {
        removeStorageSync('redPack')
        coupon.value = null
      }
      const order = {
        id: asText(data.id),
        order_no: asText(data.order_no),
        price: asText(data.price),
        confirm_code: asText(data.confirm_code),
      }
      made.remember(bookingKey(parts), order)
      return order
    } catch (err) {
      if (!isHandled(err)) {
        hideLoading()
        showToast({ title: '网络不给力，请稍后重试', icon: 'none', duration: 1500 })
      }
      throw err
    }
  }

  return { course, journey, user, coupon, contact, phone, read, couponText, schedule, total, contactReady, userId, baseFields, madeOrder, createOrder }
}

/** The settlement screen of a created order. */
export const BALANCE_ROUTE = '/pages/payment/balance'

/** Opens the settlement of an order (a new one, or one the form made before). */
export function openSettlement(order: CreatedOrder): void {
  navigateTo(BALANCE_ROUTE, { id: order.id, order_no: order.order_no, price: order.price })
}
