import { settings } from './settings'
import { createApiTable, type ApiKey, type ApiTable } from './api-paths'

// Every request the app can send, by name. Screens never write a server address of their own.

export { API_VERSION, createApiTable, type ApiKey, type ApiTable } from './api-paths'

let cached: { base: string; table: ApiTable } | null = null

/** The table for the configured API server. */
export function apiTable(): ApiTable {
  const base = settings.apiBaseUrl
  if (!cached || cached.base !== base) cached = { base, table: createApiTable(base) }
  return cached.table
}

/** `api.GET_COURSE_URL` and the like: the full URL of a key. */
export const api: ApiTable = new Proxy({} as ApiTable, {
  get: (_t, key: string) => apiTable()[key as ApiKey],
  ownKeys: () => Reflect.ownKeys(apiTable()),
  getOwnPropertyDescriptor: (_t, key) => ({ enumerable: true, configurable: true, value: apiTable()[key as ApiKey] }),
})

/** Address of a fixed picture on the API server ("/static/wxapp/x.png" and the like). */
export function staticUrl(path: string): string {
  return `${settings.apiBaseUrl}/${path.replace(/^\/+/, '')}`
}
