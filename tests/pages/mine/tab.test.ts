// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { navigateTo, switchTab } from '@/kit'
import type { TestApp } from '@/kit/testing/mount'
import { useAuthStore } from '@/store/auth'
import MineTab from '@/pages/mine/new_index.vue'
import { createHarness, mountApp, signIn, type Harness } from '../../support/app'
import type { DOMWrapper } from '@vue/test-utils'
import { all, one, TIMERS } from '../../support/screens'

const MINE = '/pages/mine/new_index'
const LOGIN = '/pages/auth/login'
const LOGO = 'http://morelka.test/static/wxapp/logo.png'
const OLDER = '/pages/mine/index'
const ORDERS = '/pages/mine/order/index'

let h: Harness
let app: TestApp

// Restores real timers before unmounting, so neither a fake clock nor a mounted app reaches the
// next test. The app is still undefined if the first test fails before mounting.
afterEach(() => {
  vi.useRealTimers()
  app?.unmount()
})

/**
 * Opens the mine tab over a storage the test fills, or over a real session of user 1. A stored
 * token is always a live one of user 1: a refused one would end the session and switch to the
 * tab 2000 ms later, inside a later test.
 */
async function openTab(storage: Record<string, unknown> | 'signed in' = {}) {
  h = createHarness()
  // The sign-in runs even for signed-out cases, since it supplies the live token. For those cases
  // the storage is cleared again before mounting.
  const session = await signIn(h)
  if (storage !== 'signed in') {
    h.fake.storage.clear()
    // The value given for token is only a marker and is replaced by the live token: { uid: 1,
    // token: 't1' } stores uid 1 and the session's token. Without a token key none is stored. A
    // token inside userInfo is kept as written.
    for (const [k, v] of Object.entries(storage)) h.fake.store(k, k === 'token' ? session.token : v)
  }
  // Mounting comes after the storage is filled, so the first show of the tab already sees the
  // session under test.
  app = await mountApp(h)
  switchTab(MINE)
  await app.settle()
  return app
}

const text = (selector: string) => one(app, selector).text().trim()
/** Pushes of the sign-in screen so far (a later tab switch may close it again). */
const loginPushes = () => h.fake.historyLog.filter((l) => l.startsWith(`push ${LOGIN}`)).length
/** A gated tap: the toast at once, the sign-in screen 2000 ms later and nothing else pushed. */
async function expectGated(target: () => DOMWrapper<Element>) {
  // Remembers where the log ends now, so pushes made while opening the page are not blamed on the
  // tap.
  const before = h.fake.historyLog.length
  vi.useFakeTimers(TIMERS)
  await target().trigger('click')
  // Checked before the clock moves, so the toast has to come from the tap itself and not from a
  // timer. The exact array also rules out a second toast.
  expect(h.fake.toasts).toEqual([{ title: '请先登录', icon: 'loading', duration: 1000 }])
  vi.advanceTimersByTime(1999)
  expect(loginPushes()).toBe(0)
  vi.advanceTimersByTime(1)
  // This one comparison covers three rules: something was pushed, it was pushed once, and it was
  // the sign-in screen. The pattern is open at the end, so a query may follow the route.
  expect(h.fake.historyLog.slice(before).filter((l) => l.startsWith('push '))).toEqual([expect.stringMatching(`^push ${LOGIN}`)])
}

/**
 * Takes the whole header as one plain object, so a test compares all the parts that change with
 * the session at once. An avatar of null means that no avatar element is rendered.
 */
const header = () => ({
  name: text('.mine-name'),
  phone: text('.mine-phone'),
  avatar: one(app, '.mine-avatar').exists() ? one(app, '.mine-avatar').attributes('src') : null,
  home: one(app, '.mine-home').exists(),
  login: one(app, '.mine-login').exists(),
})

const USER = { id: 1, token: 't1', realname: '张三', phone: '13800138000', avatar: 'http://morelka.test/uploads/a.png' }
/**
 * The order matters: the first four entries are the card cells and the rest are the rows, and the
 * header test slices the list at 4. The labels must equal the rendered text exactly.
 */
