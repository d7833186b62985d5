import { randomInt } from 'node:crypto'
import { defineArea } from '../area'
import { int, text, type Fields } from '../auth'
import { createPayment, onPaid, voidPendingPayments } from '../sandbox'
import { isMobile } from '../sms'
import { seedOrders } from '../seed/orders'
import { seedCollects } from '../seed/collects'

// Booking: the course detail read, favourites, group-tour requests, coupons and order creation.
// Courses belong to the catalogue area; this area keeps what users do with them.
//
// `ctx.area<BookingState>('booking')` gives other areas:
//   collects     CollectRecord[]      favourites, one per (uid, xid)
//   teamCustoms  TeamCustomRecord[]   group-tour requests as sent
//   coupons      CouponRecord[]       red packets by user; `status` 1 usable, 2 used, 0 expired
//   orders       OrderRecord[]        orders created by POST /api/v1/buy/save (state 0 待付款)
//
// Payment: POST /api/v1/payapp/save prepares a sandbox payment (kind ORDER_PAYMENT_KIND) of an
// unpaid order; only the sandbox's settle marks the order paid (state 2 and its `pay_type`).
// Whoever cancels an order voids its pending payments with `voidPendingPayments`.

/** The parts of a catalogue course this area reads; every other field is answered as it is. */
interface CatalogueCourse {
  id: number
  name: string
  cover: string
  type: number
  status: number
  prices: number | string
  price: number | string
  slideshow?: unknown
  introduce?: unknown
  attention?: unknown
  [field: string]: unknown
}

interface CatalogueView {
  courses: CatalogueCourse[]
}

export interface CollectRecord {
  id: number
  uid: number
  xid: number
  create_time: string
}

export interface TeamCustomRecord {
  id: number
  uid: number
  name: string
  num: string
  district: string
  theme: string
  begin_time: string
  days: string
  destination: string
  cost: string
  contact: string
  phone: string
  introduce: string
  create_time: string
}

export interface CouponRecord {
  id: number
  uid: number
  /** value in yuan */
  price: number
  /** 0 general, 1 dedicated to the course `xid` */
  type: 0 | 1
  xid: number
  /** 1 valid without end, 0 valid from create_time to end_time */
  is_exceed: 0 | 1
  create_time: string
  end_time: string
  /** 1 usable, 2 used, 0 expired */
  status: 0 | 1 | 2
  /** the order that used it */
  order_id: number
}

export interface OrderRecord {
  id: number
  uid: number
  order_no: string
  /** the course id */
  xid: number
  /** the course type the order was made for */
  type: number
  contact: string
  phone: string
  /** 1 iOS, 0 Android, 2 other */
  source: number
  coupon_id: number
  /** amounts as texts with two decimals */
  course_price: string
  coupon_price: string
  /** the amount to pay */
  price: string
  /** 0 待付款, 2 已付款, 4 待评价, 6 正在申请退款, 7 已退款, 9 已取消 */
  state: number
  /** 0 not paid yet, 1 WeChat Pay, 2 Alipay */
  pay_type: number
  confirm_code: string
  create_time: string
  /** the course as it was when ordered (the press-card offer on press-card orders) */
  goodInfo: Record<string, unknown>
  /** number of travellers; the head count on group orders */
  travel_num?: number
  /** the booked journeys, as `coursejourney` records */
  journeyInfo?: Record<string, unknown>[]
  /** the named travellers (`name`, `phone`, `card`, ...) */
  travelInfo?: Record<string, unknown>[]
  /** order kind: absent for course orders, "press_card" for press-card orders */
  cmod?: string
  /** press-card orders: the application record */
  applyInfo?: Record<string, unknown>
}

export interface BookingState {
  collects: CollectRecord[]
  teamCustoms: TeamCustomRecord[]
  coupons: CouponRecord[]
  orders: OrderRecord[]
}

const COLLECT_PAGE_SIZE = 10

/** The sandbox payment kind of every order of `orders`. */
export const ORDER_PAYMENT_KIND = 'buy'

