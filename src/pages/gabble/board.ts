import { api } from '@/common/api'
import { toBoardPost, type BoardPost } from '@/common/board'
import { list } from '@/common/fields'
import { http, isHandled, type RequestOptions } from '@/common/http'
import { hideLoading, showLoading, showToast } from '@/kit'

// What the board screens share beyond the post grids: the board card's title cut, and reading
// a whole list of posts.

export const BOARD_ROUTE = '/pages/gabble/index'

/** The board card's title: up to 12 characters whole, a longer one cut to 12 and "...". */
export function boardTitle(post: BoardPost): string {
  const { title } = post
  return title.length > 12 ? `${title.slice(0, 12)}...` : title
}

/**
 * Reads a whole list of posts (no paging) under "加载中"; null when it failed (a refusal was
 * shown by the client, a transport failure is told here), so the screen keeps what it shows.
 */
export async function fetchPosts(data?: RequestOptions['data']): Promise<BoardPost[] | null> {
  showLoading({ title: '加载中' })
  try {
    const answer = await http.get(api.GET_SHORTVIDEO_LIST, data ? { data } : undefined)
    hideLoading()
    return list(answer.data?.list, toBoardPost)
  } catch (err) {
    if (!isHandled(err)) {
      hideLoading()
      showToast({ title: '网络异常，请稍后重试', icon: 'none', duration: 2000 })
    }
    return null
  }
}
