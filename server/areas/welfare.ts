import { defineArea } from '../area'
import { int, text, type FieldValue } from '../auth'
import { MAX, MAX_COUNT, checkTexts, countOf, idCardFormat, phoneFormat, type TextRule } from '../rules'
import type { CatalogueState } from '../records/catalogue'
import type { PublicEnterRecord, PublicInfoRecord, WelfareState } from '../records/welfare'
import { seedWelfare } from '../seed/welfare'
import type { ServerState, UserRecord } from '../state'
import { nowText } from '../users'

export type { PublicEnterRecord, PublicInfoRecord, WelfareState } from '../records/welfare'
export { seedWelfare } from '../seed/welfare'

/** Phrase between the name and the number of places in the home tab's ticker. */
const TYPE_TIP = { 0: '资助了', 1: '申请了' } as const

/** A protected name: its first character and "**". */
export function maskName(name: string): string {
  const first = Array.from(name)[0] ?? ''
  return `${first}**`
}

function flag(value: FieldValue | undefined): boolean {
  return value === true || value === 1 || value === '1' || value === 'true'
}

function courseOf(state: ServerState, id: number) {
  const catalogue = state.areas.catalogue as CatalogueState | undefined
  return catalogue?.courses.find((c) => c.id === id)
}

/**
 * A post as lists answer it, for the user of the request (null for a guest): the card's fields,
 * never the author's phone or identity number.
 */
function postView(state: ServerState, own: WelfareState, post: PublicInfoRecord, viewer: UserRecord | null) {
  const author = state.users.get(post.uid)
  const enters = own.enters.filter((e) => e.xid === post.id)
  const contacted = viewer !== null && enters.some((e) => e.uid === viewer.id)
  return {
    id: post.id,
    uid: post.uid,
    type: post.type,
    name: post.is_protect ? maskName(post.name) : post.name,
    typeTip: TYPE_TIP[post.type],
    num: post.num,
    xid: post.xid,
    title: post.xid ? (courseOf(state, post.xid)?.name ?? '') : '',
    destination: post.destination,
    reason: post.reason,
    avatar: author?.avatar ?? '',
    is_private: post.is_private,
    is_protect: post.is_protect ? 1 : 0,
    enterNum: enters.length,
    // The author cannot contact his own post: he gets neither flag, so no "联系TA".
    ...(viewer !== null && viewer.id === post.uid ? {} : post.type === 0 ? { isEnter: contacted ? 1 : 0 } : { canEnter: contacted ? 0 : 1 }),
    create_time: post.create_time,
  }
}

function enterView(state: ServerState, entry: PublicEnterRecord) {
  return {
    id: entry.id,
    avatar: state.users.get(entry.uid)?.avatar ?? '',
    name: entry.name,
    create_time: entry.create_time,
  }
}

/** An application names its pupil by name and identity number; an offer names a person or a company. */
const POST_RULES: Record<0 | 1, TextRule[]> = {
  0: [
    { field: 'name', label: '姓名', max: MAX.title, required: '请填写您的姓名或机构名称' },
    { field: 'destination', label: '目的地', max: MAX.address },
  ],
  1: [
    { field: 'name', label: '姓名', max: MAX.name, required: '请填写您的姓名' },
    { field: 'card', label: '身份证号', max: 18, required: '请填写您的身份证号', format: idCardFormat() },
    { field: 'destination', label: '目的地', max: MAX.address },
  ],
}

const CONTACT_RULES: TextRule[] = [
  { field: 'name', label: '姓名', max: MAX.name },
  { field: 'phone', label: '电话', max: 20, format: phoneFormat('请填写正确的电话') },
  { field: 'card', label: '身份证号', max: 18, format: idCardFormat() },
]

