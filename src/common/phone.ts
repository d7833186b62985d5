import { makePhoneCall, showToast } from '@/kit'

/** Mainland mobile numbers: 11 digits, 1 then 3-9; spaces and dashes as typed are ignored. */
export function checkPhone(phone: unknown): boolean {
  if (typeof phone !== 'string' && typeof phone !== 'number') return false
  const digits = String(phone).replace(/[\s-]/g, '')
  return /^1[3-9]\d{9}$/.test(digits)
}

/**
 * The phone number a text holds: its first run of digits, "+", "-" and spaces with at least five
 * digits in it, without the dashes and spaces at its ends; "" when there is none. A stray digit
 * ("javascript:alert(1)") is no number, and a note after one ("400-800 (转1)") is left off.
 */
export function dialable(phone: unknown): string {
  const text = typeof phone === 'string' ? phone : typeof phone === 'number' && Number.isFinite(phone) ? String(phone) : ''
  for (const run of text.match(/[\d+\- ]+/g) ?? []) {
    if ((run.match(/\d/g) ?? []).length >= 5) return run.replace(/^[\s-]+|[\s+-]+$/g, '')
  }
  return ''
}

export const NO_PHONE = '暂无联系电话'

/**
 * Every dial of the app (a course's teacher, an order's or a card's service line, the service
 * phone): dials the number `dialable` finds; without one (none sent, or not yet come) it says so
 * rather than leave the tap unanswered. Answers whether it dialled.
 */
export function dial(phone: unknown): boolean {
  const number = dialable(phone)
  if (number) makePhoneCall(number).catch(() => {})
  else showToast({ title: NO_PHONE, icon: 'none', duration: 2000 })
  return number !== ''
}
