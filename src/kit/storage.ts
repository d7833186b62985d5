import { platform } from './platform'

// Synchronous key-value storage. Each key holds its value as JSON text, so texts, numbers,
// booleans and records come back as they were stored; a key that holds nothing reads as "".

export function getStorageSync<T = any>(key: string): T | '' {
  const raw = platform().storage.getItem(key)
  if (raw === null || raw === '') return ''
  try {
    return JSON.parse(raw) as T
  } catch {
    return ''
  }
}

export function setStorageSync(key: string, value: unknown): void {
  if (value === undefined) {
    platform().storage.removeItem(key)
    return
  }
  platform().storage.setItem(key, JSON.stringify(value))
}

export function removeStorageSync(key: string): void {
  platform().storage.removeItem(key)
}

export function clearStorageSync(): void {
  platform().storage.clear()
}

/** True when the key holds something other than "", null or an empty record. */
export function hasStorage(key: string): boolean {
  const value = getStorageSync(key)
  if (value === '' || value === null || value === undefined) return false
  if (typeof value === 'object' && !Array.isArray(value)) return Object.keys(value as object).length > 0
  return true
}
