import type { OrderRecord } from '../records/booking'
import { seedCatalogue, type CourseRecord } from './catalogue'
import { seedPressCardOrders } from './reporter'

// Seed orders of the booking area (ids below 1000; new orders start at 1001).
//
// User 1 has orders of every state (0, 2, 4, 5, 6, 7, 9) and of the types 0, 1, 2 and 4: more
// than a page of them in all and in state 0. Among them: a type-0 order with three travellers
// (one without a phone, one whose name holds "&" and "#"), a group order with its code and head
// count, a speciality order without journey or travellers, a paid order whose journey has
// begun, `pay_type` 0 / 1 / 2, a course taken off sale, a cover with backslashes, labels split
// by "、", by blanks and empty, and an order whose course is gone. User 2 has a few of its own;
// user 3 has none. The press-card orders come from the reporter seed.

const catalogue = seedCatalogue().courses
const course = (id: number): CourseRecord => {
  const found = catalogue.find((k) => k.id === id)
  if (!found) throw new Error(`seed orders: no course ${id}`)
  return found
}

/** The course as it was when booked: list and detail fields, without the long texts. */
function booked(id: number, changes: Partial<CourseRecord> = {}): Record<string, unknown> {
  const { introduce: _i, attention: _a, slideshow: _s, ...rest } = course(id)
  return { ...rest, ...changes }
}

const AHEAD = { id: 501, name: '第一期', abort: '2030-07-01 00:00:00', starttime: '2030-07-10 08:00:00', endtime: '2030-07-14 18:00:00', num: 40 }
const LATER = { id: 502, name: '第二期', abort: '2030-08-01 00:00:00', starttime: '2030-08-05 08:00:00', endtime: '2030-08-07 18:00:00', num: 30 }
const BEGUN = { id: 503, name: '冬令营', abort: '2020-12-20 00:00:00', starttime: '2020-12-28 08:00:00', endtime: '2031-01-02 18:00:00', num: 20 }

const THREE_TRAVELLERS = [
  { id: 11, name: '张小明', phone: '13800138001', card: '110101201001011234', sex: 1 },
  { id: 12, name: '李小红', phone: '', card: '11010120110202234X', sex: 2 },
  { id: 13, name: 'Tom&Jerry #2', phone: '13900139002', card: '110101201203033456', sex: 1 },
]
const ONE_TRAVELLER = [{ id: 14, name: '王小华', phone: '13700137003', card: '110101200904044567', sex: 2 }]
const TWO_TRAVELLERS = [
  { id: 15, name: '赵一', phone: '13600136004', card: '110101201105055678', sex: 1 },
  { id: 16, name: '赵二', phone: '13600136005', card: '110101201306066789', sex: 2 },
]

interface Seed {
  id: number
  uid: number
  xid: number
  state: number
  type?: number
  pay_type?: number
  /** minutes before the newest order */
  age: number
  travellers?: Record<string, unknown>[]
  journey?: Record<string, unknown> | null
  travel_num?: number
  good?: Record<string, unknown> | null
  price?: string
}

function stamp(age: number): string {
  // The newest seed order is from 2026-12-20 10:00; older ones go back minute by minute.
  const t = new Date(Date.UTC(2026, 11, 20, 10, 0, 0) - age * 60_000)
  const p = (n: number) => String(n).padStart(2, '0')
  return `${t.getUTCFullYear()}-${p(t.getUTCMonth() + 1)}-${p(t.getUTCDate())} ${p(t.getUTCHours())}:${p(t.getUTCMinutes())}:${p(t.getUTCSeconds())}`
}

function build(s: Seed): OrderRecord {
  const good = s.good === undefined ? booked(s.xid) : s.good
  const type = s.type ?? (good && typeof good.type === 'number' ? good.type : 0)
  const people = s.travellers?.length ?? s.travel_num ?? 1
  const unit = good ? Number(good.prices) : 0
  const price = s.price ?? (unit * people).toFixed(2)
  const created = stamp(s.age)
  const order: OrderRecord = {
    id: s.id,
    uid: s.uid,
    order_no: `${created.replace(/\D/g, '')}${s.id}`,
    xid: s.xid,
    type,
    contact: s.uid === 1 ? '张三' : '李四',
    phone: s.uid === 1 ? '13800138000' : '13900139000',
    source: 0,
    coupon_id: 0,
    course_price: price,
    coupon_price: '0.00',
    price,
    state: s.state,
    pay_type: s.pay_type ?? (s.state === 0 ? 0 : 1),
    confirm_code: String(100000 + ((s.id * 7919) % 900000)),
    create_time: created,
    goodInfo: good as Record<string, unknown>,
    travel_num: people,
  }
  const journey = s.journey === undefined ? (type === 4 ? null : AHEAD) : s.journey
  if (journey) order.journeyInfo = [journey]
  if (type === 0 || type === 1) order.travelInfo = s.travellers ?? ONE_TRAVELLER
  return order
}

const seeds: Seed[] = [
  // User 1, state 0 (12 of them: two pages of "待付款").
  { id: 1, uid: 1, xid: 1, state: 0, age: 0, travellers: THREE_TRAVELLERS },
  { id: 2, uid: 1, xid: 4, state: 0, age: 10, travel_num: 25 },
  { id: 3, uid: 1, xid: 101, state: 0, age: 20 },
  { id: 4, uid: 1, xid: 2, state: 0, age: 30, travellers: ONE_TRAVELLER },
  { id: 5, uid: 1, xid: 3, state: 0, age: 40, pay_type: 1, travellers: TWO_TRAVELLERS },
  { id: 6, uid: 1, xid: 5, state: 0, age: 50, pay_type: 2 },
  { id: 7, uid: 1, xid: 25, state: 0, age: 60 },
  { id: 8, uid: 1, xid: 19, state: 0, age: 70, travel_num: 12 },
  { id: 9, uid: 1, xid: 103, state: 0, age: 80 },
  { id: 10, uid: 1, xid: 8, state: 0, age: 90, journey: LATER },
  { id: 11, uid: 1, xid: 23, state: 0, age: 100 },
  { id: 12, uid: 1, xid: 999, state: 0, age: 110, good: null, price: '880.00' },
  // User 1, the other states.
  { id: 13, uid: 1, xid: 12, state: 2, age: 120, pay_type: 1, travellers: TWO_TRAVELLERS },
  { id: 14, uid: 1, xid: 13, state: 2, age: 130, pay_type: 2, journey: BEGUN },
  { id: 15, uid: 1, xid: 105, state: 2, age: 140, pay_type: 2 },
  { id: 16, uid: 1, xid: 7, state: 4, age: 150, pay_type: 1 },
  { id: 17, uid: 1, xid: 16, state: 5, age: 160, pay_type: 1 },
  { id: 18, uid: 1, xid: 18, state: 6, age: 170, pay_type: 2 },
  { id: 19, uid: 1, xid: 20, state: 7, age: 180, pay_type: 1 },
  { id: 20, uid: 1, xid: 11, state: 9, age: 190, pay_type: 0 },
  { id: 21, uid: 1, xid: 102, state: 9, age: 200, pay_type: 0 },
  // User 2.
  { id: 31, uid: 2, xid: 1, state: 0, age: 15 },
  { id: 32, uid: 2, xid: 5, state: 2, age: 25, pay_type: 1 },
]

/** Course orders, then user 1's press-card orders. */
export function seedOrders(): OrderRecord[] {
  return [...seeds.map(build), ...seedPressCardOrders()]
}
