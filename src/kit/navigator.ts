import { computed, shallowReactive, type ComputedRef } from 'vue'
import { isTabRoute, kitConfig, screenOf } from './config'
import { PageContext } from './page'
import { platform } from './platform'
import { parseUrl, type QueryInput } from './query'

// The page stack: one tab screen at the bottom, pushed screens above it. Tab screens that were
// opened once stay alive (hidden) so that their state survives a switch.

interface NavState {
  tabs: PageContext[]
  pushed: PageContext[]
  currentTab: PageContext | null
}

const state = shallowReactive<NavState>({ tabs: [], pushed: [], currentTab: null })
let nextKey = 1

export const topPage: ComputedRef<PageContext | null> = computed(
  () => state.pushed[state.pushed.length - 1] ?? state.currentTab,
)

/** The screen right under the top one (shown again by a back), if any. */
export const underPage: ComputedRef<PageContext | null> = computed(() =>
  state.pushed.length ? (state.pushed[state.pushed.length - 2] ?? state.currentTab) : null,
)

/** Every page that is alive, in paint order (tabs first, then the pushed stack). */
export const livePages: ComputedRef<PageContext[]> = computed(() => [...state.tabs, ...state.pushed])

export const currentTabRoute = computed(() => state.currentTab?.route ?? '')

export function stackDepth(): number {
  return state.pushed.length
}

/** The routes of the visible stack, bottom first (for tests and the URL mirror). */
export function stackRoutes(): string[] {
  return [state.currentTab, ...state.pushed].filter((p): p is PageContext => !!p).map((p) => p.route)
}

function create(route: string, query: Record<string, string>): PageContext | null {
  const entry = screenOf(route)
  if (!entry) return null
  return new PageContext(nextKey++, route, query, entry, isTabRoute(route))
}

function hide(page: PageContext | null) {
  if (page?.loaded.value) page.emit('hide')
}

function show(page: PageContext | null) {
  if (page?.loaded.value) page.emit('show')
}

let firstMounted: () => void = () => {}
const firstScreen = new Promise<void>((done) => (firstMounted = done))

/** Resolves once the first screen of the app has mounted. */
export function firstScreenMounted(): Promise<void> {
  return firstScreen
}

/** Called by the page frame once the screen is mounted: load, then show when on top. */
export function pageMounted(page: PageContext): void {
  if (page.loaded.value) return
  firstMounted()
  page.loaded.value = true
  page.emit('load', { ...page.query })
  if (topPage.value === page) page.emit('show')
}

function warn(message: string) {
  console.warn(`[kit] ${message}`)
}

/**
 * Pushes a screen. `url` may carry its own query; `query` values are encoded by the kit.
 * A tab route or a route outside the screen table opens nothing and answers false.
 */
export function navigateTo(url: string, query?: QueryInput): boolean {
  const { route, query: q } = parseUrl(url, query)
  if (isTabRoute(route)) {
    warn(`navigateTo ${route}: a tab screen is opened with switchTab`)
    return false
  }
  const page = create(route, q)
  if (!page) {
    warn(`navigateTo ${route}: no such screen`)
    return false
  }
  hide(topPage.value)
  state.pushed = [...state.pushed, page]
  platform().history.push(page.url)
  return true
}

/** Switches to a tab screen, closing every pushed screen. Other routes open nothing. */
export function switchTab(url: string): boolean {
  const { route } = parseUrl(url)
  if (!isTabRoute(route)) {
    warn(`switchTab ${route}: not a tab screen`)
    return false
  }
  const closing = state.pushed.length
  const previousTop = topPage.value
  for (const page of [...state.pushed].reverse()) page.emit('unload')
  state.pushed = []
  let tab = state.tabs.find((t) => t.route === route) ?? null
  if (tab !== state.currentTab) {
    // Under pushed screens the old tab is already hidden.
    if (!closing) hide(previousTop)
    if (!tab) {
      tab = create(route, {})
      if (!tab) return false
      state.tabs = [...state.tabs, tab]
    }
    state.currentTab = tab
    show(tab)
  } else if (closing) {
    show(tab)
  }
  platform().history.rewind(closing, tab!.url)
  return true
}

/** Closes `delta` pushed screens (never the tab screen below them). */
export function navigateBack(delta = 1): boolean {
  return popPages(delta, true)
}

function popPages(delta: number, syncHistory: boolean): boolean {
  const count = Math.min(Math.max(1, Math.floor(delta) || 1), state.pushed.length)
  if (!count) return false
  const closing = state.pushed.slice(-count).reverse()
  for (const page of closing) page.emit('unload')
  state.pushed = state.pushed.slice(0, state.pushed.length - count)
  show(topPage.value)
  if (syncHistory) platform().history.rewind(count, topPage.value?.url ?? '')
  return true
}

/**
 * A back request from the user (title-bar arrow or the browser's back button). The screen's
 * back hook may keep it; `fromHistory` tells that the browser has already left the entry.
 */
export function userBack(fromHistory: boolean): void {
  const top = topPage.value
  if (!top || !state.pushed.length) {
    if (fromHistory && top) platform().history.push(top.url)
    return
  }
  if (top.keepsOnBack(fromHistory ? 'backbutton' : 'navigateBack')) {
    if (fromHistory) platform().history.push(top.url)
    return
  }
  popPages(1, !fromHistory)
}

/** Opens the app: the entry tab, and the screen a shared link names above it. */
export function launch(initialUrl: string): void {
  state.tabs = []
  state.pushed = []
  state.currentTab = null
  const { entry } = kitConfig()
  const { route, query } = parseUrl(initialUrl || entry)
  const tabRoute = isTabRoute(route) ? route : entry
  const tab = create(tabRoute, {})
  if (!tab) throw new Error(`The entry screen ${tabRoute} is not in the screen table`)
  state.tabs = [tab]
  state.currentTab = tab
  platform().history.replace(tab.url)
  if (!isTabRoute(route) && route !== entry && screenOf(route)) {
    const page = create(route, query)
    if (page) {
      state.pushed = [page]
      platform().history.push(page.url)
    }
  }
  platform().history.onBack(() => userBack(true))
  platform().history.onLink(openLink)
}

/**
 * A link opened while the app runs: as a fresh load of it would, a tab route switches to its tab
 * and another screen of the table opens above the current one. Any other link opens nothing.
 */
export function openLink(url: string): boolean {
  const { route, query } = parseUrl(url)
  if (isTabRoute(route)) return switchTab(route)
  if (!screenOf(route)) return false
  return navigateTo(route, query)
}

/** Resets the stack without any lifecycle calls (tests only). */
export function resetNavigator(): void {
  state.tabs = []
  state.pushed = []
  state.currentTab = null
}
