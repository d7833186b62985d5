/*
 * Drives the job, application, post and résumé endpoints through a test server and judges each
 * request by the code in its answer: 200 for success, 0 for a refusal, 401 without a token, 50014
 * for an expired one. Tests build their own server, directly or through signedIn, and lean on the
 * ids and counts of its starting data. After a call many of them look past the answer into the
 * stored works, throws and resumes, so a refusal that still wrote something fails. One path, GET
 * /api/v1/work, serves three lists: a throw key asks for applications, a status key for the user's
 * own posts, and neither for the public board.
 */
import { describe, expect, it } from 'vitest'
import { issueToken } from '../../server/auth'
import type { WorkState } from '../../server/areas/work'
import { makeServer, uploadSample, type TestServer } from './helpers'

/**
 * Reads the server's stored state rather than an answer. Tests call it again after a request, so
 * they compare what is stored then with what was stored before.
 */
const work = (s: TestServer) => s.area<WorkState>('work')

/**
 * Tokens one and two come from real sign-ins as users 1 and 2. The server is returned with them
 * because a token is only used against the server that gave it out.
 */
async function signedIn() {
  const s = makeServer()
  const one = (await s.signIn()).token
  const two = (await s.signIn('13900139000', '654321')).token
  // User 3 gets a token without signing in. The tests for empty lists depend on this user having
  // no posts and no résumés.
  const three = issueToken(s.state, 3)
  return { s, one, two, three }
}

/**
 * A board query with its filters left blank, in category 12, which holds 25 approved jobs. Tests
 * spread it and replace one field, so a different total is due to that field. It must not gain a
 * throw or status key, or it would ask for a private list.
 */
const BOARD = { page: 1, cn_id: '', ct_id: 12, name: '', price_section: '', address: '', syrq: '' }

describe('sessions', () => {
  // The first two rows use the same path as the public board; the throw or status key alone makes
  // it need a session. An empty status counts too, so the server has to look for the key and not
  // for a filled value.
  it.each([
    ['GET', '/api/v1/work', { throw: 1 }],
    ['GET', '/api/v1/work', { status: '' }],
    ['POST', '/api/v1/work/throwResume', { uid: 1, wid: 5, rid: 2 }],
    ['POST', '/api/v1/work/save', { uid: 1, certification: [] }],
    ['GET', '/api/v1/resume', { uid: 1 }],
    ['GET', '/api/v1/resume/read', { id: 1 }],
    ['POST', '/api/v1/resume/save', { uid: 1, title: 'x' }],
    ['POST', '/api/v1/resume/update', { id: 1, uid: 1, title: 'x' }],
    ['POST', '/api/v1/resume/setDefaultResume', { id: 2, is_default: 1 }],
    ['POST', '/api/v1/resume/delete', { id: 1 }],
  ] as const)('%s %s answers 401 without a token and 50014 for an expired one, changing nothing', async (method, path, body) => {
    const s = makeServer()
    // The snapshot is text because a held object could change along with the state and then
    // compare equal to itself.
    const before = JSON.stringify(work(s))
    expect((await s.call(method, path, { body })).body.code).toBe(401)
    expect((await s.call(method, path, { body, token: 'expired-token' })).body.code).toBe(50014)
    expect(JSON.stringify(work(s))).toBe(before)
  })

  // The token is valid here, so the refusal is 0 and not 401. In the first row throw itself
  // carries the foreign user id; in the second throw is right and only uid is wrong, so both have
  // to be checked against the token.
  it.each([
    ['GET', '/api/v1/work', { throw: 2 }],
    ['GET', '/api/v1/work', { uid: 2, throw: 1 }],
    ['GET', '/api/v1/resume', { uid: 2 }],
    ['POST', '/api/v1/resume/save', { uid: 2, title: 'x' }],
    ['POST', '/api/v1/resume/update', { id: 1, uid: 2, title: 'x' }],
    ['POST', '/api/v1/work/save', { uid: 2, certification: [] }],
  ] as const)('%s %s refuses a user named that is not the token\'s (%o)', async (method, path, body) => {
    const t = await signedIn()
    const before = JSON.stringify(work(t.s))
    expect((await t.s.call(method, path, { body, token: t.one })).body.code).toBe(0)
    expect(JSON.stringify(work(t.s))).toBe(before)
  })

  // Counterpart of the two tables above: without throw or status the work list is open to guests,
  // as is reading an approved job.
  it('the public reads need no session', async () => {
    const s = makeServer()
    expect((await s.call('GET', '/api/v1/JobGory')).body.code).toBe(200)
    expect((await s.call('GET', '/api/v1/work', { body: BOARD })).body.code).toBe(200)
    expect((await s.call('GET', '/api/v1/work/read', { body: { id: 1 } })).body.code).toBe(200)
  })
})

