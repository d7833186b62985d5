import { settings } from './settings'
import { createApiTable, fileAddress, type ApiKey, type ApiTable } from './api-paths'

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

/**
 * The address to bind for a file the server names: a fixed picture ("static/wxapp/x.png"), an
 * upload a record names ("/uploads/2020/a.png") or a full http(s) address, which stays as it is.
 * Paths live on the API server, not on the host that served the web build. Anything else (a
 * javascript:, data: or blob: address, a record, nothing) gives "": only http(s) is ever bound.
 */
export function staticUrl(address: unknown): string {
  return fileAddress(settings.apiBaseUrl, address)
}
