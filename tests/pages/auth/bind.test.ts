// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { useAuthStore } from '@/store'
import type { Harness } from '../../support/app'
import { answerWith, one, openScreen, type Opened } from '../../support/screens'
import { CODE, smsCodeOf, tap, toastTitles, type } from './helpers'

const ROUTE = '/pages/auth/bind'
const BIND = '/api/v1/appletlogin/bind'
/**
 * The ids of seed user 3, which is why the binding below answers with a record of id 3.
 */
const MP = { openId: 'wx-openid-seed-3', unionId: 'wx-unionid-seed-3', avatarUrl: '' }

let o: Opened

async function openBind(mpInfo: unknown, keys: Record<string, unknown> = {}) {
  // The callback fills the storage before the screen opens. That order matters because the screen
  // reads `mpInfo` once, on opening.
  o = await openScreen(ROUTE, undefined, (h: Harness) => {
    if (mpInfo !== undefined) h.fake.store('mpInfo', mpInfo) // undefined: no key at all
    for (const [k, v] of Object.entries(keys)) h.fake.store(k, v)
  })
  return o
}

/**
 * The steps cannot be swapped: the server issues a code when the link is tapped, and `smsCodeOf`
 * finds it by the phone typed before.
 */
async function askAndFill(phone: string) {
  await type(o, '.bind-mobile', phone)
  await tap(o, '.sms-code')
  await type(o, '.bind-code', smsCodeOf(o.h, phone))
}

describe('phone binding screen', () => {
  it('binds with phone, code and the stored ids, signs in and switches to the home tab', async () => {
    await openBind(MP)
    expect(o.app.top().title.value).toBe('绑定手机号')
    await askAndFill('13700137000')
    expect(o.sent(CODE)).toEqual([{ phone: '13700137000', isLogin: 1 }])
    expect(one(o.app, '.bind-btn').classes()).toContain('account-btn--on')
    await tap(o, '.bind-btn')
    // The stored names `openId` and `unionId` become `openid` and `unionid` in the request;
    // `avatarUrl` is not sent.
    expect(o.sent(BIND)).toEqual([{ phone: '13700137000', code: smsCodeOf(o.h, '13700137000'), openid: MP.openId, unionid: MP.unionId }])
    const user = o.h.fake.stored('userInfo') as Record<string, unknown>
    expect(user).toMatchObject({ id: 3 })
    expect(o.h.fake.stored('uid')).toBe(3)
    expect(o.h.fake.stored('token')).toBe(user.token)
    expect(toastTitles(o.h)).toEqual(['验证码发送成功', '登录成功', '绑定成功'])
    // Unlike the sign-in screen, which leaves the store to the next check, binding has already
    // brought it up to date here.
    expect(useAuthStore().isLogin).toBe(true)
    // The switch runs on a timer of its own.
    await vi.waitFor(() => expect(o.app.routes()).toEqual(['/pages/index/index']))
  })

  // Both ids are needed: either one alone is treated like no `mpInfo` at all.
  it.each([
    { name: 'no mpInfo', mpInfo: undefined },
    { name: 'mpInfo without openId', mpInfo: { unionId: 'u' } },
    { name: 'mpInfo without unionId', mpInfo: { openId: 'o' } },
  ])('with $name it sends nothing and asks for the WeChat sign-in', async ({ mpInfo }) => {
    await openBind(mpInfo)
    // Both fields are filled, so the missing ids are the sole reason left for sending nothing.
    await askAndFill('13700137000')
    await tap(o, '.bind-btn')
    expect(o.sent(BIND)).toEqual([])
    expect(o.h.fake.lastToast).toMatchObject({ title: '请先使用微信登录', icon: 'none' })
    expect(o.app.routes().at(-1)).toBe(ROUTE)
  })

  it('reads mpInfo once: ids stored while the screen is open are not seen', async () => {
    await openBind(undefined)
    // Stored after opening, hence too late. A user who gets the ids later has to open the screen
    // again.
    o.h.fake.store('mpInfo', MP)
    await askAndFill('13700137000')
    await tap(o, '.bind-btn')
    expect(o.sent(BIND)).toEqual([])
  })

  it('with an empty field it does nothing at all', async () => {
    await openBind(MP)
    await type(o, '.bind-mobile', '13700137000')
    await tap(o, '.bind-btn')
    expect(o.sent(BIND)).toEqual([])
    // Not even a toast: an empty field stops the tap before the ids are looked at or anything is
    // sent.
    expect(o.h.fake.toasts).toEqual([])
  })

  it('an answer without token shows "登录失败", stays and leaves the keys as they were', async () => {
    // Holds the session of an earlier WeChat sign-in, so the test would notice if a failed binding
    // cleared or overwrote it.
    await openBind(MP, { uid: 3, token: 'wx-token', userInfo: { id: 3 } })
    answerWith(o.h, BIND, { code: 200, data: { id: 3, phone: '13700137000' } })
    await askAndFill('13700137000')
    await tap(o, '.bind-btn')
    expect(o.h.fake.lastToast).toMatchObject({ title: '登录失败', icon: 'none' })
    expect(o.h.fake.stored('token')).toBe('wx-token')
    expect(o.h.fake.stored('userInfo')).toEqual({ id: 3 })
    expect(o.app.routes().at(-1)).toBe(ROUTE)
  })

  it('a refused binding keeps the fields; one binding is sent while the first is under way', async () => {
    await openBind(MP)
    await askAndFill('13700137000')
    // The delay keeps the first request open while the second click arrives.
    answerWith(o.h, BIND, { code: 0, msg: '验证码错误', delayMs: 30 })
    // Clicked directly because `tap` also settles the screen, which could let the first request
    // finish before the second click.
    await one(o.app, '.bind-btn').trigger('click')
    await one(o.app, '.bind-btn').trigger('click')
    // 60 ms is past the answer's 30 ms, so the refusal has arrived before anything is checked.
    await new Promise((r) => setTimeout(r, 60))
    await o.app.settle()
    expect(o.sent(BIND)).toHaveLength(1)
    expect(o.h.fake.lastToast?.title).toBe('验证码错误')
    // The code stays in its field, so the user can correct it without typing everything again.
    expect((one(o.app, '.bind-code input').element as HTMLInputElement).value).not.toBe('')
  })

  it('the link takes the accent look at 11 characters and sends shorter numbers too', async () => {
    await openBind(MP)
    // Seven characters: the link looks plain but still works. The length changes the look and does
    // not block the request; judging the number is left to the server.
    await type(o, '.bind-mobile', '1370013')
    expect(one(o.app, '.sms-code').classes()).not.toContain('sms-code--accent')
    await tap(o, '.sms-code')
    expect(o.sent(CODE)).toEqual([{ phone: '1370013', isLogin: 1 }])
    expect(o.h.fake.vibrations).toBe(0)
    await type(o, '.bind-mobile', '13700137000')
    expect(one(o.app, '.sms-code').classes()).toContain('sms-code--accent')
  })
})
