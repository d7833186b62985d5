import { randomInt } from 'node:crypto'
import type { ServerState, SmsCode } from './state'

export const SMS_CODE_TTL_MS = 5 * 60 * 1000
export const SMS_RESEND_MS = 60 * 1000
/** wrong guesses a code survives; six digits would otherwise fall to a patient script */
export const SMS_MAX_ATTEMPTS = 5

const MOBILE = /^1[3-9]\d{9}$/

export function isMobile(phone: string): boolean {
  return MOBILE.test(phone)
}

export type IssueResult = { ok: true; code: string } | { ok: false; msg: string }

/** A fresh random code for the phone, written to the server log as the stand-in for the SMS. */
export function issueSmsCode(state: ServerState, phone: string, isLogin: 0 | 1, now = Date.now()): IssueResult {
  const last = latestCode(state, phone)
  if (last && now - last.created < SMS_RESEND_MS) return { ok: false, msg: '请稍后再试' }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  state.smsCodes.push({ phone, code, isLogin, created: now, used: false, attempts: 0 })
  state.log(`[sms] ${phone} ${code}`)
  return { ok: true, code }
}

export function latestCode(state: ServerState, phone: string): SmsCode | undefined {
  for (let i = state.smsCodes.length - 1; i >= 0; i--) {
    if (state.smsCodes[i].phone === phone) return state.smsCodes[i]
  }
  return undefined
}

/**
 * Spend the phone's latest code for a purpose. Only the latest code counts (a new request
 * replaces the old one); it works once, for 5 minutes, and only for the purpose it was asked for.
 */
export function consumeSmsCode(
  state: ServerState,
  phone: string,
  code: string,
  isLogin: 0 | 1,
  now = Date.now(),
): boolean {
  const last = latestCode(state, phone)
  if (!last || last.used || last.isLogin !== isLogin || now - last.created > SMS_CODE_TTL_MS) return false
  if (last.code !== code.trim()) {
    last.attempts += 1
    if (last.attempts >= SMS_MAX_ATTEMPTS) last.used = true
    return false
  }
  last.used = true
  return true
}