describe('job categories and the board', () => {
  it('answers seven or more categories, one of them empty, and three pages of the first', async () => {
    const s = makeServer()
    const cats = (await s.call('GET', '/api/v1/JobGory')).body.data.list
    expect(cats.length).toBeGreaterThanOrEqual(7)
    // Page 4 is asked for on purpose. With 25 jobs at ten a page the lengths are 10, 10, 5 and 0,
    // so a page past the end is an empty list and no error.
    const pages = await Promise.all([1, 2, 3, 4].map((page) => s.call('GET', '/api/v1/work', { body: { ...BOARD, page } })))
    expect(pages.map((p) => p.body.data.list.length)).toEqual([10, 10, 5, 0])
    expect(pages[0].body.data.total).toBe(25)
    const ids = pages.flatMap((p) => p.body.data.list.map((w: { id: number }) => w.id))
    // 25 different ids over the pages prove that no job is repeated from one page to the next and
    // none is left out.
    expect(new Set(ids).size).toBe(25)
    // The last category is the one without jobs. An empty result is still a success with code 200;
    // only the message tells the user there is nothing.
    const empty = await s.call('GET', '/api/v1/work', { body: { ...BOARD, ct_id: cats.at(-1).id } })
    expect(empty.body).toMatchObject({ code: 200, msg: '暂无数据', data: { list: [], total: 0 } })
  })

  it('lists approved jobs only, newest first, with date and time', async () => {
    const s = makeServer()
    const list = (await s.call('GET', '/api/v1/work', { body: { ...BOARD, page: 1 } })).body.data.list
    expect(list.every((w: { status: number }) => w.status === 1)).toBe(true)
    // The fixed width matters to the order check below: with padded fields from year down to
    // second, sorting the texts is the same as sorting the times.
    expect(list[0].create_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)
    const times = list.map((w: { create_time: string }) => w.create_time)
    // Sorts a copy, since sort and reverse work in place and would otherwise change the very list
    // being compared.
    expect([...times].sort().reverse()).toEqual(times)
  })

  // Each row pairs one filter with a predicate that the returned jobs must meet. The publish
  // window swaps the blank for a T so that Date reads the text as local time, and 86400000 is 24
  // hours in milliseconds.
  it.each([
    { name: 'a keyword on the title', fields: { name: '促销员1号' }, check: (w: any) => w.title.includes('促销员1号') },
    { name: 'a keyword on the employer', fields: { name: '优选' }, check: (w: any) => w.institutions.includes('优选') },
    { name: 'a city', fields: { address: '杭州市' }, check: (w: any) => w.work_address.includes('杭州') },
    { name: 'a settlement', fields: { syrq: '月结' }, check: (w: any) => w.settlement === '1' },
    { name: 'a publish window', fields: { price_section: '24小时内' }, check: (w: any) => Date.now() - new Date(w.create_time.replace(' ', 'T')).getTime() <= 86400000 },
  ])('narrows by $name', async ({ fields, check }) => {
    const s = makeServer()
    const all = (await s.call('GET', '/api/v1/work', { body: { ...BOARD, page: 1 } })).body.data.total
    const answer = (await s.call('GET', '/api/v1/work', { body: { ...BOARD, ...fields } })).body.data
    // The two bounds keep the last check from passing for nothing: above zero means the filter
    // matched something, below the full total means it dropped something. An empty list would
    // satisfy every() whatever the filter did.
    expect(answer.total).toBeGreaterThan(0)
    expect(answer.total).toBeLessThan(all)
    expect(answer.list.every(check)).toBe(true)
  })

  // This choice is a filled-in price_section, unlike the blank in BOARD, so the server has to know
  // the wording as no limit instead of looking for a window of that name.
  it('"所有日期" narrows nothing', async () => {
    const s = makeServer()
    const all = (await s.call('GET', '/api/v1/work', { body: BOARD })).body.data.total
    expect((await s.call('GET', '/api/v1/work', { body: { ...BOARD, price_section: '所有日期' } })).body.data.total).toBe(all)
  })
})

