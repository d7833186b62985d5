// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as render, nextTick, ref } from 'vue'
import { navigateTo, showToast } from '@/kit'
import { checkPhone } from '@/common/phone'
import { useAuthStore } from '@/store'
import SmsCode from '@/components/base/sms-code/SmsCode.vue'
import { smsCodeText, useSmsCountdown, type SmsStart, type SmsVibrate } from '@/components/base/sms-code/countdown'
import { createHarness, type Harness } from '../support/app'
import { HOST_ROUTE, mountInScreen, one } from './host'
import { TIMERS } from '../support/screens'

/**
 * One path serves for the server override, the offline rule and the request count, so all three
 * speak of the same call.
 */
const CODE = '/api/v1/code/save'

// Runs even when a case fails, so a fake clock never leaks into the next case.
afterEach(() => vi.useRealTimers())

/**
 * start says whether counting begins before the request or only once it is accepted. vibrate falls
 * back to 'never', and without check nothing holds a tap back.
 */
interface HostOptions {
  start: SmsStart
  vibrate?: SmsVibrate
  check?: 'mobile' | 'filled'
}

/** A screen with a phone field and the link, configured as a screen would. */
function hostScreen(phone: string, options: HostOptions) {
  // The countdown is created in the host and handed to SmsCode as a prop. That is why it can
  // outlast the link when shown removes it, and why it ends with the host screen.
  return defineComponent({
    setup() {
      const mobile = ref(phone)
      const shown = ref(true)
      const sms = useSmsCountdown()
      const auth = useAuthStore()
      // The two checks refuse differently: 'mobile' explains itself with a toast, 'filled' returns
      // false silently, and undefined leaves the number to be judged after sending.
      const check =
        options.check === 'mobile'
          ? () => {
              if (checkPhone(mobile.value)) return true
              showToast({ title: '请输入正确手机号', icon: 'none', duration: 1000 })
              return false
            }
          : options.check === 'filled'
            ? () => mobile.value !== ''
            : undefined
      const request = async () => {
        // If this rejects, the success toast below is skipped and the rejection passes on to
        // SmsCode, which needs it to tell an accepted request from a failed one.
        await auth.verifyCode({ phone: mobile.value, isLogin: 1 })
        showToast({ title: '发送成功', icon: 'none', duration: 1000 })
      }
      return () =>
        render('div', [
          render('button', { class: 'toggle', onClick: () => (shown.value = !shown.value) }),
          shown.value
            ? render(SmsCode, { countdown: sms, request, check, start: options.start, vibrate: options.vibrate ?? 'never' })
            : null,
        ])
    },
  })
}

async function mountHost(h: Harness, phone: string, options: HostOptions) {
  const app = await mountInScreen(h, hostScreen(phone, options))
  // Looked up on each call, because the toggle button takes the link out of the screen and puts a
  // new one back.
  const link = () => one(app.screen(), '.sms-code')
  const tap = async () => {
    link()!.click()
    await app.settle()
  }
  return { app, link, tap }
}

/** Advances the fake clock to `seconds` after the tap made at time 0. */
async function at(seconds: number, elapsed: { ms: number }) {
  // elapsed is changed in place, so calls must go forward in time: at(1) after at(0.5) advances
  // 500 ms, and at(59) after that another 58,000 ms.
  const target = seconds * 1000
  await pass(target - elapsed.ms)
  elapsed.ms = target
}

/** Advances the fake clock and lets the screen draw. */
async function pass(ms: number) {
  // Timer callbacks run synchronously here, but Vue draws on the next tick, so a text read without
  // the await below would be the old one.
  vi.advanceTimersByTime(ms)
  await nextTick()
}

describe('SMS-code link texts', () => {
  // 60 and 0 both read as idle: the first is a full count that has not ticked yet, the second a
  // finished one.
  it.each([
    [60, '获取验证码'],
    [59, '59秒后重新获取'],
    [1, '1秒后重新获取'],
    [0, '获取验证码'],
  ])('count %i reads "%s"', (count, text) => {
    expect(smsCodeText(count)).toBe(text)
  })
})