/** Payment channels: `pay_type` 1 WeChat Pay, 2 Alipay. */
const PROVIDERS = { 1: 'wxpay', 2: 'alipay' } as const

function coupon(fields: Partial<CouponRecord> & Pick<CouponRecord, 'id' | 'uid' | 'price'>): CouponRecord {
  return {
    type: 0,
    xid: 0,
    is_exceed: 1,
    create_time: '2020-10-01 00:00:00',
    end_time: '',
    status: 1,
    order_id: 0,
    ...fields,
  }
}

export function seedBooking(): BookingState {
  return {
    collects: seedCollects(),
    teamCustoms: [],
    coupons: [
      // User 1: usable ones of each kind, one worth more than the cheapest speciality course,
      // one dedicated to a speciality course, and a used and an expired one.
      coupon({ id: 1, uid: 1, price: 50 }),
      coupon({ id: 2, uid: 1, price: 100, is_exceed: 0, create_time: '2020-10-01 00:00:00', end_time: '2099-12-31 23:59:59' }),
      coupon({ id: 3, uid: 1, price: 200 }),
      coupon({ id: 4, uid: 1, price: 30, type: 1, xid: 101 }),
      coupon({ id: 5, uid: 1, price: 20, status: 2 }),
      coupon({ id: 6, uid: 1, price: 80, is_exceed: 0, create_time: '2020-01-01 00:00:00', end_time: '2020-06-30 23:59:59', status: 0 }),
      // User 2, for ownership checks.
      coupon({ id: 7, uid: 2, price: 60 }),
    ],
    orders: seedOrders(),
  }
}