describe('job read', () => {
  // The job stays the same and only the reader changes, so is_throw must be worked out from the
  // token. User 1 already has an application for job 2 in the starting data; a guest gets 0 and no
  // refusal.
  it.each([
    { name: 'a guest', who: null, id: 2, is_throw: 0 },
    { name: 'user 1, who applied', who: 'one', id: 2, is_throw: 1 },
    { name: 'user 2, who did not', who: 'two', id: 2, is_throw: 0 },
  ] as const)('is_throw for $name', async ({ who, id, is_throw }) => {
    const t = await signedIn()
    // who doubles as the key into signedIn's result; null sends the request with no token.
    const answer = await t.s.call('GET', '/api/v1/work/read', { body: { id }, token: who ? t[who] : undefined })
    expect(answer.body.data).toMatchObject({ id, is_throw })
  })

  it('shows a pending job to its poster only', async () => {
    const t = await signedIn()
    // Needs a pending post of user 1 in the starting data. If that data loses it, the non-null
    // assertion hides the gap until pending.id is read.
    const pending = work(t.s).works.find((w) => w.uid === 1 && w.status === 0)!
    expect((await t.s.call('GET', '/api/v1/work/read', { body: { id: pending.id }, token: t.one })).body.code).toBe(200)
    expect((await t.s.call('GET', '/api/v1/work/read', { body: { id: pending.id }, token: t.two })).body).toMatchObject({ code: 0 })
    // Sent without a token, so an unknown id is answered as a missing job and not as a missing
    // session.
    expect((await t.s.call('GET', '/api/v1/work/read', { body: { id: 999 } })).body).toMatchObject({ code: 0, msg: '职位不存在' })
  })
})

describe('applying', () => {
  it('stores one application per user and job, with the user\'s résumé', async () => {
    const t = await signedIn()
    const body = { uid: 1, wid: 5, rid: 2 }
    expect((await t.s.call('POST', '/api/v1/work/throwResume', { token: t.one, body })).body.code).toBe(200)
    // The very same body is sent twice: the user and job pair decides, so the second is refused
    // with its own message and the count below stays at one.
    expect((await t.s.call('POST', '/api/v1/work/throwResume', { token: t.one, body })).body).toMatchObject({ code: 0, msg: '您已申请过该职位' })
    expect(work(t.s).throws.filter((a) => a.uid === 1 && a.wid === 5)).toHaveLength(1)
    const mine = await t.s.call('GET', '/api/v1/work', { token: t.one, body: { throw: 1 } })
    // Job 2 was applied for in the starting data and job 5 just now, so the newest application
    // comes first.
    expect(mine.body.data.list.map((w: { id: number }) => w.id)).toEqual([5, 2])
  })

  // Each row departs in one point from the request that the test above shows to succeed: uid 1,
  // wid 5, rid 2. Jobs 34 and 36 must stay under review and expired in the starting data, or these
  // rows test nothing.
  it.each([
    { name: 'no token', token: null, body: { uid: 1, wid: 5, rid: 2 }, code: 401 },
    { name: 'an expired token', token: 'gone', body: { uid: 1, wid: 5, rid: 2 }, code: 50014 },
    { name: 'a foreign uid', token: 'one', body: { uid: 2, wid: 5, rid: 2 }, code: 0 },
    { name: 'no rid', token: 'one', body: { uid: 1, wid: 5, rid: null }, code: 0 },
    { name: 'a foreign rid', token: 'one', body: { uid: 1, wid: 5, rid: 3 }, code: 0 },
    { name: 'a job under review', token: 'one', body: { uid: 1, wid: 34, rid: 2 }, code: 0 },
    { name: 'an expired job', token: 'one', body: { uid: 1, wid: 36, rid: 2 }, code: 0 },
  ])('refuses $name', async ({ token, body, code }) => {
    const t = await signedIn()
    const before = work(t.s).throws.length
    // The table is built before any server exists, so it can only name tokens. 'gone' becomes a
    // text the server answers with 50014, null becomes no token, and the rest is looked up in
    // signedIn's result.
    const sent = token === 'gone' ? 'expired-token' : token ? t[token as 'one'] : undefined
    const answer = await t.s.call('POST', '/api/v1/work/throwResume', { token: sent, body })
    expect(answer.body.code).toBe(code)
    expect(work(t.s).throws).toHaveLength(before)
  })

  // Asks with throw 1, the key that turns the board path into the list of applications.
  it.each([
    { name: 'no token', token: undefined, code: 401 },
    { name: 'an expired token', token: 'expired-token', code: 50014 },
  ])('the applications need a session: $name', async ({ token, code }) => {
    const s = makeServer()
    expect((await s.call('GET', '/api/v1/work', { token, body: { throw: 1 } })).body.code).toBe(code)
  })

  it('refuses the applications of another user', async () => {
    const t = await signedIn()
    // Here throw is a user id and not a flag: token one may ask for 1 but not for 2.
    expect((await t.s.call('GET', '/api/v1/work', { token: t.one, body: { throw: 2 } })).body).toMatchObject({ code: 0 })
  })
})

