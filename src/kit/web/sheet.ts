import { createApp, h, reactive } from 'vue'
import { ActionSheet } from 'vant'
import type { ActionSheetOptions } from '../platform'

// The one action sheet of the app, mounted on first use.

interface SheetState {
  show: boolean
  items: { name: string; color?: string }[]
  resolve: ((index: number) => void) | null
  reject: (() => void) | null
}

const sheet = reactive<SheetState>({ show: false, items: [], resolve: null, reject: null })
let sheetMounted = false

function mountSheet() {
  if (sheetMounted) return
  sheetMounted = true
  const host = document.createElement('div')
  document.body.appendChild(host)
  createApp({
    render: () =>
      h(ActionSheet, {
        show: sheet.show,
        actions: sheet.items,
        cancelText: '取消',
        closeOnClickAction: true,
        'onUpdate:show': (v: boolean) => {
          sheet.show = v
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
          resolve?.(index)
        },
      }),
  }).mount(host)
}

/** Resolves with the tapped index; rejects when the sheet is dismissed or replaced. */
export function showSheet({ itemList, itemColor }: ActionSheetOptions): Promise<number> {
  mountSheet()
  sheet.reject?.()
  return new Promise<number>((resolve, reject) => {
    sheet.items = itemList.map((name) => ({ name, color: itemColor }))
    sheet.resolve = resolve
    sheet.reject = reject
    sheet.show = true
  })
}
