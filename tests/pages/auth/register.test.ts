// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { navigateBack } from '@/kit'
import { answerWith, one, openScreen, type Opened } from '../../support/screens'
import { CODE, smsCodeOf, tap, text, toastTitles, type } from './helpers'

/**
 * Drives the registration, password reset and authorised sign-in screens by typing and tapping,
 * then checks the route stack, the recorded requests, the toasts and the stored keys. Each test
 * opens a screen with openScreen and puts the result in the shared o, which fill and the
 * assertions read afterwards, so o has to be assigned before fill is called. Most steps go through
 * helpers that are awaited one by one; the quick-tap test clicks the element directly and settles
 * the app later.
 */
const ROUTE = '/pages/auth/register'
const REGISTER = '/api/v1/register/save'
const NEW_PHONE = '13512345678'

let o: Opened

/**
 * Types the given fields one after another, in the order the object lists them. A key picks its
 * row by class, so mobile goes to .register-mobile. A key that is left out leaves its row alone,
 * while an empty string is still typed.
 */
async function fill(fields: Partial<Record<'name' | 'mobile' | 'code' | 'pwd', string>>) {
  for (const [field, value] of Object.entries(fields)) await type(o, `.register-${field}`, value)
}

describe('registration screen', () => {
  it('draws its own bar without title, the heading and the terms; back goes back', async () => {
    // Starting on the sign-in screen puts a screen underneath, so the back tap at the end has a
    // known place to return to.
    o = await openScreen('/pages/auth/login')
    await tap(o, '.login-register')
    expect(o.app.routes().at(-1)).toBe(ROUTE)
    expect(one(o.app, '.account-heading').text()).toBe('注册')
    expect(text(o, '.register-terms')).toBe('点击注册即表示接受Morelka的《用户协议》')
    await tap(o, '.register-agreement')
    expect(o.app.routes().at(-1)).toBe(ROUTE)
    await tap(o, '.account-back')
    expect(o.app.routes().at(-1)).toBe('/pages/auth/login')
  })

  it.each([
    { missing: 'name' },
    { missing: 'mobile' },
    { missing: 'code' },
    { missing: 'pwd' },
  ] as const)('"注册" without $missing does nothing and keeps the plain look', async ({ missing }) => {
    o = await openScreen(ROUTE)
    const fields = { name: '王五', mobile: NEW_PHONE, code: '123456', pwd: 'secret1' }
    // The computed key comes after the spread and so replaces the good value. For missing = 'code'
    // the screen gets 王五, 13512345678, an empty code and secret1.
    await fill({ ...fields, [missing]: '' })
    expect(one(o.app, '.register-btn').classes()).not.toContain('account-btn--on')
    await tap(o, '.register-btn')
    expect(o.sent(REGISTER)).toEqual([])
  })

  it('registers with the four fields as typed, then opens the sign-in screen above itself with nothing stored', async () => {
    o = await openScreen(ROUTE)
    // The code is left for a second fill, because it is looked up for this phone after the link
    // has sent the number.
    await fill({ name: '王五', mobile: NEW_PHONE })
    await tap(o, '.sms-code')
    expect(o.sent(CODE)).toEqual([{ phone: NEW_PHONE, isLogin: 0 }])
    expect(o.h.fake.vibrations).toBe(1)
    expect(o.h.fake.lastToast).toMatchObject({ title: '发送成功', icon: 'none', duration: 1000 })
    await fill({ code: smsCodeOf(o.h, NEW_PHONE), pwd: 'secret1' })
    expect(one(o.app, '.register-btn').classes()).toContain('account-btn--on')
    await tap(o, '.register-btn')
    // The row names differ from the request names: name travels as realname and pwd as password.
    expect(o.sent(REGISTER)).toEqual([{ phone: NEW_PHONE, code: smsCodeOf(o.h, NEW_PHONE), realname: '王五', password: 'secret1' }])
    expect(o.h.fake.lastToast).toMatchObject({ title: '注册成功', icon: 'success', duration: 1000 })
    // The sign-in screen is pushed on top and does not replace registration. That is why going
    // back below still finds the typed name.
    expect(o.app.routes()).toEqual(['/pages/index/index', ROUTE, '/pages/auth/login'])
    for (const key of ['uid', 'token', 'userInfo']) expect(o.h.fake.stored(key)).toBe('')
    navigateBack()
    await o.app.settle()
    expect((one(o.app, '.register-name input').element as HTMLInputElement).value).toBe('王五')
  })

  it('the code link vibrates on every tap, and sends any non-empty phone unchecked', async () => {
    o = await openScreen(ROUTE)
    await tap(o, '.sms-code')
    expect(o.h.fake.vibrations).toBe(1)
    expect(o.sent(CODE)).toEqual([])
    await fill({ mobile: '138' })
    await tap(o, '.sms-code')
    expect(o.h.fake.vibrations).toBe(2)
    expect(o.sent(CODE)).toEqual([{ phone: '138', isLogin: 0 }])
    // Two taps give one toast: the empty phone stops silently, while '138' reaches the server and
    // its refusal is shown.
    expect(toastTitles(o.h)).toEqual(['手机号格式不正确'])
  })

  it('a refused registration keeps the fields and frees the button', async () => {
    o = await openScreen(ROUTE)
    await fill({ name: '张三', mobile: '13800138000', code: '111111', pwd: 'secret1' })
    await tap(o, '.register-btn')
    expect(o.h.fake.lastToast?.title).toBe('该手机号已注册')
    expect(o.app.routes().at(-1)).toBe(ROUTE)
    // The second refusal has a different cause from the first. The count of two requests below
    // proves that the button was released after the first one.
    answerWith(o.h, REGISTER, { code: 0, msg: '稍后再试' })
    await tap(o, '.register-btn')
    expect(o.sent(REGISTER)).toHaveLength(2)
    expect((one(o.app, '.register-pwd input').element as HTMLInputElement).value).toBe('secret1')
  })
})

