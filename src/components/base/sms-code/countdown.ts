import { computed, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue'
import { vibrateShort } from '@/kit'
import { isHandled } from '@/common/http'
import { errorText } from '@/common/errors'

// The 60-second countdown of the SMS-code link. It belongs to the screen, not to the link: the
// link may be hidden (password mode) or covered by a pushed screen while the seconds run on,
// and a screen opened anew starts idle.

export const SMS_SECONDS = 60
export const SMS_IDLE_TEXT = '获取验证码'

export interface SmsCountdown {
  /** Seconds left; 60 while idle (and during the first second after a start). */
  readonly count: Readonly<Ref<number>>
  /** True while the one-second timer runs. */
  readonly running: ComputedRef<boolean>
  /** Starts the countdown; does nothing while one runs. */
  countDown(): void
  /** Stops it and goes back to idle. */
  stop(): void
}

/** The link's text for a count: "获取验证码" at 60 or 0, else the seconds left. */
export function smsCodeText(count: number): string {
  return count >= 1 && count < SMS_SECONDS ? `${count}秒后重新获取` : SMS_IDLE_TEXT
}

/** Whether a tap on the link asks for a code (at 60 or 0). */
export function smsCodeIdle(count: number): boolean {
  return !(count >= 1 && count < SMS_SECONDS)
}

/** The screen's countdown; call in the screen's setup. The timer ends with the screen. */
export function useSmsCountdown(): SmsCountdown {
  const count = ref(SMS_SECONDS)
  const timer = ref<ReturnType<typeof setInterval> | null>(null)

  function stop() {
    if (timer.value !== null) clearInterval(timer.value)
    timer.value = null
    count.value = SMS_SECONDS
  }

  function countDown() {
    if (timer.value !== null) return
    timer.value = setInterval(() => {
      count.value -= 1
      if (count.value <= 0) stop()
    }, 1000)
  }

  onScopeDispose(stop)
  return { count, running: computed(() => timer.value !== null), countDown, stop }
}

/** When a screen's countdown starts: before its request whatever the answer, or on an accepted one. */
export type SmsStart = 'before' | 'accepted'
/** Whether a tap vibrates: never, on every tap, or once the check has passed. */
export type SmsVibrate = 'never' | 'always' | 'checked'

export interface SmsCodeRequest {
  countdown: SmsCountdown
  /** Sends the code request; resolves when the server accepted it. */
  request: () => Promise<unknown>
  /** Runs first; false stops the tap (the screen shows its own message). */
  check?: () => boolean
  start: SmsStart
  vibrate?: SmsVibrate
}

/**
 * One tap on the idle link. Answers whether the request was accepted. A refusal was shown by
 * the HTTP client; a transport failure is ignored (only its text goes to the log).
 */
export async function askSmsCode(options: SmsCodeRequest): Promise<boolean> {
  const { countdown, request, check, start, vibrate = 'never' } = options
  if (vibrate === 'always') vibrateShort()
  if (check && !check()) return false
  if (vibrate === 'checked') vibrateShort()
  if (start === 'before') countdown.countDown()
  try {
    await request()
  } catch (err) {
    if (!isHandled(err)) console.log(`[sms] code request failed: ${errorText(err)}`)
    return false
  }
  if (start === 'accepted') countdown.countDown()
  return true
}
