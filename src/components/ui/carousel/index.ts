import { computed, ref, watch, type ComputedRef, type ShallowRef } from 'vue'
import { afterNextPaint, lazyModule, whenIdle } from '@/kit'

// Vant's swipe for the carousels that start after the first paint (the home's ads and ticker):
// its script and styles load then, not before the screen can paint. Until the carousel is there
// the host draws its first slide still.
const swipeModule = lazyModule(() => import('./swipe'))

export interface LateCarousel {
  /** Vant's swipe module once loaded. */
  swipe: ShallowRef<typeof import('./swipe') | null>
  /** True once the slides were painted still and the swipe is there. */
  rolling: ComputedRef<boolean>
}

/** A carousel that takes over from its still first slide after `hasSlides()` was first painted. */
export function useLateCarousel(hasSlides: () => boolean): LateCarousel {
  const painted = ref(false)
  const swipe = swipeModule.module
  watch(
    hasSlides,
    (has) => {
      if (has && !painted.value)
        afterNextPaint(() => {
          painted.value = true
          whenIdle(() => void swipeModule.load())
        })
    },
    { immediate: true },
  )
  return { swipe, rolling: computed(() => painted.value && !!swipe.value) }
}
