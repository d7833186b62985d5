import { ref, watch } from 'vue'
import { getStorageSync, showToast } from '@/kit'
import { useOnTop } from '@/common/on-top'
import { isRecord } from '@/common/fields'
import { isHandled } from '@/common/http'
import { toUser, type UserProfile } from '@/common/user'
import type { Job, Resume } from '@/common/work'

// What the work-study screens share beside the records' readers (`@/common/work`): the board's
// times, the résumé switch, the stored user, and the codes of the posting form.

/** A time cut to its date. */
export function dateOnly(value: string): string {
  return value.slice(0, 10)
}

/** The board's rewrite: the three times cut to their dates. */
export function cutTimes(job: Job): Job {
  return { ...job, create_time: dateOnly(job.create_time), end_time: dateOnly(job.end_time), update_time: dateOnly(job.update_time) }
}

/** A résumé not recorded as default (0) is asked to become it (1); anything else asks for 0. */
export function nextDefault(isDefault: Resume['is_default']): 0 | 1 {
  return isDefault === 0 ? 1 : 0
}

function filled(value: unknown): boolean {
  return value !== undefined && value !== null && value !== ''
}

/** The stored user record, read, when it has an id; null otherwise. */
export function storedUser(): UserProfile | null {
  const user: unknown = getStorageSync('userInfo')
  return isRecord(user) && filled(user.id) ? toUser(user) : null
}

/** A route's id that names a record: "0" and the empty text name none. */
export function hasId(id: string): boolean {
  return id !== '' && id !== '0'
}

/**
 * For a submit's `.catch`: a request that got no answer is told (the client has shown the answered
 * failures; the toast also replaces a loading indicator); the failure goes on to the submit guard.
 */
export function sayOffline(err: unknown): never {
  if (!isHandled(err)) showToast({ title: '网络不给力，请稍后重试', icon: 'none', duration: 1500 })
  throw err
}

// Résumés saved by the form, counted: the screens that list them follow the count.
const resumeSaves = ref(0)

/** The résumé form's save was answered. */
export function resumeSaved(): void {
  resumeSaves.value++
}

/**
 * Call in a screen's setup with its résumé read: it runs when a save is answered while the
 * screen is on top, that is after the user left the form before the answer (under the form, the
 * screen reads as it is shown again).
 */
export function useResumeSaves(read: () => void): void {
  const onTop = useOnTop()
  watch(resumeSaves, () => {
    if (onTop()) read()
  })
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
export function settlementName(code: string): string {
  return SETTLEMENTS.find((s) => s.code === code.trim())?.name ?? code
}

export const DETAILS_ROUTE = '/pages/parttime/PositionDetails'
export const RESUME_FORM_ROUTE = '/pages/parttime/create'
export const RELEASE_ROUTE = '/pages/parttime/release'
export const BOARD_ROUTE = '/pages/parttime/index'
