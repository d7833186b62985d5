import { randomInt } from 'node:crypto'
import { defineArea } from '../area'
import { int, text, type Fields } from '../auth'
import { createPayment, onPaid, voidPendingPayments } from '../sandbox'
import { MAX, checkTexts, isIdCard, isMaskedIdCard, lengthOf, maskIdCard, phoneFormat, type TextRule } from '../rules'
import { isMobile } from '../sms'
import { PRESS_CARD, createPressCardOrder } from './reporter'
import { seedOrders } from '../seed/orders'
import { seedCollects } from '../seed/collects'
import type { CollectRecord, TeamCustomRecord, CouponRecord, OrderRecord, JourneyRecord, TravellerRecord, StudentRecord, RosterClass, BookingState } from '../records/booking'
export type { CollectRecord, TeamCustomRecord, CouponRecord, OrderRecord, JourneyRecord, TravellerRecord, StudentRecord, RosterClass, BookingState } from '../records/booking'

// Booking: the course detail read, favourites, group-tour requests, coupons and order creation.
// Courses belong to the catalogue area; this area keeps what users do with them.
//
// `ctx.area<BookingState>('booking')` gives other areas:
//   collects     CollectRecord[]      favourites, one per (uid, xid)
//   teamCustoms  TeamCustomRecord[]   group-tour requests as sent
//   coupons      CouponRecord[]       red packets by user; `status` 1 usable, 2 used, 0 expired;
//                                     an unpaid order holds its coupon (`order_id`) until paid
//   orders       OrderRecord[]        orders created by POST /api/v1/buy/save (state 0 待付款)
//   journeys     JourneyRecord[]      dated runs of a course (`cid`); `sold` places taken outside these orders
//   travellers   TravellerRecord[]    saved travellers by user
//   roster       StudentRecord[]      school-only courses' students (`xid` the course)
//   classes      RosterClass[]        the roster's classes, also those without students
//
// Payment: POST /api/v1/payapp/save prepares a sandbox payment (kind ORDER_PAYMENT_KIND) of an
// unpaid order; only the sandbox's settle marks the order paid (state 2 and its `pay_type`),
// except an order of 0.00, which the request itself marks paid (answering no payment).
// Whoever cancels an order voids its pending payments with `voidPendingPayments` and frees its
// coupon with `releaseCoupon`. A coupon is spent only when its order is paid.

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

const COLLECT_PAGE_SIZE = 10

export const MSG_COUPON_HELD = '该红包已被未支付的订单占用，请先支付或取消该订单'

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

function journey(fields: Partial<JourneyRecord> & Pick<JourneyRecord, 'id' | 'cid' | 'name' | 'starttime' | 'endtime'>): JourneyRecord {
  return { abort: fields.starttime, num: 30, sold: 0, ...fields }
}

