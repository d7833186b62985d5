export { Swipe, SwipeItem } from 'vant'
