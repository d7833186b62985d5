import { shallowRef } from 'vue'
import {
  getStorageSync,
  hideLoading,
  onUnload,
  queryRecord,
  showModal,
  showToast,
  topPage,
  usePage,
  type Query,
} from '@/kit'
import { http, isHandled } from '@/common/http'
import type { WelfarePost } from '@/components/ui/card/welfare'
import { errorText } from '@/common/errors'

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

/** The records of an answer's `data.list`; anything else gives none. */
export function recordsOf<T extends object = Rec>(data: unknown): T[] {
  const list: unknown = data && typeof data === 'object' ? (data as Rec).list : null
  return Array.isArray(list) ? list.filter((p): p is T => !!p && typeof p === 'object' && !Array.isArray(p)) : []
}

/**
 * A post list that is read whole on every show: each answer hides the indicator; an empty one
 * opens "暂无数据" and keeps the posts shown. An answer older than one already shown is dropped.
 */
export function usePostReads(url: string, fields: () => Rec | undefined) {
  const posts = shallowRef<WelfarePost[]>([])
  let sent = 0
  let applied = 0
  async function read() {
    const mine = ++sent
    try {
      const data = fields()
      const answer = await http.get(url, data ? { data } : undefined)
      if (mine < applied) return
      applied = mine
      const list = recordsOf<WelfarePost>(answer.data)
      hideLoading()
      if (list.length) posts.value = list
      else void showModal({ title: '暂无数据', content: '' })
    } catch (err) {
      failedRequest(url)(err)
    }
  }
  return { posts, read }
}