describe('SMS-code link', () => {
  // Each entry prepares the harness for one outcome of the request and must run before the tap.
  const answers = {
    accepted: (_h: Harness) => {},
    refused: (h: Harness) => void (h.server.state.overrides[CODE] = { code: 0, msg: '请稍后再试', times: 1 }),
    'transport failure': (h: Harness) => void (h.fake.offline = (path) => path === CODE),
  }

  it.each([
    // start before the request, whatever its answer (sign-in, registration)
    { start: 'before', answer: 'accepted', counts: true, toast: '发送成功' },
    { start: 'before', answer: 'refused', counts: true, toast: '请稍后再试' },
    { start: 'before', answer: 'transport failure', counts: true, toast: undefined },
    // start only on an accepted request (binding, password change)
    { start: 'accepted', answer: 'accepted', counts: true, toast: '发送成功' },
    { start: 'accepted', answer: 'refused', counts: false, toast: '请稍后再试' },
    { start: 'accepted', answer: 'transport failure', counts: false, toast: undefined },
  ] as const)('start $start, answer $answer: counting $counts, toast $toast', async ({ start, answer, counts, toast }) => {
    const h = createHarness()
    // The clock is faked before the host mounts, so the countdown's timer is created on it and can
    // be moved by hand.
    vi.useFakeTimers(TIMERS)
    answers[answer](h)
    const { link, tap } = await mountHost(h, '13800138000', { start })
    const elapsed = { ms: 0 }
    await tap()
    // The request goes out once in every row; start decides only whether the link counts, not
    // whether it asks.
    expect(h.fake.requestsTo(CODE).map((r) => r.data)).toEqual([{ phone: '13800138000', isLogin: 1 }])
    expect(h.fake.lastToast?.title).toBe(toast)
    await at(0.5, elapsed)
    // Even when counting has begun the text is unchanged, since the first tick comes after a full
    // second.
    expect(link()!.textContent).toBe('获取验证码')
    await at(1, elapsed)
    expect(link()!.textContent).toBe(counts ? '59秒后重新获取' : '获取验证码')
    await at(59, elapsed)
    expect(link()!.textContent).toBe(counts ? '1秒后重新获取' : '获取验证码')
    await at(60, elapsed)
    expect(link()!.textContent).toBe('获取验证码')
    // The timer must clear itself at zero, and a refused request with start 'accepted' must not
    // leave one either.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('a tap while counting sends nothing; a tap in the first second sends again without a second timer', async () => {
    const h = createHarness()
    vi.useFakeTimers(TIMERS)
    const { link, tap } = await mountHost(h, '13800138000', { start: 'before' })
    await tap()
    vi.advanceTimersByTime(500)
    await tap()
    expect(h.fake.requestsTo(CODE)).toHaveLength(2)
    // The second tap falls at 0.5 s, before the first tick, so it sends again but must share the
    // running timer.
    expect(vi.getTimerCount()).toBe(1)
    await pass(1500)
    // 500 ms and 1500 ms make 2 s since the first tap, hence 58. A timer restarted by the second
    // tap would have ticked once and read 59.
    expect(link()!.textContent).toBe('58秒后重新获取')
    await tap()
    expect(h.fake.requestsTo(CODE)).toHaveLength(2)
    // Still ends 60 s after the first tap.
    await pass(58_000)
    expect(link()!.textContent).toBe('获取验证码')
    // And the next request starts a full countdown again.
    h.server.state.smsCodes.length = 0
    await tap()
    await pass(1000)
    expect(link()!.textContent).toBe('59秒后重新获取')
  })

  // With 'checked' a number that fails the check gives no vibration, while 'always' vibrates even
  // for the empty phone that is not sent. 1380013 passes 'filled' because that check only asks for
  // some text, so its refusal arrives after sending.
  it.each([
    { check: 'mobile', vibrate: 'checked', phone: '', sent: 0, vibrations: 0, toast: '请输入正确手机号' },
    { check: 'mobile', vibrate: 'checked', phone: '1380013', sent: 0, vibrations: 0, toast: '请输入正确手机号' },
    { check: 'mobile', vibrate: 'checked', phone: '13800138000', sent: 1, vibrations: 1, toast: '发送成功' },
    { check: 'filled', vibrate: 'always', phone: '', sent: 0, vibrations: 1, toast: undefined },
    { check: 'filled', vibrate: 'always', phone: '1380013', sent: 1, vibrations: 1, toast: '手机号格式不正确' },
    { check: undefined, vibrate: 'never', phone: '', sent: 1, vibrations: 0, toast: '手机号格式不正确' },
  ] as const)('check $check, phone "$phone": $sent sent, $vibrations vibrations', async ({ check, vibrate, phone, sent, vibrations, toast }) => {
    const h = createHarness()
    const { tap } = await mountHost(h, phone, { start: 'before', check, vibrate })
    await tap()
    expect(h.fake.requestsTo(CODE)).toHaveLength(sent)
    expect(h.fake.vibrations).toBe(vibrations)
    expect(h.fake.lastToast?.title).toBe(toast)
  })

  it('runs on while hidden and while another screen is pushed above', async () => {
    const h = createHarness()
    vi.useFakeTimers(TIMERS)
    const { app, link, tap } = await mountHost(h, '13800138000', { start: 'before' })
    await tap()
    one(app.screen(), '.toggle')!.click()
    await app.settle()
    expect(link()).toBeNull()
    vi.advanceTimersByTime(10_000)
    one(app.screen(), '.toggle')!.click()
    await app.settle()
    // 10 s passed while no link was on the screen, so 60 - 10 = 50 shows that the count does not
    // depend on the link being drawn.
    expect(link()!.textContent).toBe('50秒后重新获取')
    navigateTo('/pages/auth/repass')
    await app.settle()
    await pass(20_000)
    expect(app.routes().at(-1)).toBe('/pages/auth/repass')
    // The pushed screen is now the last route, so the link is found by its own route in the whole
    // app; 50 - 20 gives 30.
    expect(one(app.wrapper.element, `[data-route="${HOST_ROUTE}"] .sms-code`)!.textContent).toBe('30秒后重新获取')
  })

  it('ends with its screen: a screen opened anew starts idle and no timer is left', async () => {
    const h = createHarness()
    vi.useFakeTimers(TIMERS)
    const first = await mountHost(h, '13800138000', { start: 'before' })
    await first.tap()
    vi.advanceTimersByTime(5_000)
    first.app.unmount()
    // Some 55 s were still to run, so the timer has to be cleared by the unmount and not by
    // reaching zero.
    expect(vi.getTimerCount()).toBe(0)
    const second = await mountHost(h, '13800138000', { start: 'before' })
    expect(second.link()!.textContent).toBe('获取验证码')
  })
})
