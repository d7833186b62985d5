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
} as const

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
  if (FIXED_PICTURE.test(path) && !path.includes('..')) return true
  return ownUpload(state, path, uid, 'image') !== null
}