describe('posts', () => {
  it('lists the token user\'s posts of any state, or of the state given, and says when there are none', async () => {
    const t = await signedIn()
    // An empty status means posts in any state. Emptying ct_id drops the category 12 of BOARD,
    // which would otherwise stay in the query.
    const all = await t.s.call('GET', '/api/v1/work', { token: t.one, body: { ...BOARD, ct_id: '', page: 1, status: '' } })
    // Exactly three posts are expected for user 1, one in each of the states 0, 1 and 2. The
    // default sort compares as text, which is enough for single digits.
    expect(all.body.data.list.map((w: { status: number }) => w.status).sort()).toEqual([0, 1, 2])
    expect(all.body.data.list.every((w: { uid: number }) => w.uid === 1)).toBe(true)
    const refused = await t.s.call('GET', '/api/v1/work', { token: t.one, body: { status: 2 } })
    expect(refused.body.data.list.map((w: { title: string }) => w.title)).toEqual(['夜班客服'])
    const none = await t.s.call('GET', '/api/v1/work', { token: t.three, body: { status: '' } })
    expect(none.body).toMatchObject({ code: 200, msg: '暂无数据', data: { list: [] } })
    // Without a token the status key gives 401; the server does not fall back to the public board.
    expect((await t.s.call('GET', '/api/v1/work', { body: { status: '' } })).body.code).toBe(401)
  })

  it('stores a post pending, with times now, the settlement wording and the certificates sent', async () => {
    const t = await signedIn()
    // Uploads a picture and gives back its path. It must run before the save and with the poster's
    // own token, because a cover or certificate that was never uploaded, or was uploaded by
    // another user, is refused.
    const picture = (name: string) => uploadSample(t.s, t.one, 'social', 'image/png', name) as Promise<string>
    const body = {
      uid: 1, gid: 13, cover: await picture('a.png'), title: '周末家教', num: '2', sex: '2', interview_address: '文三路', work_address: '文三路',
      end_time: '2030-01-01', price: '100/小时', certification: [await picture('b.png'), await picture('c.png')], institutions: '某机构',
      phone: '13800138000', settlement: '1', work_detail: '辅导', intorduce: '介绍',
    }
    const answer = await t.s.call('POST', '/api/v1/work/save', { token: t.one, body })
    expect(answer.body.code).toBe(200)
    const stored = work(t.s).works.find((w) => w.id === answer.body.data.id)!
    // Splits off the two ids so that texts holds the form's other fields, which must be stored
    // just as they were sent.
    const { uid: _u, gid: _g, ...texts } = body
    // Status 0 keeps the post off the board, and the settlement wording is added by the server:
    // '1' was sent and 月结 is stored beside it.
    expect(stored).toMatchObject({ ...texts, uid: 1, gid: 13, status: 0, settlement_remark: '月结' })
    // Allows five seconds between the save and this line, in either direction, since the stored
    // time has no fractions of a second.
    expect(Math.abs(new Date(stored.create_time.replace(' ', 'T')).getTime() - Date.now())).toBeLessThan(5000)
    expect(stored.update_time).toBe(stored.create_time)
    // Not on the board until approved.
    const board = await t.s.call('GET', '/api/v1/work', { body: { ...BOARD, ct_id: 13, name: '周末家教' } })
    expect(board.body.data.total).toBe(0)
  })

  // None of these bodies is a complete form. The session rows must still answer 401 or 50014, so
  // the session is checked before the fields.
  it.each([
    { name: 'no token', token: undefined, body: { uid: 1, certification: [] }, code: 401 },
    { name: 'an expired token', token: 'expired-token', body: { uid: 1, certification: [] }, code: 50014 },
    { name: 'a foreign uid', token: 'own', body: { uid: 2, certification: [] }, code: 0 },
    { name: 'certificates that are no list of paths', token: 'own', body: { uid: 1, certification: 'x' }, code: 0 },
  ])('refuses a post with $name', async ({ token, body, code }) => {
    const t = await signedIn()
    const before = work(t.s).works.length
    // 'own' stands for the token of user 1, which exists only once the server is made; other
    // values are sent as they are.
    const answer = await t.s.call('POST', '/api/v1/work/save', { token: token === 'own' ? t.one : token, body })
    expect(answer.body.code).toBe(code)
    expect(work(t.s).works).toHaveLength(before)
  })

  // What the form sends when every field is filled in; each case changes one thing.
  const job = { uid: 1, gid: 13, cover: '', title: '周末家教', num: '2', sex: '0', interview_address: '', work_address: '', end_time: '2099-01-01', price: '100/小时', certification: [], institutions: '', phone: '0571-88886666', settlement: '1', work_detail: '', intorduce: '' }
  // Today in local time. toISOString would give the UTC day, which near midnight can be yesterday
  // or tomorrow. getMonth counts from 0, so January becomes 0 + 1, padded to 01.
  const today = () => {
    const d = new Date()
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  }

  // The length rows go one past the limit: 51 for a title of 50, 101 for an address of 100, 1001
  // for a detail of 1000. Blanks alone count as empty, and a mobile of ten digits is refused
  // although it is all digits.
  it.each([
    { name: 'no title', change: { title: '' }, msg: '请填写招聘主题' },
    { name: 'a title of blanks', change: { title: '   ' }, msg: '请填写招聘主题' },
    { name: 'no pay', change: { price: '' }, msg: '请填写薪资待遇' },
    { name: 'no contact phone', change: { phone: '' }, msg: '请填写联系电话' },
    { name: 'a phone that is no number', change: { phone: '12345' }, msg: '请填写正确的联系电话' },
    { name: 'a mobile of ten digits', change: { phone: '1380013800' }, msg: '请填写正确的联系电话' },
    { name: 'a title over 50 characters', change: { title: '字'.repeat(51) }, msg: '招聘主题不能超过50个字' },
    { name: 'a work address over 100 characters', change: { work_address: '路'.repeat(101) }, msg: '工作地点不能超过100个字' },
    { name: 'a detail over 1000 characters', change: { work_detail: '字'.repeat(1001) }, msg: '工作详情不能超过1000个字' },
    { name: 'a title that is a record', change: { title: { a: 1 } }, msg: '招聘主题格式不正确' },
    { name: 'a deadline in the past', change: { end_time: '2020-01-01' }, msg: '截止时间不能早于今天' },
    { name: 'no deadline', change: { end_time: '' }, msg: '请选择截止时间' },
    { name: 'a deadline that is no date', change: { end_time: '明天' }, msg: '截止时间格式不正确' },
    { name: 'a cover at an outside address', change: { cover: 'https://elsewhere.example/c.png' }, msg: '封面图片无效，请重新上传' },
    { name: 'a cover never uploaded', change: { cover: '/uploads/20240101/c.png' }, msg: '封面图片无效，请重新上传' },
    { name: 'a certificate of another scheme', change: { certification: ['file:///etc/passwd'] }, msg: '资质图片无效，请重新上传' },
    { name: 'an empty certificate', change: { certification: [''] }, msg: '资质图片无效，请重新上传' },
  ])('refuses a job with $name, with its message', async ({ change, msg }) => {
    const t = await signedIn()
    const before = work(t.s).works.length
    // The change is spread last so that it wins over the filled form; with the other fields valid,
    // the message can only come from the changed one.
    const answer = await t.s.call('POST', '/api/v1/work/save', { token: t.one, body: { ...job, ...change } })
    expect(answer.body).toMatchObject({ code: 0, msg })
    expect(work(t.s).works).toHaveLength(before)
  })

  it('refuses a cover or certificate uploaded by another user, and takes a fixed picture and today as the deadline', async () => {
    const t = await signedIn()
    // A real upload with a valid path, but owned by user 2, so the refusals below rest on the
    // owner and not on the form of the path.
    const foreign = await uploadSample(t.s, t.two, 'social', 'image/gif', 'x.gif')
    expect((await t.s.call('POST', '/api/v1/work/save', { token: t.one, body: { ...job, cover: foreign } })).body.code).toBe(0)
    expect((await t.s.call('POST', '/api/v1/work/save', { token: t.one, body: { ...job, certification: [foreign] } })).body.code).toBe(0)
    // A path under /static/ passes without an upload. Today is the earliest deadline taken, since
    // only a day before it counts as past.
    const fixed = { ...job, cover: '/static/wxapp/default.png', end_time: today(), phone: '13800138000' }
    expect((await t.s.call('POST', '/api/v1/work/save', { token: t.one, body: fixed })).body.code).toBe(200)
    // Service numbers such as 400-800-1234 pass as a contact phone, so the check must not be
    // narrowed to mobiles.
    expect((await t.s.call('POST', '/api/v1/work/save', { token: t.one, body: { ...job, phone: '400-800-1234' } })).body.code).toBe(200)
  })
})

