import { closeToast, showLoadingToast, showToast } from 'vant'
import type { FeedbackService, LoadingOptions, ModalResult } from '../platform'

// Toasts, loading, modals and action sheets drawn with Vant. One toast at a time: a toast
// replaces a showing loading indicator, and hiding the indicator leaves such a toast alone.
// Modals and action sheets (with their styles) load when first shown, not at start.

export function webFeedback(): FeedbackService {
  // A toast is a message to be read: a loading request that comes while it shows waits for the
  // toast's time to be up (and is dropped by hideLoading meanwhile).
  let loading = false
  let toasting = false
  let waitingLoading: LoadingOptions | null = null
  let toastTimer: ReturnType<typeof setTimeout> | null = null

  function openLoading({ title, mask }: LoadingOptions) {
    loading = true
    // Taps go through unless the screen asks for a mask, as the phones' indicator does.
    showLoadingToast({ message: title, duration: 0, forbidClick: mask === true })
  }

  // Vant builds its toast on first use, an app of its own: that first build is done right after
  // start-up, while the first screen's chunk and answers are on their way, rather than inside
  // that screen's mount, which shows the loading indicator at once. Opened and closed in one go,
  // nothing of it is ever drawn.
  setTimeout(() => {
    if (loading || toasting) return
    showLoadingToast({ message: '', duration: 0 })
    closeToast()
  })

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
      const { showConfirmDialog, showDialog } = await import('./dialog')
      try {
        if (showCancel === false) await showDialog(options)
        else await showConfirmDialog(options)
        return { confirm: true, cancel: false }
      } catch {
        return { confirm: false, cancel: true }
      }
    },
    async showActionSheet(options) {
      const { showSheet } = await import('./sheet')
      return showSheet(options)
    },
  }
}
