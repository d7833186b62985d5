import { getCurrentInstance, inject, ref, shallowRef, type Ref } from 'vue'
import {
  PAGE_KEY,
  afterNextPaint,
  endInView,
  runningPage,
  stopPullDownRefresh,
  topPage,
  type PageContext,
} from '@/kit'
import { isHandled, type Envelope } from './http'
import { sayNetworkFailed } from './screen-read'

// One paged list: `page` names the next page to request; page 1 replaces the list, later
// pages append; the footer status is 0 "查看更多", 1 "加载中", 2 "没有更多". A list stops when
// its count reaches `total` or a page comes back empty. No second load runs while one is under
// way, and an answer that belongs to an earlier filter (before the last reload) is dropped.
// Reaching the end while a load runs (the screen's reach-bottom, or a `loadMore` call) is not
// lost, nor is a further page that a reload dropped: once the load has landed and been drawn,
// and the end is still in view, the list asks the screen once for its next page, as a new
// arrival at the end does.

export type FooterStatus = 0 | 1 | 2

export const FOOTER_TEXTS: Record<FooterStatus, string> = { 0: '查看更多', 1: '加载中', 2: '没有更多' }

export interface ListPayload<R> {
  list?: R[]
  total?: number | string
}

export interface PagedListOptions<R, T> {
  /** Sends the request of one page. */
  fetch: (page: number) => Promise<Envelope<ListPayload<R>>>
  /** Turns a record of the answer into what the screen shows. */
  rewrite?: (item: R, index: number) => T
  /** Called after every answer that was taken (page number, the answer). */
  onAnswer?: (page: number, answer: Envelope<ListPayload<R>>) => void
}

export interface PagedList<T> {
  list: Ref<T[]>
  status: Ref<FooterStatus>
  page: Ref<number>
  total: Ref<number | null>
  loading: Ref<boolean>
  /** True once page 1 has been answered (for empty states). */
  loaded: Ref<boolean>
  reload(): Promise<void>
  /** Reads again every page shown so far and replaces them together: the rows reached stay. */
  refresh(): Promise<void>
  loadMore(): Promise<void>
  clear(): void
}

export function usePagedList<R = any, T = R>(options: PagedListOptions<R, T>): PagedList<T> {
  const list = shallowRef<T[]>([]) as Ref<T[]>
  const status = ref<FooterStatus>(0)
  const page = ref(1)
  const total = ref<number | null>(null)
  const loading = ref(false)
  const loaded = ref(false)
  let generation = 0
  // The screen whose end the list watches. A list made outside a screen's setup (after an
  // awaited answer) belongs to the screen on top as it is made.
  const owner: PageContext | null =
    (getCurrentInstance() ? inject(PAGE_KEY, null) : null) ?? runningPage() ?? topPage.value
  // The user reached the end while a load ran; `arrivalsBefore` counts the arrivals at the end
  // before the loads under way began; `running` is the page of the latest load.
  let wanted = false
  let arrivalsBefore = 0
  let running = 0

  function askIfEndInView() {
    // A load started meanwhile: a further page has served the wish, a reload asks as it lands.
    if (loading.value) return
    wanted = false
    if (status.value === 0 && owner && endInView(owner)) owner.emit('reachBottom')
  }

  /** Loads `target`; from page 1 with `upTo` > 1, pages 1 to `upTo` in turn, shown together. */
  async function load(target: number, upTo = target) {
    const mine = ++generation
    if (!loading.value) {
      arrivalsBefore = owner?.bottomArrivals ?? 0
      // A further page asked for anew serves the wish.
      if (target > 1) wanted = false
    } else if (running > 1) {
      // A reload that drops a further page the user asked for at the end asks for it again.
      wanted = true
    }
    running = target
    loading.value = true
    status.value = 1
    try {
      // What the pages read so far hold; the list changes once, when the last of them is in.
      let taken: T[] = target === 1 ? [] : list.value
      let finished = false
      let reached = target
      const answers: [number, Envelope<ListPayload<R>>][] = []
      for (let n = target; n <= upTo && !finished; n++) {
        const answer = await options.fetch(n)
        if (mine !== generation) return
        const data = (answer && typeof answer === 'object' ? answer.data : null) ?? {}
        // Empty entries cannot be drawn; they are left out rather than crash a row.
        const items = Array.isArray(data.list) ? data.list.filter((i) => i !== null && i !== undefined) : []
        const rewritten = options.rewrite ? items.map(options.rewrite) : (items as unknown as T[])
        taken = [...taken, ...rewritten]
        const count = Number(data.total)
        total.value = data.total === undefined || data.total === null || Number.isNaN(count) ? null : count
        finished = !items.length || (total.value !== null && taken.length >= total.value)
        reached = n
        answers.push([n, answer])
      }
      list.value = taken
      page.value = reached + 1
      loaded.value = true
      status.value = finished ? 2 : 0
      for (const [n, answer] of answers) options.onAnswer?.(n, answer)
      if (owner && owner.bottomArrivals !== arrivalsBefore) wanted = true
      if (wanted) afterNextPaint(askIfEndInView)
    } catch (err) {
      if (mine !== generation) return
      // Back to "查看更多", so that the next reach-bottom or tap asks again; a failed load
      // does not ask again by itself.
      wanted = false
      status.value = 0
      // The list still shows what came before this page 1 (another keyword or filter, perhaps):
      // the next page asked is page 1 again, never a further page of the new one under the old.
      // A refresh of the pages reached leaves them as they were, next page included.
      if (target === 1 && upTo === 1) page.value = 1
      if (!isHandled(err)) sayNetworkFailed()
    } finally {
      if (mine === generation) {
        loading.value = false
        if (target === 1) stopPullDownRefresh()
      }
    }
  }

  return {
    list,
    status,
    page,
    total,
    loading,
    loaded,
    reload: () => load(1),
    refresh() {
      // A load under way would leave `page` short of what the user reached: reload as before.
      const reached = loading.value ? 1 : page.value - 1
      return load(1, Math.max(1, reached))
    },
    async loadMore() {
      if (loading.value) {
        wanted = true
        return
      }
      if (status.value === 2) return
      await load(page.value)
    },
    clear() {
      generation++
      wanted = false
      list.value = []
      page.value = 1
      total.value = null
      status.value = 0
      loading.value = false
      loaded.value = false
    },
  }
}
