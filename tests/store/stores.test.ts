/*
 * Runs the auth and home stores and the sign-in gate against a harness that fakes storage, toasts,
 * requests and payments, with a test server answering behind it. Each test starts with a new
 * harness, launched on the home page, and with timeouts under its control. Actions are then judged
 * by what a user or a later start would meet: the stored keys, the toasts, the loading indicator
 * and the page stack. Delayed navigation happens only when a test moves the clock, which lets it
 * check the moment just before as well.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { launch, navigateBack, navigateTo, setKitConfig, stackRoutes } from '@/kit'
import { appConfig } from '@/app.config'
import { useAuthStore, useHomeStore } from '@/store'
import { isHandled } from '@/common/http'
import { requireSignIn } from '@/common/gate'
import { createHarness, signIn, type Harness } from '../support/app'
import { watch } from 'vue'

let h: Harness

beforeEach(() => {
  // Only the two timeout functions are faked; dates and promises go on as usual, so awaited
  // requests still settle. This comes first so that timeouts set while the app starts are held
  // too.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  h = createHarness()
  setKitConfig(appConfig)
  // Puts /pages/index/index at the bottom of the stack, the page the expected stacks below begin
  // with.
  launch('')
})
// Without this the faked timeouts would stay in place after the test.
afterEach(() => vi.useRealTimers())

/**
 * The keys that make up a stored session. The logout test fills them all and expects each to be
 * empty afterwards.
 */
const SESSION = ['token', 'uid', 'userInfo', 'mpInfo', 'userLocation']

