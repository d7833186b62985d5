import { nextTick, watch, watchEffect, type Ref } from 'vue'
import { kitConfig } from './config'
import { afterNextPaint, whenIdle } from './frame'
import { livePages, topPage } from './navigator'
import type { PageContext } from './page'

// Where the focus goes as screens come and go, and the document's title: a pushed screen takes
// the focus on its title (a screen reader reads it out), a back gives it to the control that
// opened the screen above, and the document is named after the top screen.

export const CONTROLS =
  'a[href],button,input,select,textarea,summary,[contenteditable=""],[contenteditable="true"],[tabindex]:not([tabindex="-1"])'

/** The document's mark while the keys lead: only then does the focus ring show. */
export const KEYS_MARK = 'data-focus-keys'

/** A field that types text (and so brings up the on-screen keyboard). */
export function isTextField(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement)) return false
  if (target.isContentEditable || target instanceof HTMLTextAreaElement || target instanceof HTMLSelectElement) return true
  return target instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'submit', 'reset', 'range', 'color', 'file'].includes(target.type)
}

const following = new WeakSet<Document>()

/**
 * The focus ring is for the keys. Browsers also show `:focus-visible` on a text field tapped
 * into, and on a focus the app moves itself (a screen's title) before the user has pressed any
 * key; so the document is marked once a Tab (or a key outside a text field) is pressed, and the
 * mark goes with the next press of a pointer. Typing in a field changes nothing.
 */
export function followFocusKeys(doc: Document): void {
  if (following.has(doc)) return
  following.add(doc)
  const root = doc.documentElement
  doc.addEventListener(
    'keydown',
    (event) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return
      if (event.key === 'Tab' || !isTextField(event.target)) root.setAttribute(KEYS_MARK, '')
    },
    true,
  )
  doc.addEventListener('pointerdown', () => root.removeAttribute(KEYS_MARK), true)
}

/** True when the element holds anything shown that takes the focus by Tab. */
export function holdsControl(el: Element): boolean {
  // Usually the first is shown and the look ends there.
  for (const control of el.querySelectorAll<HTMLElement>(CONTROLS))
    if (!control.hasAttribute('disabled') && (control.checkVisibility?.() ?? true)) return true
  return false
}

/** The element a screen's focus starts on: the title bar's title, else the screen's own heading, else its body. */
function titleOf(page: PageContext): HTMLElement | null {
  const frame = page.element
  if (!frame) return null
  const title = frame.querySelector<HTMLElement>('.kit-page__title')
  if (title) return title
  if (!page.loaded.value) return null
  const heading = frame.querySelector<HTMLElement>('h1,h2,h3,[role="heading"]')
  const target = heading ?? frame.querySelector<HTMLElement>('main')
  if (target && !target.hasAttribute('tabindex')) target.setAttribute('tabindex', '-1')
  return target
}

/** Moves the focus to the screen's title (once it has loaded, for a screen that draws its own head). */
export function focusTitle(page: PageContext): void {
  const target = titleOf(page)
  if (target) target.focus({ preventScroll: true })
  else page.focusWhenLoaded = true
}

function focusTop(page: PageContext, tabBar: HTMLElement | null) {
  if (topPage.value !== page) return
  const focused = document.activeElement
  // A tab chosen in the tab bar keeps the focus there.
  if (focused && tabBar?.contains(focused)) return
  const back = page.returnFocus
  page.returnFocus = null
  if (back?.isConnected && page.element?.contains(back)) back.focus({ preventScroll: true })
  else focusTitle(page)
}

/**
 * Installed once by the kit's root. Making a screen inert or alive again restyles all of it, so
 * that waits until the frame that shows the new top screen is painted (a push), or until the
 * browser is idle after it (a back or a tab shown again): the title bar of a pushed screen and
 * the screen a back shows paint as soon as before. A pushed screen takes the focus at once; a
 * screen shown again gets it back once it is alive.
 */
export function followTopScreen(tabBar: Ref<HTMLElement | null>): void {
  followFocusKeys(document)
  const settle = (top: PageContext, others: PageContext[]) => {
    top.inert.value = false
    for (const page of others) if (page !== top) page.inert.value = true
  }
  watch(
    topPage,
    (now, before) => {
      if (!now) return
      if (!before) return settle(now, livePages.value)
      // Still the old screen's moment (before the render): remember what opened the new one.
      const focused = document.activeElement as HTMLElement | null
      if (livePages.value.includes(before) && focused && before.element?.contains(focused)) before.returnFocus = focused
      const fresh = !now.element
      if (fresh) {
        void nextTick(() => focusTop(now, tabBar.value))
        afterNextPaint(() => {
          if (topPage.value === now) settle(now, [...livePages.value, before])
        })
      } else {
        // The screen left behind (closed by a back, or hidden by a tab) takes no focus from the
        // frame after the new top shows, not only once the browser is idle.
        afterNextPaint(() => {
          if (topPage.value === now && before !== now) before.inert.value = true
        })
        whenIdle(() => {
          if (topPage.value !== now) return
          settle(now, [...livePages.value, before])
          void nextTick(() => focusTop(now, tabBar.value))
        })
      }
    },
    { immediate: true },
  )
  watchEffect(() => {
    const top = topPage.value
    document.title = top?.title.value || top?.entry.documentTitle || kitConfig().appName
  })
}
