import { ref, type Ref } from 'vue'
import { isSignedIn, requireSignIn } from '@/common/gate'
import { isHandled } from '@/common/http'

// What the celebrity-master screens share: picture paths mended, the records they read, the
// sign-in gate of following, liking and writing, the one-request-at-a-time guard, and the
// controls that act when the touch ends.

type Rec = Record<string, unknown>

/** A picture path with every backslash made "/"; anything but a text reads "". */
export function slashes(path: unknown): string {
  return typeof path === 'string' ? path.replace(/\\/g, '/') : ''
}

/** The records of an answer's `data.list`; entries that are no records are left out. */
export function listOf(data: unknown): Rec[] {
  const list = data && typeof data === 'object' ? (data as Rec).list : null
  return Array.isArray(list) ? list.filter((r): r is Rec => !!r && typeof r === 'object' && !Array.isArray(r)) : []
}

/** A record's picture field mended, the rest as it came. */
export function withPicture(record: Rec, field: string): Rec {
  return { ...record, [field]: slashes(record[field]) }
}

/** 1 or 0 as a number or a numeric text; null for anything else. */
export function flag(value: unknown): 0 | 1 | null {
  if (value === 1 || value === '1') return 1
  if (value === 0 || value === '0') return 0
  return null
}

/** A field shown as text: texts and finite numbers, "" otherwise. */
export function shown(value: unknown): string {
  if (typeof value === 'string') return value
  if (typeof value === 'number' && Number.isFinite(value)) return String(value)
  return ''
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