describe('password reset screen', () => {
  it('each tap on the link vibrates and sends the phone as it stands; only an accepted one says "发送成功"; "完成" does nothing', async () => {
    o = await openScreen('/pages/auth/repass')
    expect(one(o.app, '.account-heading').text()).toBe('重置密码')
    await tap(o, '.repass-link')
    expect(o.sent(CODE)).toEqual([{ phone: '', isLogin: 1 }])
    await type(o, '.repass-mobile', '13800138000')
    await tap(o, '.repass-link')
    // Three sends give three different toasts in order: the empty phone is refused, the first
    // valid one is accepted, and the immediate repeat is told to wait.
    await tap(o, '.repass-link')
    expect(o.sent(CODE)).toHaveLength(3)
    expect(o.h.fake.vibrations).toBe(3)
    expect(toastTitles(o.h)).toEqual(['手机号格式不正确', '发送成功', '请稍后再试'])
    // The label stays the same after an accepted send, so this screen shows no countdown.
    expect(text(o, '.repass-link')).toBe('获取验证码')
    await type(o, '.repass-pwd', 'abc')
    await tap(o, '.repass-clear')
    expect((one(o.app, '.repass-pwd input').element as HTMLInputElement).value).toBe('')
    // Counts requests to any path, so the check does not depend on knowing which address the
    // button might call.
    const sent = o.h.fake.requests.length
    await tap(o, '.repass-btn')
    expect(o.h.fake.requests.length).toBe(sent)
  })
})

describe('authorised sign-in screen', () => {
  it('"授权登录" leads on to the sign-in screen and stores nothing', async () => {
    o = await openScreen('/pages/auth/auth')
    expect(o.app.top().title.value).toBe('授权登录')
    expect(o.app.text()).toContain('Morelka小程序需要获取您的用户信息')
    // Copied into an array, because the iterator from keys() is live and would not keep the state
    // from before the tap.
    const stored = [...o.h.fake.storage.map.keys()]
    await tap(o, '.auth-btn')
    expect(o.app.routes()).toEqual(['/pages/index/index', '/pages/auth/auth', '/pages/auth/login'])
    expect([...o.h.fake.storage.map.keys()]).toEqual(stored)
  })

  it('two quick taps open one sign-in screen; back on the screen it works again', async () => {
    o = await openScreen('/pages/auth/auth')
    const button = one(o.app, '.auth-btn')
    // The clicks are triggered directly, with no settling in between, so the second one lands
    // while the first navigation may still be under way.
    await button.trigger('click')
    await button.trigger('click')
    await o.app.settle()
    expect(o.app.routes()).toEqual(['/pages/index/index', '/pages/auth/auth', '/pages/auth/login'])
    navigateBack()
    await o.app.settle()
    // The guard against double taps must be lifted once the screen is shown again, otherwise this
    // tap would leave two routes instead of three.
    await tap(o, '.auth-btn')
    expect(o.app.routes()).toEqual(['/pages/index/index', '/pages/auth/auth', '/pages/auth/login'])
  })
})