/** Journeys: ended ones, open ones, a date without time, an unreadable end, a full one. */
function seedJourneys(): JourneyRecord[] {
  return [
    // Course 1 (individual)
    journey({ id: 1, cid: 1, name: '2020年国庆营', abort: '2020-09-25 18:00:00', starttime: '2020-10-01 08:00:00', endtime: '2020-10-05 18:00:00' }),
    journey({ id: 2, cid: 1, name: '2099年暑期一期', abort: '2099-06-30 18:00:00', starttime: '2099-07-10 08:00:00', endtime: '2099-07-14 18:00:00', num: 40 }),
    journey({ id: 3, cid: 1, name: '2099年暑期二期', abort: '2099-07-20 18:00:00', starttime: '2099-07-25', endtime: '2099-07-29', num: 40 }),
    journey({ id: 4, cid: 1, name: '2099年冬令营（已满）', abort: '2099-12-20 18:00:00', starttime: '2099-12-28 08:00:00', endtime: '2099-12-31 18:00:00', num: 20, sold: 20 }),
    journey({ id: 5, cid: 1, name: '日期待定团', abort: '待定', starttime: '待定', endtime: '待定', num: 10 }),
    // Course 15 (individual, 399)
    journey({ id: 6, cid: 15, name: '2099年春季班', abort: '2099-03-01 18:00:00', starttime: '2099-03-10 08:00:00', endtime: '2099-03-10 18:00:00', num: 50 }),
    journey({ id: 7, cid: 15, name: '2021年秋季班', abort: '2021-09-01 18:00:00', starttime: '2021-09-10 08:00:00', endtime: '2021-09-10 18:00:00' }),
    // Course 2 (school only)
    journey({ id: 8, cid: 2, name: '2099年名校访学', abort: '2099-07-01 18:00:00', starttime: '2099-07-15 08:00:00', endtime: '2099-07-20 18:00:00', num: 100 }),
    // Course 4 (group)
    journey({ id: 9, cid: 4, name: '2099年团体专场', abort: '2099-08-01 18:00:00', starttime: '2099-08-10 08:00:00', endtime: '2099-08-14 18:00:00', num: 60 }),
    journey({ id: 10, cid: 4, name: '2019年团体专场', abort: '2019-08-01 18:00:00', starttime: '2019-08-10 08:00:00', endtime: '2019-08-14 18:00:00' }),
    // Course 6 (parent and child): booked offline only
    journey({ id: 11, cid: 6, name: '2099年亲子营', abort: '2099-05-01 18:00:00', starttime: '2099-05-10 08:00:00', endtime: '2099-05-13 18:00:00' }),
    // Course 101 (speciality): a journey is optional
    journey({ id: 12, cid: 101, name: '2099年寒假班', abort: '2099-01-10 18:00:00', starttime: '2099-01-15 09:00:00', endtime: '2099-02-15 17:00:00', num: 12 }),
  ]
}

function seedTravellers(): TravellerRecord[] {
  return [
    // "&#" in the name and an "X" in the card: neither may break a route or a record.
    { id: 1, uid: 1, name: '李&#小明', card: '11010520100101123X', phone: '13800138001', sex: 1, create_time: '2020-10-01 10:00:00' },
    // `sex` as the older records hold it, as text.
    { id: 2, uid: 1, name: '王芳', card: '110105201203041248', phone: '', sex: '1', create_time: '2020-10-02 10:00:00' },
    { id: 3, uid: 2, name: '赵大勇', card: '310101200905061237', phone: '13900139001', sex: 2, create_time: '2020-10-03 10:00:00' },
  ]
}

/** Course 2's roster: two schools, a class without students, one student who is a saved traveller of user 1. */
function seedRoster(): { roster: StudentRecord[]; classes: RosterClass[] } {
  const SCHOOL_A = '北京市第一中学'
  const SCHOOL_B = '北京市第二中学'
  const classes: RosterClass[] = [
    { xid: 2, school_name: SCHOOL_A, grade_name: '初一(1)班' },
    { xid: 2, school_name: SCHOOL_A, grade_name: '初一(2)班' },
    { xid: 2, school_name: SCHOOL_B, grade_name: '初二(3)班' },
  ]
  const roster: StudentRecord[] = [
    { id: 1, xid: 2, school_name: SCHOOL_A, grade_name: '初一(1)班', student_name: '李&#小明', card: '11010520100101123X', sid: '20200101' },
    { id: 2, xid: 2, school_name: SCHOOL_A, grade_name: '初一(1)班', student_name: '陈思远', card: '110105201001025678', sid: '20200102' },
    { id: 3, xid: 2, school_name: SCHOOL_B, grade_name: '初二(3)班', student_name: '刘子涵', card: '110105200903034321', sid: '20190301' },
  ]
  return { roster, classes }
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
      // User 1, for the card centre: two pages of all coupons and of usable ones, of both types and
      // validities, and one stored usable past its end (listed expired).
      coupon({ id: 8, uid: 1, price: 10 }),
      coupon({ id: 9, uid: 1, price: 15, type: 1, xid: 1 }),
      coupon({ id: 10, uid: 1, price: 25, is_exceed: 0, create_time: '2026-01-01 00:00:00', end_time: '2099-06-30 23:59:59' }),
      coupon({ id: 11, uid: 1, price: 35, type: 1, xid: 2, is_exceed: 0, create_time: '2026-02-01 00:00:00', end_time: '2099-12-31 23:59:59' }),
      coupon({ id: 12, uid: 1, price: 40 }),
      coupon({ id: 13, uid: 1, price: 45, type: 1, xid: 3 }),
      coupon({ id: 14, uid: 1, price: 55, is_exceed: 0, create_time: '2026-03-01 00:00:00', end_time: '2099-03-01 23:59:59' }),
      coupon({ id: 15, uid: 1, price: 65 }),
      coupon({ id: 16, uid: 1, price: 70, is_exceed: 0, create_time: '2025-01-01 00:00:00', end_time: '2025-12-31 23:59:59' }),
      // User 2, for ownership checks.
      coupon({ id: 7, uid: 2, price: 60 }),
    ],
    orders: seedOrders(),
    journeys: seedJourneys(),
    travellers: seedTravellers(),
    ...seedRoster(),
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

