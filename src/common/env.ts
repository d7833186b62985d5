// The settings that the page's start-up script (src/early.ts) needs as well: read from the
// build-time environment with no import, so that script stays small.
const env = import.meta.env

/** A setting's text, trimmed; `fallback` when it is empty. */
export function envText(value: unknown, fallback = ''): string {
  return typeof value === 'string' && value.trim() ? value.trim() : fallback
}

export const APP_ID = envText(env.VITE_APP_ID, 'morelka')

/** Scheme and host of the API server: the configured one, else `origin` (where the app came from). */
export function apiBaseUrl(origin: string): string {
  return envText(env.VITE_API_BASE_URL, origin).replace(/\/+$/, '')
}
