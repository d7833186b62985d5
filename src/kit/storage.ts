import { platform } from './platform'
import type { StorageBackend } from './platform'

// Synchronous key-value storage. Each key holds its value as JSON text, so texts, numbers,
// booleans and records come back as they were stored; a key that holds nothing reads as "".
// A write the phone refuses (its storage full) is held in memory for this run, so that the step
// that wrote it goes on and later reads see it; the setter answers false then.

const refused = new WeakMap<StorageBackend, Map<string, string>>()

function heldBy(storage: StorageBackend): Map<string, string> {
  let held = refused.get(storage)
  if (!held) refused.set(storage, (held = new Map()))
  return held
}

export function getStorageSync<T = any>(key: string): T | '' {
  const storage = platform().storage
  const raw = heldBy(storage).get(key) ?? storage.getItem(key)
  if (raw === null || raw === '') return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return ''
  }
}

/** Answers whether the phone kept the value (false: held in memory until the app closes). */
export function setStorageSync(key: string, value: unknown): boolean {
  if (value === undefined) {
    removeStorageSync(key)
    return true
  }
  const storage = platform().storage
  const held = heldBy(storage)
  const raw = JSON.stringify(value)
  try {
    storage.setItem(key, raw)
    held.delete(key)
    return true
  } catch {
    // The old value goes either way: a later start must not read it as the current one.
    try {
      storage.removeItem(key)
      storage.setItem(key, raw)
      held.delete(key)
      return true
    } catch {
      held.set(key, raw)
      console.log(`[storage] the phone's storage refused "${key}"`)
      return false
    }
  }
}

export function removeStorageSync(key: string): void {
  const storage = platform().storage
  heldBy(storage).delete(key)
  storage.removeItem(key)
}

export function clearStorageSync(): void {
  const storage = platform().storage
  heldBy(storage).clear()
  storage.clear()
}

/** True when the key holds something other than "", null or an empty record. */
export function hasStorage(key: string): boolean {
  const value = getStorageSync(key)
  if (value === '' || value === null || value === undefined) return false
  if (typeof value === 'object' && !Array.isArray(value)) return Object.keys(value as object).length > 0
  return true
}
