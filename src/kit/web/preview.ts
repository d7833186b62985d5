import { nextTick } from 'vue'
import { showImagePreview } from 'vant'
import { holdLayer } from '../layer'

// Vant's picture preview, loaded with its styles when the first preview opens. It is a layer like
// the others: named, holding the focus while it shows, closed by Escape as by a tap.

const CLASS = 'kit-preview'
let release: (() => void) | null = null

function letGo() {
  release?.()
  release = null
}

export function showPreview(images: string[], startPosition: number, opener: Element | null): void {
  // A preview opened over one still showing replaces it: the focus goes back where that one's would.
  letGo()
  const preview = showImagePreview({ images, startPosition, className: CLASS, onClose: letGo })
  void nextTick(() => {
    const box = document.querySelector<HTMLElement>(`.${CLASS}`)
    if (!box || release) return
    box.setAttribute('aria-label', '图片预览')
    release = holdLayer(box, { close: () => preview?.close(), focus: 'layer', opener })
  })
}
