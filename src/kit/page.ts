import { getCurrentInstance, inject, onBeforeUnmount, ref, type InjectionKey, type Ref } from 'vue'
import type { ScreenEntry } from './config'
import type { Query } from './query'

export interface PageScrollEvent {
  scrollTop: number
}

export interface NavigationBarButtonEvent {
  index: number
  text: string
}

export interface BackPressEvent {
  from: 'backbutton' | 'navigateBack'
}

interface HookMap {
  load: (query: Query) => void
  show: () => void
  hide: () => void
  unload: () => void
  pullDownRefresh: () => void
  reachBottom: () => void
  pageScroll: (event: PageScrollEvent) => void
  navigationBarButtonTap: (event: NavigationBarButtonEvent) => void
  backPress: (event: BackPressEvent) => boolean | void
}

export type HookName = keyof HookMap

/** What a screen and the components inside it share with the kit. */
export class PageContext {
  readonly title: Ref<string>
  readonly refreshing = ref(false)
  readonly loaded = ref(false)
  /** Below the top: no focus, no press, not in the accessibility tree (the kit sets it). */
  readonly inert = ref(false)
  scrollTop = 0
  /** The element that scrolls this page; set by the page frame. */
  scroller: HTMLElement | null = null
  /** How often the user has reached the end so far (a list asks whether it came during a load). */
  bottomArrivals = 0
  /** The ends of the page's lists (their footers), for `endInView`. */
  readonly ends = new Set<HTMLElement>()
  /** The screen's frame element; set by the page frame. */
  element: HTMLElement | null = null
  /** The control that had the focus when a screen was pushed above this one. */
  returnFocus: HTMLElement | null = null
  /** Set when the screen came on top before it could take the focus (its head is its own). */
  focusWhenLoaded = false
  private hooks: { [K in HookName]?: HookMap[K][] } = {}

  constructor(
    readonly key: number,
    readonly route: string,
    readonly query: Query,
    readonly entry: ScreenEntry,
    readonly isTab: boolean,
  ) {
    this.title = ref(entry.title)
  }

  get url(): string {
    const q = Object.entries(this.query)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join('&')
    return q ? `${this.route}?${q}` : this.route
  }

  add<K extends HookName>(name: K, fn: HookMap[K]): () => void {
    const list = (this.hooks[name] ??= []) as HookMap[K][]
    list.push(fn)
    return () => {
      const i = list.indexOf(fn)
      if (i >= 0) list.splice(i, 1)
    }
  }

  has(name: HookName): boolean {
    return (this.hooks[name]?.length ?? 0) > 0
  }

  emit<K extends HookName>(name: K, ...args: Parameters<HookMap[K]>): unknown[] {
    const list = [...((this.hooks[name] ?? []) as ((...a: Parameters<HookMap[K]>) => unknown)[])]
    if (name === 'reachBottom') this.bottomArrivals++
    const results: unknown[] = []
    const outer = running
    // Frame calls made by these handlers look up the screen they run for.
    // eslint-disable-next-line @typescript-eslint/no-this-alias
    running = this
    try {
      for (const fn of list) {
        try {
          results.push(fn(...args))
        } catch (err) {
          // One failing handler must not keep the others (or the kit) from running.
          console.error(`[kit] ${name} handler of ${this.route} failed`, err)
        }
      }
    } finally {
      running = outer
    }
    return results
  }

  /** Asks the screen whether it keeps itself on a back request. */
  keepsOnBack(from: BackPressEvent['from']): boolean {
    return this.emit('backPress', { from }).some((r) => r === true)
  }
}

let running: PageContext | null = null

/** The screen whose hook is running right now, if any (frame calls made in a hook act on it). */
export function runningPage(): PageContext | null {
  return running
}

export const PAGE_KEY: InjectionKey<PageContext> = Symbol('morelka-page')

export function usePage(): PageContext {
  const page = inject(PAGE_KEY, null)
  if (!page) throw new Error('usePage() must be called inside a screen of the kit')
  return page
}

function register<K extends HookName>(name: K, fn: HookMap[K]): void {
  if (!getCurrentInstance()) throw new Error(`on${name} must be called inside setup()`)
  const page = inject(PAGE_KEY, null)
  if (!page) return // a component mounted outside any screen (e.g. a component test)
  const off = page.add(name, fn)
  onBeforeUnmount(off)
}

export const onLoad = (fn: HookMap['load']) => register('load', fn)
export const onShow = (fn: HookMap['show']) => register('show', fn)
export const onHide = (fn: HookMap['hide']) => register('hide', fn)
export const onUnload = (fn: HookMap['unload']) => register('unload', fn)
export const onPullDownRefresh = (fn: HookMap['pullDownRefresh']) => register('pullDownRefresh', fn)
export const onReachBottom = (fn: HookMap['reachBottom']) => register('reachBottom', fn)
export const onPageScroll = (fn: HookMap['pageScroll']) => register('pageScroll', fn)
export const onNavigationBarButtonTap = (fn: HookMap['navigationBarButtonTap']) =>
  register('navigationBarButtonTap', fn)
export const onBackPress = (fn: HookMap['backPress']) => register('backPress', fn)
