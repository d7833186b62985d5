// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/kit'
import { signIn } from '../../support/app'
import { all, one, openScreen, TIMERS, type Opened } from '../../support/screens'
import { CODE, LOGIN, pass, SEED_PHONE, smsCodeOf, tap, toastTitles, type, UPDATE } from '../auth/helpers'

const MENU = '/pages/mine/setting/index'
const REPASS = '/pages/mine/setting/repass'
const MINE = '/pages/mine/new_index'
/**
 * A sign-out has to clear both groups of keys. `openSignedIn` fills them beforehand, so finding
 * them empty afterwards proves something.
 */
const SIGN_IN_KEYS = ['token', 'uid', 'userInfo', 'mpInfo', 'userLocation']
const CHECKOUT_KEYS = ['travelPerson', 'schoolTravelPerson', 'redPack']

let o: Opened

/**
 * Stores values of every kind a sign-out meets: plain text, records and a list kept as JSON text.
 * `classDetails` belongs to neither group and serves as the control that must survive.
 */
async function openSignedIn(route: string) {
  o = await openScreen(route, undefined, async (h) => {
    await signIn(h)
    h.fake.store('mpInfo', { openId: 'o', unionId: 'u', avatarUrl: '' })
    h.fake.store('userLocation', '北京')
    h.fake.store('travelPerson', JSON.stringify([{ id: 3 }]))
    h.fake.store('schoolTravelPerson', { id: 4 })
    h.fake.store('redPack', { id: 9 })
    h.fake.store('classDetails', { id: 1 })
  })
  return o
}

describe('settings menu', () => {
  it('shows the five rows with their icons; the first four push their editors', async () => {
    await openSignedIn(MENU)
    expect(o.app.top().title.value).toBe('个人设置')
    expect(all(o.app, '.setting-row').map((r) => r.text())).toEqual(['修改头像', '个人信息', '实名信息', '修改密码', '退出登录'])
    expect(all(o.app, '.setting-icon').map((i) => i.attributes('src'))).toEqual(
      [1, 2, 3, 4, 5].map((n) => expect.stringMatching(new RegExp(`/static/wxapp/setting_ico_${n}\\.png$`))),
    )
    const routes = ['/pages/mine/setting/avatar', '/pages/mine/setting/info', '/pages/mine/setting/idcard', REPASS]
    for (const [i, route] of routes.entries()) {
      // nth-child counts from 1, so entry 0 is row 1. The fifth row is left out because it signs
      // out instead of opening an editor.
      await tap(o, `.setting-row:nth-child(${i + 1})`)
      expect(o.app.routes().at(-1)).toBe(route)
      // Back to the menu each time, since the next tap looks for its row on the top screen.
      navigateBack()
      await o.app.settle()
    }
    expect(o.sent(UPDATE)).toEqual([])
  })

  it('cancelling the sign-out changes nothing', async () => {
    await openSignedIn(MENU)
    // false answers the dialog with cancel. The confirmed cases below queue no answer, and the
    // sign-out goes through.
    o.h.fake.modalAnswers.push(false)
    await tap(o, '.setting-row:nth-child(5)')
    expect(o.h.fake.modals).toEqual([expect.objectContaining({ title: '温馨提示', content: '确认退出登录吗？' })])
    for (const key of [...SIGN_IN_KEYS, ...CHECKOUT_KEYS]) expect(o.h.fake.stored(key)).not.toBe('')
    expect(o.h.fake.toasts).toEqual([])
  })

  it.each([
    { name: 'staying on the menu', leave: false },
    { name: 'going back meanwhile', leave: true },
  ])('a confirmed sign-out clears the sign-in keys and checkout choices, says "成功" and opens the mine tab 1500 ms later, $name', async ({ leave }) => {
    await openSignedIn(MENU)
    vi.useFakeTimers(TIMERS)
    await tap(o, '.setting-row:nth-child(5)')
    // The keys are gone right after the confirmation, before any of the 1500 ms has passed.
    for (const key of [...SIGN_IN_KEYS, ...CHECKOUT_KEYS]) expect(o.h.fake.stored(key)).toBe('')
    expect(o.h.fake.stored('classDetails')).toEqual({ id: 1 })
    expect(o.h.fake.lastToast).toMatchObject({ title: '成功', duration: 1500 })
    // Leaving the menu must not stop the switch to the mine tab: unlike an editor's return, it
    // doesn't depend on the screen still being on top.
    if (leave) {
      navigateBack()
      await o.app.settle()
    }
    await pass(1499)
    expect(o.app.routes().at(-1)).not.toBe(MINE)
    await pass(1)
    // The tab is alone on the stack, so no screen of the signed-out user can be reached by going
    // back.
    expect(o.app.routes()).toEqual([MINE])
    expect(o.sent(LOGIN)).toEqual([])
  })
})

