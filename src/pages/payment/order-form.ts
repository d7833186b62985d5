import { computed, ref, shallowReactive, shallowRef } from 'vue'
import { getStorageSync, getSystemInfoSync, hideLoading, navigateTo, removeStorageSync, showLoading, showToast } from '@/kit'
import { api } from '@/common/api'
import { toCoupon, type Coupon, type Traveller } from '@/common/booking'
import { displayTotal, journeyDates, sourceOf, toJourney, type CourseJourney } from '@/common/checkout'
import { coverGlobal, toCourse, type Course } from '@/common/course'
import { isRecord } from '@/common/fields'
import { requireSignIn } from '@/common/gate'
import { http, isHandled } from '@/common/http'
import { cancelEarlier, followEarlier, refusedAsGone, toOrder, type MadeOrder } from '@/common/order'
import { useOnTop } from '@/common/on-top'
import { checkPhone } from '@/common/phone'
import { forgetAlongside, rememberMade } from '@/common/submit'
import { toUser, type UserProfile } from '@/common/user'

// What the individual, group, school and speciality order forms share: the records read from
// storage on every show, the contact inputs, the coupon, the checks of the contact, the order
// request and the order the form made last, followed to what became of it.

/** Coupon choices made in the coupon picker, counted: a form tells by it whether the user chose since its order. */
let couponChoices = 0

/** The coupon picker's tap on a coupon or on "不使用优惠券". */
export function noteCouponChoice(): void {
  couponChoices++
}

/**
 * The coupon the last order of a course's forms took (it left `redPack`), by the forms' lasting
 * name (`order:uid:course`), with `couponChoices` then: shown until the user chooses again, also after
 * that order was cancelled for another booking (which freed it for the next one).
 */
const heldCoupons = shallowReactive(new Map<string, { coupon: Coupon | null; choices: number }>())

forgetAlongside(() => heldCoupons.clear())

// The journey choice still reads its records loosely with these two.
/** A stored record read by `read`, or null when the key holds none. */
export function stored<T>(key: string, read: (value: unknown) => T): T | null {
  const value: unknown = getStorageSync(key)
  return isRecord(value) ? read(value) : null
}

/** The signed-in user's stored record (an empty one when signed out: id 0). */
export function storedUser(): UserProfile {
  return toUser(getStorageSync('userInfo'))
}

/**
 * A record a picker or form lists, read (`row`) beside the record as it came (`kept`): the
 * checkout choices (`travelPerson`, `schoolTravelPerson`, `redPack`) store what came.
 */
export interface Kept<T> {
  row: T
  kept: object
}

/** The records of a list, each read by `read` and kept as it came (entries that are no records left out). */
export function keptList<T>(value: unknown, read: (value: unknown) => T): Kept<T>[] {
  return Array.isArray(value) ? value.filter(isRecord).map((kept) => ({ row: read(kept), kept })) : []
}

export interface OrderFormOptions {
  /** Fill the contact inputs from the user record (once: what the user types then stays). */
  prefillContact: boolean
  /** The form has a coupon row (default). Without one no coupon is read, taken off or sent. */
  coupons?: boolean
}

export type CreatedOrder = MadeOrder

/**
 * What a form books besides the user, the course, the coupon and the contact (see `bookingKey`):
 * the travellers as chosen, as their order carries them (edited since, they book anew).
 */
export type BookingParts = { journey?: number; travellers?: Traveller[]; persons?: number; student?: number }

/** The order request's fields as a form fills them (`coupon_id` is added by `createOrder`). */
export type OrderFields = {
  uid: number
  xid: number | undefined
  type: number | undefined
  contact: string
  phone: string
  source: 0 | 1 | 2
  sid?: number
  travel_detail?: number
  travelperson_id?: number[]
  travel_num?: number
}