const ENTRIES = [
  ['卡劵', '/pages/mine/ticket/index'],
  ['创作', '/pages/mine/creation/index'],
  ['公益', '/pages/mine/mineSocial/mine_social_list'],
  ['收藏', '/pages/mine/collect/index'],
  ['我的订单', '/pages/mine/order/index'],
  ['出行人信息', '/pages/mine/trip/index'],
  ['勤工俭学', '/pages/parttime/index'],
  ['团队定制', '/pages/index/groupCustom/index'],
  ['关于我们', '/pages/mine/about/index'],
  ['个人设置', '/pages/mine/setting/index'],
  ['联系我们', '/pages/mine/contact/index'],
] as const

/**
 * Searches cells and rows together by exact text, so callers need not know which kind an entry is.
 * An unknown label throws with its name.
 */
function entry(label: string) {
  const found = [...all(app, '.mine-card__cell'), ...all(app, '.mine-row')].find((w) => w.text().trim() === label)
  if (!found) throw new Error(`no entry ${label}`)
  return found
}

describe('the header follows the stored session', () => {
  // The token decides here. With uid and token but no userInfo the header is signed in with empty
  // lines, while uid and userInfo without a token give the signed-out header.
  it.each([
    {
      name: 'every key: avatar, name, phone and the homepage button',
      storage: { uid: 1, token: 't1', userInfo: USER },
      want: { name: '张三', phone: '13800138000', avatar: USER.avatar, home: true, login: false },
    },
    {
      name: 'uid and token without userInfo: the logo and empty lines',
      storage: { uid: 1, token: 't1' },
      want: { name: '', phone: '', avatar: LOGO, home: true, login: false },
    },
    {
      name: 'userInfo without token (after a refused session): signed out',
      storage: { uid: 1, userInfo: USER },
      want: { name: '未登录', phone: '手机号', avatar: null, home: false, login: true },
    },
    {
      name: 'nothing stored: signed out',
      storage: {},
      want: { name: '未登录', phone: '手机号', avatar: null, home: false, login: true },
    },
  ])('$name', async ({ storage, want }) => {
    await openTab(storage)
    expect(header()).toEqual(want)
    // Runs for each storage case, so the entries and their order must be the same signed in and
    // signed out.
    expect(all(app, '.mine-card__cell').map((w) => w.text().trim())).toEqual(ENTRIES.slice(0, 4).map((e) => e[0]))
    expect(all(app, '.mine-row').map((w) => w.text().trim())).toEqual(ENTRIES.slice(4).map((e) => e[0]))
  })

  // The cases go down the order of preference: the user's avatar, then the one in mpInfo, then the
  // logo. A path such as /a.png is completed with the test host, while a full address stays
  // unchanged.
  it.each([
    { name: 'the user record\'s avatar before the WeChat one', user: { avatar: '/a.png' }, mp: { avatarUrl: '/wx.png' }, want: 'http://morelka.test/a.png' },
    { name: 'the WeChat avatar without one of the user', user: { avatar: '' }, mp: { avatarUrl: 'https://wx.test/wx.png' }, want: 'https://wx.test/wx.png' },
    { name: 'the logo for an avatar that is no picture address', user: { avatar: 'javascript:alert(1)' }, mp: {}, want: LOGO },
    { name: 'the logo without either', user: {}, mp: {}, want: LOGO },
  ])('avatar: $name', async ({ user, mp, want }) => {
    // The user fields are spread over a minimal record, so a case without an avatar has no such
    // key at all.
    await openTab({ uid: 1, token: 't1', userInfo: { id: 1, ...user }, mpInfo: mp })
    expect(header().avatar).toBe(want)
  })

  it('a pull-down reads storage again but never flips signed in and out; the next show does', async () => {
    await openTab({ uid: 1, token: 't1', userInfo: USER })
    // Token and name change together, behind the page's back. After the pull-down the new name
    // shows but the homepage button stays, so the record was read again while the signed-in state
    // was kept.
    h.fake.storage.removeItem('token')
    h.fake.store('userInfo', { ...USER, realname: '张三丰' })
    app.top().emit('pullDownRefresh')
    await app.settle()
    expect(header()).toMatchObject({ name: '张三丰', home: true })
    expect(app.top().refreshing.value).toBe(false)
    // Leaving for another screen and switching back makes the tab show again. Only then does the
    // missing token turn the header to signed out.
    navigateTo('/pages/mine/about/index')
    await app.settle()
    switchTab(MINE)
    await app.settle()
    expect(header()).toMatchObject({ name: '未登录', login: true })
  })

  it('a sign-out elsewhere shows the signed-out header at once and switches back to it', async () => {
    await openTab()
    // The sign-in happens after the tab was opened signed out, so the test goes to another screen
    // and back to make the header pick it up.
    await signIn(h)
    navigateTo('/pages/mine/about/index')
    await app.settle()
    switchTab(MINE)
    await app.settle()
    expect(header()).toMatchObject({ name: '张三', home: true })
    navigateTo('/pages/mine/setting/index')
    await app.settle()
    // The fake clock must be in place before logout, so that the timer for the switch back to the
    // tab is created on it and advancing can fire it.
    vi.useFakeTimers(TIMERS)
    // Calls the store directly and taps nothing on the settings screen, so the tab has to react to
    // the store's sign-out and not to a control.
    await useAuthStore().logout()
    await app.settle()
    vi.advanceTimersByTime(1500)
    await app.settle()
    // The settings screen was on top of the tab. A stack holding only the tab shows that it was
    // closed and not merely covered.
    expect(app.routes()).toEqual([MINE])
    expect(header()).toEqual({ name: '未登录', phone: '手机号', avatar: null, home: false, login: true })
  })
})

