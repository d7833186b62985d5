// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/kit'
import { signIn, type Harness } from '../../support/app'
import { answerWith, one, openScreen, TIMERS, type Opened } from '../../support/screens'
import { CODE, pass, tap, type } from './helpers'

// The SMS-code link on each screen that has one: what a tap sends, shows and starts.

interface ScreenCase {
  screen: string
  route: string
  phoneRow: string
  /**
   * Expected flag in the request body: registration sends 0, the other three screens send 1.
   */
  isLogin: 0 | 1
  /** mobile: a failed number check stops with a toast; filled: an empty phone stops silently; none: no check */
  check: 'mobile' | 'filled' | 'none'
  /** checked: vibrates once the check passed; always: on every tap; never */
  vibrate: 'checked' | 'always' | 'never'
  /**
   * before: the countdown runs even if the request is refused or lost; accepted: it waits for an
   * answer with code 200.
   */
  start: 'before' | 'accepted'
  /**
   * Left out where an accepted send shows no toast; the expected title is then undefined.
   */
  okToast?: string
  setup?: (h: Harness) => Promise<void> | void
}

const screens: ScreenCase[] = [
  { screen: 'sign-in', route: '/pages/auth/login', phoneRow: '.login-mobile', isLogin: 1, check: 'mobile', vibrate: 'checked', start: 'before', okToast: '发送成功' },
  { screen: 'registration', route: '/pages/auth/register', phoneRow: '.register-mobile', isLogin: 0, check: 'filled', vibrate: 'always', start: 'before', okToast: '发送成功' },
  {
    screen: 'phone binding',
    route: '/pages/auth/bind',
    phoneRow: '.bind-mobile',
    isLogin: 1,
    check: 'none',
    vibrate: 'never',
    start: 'accepted',
    okToast: '验证码发送成功',
    setup: (h) => h.fake.store('mpInfo', { openId: 'o', unionId: 'u' }),
  },
  {
    screen: 'password change',
    route: '/pages/mine/setting/repass',
    phoneRow: '.repass-mobile',
    isLogin: 1,
    check: 'none',
    vibrate: 'never',
    start: 'accepted',
    setup: async (h) => void (await signIn(h)),
  },
]

/**
 * The short number has seven digits: it passes the filled check but fails the mobile one, which
 * tells the two rules apart.
 */
const phones = { empty: '', short: '1380013', valid: '13512345678' } as const
type Answer = '200' | 'refused' | 'transport failure'
const answers: Answer[] = ['200', 'refused', 'transport failure']

/**
 * Prepares the outcome of the next code request. The transport failure is limited to the CODE
 * path, so other requests of the screen still get through.
 */
function answer(h: Harness, kind: Answer) {
  if (kind === '200') answerWith(h, CODE, { code: 200, msg: 'success', data: null })
  else if (kind === 'refused') answerWith(h, CODE, { code: 0, msg: '请稍后再试' })
  else h.fake.offline = (path) => path === CODE
}

/** What the screen's rules say a tap does with this phone and answer. */
function expected(s: ScreenCase, phone: keyof typeof phones, kind: Answer) {
  // With check 'none' neither half can hold, so even an empty phone is sent.
  const stopped = (s.check === 'mobile' && phone !== 'valid') || (s.check === 'filled' && phone === 'empty')
  // An 'always' screen vibrates even when the tap is stopped: registration with an empty phone
  // expects 1 vibration and 0 requests.
  const vibrations = s.vibrate === 'always' || (s.vibrate === 'checked' && !stopped) ? 1 : 0
  if (stopped) return { sent: 0, vibrations, toast: s.check === 'mobile' ? '请输入正确手机号' : undefined, counts: false }
  const toast = kind === '200' ? s.okToast : kind === 'refused' ? '请稍后再试' : undefined
  // Registration with the short phone and a refusal gives sent 1, the refusal as toast and counts
  // true. Phone binding with the same input gives counts false.
  const counts = s.start === 'before' || kind === '200'
  return { sent: 1, vibrations, toast, counts }
}

/**
 * Four screens, three phones and three answers make 36 rows. The expected values are spread into
 * each row so that the test title can print them.
 */