describe('password change', () => {
  it('puts the stored phone back on every show and keeps the code and password typed', async () => {
    await openSignedIn(REPASS)
    expect((one(o.app, '.repass-mobile input').element as HTMLInputElement).value).toBe(SEED_PHONE)
    await type(o, '.repass-mobile', '13912345678')
    await type(o, '.repass-code', '1234')
    await type(o, '.repass-pwd', 'abcdef')
    // Covering the screen and uncovering it again triggers a second show without rebuilding it.
    // The typed phone is replaced by the stored one, while code and password stay.
    navigateTo('/pages/auth/repass')
    await o.app.settle()
    navigateBack()
    await o.app.settle()
    const value = (row: string) => (one(o.app, `${row} input`).element as HTMLInputElement).value
    expect([value('.repass-mobile'), value('.repass-code'), value('.repass-pwd')]).toEqual([SEED_PHONE, '1234', 'abcdef'])
  })

  it('starts empty without a stored record and sends the empty fields all the same', async () => {
    o = await openScreen(REPASS)
    expect((one(o.app, '.repass-mobile input').element as HTMLInputElement).value).toBe('')
    await tap(o, '.repass-btn')
    // No field is checked before sending: even without a session the request goes out, with an
    // empty id.
    expect(o.sent(UPDATE)).toEqual([{ id: '', password: '', phone: '', code: '' }])
  })

  it('sends id, password, phone and code; the accepted change signs out; the new password signs in and the old does not', async () => {
    await openSignedIn(REPASS)
    vi.useFakeTimers(TIMERS)
    await tap(o, '.sms-code')
    expect(o.sent(CODE)).toEqual([{ phone: SEED_PHONE, isLogin: 1 }])
    // The code exists only once the request above has reached the server, so it can't be read any
    // earlier.
    const code = smsCodeOf(o.h, SEED_PHONE)
    await type(o, '.repass-code', code)
    await type(o, '.repass-pwd', 'newpass1')
    expect(one(o.app, '.repass-btn').classes()).toContain('account-btn--on')
    await one(o.app, '.repass-btn').trigger('click')
    await vi.waitFor(() => expect(o.sent(UPDATE)).toHaveLength(1))
    // The sign-out follows some time after the accepted change, so the wait is longer than the
    // default of one second. vi.waitFor moves the fake clock on between its tries.
    await vi.waitFor(() => expect(o.h.fake.stored('token')).toBe(''), { timeout: 3000 })
    expect(o.sent(UPDATE)).toEqual([{ id: 1, password: 'newpass1', phone: SEED_PHONE, code }])
    // The order matters: first the toast of the change, then the one of the sign-out it leads to.
    expect(toastTitles(o.h)).toEqual(['修改成功', '成功'])
    expect(o.h.fake.toasts[0]).toMatchObject({ icon: 'success', duration: 1000 })
    for (const key of [...SIGN_IN_KEYS, ...CHECKOUT_KEYS]) expect(o.h.fake.stored(key)).toBe('')
    await pass(1500)
    expect(o.app.routes()).toEqual([MINE])
    // The screen's timers are done; the sign-ins below go straight to the server and should not
    // run on a stopped clock.
    vi.useRealTimers()
    const signInWith = async (password: string) => {
      const res = await o.h.server.app.fetch(
        new Request('http://morelka.test/api/v1/login/save', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ username: SEED_PHONE, password }),
        }),
      )
      return ((await res.json()) as { code: number }).code
    }
    expect(await signInWith('newpass1')).toBe(200)
    // The password the account had before the change is now refused with code 0.
    expect(await signInWith('123456')).toBe(0)
  })

  it('an edited phone goes to the code request and the change, which the server refuses; the screen stays filled', async () => {
    await openSignedIn(REPASS)
    await type(o, '.repass-mobile', '13900139000')
    await tap(o, '.sms-code')
    expect(o.sent(CODE)).toEqual([{ phone: '13900139000', isLogin: 1 }])
    // The code is issued for the edited number and is valid for it, so the refusal below is about
    // the phone not matching the account.
    await type(o, '.repass-code', smsCodeOf(o.h, '13900139000'))
    await type(o, '.repass-pwd', 'newpass1')
    await tap(o, '.repass-btn')
    await vi.waitFor(() => expect(o.h.fake.lastToast?.title).toBe('手机号与当前账号不一致'))
    expect(o.sent(UPDATE)[0]).toMatchObject({ phone: '13900139000' })
    // A refused change must not sign out: the token stays and the screen stays open.
    expect(o.h.fake.stored('token')).not.toBe('')
    expect(o.app.routes().at(-1)).toBe(REPASS)
  })

  it('the code link counts down only after an accepted request and shows no toast for it', async () => {
    await openSignedIn(REPASS)
    vi.useFakeTimers(TIMERS)
    await type(o, '.repass-mobile', '')
    await tap(o, '.sms-code')
    expect(o.sent(CODE)).toEqual([{ phone: '', isLogin: 1 }])
    await pass(1000)
    // The refused request started no countdown, so a second later the link still offers a code.
    expect(one(o.app, '.sms-code').text()).toBe('获取验证码')
    await type(o, '.repass-mobile', SEED_PHONE)
    await tap(o, '.sms-code')
    // This one toast belongs to the refusal of the empty phone; the accepted request adds none.
    expect(toastTitles(o.h)).toEqual(['手机号格式不正确'])
    expect(o.h.fake.vibrations).toBe(0)
    await pass(1000)
    expect(one(o.app, '.sms-code').text()).toBe('59秒后重新获取')
  })
})
