/*
 * Gives the app one import for both stores and for creating the Pinia instance that holds them.
 */
import { createPinia, type Pinia } from 'pinia'

export { useAuthStore } from './auth'
export { useHomeStore } from './home'

export function createStore(): Pinia {
  return createPinia()
}
