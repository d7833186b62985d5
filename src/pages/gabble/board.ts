import { api } from '@/common/api'
import { http, isHandled } from '@/common/http'
import type { PostCard } from '@/components/ui/video/post'
import { hideLoading, showLoading, showToast } from '@/kit'

// What the board screens share beyond the post grids: the records they read and the board
// card's title cut, and reading a whole list of posts.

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

/**
 * Reads a whole list of posts (no paging) under "加载中"; null when it failed (a refusal was
 * shown by the client, a transport failure is told here), so the screen keeps what it shows.
 */
export async function fetchPosts(data?: Record<string, unknown>): Promise<ShortVideo[] | null> {
  showLoading({ title: '加载中' })
  try {
    const answer = await http.get(api.GET_SHORTVIDEO_LIST, data ? { data } : undefined)
    hideLoading()
    return recordsOf<ShortVideo>(answer.data?.list)
  } catch (err) {
    if (!isHandled(err)) {
      hideLoading()
      showToast({ title: '网络异常，请稍后重试', icon: 'none', duration: 2000 })
    }
    return null
  }
}
