import type { Envelope } from './http'
import { usePagedList, type ListPayload, type PagedList } from './paged-list'

// One paged list per tab of a tabbed list screen. A tab runs one load at a time: a reload asked
// for while one of its loads runs follows that load instead of racing it, and each answer lands
// in the tab (and the page) that asked for it.

export interface TabLists<T> {
  lists: PagedList<T>[]
  /** Page 1 of a tab ('reload') or its next page ('more', nothing once complete). */
  load(index: number, kind: 'reload' | 'more'): void
  /** Whether a load of the tab is under way. */
  running(index: number): boolean
}

export function useTabLists<R, T = R>(
  count: number,
  fetch: (index: number, page: number) => Promise<Envelope<ListPayload<R>>>,
  rewrite?: (item: R, index: number) => T,
): TabLists<T> {
  const lists = Array.from({ length: count }, (_, index) =>
    usePagedList<R, T>({ fetch: (page) => fetch(index, page), rewrite }),
  )
  const inflight: (Promise<void> | null)[] = lists.map(() => null)
  const reloadNext = lists.map(() => false)

  function load(index: number, kind: 'reload' | 'more') {
    const list = lists[index]
    if (inflight[index]) {
      if (kind === 'reload') reloadNext[index] = true
      return
    }
    if (kind === 'more' && list.status.value === 2) return
    inflight[index] = (kind === 'reload' ? list.reload() : list.loadMore()).finally(() => {
      inflight[index] = null
      if (reloadNext[index]) {
        reloadNext[index] = false
        load(index, 'reload')
      }
    })
  }

  return { lists, load, running: (index) => inflight[index] !== null }
}
