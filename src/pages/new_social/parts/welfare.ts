import { shallowRef } from 'vue'
import {
  getStorageSync,
  hideLoading,
  queryRecord,
  showModal,
  showToast,
  type Query,
} from '@/kit'
import { toCourse, type Course } from '@/common/course'
import { isRecord, list } from '@/common/fields'
import { http, isHandled, type RequestOptions } from '@/common/http'
import { toUser, type UserProfile } from '@/common/user'
import { toWelfarePost, type WelfarePostRecord } from '@/common/welfare'
import { errorText } from '@/common/errors'
import { NETWORK_FAILED } from '@/common/screen-read'
import { useLaterOnTop } from '@/common/on-top'

// What the welfare screens share besides the post card: the stored user, the course handed
// to the publish forms, the post id a screen is opened with, the answer to a failed transport
// and delays bound to the screen.

/** The stored user record, or null when none (or one without an id) is stored. */
export function readUser(): UserProfile | null {
  const stored: unknown = getStorageSync('userInfo')
  if (!isRecord(stored)) return null
  const id = stored.id
  return id === undefined || id === null || id === '' ? null : toUser(stored)
}

/** The key of the course handed to the publish forms (by the course detail or the choice). */
export const COURSE_KEY = 'socialCourse'

/** The course handed to the publish forms, or null when none is stored. */
export function storedCourse(): Course | null {
  const stored: unknown = getStorageSync(COURSE_KEY)
  return isRecord(stored) ? toCourse(stored) : null
}

/** The post id of a screen opened with `data` = {id} (a bare id is taken too). */
export function postIdOf(query: Query): string {
  const record = queryRecord<{ id?: unknown }>(query.data)
  const id = record ? record.id : query.data
  return typeof id === 'number' || typeof id === 'string' ? String(id) : ''
}

export { NETWORK_FAILED }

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

/** Delays that act only while the screen that set them is still on top (`useLaterOnTop`). */
export const useScreenDelay = useLaterOnTop

/**
 * A post list that is read whole on every show: each answer hides the indicator; an empty one
 * opens "暂无数据" and keeps the posts shown. An answer older than one already shown is dropped.
 */
export function usePostReads(url: string, fields: () => RequestOptions['data']) {
  const posts = shallowRef<WelfarePostRecord[]>([])
  let sent = 0
  let applied = 0
  async function read() {
    const mine = ++sent
    try {
      const data = fields()
      const answer = await http.get(url, data ? { data } : undefined)
      if (mine < applied) return
      applied = mine
      const read = list(answer.data?.list, toWelfarePost)
      hideLoading()
      if (read.length) posts.value = read
      else void showModal({ title: '暂无数据', content: '' })
    } catch (err) {
      failedRequest(url)(err)
    }
  }
  return { posts, read }
}
