import { code, number, rawOf, text } from './fields'

// The student-reporter programme's records: the press-card offer and a pupil's application.
// A press-card order is an order (`toOrder` of `./order`) whose `goodInfo` is the card and whose
// `applyInfo` is the application: `toPressOrder` reads both so.

/** The press-card offer (`REPORTER_APPLY_READ`). */
export interface PressCard {
  id: number
  title: string
  /** HTML, shown only through the sanitising rich text */
  introduce: string
  address: string
  /** the service line */
  phone: string
  tip: string
  /** as sent */
  price: string
  owner: string
  create_time: string
  update_time: string
}

export function toPressCard(value: unknown): PressCard {
  const r = rawOf(value)
  return {
    ...r,
    id: number(r.id),
    title: text(r.title),
    introduce: text(r.introduce),
    address: text(r.address),
    phone: text(r.phone),
    tip: text(r.tip),
    price: text(r.price),
    owner: text(r.owner),
    create_time: text(r.create_time),
    update_time: text(r.update_time),
  }
}

/** A press-card application. */
export interface PressApply {
  id: number
  uid: number
  /** the card applied for */
  pressid: number
  name: string
  /** 1 男, 2 女 */
  sex: number | null
  school: string
  grade: string
  guardian: string
  guardian_phone: string
  photograph: string
  /** 1 collected in person, 2 delivered */
  claim_type: number | null
  picker: string
  pick_phone: string
  /** the delivery address (the wire spells it so) */
  pick_adderss: string
  /** 0 under review, 1 accepted, 2 refused */
  status: number | null
  create_time: string
}

export function toPressApply(value: unknown): PressApply {
  const r = rawOf(value)
  return {
    ...r,
    id: number(r.id),
    uid: number(r.uid),
    pressid: number(r.pressid),
    name: text(r.name),
    sex: code(r.sex),
    school: text(r.school),
    grade: text(r.grade),
    guardian: text(r.guardian),
    guardian_phone: text(r.guardian_phone),
    photograph: text(r.photograph),
    claim_type: code(r.claim_type),
    picker: text(r.picker),
    pick_phone: text(r.pick_phone),
    pick_adderss: text(r.pick_adderss),
    status: code(r.status),
    create_time: text(r.create_time),
  }
}
