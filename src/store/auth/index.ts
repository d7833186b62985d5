import { defineStore } from 'pinia'
import { getStorageSync, hideLoading, setStorageSync, showToast, switchTab } from '@/kit'
import { api } from '@/common/api'
import { whileOnTop } from '@/common/on-top'
import { forgetSession, http, isHandled, MINE_TAB, type Envelope } from '@/common/http'
import { errorText } from '@/common/errors'
import { settings } from '@/common/settings'
import { rawOf } from '@/common/fields'
import { toUser, type MpInfo, type UserProfile } from '@/common/user'
import { CHECK, LOGIN, LOGOUT, MP_INFO, USER_INFO, VERSION } from './mutation-types'

// The session lives in the sign-in keys of storage; this store mirrors it for screens that
// watch it. Mutations are actions that keep their type names. Storage keeps the user record
// as the server answered it (the uid the saves send too); the state holds it read.

export type { MpInfo }

export type LoginPayload =
  | { phone: string; code: string }
  | { username: string; password: string }
  | { phone: string; password: string }

export interface BindPayload {
  phone: string
  code: string
  openid: string
  unionid: string
}

const HOME_TAB = '/pages/index/index'

function filled(value: unknown): boolean {
  return value !== '' && value !== null && value !== undefined
}

/** Stores the session of a sign-in answer's user record, as it came; false when the phone kept it in memory only. */
export function storeSession(answer: unknown): boolean {
  const raw = rawOf(answer)
  const kept = [setStorageSync('uid', raw.id), setStorageSync('token', raw.token), setStorageSync('userInfo', answer)]
  return kept.every(Boolean)
}

/** A sign-in answer opens a session only with both the account and its token. */
export function opensSession(answer: unknown): boolean {
  const user = toUser(answer)
  return !!user.id && !!user.token
}

/** What a sign-in says when the session could be held in memory only (it ends with the app). */
export const STORAGE_FULL = '手机存储空间已满，关闭应用后需重新登录'

/** Stores a sign-in's session and says so when the phone could hold it in memory only. */
export function keepSession(answer: unknown): void {
  if (!storeSession(answer)) showToast({ title: STORAGE_FULL, icon: 'none', duration: 2000 })
}

export const useAuthStore = defineStore('auth', {
  state: () => ({
    auth: false,
    userInfo: null as UserProfile | null,
    mpInfo: null as MpInfo | null,
    token: '',
    uid: '' as string | number,
  }),
  getters: {
    isLogin: (state) => state.auth,
  },
  actions: {
    [CHECK]() {
      this.auth = filled(getStorageSync('uid')) && filled(getStorageSync('token'))
    },
    [LOGIN](token: string) {
      this.auth = true
      setStorageSync('token', token)
    },
    [LOGOUT]() {
      this.auth = false
      this.userInfo = null
      this.mpInfo = null
      this.token = ''
      this.uid = ''
      forgetSession()
      showToast({ title: '成功', duration: 1500 })
      setTimeout(() => switchTab(MINE_TAB), 1500)
    },
    /** Answers whether a session was stored. */
    [USER_INFO](answer: unknown): boolean {
      const user = toUser(answer)
      if (!user.token) {
        showToast({ title: '登录失败', icon: 'none', duration: 2000 })
        return false
      }
      this.auth = true
      this.userInfo = user
      this.token = user.token
      this.uid = user.id
      storeSession(answer)
      showToast({ title: '登录成功', icon: 'success', duration: 2000 })
      return true
    },
    [MP_INFO](info: MpInfo) {
      this.auth = true
      this.mpInfo = info
      setStorageSync('mpInfo', info)
    },

    async check() {
      this[CHECK]()
    },

    /**
     * Signs in; the caller has shown its loading indicator. A refused sign-in was shown by the
     * client; a network failure is shown here. Both reject, so the caller's button frees. An
     * answer without a session says "登录失败", stores nothing and answers false.
     */
    async login(payload: LoginPayload): Promise<boolean> {
      let res: Envelope
      const onTop = whileOnTop()
      try {
        res = await http.post(api.POST_LOGIN_URL, { data: { ...payload } })
      } catch (err) {
        if (!isHandled(err)) {
          console.log(`[auth] login failed: ${errorText(err)}`)
          hideLoading()
          showToast({ title: '网络错误，请稍后重试', icon: 'none', duration: 2000 })
        }
        throw err
      }
      hideLoading()
      if (!opensSession(res.data)) {
        showToast({ title: '登录失败', icon: 'none', duration: 2000 })
        return false
      }
      keepSession(res.data)
      // Signed in either way; a user who has left the sign-in is not pulled to the home tab.
      if (onTop()) switchTab(HOME_TAB)
      return true
    },

    async bind(payload: BindPayload): Promise<boolean> {
      try {
        const onTop = whileOnTop()
        const res = await http.post(api.POST_MP_BIND_MOBILE, { data: { ...payload } })
        if (res.code !== 200) return false
        if (!this[USER_INFO](res.data)) return false
        showToast({ title: '绑定成功', duration: 2000 })
        setTimeout(() => {
          if (onTop()) switchTab(HOME_TAB)
        }, 0)
        return true
      } catch (err) {
        if (!isHandled(err)) console.log(`[auth] bind failed: ${errorText(err)}`)
        return false
      }
    },

    verifyCode(payload: { phone: string; isLogin: number }): Promise<Envelope> {
      return http.post(api.GET_VERIFY_CODE_URL, { data: { phone: payload.phone, isLogin: payload.isLogin } })
    },

    async logout() {
      console.log('[auth] logout')
      this[LOGOUT]()
    },

    async register(payload: Record<string, unknown>) {
      try {
        await http.post(`${settings.apiBaseUrl}/api/${VERSION}/register/save`, { data: payload })
        // The answer holds the new account's record: only that it answered goes to the log.
        console.log('[auth] register answered')
      } catch (err) {
        if (!isHandled(err)) console.log(`[auth] register failed: ${errorText(err)}`)
      }
    },

    async threeLogin(_provider: string) {
      // No outside sign-in is wired to this screen.
    },
  },
})
