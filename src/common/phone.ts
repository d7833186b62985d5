import { makePhoneCall } from '@/kit'

/** Mainland mobile numbers: 11 digits, 1 then 3-9; spaces and dashes as typed are ignored. */
export function checkPhone(phone: unknown): boolean {
  if (typeof phone !== 'string' && typeof phone !== 'number') return false
  const digits = String(phone).replace(/[\s-]/g, '')
  return /^1[3-9]\d{9}$/.test(digits)
}

/** Only what a dialler takes: digits, "+", "-" and spaces; "" when no digit is left. */
export function dialable(phone: unknown): string {
  const text = typeof phone === 'string' ? phone : typeof phone === 'number' && Number.isFinite(phone) ? String(phone) : ''
  const kept = text.replace(/[^\d+\- ]/g, '').trim()
  return /\d/.test(kept) ? kept : ''
}

/** Dials a number from the server (a course's teacher, a card's service line); nothing without digits. */
export function dial(phone: unknown): void {
  const number = dialable(phone)
  if (number) makePhoneCall(number).catch(() => {})
}
