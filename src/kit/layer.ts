import { nextTick, onBeforeUnmount, watch, type Directive } from 'vue'
import { CONTROLS } from './focus'

// Layers over a screen (dialogs, sheets, pickers, the app's own panels) hold the focus while they
// are open: the first control (or the layer itself) takes it, Tab and Shift+Tab go round inside,
// everything else in the document is inert (no focus, no press, out of the accessibility tree),
// Escape closes the top layer as its cancel does, and the control that opened it gets the focus
// back once it closes. Layers stack: one opened over another holds the focus until it closes.

export interface LayerOptions {
  /** What Escape does: the layer's cancel. */
  close: () => void
  /**
   * 'layer' focuses the layer itself (a dialog read out whole), 'first' its first control; an
   * element inside marked `data-autofocus` takes it before either.
   */
  focus?: 'first' | 'layer'
  /** The control to give the focus back to; the focused element when the layer opens by default. */
  opener?: Element | null
}

interface Held {
  root: HTMLElement
  close: () => void
  opener: HTMLElement | null
  /** The opener's ancestors, nearest first: where the focus goes when the close took the opener away. */
  around: HTMLElement[]
  quieted: HTMLElement[]
}

const held: Held[] = []

/** Elements beside a layer that stay alive: messages read out while it shows, and dimming overlays. */
function staysAlive(el: Element): boolean {
  const tag = el.tagName
  if (tag === 'SCRIPT' || tag === 'STYLE' || tag === 'LINK' || tag === 'TEMPLATE') return true
  return el.getAttribute('role') === 'status' || el.hasAttribute('aria-live') || el.classList.contains('van-overlay')
}

/** Makes everything beside the layer's line of ancestors inert; answers what it changed. */
function quietAround(root: HTMLElement): HTMLElement[] {
  const quieted: HTMLElement[] = []
  for (let el: HTMLElement = root; el.parentElement && el !== el.ownerDocument.body; el = el.parentElement) {
    for (const sibling of el.parentElement.children) {
      if (sibling === el || !(sibling instanceof HTMLElement) || sibling.hasAttribute('inert') || staysAlive(sibling)) continue
      sibling.setAttribute('inert', '')
      quieted.push(sibling)
    }
  }
  return quieted
}

const OPTION = 'van-picker-column__item'

/**
 * The controls Tab reaches inside the layer, in order. A picker's wheel is one stop, on its chosen
 * option (or the one the arrows moved to): its other options are reached by the arrows.
 */
export function tabStops(root: HTMLElement): HTMLElement[] {
  const focused = root.ownerDocument.activeElement
  return [...root.querySelectorAll<HTMLElement>(CONTROLS)].filter((el) => {
    if (el.tabIndex < 0 || el.hasAttribute('disabled') || !(el.checkVisibility?.() ?? true) || el.closest('[inert]')) return false
    if (!el.classList.contains(OPTION)) return true
    const column = el.parentElement
    const here = focused instanceof HTMLElement && focused.parentElement === column && focused.classList.contains(OPTION)
    return here ? el === focused : el.classList.contains(`${OPTION}--selected`)
  })
}

function ancestors(el: HTMLElement | null): HTMLElement[] {
  const out: HTMLElement[] = []
  for (let e = el?.parentElement; e && e !== e.ownerDocument.body; e = e.parentElement) out.push(e)
  return out
}

/** The opener, or when it left with the layer (a menu item the close hides), the nearest control that took its place. */
function returnTarget(layer: Held): HTMLElement | null {
  const { opener } = layer
  if (!opener || opener === document.body) return null
  if (opener.isConnected) return opener.closest('[inert]') ? null : opener
  for (const box of layer.around) {
    if (!box.isConnected) continue
    if (box.closest('[inert]')) return null
    const near = tabStops(box).find((el) => !layer.root.contains(el))
    if (near) return near
  }
  return null
}

