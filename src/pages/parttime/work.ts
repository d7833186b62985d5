import { getStorageSync, showToast } from '@/kit'
import { asText } from '@/common/course'
import { isHandled } from '@/common/http'

// What the work-study screens share: the job and résumé records as they read them, the stored
// user, and the codes of the posting form.

export type Rec = Record<string, unknown>

export { asText }

/** A job (`work`) as the lists and the job read answer it; every field may be missing. */
export interface Job extends Rec {
  id?: number | string
  cover?: string
  title?: string
  institutions?: string
  work_address?: string
  create_time?: string
  end_time?: string
  update_time?: string
  price?: string
  settlement_remark?: string
}

/** A résumé as the résumé list answers it. */
export interface Resume extends Rec {
  id?: number | string
  title?: string
  is_default?: unknown
  flag_default?: boolean
}

export function isRecord(value: unknown): value is Rec {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/** The records of an answer's list; entries that are no records are left out. */
export function records<T extends Rec = Rec>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : []
}

/** A time text cut to its date; a missing or non-text time shows empty. */
export function dateOnly(value: unknown): string {
  return typeof value === 'string' ? value.slice(0, 10) : ''
}

/** The board's rewrite: the three times cut to their dates. */
export function cutTimes(job: Job): Job {
  return { ...job, create_time: dateOnly(job.create_time), end_time: dateOnly(job.end_time), update_time: dateOnly(job.update_time) }
}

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

/** The switch of a résumé row: on for 1, off for 0, unset for anything else. */
export function flagDefault(isDefault: unknown): boolean | undefined {
  const n = flagOf(isDefault)
  return n === 1 ? true : n === 0 ? false : undefined
}

/** A résumé not recorded as default (0) is asked to become it (1); anything else asks for 0. */
export function nextDefault(isDefault: unknown): 0 | 1 {
  return flagOf(isDefault) === 0 ? 1 : 0
}

function filled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The stored user record with an id, or null. */
export function storedUser(): (Rec & { id: string | number }) | null {
  const user: unknown = getStorageSync('userInfo')
  return isRecord(user) && filled(user.id) ? (user as Rec & { id: string | number }) : null
}

/** An id that names a record: 0 and the empty text name none. */
export function hasId(id: unknown): boolean {
  return filled(id) && id !== 0 && id !== '0'
}

/**
 * For a submit's `.catch`: a request that got no answer is told (the client has shown the answered
 * failures; the toast also replaces a loading indicator); the failure goes on to the submit guard.
 */
export function sayOffline(err: unknown): never {
  if (!isHandled(err)) showToast({ title: '网络不给力，请稍后重试', icon: 'none', duration: 1500 })
  throw err
}

/** Sex requirement codes of a posted job, in their order on the form. */
export const JOB_SEXES = [
  { code: '0', name: '不限' },
  { code: '2', name: '男' },
  { code: '1', name: '女' },
] as const

/** Settlement codes, in their order on the posting form and the board's filter. */
export const SETTLEMENTS = [
  { code: '0', name: '日结' },
  { code: '1', name: '月结' },
  { code: '2', name: '完工结' },
] as const

/** The name of a job's settlement code ("0" is "日结"); a text that is no code shows as it came. */
export function settlementName(value: unknown): string {
  const text = asText(value)
  return SETTLEMENTS.find((s) => s.code === text.trim())?.name ?? text
}

export const DETAILS_ROUTE = '/pages/parttime/PositionDetails'
export const RESUME_FORM_ROUTE = '/pages/parttime/create'
export const RELEASE_ROUTE = '/pages/parttime/release'
export const BOARD_ROUTE = '/pages/parttime/index'
