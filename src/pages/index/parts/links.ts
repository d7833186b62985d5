import { isKnownRoute, isTabRoute, navigateTo, normaliseRoute, switchTab } from '@/kit'
import { api } from '@/common/api'
import { http } from '@/common/http'

/** An ad of the carousels (`GET_AD_LIST`). */
export interface Ad {
  id?: number | string
  pic?: string
  link_url?: string
  [field: string]: unknown
}

/**
 * Opens a route that came from the server (an ad's `link_url`), and only when it is a screen of
 * the app: a tab route is switched to, any other screen pushed. Anything else opens nothing.
 */
export function openServerRoute(link: unknown): boolean {
  if (typeof link !== 'string') return false
  const url = link.trim()
  if (!url.startsWith('/pages/') && !url.startsWith('pages/')) return false
  if (!isKnownRoute(url)) return false
  const route = normaliseRoute(url.split('?')[0])
  return isTabRoute(route) ? switchTab(route) : navigateTo(url)
}

/** True for a record (an object that is not a list). */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return !!value && typeof value === 'object' && !Array.isArray(value)
}

/**
 * The records of `data.list` when it is a list, else null. Entries that are no records (null,
 * numbers, texts) are left out: every screen reads fields of each entry.
 */
export function listOf<T = Record<string, unknown>>(answer: unknown): T[] | null {
  const data = isRecord(answer) ? answer.data : null
  const list = isRecord(data) ? data.list : null
  return Array.isArray(list) ? (list.filter(isRecord) as T[]) : null
}

/** The ads of one carousel (`alias` names it); an answer without a list gives none. */
export async function fetchAds(alias: string): Promise<Ad[]> {
  return listOf<Ad>(await http.get(api.GET_AD_LIST, { data: { alias } })) ?? []
}
