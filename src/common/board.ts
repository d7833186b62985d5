import { code, nested, number, rawOf, text } from './fields'

// The board's records: a post (a video with its cover, or a picture) and a special topic.
// Comments on posts are read by `toComment` of `./reactions`.

/** The author summary a post or a comment is answered with. */
export interface Author {
  avatar: string
  realname: string
  /** the phone with its middle hidden */
  phoneHide: string
}

export function toAuthor(value: unknown): Author {
  const r = rawOf(value)
  return { ...r, avatar: text(r.avatar), realname: text(r.realname), phoneHide: text(r.phoneHide) }
}

/** A board post: type 1 a video with a cover picture, type 2 a picture. */
export interface BoardPost {
  id: number
  uid: number
  title: string
  type: number | null
  /** type 1: the video's cover */
  cover: string
  /** type 1: the video; type 2: the picture */
  video_url: string
  is_special: number | null
  /** the special topic, 0 for a plain post */
  xid: number
  likeNum: number
  shareNum: number
  commentNum: number
  /** 1 when the viewer has liked it */
  isLike: number | null
  create_time: string
  avatar: string
  realName: string
  userInfo: Author
}

export function toBoardPost(value: unknown): BoardPost {
  const r = rawOf(value)
  return {
    ...r,
    id: number(r.id),
    uid: number(r.uid),
    title: text(r.title),
    type: code(r.type),
    cover: text(r.cover),
    video_url: text(r.video_url),
    is_special: code(r.is_special),
    xid: number(r.xid),
    likeNum: number(r.likeNum),
    shareNum: number(r.shareNum),
    commentNum: number(r.commentNum),
    isLike: code(r.isLike),
    create_time: text(r.create_time),
    avatar: text(r.avatar),
    realName: text(r.realName),
    userInfo: nested(r.userInfo, toAuthor),
  }
}

/** A special topic; `status` 1 is the live one. */
export interface SpecialTopic {
  id: number
  title: string
  cover: string
  status: number | null
}

export function toSpecialTopic(value: unknown): SpecialTopic {
  const r = rawOf(value)
  return { ...r, id: number(r.id), title: text(r.title), cover: text(r.cover), status: code(r.status) }
}
