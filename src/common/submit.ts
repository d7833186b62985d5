import { ref, type Ref } from 'vue'

// A guarded submit: the action does nothing while its request is under way, and nothing more
// once it reported that it finished (it navigated away). Errors free the button again.

export interface Submit<A extends unknown[]> {
  busy: Ref<boolean>
  done: Ref<boolean>
  run(...args: A): Promise<void>
  reset(): void
}

/** `action` answers true when it finished for good (e.g. it navigated after a success). */
export function useSubmit<A extends unknown[]>(action: (...args: A) => Promise<boolean | void> | boolean | void): Submit<A> {
  const busy = ref(false)
  const done = ref(false)
  return {
    busy,
    done,
    async run(...args: A) {
      if (busy.value || done.value) return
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
}
