/*
 * Checks what a start of the app leaves in storage, sends and shows, first through the whole
 * launch hook and then through the version check alone. `start` builds a new harness for a
 * platform and may replace the server's version answer; it has to run before the code under test,
 * because that code works on the platform set last. `onLaunch` returns nothing to wait for, so its
 * tests call `settle`, while `checkVersion` is awaited directly. The results are read from the
 * harness's fake platform: stored keys, requests, modals, toasts and opened addresses.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { checkVersion, onLaunch } from '@/launch'
import { bars } from '@/common/system'
import { createHarness, type Harness } from './support/app'
import type { PlatformName } from '@/kit'

let h: Harness

/**
 * Without `update` the server gives its own answer, which offers no update. A test may call this
 * again after `beforeEach`; the later harness takes the place of the first.
 */
function start(platform: PlatformName, update?: { isUpdate: unknown; url?: string }) {
  h = createHarness({ platform, statusBarHeight: 20 })
  if (update) h.server.state.overrides['/api/v1/GetAppInfo'] = { code: 200, data: update }
}

async function settle() {
  for (let i = 0; i < 5; i++) await flushPromises()
}

describe('launch hook', () => {
  beforeEach(() => start('android'))

  it('stores the launch keys and asks for an update with the version record', async () => {
    onLaunch({ path: '/pages/index/index', query: { data: 'S-42' } })
    await settle()
    expect(h.fake.stored('socialId')).toBe('S-42')
    expect(h.fake.stored('tip')).toBe(true)
    expect(h.fake.stored('version')).toBe('2.6.6')
    expect(h.fake.requestsTo('/api/v1/GetAppInfo')[0].data).toEqual({ appid: 'morelka', version: '2.6.6', type: 1 })
    expect(h.fake.modals).toEqual([])
  })

  it('a launch without `data` keeps an earlier socialId; tip is true again', async () => {
    h.fake.store('socialId', 'old')
    // Set to false first, so that the true read below can only come from this launch.
    h.fake.store('tip', false)
    onLaunch({ path: '/pages/index/index', query: {} })
    await settle()
    expect(h.fake.stored('socialId')).toBe('old')
    expect(h.fake.stored('tip')).toBe(true)
  })

  // The custom bar is the status bar of 20 plus a title height per platform: 20 + 50 = 70 on
  // Android and 20 + 45 = 65 on iOS.
  it.each([
    ['android', 70],
    ['ios', 65],
  ] as const)('bar heights on %s', async (platform, custom) => {
    start(platform)
    onLaunch({ path: '', query: {} })
    await settle()
    expect(bars.StatusBar).toBe(20)
    expect(bars.CustomBar).toBe(custom)
  })
})

describe('version check', () => {
  // The flag counts as a number or as text, and a missing flag means no update. On the web no
  // dialog appears even when the flag is set.
  it.each([
    // platform, isUpdate, modal expected
    ['android', 1, true],
    ['android', '1', true],
    ['android', 0, false],
    ['android', undefined, false],
    ['ios', 1, true],
    ['web', 1, false],
  ] as const)('%s with isUpdate %s', async (platform, isUpdate, modal) => {
    start(platform, { isUpdate, url: 'https://dl.morelka.test/app.apk' })
    // The user declines, so no address may be opened even in rows where the dialog is shown.
    h.fake.modalAnswers = [false]
    await checkVersion()
    expect(h.fake.modals).toEqual(modal ? [expect.objectContaining({ title: '更新提示', content: '有新版本可更新' })] : [])
    expect(h.fake.opened).toEqual([])
  })

  it('confirming on Android opens exactly the answer url', async () => {
    start('android', { isUpdate: 1, url: 'https://dl.morelka.test/app-2.7.apk' })
    // No modal answer is queued here; the fake platform then confirms.
    await checkVersion()
    expect(h.fake.opened).toEqual(['https://dl.morelka.test/app-2.7.apk'])
  })

  it.each(['http://dl.morelka.test/app.apk', 'javascript:alert(1)', '', 'file:///etc/passwd'])(
    'an update address that is no https URL is not opened: %s',
    async (url) => {
      // The dialog still appears and is confirmed; the address is judged afterwards, and the user
      // gets a toast in place of a download.
      start('android', { isUpdate: 1, url })
      await checkVersion()
      expect(h.fake.opened).toEqual([])
      expect(h.fake.lastToast?.title).toBe('更新地址无效')
    },
  )

  it('confirming on iOS without an App Store setting says it is unavailable', async () => {
    start('ios', { isUpdate: 1 })
    await checkVersion()
    expect(h.fake.opened).toEqual([])
    expect(h.fake.lastToast?.title).toBe('暂未提供应用商店地址')
  })

  it('a transport failure is only logged', async () => {
    start('android')
    h.fake.offline = () => true
    // Must resolve in spite of the lost connection: a rejection would fail the test here, and
    // there is no toast or dialog to tell the user.
    await checkVersion()
    expect(h.fake.toasts).toEqual([])
    expect(h.fake.modals).toEqual([])
  })
})
