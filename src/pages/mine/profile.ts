import { computed, ref, watch } from 'vue'
import { getStorageSync, navigateTo, onPullDownRefresh, onShow, stopPullDownRefresh, type QueryInput } from '@/kit'
import { staticUrl } from '@/common/api'
import { AUTH_ROUTE, LOGIN_ROUTE, requireSignIn } from '@/common/gate'
import { toMpInfo, toUser, type MpInfo, type UserProfile } from '@/common/user'
import { useAuthStore } from '@/store/auth'

// What the mine tab and the older mine page share: the signed-in flag of the store (checked
// against storage on every show), the screen's copies of the stored user record and WeChat
// identity, the avatar they give, and the gated way into the personal screens.

export const INSTITUTION_SIGN_UP = '/pages/mine/institution/institutions'
export const PERSON_HOME = '/pages/mine/PersonHome'

export interface MineProfileOptions {
  /** Routes that open without the sign-in test. */
  ungated?: string[]
}

export function useMineProfile(options: MineProfileOptions = {}) {
  const auth = useAuthStore()
  const isLogin = computed(() => auth.isLogin)
  // Nothing stored reads as an empty record: the header's lines are empty then.
  const userInfoP = ref<UserProfile>(toUser({}))
  const mpInfoP = ref<MpInfo>(toMpInfo({}))

  function readStorage() {
    userInfoP.value = toUser(getStorageSync('userInfo'))
    mpInfoP.value = toMpInfo(getStorageSync('mpInfo'))
  }

  // The store's sign-out empties its record and identity at once; the copies follow.
  watch(
    () => auth.userInfo,
    (user) => (userInfoP.value = user ?? toUser({})),
  )
  watch(
    () => auth.mpInfo,
    (info) => (mpInfoP.value = info ?? toMpInfo({})),
  )

  /** The user's avatar, else the WeChat picture, else the app logo. */
  const avatar = computed(
    () => staticUrl(userInfoP.value.avatar) || staticUrl(mpInfoP.value.avatarUrl) || staticUrl('static/wxapp/logo.png'),
  )

  readStorage()
  onShow(() => {
    auth.check()
    readStorage()
  })
  // A pull reads storage again; the signed-in flag waits for the next show.
  onPullDownRefresh(() => {
    readStorage()
    stopPullDownRefresh()
  })

  /** Opens an entry: the sign-in screens never, the ungated ones at once, the rest when signed in. */
  function changePage(route: string, query?: QueryInput) {
    if (route === AUTH_ROUTE || route === LOGIN_ROUTE) return
    if (options.ungated?.includes(route)) {
      navigateTo(route, query)
      return
    }
    if (requireSignIn('login', () => auth.isLogin)) navigateTo(route, query)
  }

  function loginAction() {
    navigateTo(LOGIN_ROUTE)
  }

  return { isLogin, userInfoP, mpInfoP, avatar, changePage, loginAction }
}
