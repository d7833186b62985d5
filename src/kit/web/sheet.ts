import { createApp, h, nextTick, reactive } from 'vue'
import { ActionSheet } from 'vant'
import type { ActionSheetOptions } from '../platform'
import { holdLayer } from '../layer'
import { layerHost } from './host'

// The one action sheet of the app, mounted on first use. While it shows it holds the focus
// (Escape dismisses it as "取消" does).

interface SheetState {
  show: boolean
  items: { name: string; color?: string }[]
  resolve: ((index: number) => void) | null
  reject: (() => void) | null
}

const sheet = reactive<SheetState>({ show: false, items: [], resolve: null, reject: null })
let host: HTMLElement | null = null
let release: (() => void) | null = null

function letGo() {
  release?.()
  release = null
}

function dismiss() {
  const reject = sheet.reject
  sheet.resolve = sheet.reject = null
  sheet.show = false
  letGo()
  reject?.()
}

function mountSheet(): HTMLElement {
  if (host) return layerHost(host)
  host = layerHost(null)
  createApp({
    render: () =>
      h(ActionSheet, {
        show: sheet.show,
        actions: sheet.items,
        cancelText: '取消',
        closeOnClickAction: true,
        'aria-label': '请选择',
        'onUpdate:show': (v: boolean) => {
          sheet.show = v
          if (!v) letGo()
          if (!v && sheet.reject) {
            // A tapped action closes the sheet before its select event arrives (a tick later):
            // only a close that no select follows is a dismissal.
            const reject = sheet.reject
            setTimeout(() => {
              if (sheet.reject !== reject) return
              sheet.resolve = sheet.reject = null
              reject()
            }, 0)
          }
        },
        onSelect: (_: unknown, index: number) => {
          const resolve = sheet.resolve
          sheet.resolve = sheet.reject = null
          sheet.show = false
          letGo()
          resolve?.(index)
        },
      }),
  }).mount(host)
  return host
}

/** Resolves with the tapped index; rejects when the sheet is dismissed or replaced. */
export function showSheet({ itemList, itemColor }: ActionSheetOptions): Promise<number> {
  const root = mountSheet()
  sheet.reject?.()
  // A sheet that replaces another gives the focus back where that one would have.
  letGo()
  const opener = document.activeElement
  return new Promise<number>((resolve, reject) => {
    sheet.items = itemList.map((name) => ({ name, color: itemColor }))
    sheet.resolve = resolve
    sheet.reject = reject
    sheet.show = true
    void nextTick(() => {
      const box = root.querySelector<HTMLElement>('.van-action-sheet')
      if (box && sheet.resolve === resolve) release = holdLayer(box, { close: dismiss, opener })
    })
  })
}
