import { lockClick } from 'vant/es/toast/lock-click'
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'
// The loading toast's look: its rules, and those of the popup and spinner it is drawn with.
import 'vant/es/toast/style/index'

// The loading indicator, drawn as Vant's loading toast looks (its classes and styles) but as plain
// markup of our own: the first screen shows it as it mounts, and building Vant's toast there (an
// app of its own, with popup, overlay and transition) cost that screen's first frame more than
// anything else it draws. It stacks with Vant's popups through their shared z-index, and blocks
// taps through the same lock as Vant's toasts.

const MARKUP =
  '<div class="van-loading van-loading--circular van-toast__loading" aria-live="polite" aria-busy="true">' +
  '<span class="van-loading__spinner van-loading__spinner--circular">' +
  '<svg class="van-loading__circular" viewBox="25 25 50 50"><circle cx="50" cy="50" r="20" fill="none"></circle></svg>' +
  '</span></div><div class="van-toast__text"></div>'

export interface LoadingIndicator {
  show(title: string, mask: boolean): void
  hide(): void
}

export function loadingIndicator(): LoadingIndicator {
  let el: HTMLElement | null = null
  let text: HTMLElement | null = null
  let locked = false

  function build() {
    el = document.createElement('div')
    el.className = 'van-popup van-popup--center van-toast van-toast--middle van-toast--loading'
    el.setAttribute('role', 'status')
    el.innerHTML = MARKUP
    text = el.querySelector('.van-toast__text')
    document.body.appendChild(el)
  }

  function lock(on: boolean) {
    if (on !== locked) lockClick(on)
    locked = on
  }

  return {
    show(title, mask) {
      if (!el) build()
      // The title is text, never markup.
      text!.textContent = title
      text!.style.display = title ? '' : 'none'
      el!.style.zIndex = String(useGlobalZIndex())
      el!.style.display = ''
      lock(mask)
    },
    hide() {
      if (el) el.style.display = 'none'
      lock(false)
    },
  }
}
