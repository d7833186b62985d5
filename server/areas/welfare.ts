import { defineArea } from '../area'
import { int } from '../auth'

/** A welfare post: type 0 a sponsor's offer of places, type 1 an application for a free place. */
export interface PublicInfoRecord {
  id: number
  uid: number
  type: 0 | 1
  /** the name the post is shown under */
  name: string
  /** phrase between `name` and `num` in the home tab's ticker */
  typeTip: string
  num: number
  /** the tied course, 0 for a destination typed by hand */
  xid: number
  /** the tied course's name */
  title: string
  destination: string
  reason: string
  avatar: string
  is_private: 0 | 1
  enterNum: number
  create_time: string
}

export interface WelfareState {
  posts: PublicInfoRecord[]
}

const TIP = { 0: '资助了', 1: '申请了' } as const

function post(fields: Omit<PublicInfoRecord, 'typeTip' | 'avatar' | 'is_private' | 'enterNum' | 'reason'> & Partial<PublicInfoRecord>): PublicInfoRecord {
  return { typeTip: TIP[fields.type], avatar: '', is_private: 0, enterNum: 0, reason: '', ...fields }
}

export function seedWelfare(): WelfareState {
  return {
    posts: [
      post({ id: 1, uid: 1, type: 1, name: '张同学', num: 1, xid: 1, title: '北京故宫博物院深度研学五日营', destination: '北京故宫博物院深度研学五日营', reason: '想去看看故宫的古建筑。', enterNum: 1, create_time: '2020-10-12 09:30:00', avatar: '/uploads/20201010/avatar1.png' }),
      post({ id: 2, uid: 2, type: 1, name: '李同学', num: 1, xid: 0, title: '', destination: '西安兵马俑', reason: '', create_time: '2020-10-13 15:00:00' }),
      post({ id: 3, uid: 3, type: 1, name: '王**', num: 1, xid: 4, title: '西安兵马俑与大唐不夜城历史文化深度研学之旅营地', destination: '西安兵马俑与大唐不夜城历史文化深度研学之旅营地', create_time: '2020-10-15 11:20:00' }),
      post({ id: 4, uid: 2, type: 0, name: '李先生', num: 5, xid: 1, title: '北京故宫博物院深度研学五日营', destination: '北京故宫博物院深度研学五日营', reason: '支持山区孩子看看故宫。', enterNum: 2, create_time: '2020-10-11 08:00:00', avatar: '/uploads/20201010/avatar2.png' }),
      post({ id: 5, uid: 1, type: 0, name: '未来教育集团', num: 20, xid: 0, title: '', destination: '井冈山', is_private: 1, create_time: '2020-10-14 10:10:00' }),
      post({ id: 6, uid: 3, type: 0, name: '赵女士', num: 3, xid: 6, title: '成都大熊猫基地生态研学', destination: '成都大熊猫基地生态研学', create_time: '2020-10-16 16:45:00' }),
    ],
  }
}

export default defineArea({
  name: 'welfare',
  seed: seedWelfare,
  routes(app, ctx) {
    // All posts at once (no paging), newest first; narrowed by kind, course or author.
    app.get('/api/v1/PublicInfo', async (c) => {
      const f = await ctx.fields(c)
      let list = ctx.own.posts.slice()
      const type = int(f, 'type')
      if (type !== null) list = list.filter((p) => p.type === type)
      const course = int(f, 'cid')
      if (course !== null) list = list.filter((p) => p.xid === course)
      const author = int(f, 'uid')
      if (author !== null) list = list.filter((p) => p.uid === author)
      list.sort((a, b) => b.create_time.localeCompare(a.create_time) || b.id - a.id)
      return ctx.ok(c, { list })
    })
  },
})
