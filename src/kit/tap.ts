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
//
// Enter and Space reach the element as a click (detail 0), so its @click handler runs as for a
// tap. One listener on the document serves every such element: a list of hundreds of cards adds
// no listener of its own.

export type TapRole = 'button' | 'link' | 'tab' | 'checkbox' | 'radio' | 'switch'

const ROLES: readonly TapRole[] = ['button', 'link', 'tab', 'checkbox', 'radio', 'switch']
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
  set(el, MARK, role)
  // A <button> is a button already; a role of another kind still has to be said.
  if (!(native && ((role === 'button' && el.tagName !== 'A') || (role === 'link' && el.tagName === 'A')))) set(el, 'role', role)
  if (!native) set(el, 'tabindex', '0')
  set(el, 'aria-disabled', (role === 'button' || role === 'link') && on ? 'true' : null)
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

function onKey(event: KeyboardEvent) {
  if (event.defaultPrevented || event.altKey || event.ctrlKey || event.metaKey) return
  const el = event.target as HTMLElement | null
  if (!el?.hasAttribute || isNative(el) || !(el.hasAttribute(MARK) || isVantControl(el))) return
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
