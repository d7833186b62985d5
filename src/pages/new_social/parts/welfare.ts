import {
  getStorageSync,
  hideLoading,
  onUnload,
  queryRecord,
  showToast,
  topPage,
  usePage,
  type Query,
} from '@/kit'
import { isHandled } from '@/common/http'

// What the welfare screens share besides the post card: the stored user, the post id a
// screen is opened with, the answer to a failed transport and delays bound to the screen.

export type Rec = Record<string, unknown>

/** The stored user record, or null when none (or one without an id) is stored. */
export function readUser(): Rec | null {
  const stored: unknown = getStorageSync('userInfo')
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return null
  const id = (stored as Rec).id
  return id === undefined || id === null || id === '' ? null : (stored as Rec)
}

/** The post id of a screen opened with `data` = {id} (a bare id is taken too). */
export function postIdOf(query: Query): string {
  const record = queryRecord<{ id?: unknown }>(query.data)
  const id = record ? record.id : query.data
  return typeof id === 'number' || typeof id === 'string' ? String(id) : ''
}

export const NETWORK_FAILED = '网络不给力，请稍后重试'

/**
 * For a request's `catch`: a failure the client showed needs nothing more; a transport failure
 * hides the indicator and says so. The log names the address and the error, never a body.
 */
export function failedRequest(url: string, options: { quiet?: boolean } = {}) {
  return (err: unknown) => {
    if (isHandled(err)) return
    console.log(`[welfare] ${url} failed: ${errorText(err)}`)
    if (options.quiet) return
    hideLoading()
    showToast({ title: NETWORK_FAILED, icon: 'none', duration: 1500 })
  }
}

function errorText(err: unknown): string {
  if (err && typeof err === 'object') {
    const e = err as { errMsg?: unknown; message?: unknown }
    if (typeof e.errMsg === 'string') return e.errMsg
    if (typeof e.message === 'string') return e.message
  }
  return String(err)
}

/**
 * Delays that act only while the screen that set them is still on top: a user who has left it
 * meanwhile is not moved by them. They are dropped when the screen closes.
 */
export function useScreenDelay() {
  const page = usePage()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onUnload(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })
  return (ms: number, fn: () => void) => {
    const t = setTimeout(() => {
      timers.delete(t)
      if (topPage.value === page) fn()
    }, ms)
    timers.add(t)
  }
}