export function useOrderForm(options: OrderFormOptions) {
  const course = shallowRef<Course | null>(null)
  const journey = shallowRef<CourseJourney | null>(null)
  const user = shallowRef<UserProfile>(toUser({}))
  const coupon = shallowRef<Coupon | null>(null)
  const contact = ref('')
  const phone = ref('')
  let prefilled = false
  const onTop = useOnTop()
  const slotName = () => `order:${user.value.id}:${course.value?.id ?? ''}`
  // The last order of the course the form shows now, for the user signed in now, kept beyond the
  // form's life: a form of the course opened anew (another journey chosen after going back, the
  // course opened again from the order centre) follows it as the form that made it would,
  // instead of leaving it unpaid beside a second order, its coupon held.
  const made = rememberMade<CreatedOrder>(slotName)
  /** Orders this form made or has read since it was opened. */
  const known = new Set<CreatedOrder['id']>()

  /**
   * An order another form made, found on the first show of this one: read once, and forgotten
   * with its coupon unless it is still unpaid (paid, its coupon is spent; cancelled, it is back
   * in the coupon list). A read lost or an ended session keeps it: the submit reads it again.
   */
  async function recheck(name: string, id: CreatedOrder['id']) {
    try {
      const answer = await http.get(api.GET_ORDER_DETAIL, { data: { id }, quietRefusal: true })
      if (isRecord(answer.data) && toOrder(answer.data).state === 0) return
    } catch (err) {
      if (!refusedAsGone(err)) return
    }
    if (name !== slotName() || made.last()?.made.id !== id) return
    made.forget()
    const held = heldCoupons.get(name)?.coupon
    heldCoupons.delete(name)
    if (held && coupon.value?.id === held.id) coupon.value = stored('redPack', toCoupon)
  }

  /** Reads the hand-over keys again; runs on every show. */
  function read() {
    const details = stored('classDetails', toCourse)
    course.value = details ? { ...details, cover: coverGlobal(details.cover) } : null
    user.value = storedUser()
    journey.value = stored('travelDate', toJourney)
    const held = heldCoupons.get(slotName())
    if (options.coupons === false) coupon.value = null
    else if (held?.coupon && held.choices === couponChoices) coupon.value = held.coupon
    else coupon.value = stored('redPack', toCoupon)
    const last = made.last()
    if (last && !known.has(last.made.id)) {
      known.add(last.made.id)
      void recheck(slotName(), last.made.id)
    }
    if (options.prefillContact && !prefilled && user.value.id !== 0) {
      prefilled = true
      contact.value = user.value.realname
      phone.value = user.value.phone
    }
  }

  const couponText = computed(() => (coupon.value ? `-￥${coupon.value.price}` : '不使用优惠券'))
  const schedule = computed(() => journeyDates(journey.value))

  /**
   * The bar's total for this many persons (none yet counts once); for the booking of the order
   * the form made last, that order's amount.
   */
  function total(persons: number, parts?: BookingParts): string {
    const last = made.last()
    if (parts && last && last.made.price !== '' && last.key === bookingKey(parts)) return last.made.price
    return displayTotal(course.value?.prices, coupon.value?.price, persons)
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
  function userId(): number | null {
    const uid = user.value.id
    if (uid !== 0) return uid
    requireSignIn('login', () => false)
    return null
  }

  /** The fields every order starts with; the platform is read now, so `source` is known. */
  // A course that holds no type sends none.
  function baseFields(type: number | null | undefined): OrderFields {
    return {
      uid: user.value.id,
      xid: course.value?.id,
      type: type ?? undefined,
      contact: contact.value.trim(),
      phone: phone.value.trim(),
      source: sourceOf(getSystemInfoSync().platform),
    }
  }

  /**
   * A booking as text: the user, the course, the coupon now chosen, the contact and the form's
   * own parts (journey, travellers, head count, student), ids compared by value.
   */
  function bookingKey(parts: BookingParts): string {
    const travellers = parts.travellers?.map((t) => ({ id: t.id, name: t.name, card: t.card, phone: t.phone, sex: t.sex }))
    const booking = { uid: user.value.id, course: course.value?.id, coupon: coupon.value?.id, contact: contact.value.trim(), phone: phone.value.trim(), ...parts, travellers }
    return JSON.stringify(booking, (_key, value: unknown) => (value === undefined ? null : typeof value === 'number' ? String(value) : value))
  }

  /**
   * The order this form made last, read again now (`followEarlier`): `{ open }` for the same
   * booking still unpaid, 'new' to order (anew), 'stop' when nothing may be ordered (said).
   */
  async function earlier(parts: BookingParts): Promise<{ open: CreatedOrder } | 'new' | 'stop'> {
    // A user who left while the order was read gets no order made behind their back.
    return followEarlier(made, bookingKey(parts), {
      // Its coupon is spent: shown still, it would price the new order wrongly.
      paidForOther: () => {
        const held = heldCoupons.get(slotName())?.coupon
        heldCoupons.delete(slotName())
        if (!held || coupon.value?.id !== held.id) return true
        coupon.value = stored('redPack', toCoupon)
        return false
      },
      stillHere: onTop,
    })
  }

  /** Runs a step that moves the user (open the settlement) only while the form is on top. */
  function moveIfOnTop(step: () => void): true {
    if (onTop()) step()
    return true
  }

  /**
   * Sends the order; `coupon_id` only when a coupon is chosen. An unpaid order the form made
   * from another booking is cancelled first (`cancelEarlier`). Answers the created order, or
   * null after telling the user; rejects (shown already) when the server refuses or the network
   * fails. The coupon is taken by the order: it leaves `redPack`, and the form shows it from its
   * order until the user chooses again. The order is remembered for the booking `parts`.
   */
  async function createOrder(fields: OrderFields, parts: BookingParts): Promise<CreatedOrder | null> {
    const used = coupon.value
    const key = bookingKey(parts)
    const body: OrderFields & { coupon_id?: number } = used ? { ...fields, coupon_id: used.id } : { ...fields }
    showLoading({ title: '正在生成订单' })
    try {
      await cancelEarlier(made)
      const answer = await http.post(api.POST_BUYSAVE, { data: body })
      hideLoading()
      const data = toOrder(answer.data)
      if (data.id === 0) {
        showToast({ title: '订单生成失败，请稍后重试', icon: 'none', duration: 1500 })
        return null
      }
      showToast({ title: '提交成功', icon: 'success', duration: 1000 })
      if (used) removeStorageSync('redPack')
      const order: CreatedOrder = { id: data.id, order_no: data.order_no, price: data.price, confirm_code: data.confirm_code }
      known.add(order.id)
      made.remember(key, order)
      heldCoupons.set(slotName(), { coupon: used, choices: couponChoices })
      return order
    } catch (err) {
      if (!isHandled(err)) {
        hideLoading()
        showToast({ title: '网络不给力，请稍后重试', icon: 'none', duration: 1500 })
      }
      throw err
    }
  }

  return { course, journey, user, coupon, contact, phone, read, couponText, schedule, total, contactReady, userId, baseFields, earlier, createOrder, moveIfOnTop }
}

/** The settlement screen of a created order. */
export const BALANCE_ROUTE = '/pages/payment/balance'

/** Opens the settlement of an order (a new one, or one the form made before). */
export function openSettlement(order: CreatedOrder): void {
  navigateTo(BALANCE_ROUTE, { id: order.id, order_no: order.order_no, price: order.price })
}
