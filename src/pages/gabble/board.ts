import type { PostCard } from '@/components/ui/video/post'

// What the board screens share beyond the post grids: the records they read and the board
// card's title cut.

/** A board post as the screens read it. */
export interface ShortVideo extends PostCard {
  uid?: number | string
  create_time?: string
  isLike?: number | string
  commentNum?: number | string
  shareNum?: number | string
  is_special?: number | string
  xid?: number | string
  /** Flat author fields that only the single-column feed reads. */
  avatar?: string
  realName?: string
}

/** A special topic; `status` 1 is the live one. */
export interface Special {
  id?: number | string
  title?: string
  cover?: string
  status?: number | string
  [key: string]: unknown
}

export const BOARD_ROUTE = '/pages/gabble/index'

/** The board card's title: up to 12 characters whole, a longer one cut to 12 and "...". */
export function boardTitle(post: PostCard): string {
  const title = typeof post.title === 'string' ? post.title : post.title == null ? '' : String(post.title)
  return title.length > 12 ? `${title.slice(0, 12)}...` : title
}

/** Records of a list answer, leaving out entries that are no records. */
export function recordsOf<T>(list: unknown): T[] {
  return Array.isArray(list) ? (list.filter((item) => item && typeof item === 'object') as T[]) : []
}
