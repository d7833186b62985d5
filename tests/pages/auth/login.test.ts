// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { getStorageSync, Unavailable } from '@/kit'
import { useAuthStore } from '@/store'
import { answerWith, one, openScreen, TIMERS, type Opened } from '../../support/screens'
import { CODE, LOGIN, pass, SEED_PHONE, smsCodeOf, tap, text, toastTitles, type } from './helpers'

const ROUTE = '/pages/auth/login'
const WX = '/api/v1/thirdpartyLogin/save'
/**
 * What the platform's WeChat sign-in hands back. The ids are those of seed user 3, so the server
 * answers with that account.
 */
const OUTSIDE = { provider: 'weixin', openId: 'wx-openid-seed-3', unionId: 'wx-unionid-seed-3', avatarUrl: 'https://wx.test/a.png' }

let o: Opened

/** Signs in by password as the seed user and waits for the answer. */
async function byPassword(password: string) {
  await type(o, '.login-mobile', SEED_PHONE)
  // The screen opens in code mode, so one tap brings up the password field. Call this helper once
  // per opened screen: a second call would switch back to code mode and find no password field.
  await tap(o, '.login-switch')
  await type(o, '.login-pwd', password)
  await tap(o, '.login-btn')
  await answered(o)
}

/** Waits for the sign-in answer (the server's password check takes a while). */
async function answered(o: Opened) {
  // The loading notice is the sign that the request is still under way. Settling alone is too
  // short for the password check, so this polls for up to 3 seconds.
  await vi.waitFor(() => expect(o.h.fake.loading).toBeNull(), { timeout: 3000 })
  await o.app.settle()
}

async function openLogin() {
  o = await openScreen(ROUTE)
  return o
}

