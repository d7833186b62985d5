// The one place where route queries are encoded and decoded. Screens pass records; the kit
// builds `route?a=1&b=2` and hands screens the decoded values.

export type QueryValue = string | number | boolean | null | undefined | object
export type QueryInput = Record<string, QueryValue>
export type Query = Record<string, string>

function text(value: QueryValue): string {
  if (value === null || value === undefined) return ''
  if (typeof value === 'object') return JSON.stringify(value)
  return String(value)
}

export function encodeQuery(query: QueryInput | undefined): string {
  if (!query) return ''
  return Object.entries(query)
    .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(text(v))}`)
    .join('&')
}

function decode(part: string): string {
  try {
    return decodeURIComponent(part.replace(/\+/g, ' '))
  } catch {
    return part
  }
}

export function decodeQuery(search: string): Query {
  const out: Query = {}
  const s = search.startsWith('?') ? search.slice(1) : search
  if (!s) return out
  for (const pair of s.split('&')) {
    if (!pair) continue
    const i = pair.indexOf('=')
    const key = decode(i < 0 ? pair : pair.slice(0, i))
    out[key] = i < 0 ? '' : decode(pair.slice(i + 1))
  }
  return out
}

export function buildUrl(route: string, query?: QueryInput): string {
  const q = encodeQuery(query)
  return q ? `${route}?${q}` : route
}

/** Splits "/pages/x?a=1" into its route and decoded query, merging `extra` over it. */
export function parseUrl(url: string, extra?: QueryInput): { route: string; query: Query } {
  const i = url.indexOf('?')
  const route = i < 0 ? url : url.slice(0, i)
  const query = i < 0 ? {} : decodeQuery(url.slice(i + 1))
  if (extra) for (const [k, v] of Object.entries(extra)) query[k] = text(v)
  return { route: normaliseRoute(route), query }
}

export function normaliseRoute(route: string): string {
  const r = route.trim()
  return r.startsWith('/') ? r : `/${r}`
}

/** Parses a query value that carries a whole record as JSON; null when it does not. */
export function queryRecord<T = Record<string, unknown>>(value: string | undefined): T | null {
  if (!value) return null
  try {
    const parsed: unknown = JSON.parse(value)
    return parsed && typeof parsed === 'object' ? (parsed as T) : null
  } catch {
    return null
  }
}
