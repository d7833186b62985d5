import { isKnownRoute, isTabRoute, navigateTo, normaliseRoute, switchTab } from '@/kit'
import { api } from '@/common/api'
import { toAd, type AdRecord } from '@/common/course'
import { isRecord, list } from '@/common/fields'
import { http } from '@/common/http'

/**
 * Opens a route that came from the server (an ad's `link_url`), and only when it is a screen of
 * the app: a tab route is switched to, any other screen pushed. Anything else opens nothing.
 */
export function openServerRoute(link: string): boolean {
  const url = link.trim()
  if (!url.startsWith('/pages/') && !url.startsWith('pages/')) return false
  if (!isKnownRoute(url)) return false
  const route = normaliseRoute(url.split('?')[0])
  return isTabRoute(route) ? switchTab(route) : navigateTo(url)
}

/**
 * The records of `data.list`, each read by `read`, when it is a list; else null (a
 * screen may keep what it shows). Entries that are no records (null, numbers, texts) are left out.
 */
export function listOf<T>(answer: unknown, read: (raw: unknown) => T): T[] | null {
  const data = isRecord(answer) ? answer.data : null
  const found = isRecord(data) ? data.list : null
  return Array.isArray(found) ? list(found, read) : null
}

/** The ads of one carousel (`alias` names it); an answer without a list gives none. */
export async function fetchAds(alias: string): Promise<AdRecord[]> {
  return listOf(await http.get(api.GET_AD_LIST, { data: { alias } }), toAd) ?? []
}