describe('sign-in screen', () => {
  it('opens empty in SMS-code mode with the phone field focused', async () => {
    await openLogin()
    expect(o.app.top().title.value).toBe('登录')
    expect(document.activeElement).toBe(one(o.app, '.login-mobile input').element)
    expect(one(o.app, '.login-code input').attributes('placeholder')).toBe('验证码登录')
    expect(text(o, '.sms-code')).toBe('获取验证码')
    // The two modes share one row position, but the field that is not in use is absent from the
    // page, not hidden.
    expect(one(o.app, '.login-pwd').exists()).toBe(false)
    expect(one(o.app, '.login-btn').classes()).not.toContain('account-btn--on')
  })

  it('switching modes empties the value left and keeps the phone', async () => {
    await openLogin()
    await type(o, '.login-mobile', SEED_PHONE)
    await type(o, '.login-code', '1234')
    await tap(o, '.login-switch')
    // The switch is labelled with the mode it leads to, so in password mode it offers the code.
    expect(text(o, '.login-switch')).toBe('验证码登录')
    await type(o, '.login-pwd', 'secret')
    expect(one(o.app, '.login-pwd .auth-row__clear').exists()).toBe(true)
    await tap(o, '.login-switch')
    // Each value is lost on leaving its mode, so a code typed earlier cannot be sent along with a
    // later sign-in. The phone belongs to both modes and stays.
    expect((one(o.app, '.login-code input').element as HTMLInputElement).value).toBe('')
    await tap(o, '.login-switch')
    expect((one(o.app, '.login-pwd input').element as HTMLInputElement).value).toBe('')
    expect((one(o.app, '.login-mobile input').element as HTMLInputElement).value).toBe(SEED_PHONE)
  })

  it('the clear icon shows only while the phone holds text and empties it', async () => {
    await openLogin()
    expect(one(o.app, '.login-mobile .auth-row__clear').exists()).toBe(false)
    await type(o, '.login-mobile', '138')
    await tap(o, '.login-mobile .auth-row__clear')
    expect((one(o.app, '.login-mobile input').element as HTMLInputElement).value).toBe('')
  })

  // Both presses empty the field and differ in where the focus goes. A keyboard user is put back
  // into the input, while after a tap it stays unfocused, so the on-screen keyboard does not open
  // by itself. `detail: 1` is what a click by a pointer carries; a click made by a key has 0.
  it.each([
    { by: 'Enter', press: (el: Element) => el.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true })), focused: true },
    { by: 'a tap', press: (el: Element) => el.dispatchEvent(new MouseEvent('click', { detail: 1, bubbles: true })), focused: false },
  ])('a clear by $by empties the phone; only the keys leave the focus in it', async ({ press, focused }) => {
    await openLogin()
    await type(o, '.login-mobile', '138')
    ;(document.activeElement as HTMLElement | null)?.blur()
    // The input was blurred just before, so any focus found afterwards was set by the clear
    // itself.
    press(one(o.app, '.login-mobile .auth-row__clear').element)
    await o.app.settle()
    const input = one(o.app, '.login-mobile input').element as HTMLInputElement
    expect(input.value).toBe('')
    expect(document.activeElement === input).toBe(focused)
  })

  it('the sign-in button is inactive for assistive technology until the phone and a code hold text', async () => {
    await openLogin()
    expect(one(o.app, '.login-btn').attributes('aria-disabled')).toBe('true')
    await type(o, '.login-mobile', SEED_PHONE)
    expect(one(o.app, '.login-btn').attributes('aria-disabled')).toBe('true')
    await type(o, '.login-code', '1234')
    // The attribute is removed when the button becomes active, not set to "false".
    expect(one(o.app, '.login-btn').attributes('aria-disabled')).toBeUndefined()
  })

  // One field is filled in each row, so each is shown to be required by itself.
  it.each([
    { name: 'an empty phone', mobile: '', code: '1234' },
    { name: 'an empty code', mobile: SEED_PHONE, code: '' },
  ])('"登录" with $name does nothing', async ({ mobile, code }) => {
    await openLogin()
    await type(o, '.login-mobile', mobile)
    await type(o, '.login-code', code)
    await tap(o, '.login-btn')
    expect(o.sent(LOGIN)).toEqual([])
    // The notice must not appear either: the check for empty fields comes before any sign of work.
    expect(o.h.fake.loadings.map((l) => l.title)).not.toContain('登录中')
    expect(one(o.app, '.login-btn').classes()).not.toContain('account-btn--on')
  })

  it('signs in by code with exactly phone and code, stores the keys, lands on the home tab with the stack closed', async () => {
    await openLogin()
    const auth = useAuthStore()
    await type(o, '.login-mobile', '13900139000')
    await tap(o, '.sms-code')
    expect(o.sent(CODE)).toEqual([{ phone: '13900139000', isLogin: 1 }])
    // Read from the server's state after the link was tapped, as the code does not exist before
    // that.
    await type(o, '.login-code', smsCodeOf(o.h, '13900139000'))
    expect(one(o.app, '.login-btn').classes()).toContain('account-btn--on')
    await tap(o, '.login-btn')
    expect(o.sent(LOGIN)).toEqual([{ phone: '13900139000', code: smsCodeOf(o.h, '13900139000') }])
    // Shown once and gone by now; a notice left behind would cover the home tab.
    expect(o.h.fake.loadings.filter((l) => l.title === '登录中')).toHaveLength(1)
    expect(o.h.fake.loading).toBeNull()
    const user = o.h.fake.stored('userInfo') as Record<string, unknown>
    expect(user).toMatchObject({ id: 2, realname: '李四' })
    expect(o.h.fake.stored('uid')).toBe(2)
    // The token is stored twice, under its own key and inside the user record, and the two must
    // agree.
    expect(o.h.fake.stored('token')).toBe(user.token)
    // The sign-in screen is gone from the stack, so going back cannot return to it.
    expect(o.app.routes()).toEqual(['/pages/index/index'])
    // The store follows the keys only when a screen checks.
    expect(auth.isLogin).toBe(false)
    await auth.check()
    expect(auth.isLogin).toBe(true)
  })

  it('signs in by password with exactly username and password', async () => {
    await openLogin()
    await byPassword('123456')
    // The password road names the phone `username`, where the code road calls it `phone`, and
    // neither sends the other's fields.
    expect(o.sent(LOGIN)).toEqual([{ username: SEED_PHONE, password: '123456' }])
    expect(o.h.fake.stored('uid')).toBe(1)
    expect(o.app.routes()).toEqual(['/pages/index/index'])
  })

  it('a refusal replaces "登录中" with the server text and keeps the fields, mode and button', async () => {
    await openLogin()
    await byPassword('wrong-one')
    expect(o.h.fake.lastToast).toMatchObject({ title: '账号或密码错误', icon: 'none' })
    expect((one(o.app, '.login-pwd input').element as HTMLInputElement).value).toBe('wrong-one')
    // The fake storage answers the empty string for a key that was never written.
    expect(o.h.fake.stored('token')).toBe('')
    expect(o.app.routes()).toEqual(['/pages/index/index', ROUTE])
    // The button is free again.
    await type(o, '.login-pwd', '123456')
    await tap(o, '.login-btn')
    await answered(o)
    expect(o.h.fake.stored('uid')).toBe(1)
  })

  // All three answers have the success code 200, so the code alone does not make a sign-in:
  // without a token that holds text, nothing may be stored.
  it.each([
    { name: 'without a token', data: { id: 7, phone: SEED_PHONE } },
    { name: 'with an empty token', data: { id: 7, token: '' } },
    { name: 'without a record', data: null },
  ])('a sign-in answer $name: "登录失败", nothing stored, the screen and its button stay', async ({ data }) => {
    await openLogin()
    // The replaced answer serves one request. The second tap below gets the server's real answer,
    // which is how uid 1 is stored in the end.
    answerWith(o.h, LOGIN, { code: 200, data })
    await byPassword('123456')
    expect(o.h.fake.lastToast).toEqual({ title: '登录失败', icon: 'none', duration: 2000 })
    for (const key of ['uid', 'token', 'userInfo']) expect(o.h.fake.stored(key)).toBe('')
    expect(o.app.routes()).toEqual(['/pages/index/index', ROUTE])
    await tap(o, '.login-btn')
    await answered(o)
    expect(o.sent(LOGIN)).toHaveLength(2)
    expect(o.h.fake.stored('uid')).toBe(1)
  })

  it('with the phone\'s storage full the sign-in goes on: the session held for this run, a word that it is not kept', async () => {
    await openLogin()
    // Set after the screen has opened, so the writes of the sign-in itself are the ones refused.
    o.h.fake.storage.full = true
    await byPassword('123456')
    expect(toastTitles(o.h)).not.toContain('网络错误，请稍后重试')
    expect(o.h.fake.lastToast).toEqual({ title: '手机存储空间已满，关闭应用后需重新登录', icon: 'none', duration: 2000 })
    expect(o.app.routes()).toEqual(['/pages/index/index'])
    // Read through the kit rather than from the fake's store, because the values live in the kit's
    // memory for this run. The rest of the app reads them the same way and sees a signed-in user.
    expect(getStorageSync('uid')).toBe(1)
    expect(getStorageSync('token')).not.toBe('')
  })

  it('sends one sign-in while the first is under way', async () => {
    await openLogin()
    // The answer takes 50 ms, which leaves the first request open during the second click; the
    // wait of 80 ms below outlasts it.
    answerWith(o.h, LOGIN, { code: 0, msg: '慢', delayMs: 50 })
    await type(o, '.login-mobile', SEED_PHONE)
    await tap(o, '.login-switch')
    await type(o, '.login-pwd', '123456')
    // `tap` would settle the screen between the clicks, so both are triggered directly.
    await one(o.app, '.login-btn').trigger('click')
    await one(o.app, '.login-btn').trigger('click')
    await new Promise((r) => setTimeout(r, 80))
    await o.app.settle()
    expect(o.sent(LOGIN)).toHaveLength(1)
  })

  it('the countdown runs on in password mode and shows the seconds left when the code field returns', async () => {
    await openLogin()
    // Switched on once the screen is open, so that opening it runs on real timers, and before the
    // code is asked for, so that the countdown starts on the fake clock.
    vi.useFakeTimers(TIMERS)
    await type(o, '.login-mobile', SEED_PHONE)
    await tap(o, '.sms-code')
    await tap(o, '.login-switch')
    await pass(20_000)
    await tap(o, '.login-switch')
    // The countdown starts at 60, and 60 - 20 = 40 seconds are left. The time spent in password
    // mode is counted although the link was not on the page then.
    expect(text(o, '.sms-code')).toBe('40秒后重新获取')
  })
})