describe('the entries', () => {
  // A real session: the opened screens' own requests must not end it (a refused session
  // switches back to the tab and closes them).
  it.each(ENTRIES)('signed in, "%s" pushes %s unchanged', async (label, route) => {
    await openTab('signed in')
    await entry(label).trigger('click')
    await app.settle()
    // The full stack is compared: the screen lies directly on the tab, with nothing pushed between
    // or above.
    expect(app.routes()).toEqual([MINE, route])
    expect(app.top().query).toEqual({})
    expect(h.fake.toasts.map((t) => t.title)).not.toContain('请先登录')
  })

  it.each(ENTRIES)('signed out, "%s" shows "请先登录" and opens the sign-in screen 2000 ms later', async (label) => {
    await openTab()
    // The entry is passed as a function, so expectGated looks it up itself, after it has noted the
    // log length and switched to fake timers.
    await expectGated(() => entry(label))
  })

  it('two gated taps within 2000 ms push the sign-in screen once', async () => {
    await openTab()
    vi.useFakeTimers(TIMERS)
    await entry('收藏').trigger('click')
    vi.advanceTimersByTime(1000)
    // The second tap comes while the first delay has 1000 ms left. The clock then runs to 4000 ms,
    // so a second pending push would have fired by the time of the count.
    await entry('我的订单').trigger('click')
    vi.advanceTimersByTime(3000)
    expect(loginPushes()).toBe(1)
  })

  it('no sign-in screen after the user has left the tab', async () => {
    await openTab()
    vi.useFakeTimers(TIMERS)
    await entry('收藏').trigger('click')
    // The tab is left while the delay is still pending, and the same fake clock runs on. The 2000
    // ms therefore really elapse for that timer, and a push that was not cancelled would show in
    // the log.
    switchTab('/pages/index/index')
    vi.advanceTimersByTime(2000)
    expect(loginPushes()).toBe(0)
    expect(app.routes()).toEqual(['/pages/index/index'])
  })

  it('"立即登录" and "个人主页" open their screens without the gate', async () => {
    await openTab()
    await one(app, '.mine-login').trigger('click')
    // Checked right after the click, without advancing any clock: a push delayed by the gate would
    // not be there yet.
    expect(loginPushes()).toBe(1)
    // openTab replaces both h and app, so the signed-out app has to be unmounted here. The toast
    // check at the end reads the second harness.
    app.unmount()
    await openTab('signed in')
    await one(app, '.mine-home').trigger('click')
    await app.settle()
    expect(app.routes()).toEqual([MINE, '/pages/mine/PersonHome'])
    expect(h.fake.toasts).toEqual([])
  })

  it('the institution sign-up opens without the gate; the sign-in screens never open through it', async () => {
    await openTab()
    // The test calls the component's changePage directly instead of tapping an entry. The cast
    // names just that method, as the component's own type is not relied on.
    const vm = app.wrapper.findComponent(MineTab).vm as unknown as { changePage(route: string): void }
    vi.useFakeTimers(TIMERS)
    vm.changePage(LOGIN)
    vm.changePage('/pages/auth/auth')
    // 3000 ms is longer than the 2000 ms of the gate, so a delayed push would have happened by
    // now. Both routes are ignored completely: no screen and no toast, though the user is signed
    // out.
    vi.advanceTimersByTime(3000)
    expect(app.routes()).toEqual([MINE])
    expect(h.fake.toasts).toEqual([])
    // The sign-up screen's module loads on real timers: a load begun under fake ones never ends.
    vi.useRealTimers()
    // Still signed out, yet the screen opens without the clock being advanced, so this route
    // bypasses the gate.
    vm.changePage('/pages/mine/institution/institutions')
    await app.settle()
    expect(app.routes()).toEqual([MINE, '/pages/mine/institution/institutions'])
  })
})

