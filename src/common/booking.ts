import { code, number, rawOf, text } from './fields'

// The records a booking works with besides the course and the order: the user's saved
// travellers, the red packets (coupons) and the students of a school-only course's roster.

/** A saved traveller (`GET_TRAVELPERSON_LIST`); `sex` 1 男, 2 女 (older records send it as text). */
export interface Traveller {
  id: number
  uid: number
  name: string
  phone: string
  /** identity number */
  card: string
  sex: number | null
  create_time: string
}

export function toTraveller(value: unknown): Traveller {
  const r = rawOf(value)
  return {
    ...r,
    id: number(r.id),
    uid: number(r.uid),
    name: text(r.name),
    phone: text(r.phone),
    card: text(r.card),
    sex: code(r.sex),
    create_time: text(r.create_time),
  }
}

/** A red packet (`GET_REDP_URL`). */
export interface Coupon {
  id: number
  uid: number
  /** value in yuan, as sent */
  price: string
  /** 0 general, 1 dedicated to the course `xid` */
  type: number | null
  xid: number
  /** 1 valid without end, 0 valid from `create_time` to `end_time` */
  is_exceed: number | null
  create_time: string
  end_time: string
  /** 1 usable, 2 used, 0 expired */
  status: number | null
}

export function toCoupon(value: unknown): Coupon {
  const r = rawOf(value)
  return {
    ...r,
    id: number(r.id),
    uid: number(r.uid),
    price: text(r.price),
    type: code(r.type),
    xid: number(r.xid),
    is_exceed: code(r.is_exceed),
    create_time: text(r.create_time),
    end_time: text(r.end_time),
    status: code(r.status),
  }
}

/**
 * A red packet as the card centre's card shows it: its type, validity and state count only as
 * the numbers the server sends, so a code sent as text ("1") shows nothing for its line.
 */
export function toCouponAsSent(value: unknown): Coupon {
  const r = rawOf(value)
  const read = toCoupon(r)
  const asSent = (sent: unknown, held: number | null) => (typeof sent === 'number' ? held : null)
  return { ...read, type: asSent(r.type, read.type), is_exceed: asSent(r.is_exceed, read.is_exceed), status: asSent(r.status, read.status) }
}

/** A student of a school-only course's roster (`GET_STUDENT_INFO`). */
export interface Student {
  id: number
  /** the course */
  xid: number
  school_name: string
  grade_name: string
  student_name: string
  card: string
  /** the student number, as sent */
  sid: string
  /** the row as the roster picker shows it, where the answer carries one */
  showStr: string
}

export function toStudent(value: unknown): Student {
  const r = rawOf(value)
  return {
    ...r,
    id: number(r.id),
    xid: number(r.xid),
    school_name: text(r.school_name),
    grade_name: text(r.grade_name),
    student_name: text(r.student_name),
    card: text(r.card),
    sid: text(r.sid),
    showStr: text(r.showStr),
  }
}

/**
 * Whether a saved traveller is the roster's student. The roster answers a pupil's identity
 * number masked ("110105********123X"), so the number matches on what the mask keeps, the
 * first six and the last four characters, and the name must be the same.
 */
export function isStudentTraveller(traveller: Traveller, student: Student): boolean {
  const card = (t: string) => t.trim().toUpperCase()
  const a = card(traveller.card)
  const b = card(student.card)
  if (a.length < 10 || b.length < 10) return false
  return a.slice(0, 6) === b.slice(0, 6) && a.slice(-4) === b.slice(-4) && traveller.name.trim() === student.student_name.trim()
}
