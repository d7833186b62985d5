import { defineArea } from '../area'
import { int, text } from '../auth'
import type { ServerState } from '../state'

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
  commentNum: number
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

export interface BoardState {
  posts: ShortVideoRecord[]
  specials: SpecialRecord[]
}

/** The author summary a post is answered with, from the author's account. */
export function authorSummary(state: ServerState, uid: number) {
  const user = state.users.get(uid)
  const phone = user?.phone ?? ''
  return {
    avatar: user?.avatar ?? '',
    realname: user?.realname ?? '',
    phoneHide: phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone,
  }
}

function postView(state: ServerState, p: ShortVideoRecord) {
  const userInfo = authorSummary(state, p.uid)
  return { ...p, isLike: 0, userInfo, avatar: userInfo.avatar, realName: userInfo.realname }
}

const PAGE_SIZE = 10

function post(id: number, uid: number, xid: number, type: 1 | 2, title: string, likeNum: number): ShortVideoRecord {
  const video = type === 1
  return {
    id,
    uid,
    title,
    type,
    cover: video ? (id % 2 ? `\\uploads\\seed\\board\\cover${id}.png` : `/uploads/seed/board/cover${id}.png`) : '',
    video_url: video ? `/uploads/seed/board/video${id}.mp4` : `/uploads/seed/board/picture${id}.png`,
    is_special: xid ? 1 : 0,
    xid,
    likeNum,
    commentNum: id % 4,
    shareNum: id % 3,
    create_time: `2020-10-${String(10 + id).padStart(2, '0')} 12:00:00`,
  }
}

export function seedBoard(): BoardState {
  return {
    specials: [
      { id: 1, title: '春季研学分享', cover: '/uploads/seed/board/special1.png', status: 0 },
      { id: 2, title: '暑期研学营实时直播', cover: '/uploads/seed/board/special2.png', status: 1 },
      { id: 3, title: '我的研学故事', cover: '/uploads/seed/board/special3.png', status: 0 },
    ],
    posts: [
      post(1, 1, 2, 1, '第一天抵达北京，大家都很兴奋！', 12),
      post(2, 2, 2, 2, '故宫的红墙真美', 0),
      post(3, 3, 2, 2, '午餐时间到，北京烤鸭来啦，孩子们吃得很开心', 5),
      post(4, 1, 2, 1, '晚上的分组汇报', 8),
      post(5, 2, 2, 2, '', 1),
      post(6, 1, 1, 2, '春天的植物园写生', 3),
      post(7, 2, 0, 1, '研学路上的小插曲', 2),
      post(8, 1, 0, 2, '分享一张合影', 6),
    ],
  }
}

export default defineArea({
  name: 'board',
  seed: seedBoard,
  routes(app, ctx) {
    // By special topic (`xid`, the whole list; an empty `xid` names no topic), by author
    // (`uid`, paged) or all posts (paged when `page` is sent). Newest first.
    app.get('/api/v1/ShortVideo', async (c) => {
      const f = await ctx.fields(c)
      let list = ctx.own.posts.slice().sort((a, b) => b.id - a.id)
      if (f.xid !== undefined) {
        const topic = int(f, 'xid')
        list = topic === null ? [] : list.filter((p) => p.xid === topic)
        return ctx.ok(c, { list: list.map((p) => postView(ctx.state, p)) })
      }
      const author = int(f, 'uid')
      if (author !== null) list = list.filter((p) => p.uid === author)
      const views = list.map((p) => postView(ctx.state, p))
      if (text(f, 'page') === '') return ctx.ok(c, { list: views, total: views.length })
      return ctx.ok(c, ctx.paged(views, int(f, 'page') ?? 1, PAGE_SIZE))
    })

    app.get('/api/v1/Special', (c) => ctx.ok(c, { list: ctx.own.specials }))

    // Only the author may delete a post.
    app.post('/api/v1/ShortVideo/delete', async (c) => {
      const user = await ctx.requireUser(c, { ownerField: null })
      if (user instanceof Response) return user
      const f = await ctx.fields(c)
      const id = int(f, 'id')
      const index = ctx.own.posts.findIndex((p) => p.id === id)
      if (id === null || index < 0) return ctx.fail(c, 0, '内容不存在或已删除')
      if (ctx.own.posts[index].uid !== user.id) return ctx.fail(c, 0, '无权删除他人的内容')
      ctx.own.posts.splice(index, 1)
      return ctx.ok(c, null, '删除成功')
    })
  },
})
