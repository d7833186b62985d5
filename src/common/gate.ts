import { getStorageSync, navigateTo, showToast, topPage } from '@/kit'

// The sign-in gate. Each screen names its test and its variant:
// - 'login': toast "请先登录", then the sign-in screen 2000 ms later (the usual one);
// - 'toast': the toast alone;
// - 'auth': the authorised sign-in screen at once, no toast.

export type GateVariant = 'login' | 'toast' | 'auth'
export type GateTest = 'token' | 'uid' | 'userId' | (() => boolean)

export const LOGIN_ROUTE = '/pages/auth/login'
export const AUTH_ROUTE = '/pages/auth/auth'

function filled(value: unknown): boolean {
  return value !== '' && value !== null && value !== undefined
}

export function isSignedIn(test: GateTest = 'token'): boolean {
  if (typeof test === 'function') return test()
  if (test === 'token') return filled(getStorageSync('token'))
  if (test === 'uid') return filled(getStorageSync('uid'))
  const user = getStorageSync<{ id?: unknown }>('userInfo')
  return !!user && typeof user === 'object' && filled(user.id)
}

let pendingLogin: ReturnType<typeof setTimeout> | null = null

/** Runs the gate's variant when nobody is signed in; answers whether the user may go on. */
export function requireSignIn(variant: GateVariant = 'login', test: GateTest = 'token'): boolean {
  if (isSignedIn(test)) return true
  if (variant === 'auth') {
    navigateTo(AUTH_ROUTE)
    return false
  }
  showToast({ title: '请先登录', icon: 'loading', duration: 1000 })
  // A second tap while the first push is pending must not stack two sign-in screens, and a
  // user who has left the screen meanwhile is not pulled to the sign-in screen.
  if (variant === 'login' && !pendingLogin) {
    const asking = topPage.value
    pendingLogin = setTimeout(() => {
      pendingLogin = null
      if (topPage.value === asking) navigateTo(LOGIN_ROUTE)
    }, 2000)
  }
  return false
}

/** The signed-in user's id from the stored user record, or "" when none is stored. */
export function storedUserId(): number | string {
  const user = getStorageSync<{ id?: unknown }>('userInfo')
  const id = user && typeof user === 'object' ? user.id : undefined
  return typeof id === 'number' || (typeof id === 'string' && id !== '') ? id : ''
}

/** The signed-in user's id as requests send it (`uid`), or "" when none. */
export function currentUid(): string | number {
  const uid = getStorageSync<string | number>('uid')
  return uid === '' ? '' : uid
}

/** What a form says when the account it was opened for is no longer the signed-in one. */
export const ACCOUNT_CHANGED = '登录账号已变更，本次修改未保存'

/**
 * Whether the account signed in now is the one a form was opened for (`opened`: its uid as
 * the form took it). Another tab of the web build may have signed in as someone else meanwhile:
 * then it says so, and the form saves nothing. A form opened signed out holds no account.
 */
export function stillSignedInAs(opened: unknown): boolean {
  if (signedInAs(opened)) return true
  showToast({ title: ACCOUNT_CHANGED, icon: 'none', duration: 2000 })
  return false
}

/** The same test without a word: for an answer that comes back after the account changed. */
export function signedInAs(opened: unknown): boolean {
  if (opened === '' || opened === null || opened === undefined) return true
  return String(currentUid()) === String(opened)
}

/** Forgets a pending gate push (tests). */
export function resetGate(): void {
  if (pendingLogin) clearTimeout(pendingLogin)
  pendingLogin = null
}
