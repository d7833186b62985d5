import type { Envelope } from './http'
import { usePagedList, type FooterStatus, type ListPayload, type PagedList } from './paged-list'

// One paged list per tab of a tabbed list screen. A tab runs one load at a time: a reload asked
// for while one of its loads runs follows that load instead of racing it, a next page asked for
// meanwhile is remembered by the list (asked once it has landed, if its end is still in view),
// and each answer lands in the tab (and the page) that asked for it.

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
      else if (list.loading.value) void list.loadMore()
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

/** The footer texts of the tabbed list screens. */
export const TAB_FOOTER: Readonly<Record<FooterStatus, string>> = { 0: '上拉显示更多', 1: '正在加载...', 2: '没有更多数据了' }

/**
 * The first tab for a route's `tab`: the tab whose code it names. Missing, empty or naming no
 * tab, the first tab (the one with the empty code) opens.
 */
export function firstTabOf(codes: readonly (number | '')[], tab: string | undefined): number {
  if (tab === undefined || tab.trim() === '') return 0
  const code = Number(tab)
  const found = codes.findIndex((c) => c !== '' && c === code)
  return found < 0 ? 0 : found
}
