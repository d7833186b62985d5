import { ref, type Ref } from 'vue'
import { onPageScroll } from '@/kit'

/** Scroll offset past which the back-to-top button shows. */
export const BACK_TO_TOP_OFFSET = 500

/**
 * The host's `scrollTop` flag: false when the screen opens, then on every page scroll whether the
 * page is scrolled more than 500 px. Call it in the screen's setup and draw `<scroll-top>` while true.
 */
export function useBackToTop(): Ref<boolean> {
  const scrollTop = ref(false)
  onPageScroll(({ scrollTop: offset }) => {
    scrollTop.value = offset > BACK_TO_TOP_OFFSET
  })
  return scrollTop
}
