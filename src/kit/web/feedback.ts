import { createApp, h, reactive } from 'vue'
import { ActionSheet, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import type { FeedbackService, LoadingOptions, ModalResult } from '../platform'

// Toasts, loading, modals and action sheets drawn with Vant. One toast at a time: a toast
// replaces a showing loading indicator, and hiding the indicator leaves such a toast alone.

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
            const reject = sheet.reject
            sheet.resolve = sheet.reject = null
            reject()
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

export function webFeedback(): FeedbackService {
  // A toast is a message to be read: a loading request that comes while it shows waits for the
  // toast's time to be up (and is dropped by hideLoading meanwhile).
  let loading = false
  let toasting = false
  let waitingLoading: LoadingOptions | null = null
  let toastTimer: ReturnType<typeof setTimeout> | null = null

  function openLoading({ title, mask }: LoadingOptions) {
    loading = true
    showLoadingToast({ message: title, duration: 0, forbidClick: mask !== false })
  }

  function toastOver() {
    if (toastTimer) clearTimeout(toastTimer)
    toastTimer = null
    toasting = false
    const next = waitingLoading
    waitingLoading = null
    if (next) openLoading(next)
  }

  return {
    showToast({ title, icon, duration = 1500, mask }) {
      loading = false
      waitingLoading = null
      if (toastTimer) clearTimeout(toastTimer)
      toastTimer = null
      const type = icon === 'success' ? 'success' : icon === 'loading' ? 'loading' : 'text'
      showToast({ message: title, type, duration, forbidClick: !!mask, className: 'kit-toast' })
      toasting = true
      // A toast without a duration stays until hideToast.
      toastTimer = duration > 0 ? setTimeout(toastOver, duration) : null
    },
    hideToast() {
      if (loading) return
      closeToast()
      if (toasting) toastOver()
    },
    showLoading(options) {
      if (toasting) waitingLoading = options
      else openLoading(options)
    },
    hideLoading() {
      waitingLoading = null
      if (loading) {
        loading = false
        closeToast()
      }
    },
    async showModal({ title, content, showCancel, confirmText, cancelText }): Promise<ModalResult> {
      const options = {
        title: title || undefined,
        message: content ?? '',
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        confirmButtonColor: '#ebc32a',
      }
      try {
        if (showCancel === false) await showDialog(options)
        else await showConfirmDialog(options)
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    showActionSheet({ itemList, itemColor }) {
      mountSheet()
      sheet.reject?.()
      return new Promise<number>((resolve, reject) => {
        sheet.items = itemList.map((name) => ({ name, color: itemColor }))
        sheet.resolve = resolve
        sheet.reject = reject
        sheet.show = true
      })
    },
  }
}
