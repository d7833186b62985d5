import { text, type Fields } from './auth'
import { isMobile } from './sms'
import type { ServerState, StoredUpload } from './state'

// What every write that takes user text or files checks, as a real server would: required
// fields, formats, upper lengths and the pictures a record may name. Each refusal is the
// Chinese `msg` the app shows.

/** Length bounds of text fields, in characters. */
export const MAX = {
  /** a person's name */
  name: 30,
  /** a title, a company name, a short answer */
  title: 50,
  /** an address or destination */
  address: 100,
  /** a free text: an introduction, a description, a reason */
  body: 1000,
  /** a picture's path */
  path: 200,
} as const

/** The largest count of persons or places a record takes. */
export const MAX_COUNT = 9999

// Area code and number, an optional extension; or a 400/800 service line.
const LANDLINE = /^0\d{2,3}-?\d{7,8}(-\d{1,6})?$/
const SERVICE_LINE = /^[48]00-?\d{3}-?\d{4}$/

/** A mainland mobile number or a landline (area code first) or a 400/800 line; spaces are ignored. */
export function isPhone(value: string): boolean {
  const phone = value.replace(/\s/g, '')
  return isMobile(phone) || LANDLINE.test(phone) || SERVICE_LINE.test(phone)
}

/** A national identity-card number: 15 digits, or 17 digits and a digit or X. */
export function isIdCard(value: string): boolean {
  return /^(\d{15}|\d{17}[\dXx])$/.test(value)
}

/**
 * An identity-card number as the roster answers it, to whoever asks: the first six and the last
 * four characters kept, the others starred ("110105********123X"); a short text all starred.
 */
export function maskIdCard(card: string): string {
  const chars = Array.from(card)
  if (chars.length <= 10) return '*'.repeat(chars.length)
  return chars.slice(0, 6).join('') + '*'.repeat(chars.length - 10) + chars.slice(-4).join('')
}

/** A masked identity-card number of 15 or 18 characters ("110105********123X"). */
export function isMaskedIdCard(value: string): boolean {
  return /^(\d{6}\*{5}\d{4}|\d{6}\*{8}\d{3}[\dXx])$/.test(value)
}

/** Length as the user counts it: characters, not UTF-16 units. */
export function lengthOf(value: string): number {
  return Array.from(value).length
}

export interface TextRule {
  field: string
  /** the field's name in messages ("招聘主题") */
  label: string
  max: number
  /** the refusal when it is empty; absent for an optional field */
  required?: string
  /** another check of a filled-in value: the refusal or null */
  format?: (value: string) => string | null
}

/**
 * The first refusal of a table of text rules, or null. Values are trimmed; a field that is
 * neither text nor number (a record, a list) is refused rather than stored as "".
 */
export function checkTexts(f: Fields, rules: readonly TextRule[]): string | null {
  for (const rule of rules) {
    const raw = f[rule.field]
    if (raw !== undefined && raw !== null && typeof raw !== 'string' && typeof raw !== 'number') return `${rule.label}格式不正确`
    const value = text(f, rule.field).trim()
    if (value === '') {
      if (rule.required) return rule.required
      continue
    }
    if (lengthOf(value) > rule.max) return `${rule.label}不能超过${rule.max}个字`
    const problem = rule.format?.(value)
    if (problem) return problem
  }
  return null
}

/** A format rule: refuse a phone that is no mobile or landline number. */
export const phoneFormat = (msg: string) => (value: string) => (isPhone(value) ? null : msg)

/** A format rule: refuse an identity-card number that fails the check. */
export const idCardFormat = (msg = '身份证号格式不正确') => (value: string) => (isIdCard(value) ? null : msg)

/** A whole number written in digits, from `min` to `max`; null otherwise. */
export function countOf(value: string, min = 1, max = MAX_COUNT): number | null {
  const t = value.trim()
  if (!/^\d{1,9}$/.test(t)) return null
  const n = Number(t)
  return n >= min && n <= max ? n : null
}

/** A format rule: refuse anything but a whole number from 1 to `MAX_COUNT`. */
export const countFormat = (msg: string) => (value: string) => (countOf(value) === null ? msg : null)

/** A format rule: refuse anything but one of the codes. */
export const codeFormat = (codes: readonly string[], msg: string) => (value: string) => (codes.includes(value) ? null : msg)

/**
 * The day of a date "YYYY-MM-DD" with an optional time "HH:mm" or "HH:mm:ss", both of the
 * calendar and the clock; null for anything else (also for "2024-02-30").
 */
export function dayOf(value: string): string | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?: (\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(value)
  if (!m) return null
  const [, y, mo, d, h = '0', mi = '0', sec = '0'] = m
  const at = new Date(Number(y), Number(mo) - 1, Number(d))
  const real = at.getFullYear() === Number(y) && at.getMonth() === Number(mo) - 1 && at.getDate() === Number(d)
  if (!real || Number(h) > 23 || Number(mi) > 59 || Number(sec) > 59) return null
  return `${y}-${mo}-${d}`
}

/** A stored upload of this user of the given kind ("image" or "video"), or null. */
export function ownUpload(state: ServerState, path: string, uid: number, kind: 'image' | 'video'): StoredUpload | null {
  const stored = state.uploads.get(path)
  if (!stored || stored.uid !== uid || !stored.mime.startsWith(`${kind}/`)) return null
  return stored
}

/** The server's own fixed pictures, which a record may name as they are. */
const FIXED_PICTURE = /^\/static\/(wxapp|images)\/[\w\-./]+\.(png|jpe?g|gif|webp|svg)$/i

/**
 * Whether a record of this user may name the picture: one this user uploaded, one of the
 * server's fixed pictures, or the value it holds already (seed records name pictures that were
 * never uploaded here). No outside address and no other scheme.
 */
export function pictureAllowed(state: ServerState, path: string, uid: number, kept: readonly string[] = []): boolean {
  if (kept.includes(path)) return true
  if (lengthOf(path) > MAX.path) return false
  if (FIXED_PICTURE.test(path) && !path.includes('..')) return true
  return ownUpload(state, path, uid, 'image') !== null
}