describe('WeChat road', () => {
  it('posts the outside ids, stores the keys and mpInfo, opens the binding screen and leaves the store alone', async () => {
    await openLogin()
    o.h.fake.oauthResult = OUTSIDE
    await tap(o, '.login-wechat')
    // The platform calls the provider `weixin`, the server's `type` is `wechat`. The avatar is not
    // posted; it is kept in `mpInfo` below, which leaves out the provider.
    expect(o.sent(WX)).toEqual([{ type: 'wechat', openid: 'wx-openid-seed-3', unionid: 'wx-unionid-seed-3' }])
    const user = o.h.fake.stored('userInfo') as Record<string, unknown>
    expect(user).toMatchObject({ id: 3, phone: '13700137000' })
    expect(o.h.fake.stored('uid')).toBe(3)
    expect(o.h.fake.stored('token')).toBe(user.token)
    expect(o.h.fake.stored('mpInfo')).toEqual({ openId: 'wx-openid-seed-3', unionId: 'wx-unionid-seed-3', avatarUrl: 'https://wx.test/a.png' })
    // The binding screen is put on top and the sign-in screen stays under it, unlike after a code
    // or password sign-in, where the stack is closed.
    expect(o.app.routes()).toEqual(['/pages/index/index', ROUTE, '/pages/auth/bind'])
    // The keys are stored, but the store has not been checked yet; the binding screen signs it in
    // once the phone is bound.
    expect(useAuthStore().isLogin).toBe(false)
    expect(o.h.fake.toasts).toEqual([])
  })

  it('the binding screen above then binds with the stored ids and lands on the home tab', async () => {
    await openLogin()
    // New ids, different from the seed user's, so the binding has to pass on what this sign-in
    // stored and not ids known beforehand.
    o.h.fake.oauthResult = { ...OUTSIDE, openId: 'o-new', unionId: 'u-new' }
    await tap(o, '.login-wechat')
    expect(o.app.routes().at(-1)).toBe('/pages/auth/bind')
    await type(o, '.bind-mobile', '13512345678')
    await tap(o, '.sms-code')
    await type(o, '.bind-code', smsCodeOf(o.h, '13512345678'))
    await tap(o, '.bind-btn')
    expect(o.sent('/api/v1/appletlogin/bind')).toEqual([
      { phone: '13512345678', code: smsCodeOf(o.h, '13512345678'), openid: 'o-new', unionid: 'u-new' },
    ])
    // The binding screen switches tabs on a timer, so the route is polled, not read at once.
    await vi.waitFor(() => expect(o.app.routes()).toEqual(['/pages/index/index']))
    expect(o.h.fake.stored('userInfo')).toMatchObject({ phone: '13512345678' })
  })

  // `Unavailable` means the device has no such sign-in, and the user is told so. The other two are
  // failures reported by the platform through `errMsg`, and the screen stays silent on both.
  it.each([
    { name: 'the device has no WeChat sign-in (web build)', fail: () => new Unavailable('login'), toast: '当前设备不支持微信登录' },
    { name: 'the sign-in is cancelled', fail: () => ({ errMsg: 'login:fail cancel' }), toast: undefined },
    { name: 'no WeChat on the phone', fail: () => ({ errMsg: 'login:fail weixin unavailable' }), toast: undefined },
  ])('when $name it sends nothing', async ({ fail, toast }) => {
    await openLogin()
    // Replaces the sign-in itself, so the failure comes before there are any ids to post.
    o.h.fake.oauthLogin = async () => {
      throw fail()
    }
    await tap(o, '.login-wechat')
    expect(o.sent(WX)).toEqual([])
    expect(o.h.fake.lastToast?.title).toBe(toast)
    if (toast) expect(o.h.fake.lastToast?.icon).toBe('none')
    expect(o.app.routes()).toEqual(['/pages/index/index', ROUTE])
  })

  it('a refused or failed WeChat sign-in stores nothing and stays', async () => {
    await openLogin()
    o.h.fake.oauthResult = OUTSIDE
    answerWith(o.h, WX, { code: 0, msg: '缺少微信身份信息' })
    await tap(o, '.login-wechat')
    // The first tap was refused by the server; from here the same request fails in transport. The
    // path test leaves the app's other requests working.
    o.h.fake.offline = (path) => path === WX
    await tap(o, '.login-wechat')
    // One title for two attempts: the refusal shows the server's text, and the lost connection
    // adds no toast.
    expect(toastTitles(o.h)).toEqual(['缺少微信身份信息'])
    // `mpInfo` is checked as well: ids kept from a failed sign-in would let the binding screen go
    // ahead with them.
    for (const key of ['uid', 'token', 'userInfo', 'mpInfo']) expect(o.h.fake.stored(key)).toBe('')
    expect(o.app.routes()).toEqual(['/pages/index/index', ROUTE])
  })
})
