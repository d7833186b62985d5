// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateTo } from '@/kit'
import type { TestApp } from '@/kit/testing/mount'
import { createHarness, mountApp, signIn, type Harness } from '../../support/app'
import { all, one, TIMERS } from '../../support/screens'

const OLDER = '/pages/mine/index'
const LOGIN = '/pages/auth/login'
const ORDERS = '/pages/mine/order/index'
const LOGO = 'http://morelka.test/static/wxapp/logo.png'

let h: Harness
let app: TestApp

// Real timers come back first, so a test that failed under fake ones does not pass them on to the
// next. The optional call covers a failure before anything was mounted.
afterEach(() => {
  vi.useRealTimers()
  app?.unmount()
})

/** Opens the older mine page signed out, over a real session of user 1, or over that session without its record. */
async function open(session: 'signed out' | 'signed in' | 'no record') {
  h = createHarness()
  // The session is put in place before mounting, so the app finds it in storage from the start.
  if (session !== 'signed out') await signIn(h)
  // Only the user record goes; the rest of what signIn stored stays.
  if (session === 'no record') h.fake.storage.removeItem('userInfo')
  app = await mountApp(h)
  // The page is pushed on top of the start screen, which is why the tests compare only the last
  // two routes.
  navigateTo(OLDER)
  await app.settle()
}

/**
 * Counts log entries, not open screens, so a sign-in screen that was closed again still counts.
 * The prefix match accepts a query behind the route.
 */
const loginPushes = () => h.fake.historyLog.filter((l) => l.startsWith(`push ${LOGIN}`)).length

// Every control of the page that opens a screen, with what it opens.
const TARGETS: [string, string, Record<string, string>][] = [
  ['全部订单', ORDERS, { tab: '' }],
  ['待付款', ORDERS, { tab: '0' }],
  ['已付款', ORDERS, { tab: '2' }],
  ['已退款', ORDERS, { tab: '7' }],
  ['待评价', ORDERS, { tab: '4' }],
  ['已取消', ORDERS, { tab: '9' }],
  ['出行人信息', '/pages/mine/trip/index', {}],
  ['卡券中心', '/pages/mine/ticket/index', {}],
  ['我的收藏', '/pages/mine/collect/index', {}],
  ['关于我们', '/pages/mine/about/index', {}],
  ['联系我们', '/pages/mine/contact/index', {}],
  ['个人设置', '/pages/mine/setting/index', {}],
]

/**
 * Looks through the three kinds of controls for an exact label, ignoring outer spaces. A missing
 * label throws with its name, which is easier to trace than a failed click on undefined.
 */
function control(label: string) {
  const found = [
    ...all(app, '.old-orders__all'),
    ...all(app, '.old-orders__item'),
    ...all(app, '.old-row'),
  ].find((w) => w.text().trim() === label)
  if (!found) throw new Error(`no control ${label}`)
  return found
}

describe('older mine page', () => {
  // Without the record the page still counts as signed in: name and phone are empty and the logo
  // stands in, but no sign-in button appears.
  it.each([
    { session: 'signed in', want: { name: '张三', phone: '13800138000', avatar: expect.any(String), login: false } },
    { session: 'no record', want: { name: '', phone: '', avatar: LOGO, login: false } },
    { session: 'signed out', want: { name: '未登录', phone: '手机号', avatar: null, login: true } },
  ] as const)('the header, $session', async ({ session, want }) => {
    await open(session)
    // The avatar element is absent when signed out. It is recorded as null, so that absence
    // differs from an image without a src.
    const avatar = one(app, '.old-head__avatar')
    const got = {
      name: one(app, '.old-head__name').text().trim(),
      phone: one(app, '.old-head__phone').text().trim(),
      avatar: avatar.exists() ? avatar.attributes('src') : null,
      login: one(app, '.old-head__login').exists(),
    }
    expect(got).toEqual(want)
  })

  it.each(TARGETS)('signed in, "%s" opens %s with %o', async (label, route, query) => {
    await open('signed in')
    await control(label).trigger('click')
    await app.settle()
    expect(app.routes().slice(-2)).toEqual([OLDER, route])
    expect(app.top().query).toEqual(query)
    expect(h.fake.toasts.map((t) => t.title)).not.toContain('请先登录')
  })

  it.each(TARGETS.map((t) => t[0]))('signed out, "%s" shows "请先登录" and opens only the sign-in screen 2000 ms later', async (label) => {
    await open('signed out')
    // Fake timers start only after open has finished, because mounting and settling run on real
    // ones.
    vi.useFakeTimers(TIMERS)
    await control(label).trigger('click')
    expect(h.fake.toasts).toEqual([{ title: '请先登录', icon: 'loading', duration: 1000 }])
    // 1999 ms and then 1 ms pin the delay exactly: a push at 1999 ms or earlier fails the first
    // check, one later than 2000 ms the second.
    vi.advanceTimersByTime(1999)
    expect(loginPushes()).toBe(0)
    vi.advanceTimersByTime(1)
    expect(loginPushes()).toBe(1)
    // open itself pushed the older page, so slice(1) drops that entry. Anything left would be a
    // screen the tap opened besides the sign-in screen.
    expect(h.fake.historyLog.filter((l) => l.startsWith('push ') && !l.startsWith(`push ${LOGIN}`)).slice(1)).toEqual([])
  })

  it('two gated taps within 2000 ms push the sign-in screen once, and none once the user has left', async () => {
    await open('signed out')
    vi.useFakeTimers(TIMERS)
    await control('已退款').trigger('click')
    vi.advanceTimersByTime(1000)
    await control('我的收藏').trigger('click')
    // The taps fall at 0 and 1000 ms and the clock ends at 4000 ms, past the delay of both. Two
    // independent timers would therefore give two pushes.
    vi.advanceTimersByTime(3000)
    expect(loginPushes()).toBe(1)
    vi.useRealTimers()
    await app.settle()
    // The next open overwrites app, and afterEach unmounts only the latest one, so the first app
    // is unmounted here.
    app.unmount()
    await open('signed out')
    vi.useFakeTimers(TIMERS)
    await control('关于我们').trigger('click')
    vi.useRealTimers()
    navigateTo('/pages/mine/ceshi/ceshi')
    await app.settle()
    vi.useFakeTimers(TIMERS)
    vi.advanceTimersByTime(2000)
    expect(loginPushes()).toBe(0)
  })

  it('"立即登录" opens the sign-in screen at once', async () => {
    await open('signed out')
    await one(app, '.old-head__login').trigger('click')
    await app.settle()
    expect(app.routes().slice(-2)).toEqual([OLDER, LOGIN])
  })
})
