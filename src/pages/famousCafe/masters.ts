import { ref, type Ref } from 'vue'
import { isSignedIn, requireSignIn } from '@/common/gate'
import { isHandled } from '@/common/http'

// What the celebrity-master screens share: picture paths mended, the sign-in gate of following,
// liking and writing, the one-request-at-a-time guard, and the controls that act when the touch
// ends.

/** A picture path with every backslash made "/" (the masters' pictures arrive so). */
export function slashes(path: string): string {
  return path.replace(/\\/g, '/')
}

/**
 * The gate of these screens: "请先登录" alone, no sign-in screen. A token without a stored user
 * record counts as signed out, since every write names the user.
 */
export function mayAct(): boolean {
  return requireSignIn('toast', () => isSignedIn('token') && isSignedIn('userId'))
}

/** Logs a failed request that the client did not show itself. */
export function logFailure(what: string, err: unknown): void {
  if (!isHandled(err)) console.log(`[masters] ${what} failed`, err instanceof Error ? err.message : err)
}

/**
 * One request at a time: a tap while the action runs does nothing. Failures are logged (the
 * client has shown a refusal already).
 */
export function useOneAtATime(what: string, action: () => Promise<void>): { busy: Ref<boolean>; run(): Promise<void> } {
  const busy = ref(false)
  return {
    busy,
    async run() {
      if (busy.value) return
      busy.value = true
      try {
        await action()
      } catch (err) {
        logFailure(what, err)
      } finally {
        busy.value = false
      }
    },
  }
}
