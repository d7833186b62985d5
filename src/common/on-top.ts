import { onUnload, topPage, usePage, type PageContext } from '@/kit'

// Steps that open or close a screen after an answer or a delay ("then open the board", "1000 ms
// later open the result") act only while the screen that asked for them is still on top: a user
// who went elsewhere meanwhile is not pulled away. The answer itself is still taken.

/** Delayed steps of the screen: `later(ms, step)`. Call in `setup`. */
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
  return whileOnTop(usePage())
}

/**
 * The same for code outside a screen's setup (a store action): the screen on top as the request
 * starts is the one that asked.
 */
export function whileOnTop(page: PageContext | null = topPage.value): () => boolean {
  return () => topPage.value === page
}