describe('auth store', () => {
  // Signed in means both a uid and a token that is not empty; either one alone leaves isLogin
  // false.
  it.each([
    ['uid and token', { uid: 7, token: 't' }, true],
    ['token only', { token: 't' }, false],
    ['uid only', { uid: 7 }, false],
    ['empty token', { uid: 7, token: '' }, false],
    ['nothing', {}, false],
  ])('check with %s', async (_name, keys, signedIn) => {
    for (const [k, v] of Object.entries(keys)) h.fake.store(k, v)
    const auth = useAuthStore()
    await auth.check()
    expect(auth.isLogin).toBe(signedIn)
  })

  it('login by password stores uid, token and the whole record, then switches home', async () => {
    navigateTo('/pages/auth/login')
    // Opens the indicator as a screen would before signing in, so that the null further down
    // proves login closed it.
    h.fake.feedback.showLoading({ title: '登录中' })
    await useAuthStore().login({ username: '13800138000', password: '123456' })
    const user = h.fake.stored('userInfo') as Record<string, unknown>
    expect(h.fake.stored('uid')).toBe(1)
    expect(h.fake.stored('token')).toBe(user.token)
    expect(user).toMatchObject({ id: 1, phone: '13800138000' })
    expect(h.fake.loading).toBeNull()
    // The sign-in page is gone from the stack and not merely covered, so going back cannot reach
    // it.
    expect(stackRoutes()).toEqual(['/pages/index/index'])
    // The state follows storage only on the next check.
    expect(useAuthStore().isLogin).toBe(false)
  })

  it('login by SMS code uses the code the server sent', async () => {
    await useAuthStore().verifyCode({ phone: '13800138000', isLogin: 1 })
    // The code is made by the server, so the test reads the latest one from its state.
    const code = h.server.state.smsCodes.at(-1)!.code
    await useAuthStore().login({ phone: '13800138000', code })
    expect(h.fake.stored('uid')).toBe(1)
  })

  it('a refused login stores nothing and rejects handled after the server message', async () => {
    h.fake.feedback.showLoading({ title: '登录中' })
    // Turns the rejection into a value that can be inspected. isHandled marks an error the user
    // has already been told about, so a caller need not show a second message.
    const err = await useAuthStore().login({ username: '13800138000', password: 'wrong' }).catch((e) => e)
    expect(isHandled(err)).toBe(true)
    expect(h.fake.stored('token')).toBe('')
    expect(h.fake.lastToast?.title).toBeTruthy()
    expect(h.fake.loading).toBeNull()
  })

  it('a transport failure of login hides the indicator, tells the user and rejects', async () => {
    // Makes requests fail in transport, so there is no server message to show and the store has to
    // bring its own.
    h.fake.offline = () => true
    h.fake.feedback.showLoading({ title: '登录中' })
    await expect(useAuthStore().login({ phone: '13800138000', code: '1' })).rejects.toBeTruthy()
    expect(h.fake.loading).toBeNull()
    expect(h.fake.lastToast).toMatchObject({ title: '网络错误，请稍后重试', icon: 'none' })
  })

  it('verifyCode sends exactly phone and isLogin and returns the envelope', async () => {
    // The cast lets a field through that the types forbid, to show that it is dropped before the
    // request is sent.
    const res = await useAuthStore().verifyCode({ phone: '13800138000', isLogin: 1, extra: 'x' } as never)
    expect(res.code).toBe(200)
    expect(h.fake.requests.at(-1)!.data).toEqual({ phone: '13800138000', isLogin: 1 })
  })

  it('USER_INFO without a token says "登录失败" and stores nothing', () => {
    const auth = useAuthStore()
    expect(auth.USER_INFO({ id: 3 })).toBe(false)
    expect(h.fake.lastToast).toMatchObject({ title: '登录失败', icon: 'none', duration: 2000 })
    // A missing key reads back as an empty string, so this means that no uid was written.
    expect(h.fake.stored('uid')).toBe('')
    expect(auth.isLogin).toBe(false)
  })

  it('USER_INFO with a token stores the session and mirrors it', () => {
    const auth = useAuthStore()
    // Unlike login, which leaves isLogin false until the next check, USER_INFO sets the state
    // along with storage.
    expect(auth.USER_INFO({ id: 7, token: 'tk', phone: '1' })).toBe(true)
    expect(h.fake.stored('uid')).toBe(7)
    expect(h.fake.stored('userInfo')).toEqual({ id: 7, token: 'tk', phone: '1' })
    expect(auth.isLogin).toBe(true)
    expect(h.fake.lastToast).toMatchObject({ title: '登录成功', icon: 'success' })
  })

  it('bind shows "绑定成功" and goes home only when a session was stored', async () => {
    const auth = useAuthStore()
    await auth.verifyCode({ phone: '13900139000', isLogin: 1 })
    const code = h.server.state.smsCodes.at(-1)!.code
    navigateTo('/pages/auth/bind')
    expect(await auth.bind({ phone: '13900139000', code, openid: 'o-9', unionid: 'u-9' })).toBe(true)
    expect(h.fake.lastToast?.title).toBe('绑定成功')
    // Going home is put in a timeout, so even a delay of zero needs the clock to be run.
    vi.advanceTimersByTime(0)
    expect(stackRoutes()).toEqual(['/pages/index/index'])
    expect(h.fake.stored('token')).toBeTruthy()
  })

  it('bind with an answer that has no token neither claims success nor navigates', async () => {
    // Replaces the answer of this endpoint: code 200 and a user id, but no token, so success
    // cannot be judged by the code alone.
    h.server.state.overrides['/api/v1/appletlogin/bind'] = { code: 200, data: { id: 5 } }
    navigateTo('/pages/auth/bind')
    expect(await useAuthStore().bind({ phone: '1', code: '1', openid: 'o', unionid: 'u' })).toBe(false)
    // Gives a wrongly scheduled navigation time to happen; without it the stack check would pass
    // too early.
    vi.advanceTimersByTime(10)
    // Compares the whole list of toasts, so a success message shown before or after the failure
    // would be noticed.
    expect(h.fake.toasts.map((t) => t.title)).toEqual(['登录失败'])
    expect(stackRoutes()).toEqual(['/pages/index/index', '/pages/auth/bind'])
  })

  it('LOGOUT clears state, the five keys and the checkout choices, keeps course records, and opens mine 1500 ms later', async () => {
    for (const k of SESSION) h.fake.store(k, 'x')
    h.fake.store('travelPerson', JSON.stringify([{ id: 3, name: '王五' }]))
    h.fake.store('schoolTravelPerson', { id: 4 })
    h.fake.store('redPack', { id: 9, price: 20 })
    h.fake.store('travelDate', { id: 2 })
    h.fake.store('socialCourse', { id: 5 })
    h.fake.store('classDetails', { id: 1 })
    h.fake.store('version', '2.6.6')
    const auth = useAuthStore()
    // Fills the store's state as well as storage; otherwise the state would be empty from the
    // start and clearing it would prove nothing.
    auth.USER_INFO({ id: 1, token: 't' })
    navigateTo('/pages/mine/setting/index')
    await auth.logout()
    expect(auth.$state).toEqual({ auth: false, userInfo: null, mpInfo: null, token: '', uid: '' })
    for (const k of [...SESSION, 'travelPerson', 'schoolTravelPerson', 'redPack']) expect(h.fake.stored(k)).toBe('')
    expect(h.fake.stored('classDetails')).toEqual({ id: 1 })
    expect(h.fake.stored('travelDate')).toEqual({ id: 2 })
    expect(h.fake.stored('socialCourse')).toEqual({ id: 5 })
    expect(h.fake.stored('version')).toBe('2.6.6')
    expect(h.fake.lastToast).toMatchObject({ title: '成功', duration: 1500 })
    // Stops one millisecond short of the delay, then steps over it, which pins the wait to 1500 ms
    // exactly.
    vi.advanceTimersByTime(1499)
    expect(stackRoutes()).toEqual(['/pages/index/index', '/pages/mine/setting/index'])
    vi.advanceTimersByTime(1)
    expect(stackRoutes()).toEqual(['/pages/mine/new_index'])
  })
})

