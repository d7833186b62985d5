/*
 * Drives write routes with field values at a limit or past it and checks the answer's code and
 * message. A case lays its change over the base body of one of the writes and posts the result to
 * a server made for that case alone. The same `stored` callback runs before and after a refused
 * post, so a refusal that still left a trace fails the test. The closing test keeps one server
 * over several offers instead, because it follows a running total.
 */
import { describe, expect, it } from 'vitest'
import type { CatalogueState } from '../../server/seed/catalogue'
import type { ReporterState } from '../../server/areas/reporter'
import type { WelfareState } from '../../server/areas/welfare'
import type { WorkState } from '../../server/areas/work'
import { makeServer, uploadSample, type TestServer } from './helpers'

// The bounds of what a hostile client may send: each field at its bound and one past it.

function day(offset: number): string {
  // Shifts the current moment by whole 24-hour steps, so `day(-1)` lies 24 hours back and `day(0)`
  // is the present date.
  const d = new Date(Date.now() + offset * 24 * 3600 * 1000)
  // The getters use the local time zone of the process, not UTC. `getMonth()` counts from 0, hence
  // the `+ 1`, and the padding keeps two digits: the 5th of March gives `-03-05`.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

/**
 * `login` holds the arguments for `signIn`, and the `uid` or `id` in `base` has to belong to that
 * user. `base` supplies the fields a case leaves alone; it need not be complete, as `pressApply`
 * gets its `photograph` from the change.
 */
interface Write {
  path: string
  login: [string, string]
  base: Record<string, unknown>
  /** how many records the write has stored (or what it changed), to see that a refusal stores nothing */
  stored(s: TestServer): unknown
}

const USER_1: [string, string] = ['13800138000', '123456']
const USER_2: [string, string] = ['13900139000', '654321']

/**
 * `satisfies` checks the entries against `Write` but keeps the literal keys, so `keyof typeof
 * WRITES` lets `CASES` name just these writes and a misspelt one fails type checking.
 */
const WRITES = {
  job: {
    path: '/api/v1/work/save',
    login: USER_1,
    base: { uid: 1, gid: 13, cover: '', title: '周末家教', num: '2', sex: '0', interview_address: '', work_address: '', end_time: '2099-01-01', price: '100/小时', certification: [], institutions: '', phone: '0571-88886666', settlement: '1', work_detail: '', intorduce: '' },
    stored: (s) => s.area<WorkState>('work').works.length,
  },
  profile: {
    path: '/api/v1/user/update',
    login: USER_1,
    base: { id: 1 },
    // An update changes a record in place, so a count would show nothing. The four fields are
    // copied into a new object; returning the user record itself would compare it with itself
    // later, and the check could not fail.
    stored: (s) => {
      const { wechat, email, avatar, life_photo } = s.state.users.get(1)!
      return { wechat, email, avatar, life_photo }
    },
  },
  offer: {
    path: '/api/v1/PublicInfo/save',
    login: USER_1,
    base: { uid: 1, type: 0, name: '张三', is_private: 0, is_protect: 0, num: '3', xid: '', destination: '黄山', reason: '' },
    // Offers and applications go to the same path and land in the same `posts` list; `type` 0 or 1
    // tells them apart, and the refusal of a bad `num` is worded differently for each.
    stored: (s) => s.area<WelfareState>('welfare').posts.length,
  },
  application: {
    path: '/api/v1/PublicInfo/save',
    login: USER_1,
    base: { uid: 1, type: 1, name: '张三', card: '110101199003071234', is_private: 0, is_protect: 0, num: 1, xid: '', destination: '黄山', reason: '' },
    stored: (s) => s.area<WelfareState>('welfare').posts.length,
  },
  pressApply: {
    path: '/api/v1/PressApply/save',
    login: USER_2,
    base: { uid: 2, pressid: 1, sex: 1, name: '李小华', school: '', grade: '', guardian: '李四', guardian_phone: '13900139000', claim_type: 1 },
    stored: (s) => s.area<ReporterState>('reporter').applies.length,
  },
} satisfies Record<string, Write>

/**
 * A function is needed where the value exists only once the case's server is running, such as the
 * path of an uploaded file.
 */
type Change = Record<string, unknown> | ((s: TestServer, token: string) => Promise<Record<string, unknown>>)

/** An upload of user 1 or 2 for the press-card photograph. */
const upload = (who: [string, string], mime: 'image/png' | 'video/mp4', name: string): Change => async (s, token) => {
  // The `token` passed in is that of the write's own login, which is `USER_2` for `pressApply`.
  // For `USER_1` a second sign-in on the same server makes the file belong to somebody else.
  const owner = who === USER_2 ? token : (await s.signIn(...who)).token
  const data = await uploadSample(s, owner, mime === 'image/png' ? 'pressCard' : 'shortVideo', mime, name)
  // The upload answers either a bare string or an object with a `video` path, so both shapes are
  // reduced to one `photograph` value.
  return { photograph: typeof data === 'string' ? data : (data as { video: string }).video }
}

/**
 * Far past any limit here. For `sex` and `settlement` the expected message is the one about
 * length, not the one about a wrong code, so the length has to be checked first.
 */
const LONG = 'x'.repeat(100_000)
/**
 * The fixed parts take 14 and 4 characters, so the path is `n + 18` long: 182 gives 200, which is
 * accepted, and 183 gives 201, which is refused.
 */
const FIXED = (n: number) => `/static/wxapp/${'a'.repeat(n)}.png`

const CASES: { write: keyof typeof WRITES; name: string; change: Change; msg: string | null }[] = [
  // Job posts: codes, a head count, a deadline, a category.
  { write: 'job', name: 'the sex code "2"', change: { sex: '2' }, msg: null },
  { write: 'job', name: 'a sex code "3"', change: { sex: '3' }, msg: '性别要求不正确' },
  { write: 'job', name: 'a sex of 100 000 characters', change: { sex: LONG }, msg: '性别要求不能超过10个字' },
  { write: 'job', name: 'the settlement code "2"', change: { settlement: '2' }, msg: null },
  { write: 'job', name: 'a settlement code "3"', change: { settlement: '3' }, msg: '结算方式不正确' },
  { write: 'job', name: 'a settlement of 100 000 characters', change: { settlement: LONG }, msg: '结算方式不能超过10个字' },
  { write: 'job', name: 'a head count of 1', change: { num: '1' }, msg: null },
  { write: 'job', name: 'a head count of 0', change: { num: '0' }, msg: '招聘人数须为1到9999的整数' },
  { write: 'job', name: 'a head count of 9999', change: { num: 9999 }, msg: null },
  { write: 'job', name: 'a head count of 10000', change: { num: '10000' }, msg: '招聘人数须为1到9999的整数' },
  { write: 'job', name: 'a head count of -5', change: { num: '-5' }, msg: '招聘人数须为1到9999的整数' },
  { write: 'job', name: 'a head count in words', change: { num: '一百万' }, msg: '招聘人数须为1到9999的整数' },
  { write: 'job', name: 'no head count', change: { num: '' }, msg: null },
  { write: 'job', name: 'a deadline of today', change: { end_time: day(0) }, msg: null },
  { write: 'job', name: 'a deadline of yesterday', change: { end_time: day(-1) }, msg: '截止时间不能早于今天' },
  { write: 'job', name: 'a deadline with a time', change: { end_time: '2099-01-01 23:59:59' }, msg: null },
  { write: 'job', name: 'a deadline with an hour past the clock', change: { end_time: '2099-01-01 24:00' }, msg: '截止时间格式不正确' },
  { write: 'job', name: 'a deadline with a text after the date', change: { end_time: '2099-01-01<b>' }, msg: '截止时间格式不正确' },
  { write: 'job', name: 'a deadline of 29 February in a leap year', change: { end_time: '2096-02-29' }, msg: null },
  { write: 'job', name: 'a deadline of 29 February in another year', change: { end_time: '2099-02-29' }, msg: '截止时间格式不正确' },
  { write: 'job', name: 'a deadline of 100 000 characters', change: { end_time: `2099-01-01${LONG}` }, msg: '截止时间不能超过20个字' },
  { write: 'job', name: 'the last category', change: { gid: 19 }, msg: null },
  { write: 'job', name: 'a category that does not exist', change: { gid: 20 }, msg: '兼职类型不存在' },
  { write: 'job', name: 'a category that is no id', change: { gid: 'abc' }, msg: '兼职类型不存在' },
  // Profile texts.
  { write: 'profile', name: 'a WeChat id of 50 characters', change: { wechat: 'w'.repeat(50) }, msg: null },
  { write: 'profile', name: 'a WeChat id of 51 characters', change: { wechat: 'w'.repeat(51) }, msg: '微信号不能超过50个字' },
  { write: 'profile', name: 'a WeChat id of 100 000 characters', change: { wechat: LONG }, msg: '微信号不能超过50个字' },
  { write: 'profile', name: 'an email of 100 characters', change: { email: `${'a'.repeat(94)}@b.com` }, msg: null },
  { write: 'profile', name: 'an email of 101 characters', change: { email: `${'a'.repeat(95)}@b.com` }, msg: '邮箱不能超过100个字' },
  { write: 'profile', name: 'a fixed picture path of 200 characters', change: { avatar: FIXED(182) }, msg: null },
  { write: 'profile', name: 'a fixed picture path of 201 characters', change: { life_photo: FIXED(183) }, msg: '图片无效，请重新上传' },
  // Welfare place counts.
  { write: 'offer', name: 'an offer of 1 place', change: { num: '1' }, msg: null },
  { write: 'offer', name: 'an offer of 0 places', change: { num: '0' }, msg: '意向人数须为1到9999的整数' },
  { write: 'offer', name: 'an offer of 9999 places', change: { num: '9999' }, msg: null },
  { write: 'offer', name: 'an offer of 10000 places', change: { num: '10000' }, msg: '意向人数须为1到9999的整数' },
  { write: 'offer', name: 'an offer of the largest safe number of places', change: { num: 9007199254740991 }, msg: '意向人数须为1到9999的整数' },
  { write: 'application', name: 'an application for 9999 places', change: { num: 9999 }, msg: null },
  { write: 'application', name: 'an application for 10000 places', change: { num: 10000 }, msg: '名额须为1到9999的整数' },
  // The press-card photograph.
  { write: 'pressApply', name: 'a photograph that is the user\'s own picture', change: upload(USER_2, 'image/png', 'me.png'), msg: null },
  { write: 'pressApply', name: 'a photograph that is the user\'s own video', change: upload(USER_2, 'video/mp4', 'me.mp4'), msg: '请上传照片' },
  { write: 'pressApply', name: 'a photograph another user uploaded', change: upload(USER_1, 'image/png', 'other.png'), msg: '请上传照片' },
]

describe('bounded fields', () => {
  it.each(CASES)('$write: $name → $msg', async ({ write, change, msg }) => {
    // The annotation widens the literal entry to `Write`, so that `login`, `base` and `stored` can
    // be used alike for each kind of write.
    const w: Write = WRITES[write]
    const s = makeServer()
    const { token } = await s.signIn(...w.login)
    // Resolved before `before` is read, so an upload made for the case counts as preparation and
    // not as an effect of the write under test.
    const fields = typeof change === 'function' ? await change(s, token) : change
    const before = w.stored(s)
    // The change is spread last and so replaces the base value of the same name.
    const answer = await s.call('POST', w.path, { token, body: { ...w.base, ...fields } })
    if (msg === null) {
      // The second argument makes a failing case print the server's refusal instead of just two
      // differing codes.
      expect(answer.body.code, answer.body.msg).toBe(200)
    } else {
      expect(answer.body).toMatchObject({ code: 0, msg })
      expect(w.stored(s)).toEqual(before)
    }
  })

  it('a course\'s sponsored places are the sum of the accepted offers, and stay exact', async () => {
    const s = makeServer()
    const { token } = await s.signIn()
    const counter = async () => (await s.call('GET', '/api/v1/course/read', { body: { id: 2 } })).body.data.subsidizeNum
    const start = await counter()
    // `xid: 2` ties the offer to course 2, whose counter is read before and after.
    const offer = (num: unknown) => s.call('POST', WRITES.offer.path, { token, body: { ...WRITES.offer.base, xid: 2, num } })
    expect((await offer(9999)).body.code).toBe(200)
    // This is `Number.MAX_SAFE_INTEGER`. Added to a counter that already holds 9999 it would pass
    // the range in which integers stay exact, so it must be refused and leave the sum alone.
    expect((await offer('9007199254740991')).body.code).toBe(0)
    expect((await offer(1)).body.code).toBe(200)
    // The two accepted offers give 9999 + 1 = 10000 on top of the starting value; the refused one
    // adds nothing.
    expect(await counter()).toBe(start + 10000)
    // Looks at the stored record itself, besides the value the route answers.
    const course = (s.state.areas.catalogue as CatalogueState).courses.find((c) => c.id === 2)!
    expect(Number.isSafeInteger(course.subsidizeNum)).toBe(true)
  })
})
