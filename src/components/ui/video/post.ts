import { staticUrl } from '@/common/api'
import { settings } from '@/common/settings'
import { getShare, showToast as shareToast } from '@/common/share'
import { navigateTo } from '@/kit'
import type { Author, BoardPost } from '@/common/board'

// What the two board-post grids share (on posts read by `toBoardPost`): the picture by type, the shown
// title, the author's name, the way to the post detail and the share of a post.

export const POST_DETAIL_ROUTE = '/pages/gabble/details'

/** The card's picture: the cover of a video post, the picture of a picture post, else none. */
export function pictureOf(post: BoardPost): string {
  return staticUrl(post.type === 1 ? post.cover : post.type === 2 ? post.video_url : '')
}

/** The first 10 characters of the title, nothing appended. */
export function shownTitle(post: BoardPost): string {
  return post.title.slice(0, 10)
}

export function openPost(post: BoardPost): void {
  if (!post.id) return
  navigateTo(POST_DETAIL_ROUTE, { data: post.id })
}

/** The author's name: `realname`, or the masked phone when the name is empty. */
export function authorName(user: Author): string {
  return user.realname || user.phoneHide
}

/** The share picture: a video post shows its cover, a picture post its picture. */
export function shareImageOf(post: BoardPost): string {
  return staticUrl(post.type === 1 ? post.cover || post.video_url : post.video_url)
}

/** Opens the share sheet for a post: its web page and its mini-program page; a failure is told. */
export function sharePost(post: BoardPost): void {
  const { id, title } = post
  const link = `${settings.apiBaseUrl}/h5/#${POST_DETAIL_ROUTE}?data=${id}`
  getShare(
    0,
    false,
    false,
    title,
    title,
    link,
    shareImageOf(post),
    { miniProgramId: settings.miniProgramId, path: `${POST_DETAIL_ROUTE}?data=${id}`, type: 0 },
    false,
    () => {},
    (failure) => shareToast(failure.errMsg),
  )
}
