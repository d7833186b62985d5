import type { FeedbackService, LoadingOptions, ModalResult } from '../platform'
import { afterFirstScreen } from '../frame'
import { loadingIndicator } from './loading'

// Toasts, modals and action sheets drawn with Vant, the loading indicator in Vant's look (see
// ./loading). One at a time: a toast replaces a showing loading indicator, and hiding the
// indicator leaves such a toast alone. Modals and action sheets (with their styles) load when
// first shown, not at start.

type ToastModule = typeof import('./toast')

// Vant's toast comes in a chunk of its own. Until it is there, calls wait on the one promise, so
// that they reach Vant in the order they were made; once it is there they go straight through.
let toastModule: ToastModule | null = null
let toastLoad: Promise<ToastModule> | null = null

function withToast(fn: (t: ToastModule) => void) {
  if (toastModule) return fn(toastModule)
  toastLoad ??= import('./toast').then(
    (t) => (toastModule = t),
    (err: unknown) => {
      // Asked for again with the next toast.
      toastLoad = null
      throw err
    },
  )
  void toastLoad.then(fn).catch((err: unknown) => console.error('[kit] toast failed', err))
}

// A toast is read out as it shows and takes no place in the Tab order (Vant draws it as a
// focusable dialog without a name). The attributes reach the toast's popup.
const TOAST_ATTRS = { role: 'status', tabindex: -1 } as Record<string, unknown>

export function webFeedback(): FeedbackService {
  afterFirstScreen(() => withToast(() => {}))

  // A toast is a message to be read: a loading request that comes while it shows waits for the
  // toast's time to be up (and is dropped by hideLoading meanwhile).
  let loading = false
  let toasting = false
  let waitingLoading: LoadingOptions | null = null
  let toastTimer: ReturnType<typeof setTimeout> | null = null

  const indicator = loadingIndicator()

  function openLoading({ title, mask }: LoadingOptions) {
    loading = true
    // Taps go through unless the screen asks for a mask, as the phones' indicator does.
    indicator.show(title ?? '', mask === true)
  }

  function closeLoading() {
    loading = false
    indicator.hide()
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
      if (loading) closeLoading()
      waitingLoading = null
      if (toastTimer) clearTimeout(toastTimer)
      toastTimer = null
      const type = icon === 'success' ? 'success' : icon === 'loading' ? 'loading' : 'text'
      withToast((t) => t.showToast({ message: title, type, duration, forbidClick: !!mask, className: 'kit-toast', ...TOAST_ATTRS }))
      toasting = true
      // A toast without a duration stays until hideToast.
      toastTimer = duration > 0 ? setTimeout(toastOver, duration) : null
    },
    hideToast() {
      if (loading) return
      withToast((t) => t.closeToast())
      if (toasting) toastOver()
    },
    showLoading(options) {
      if (toasting) waitingLoading = options
      else openLoading(options)
    },
    hideLoading() {
      waitingLoading = null
      if (loading) closeLoading()
    },
    async showModal(options): Promise<ModalResult> {
      const { showModalDialog } = await import('./dialog')
      const confirm = await showModalDialog(options)
      return { confirm, cancel: !confirm }
    },
    async showActionSheet(options) {
      const { showSheet } = await import('./sheet')
      return showSheet(options)
    },
  }
}
