import type { Context } from 'hono'
import { defineArea, type AreaContext } from '../area'
import type { ServerState } from '../state'
import { commentTargets, type BoardState } from './board'
import { int, text } from '../auth'
import { lengthOf } from '../rules'
import type { ArticleRecord, MasterRecord, MastersSeed } from '../records/masters'
import { seedMasters } from '../seed/masters'

// Celebrity masters: industries, masters with following, their articles and the questions users
// ask them. Comments and likes of articles are the board's records (`cmod` "article"); this area
// registers articles as a kind the board's routes serve, and counts from the board's records.
//
// `ctx.area<MastersState>('masters')` gives other areas the masters and articles (to check that a
// liked or commented article exists).

export type MastersState = MastersSeed

type Ctx = AreaContext<MastersState>

const masters = (state: ServerState) => state.areas.masters as MastersState
/** The same bound as a comment's. */
const MAX_QUESTION = 500
const boardOf = (state: ServerState) => state.areas.board as BoardState

/** Comment count, like count and the user's like of an article, from the board's records. */
function stats(ctx: Ctx, articleId: number) {
  const board = boardOf(ctx.state)
  const likes = board.likes.filter((l) => l.cmod === 'article' && l.xid === articleId)
  return {
    commentNum: board.comments.filter((m) => m.cmod === 'article' && m.xid === articleId && m.cid === 0).length,
    likeNum: likes.length,
    isLike: (uid: number | null) => uid !== null && likes.some((l) => l.uid === uid),
  }
}

// Articles take comments and likes through the board's routes.
commentTargets.article = {
  exists: (state, xid) => masters(state).articles.some((a) => a.id === xid),
  label: (state, xid) => masters(state).articles.find((a) => a.id === xid)?.title ?? '（原文已删除）',
  // The like is stored by the board before this counts it.
  addLike: (state, xid) => boardOf(state).likes.filter((l) => l.cmod === 'article' && l.xid === xid).length,
}

function userId(ctx: Ctx, c: Context): number | null {
  return ctx.currentUser(c)?.id ?? null
}

function follows(ctx: Ctx, uid: number | null, mid: number): boolean {
  return uid !== null && ctx.own.attentions.some((a) => a.uid === uid && a.mid === mid)
}

function listItem(ctx: Ctx, m: MasterRecord, uid: number | null) {
  const { industry: _industry, introduce: _introduce, ...item } = m
  // The list answers the flag as a numeric text; the read answers a number.
  return { ...item, is_Attention: follows(ctx, uid, m.id) ? '1' : '0' }
}

function articleItem(ctx: Ctx, a: ArticleRecord) {
  const { content: _content, ...item } = a
  return { ...item, commentNum: stats(ctx, a.id).commentNum }
}

function byNewest(a: ArticleRecord, b: ArticleRecord): number {
  return b.create_time.localeCompare(a.create_time) || b.id - a.id
}

