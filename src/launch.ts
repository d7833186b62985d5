import { getSystemInfo, openURL, setStorageSync, showModal, showToast, type LaunchOptions } from '@/kit'
import { api } from '@/common/api'
import { http, isHandled } from '@/common/http'
import { settings } from '@/common/settings'
import { bars } from '@/common/system'
import { APP_VERSION } from '@/app.config'
import { versionRequest } from '@/start-requests'

// What the app does at launch: launch keys, bar heights, and the version check.

export function isHttpsUrl(url: unknown): url is string {
  if (typeof url !== 'string') return false
  try {
    return new URL(url).protocol === 'https:'
  } catch {
    return false
  }
}

async function offerUpdate(url: unknown) {
  const { platform } = await getSystemInfo()
  if (platform !== 'ios' && platform !== 'android') return
  const { confirm } = await showModal({ title: '更新提示', content: '有新版本可更新' })
  if (!confirm) {
    if (platform === 'ios') console.log('[launch] update declined')
    return
  }
  const target = platform === 'ios' ? settings.appStoreUrl : url
  if (platform === 'ios' && !target) {
    showToast({ title: '暂未提供应用商店地址', icon: 'none', duration: 2000 })
    return
  }
  // Only a secure download page is opened: the address comes from the server.
  if (!isHttpsUrl(target)) {
    console.log('[launch] refused update address', target)
    showToast({ title: '更新地址无效', icon: 'none', duration: 2000 })
    return
  }
  await openURL(target)
}

export async function checkVersion(): Promise<void> {
  try {
    const { url, data } = versionRequest(api, settings.appId)
    const res = await http.get(url, { data })
    const isUpdate = res?.data?.isUpdate
    if (res?.code === 200 && (isUpdate === 1 || isUpdate === '1')) await offerUpdate(res.data.url)
  } catch (err) {
    if (!isHandled(err)) console.log('[launch] version check failed', err)
  }
}

export function onLaunch(options: LaunchOptions): void {
  // Logged and asked off the start-up's stack: where a debugger listens, a log line or a request
  // records its caller's stack, and under the entry script's top level that has the whole script
  // parsed once more.
  queueMicrotask(() => console.log('App Launch', options))
  const data = options.query?.data
  if (data) setStorageSync('socialId', data)
  setStorageSync('tip', true)
  void getSystemInfo().then((info) => {
    bars.StatusBar = info.statusBarHeight
    bars.CustomBar = info.statusBarHeight + (info.platform === 'android' ? 50 : 45)
  })
  setStorageSync('version', APP_VERSION)
  queueMicrotask(() => void checkVersion())
}

export const appHooks = {
  onLaunch,
  onShow: () => console.log('App Show'),
  onHide: () => console.log('App Hide'),
}
