import { onUnload, topPage, usePage } from '@/kit'

// Delayed steps of a screen ("1000 ms later open the result") that act only while the screen is
// still on top: a user who went elsewhere meanwhile is not pulled away. Call in `setup`.

export function useLaterOnTop(): (ms: number, step: () => void) => void {
  const page = usePage()
  const timers = new Set<ReturnType<typeof setTimeout>>()
  onUnload(() => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  })
  return (ms, step) => {
    const t = setTimeout(() => {
      timers.delete(t)
      if (topPage.value === page) step()
    }, ms)
    timers.add(t)
  }
}

/**
 * Whether the calling screen is on top now, for a step after an answer ("open the settlement"):
 * a user who left while the request was under way is not moved. Call in `setup`.
 */
export function useOnTop(): () => boolean {
  const page = usePage()
  return () => topPage.value === page
}
