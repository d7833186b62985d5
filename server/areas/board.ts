import type { Context } from 'hono'
import { defineArea, type AreaContext } from '../area'
import { int, text, type Fields } from '../auth'
import { ownUpload } from '../rules'
import { seedBoard } from '../seed/board'
import type { ServerState } from '../state'
import { nowText } from '../users'
import type { ShortVideoRecord, CommentRecord, BoardState } from '../records/board'
export type { ShortVideoRecord, SpecialRecord, SpecialTypeRecord, CommentRecord, LikeRecord, BoardState } from '../records/board'

export { seedBoard } from '../seed/board'

/**
 * The kinds of things that comments and likes can name (`cmod`), each with how to find one by
 * id, its label in a user's own comment list and how its like count changes. Another area adds
 * its kind here (`commentTargets.article = ...`) and the comment and like routes serve it.
 */
export interface CommentTarget {
  exists(state: ServerState, xid: number): boolean
  label(state: ServerState, xid: number): string
  /** Counts a new like and answers the thing's count after it. */
  addLike(state: ServerState, xid: number): number
}

const board = (state: ServerState) => state.areas.board as BoardState

export const commentTargets: Record<string, CommentTarget> = {
  shortVideo: {
    exists: (state, xid) => board(state).posts.some((p) => p.id === xid),
    label: (state, xid) => {
      const found = board(state).posts.find((p) => p.id === xid)
      if (!found) return '（原文已删除）'
      return found.title.length > 12 ? `${found.title.slice(0, 12)}...` : found.title
    },
    addLike: (state, xid) => {
      const found = board(state).posts.find((p) => p.id === xid)
      if (!found) return 0
      found.likeNum += 1
      return found.likeNum
    },
  },
}

/** The author summary a post or a comment is answered with, from the author's account. */
export function authorSummary(state: ServerState, uid: number) {
  const user = state.users.get(uid)
  const phone = user?.phone ?? ''
  return {
    avatar: user?.avatar ?? '',
    realname: user?.realname ?? '',
    phoneHide: phone.length >= 7 ? `${phone.slice(0, 3)}****${phone.slice(-4)}` : phone,
  }
}

const PAGE_SIZE = 10
const COMMENT_PAGE_SIZE = 10
const MAX_TITLE = 120
const MAX_COMMENT = 500

function likedBy(own: BoardState, uid: number | undefined, cmod: string, xid: number): boolean {
  return uid !== undefined && own.likes.some((l) => l.uid === uid && l.cmod === cmod && l.xid === xid)
}

function postView(ctx: AreaContext<BoardState>, c: Context, p: ShortVideoRecord) {
  const userInfo = authorSummary(ctx.state, p.uid)
  const viewer = ctx.currentUser(c)?.id
  const commentNum = ctx.own.comments.filter((m) => m.cmod === 'shortVideo' && m.xid === p.id).length
  return {
    ...p,
    commentNum,
    isLike: likedBy(ctx.own, viewer, 'shortVideo', p.id) ? 1 : 0,
    userInfo,
    avatar: userInfo.avatar,
    realName: userInfo.realname,
  }
}

function commentView(state: ServerState, m: CommentRecord) {
  const userInfo = authorSummary(state, m.uid)
  return { ...m, userInfo, realname: userInfo.realname }
}

/** The cover the upload of a video answered with: the video's stored name with "_cover.png". */
function coverOf(videoPath: string): string {
  return videoPath.replace(/\.[^./]+$/, '') + '_cover.png'
}