describe('auth store transport failures', () => {
  // Each run is a function so that the store is fetched after beforeEach has built the harness.
  // Only login rejects on a transport failure and needs the catch; bind and register settle by
  // themselves.
  it.each([
    { name: 'login', run: () => useAuthStore().login({ username: '13512345678', password: 'secret1' }).catch(() => {}) },
    { name: 'bind', run: () => useAuthStore().bind({ phone: '13512345678', code: '654321', openid: 'o', unionid: 'u' }) },
    { name: 'register', run: () => useAuthStore().register({ phone: '13512345678', password: 'secret1' }) },
  ])('$name logs the error text alone, never the failure object', async ({ name, run }) => {
    // A failure object may carry the request it was for.
    h.fake.offline = () => true
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    await run()
    const calls = log.mock.calls
    // The spy goes before the assertion, so a failing one cannot leave console.log silenced for
    // later tests.
    log.mockRestore()
    expect(calls).toEqual([[`[auth] ${name} failed: request:fail offline`]])
  })
})

describe('auth store register', () => {
  it('logs only that the server answered, never the new record', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    // The answer carries an id, phone, name and token, so that a log line printing any of them
    // would be caught below.
    h.server.state.overrides['/api/v1/register/save'] = { code: 200, data: { id: 1001, phone: '13512345678', realname: '赵六', token: 'secret' } }
    await useAuthStore().register({ phone: '13512345678', realname: '赵六' })
    const lines = log.mock.calls.map((c) => c.map(String).join(' ')).join('\n')
    log.mockRestore()
    expect(lines).toContain('[auth] register answered')
    expect(lines).not.toMatch(/13512345678|赵六|secret|1001/)
  })
})