/** The unpaid order that holds the coupon, if any: a cancelled or voided order holds nothing. */
function holderOf(own: BookingState, c: CouponRecord): OrderRecord | undefined {
  if (c.status === 2 || c.order_id === 0) return undefined
  return own.orders.find((o) => o.id === c.order_id && o.state === 0)
}

/** Frees the coupon an order holds, once the order can no longer be paid (a cancel, a void). */
export function releaseCoupon(own: BookingState, order: OrderRecord): void {
  const held = own.coupons.find((k) => k.id === order.coupon_id && k.uid === order.uid)
  if (held && held.status !== 2 && held.order_id === order.id) held.order_id = 0
}

function couponView(c: CouponRecord) {
  const { order_id: _order, ...rest } = c
  return { ...rest, status: couponStatus(c) }
}

function trimmed(f: Fields, name: string): string {
  return text(f, name).trim()
}

/** A journey as the app receives it: what the server counts stays on the server. */
function journeyView(j: JourneyRecord) {
  const { sold: _sold, ...rest } = j
  return rest
}

/** A pupil as the roster answers it to any account: the identity number masked. */
function studentView(k: StudentRecord) {
  return { ...k, card: maskIdCard(k.card), showStr: `${k.student_name}（${k.grade_name}）` }
}

const sameCard = (a: string, b: string) => a.toUpperCase() === b.toUpperCase()

/** The end of a journey as an instant, read as the app reads it; null when it is no date. */
function journeyEndMs(endtime: string): number | null {
  const m = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T]+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?$/.exec(endtime.trim())
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0', sec = '0'] = m
  return new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(sec)).getTime()
}

/** Orders that hold their places: every one but cancelled and refunded ones. */
const HOLDS_PLACES = (o: OrderRecord) => o.state !== 9 && o.state !== 7

function placesTaken(own: BookingState, j: JourneyRecord): number {
  const booked = own.orders
    .filter(HOLDS_PLACES)
    .filter((o) => o.journeyInfo?.some((k) => k.id === j.id))
    .reduce((sum, o) => sum + (o.travel_num ?? 0), 0)
  return j.sold + booked
}

/** The traveller ids of a request: a list, or one id; null when any entry is no id. */
function idList(value: unknown): number[] | null {
  const entries = Array.isArray(value) ? value : value === undefined || value === null || value === '' ? [] : [value]
  const ids: number[] = []
  for (const entry of entries) {
    const t = typeof entry === 'number' ? String(entry) : typeof entry === 'string' ? entry.trim() : ''
    if (!/^\d+$/.test(t)) return null
    ids.push(Number(t))
  }
  return ids
}

interface Booked {
  persons: number
  journey: JourneyRecord | null
  travellers: TravellerRecord[]
  student: StudentRecord | null
}

