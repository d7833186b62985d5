// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { Unavailable } from '@/kit'
import type { FakePlatform } from '@/kit/testing/fake'
import { signIn } from '../../support/app'
import { one, openScreen } from '../../support/screens'

// The share sheet of every screen that shares: closing it without sharing shows nothing, and a
// share that fails says so in Chinese (never the platform's or browser's own text).

const SCREENS = [
  { name: 'a post', route: '/pages/gabble/details', query: { data: 1 }, button: '.details__share' },
  { name: 'the feed', route: '/pages/gabble/found', query: undefined, button: '.feed-row__share' },
  { name: 'my creations', route: '/pages/mine/creation/index', query: undefined, button: '.video-card__share' },
  { name: 'a course', route: '/pages/index/detail/detail', query: { id: 1 }, button: '.ssr-share' },
]

/**
 * Each `fail` prepares the fake platform for one outcome. An undefined `toast` means that nothing
 * may be shown, as for both wordings of a closed sheet.
 */
const OUTCOMES = [
  { outcome: 'a closed sheet', fail: (f: FakePlatform) => void (f.shareFailure = 'share:fail cancel'), toast: undefined },
  { outcome: 'a sheet closed on a phone that words it so', fail: (f: FakePlatform) => void (f.shareFailure = 'share:fail 用户取消'), toast: undefined },
  { outcome: 'a failed share', fail: (f: FakePlatform) => void (f.shareFailure = 'share:fail Share failed'), toast: '分享失败，请稍后重试' },
  {
    outcome: 'a device without sharing',
    // Replaces the method itself, since this case needs an `Unavailable` error and not a failure
    // text. Being async, it rejects its promise instead of throwing at the caller.
    fail: (f: FakePlatform) => {
      f.share = async () => {
        throw new Unavailable('share')
      }
    },
    toast: '当前设备不支持分享',
  },
]

/**
 * Four screens times four outcomes give 16 cases. The merged objects share no key, so neither
 * overwrites the other.
 */
const cases = SCREENS.flatMap((screen) => OUTCOMES.map((o) => ({ ...screen, ...o })))

describe('shares', () => {
  it.each(cases)('$name: $outcome shows $toast', async ({ route, query, button, fail, toast }) => {
    const o = await openScreen(route, query, async (h) => void (await signIn(h)))
    fail(o.h.fake)
    // Toasts shown while the screen opened are left out, so only those raised by the click are
    // compared. A silent outcome must leave an empty list, a failure exactly one toast.
    const before = o.h.fake.toasts.length
    await one(o.app, button).trigger('click')
    await o.app.settle()
    const shown = o.h.fake.toasts.slice(before)
    expect(shown).toEqual(toast ? [{ title: toast, icon: 'none', duration: 2000 }] : [])
  })
})
