import {
  getStorageSync,
  hideLoading,
  removeStorageSync,
  request,
  showToast,
  stopPullDownRefresh,
  switchTab,
  type HttpMethod,
} from '@/kit'
import { NETWORK_TIMEOUT } from '@/app.config'
import { clearHandOvers } from './handover'
import { forgetLastingMade } from './submit'
import { authorizedHeader } from '@/start-requests'

// The one JSON client. A success resolves with the whole envelope; every other answer is
// handled here (toast, session removal, switch to the mine tab) and then rejects with a
// HandledError, so a caller's success code never runs while its `finally` still can.

export interface Envelope<T = any> {
  code: number
  msg: string
  data: T
}

export interface RequestOptions {
  data?: Record<string, unknown>
  /**
   * A refusal the server answers in its envelope (HTTP 200, a code of its own) is not shown: the
   * caller knows what it means. An ended session and the fixed failures are still handled.
   */
  quietRefusal?: boolean
}

export const SESSION_KEYS = ['token', 'mpInfo', 'userInfo', 'userLocation', 'uid'] as const
/** The checkout choices of the signed-in user, which the next user must not inherit. */
export const CHECKOUT_CHOICE_KEYS = ['travelPerson', 'schoolTravelPerson', 'redPack'] as const
export const MINE_TAB = '/pages/mine/new_index'

/** A failed answer that the client has already shown to the user. */
export class HandledError extends Error {
  readonly handled = true
  constructor(
    readonly code: unknown,
    readonly msg: string,
    readonly statusCode: number,
  ) {
    super(`request handled: code ${String(code)}${msg ? ` (${msg})` : ''}`)
    this.name = 'HandledError'
  }
}

export function isHandled(err: unknown): err is HandledError {
  return !!err && typeof err === 'object' && (err as { handled?: unknown }).handled === true
}

const fixedTexts: Record<number, string> = {
  404: '404 请求错误,未找到该资源!',
  502: '502 网络错误!',
  503: '503 服务不可用!',
  504: '504 网络超时求!',
  505: '505 http版本不支持该请求!',
}

function isEmpty(body: unknown): boolean {
  return body === '' || body === null || body === undefined
}

export function isSuccess(statusCode: number, body: unknown): boolean {
  if (statusCode !== 200) return false
  if (isEmpty(body)) return true
  return typeof body === 'object' && (body as { code?: unknown }).code === 200
}

/**
 * Forgets the signed-in user and what they left for checkout, in storage and in memory: the same
 * at sign-out and when the server ends the session. Course records (`classDetails`, `travelDate`,
 * `socialCourse`) stay.
 */
export function forgetSession(): void {
  for (const key of SESSION_KEYS) removeStorageSync(key)
  for (const key of CHECKOUT_CHOICE_KEYS) removeStorageSync(key)
  clearHandOvers()
  forgetLastingMade()
}

function endSession(): void {
  forgetSession()
  setTimeout(() => switchTab(MINE_TAB), 2000)
}

/** Shows what a failed answer means and applies its effects. */
function handleFailure(statusCode: number, body: unknown, quietRefusal = false): HandledError {
  const record = body && typeof body === 'object' ? (body as Partial<Envelope>) : {}
  const code = record.code
  const msg = typeof record.msg === 'string' ? record.msg : ''
  // Hide a caller's indicator first: the toast below must not be closed with it.
  hideLoading()
  stopPullDownRefresh()
  if (code === 50014) {
    showToast({ title: '登录过期，请重新登录!', duration: 2000 })
    endSession()
  } else if (code === 401) {
    showToast({ title: '未授权，请重新登录!', duration: 2000 })
    endSession()
  } else if (typeof code === 'number' && code in fixedTexts) {
    showToast({ title: fixedTexts[code], duration: 2000 })
  } else if (code === 400) {
    // Reported by nobody: the screen stays as it was.
  } else if (quietRefusal && statusCode === 200) {
    console.log(`[http] request refused with code ${String(code)}, left to the caller`)
  } else {
    showToast({ title: msg || '服务器错误', icon: 'none', duration: 2000 })
    console.log(`[http] request failed with code ${String(code)} (HTTP ${statusCode})`)
  }
  return new HandledError(code, msg, statusCode)
}

export class HttpClient {
  async send<T = any>(method: HttpMethod, url: string, options?: RequestOptions): Promise<Envelope<T>> {
    const answer = await request({
      url,
      method,
      data: options?.data,
      header: authorizedHeader(getStorageSync('token')),
      timeout: NETWORK_TIMEOUT,
    })
    if (isSuccess(answer.statusCode, answer.data)) return answer.data as Envelope<T>
    throw handleFailure(answer.statusCode, answer.data, options?.quietRefusal)
  }

  get<T = any>(url: string, options?: RequestOptions) {
    return this.send<T>('GET', url, options)
  }

  post<T = any>(url: string, options?: RequestOptions) {
    return this.send<T>('POST', url, options)
  }

  put<T = any>(url: string, options?: RequestOptions) {
    return this.send<T>('PUT', url, options)
  }

  delete<T = any>(url: string, options?: RequestOptions) {
    return this.send<T>('DELETE', url, options)
  }
}

export const http = new HttpClient()

/** For a `.catch()` that only wants transport failures: handled ones were shown already. */
export function unlessHandled(handler: (err: unknown) => void): (err: unknown) => void {
  return (err) => {
    if (!isHandled(err)) handler(err)
  }
}