/** What an individual (0), school (1) or group (2) order books, or the refusal's text. */
function bookedOf(own: BookingState, f: Fields, courseId: number, type: 0 | 1 | 2, uid: number): Booked | string {
  const journeyId = int(f, 'travel_detail')
  const j = journeyId === null ? undefined : own.journeys.find((k) => k.id === journeyId && k.cid === courseId)
  if (!j) return '请选择行程'
  const end = journeyEndMs(j.endtime)
  if (end !== null && Date.now() > end) return '该行程已结束'

  let persons = 1
  let travellers: TravellerRecord[] = []
  let student: StudentRecord | null = null
  if (type === 2) {
    const count = int(f, 'travel_num')
    if (count === null || count < 1) return '请输入出行人数'
    persons = count
  } else {
    const ids = idList(f.travelperson_id)
    if (ids === null) return '出行人不存在'
    if (ids.length === 0) return type === 1 ? '请选择学生' : '请选择出行人'
    if (new Set(ids).size !== ids.length) return '出行人重复'
    const mine = ids.map((id) => own.travellers.find((t) => t.id === id && t.uid === uid))
    if (mine.some((t) => !t)) return '出行人不存在'
    travellers = mine as TravellerRecord[]
    persons = travellers.length
    if (type === 1) {
      const sid = int(f, 'sid')
      student = own.roster.find((k) => k.id === sid && k.xid === courseId) ?? null
      if (!student) return '请选择学生'
      if (persons !== 1) return '每次只能为一名学生下单'
    }
  }
  if (placesTaken(own, j) + persons > j.num) return '该行程名额已满'
  return { persons, journey: j, travellers, student }
}

const TEAM_CUSTOM_RULES: TextRule[] = [
  { field: 'name', label: '团体名称', max: MAX.title },
  { field: 'num', label: '团体人数', max: 10 },
  { field: 'district', label: '所在区域', max: MAX.address },
  { field: 'theme', label: '活动主题', max: MAX.title },
  { field: 'begin_time', label: '出行时间', max: 20 },
  { field: 'days', label: '活动天数', max: 10 },
  { field: 'destination', label: '活动地点', max: MAX.address },
  { field: 'cost', label: '预算费用', max: 20 },
  { field: 'contact', label: '联系人', max: MAX.name },
  { field: 'phone', label: '联系电话', max: 20, format: phoneFormat('请填写正确的联系电话') },
  { field: 'introduce', label: '活动要求', max: MAX.body },
]

/**
 * A traveller's fields as saved, or the refusal's text. A masked card is taken only as the
 * roster answered it for a pupil of that name (a pupil made a traveller from the roster), or as
 * the record holds it already.
 */
function travellerFields(f: Fields, roster: readonly StudentRecord[], kept = ''): Pick<TravellerRecord, 'name' | 'card' | 'phone' | 'sex'> | string {
  const name = trimmed(f, 'name')
  if (name === '') return '请填写姓名'
  if (lengthOf(name) > MAX.name) return `姓名不能超过${MAX.name}个字`
  const sex = int(f, 'sex')
  if (sex !== 1 && sex !== 2) return '请填写性别'
  const card = trimmed(f, 'card')
  if (isMaskedIdCard(card)) {
    const pupil = roster.some((k) => k.student_name.trim() === name && sameCard(maskIdCard(k.card), card))
    if (!pupil && !(kept !== '' && sameCard(kept, card))) return '请正确填写身份证号'
  } else if (card.length !== 18 || !isIdCard(card)) return '请正确填写身份证号'
  const phone = trimmed(f, 'phone')
  if (phone !== '' && !isMobile(phone)) return '请填写正确的手机号'
  return { name, card, phone, sex }
}