function cmodOf(fields: Fields): string {
  return text(fields, 'cmod').trim()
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
        return ctx.ok(c, { list: list.map((p) => postView(ctx, c, p)) })
      }
      const author = int(f, 'uid')
      if (author !== null) list = list.filter((p) => p.uid === author)
      const views = list.map((p) => postView(ctx, c, p))
      if (text(f, 'page') === '') return ctx.ok(c, { list: views, total: views.length })
      return ctx.ok(c, ctx.paged(views, int(f, 'page') ?? 1, PAGE_SIZE))
    })

    app.get('/api/v1/ShortVideo/read', async (c) => {
      const f = await ctx.fields(c)
      const found = ctx.own.posts.find((p) => p.id === int(f, 'id'))
      if (!found) return ctx.fail(c, 0, '内容不存在或已删除')
      return ctx.ok(c, postView(ctx, c, found))
    })

    // A post of the token's user, with a picture or a video that this user uploaded.
    app.post('/api/v1/ShortVideo/save', async (c) => {
      const user = await ctx.requireUser(c)
      if (user instanceof Response) return user
      const f = await ctx.fields(c)
      const title = text(f, 'title')
      if (title.length > MAX_TITLE) return ctx.fail(c, 0, '内容不能超过120个字')
      const type = int(f, 'type')
      const videoUrl = text(f, 'video_url').trim()
      let cover = text(f, 'cover').trim()
      if (type === 2) {
        if (!ownUpload(ctx.state, videoUrl, user.id, 'image')) return ctx.fail(c, 0, '图片无效，请重新上传')
        cover = ''
      } else if (type === 1) {
        if (!ownUpload(ctx.state, videoUrl, user.id, 'video')) return ctx.fail(c, 0, '视频无效，请重新上传')
        if (cover !== coverOf(videoUrl)) return ctx.fail(c, 0, '视频封面无效')
      } else {
        return ctx.fail(c, 0, '请选择图片或视频')
      }
      const special = int(f, 'is_special') === 1 ? 1 : 0
      const xid = special ? int(f, 'xid') : 0
      if (special && !ctx.own.specials.some((s) => s.id === xid)) return ctx.fail(c, 0, '专题不存在')
      const record: ShortVideoRecord = {
        id: ctx.state.nextId('shortVideo'),
        uid: user.id,
        title,
        type: type as 1 | 2,
        cover,
        video_url: videoUrl,
        is_special: special,
        xid: xid ?? 0,
        likeNum: 0,
        shareNum: 0,
        create_time: nowText(),
      }
      ctx.own.posts.push(record)
      return ctx.ok(c, { id: record.id }, '发布成功')
    })

    app.get('/api/v1/Special', (c) => ctx.ok(c, { list: ctx.own.specials }))
    app.get('/api/v1/SpecialType', (c) => ctx.ok(c, { list: ctx.own.specialTypes }))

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

    // The top-level comments of one thing (`xid`, `cmod`), paged, each with its replies; or,
    // with `uid`, the token user's own comments on things of `cmod`, paged, with `cmodTip`.
    app.get('/api/v1/comment', async (c) => {
      const f = await ctx.fields(c)
      const cmod = cmodOf(f)
      const page = int(f, 'page') ?? 1
      if (f.uid !== undefined && f.xid === undefined) {
        const user = await ctx.requireUser(c)
        if (user instanceof Response) return user
        const target = commentTargets[cmod]
        const mine = ctx.own.comments
          .filter((m) => m.uid === user.id && (!cmod || m.cmod === cmod))
          .sort((a, b) => b.id - a.id)
          .map((m) => ({ ...commentView(ctx.state, m), cmodTip: (commentTargets[m.cmod] ?? target)?.label(ctx.state, m.xid) ?? '' }))
        return ctx.ok(c, ctx.paged(mine, page, COMMENT_PAGE_SIZE))
      }
      const xid = int(f, 'xid')
      if (xid === null || !cmod) return ctx.ok(c, { list: [], total: 0 })
      const ofThing = ctx.own.comments.filter((m) => m.cmod === cmod && m.xid === xid)
      const top = ofThing
        .filter((m) => m.cid === 0)
        .sort((a, b) => b.id - a.id)
        .map((m) => ({
          ...commentView(ctx.state, m),
          children: ofThing.filter((r) => r.cid === m.id).sort((a, b) => a.id - b.id).map((r) => commentView(ctx.state, r)),
        }))
      // Asked without `page` (the article screens), the list comes whole.
      if (text(f, 'page') === '') return ctx.ok(c, { list: top, total: top.length })
      return ctx.ok(c, ctx.paged(top, page, COMMENT_PAGE_SIZE))
    })

    // A comment of the token's user; a reply (`cid`) answers a top-level comment of the same
    // thing and takes its kind.
    app.post('/api/v1/comment/save', async (c) => {
      const user = await ctx.requireUser(c)
      if (user instanceof Response) return user
      const f = await ctx.fields(c)
      const content = text(f, 'content')
      if (content.trim() === '') return ctx.fail(c, 0, '请填写评论')
      if (content.length > MAX_COMMENT) return ctx.fail(c, 0, '评论不能超过500个字')
      const xid = int(f, 'xid')
      const cid = int(f, 'cid') ?? 0
      let cmod = cmodOf(f)
      if (cid !== 0) {
        const parent = ctx.own.comments.find((m) => m.id === cid)
        if (!parent || parent.cid !== 0 || parent.xid !== xid) return ctx.fail(c, 0, '回复的评论不存在')
        if (cmod && cmod !== parent.cmod) return ctx.fail(c, 0, '回复的评论不存在')
        cmod = parent.cmod
      }
      const target = commentTargets[cmod]
      if (!target) return ctx.fail(c, 0, '评论的内容类型不正确')
      if (xid === null || !target.exists(ctx.state, xid)) return ctx.fail(c, 0, '内容不存在或已删除')
      const record: CommentRecord = { id: ctx.state.nextId('comment'), uid: user.id, content, pid: 0, cid, xid, cmod, create_time: nowText() }
      ctx.own.comments.push(record)
      return ctx.ok(c, { id: record.id }, '评论成功')
    })

    // Only the author may delete a comment; a top-level comment takes its replies with it.
    app.post('/api/v1/comment/delete', async (c) => {
      const user = await ctx.requireUser(c, { ownerField: null })
      if (user instanceof Response) return user
      const f = await ctx.fields(c)
      const id = int(f, 'id')
      const found = ctx.own.comments.find((m) => m.id === id)
      if (id === null || !found) return ctx.fail(c, 0, '评论不存在或已删除')
      if (found.uid !== user.id) return ctx.fail(c, 0, '无权删除他人的评论')
      ctx.own.comments = ctx.own.comments.filter((m) => m.id !== id && m.cid !== id)
      return ctx.ok(c, null, '删除成功')
    })

    // One like per user and thing; there is no unlike.
    app.post('/api/v1/like/save', async (c) => {
      const user = await ctx.requireUser(c)
      if (user instanceof Response) return user
      const f = await ctx.fields(c)
      const cmod = cmodOf(f)
      const xid = int(f, 'xid')
      const target = commentTargets[cmod]
      if (!target) return ctx.fail(c, 0, '点赞的内容类型不正确')
      if (xid === null || !target.exists(ctx.state, xid)) return ctx.fail(c, 0, '内容不存在或已删除')
      if (likedBy(ctx.own, user.id, cmod, xid)) return ctx.fail(c, 0, '您已经点过赞了')
      ctx.own.likes.push({ uid: user.id, cmod, xid })
      return ctx.ok(c, { isLike: 1, likeNum: target.addLike(ctx.state, xid) }, '点赞成功')
    })
  },
})
