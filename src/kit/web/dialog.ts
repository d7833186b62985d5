import { createApp, h, nextTick, reactive } from 'vue'
import { Dialog } from 'vant'
import type { ModalOptions } from '../platform'
import { holdLayer } from '../layer'
import { layerHost } from './host'

// The one confirm dialog of the app (Vant's), mounted with its styles when the first modal shows.
// It is named by its title (by id: Vant puts the title's text where an id belongs), described by
// its message, and holds the focus while it shows.

const TITLE_ID = 'kit-dialog-title'
const MESSAGE_ID = 'kit-dialog-message'

interface DialogState {
  show: boolean
  options: ModalOptions
  settle: ((confirm: boolean) => void) | null
}

const state = reactive<DialogState>({ show: false, options: {}, settle: null })
let host: HTMLElement | null = null
let release: (() => void) | null = null

function finish(confirm: boolean) {
  const settle = state.settle
  state.settle = null
  state.show = false
  release?.()
  release = null
  settle?.(confirm)
}

function mount() {
  if (host) return layerHost(host)
  host = layerHost(null)
  createApp({
    render: () => {
      const { title, content, showCancel, confirmText, cancelText } = state.options
      return h(Dialog, {
        show: state.show,
        title: title || undefined,
        message: content ?? '',
        showCancelButton: showCancel !== false,
        confirmButtonText: confirmText,
        cancelButtonText: cancelText,
        confirmButtonColor: '#ebc32a',
        'aria-labelledby': title ? TITLE_ID : MESSAGE_ID,
        'aria-describedby': title && content ? MESSAGE_ID : undefined,
        onConfirm: () => finish(true),
        onCancel: () => finish(false),
        // Closed by a back (popstate) without a button: a cancel.
        'onUpdate:show': (v: boolean) => {
          if (!v && state.settle) finish(false)
        },
      })
    },
  }).mount(host)
  return host
}

/** Shows the dialog; resolves true on its confirm. A newer dialog cancels the one showing. */
export function showModalDialog(options: ModalOptions): Promise<boolean> {
  const root = mount()
  if (state.settle) finish(false)
  // Taken before Vant moves the focus into the dialog.
  const opener = document.activeElement
  return new Promise<boolean>((resolve) => {
    state.options = options
    state.settle = resolve
    state.show = true
    void nextTick(() => {
      const box = root.querySelector<HTMLElement>('.van-dialog')
      if (!box || state.settle !== resolve) return
      box.querySelector('.van-dialog__header')?.setAttribute('id', TITLE_ID)
      box.querySelector('.van-dialog__message')?.setAttribute('id', MESSAGE_ID)
      // An alert has one way out: Escape closes it as its button does.
      release = holdLayer(box, { close: () => finish(options.showCancel === false), focus: 'layer', opener })
    })
  })
}
