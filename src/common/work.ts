import { code, number, rawOf, text, texts } from './fields'

// The work-study records: a job (the board, the user's posts and applications all answer jobs),
// a résumé and an application of a résumé to a job.

/**
 * A flag compared as a number: a text is read as a number first ("1" is 1, "0" and "" are 0);
 * a missing value, or one that reads as no number, is null.
 */
export function flagOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null
  if (typeof value === 'string') {
    const n = Number(value.trim())
    return Number.isFinite(n) ? n : null
  }
  return null
}

/** A job (`work`). Its sex and settlement codes stay texts: the form's tables key them so. */
export interface Job {
  id: number
  uid: number
  /** the category */
  gid: number
  cover: string
  title: string
  /** head count as typed */
  num: string
  /** "0" any, "2" male, "1" female */
  sex: string
  /** pay as typed */
  price: string
  /** "0" daily, "1" monthly, "2" on completion; another text shows as it came */
  settlement: string
  settlement_remark: string
  end_time: string
  create_time: string
  update_time: string
  interview_address: string
  work_address: string
  phone: string
  institutions: string
  /** the introduction (the wire spells it so) */
  intorduce: string
  work_detail: string
  certification: string[]
  /** 0 pending review, 1 approved, 2 refused, 9 expired */
  status: number | null
  /** the job read: 1 when the reader has applied */
  is_throw: number | null
}

export function toJob(value: unknown): Job {
  const r = rawOf(value)
  return {
    ...r,
    id: number(r.id),
    uid: number(r.uid),
    gid: number(r.gid),
    cover: text(r.cover),
    title: text(r.title),
    num: text(r.num),
    sex: text(r.sex),
    price: text(r.price),
    settlement: text(r.settlement),
    settlement_remark: text(r.settlement_remark),
    end_time: text(r.end_time),
    create_time: text(r.create_time),
    update_time: text(r.update_time),
    interview_address: text(r.interview_address),
    work_address: text(r.work_address),
    phone: text(r.phone),
    institutions: text(r.institutions),
    intorduce: text(r.intorduce),
    work_detail: text(r.work_detail),
    certification: texts(r.certification),
    status: code(r.status),
    is_throw: flagOf(r.is_throw),
  }
}

/** A job category (`JobGory`). */
export interface JobCategory {
  id: number
  name: string
}

export function toJobCategory(value: unknown): JobCategory {
  const r = rawOf(value)
  return { ...r, id: number(r.id), name: text(r.name) }
}

/** A résumé. */
export interface Resume {
  id: number
  uid: number
  title: string
  name: string
  /** 0 male, 1 female; null when none was chosen ("" or missing) */
  sex: number | null
  phone: string
  address: string
  introduce: string
  experience: string
  descr: string
  /** 1 the default résumé, 0 not; null when it says neither */
  is_default: number | null
  create_time: string
}

export function toResume(value: unknown): Resume {
  const r = rawOf(value)
  return {
    ...r,
    id: number(r.id),
    uid: number(r.uid),
    title: text(r.title),
    name: text(r.name),
    sex: code(r.sex),
    phone: text(r.phone),
    address: text(r.address),
    introduce: text(r.introduce),
    experience: text(r.experience),
    descr: text(r.descr),
    is_default: flagOf(r.is_default),
    create_time: text(r.create_time),
  }
}

/** An application: résumé `rid` sent to job `wid`. */
export interface JobApplication {
  id: number
  uid: number
  wid: number
  rid: number
  create_time: string
}

export function toJobApplication(value: unknown): JobApplication {
  const r = rawOf(value)
  return { ...r, id: number(r.id), uid: number(r.uid), wid: number(r.wid), rid: number(r.rid), create_time: text(r.create_time) }
}
