import { navigateTo } from '@/kit'

// What the two board-post grids share: the fields they read, the picture by type, the shown
// title and the way to the post detail.

export const POST_DETAIL_ROUTE = '/pages/gabble/details'

export interface PostAuthor {
  avatar?: string
  realname?: string
  phoneHide?: string
  [key: string]: unknown
}

/** A board post as the grids read it. */
export interface PostCard {
  id?: number | string
  /** 1: a video post (with a cover picture), 2: a picture post. */
  type?: number | string
  cover?: string
  video_url?: string
  title?: string
  likeNum?: number | string
  userInfo?: PostAuthor | null
  [key: string]: unknown
}

/** The card's picture: the cover of a video post, the picture of a picture post, else none. */
export function pictureOf(post: PostCard): string {
  const type = Number(post.type)
  const src = type === 1 ? post.cover : type === 2 ? post.video_url : ''
  return typeof src === 'string' ? src : ''
}

/** The first 10 characters of the title, nothing appended. */
export function shownTitle(post: PostCard): string {
  return typeof post.title === 'string' ? post.title.slice(0, 10) : post.title == null ? '' : String(post.title).slice(0, 10)
}

export function openPost(post: PostCard): void {
  if (post.id === undefined || post.id === null || post.id === '') return
  navigateTo(POST_DETAIL_ROUTE, { data: post.id })
}
