import { lazyModule } from '@/kit'

// Vant's swipe for the carousels that start after the first paint (the home's ads and ticker):
// its script and styles load then, not before the screen can paint.
export const swipeModule = lazyModule(() => import('./swipe'))