export default defineArea({
  name: 'masters',
  seed: seedMasters,
  routes(app, ctx) {
    app.get('/api/v1/Industry', (c) => ctx.ok(c, { list: ctx.own.industries }))

    // All masters, or those of one industry; `is_Attention` for the token's user (0 signed out).
    app.get('/api/v1/master', async (c) => {
      const f = await ctx.fields(c)
      const uid = userId(ctx, c)
      let list = ctx.own.masters
      if (text(f, 'industry') !== '') {
        const industry = int(f, 'industry')
        list = list.filter((m) => m.industry === industry)
      }
      return ctx.ok(c, { list: list.map((m) => listItem(ctx, m, uid)) })
    })

    app.get('/api/v1/master/read', async (c) => {
      const f = await ctx.fields(c)
      const id = int(f, 'id')
      const found = ctx.own.masters.find((m) => m.id === id)
      if (!found) return ctx.fail(c, 0, '大咖不存在')
      const uid = userId(ctx, c)
      return ctx.ok(c, {
        ...found,
        is_Attention: follows(ctx, uid, found.id) ? 1 : 0,
        attentionNum: ctx.own.attentions.filter((a) => a.mid === found.id).length,
        articleNum: ctx.own.articles.filter((a) => a.mid === found.id).length,
        quizNum: ctx.own.quizzes.filter((q) => q.mid === found.id).length,
      })
    })

    app.post('/api/v1/attention/save', async (c) => {
      const user = await ctx.requireUser(c)
      if (user instanceof Response) return user
      const f = await ctx.fields(c)
      const mid = int(f, 'mid')
      if (!ctx.own.masters.some((m) => m.id === mid) || mid === null) return ctx.fail(c, 0, '大咖不存在')
      if (follows(ctx, user.id, mid)) return ctx.fail(c, 0, '已关注该大咖')
      ctx.own.attentions.push({ uid: user.id, mid })
      return ctx.ok(c, null, '关注成功')
    })

    app.post('/api/v1/attention/cancelAttention', async (c) => {
      const user = await ctx.requireUser(c)
      if (user instanceof Response) return user
      const f = await ctx.fields(c)
      const mid = int(f, 'mid')
      if (!ctx.own.masters.some((m) => m.id === mid) || mid === null) return ctx.fail(c, 0, '大咖不存在')
      const index = ctx.own.attentions.findIndex((a) => a.uid === user.id && a.mid === mid)
      if (index < 0) return ctx.fail(c, 0, '尚未关注该大咖')
      ctx.own.attentions.splice(index, 1)
      return ctx.ok(c, null, '取消成功')
    })

    // The articles of every master, or of one (`mid`), newest first, whole.
    app.get('/api/v1/Article', async (c) => {
      const f = await ctx.fields(c)
      let list = ctx.own.articles.slice().sort(byNewest)
      if (text(f, 'mid') !== '') {
        const mid = int(f, 'mid')
        list = list.filter((a) => a.mid === mid)
      }
      return ctx.ok(c, { list: list.map((a) => articleItem(ctx, a)) })
    })

    app.get('/api/v1/Article/read', async (c) => {
      const f = await ctx.fields(c)
      const id = int(f, 'id')
      const found = ctx.own.articles.find((a) => a.id === id)
      if (!found) return ctx.fail(c, 0, '文章不存在')
      found.views += 1
      const m = ctx.own.masters.find((x) => x.id === found.mid)
      const s = stats(ctx, found.id)
      return ctx.ok(c, {
        ...found,
        likeNum: s.likeNum,
        commentNum: s.commentNum,
        isLike: s.isLike(userId(ctx, c)) ? 1 : 0,
        // The master's picture as a path below "/uploads/".
        masterInfo: m ? { id: m.id, name: m.name, postion: m.postion, avatar: m.avatar.replace(/^[\\/]*uploads[\\/]+/, '') } : null,
      })
    })

    app.get('/api/v1/quiz', async (c) => {
      const f = await ctx.fields(c)
      const mid = int(f, 'mid')
      const list = ctx.own.quizzes.filter((q) => q.mid === mid).sort((a, b) => b.id - a.id)
      return ctx.ok(c, { list })
    })

    app.post('/api/v1/quiz/save', async (c) => {
      const user = await ctx.requireUser(c)
      if (user instanceof Response) return user
      const f = await ctx.fields(c)
      const mid = int(f, 'mid')
      if (!ctx.own.masters.some((m) => m.id === mid) || mid === null) return ctx.fail(c, 0, '大咖不存在')
      const content = text(f, 'content')
      if (content.trim() === '') return ctx.fail(c, 0, '问题不能为空')
      if (lengthOf(content.trim()) > MAX_QUESTION) return ctx.fail(c, 0, `问题不能超过${MAX_QUESTION}个字`)
      const id = Math.max(0, ...ctx.own.quizzes.map((q) => q.id)) + 1
      ctx.own.quizzes.push({ id, mid, uid: user.id, content, children: [], create_time: new Date().toISOString().slice(0, 19).replace('T', ' ') })
      return ctx.ok(c, null, '提问成功')
    })
  },
})
