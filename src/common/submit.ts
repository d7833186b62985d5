import { ref, shallowReactive, shallowRef, type Ref } from 'vue'
import { onShow } from '@/kit'

// A guarded submit: the action does nothing while its request is under way, and nothing more
// once it reported that it finished (it navigated away). Errors free the button again.

export interface Submit<A extends unknown[]> {
  busy: Ref<boolean>
  done: Ref<boolean>
  run(...args: A): Promise<void>
  reset(): void
}

export interface SubmitOptions {
  /**
   * The finish lasts until the screen is shown again (the user came back to it): a form that
   * may act anew then, as the first time. Not while a run is under way.
   */
  untilShown?: boolean
  /** Runs for a tap after the finish, instead of nothing (to say why nothing is sent). */
  whenDone?: () => void
}

/** `action` answers true when it finished for good (e.g. it navigated after a success). */
export function useSubmit<A extends unknown[]>(
  action: (...args: A) => Promise<boolean | void> | boolean | void,
  options: SubmitOptions = {},
): Submit<A> {
  const busy = ref(false)
  const done = ref(false)
  const submit: Submit<A> = {
    busy,
    done,
    async run(...args: A) {
      if (busy.value) return
      if (done.value) {
        options.whenDone?.()
        return
      }
      busy.value = true
      try {
        if ((await action(...args)) === true) done.value = true
      } catch {
        // The client or the action has shown the failure; the user may try again.
      } finally {
        busy.value = false
      }
    },
    reset() {
      busy.value = false
      done.value = false
    },
  }
  if (options.untilShown) {
    onShow(() => {
      if (!busy.value) done.value = false
    })
  }
  return submit
}

/**
 * What a form made last and from what input (compared as `key`), for as long as the form lives:
 * a later submit finds it there, to take it again for the same input or to replace it for
 * another (a form keeps one thing made at a time, never one per input).
 */
export interface Made<T> {
  /** What was made last and its input, or null. */
  last(): { key: string; made: T } | null
  remember(key: string, made: T): void
  /** Forgets it: it is gone, or no longer what the form made. */
  forget(): void
}

/** What lasting forms made, by the name each gives (`rememberMade(name)`). */
const lasting = shallowReactive(new Map<string, { key: string; made: unknown }>())

const alongside: (() => void)[] = []

/** Runs `forget` whenever what lasting forms made is forgotten: what a module keeps beside it. */
export function forgetAlongside(forget: () => void): void {
  alongside.push(forget)
}

/** Forgets what every lasting form made: the session ended (its bookings are personal data). */
export function forgetLastingMade(): void {
  lasting.clear()
  for (const forget of alongside) forget()
}

/**
 * With `name`, what is made is kept beyond the form's life under the name it gives now (the
 * user and what the form books for): the same form opened anew finds it there.
 */
export function rememberMade<T>(name?: () => string): Made<T> {
  // Reactive, so that what a screen shows from it (an order's amount) follows it.
  const kept = shallowRef<{ key: string; made: T } | null>(null)
  if (name) {
    return {
      last: () => (lasting.get(name()) as { key: string; made: T } | undefined) ?? null,
      remember(key, made) {
        lasting.set(name(), { key, made })
      },
      forget() {
        lasting.delete(name())
      },
    }
  }
  return {
    last: () => kept.value,
    remember(key, made) {
      kept.value = { key, made }
    },
    forget() {
      kept.value = null
    },
  }
}
