import { nextTick } from 'vue'
import { firstScreenMounted, livePages, topPage } from './navigator'
import { runningPage, type PageContext } from './page'

// Frame calls act on the screen whose hook is running (a tab's onLoad under a shared link),
// otherwise on the top screen.
const target = () => runningPage() ?? topPage.value

/** Runs the screen's pull-down handler exactly as a pull by the user does. */
export function startPullDownRefresh(): void {
  const page = target()
  if (!page || !page.entry.pullDown) return
  page.refreshing.value = true
  runPullDown(page)
}

/**
 * A pull (the user's or a started one) runs the screen's handlers. A screen whose table entry
 * offers the pull but that has nothing to reload ends it at once: no handler would stop it.
 */
export function runPullDown(page: PageContext): void {
  if (!page.has('pullDownRefresh')) {
    // After the pull's own update has been drawn, so that the pull area sees it end.
    void nextTick(() => (page.refreshing.value = false))
    return
  }
  page.emit('pullDownRefresh')
}

/**
 * Stops the pull-down spinner. Every live page is stopped: an answer that arrives after the user
 * moved on must not leave a spinner turning on the screen below.
 */
export function stopPullDownRefresh(): void {
  for (const page of livePages.value) page.refreshing.value = false
}

export function pageScrollTo(options: { scrollTop: number; duration?: number }): void {
  const scroller = target()?.scroller
  if (!scroller) return
  const top = Math.max(0, options.scrollTop)
  if (typeof scroller.scrollTo === 'function') {
    scroller.scrollTo({ top, behavior: options.duration ? 'smooth' : 'auto' })
  } else {
    scroller.scrollTop = top
  }
}

export function setNavigationBarTitle(options: { title: string }): void {
  const page = target()
  if (page) page.title.value = options.title
}

/** Reach-bottom distance, as phone kits use by default. */
export const REACH_BOTTOM_DISTANCE = 50

/**
 * Whether the end of one of the screen's lists (a footer it registered in `page.ends`) is in view
 * now, within the reach-bottom distance: the screen is on top and the footer lies inside every
 * clipping box around it, whether the page scrolls or a list of its own does.
 */
export function endInView(page: PageContext): boolean {
  if (topPage.value !== page) return false
  for (const end of page.ends) if (nearView(end)) return true
  return false
}

const clips = (overflow: string) => overflow !== '' && overflow !== 'visible'

function nearView(el: HTMLElement): boolean {
  const box = el.getBoundingClientRect()
  if (!box.width && !box.height) return false
  let top = 0
  let left = 0
  let bottom = window.innerHeight
  let right = window.innerWidth
  for (let p = el.parentElement; p; p = p.parentElement) {
    const style = getComputedStyle(p)
    if (!clips(style.overflowX) && !clips(style.overflowY)) continue
    const clip = p.getBoundingClientRect()
    top = Math.max(top, clip.top)
    left = Math.max(left, clip.left)
    bottom = Math.min(bottom, clip.bottom)
    right = Math.min(right, clip.right)
  }
  return box.top <= bottom + REACH_BOTTOM_DISTANCE && box.bottom >= top && box.left < right && box.right > left
}

/**
 * Runs `fn` once the next frame has been painted: for work that would hold up a paint the user
 * waits for (a carousel measuring itself as it mounts).
 */
export function afterNextPaint(fn: () => void): void {
  requestAnimationFrame(() => requestAnimationFrame(() => fn()))
}

/** Runs `fn` when the browser has nothing else to do (at the latest after two seconds). */
export function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: 2000 })
  else requestAnimationFrame(() => fn())
}

/**
 * Runs `fn` once the first screen has been painted and the browser is idle: for start-up work
 * that no screen waits for, which must not take the first screen's time.
 */
export function afterFirstScreen(fn: () => void): void {
  void firstScreenMounted().then(() => afterNextPaint(() => whenIdle(fn)))
}
