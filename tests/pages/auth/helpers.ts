import { nextTick } from 'vue'
import { vi } from 'vitest'
import type { Harness } from '../../support/app'
import { one, type Opened } from '../../support/screens'

export const CODE = '/api/v1/code/save'
export const LOGIN = '/api/v1/login/save'
export const UPDATE = '/api/v1/user/update'
export const SEED_PHONE = '13800138000'

/** Types into the input of the active screen's row. */
export async function type(o: Opened, row: string, value: string) {
  await one(o.app, `${row} input`).setValue(value)
}

export async function tap(o: Opened, selector: string) {
  await one(o.app, selector).trigger('click')
  await o.app.settle()
}

export const text = (o: Opened, selector: string) => one(o.app, selector).text().trim()

/** The latest SMS code the server issued for a phone. */
export function smsCodeOf(h: Harness, phone: string): string {
  const codes = h.server.state.smsCodes.filter((c) => c.phone === phone)
  return codes[codes.length - 1]?.code ?? ''
}

/** Advances the fake clock and lets the screens draw. */
export async function pass(ms: number) {
  vi.advanceTimersByTime(ms)
  await nextTick()
}

export function toastTitles(h: Harness): string[] {
  return h.fake.toasts.map((t) => t.title)
}