export default defineArea({
  name: 'booking',
  seed: seedBooking,
  routes(app, ctx) {
    /** Marks an unpaid order paid by the channel and spends the coupon it holds. */
    function paid(order: OrderRecord, payType: 1 | 2) {
      order.state = 2
      order.pay_type = payType
      const held = ctx.own.coupons.find((k) => k.id === order.coupon_id && k.uid === order.uid && k.order_id === order.id)
      if (held) held.status = 2
    }

    onPaid(ctx.state, ORDER_PAYMENT_KIND, (payment) => {
      const order = ctx.own.orders.find((o) => o.id === payment.orderId)
      if (!order || order.state !== 0) return
      paid(order, payment.provider === 'wxpay' ? 1 : 2)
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

    // Group-tour request: every field is kept as the text sent, within its length; a phone
    // that is given must be one.
    app.post('/api/v1/TeamCustom/save', async (c) => {
      const user = await ctx.requireUser(c)
      if (user instanceof Response) return user
      const f = await ctx.fields(c)
      const problem = checkTexts(f, TEAM_CUSTOM_RULES)
      if (problem) return ctx.fail(c, 0, problem)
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

    // The user's coupons, by status ("" all); paged when `page` is sent, else all at once. The
    // usable ones (status 1) leave out those an unpaid order holds: the form of that order shows it.
    app.get('/api/v1/coupon', async (c) => {
      const user = await ctx.requireUser(c)
      if (user instanceof Response) return user
      const f = await ctx.fields(c)
      const status = int(f, 'status')
      const mine = ctx.own.coupons
        .filter((k) => k.uid === user.id && (status !== 1 || !holderOf(ctx.own, k)))
        .map(couponView)
        .filter((k) => status === null || k.status === status)
      const page = int(f, 'page')
      return ctx.ok(c, page === null ? { list: mine, total: mine.length } : ctx.paged(mine, page, 10))
    })

    // Journeys of a course, in date order; `sold` stays on the server.
    app.get('/api/v1/coursejourney', async (c) => {
      const f = await ctx.fields(c)
      const cid = int(f, 'cid')
      const list = cid === null ? [] : ctx.own.journeys.filter((j) => j.cid === cid).map(journeyView)
      return ctx.ok(c, { list, total: list.length })
    })

    // Saved travellers: the token's user's own, all at once.
    app.get('/api/v1/travelperson', async (c) => {
      const user = await ctx.requireUser(c)
      if (user instanceof Response) return user
      const list = ctx.own.travellers.filter((t) => t.uid === user.id)
      return ctx.ok(c, { list, total: list.length })
    })

    app.post('/api/v1/travelperson/save', async (c) => {
      const user = await ctx.requireUser(c)
      if (user instanceof Response) return user
      const fields = travellerFields(await ctx.fields(c), ctx.own.roster)
      if (typeof fields === 'string') return ctx.fail(c, 0, fields)
      const record: TravellerRecord = { id: ctx.state.nextId('travelperson'), uid: user.id, ...fields, create_time: now() }
      ctx.own.travellers.push(record)
      return ctx.ok(c, record, '保存成功')
    })

    app.post('/api/v1/travelperson/update', async (c) => {
      const user = await ctx.requireUser(c)
      if (user instanceof Response) return user
      const f = await ctx.fields(c)
      const id = int(f, 'id')
      const record = ctx.own.travellers.find((t) => t.id === id && t.uid === user.id)
      if (!record) return ctx.fail(c, 0, '出行人不存在')
      const fields = travellerFields(f, ctx.own.roster, record.card)
      if (typeof fields === 'string') return ctx.fail(c, 0, fields)
      Object.assign(record, fields)
      return ctx.ok(c, record, '保存成功')
    })

    app.get('/api/v1/travelperson/delete', async (c) => {
      const user = await ctx.requireUser(c)
      if (user instanceof Response) return user
      const id = int(await ctx.fields(c), 'id')
      const i = ctx.own.travellers.findIndex((t) => t.id === id && t.uid === user.id)
      if (i < 0) return ctx.fail(c, 0, '出行人不存在')
      ctx.own.travellers.splice(i, 1)
      return ctx.ok(c, null, '删除成功')
    })

    // The roster of a school-only course: schools, a school's classes, a class's students; or
    // students by name when `for` is not sent, only within the school and class named (and the
    // course, when named): pupils' identity numbers are never searched across the roster, and
    // every pupil's number is answered masked, whoever asks.
    app.get('/api/v1/StudentInfo/index', async (c) => {
      const user = await ctx.requireUser(c)
      if (user instanceof Response) return user
      const f = await ctx.fields(c)
      const xid = int(f, 'xid')
      const school = text(f, 'school_name')
      const grade = text(f, 'grade_name')
      const what = text(f, 'for')
      const own = ctx.own
      let list: unknown[]
      if (what === 'school') list = [...new Set(own.classes.filter((k) => k.xid === xid).map((k) => k.school_name))]
      else if (what === 'grade') list = own.classes.filter((k) => k.xid === xid && k.school_name === school).map((k) => k.grade_name)
      else if (what === 'student') list = own.roster.filter((k) => k.xid === xid && k.school_name === school && k.grade_name === grade).map(studentView)
      else {
        const name = trimmed(f, 'student_name')
        const named = name !== '' && school.trim() !== '' && grade.trim() !== ''
        list = named
          ? own.roster
              .filter((k) => (xid === null || k.xid === xid) && k.school_name === school && k.grade_name === grade && k.student_name.includes(name))
              .map(studentView)
          : []
      }
      return ctx.ok(c, { list, total: list.length })
    })

    // Order creation. The amount is the server's: the course price times the persons less the
    // coupon, never below zero. The order holds the coupon it names until it is paid or cancelled. Individual,
    // school and group orders book a journey of the course that has not ended and has room.
    app.post('/api/v1/buy/save', async (c) => {
      const user = await ctx.requireUser(c)
      if (user instanceof Response) return user
      const f = await ctx.fields(c)
      if (text(f, 'cmod') === PRESS_CARD) return createPressCardOrder(ctx, c, user, f)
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

      let booked: Booked = { persons: 1, journey: null, travellers: [], student: null }
      if (type === 0 || type === 1 || type === 2) {
        const result = bookedOf(ctx.own, f, course.id, type, user.id)
        if (typeof result === 'string') return ctx.fail(c, 0, result)
        booked = result
      }

      let used: CouponRecord | null = null
      if (trimmed(f, 'coupon_id') !== '') {
        const couponId = int(f, 'coupon_id')
        used = ctx.own.coupons.find((k) => k.id === couponId && k.uid === user.id) ?? null
        if (!used) return ctx.fail(c, 0, '红包不存在')
        const status = couponStatus(used)
        if (status === 2) return ctx.fail(c, 0, '该红包已使用')
        if (status !== 1) return ctx.fail(c, 0, '该红包已过期')
        if (used.type === 1 && used.xid !== course.id) return ctx.fail(c, 0, '该红包不能用于此课程')
        if (holderOf(ctx.own, used)) return ctx.fail(c, 0, MSG_COUPON_HELD)
      }

      const id = ctx.state.nextId('order')
      const created = now()
      const base = (toCents(course.prices) ?? 0) * booked.persons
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
        course_price: centsText(base),
        coupon_price: used ? orderPrice(used.price) : '0.00',
        price: orderPrice(base / 100, used?.price ?? 0),
        state: 0,
        pay_type: 0,
        confirm_code: String(randomInt(100000, 1000000)),
        create_time: created,
        goodInfo: { ...course },
      }
      if (booked.journey) {
        order.travel_num = booked.persons
        order.journeyInfo = [journeyView(booked.journey)]
        order.travelInfo = booked.travellers.map((t) => ({ ...t }))
        if (booked.student) order.sid = booked.student.id
      }
      ctx.own.orders.push(order)
      // Held, not spent: the payment spends it, a cancel frees it.
      if (used) used.order_id = id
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
      voidPendingPayments(ctx.state, ORDER_PAYMENT_KIND, order.id)
      // A coupon that covers the whole price leaves nothing to pay: paid at once, no payment.
      if ((toCents(order.price) ?? 0) <= 0) {
        paid(order, payType)
        return ctx.ok(c, null, '支付成功')
      }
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
