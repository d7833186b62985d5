import { staticUrl } from '@/common/api'
import { settings } from '@/common/settings'
import { getShare, showToast as shareToast } from '@/common/share'
import { navigateTo } from '@/kit'

// What the two board-post grids share: the fields they read, the picture by type, the shown
// title, the author's name, the way to the post detail and the share of a post.

export const POST_DETAIL_ROUTE = '/pages/gabble/details'

export interface PostAuthor {
  avatar?: string
  realname?: string
  phoneHide?: string
}

/** A board post as the grids read it. */
export interface PostCard {
  id?: number | string
  /** 1: a video post (with a cover picture), 2: a picture post. */
  type?: number | string | null
  cover?: string
  video_url?: string
  title?: string
  likeNum?: number | string
  userInfo?: PostAuthor | null
}

/** The card's picture: the cover of a video post, the picture of a picture post, else none. */
export function pictureOf(post: PostCard): string {
  const type = Number(post.type)
  return staticUrl(type === 1 ? post.cover : type === 2 ? post.video_url : '')
}

/** The first 10 characters of the title, nothing appended. */
export function shownTitle(post: PostCard): string {
  return typeof post.title === 'string' ? post.title.slice(0, 10) : post.title == null ? '' : String(post.title).slice(0, 10)
}

export function openPost(post: PostCard): void {
  if (post.id === undefined || post.id === null || post.id === '') return
  navigateTo(POST_DETAIL_ROUTE, { data: post.id })
}

/** The author's name: `realname`, or the masked phone when the name is empty. */
export function authorName(user: PostAuthor | null | undefined): string {
  if (!user) return ''
  return String(user.realname || user.phoneHide || '')
}

/** The share picture: a video post shows its cover, a picture post its picture. */
export function shareImageOf(post: PostCard): string {
  return staticUrl(Number(post.type) === 1 ? post.cover || post.video_url : post.video_url)
}

/** Opens the share sheet for a post: its web page and its mini-program page; a failure is told. */
export function sharePost(post: PostCard): void {
  const id = post.id ?? ''
  const title = typeof post.title === 'string' ? post.title : ''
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