function focusInto(root: HTMLElement, mode: 'first' | 'layer') {
  const wanted = root.querySelector<HTMLElement>('[data-autofocus]')
  const target = wanted ?? (mode === 'first' ? tabStops(root)[0] : undefined) ?? root
  if (target === root && !root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1')
  target.focus({ preventScroll: true })
}

function onKey(event: KeyboardEvent) {
  const top = held[held.length - 1]
  // A layer left open on a screen below the top one (a screen pushed from it) waits there.
  if (!top || event.defaultPrevented || event.isComposing || top.root.closest('[inert]')) return
  if (event.key === 'Escape' || event.key === 'Esc') {
    event.preventDefault()
    event.stopPropagation()
    top.close()
    return
  }
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return
  const stops = tabStops(top.root)
  const focused = document.activeElement as HTMLElement | null
  if (!stops.length) {
    event.preventDefault()
    focusInto(top.root, 'layer')
    return
  }
  // The layer keeps the order itself (its wheels are one stop each), round from the last to the first.
  event.preventDefault()
  const at = focused ? stops.indexOf(focused) : -1
  const next = at < 0 ? (event.shiftKey ? stops.length - 1 : 0) : (at + (event.shiftKey ? -1 : 1) + stops.length) % stops.length
  stops[next].focus({ preventScroll: true })
}

let listening = false

/**
 * Holds the focus in `root` until the answered function is called (when the layer closes).
 * Safe to call the release more than once.
 */
export function holdLayer(root: HTMLElement, options: LayerOptions): () => void {
  if (!listening) {
    listening = true
    // Before the layer's own handlers: Vant's dialog answers Escape only on itself.
    document.addEventListener('keydown', onKey, true)
  }
  const opener = (options.opener === undefined ? document.activeElement : options.opener) as HTMLElement | null
  const layer: Held = { root, close: options.close, opener, around: ancestors(opener), quieted: quietAround(root) }
  held.push(layer)
  if (root.getAttribute('role') === 'dialog') root.setAttribute('aria-modal', 'true')
  focusInto(root, options.focus ?? 'first')
  let released = false
  return () => {
    if (released) return
    released = true
    held.splice(held.indexOf(layer), 1)
    for (const el of layer.quieted) el.removeAttribute('inert')
    const focused = document.activeElement
    // The focus goes back unless the user has already moved it elsewhere alive.
    const lost = !focused || focused === document.body || root.contains(focused) || !focused.isConnected
    if (lost) returnTarget(layer)?.focus({ preventScroll: true })
  }
}

/**
 * For a layer shown and hidden by a flag (Vant's popups): holds the focus in `root()` while
 * `open()` is true. Call in `setup`. The focus goes back to `opener()` when given, else to the
 * element focused as the flag turned.
 */
export function useLayer(
  open: () => boolean,
  root: () => HTMLElement | null | undefined,
  options: Omit<LayerOptions, 'opener'> & { opener?: () => Element | null | undefined },
): void {
  let release: (() => void) | null = null
  let opener: Element | null = null
  const stop = () => {
    release?.()
    release = null
  }
  // The opener is taken as the flag turns, before the layer's own code moves the focus.
  watch(open, (now) => {
    if (now) opener = document.activeElement
  }, { flush: 'sync' })
  watch(
    open,
    (now) => {
      stop()
      if (!now) return
      void nextTick(() => {
        const el = root()
        if (!open() || !el || release) return
        release = holdLayer(el, { ...options, opener: options.opener?.() ?? opener })
      })
    },
    { immediate: true, flush: 'post' },
  )
  onBeforeUnmount(stop)
}

const releases = new WeakMap<HTMLElement, () => void>()

/**
 * `v-layer="close"` on the root of a layer the app mounts while it shows (`v-if`): it holds the
 * focus from mount to unmount, and Escape calls `close`.
 */
export const vLayer: Directive<HTMLElement, () => void> = {
  mounted(el, binding) {
    // The focus moves once the layer's content has been drawn.
    const opener = document.activeElement
    void nextTick(() => {
      if (el.isConnected && !releases.has(el)) releases.set(el, holdLayer(el, { close: () => binding.value?.(), opener }))
    })
  },
  updated(el, binding) {
    const layer = held.find((h) => h.root === el)
    if (layer) layer.close = () => binding.value?.()
  },
  beforeUnmount(el) {
    releases.get(el)?.()
    releases.delete(el)
  },
}
