// Record types of the board area (posts, special topics, comments, likes), shared by the area and its seed.

/** A board post: type 1 a video with a cover picture, type 2 a picture. */
export interface ShortVideoRecord {
  id: number
  uid: number
  title: string
  type: 1 | 2
  /** type 1: the video's cover; type 2: "" */
  cover: string
  /** type 1: the video; type 2: the picture */
  video_url: string
  is_special: 0 | 1
  /** the special topic, 0 for a plain post */
  xid: number
  likeNum: number
  shareNum: number
  create_time: string
}

/** A special topic; `status` 1 is the live one. */
export interface SpecialRecord {
  id: number
  title: string
  cover: string
  status: number
}

export interface SpecialTypeRecord {
  id: number
  name: string
}

/** A comment on a thing of kind `cmod` with id `xid`; a reply names its top-level comment in `cid`. */
export interface CommentRecord {
  id: number
  uid: number
  content: string
  pid: number
  cid: number
  xid: number
  cmod: string
  create_time: string
}

export interface LikeRecord {
  uid: number
  cmod: string
  xid: number
}

export interface BoardState {
  posts: ShortVideoRecord[]
  specials: SpecialRecord[]
  specialTypes: SpecialTypeRecord[]
  comments: CommentRecord[]
  likes: LikeRecord[]
}