function now(): string {
  const d = new Date()
  const p = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())} ${p(d.getHours())}:${p(d.getMinutes())}:${p(d.getSeconds())}`
}

/** Yuan (number or decimal text) in whole cents; null when it is no amount. */
export function toCents(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? Math.round(n * 100) : null
}

export function centsText(cents: number): string {
  return (cents / 100).toFixed(2)
}

/** The amount to pay: the course price less the coupon, never below zero. */
export function orderPrice(prices: unknown, couponPrice: unknown = 0): string {
  const base = toCents(prices) ?? 0
  const off = toCents(couponPrice) ?? 0
  return centsText(Math.max(0, base - off))
}

function asText(value: unknown): string {
  return typeof value === 'string' ? value : ''
}

function courses(ctx: { area<T>(name: string): T }): CatalogueCourse[] {
  return ctx.area<CatalogueView>('catalogue').courses
}

/** A coupon that has passed its end counts as expired whatever its stored status. */
function couponStatus(c: CouponRecord, at = now()): CouponRecord['status'] {
  if (c.status === 1 && c.is_exceed === 0 && c.end_time !== '' && c.end_time < at) return 0
  return c.status
}

function couponView(c: CouponRecord) {
  const { order_id: _order, ...rest } = c
  return { ...rest, status: couponStatus(c) }
}

function trimmed(f: Fields, name: string): string {
  return text(f, name).trim()
}

export default defineArea({
  name: 'booking',
  seed: seedBooking,
  routes(app, ctx) {
    onPaid(ctx.state, ORDER_PAYMENT_KIND, (payment) => {
      const order = ctx.own.orders.find((o) => o.id === payment.orderId)
      if (!order || order.state !== 0) return
      order.state = 2
      order.pay_type = payment.provider === 'wxpay' ? 1 : 2
    })

    // The course detail: the catalogue record with `is_collect` for the signed-in user (0 when
    // signed out) and how many users collected it. Texts and the slideshow are always of their kind.
    app.get('/api/v1/course/read', async (c) => {
      const f = await ctx.fields(c)
      const id = int(f, 'id')
      const course = id === null ? undefined : courses(ctx).find((k) => k.id === id)
      if (!course) return ctx.fail(c, 0, '课程不存在')
      const user = ctx.currentUser(c)
      const collected = !!user && ctx.own.collects.some((k) => k.uid === user.id && k.xid === course.id)
      return ctx.ok(c, {
        ...course,
        cover: asText(course.cover),
        introduce: asText(course.introduce),
        attention: asText(course.attention),
        slideshow: Array.isArray(course.slideshow) ? course.slideshow.filter((s) => typeof s === 'string') : [],
        is_collect: collected ? 1 : 0,
        collectNum: ctx.own.collects.filter((k) => k.xid === course.id).length,
      })
    })

    // Favourites: add (once per course; a second add is no error), list with the course, remove.
    app.post('/api/v1/collect/save', async (c) => {
      const user = await ctx.requireUser(c)
      if (user instanceof Response) return user
      const f = await ctx.fields(c)
      const xid = int(f, 'xid')
      const course = xid === null ? undefined : courses(ctx).find((k) => k.id === xid)
      if (!course) return ctx.fail(c, 0, '课程不存在')
      if (ctx.own.collects.some((k) => k.uid === user.id && k.xid === course.id)) return ctx.ok(c, null, '已收藏')
      const record: CollectRecord = { id: ctx.state.nextId('collect'), uid: user.id, xid: course.id, create_time: now() }
      ctx.own.collects.push(record)
      return ctx.ok(c, { id: record.id }, '收藏成功')
    })

    app.get('/api/v1/collect', async (c) => {
      const user = await ctx.requireUser(c)
      if (user instanceof Response) return user
      const f = await ctx.fields(c)
      const all = courses(ctx)
      const mine = ctx.own.collects
        .filter((k) => k.uid === user.id)
        .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.id - a.id)
        .map((k) => ({ ...k, goodInfo: all.find((course) => course.id === k.xid) ?? null }))
        .filter((k) => k.goodInfo !== null)
      return ctx.ok(c, ctx.paged(mine, int(f, 'page') ?? 1, COLLECT_PAGE_SIZE))
    })

    app.post('/api/v1/collect/cancel', async (c) => {
      const user = await ctx.requireUser(c)
      if (user instanceof Response) return user
      const f = await ctx.fields(c)
      const xid = int(f, 'xid')
      const i = ctx.own.collects.findIndex((k) => k.uid === user.id && k.xid === xid)
      if (i < 0) return ctx.fail(c, 0, '未收藏该课程')
      ctx.own.collects.splice(i, 1)
      return ctx.ok(c, null, '取消收藏成功')
    })

    // Group-tour request: every field is kept as the text sent; nothing is checked but the user.
    app.post('/api/v1/TeamCustom/save', async (c) => {
      const user = await ctx.requireUser(c)
      if (user instanceof Response) return user
      const f = await ctx.fields(c)
      const record: TeamCustomRecord = {
        id: ctx.state.nextId('teamCustom'),
        uid: user.id,
        name: text(f, 'name'),
        num: text(f, 'num'),
        district: text(f, 'district'),
        theme: text(f, 'theme'),
        begin_time: text(f, 'begin_time'),
        days: text(f, 'days'),
        destination: text(f, 'destination'),
        cost: text(f, 'cost'),
        contact: text(f, 'contact'),
        phone: text(f, 'phone'),
        introduce: text(f, 'introduce'),
        create_time: now(),
      }
      ctx.own.teamCustoms.push(record)
      return ctx.ok(c, { id: record.id }, '提交成功')
    })

    // The user's coupons, by status ("" all); paged when `page` is sent, else all at once.
    app.get('/api/v1/coupon', async (c) => {
      const user = await ctx.requireUser(c)
      if (user instanceof Response) return user
      const f = await ctx.fields(c)
      const status = int(f, 'status')
      const mine = ctx.own.coupons
        .filter((k) => k.uid === user.id)
        .map(couponView)
        .filter((k) => status === null || k.status === status)
      const page = int(f, 'page')
      return ctx.ok(c, page === null ? { list: mine, total: mine.length } : ctx.paged(mine, page, 10))
    })

    // Order creation. The amount is the server's: the course price less the coupon, never below
    // zero. A coupon is used up by the order that names it.
    app.post('/api/v1/buy/save', async (c) => {
      const user = await ctx.requireUser(c)
      if (user instanceof Response) return user
      const f = await ctx.fields(c)
      const xid = int(f, 'xid')
      const course = xid === null ? undefined : courses(ctx).find((k) => k.id === xid)
      if (!course) return ctx.fail(c, 0, '课程不存在')
      if (course.status !== 1) return ctx.fail(c, 0, '该课程已下架')
      const type = int(f, 'type')
      if (type !== course.type) return ctx.fail(c, 0, '订单类型与课程不符')
      const contact = trimmed(f, 'contact')
      const phone = trimmed(f, 'phone')
      if (contact === '' || phone === '') return ctx.fail(c, 0, '请填写联系人信息')
      if (!isMobile(phone)) return ctx.fail(c, 0, '请填写正确的手机号')
      const source = int(f, 'source')

      let used: CouponRecord | null = null
      if (trimmed(f, 'coupon_id') !== '') {
        const couponId = int(f, 'coupon_id')
        used = ctx.own.coupons.find((k) => k.id === couponId && k.uid === user.id) ?? null
        if (!used) return ctx.fail(c, 0, '红包不存在')
        const status = couponStatus(used)
        if (status === 2) return ctx.fail(c, 0, '该红包已使用')
        if (status !== 1) return ctx.fail(c, 0, '该红包已过期')
        if (used.type === 1 && used.xid !== course.id) return ctx.fail(c, 0, '该红包不能用于此课程')
      }

      const id = ctx.state.nextId('order')
      const created = now()
      const order: OrderRecord = {
        id,
        uid: user.id,
        order_no: `${created.replace(/\D/g, '')}${id}`,
        xid: course.id,
        type: course.type,
        contact,
        phone,
        source: source === 0 || source === 1 || source === 2 ? source : 2,
        coupon_id: used?.id ?? 0,
        course_price: orderPrice(course.prices),
        coupon_price: used ? orderPrice(used.price) : '0.00',
        price: orderPrice(course.prices, used?.price ?? 0),
        state: 0,
        pay_type: 0,
        confirm_code: String(randomInt(100000, 1000000)),
        create_time: created,
        goodInfo: { ...course },
      }
      ctx.own.orders.push(order)
      if (used) {
        used.status = 2
        used.order_id = id
      }
      return ctx.ok(c, { id, order_no: order.order_no, price: order.price, confirm_code: order.confirm_code }, '下单成功')
    })

    // Payment of an unpaid order of the user: a sandbox payment of the order's price for the
    // chosen channel. A newer payment voids a pending one, so only the latest can be settled.
    app.post('/api/v1/payapp/save', async (c) => {
      const user = await ctx.requireUser(c)
      if (user instanceof Response) return user
      const f = await ctx.fields(c)
      const id = int(f, 'id')
      const order = id === null ? undefined : ctx.own.orders.find((o) => o.id === id && o.uid === user.id)
      if (!order) return ctx.fail(c, 0, '订单不存在')
      if (order.state === 2) return ctx.fail(c, 0, '该订单已支付')
      if (order.state !== 0) return ctx.fail(c, 0, '该订单不能支付')
      const payType = int(f, 'pay_type')
      if (payType !== 1 && payType !== 2) return ctx.fail(c, 0, '请选择支付方式')
      if ((toCents(order.price) ?? 0) <= 0) return ctx.fail(c, 0, '订单金额有误，无法支付')
      voidPendingPayments(ctx.state, ORDER_PAYMENT_KIND, order.id)
      const info = createPayment(ctx.state, {
        provider: PROVIDERS[payType],
        orderKind: ORDER_PAYMENT_KIND,
        orderId: order.id,
        amount: centsText(toCents(order.price) ?? 0),
      })
      return ctx.ok(c, info)
    })
  },
})
