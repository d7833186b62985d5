/*
 * Keeps the chosen city, the last payment result and a banner list in one Pinia store. The actions
 * named by constants change the state directly, while the async ones do the asking and then call
 * them. A payment passes through two steps: the server answers with signed parameters for an
 * order, then the platform's payment takes them, and its outcome comes back through `PAYMENT`. The
 * banner read goes around the shared `http` client, so it builds its own address, header and
 * timeout.
 */
import { defineStore } from 'pinia'
import { getStorageSync, hideLoading, requestPayment, showLoading, showToast, switchTab } from '@/kit'
import { api } from '@/common/api'
import { http, isHandled, MINE_TAB } from '@/common/http'
import { errorText } from '@/common/errors'
import { settings } from '@/common/settings'
import { request } from '@/kit'
import { NETWORK_TIMEOUT } from '@/app.config'
import { GET_BANNER, PAYMENT, SET_LOCAL_ADDRESS } from './mutation-types'

// What the home side shares between screens: above all the chosen city.

export interface LocalCity {
  id: string
  name: string
}

export const useHomeStore = defineStore('home', {
  state: () => ({
    banners: [] as unknown[],
    local: { id: '', localAddress: '' },
    payStatus: false,
  }),
  getters: {
    localAddress: (state) => state.local.localAddress,
    localAddressId: (state) => state.local.id,
  },
  actions: {
    [GET_BANNER](list: unknown[]) {
      this.banners = list
    },
    [SET_LOCAL_ADDRESS](city: LocalCity) {
      // One assignment, so a watcher of the name sees the new id already in place.
      this.local = { id: city.id, localAddress: city.name }
    },
    // Only the exact text 'success' counts as paid; every other result sets `payStatus` to false
    // and shows the failure toast.
    [PAYMENT](result: string) {
      if (result === 'success') {
        this.payStatus = true
        showToast({ title: '支付成功', icon: 'success', duration: 1000 })
        // The toast lasts 1000 ms and the switch waits 2000 ms, so the message has been shown in
        // full before the tab changes.
        setTimeout(() => switchTab(MINE_TAB), 2000)
      } else {
        this.payStatus = false
        showToast({ title: '支付失败，请重试', icon: 'none', duration: 1000 })
      }
    },

    async setLocalAddress(city: LocalCity) {
      // Both parts must match to skip: a city with the same name but another id is still stored.
      // Without the check, choosing the same city again would replace `local` and wake its
      // watchers.
      if (city.name === this.local.localAddress && city.id === this.local.id) return
      this[SET_LOCAL_ADDRESS](city)
    },

    /** Mini-program payment of an order. */
    async payment(orderId: number | string) {
      showLoading({ title: '开始支付' })
      let answer
      try {
        answer = await http.post(api.POST_APPLETPAY, { data: { id: orderId } })
      } catch (err) {
        // A handled failure has already been told to the user by the client; only an unanswered
        // request closes the indicator and shows a toast here.
        if (!isHandled(err)) {
          hideLoading()
          console.log(`[home] payment request failed: ${errorText(err)}`)
          showToast({ title: '支付失败，请重试', icon: 'none', duration: 1000 })
        }
        // The action resolves after a failed request instead of rejecting, and `payStatus` keeps
        // the value it had.
        return
      }
      if (answer.code !== 200) return
      const d = answer.data ?? {}
      try {
        // `timeStamp` is turned into text because WeChat payment expects a string there. A
        // rejection lands in the catch below and ends as 'fail'.
        await requestPayment({
          provider: 'wxpay',
          timeStamp: String(d.timeStamp),
          nonceStr: d.nonceStr,
          package: d.package,
          paySign: d.paySign,
          signType: 'MD5',
        })
        hideLoading()
        console.log('[home] payment succeeded')
        this[PAYMENT]('success')
      } catch (err) {
        hideLoading()
        console.log(`[home] payment failed: ${errorText(err)}`)
        this[PAYMENT]('fail')
      }
    },

    /** Banners of the API server's own banner list; no screen shows them. */
    async getBanner(): Promise<unknown[]> {
      const token = getStorageSync('token')
      const answer = await request({
        url: `${settings.apiBaseUrl}/api/banner`,
        method: 'GET',
        header: { authorized: token ? String(token) : '' },
        timeout: NETWORK_TIMEOUT,
      }).catch((err) => {
        console.log(`[home] getBanner failed: ${errorText(err)}`)
        throw err
      })
      // The list sits two `data` levels inside the response body; a missing level gives undefined,
      // which the next check catches.
      const banners = (answer.data as { data?: { data?: { banners?: unknown[] } } })?.data?.data?.banners
      // Without a list the caller's await stays pending and the stored banners are left as they
      // were; a failed request, by contrast, rejects.
      if (!Array.isArray(banners)) return new Promise<never>(() => {})
      this[GET_BANNER](banners)
      return banners
    },
  },
})