const table = screens.flatMap((s) =>
  (Object.keys(phones) as (keyof typeof phones)[]).flatMap((phone) => answers.map((kind) => ({ ...s, phone, kind, ...expected(s, phone, kind) }))),
)

let o: Opened

/**
 * Timers are faked after the screen has opened, so getTimerCount leaves out whatever was started
 * during opening.
 */
async function openWith(s: ScreenCase) {
  o = await openScreen(s.route, undefined, s.setup)
  vi.useFakeTimers(TIMERS)
  return o
}

const link = () => one(o.app, '.sms-code').text()

describe('SMS-code link on every screen', () => {
  it.each(table)('$screen, phone $phone, answer $kind: sent $sent, toast $toast, counting $counts', async (c) => {
    await openWith(c)
    answer(o.h, c.kind)
    await type(o, c.phoneRow, phones[c.phone])
    await tap(o, '.sms-code')
    expect(o.sent(CODE)).toEqual(c.sent ? [{ phone: phones[c.phone], isLogin: c.isLogin }] : [])
    expect(o.h.fake.vibrations).toBe(c.vibrations)
    expect(o.h.fake.lastToast?.title).toBe(c.toast)
    const seen: string[] = []
    // The pauses add up to 0.5, 1, 59 and 60 seconds after the tap. The label is still idle at the
    // first, since the first tick comes after a full second, then shows 59, 1 and the idle text
    // again.
    for (const ms of [500, 500, 58_000, 1000]) {
      await pass(ms)
      seen.push(link())
    }
    expect(seen).toEqual(c.counts ? ['获取验证码', '59秒后重新获取', '1秒后重新获取', '获取验证码'] : Array(4).fill('获取验证码'))
    // Holds for both cases: a finished countdown has cleared its interval, and a stopped tap never
    // started one.
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each(screens)('$screen: a tap in the first second sends again without a second timer', async (s) => {
    await openWith(s)
    answerWith(o.h, CODE, { code: 200, msg: 'success', data: null }, 2)
    await type(o, s.phoneRow, phones.valid)
    await tap(o, '.sms-code')
    await pass(500)
    await tap(o, '.sms-code')
    expect(o.sent(CODE)).toHaveLength(2)
    // A second interval would lower the number twice a second, so the repeated send has to share
    // the first one.
    expect(vi.getTimerCount()).toBe(1)
    await pass(500)
    expect(link()).toBe('59秒后重新获取')
    // Now that the label counts, the link ignores taps and the number of requests stays at two.
    await tap(o, '.sms-code')
    expect(o.sent(CODE)).toHaveLength(2)
    await pass(59_000)
    expect(link()).toBe('获取验证码')
  })

  it.each(screens)('$screen: the countdown runs on under a pushed screen, and a screen opened anew starts idle', async (s) => {
    await openWith(s)
    answerWith(o.h, CODE, { code: 200, msg: 'success', data: null })
    await type(o, s.phoneRow, phones.valid)
    // Spied on only around the tap, so the recorded results hold the countdown's own interval.
    // They are read before mockRestore, which also resets what the spy recorded.
    const started = vi.spyOn(globalThis, 'setInterval')
    await tap(o, '.sms-code')
    const countdown = started.mock.results.map((r) => r.value)
    started.mockRestore()
    expect(countdown).toHaveLength(1)
    const cleared = vi.spyOn(globalThis, 'clearInterval')
    navigateTo('/pages/auth/auth')
    await o.app.settle()
    // 60 minus 30 seconds leaves the 30 expected after coming back, which shows that the covered
    // screen kept ticking.
    await pass(30_000)
    navigateBack()
    await o.app.settle()
    expect(link()).toBe('30秒后重新获取')
    // The first step back removed the pushed screen; this one closes the screen with the countdown
    // itself.
    navigateBack()
    await o.app.settle()
    // The countdown ends with its screen (the home tab below keeps timers of its own).
    expect(cleared).toHaveBeenCalledWith(countdown[0])
    cleared.mockRestore()
    navigateTo(s.route)
    await o.app.settle()
    expect(link()).toBe('获取验证码')
  })
})
