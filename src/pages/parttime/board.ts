// The job board's pure rules: which category a `tab` opens on, the request fields of a page,
// and how far the tab strip scrolls to bring a swiped-to tab into view.

/** A job category as the board holds it: `id` rewritten to "id" + the category's id. */
export interface BoardTab {
  id: string
  gid: string
  name: string
}

export interface BoardFilter {
  name: string
  price_section: string
  address: string
  syrq: string
}

export const PRICES = ['所有日期', '24小时内', '近三天', '近一周', '近一月'] as const

/** The position of the category a `tab` names by its own id; the first one otherwise. */
export function tabIndexOf(tabs: readonly BoardTab[], tab: string | undefined): number {
  const wanted = (tab ?? '').trim()
  if (!wanted) return 0
  const found = tabs.findIndex((t) => t.gid === wanted)
  return found < 0 ? 0 : found
}

/** The query of one page of a category's list. */
export function listFields(page: number, gid: string, f: BoardFilter) {
  return { page, cn_id: '', ct_id: gid, name: f.name, price_section: f.price_section, address: f.address, syrq: f.syrq }
}

/**
 * The strip's new scroll offset for tab i, or null when it stays: s the current offset, x the
 * widths of the tabs before it, w its width, W the visible width. The right edge is brought in
 * first; a left edge out of view wins over it.
 */
export function stripOffset(s: number, x: number, w: number, W: number): number | null {
  let next: number | null = null
  if (x + w - s > W) next = x + w - W
  if (x < s) next = x
  return next
}
