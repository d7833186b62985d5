// The text's rpx (`--rpx-text`, see build/rpx.ts) from the phone's width at 100 %: the screen's
// width in device-independent pixels for the way it is held, which the browser's page zoom leaves
// as it is, while the window's CSS width shrinks with it. A desktop window (a fine pointer) narrower
// than its screen counts its own width (`outerWidth`, also unzoomed). Set at start and again on a
// turn or a resize; none of these reads forces a layout. While the window's CSS width is well
// below that width (the page is zoomed in), the root element carries `data-zoomed`: lines cut to
// one at 100 % wrap then (see a screen's `html[data-zoomed]` rules).

const APP_MAX_WIDTH = 480
/** The window's share of the phone's width below which the page counts as zoomed in. */
const ZOOMED = 0.8

export function phoneWidth(screen: { width: number; height: number }, landscape: boolean, finePointer: boolean, outerWidth: number): number {
  const held = landscape ? Math.max(screen.width, screen.height) : Math.min(screen.width, screen.height)
  const window = finePointer && outerWidth > 0 ? outerWidth : Infinity
  const width = Math.min(APP_MAX_WIDTH, held || APP_MAX_WIDTH, window)
  return width > 0 ? width : APP_MAX_WIDTH
}

export function followPhoneWidth(): void {
  if (typeof window.matchMedia !== 'function') return
  const landscape = window.matchMedia('(orientation: landscape)')
  const fine = window.matchMedia('(pointer: fine)')
  const root = document.documentElement
  let set = ''
  let zoomed: MediaQueryList | null = null
  const mark = () => root.toggleAttribute('data-zoomed', !!zoomed?.matches)
  const apply = () => {
    const width = phoneWidth(window.screen, landscape.matches, fine.matches, window.outerWidth)
    const value = `${width / 750}px`
    if (value === set) return
    set = value
    root.style.setProperty('--rpx-text', value)
    zoomed?.removeEventListener?.('change', mark)
    zoomed = window.matchMedia(`(max-width: ${Math.floor(width * ZOOMED)}px)`)
    zoomed.addEventListener?.('change', mark)
    mark()
  }
  apply()
  landscape.addEventListener?.('change', apply)
  window.addEventListener('resize', apply)
}