/** Opens the older mine page signed out, over a real session of user 1, or over that session without its record. */
async function openOlder(session: 'signed out' | 'signed in' | 'no record') {
  h = createHarness()
  // Unlike openTab, this keeps everything signIn stored, or takes away just the user record, and
  // it pushes the page instead of switching to a tab.
  if (session !== 'signed out') await signIn(h)
  if (session === 'no record') h.fake.storage.removeItem('userInfo')
  app = await mountApp(h)
  navigateTo(OLDER)
  await app.settle()
}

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
 * The counterpart of entry for the older page, whose controls use three other classes. Outer
 * spaces are trimmed and the rest must match exactly.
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
  // The signed-in avatar may be any string, since it comes from the session's own record. The
  // other two cases fix it: the logo without a record, no element when signed out.
  it.each([
    { session: 'signed in', want: { name: '张三', phone: '13800138000', avatar: expect.any(String), login: false } },
    { session: 'no record', want: { name: '', phone: '', avatar: LOGO, login: false } },
    { session: 'signed out', want: { name: '未登录', phone: '手机号', avatar: null, login: true } },
  ] as const)('the header, $session', async ({ session, want }) => {
    await openOlder(session)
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
    await openOlder('signed in')
    await control(label).trigger('click')
    await app.settle()
    // Only the last two routes are compared, because the older page is itself pushed over the
    // start screen.
    expect(app.routes().slice(-2)).toEqual([OLDER, route])
    // The order entries share one route and differ only in the tab value, so the query is what
    // tells them apart: 已付款 must give { tab: '2' }. It is a string, and 全部订单 still passes the key.
    expect(app.top().query).toEqual(query)
    expect(h.fake.toasts.map((t) => t.title)).not.toContain('请先登录')
  })

  it.each(TARGETS.map((t) => t[0]))('signed out, "%s" shows "请先登录" and opens only the sign-in screen 2000 ms later', async (label) => {
    await openOlder('signed out')
    // The same check as for the tab. The push that opened the older page lies before the noted log
    // position and is not counted.
    await expectGated(() => control(label))
  })

  it('two gated taps within 2000 ms push the sign-in screen once, and none once the user has left', async () => {
    await openOlder('signed out')
    vi.useFakeTimers(TIMERS)
    await control('已退款').trigger('click')
    vi.advanceTimersByTime(1000)
    await control('我的收藏').trigger('click')
    vi.advanceTimersByTime(3000)
    expect(loginPushes()).toBe(1)
    vi.useRealTimers()
    await app.settle()
    // The first app is unmounted by hand because openOlder assigns a new one, and afterEach
    // reaches only the last.
    app.unmount()
    await openOlder('signed out')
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
    await openOlder('signed out')
    await one(app, '.old-head__login').trigger('click')
    // Settling on real timers is enough here, with no delay to wait out, so the button does not go
    // through the gate.
    await app.settle()
    expect(app.routes().slice(-2)).toEqual([OLDER, LOGIN])
  })
})