export default defineArea<WelfareState>({
  name: 'welfare',
  seed: seedWelfare,
  routes(app, ctx) {
    // All posts at once (no paging), newest first; narrowed by kind, course or author.
    app.get('/api/v1/PublicInfo', async (c) => {
      const f = await ctx.fields(c)
      let list = ctx.own.posts.slice()
      // A filter that is sent narrows the list; one that names no number matches no post.
      const by = (name: string, pick: (p: PublicInfoRecord) => number) => {
        if (text(f, name).trim() === '') return
        const value = int(f, name)
        list = list.filter((p) => value !== null && pick(p) === value)
      }
      by('type', (p) => p.type)
      by('cid', (p) => p.xid)
      by('uid', (p) => p.uid)
      list.sort((a, b) => b.create_time.localeCompare(a.create_time) || b.id - a.id)
      const viewer = ctx.currentUser(c)
      return ctx.ok(c, { list: list.map((p) => postView(ctx.state, ctx.own, p, viewer)) })
    })

    // Publishes a post of the session's user; a course's counts rise with it.
    app.post('/api/v1/PublicInfo/save', async (c) => {
      const user = await ctx.requireUser(c)
      if (user instanceof Response) return user
      const f = await ctx.fields(c)
      const type = int(f, 'type')
      if (type !== 0 && type !== 1) return ctx.fail(c, 0, '请选择发布类型')
      // Bounded, so that a course's counters (sums of the accepted counts) stay exact.
      const num = countOf(text(f, 'num'))
      if (num === null) return ctx.fail(c, 0, `${type === 0 ? '意向人数' : '名额'}须为1到${MAX_COUNT}的整数`)
      const xidText = text(f, 'xid').trim()
      let xid = 0
      if (xidText !== '' && xidText !== '0') {
        const id = int(f, 'xid')
        const course = id === null ? undefined : courseOf(ctx.state, id)
        if (!course) return ctx.fail(c, 0, '所选课程不存在')
        xid = course.id
      }
      const reason = text(f, 'reason')
      if (Array.from(reason).length > 500) return ctx.fail(c, 0, '说明最多500字')
      const problem = checkTexts(f, POST_RULES[type])
      if (problem) return ctx.fail(c, 0, problem)
      if (xid === 0 && text(f, 'destination').trim() === '') return ctx.fail(c, 0, '请选择课程或填写目的地')
      const course = xid ? courseOf(ctx.state, xid) : undefined
      const record: PublicInfoRecord = {
        id: ctx.state.nextId('publicInfo'),
        uid: user.id,
        type,
        name: text(f, 'name').trim(),
        card: type === 1 ? text(f, 'card').trim() : '',
        // The account's own phone: the forms show it unchangeable.
        phone: user.phone,
        is_private: type === 0 && int(f, 'is_private') === 1 ? 1 : 0,
        is_protect: flag(f.is_protect),
        num,
        xid,
        destination: text(f, 'destination').trim() || course?.name || '',
        reason,
        create_time: nowText(),
      }
      ctx.own.posts.push(record)
      if (course) {
        if (type === 1) course.helpNum += 1
        else course.subsidizeNum += num
      }
      return ctx.ok(c, { id: record.id }, '发布成功')
    })

    // The contacts of one post.
    app.get('/api/v1/PublicEnter', async (c) => {
      const user = await ctx.requireUser(c, { ownerField: null })
      if (user instanceof Response) return user
      const f = await ctx.fields(c)
      const xid = int(f, 'xid')
      const post = xid === null ? undefined : ctx.own.posts.find((p) => p.id === xid)
      if (!post) return ctx.fail(c, 0, '信息不存在')
      const list = ctx.own.enters
        .filter((e) => e.xid === post.id)
        .sort((a, b) => b.create_time.localeCompare(a.create_time) || b.id - a.id)
        .map((e) => enterView(ctx.state, e))
      return ctx.ok(c, { list }, list.length ? `已有${list.length}人联系` : '暂无联系记录')
    })

    // A contact of the session's user on a post: once per account and post.
    app.post('/api/v1/PublicEnter/save', async (c) => {
      const user = await ctx.requireUser(c)
      if (user instanceof Response) return user
      const f = await ctx.fields(c)
      const xid = int(f, 'xid')
      const post = xid === null ? undefined : ctx.own.posts.find((p) => p.id === xid)
      if (!post) return ctx.fail(c, 0, '信息不存在')
      const name = text(f, 'name').trim()
      const phone = text(f, 'phone').trim()
      const card = text(f, 'card').trim()
      if (!name || !phone || !card) return ctx.fail(c, 0, '请填写完整的联系信息')
      const problem = checkTexts(f, CONTACT_RULES)
      if (problem) return ctx.fail(c, 0, problem)
      if (post.uid === user.id) return ctx.fail(c, 0, '不能联系自己发布的信息')
      if (ctx.own.enters.some((e) => e.xid === post.id && e.uid === user.id)) return ctx.fail(c, 0, '您已联系过该信息')
      const entry: PublicEnterRecord = { id: ctx.state.nextId('publicEnter'), uid: user.id, xid: post.id, name, phone, card, create_time: nowText() }
      ctx.own.enters.push(entry)
      return ctx.ok(c, { id: entry.id }, '提交成功')
    })

    // Explanations by `cmod`.
    app.get('/api/v1/PromptMsg', async (c) => {
      const f = await ctx.fields(c)
      const cmod = text(f, 'cmod')
      return ctx.ok(c, { list: ctx.own.prompts.filter((p) => p.cmod === cmod) })
    })

    app.get('/api/v1/PublicActivity', (c) => ctx.ok(c, { list: ctx.own.activities }))
  },
})
