import type { Directive, DirectiveBinding } from 'vue'

// The one way to make an element that reacts to a tap a control: `v-tap` gives it its role, a
// place in the Tab order, Enter and Space, and its state. The argument is the role, the value the
// state that role has:
//
//   v-tap                       button
//   v-tap="busy"                button, aria-disabled while a submit is under way
//   v-tap:link                  link (v-tap:link="busy" as for a button)
//   v-tap:tab="selected"        tab, aria-selected
//   v-tap:checkbox="checked"    checkbox, aria-checked (also radio, switch)
//   v-tap:toggle="on"           button, aria-pressed (collect, like, follow: named for what it does now)
//
// Enter and Space reach the element as a click (detail 0), so its @click handler runs as for a
// tap. One listener on the document serves every such element: a list of hundreds of cards adds
// no listener of its own.

export type TapRole = 'button' | 'link' | 'tab' | 'checkbox' | 'radio' | 'switch' | 'toggle'

const ROLES: readonly TapRole[] = ['button', 'link', 'tab', 'checkbox', 'radio', 'switch', 'toggle']
const MARK = 'data-tap'

function roleOf(binding: DirectiveBinding): TapRole {
  const arg = binding.arg as TapRole | undefined
  if (!arg) return 'button'
  if (!ROLES.includes(arg)) throw new Error(`v-tap:${arg}: the role is one of ${ROLES.join(', ')}`)
  return arg
}

/** Elements that are controls by themselves: the browser gives them focus and keys. */
function isNative(el: Element): boolean {
  const tag = el.tagName
  return tag === 'BUTTON' || tag === 'INPUT' || tag === 'SELECT' || tag === 'TEXTAREA' || (tag === 'A' && el.hasAttribute('href'))
}

function set(el: Element, name: string, value: string | null) {
  if (value === null) {
    if (el.hasAttribute(name)) el.removeAttribute(name)
  } else if (el.getAttribute(name) !== value) el.setAttribute(name, value)
}

function apply(el: HTMLElement, binding: DirectiveBinding<boolean | undefined>) {
  const role = roleOf(binding)
  const on = !!binding.value
  const native = isNative(el)
  const ariaRole = role === 'toggle' ? 'button' : role
  set(el, MARK, role)
  // A <button> is a button already; a role of another kind still has to be said.
  if (!(native && ((ariaRole === 'button' && el.tagName !== 'A') || (role === 'link' && el.tagName === 'A')))) set(el, 'role', ariaRole)
  if (!native) set(el, 'tabindex', '0')
  set(el, 'aria-disabled', (role === 'button' || role === 'link') && on ? 'true' : null)
  set(el, 'aria-pressed', role === 'toggle' ? String(on) : null)
  set(el, 'aria-selected', role === 'tab' ? String(on) : null)
  set(el, 'aria-checked', role === 'checkbox' || role === 'radio' || role === 'switch' ? String(on) : null)
  listen(el.ownerDocument)
}

const listening = new WeakSet<Document>()

function listen(doc: Document) {
  if (listening.has(doc)) return
  listening.add(doc)
  doc.addEventListener('keydown', onKey)
  doc.addEventListener('keyup', onKey)
}

/**
 * Vant's own controls that say they are buttons and take the focus (the picker's options, a
 * clickable cell) but answer only a tap: the same keys press them.
 */
function isVantControl(el: HTMLElement): boolean {
  return el.getAttribute('role') === 'button' && el.tabIndex >= 0 && /(^|\s)van-/.test(el.className)
}

const WHEEL_KEYS = ['ArrowUp', 'ArrowDown', 'Home', 'End']

/** A picker's wheel takes the arrows: Up and Down one option, Home and End to the ends. */
function turnWheel(option: HTMLElement, key: string): void {
  const options = [...(option.parentElement?.children ?? [])].filter(
    (el): el is HTMLElement => el instanceof HTMLElement && el.classList.contains('van-picker-column__item') && !el.classList.contains('van-picker-column__item--disabled'),
  )
  const at = options.indexOf(option)
  const to = key === 'Home' ? 0 : key === 'End' ? options.length - 1 : at + (key === 'ArrowDown' ? 1 : -1)
  const next = options[Math.max(0, Math.min(options.length - 1, to))]
  if (!next || next === option) return
  next.click()
  next.focus({ preventScroll: true })
}

function onKey(event: KeyboardEvent) {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
  const el = event.target as HTMLElement | null
  if (!el?.hasAttribute || isNative(el) || !(el.hasAttribute(MARK) || isVantControl(el))) return
  if (WHEEL_KEYS.includes(event.key) && el.classList.contains('van-picker-column__item')) {
    event.preventDefault()
    if (event.type === 'keydown') turnWheel(el, event.key)
    return
  }
  if (event.key === 'Enter') {
    if (event.type !== 'keydown') return
    event.preventDefault()
    if (!event.repeat) el.click()
  } else if (event.key === ' ' || event.key === 'Spacebar') {
    // As a button does: the press comes when the key is let go, and the page does not scroll.
    event.preventDefault()
    if (event.type === 'keyup') el.click()
  }
}

/** Starts the keys for every control of the document, before any `v-tap` is mounted. */
export function listenForKeys(doc: Document): void {
  listen(doc)
}

export const vTap: Directive<HTMLElement, boolean | undefined> = {
  mounted: apply,
  updated: apply,
}