/** What the résumé form sends with its required fields filled in. */
const resume = { uid: 1, title: '暑期简历', name: '王小明', sex: '', phone: '13612345678', address: '', introduce: '', experience: '', descr: '' }

describe('résumés', () => {
  it('lists, reads, creates, changes and deletes the owner\'s résumés', async () => {
    const t = await signedIn()
    const list = await t.s.call('GET', '/api/v1/resume', { token: t.one, body: { uid: 1 } })
    // User 1 starts with two résumés, the first being the default; the tests on defaults below
    // start from this.
    expect(list.body.data.list.map((r: { id: number; is_default: number }) => [r.id, r.is_default])).toEqual([[1, 1], [2, 0]])
    expect((await t.s.call('GET', '/api/v1/resume/read', { token: t.one, body: { id: 2 } })).body.data).toMatchObject({ id: 2, title: '家教简历' })

    // The title holds characters that have a meaning in URLs, to show that it is stored unchanged.
    const created = await t.s.call('POST', '/api/v1/resume/save', { token: t.one, body: { ...resume, title: 'A&B#%' } })
    const id = created.body.data.id
    // A created résumé is not made the default, and an empty sex stays an empty text instead of
    // turning into a number.
    expect(work(t.s).resumes.find((r) => r.id === id)).toMatchObject({ uid: 1, title: 'A&B#%', sex: '', is_default: 0 })

    await t.s.call('POST', '/api/v1/resume/update', { token: t.one, body: { ...resume, id, title: '新名字', sex: 1 } })
    expect(work(t.s).resumes.find((r) => r.id === id)).toMatchObject({ title: '新名字', sex: 1 })

    expect((await t.s.call('POST', '/api/v1/resume/delete', { token: t.one, body: { id } })).body.code).toBe(200)
    expect(work(t.s).resumes.some((r) => r.id === id)).toBe(false)
  })

  it('a new default clears the others; clearing leaves none', async () => {
    const t = await signedIn()
    // A function and not a value, because it has to read the stored state anew after each request.
    const defaults = () => work(t.s).resumes.filter((r) => r.uid === 1 && r.is_default === 1).map((r) => r.id)
    await t.s.call('POST', '/api/v1/resume/setDefaultResume', { token: t.one, body: { id: 2, is_default: 1 } })
    expect(defaults()).toEqual([2])
    // Clearing the default does not hand it back to résumé 1, which held it at the start: a user
    // may have none.
    await t.s.call('POST', '/api/v1/resume/setDefaultResume', { token: t.one, body: { id: 2, is_default: 0 } })
    expect(defaults()).toEqual([])
    // Another user's default is untouched.
    expect(work(t.s).resumes.find((r) => r.id === 3)!.is_default).toBe(1)
  })

  // Résumé 3 exists and belongs to another user. The update row names uid 1, the token's own user,
  // so the refusal has to come from the owner of the résumé and not from the uid.
  it.each([
    ['GET', '/api/v1/resume/read', { id: 3 }],
    ['POST', '/api/v1/resume/update', { id: 3, uid: 1, title: 'x' }],
    ['POST', '/api/v1/resume/setDefaultResume', { id: 3, is_default: 0 }],
    ['POST', '/api/v1/resume/delete', { id: 3 }],
  ] as const)('%s %s refuses another user\'s résumé, no token and an expired one', async (method, path, body) => {
    const t = await signedIn()
    const before = JSON.stringify(work(t.s).resumes)
    // The answer is that the résumé does not exist, which does not tell the caller that the id is
    // in use.
    expect((await t.s.call(method, path, { token: t.one, body })).body).toMatchObject({ code: 0, msg: '简历不存在' })
    expect((await t.s.call(method, path, { body })).body.code).toBe(401)
    expect((await t.s.call(method, path, { token: 'expired-token', body })).body.code).toBe(50014)
    expect(JSON.stringify(work(t.s).resumes)).toBe(before)
  })

  it('refuses the list of a foreign uid, and gives an empty list with a message to a user with none', async () => {
    const t = await signedIn()
    expect((await t.s.call('GET', '/api/v1/resume', { token: t.one, body: { uid: 2 } })).body).toMatchObject({ code: 0 })
    // Having no résumés is a success with an empty list and a message, while asking for another
    // user's list is a refusal.
    expect((await t.s.call('GET', '/api/v1/resume', { token: t.three, body: { uid: 3 } })).body).toMatchObject({ code: 200, msg: '暂无数据', data: { list: [] } })
  })

  // The first row leaves three required fields empty and expects the message about the title,
  // which fixes the order of the checks. A single blank as the phone counts as no phone.
  it.each([
    { name: 'an all-empty form', change: { title: '', name: '', phone: '' }, msg: '请填写简历名称' },
    { name: 'no name', change: { name: '' }, msg: '请填写姓名' },
    { name: 'no phone', change: { phone: ' ' }, msg: '请填写联系电话' },
    { name: 'a phone that is no number', change: { phone: '电话' }, msg: '请填写正确的联系电话' },
    { name: 'a name over 30 characters', change: { name: '名'.repeat(31) }, msg: '姓名不能超过30个字' },
    { name: 'a title over 50 characters', change: { title: 'a'.repeat(51) }, msg: '简历名称不能超过50个字' },
    { name: 'an address over 100 characters', change: { address: '路'.repeat(101) }, msg: '通讯地址不能超过100个字' },
    { name: 'an experience over 1000 characters', change: { experience: '字'.repeat(1001) }, msg: '工作经历不能超过1000个字' },
  ])('refuses $name on create and on update, with its message', async ({ change, msg }) => {
    const t = await signedIn()
    const before = JSON.stringify(work(t.s).resumes)
    expect((await t.s.call('POST', '/api/v1/resume/save', { token: t.one, body: { ...resume, ...change } })).body).toMatchObject({ code: 0, msg })
    // Résumé 1 belongs to the token's user, so the update gets past the owner check and is refused
    // for its fields.
    expect((await t.s.call('POST', '/api/v1/resume/update', { token: t.one, body: { ...resume, id: 1, ...change } })).body).toMatchObject({ code: 0, msg })
    expect(JSON.stringify(work(t.s).resumes)).toBe(before)
  })

  it('counts a length in characters, not in UTF-16 units', async () => {
    const t = await signedIn()
    // The emoji takes two UTF-16 units, so thirty of them have a length of 60. They must still fit
    // the limit of 30 for a name, which a check on String.length would refuse.
    const answer = await t.s.call('POST', '/api/v1/resume/save', { token: t.one, body: { ...resume, name: '😀'.repeat(30) } })
    expect(answer.body.code).toBe(200)
  })

  it('never writes a résumé into the server log', async () => {
    const t = await signedIn()
    await t.s.call('POST', '/api/v1/resume/save', { token: t.one, body: { uid: 1, title: '秘密简历', name: '王小明', phone: '13612345678', address: '秘密路1号' } })
    await t.s.call('GET', '/api/v1/resume', { token: t.one, body: { uid: 1 } })
    // Searches the collected log lines as one text for the name, phone and address just sent,
    // after both a write and a read.
    expect(t.s.lines.join('\n')).not.toMatch(/王小明|13612345678|秘密路/)
  })
})