describe('home store', () => {
  it('a new city changes name and id at once; the same city fires no watcher', async () => {
    const home = useHomeStore()
    const seen: string[] = []
    // With a sync flush the watcher runs during the assignment to the name, so the id it reads
    // must already be the new one. Writing the name first would record 北京 with the old id.
    watch(() => home.localAddress, (name) => seen.push(`${name}:${home.localAddressId}`), { flush: 'sync' })
    await home.setLocalAddress({ name: '北京', id: '110100' })
    await home.setLocalAddress({ name: '北京', id: '110100' })
    await home.setLocalAddress({ name: '深圳', id: '440300' })
    expect(seen).toEqual(['北京:110100', '深圳:440300'])
  })

  // Only the exact word success counts as paid; an unknown result is treated like a failure.
  it.each([
    ['success', true, { title: '支付成功', icon: 'success', duration: 1000 }],
    ['fail', false, { title: '支付失败，请重试', icon: 'none', duration: 1000 }],
    ['anything', false, { title: '支付失败，请重试', icon: 'none', duration: 1000 }],
  ])('PAYMENT with "%s"', (result, status, toast) => {
    const home = useHomeStore()
    home.PAYMENT(result)
    expect(home.payStatus).toBe(status)
    expect(h.fake.lastToast).toMatchObject(toast)
    // Runs well past the delay, so for a failed payment the unchanged stack means that no
    // navigation was scheduled at all.
    vi.advanceTimersByTime(2000)
    expect(stackRoutes()).toEqual(status ? ['/pages/mine/new_index'] : ['/pages/index/index'])
  })

  it('payment hands the mini-program payment a text timeStamp', async () => {
    await signIn(h)
    await useHomeStore().payment(12)
    expect(h.fake.payments[0]).toMatchObject({ provider: 'wxpay', signType: 'MD5' })
    // Checks the type and not the value: a number here would not match the text that the payment
    // call expects.
    expect(typeof h.fake.payments[0].timeStamp).toBe('string')
    expect(h.fake.requests.at(-1)!.data).toEqual({ id: 12 })
  })

  it('getBanner builds its address from the API base', async () => {
    const banners = await useHomeStore().getBanner()
    expect(h.fake.requests.at(-1)!.url).toBe('http://morelka.test/api/banner')
    expect(Array.isArray(banners)).toBe(true)
    expect(useHomeStore().banners).toEqual(banners)
  })
})

describe('sign-in gate', () => {
  it('toast "请先登录" then the sign-in screen 2000 ms later, once for two taps', () => {
    expect(requireSignIn()).toBe(false)
    // The second tap falls within the wait of the first. One sign-in page on the stack at the end
    // shows that it added no second navigation.
    expect(requireSignIn()).toBe(false)
    expect(h.fake.lastToast).toEqual({ title: '请先登录', icon: 'loading', duration: 1000 })
    vi.advanceTimersByTime(1999)
    expect(stackRoutes()).toEqual(['/pages/index/index'])
    vi.advanceTimersByTime(1)
    expect(stackRoutes()).toEqual(['/pages/index/index', '/pages/auth/login'])
  })

  it('a user who left the screen within the 2000 ms is not pulled to the sign-in screen', () => {
    navigateTo('/pages/index/detail/detail', { id: 1 })
    requireSignIn()
    vi.advanceTimersByTime(1000)
    // Leaves halfway through the wait. The next 1000 ms complete the 2000, when the gate must
    // notice that the page it was called from is no longer shown.
    navigateBack()
    vi.advanceTimersByTime(1000)
    expect(stackRoutes()).toEqual(['/pages/index/index'])
  })

  // The three tests look at different keys: a uid does not satisfy token, and userId wants an id
  // inside userInfo, so an empty record fails.
  it.each([
    ['token', { token: 't' }, true],
    ['token', { uid: 1 }, false],
    ['uid', { uid: 1 }, true],
    ['userId', { userInfo: { id: 1 } }, true],
    ['userId', { userInfo: {} }, false],
  ] as const)('test %s with %o', (test, keys, passes) => {
    for (const [k, v] of Object.entries(keys)) h.fake.store(k, v)
    expect(requireSignIn('toast', test)).toBe(passes)
  })

  it('the toast variant opens nothing; the auth variant opens the authorised sign-in at once', () => {
    requireSignIn('toast')
    // Goes beyond the 2000 ms of the default variant, so a navigation scheduled by mistake would
    // have run by now.
    vi.advanceTimersByTime(3000)
    expect(stackRoutes()).toEqual(['/pages/index/index'])
    // Empties the same array in place, so what follows counts only the toasts of the auth variant.
    h.fake.toasts.length = 0
    requireSignIn('auth')
    expect(h.fake.toasts).toEqual([])
    expect(stackRoutes()).toEqual(['/pages/index/index', '/pages/auth/auth'])
  })
})
