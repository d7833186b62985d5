/*
 * Tests posts that apply for or offer sponsored study places, the contacts users leave on them,
 * and the HTML texts shown beside them. A new server is put into the shared `s` before each test,
 * so every test starts from the seed and sees only its own writes. Most writes follow one path:
 * sign in, post a valid request with some fields replaced, then read back through `list` or from
 * the server's state. The user id in a request has to be that of the token's user.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { CatalogueState } from '../../server/seed/catalogue'
import { REASON_30, REASON_31 } from '../../server/seed/welfare'
import { makeServer, type TestServer } from './helpers'

/**
 * `type` 0 is an offer and 1 an application. On a post `xid` is the course id, or 0 without a
 * course; in a contact request the same name means the post's id. Other fields stay `unknown` and
 * are checked by matchers.
 */
type Post = Record<string, unknown> & { id: number; type: number; xid: number; uid: number; name: string }

let s: TestServer
// `s` is set only when a test runs, so the helpers below cannot be called while the tables are
// being built.
beforeEach(() => {
  s = makeServer()
})

/**
 * Without a token this is the list as a guest sees it. It reads `data.list` at once and does not
 * look at the code, so it suits only calls expected to succeed.
 */
const list = async (query: Record<string, unknown> = {}, token?: string) =>
  (await s.call('GET', '/api/v1/PublicInfo', { body: query, token })).body.data.list as Post[]
/**
 * Reads the counters from the catalogue's state, not through a route. The `!` only quiets the type
 * checker: an unknown id throws on the next line.
 */
const courseCounts = (id: number) => {
  const c = (s.state.areas.catalogue as CatalogueState).courses.find((x) => x.id === id)!
  return { helpNum: c.helpNum, subsidizeNum: c.subsidizeNum }
}

describe('welfare posts', () => {
  it.each([
    ['applications', { type: 1 }, (p: Post) => p.type === 1],
    ['offers', { type: 0 }, (p: Post) => p.type === 0],
    ['posts of a course', { cid: 1 }, (p: Post) => p.xid === 1],
    ['posts of an author', { uid: 1 }, (p: Post) => p.uid === 1],
  ])('%s', async (_name, query, expected) => {
    const posts = await list(query)
    // `every` is true for an empty array, so without this line a filter that matched nothing would
    // pass.
    expect(posts.length).toBeGreaterThan(0)
    expect(posts.every(expected)).toBe(true)
  })

  // A filter value that cannot be used has to match nothing; ignoring it would answer the whole
  // list. `1.5` is refused as an id because it is not a whole number.
  it.each([
    ['a course without posts', { cid: 2 }],
    ['an account without posts', { uid: 2 }],
    ['a course id that is no number', { cid: 'abc' }],
    ['an author id that is no number', { uid: '1.5' }],
  ])('%s answers an empty list', async (_name, query) => {
    expect(await list(query)).toEqual([])
  })

  it('each post carries its card record and never the phone or identity number', async () => {
    const all = await list()
    // Makes sure the seed holds both kinds, so the loop below really checks offers and
    // applications.
    expect(new Set(all.map((p) => p.type))).toEqual(new Set([0, 1]))
    for (const p of all) {
      expect(p).not.toHaveProperty('phone')
      expect(p).not.toHaveProperty('card')
      expect(p.typeTip).not.toBe('')
      // `Number` accepts the head count whether it is answered as text or as a number.
      expect(Number(p.num)).toBeGreaterThan(0)
      expect(typeof p.enterNum).toBe('number')
      // A post without a course has `xid` 0, which is falsy, and must answer an empty title; its
      // place is then in `destination`, as with post 2.
      if (p.xid) expect(p.title).not.toBe('')
      else expect(p.title).toBe('')
    }
    const byId = new Map(all.map((p) => [p.id, p]))
    expect(byId.get(1)).toMatchObject({ title: '北京故宫博物院深度研学五日营', avatar: '', reason: REASON_31, enterNum: 2 })
    expect(byId.get(3)).toMatchObject({ name: '王**', avatar: '/uploads/20201010/avatar1.png', reason: REASON_30 })
    // The name comes back with its `&` and `<b>` as they are, so escaping is left to whoever
    // displays it.
    expect(byId.get(2)).toMatchObject({ name: '李同学 & <b>小李</b>', xid: 0, title: '', destination: '西安兵马俑', enterNum: 0 })
    expect(byId.get(4)).toMatchObject({ name: '李先生 #100%', enterNum: 3 })
  })

  // The two flags run in opposite directions: `canEnter` drops from 1 to 0 once the user has
  // contacted an application, while `isEnter` rises from 0 to 1 for an offer. `own` lists the ids
  // written by the signed-in user.
  it.each([
    ['a guest', undefined, { 1: { canEnter: 1 }, 4: { isEnter: 0 } }, [] as number[]],
    ['the seed user, who contacted posts 1 and 4 and wrote 3 and 5', 'user1', { 1: { canEnter: 0 }, 4: { isEnter: 1 } }, [3, 5]],
  ])('contact flags for %s', async (_who, who, expected, own) => {
    const token = who ? (await s.signIn()).token : undefined
    const byId = new Map((await list({}, token)).map((p) => [p.id, p]))
    // `Object.entries` turns the ids into strings, so they are converted back before the lookup in
    // a map keyed by numbers.
    for (const [id, flags] of Object.entries(expected)) expect(byId.get(Number(id))).toMatchObject(flags)
    // Offers carry `isEnter` only, applications `canEnter` only; the author's own posts neither.
    for (const p of byId.values()) {
      const keys = Object.keys(p)
      // The author's posts must lack both keys altogether; a flag of 0 would fail here.
      if (own.includes(p.id)) expect(keys.filter((k) => k === 'isEnter' || k === 'canEnter')).toEqual([])
      else expect(keys).toContain(p.type === 0 ? 'isEnter' : 'canEnter')
    }
  })
})

describe('publishing a post', () => {
  // The default is a valid application with a typed destination. An empty `xid` stands for no
  // course, and `fields` comes last so that it overrides.
  const body = (fields: Record<string, unknown> = {}) => ({
    uid: 1, name: '张三', card: '110101199003071234', is_private: 0, type: 1, is_protect: 0, phone: '13800138000', num: 1, xid: '', destination: '黄山', reason: '',
    ...fields,
  })

  // The head count rows switch to `type` 0, since the default body is an application. `2.5` shows
  // that being positive is not enough: the count must be whole.
  it.each([
    ['no kind', { type: '' }],
    ['another kind', { type: 2 }],
    ['an empty head count', { type: 0, num: '' }],
    ['a head count of 0', { type: 0, num: '0' }],
    ['a negative head count', { type: 0, num: '-1' }],
    ['a fractional head count', { type: 0, num: '2.5' }],
    ['an unknown course', { xid: 9999 }],
    ['a reason over 500 characters', { reason: '长'.repeat(501) }],
  ])('refuses %s with code 0 and a message', async (_name, fields) => {
    const { token } = await s.signIn()
    const answer = await s.call('POST', '/api/v1/PublicInfo/save', { body: body(fields), token })
    expect(answer.body.code).toBe(0)
    expect(answer.body.msg).not.toBe('')
    // User 1 has two seeded posts, 3 and 5, so a length of 2 means nothing was added.
    expect(await list({ uid: 1 })).toHaveLength(2)
  })

  // The messages fix the order of the checks: with everything empty, the name is reported first.
  // The row of 18 letters has the length of an identity number, so length alone must not pass. The
  // name limit is 30 characters for a person and 50 for a company, which `is_private: 1` marks;
  // the rows send 31 and 51.
  it.each([
    { name: 'an all-empty application', fields: { name: '', card: '', destination: '' }, msg: '请填写您的姓名' },
    { name: 'an application without a name', fields: { name: ' ' }, msg: '请填写您的姓名' },
    { name: 'an application without an identity number', fields: { card: '' }, msg: '请填写您的身份证号' },
    { name: 'an application with an identity number of letters', fields: { card: 'ABCDEFGHIJKLMNOPQR' }, msg: '身份证号格式不正确' },
    { name: 'an application without a course or destination', fields: { destination: '' }, msg: '请选择课程或填写目的地' },
    { name: 'an application with a name over 30 characters', fields: { name: '名'.repeat(31) }, msg: '姓名不能超过30个字' },
    { name: 'a destination over 100 characters', fields: { destination: '地'.repeat(101) }, msg: '目的地不能超过100个字' },
    { name: 'an all-empty offer', fields: { type: 0, num: '3', name: '', destination: '' }, msg: '请填写您的姓名或机构名称' },
    { name: 'an offer without a course or destination', fields: { type: 0, num: '3', destination: ' ' }, msg: '请选择课程或填写目的地' },
    { name: 'an offer with a company name over 50 characters', fields: { type: 0, num: '3', is_private: 1, name: '司'.repeat(51) }, msg: '姓名不能超过50个字' },
  ])('refuses $name with its message', async ({ fields, msg }) => {
    const { token } = await s.signIn()
    const answer = await s.call('POST', '/api/v1/PublicInfo/save', { body: body(fields), token })
    expect(answer.body).toMatchObject({ code: 0, msg })
    expect(await list({ uid: 1 })).toHaveLength(2)
  })

  it('takes an offer of a person without an identity number, and a course in place of a destination', async () => {
    const { token } = await s.signIn()
    // The empty `card` that gets an application refused is accepted in an offer.
    const offer = await s.call('POST', '/api/v1/PublicInfo/save', { body: body({ type: 0, num: '2', card: '' }), token })
    expect(offer.body.code).toBe(200)
    // Either a course or a destination is enough: `xid` 2 makes up for the empty destination.
    const forCourse = await s.call('POST', '/api/v1/PublicInfo/save', { body: body({ xid: 2, destination: '' }), token })
    expect(forCourse.body.code).toBe(200)
  })

  // In the second row the token belongs to user 1 while the body says `uid` 2, so a valid session
  // alone does not allow the post.
  it.each([
    ['without a session', undefined, {}, 401],
    ['for another user', 'user1', { uid: 2 }, 0],
  ])('refuses %s', async (_name, who, fields, code) => {
    const token = who ? (await s.signIn()).token : undefined
    const answer = await s.call('POST', '/api/v1/PublicInfo/save', { body: body(fields), token })
    expect(answer.body.code).toBe(code)
  })

  // Course 2 has no seeded posts and its counters start at 0, so the expected values are the
  // increases themselves. The offer's head count is sent as the text `'4'` and has to be added as
  // a number, giving `subsidizeNum` 4. The last row names no course and leaves both counters at 0.
  it.each([
    ['an application for a course raises its applications', { type: 1, num: 1, xid: 2 }, { helpNum: 1, subsidizeNum: 0 }],
    ['an offer for a course raises its sponsored places by the head count', { type: 0, num: '4', xid: 2, is_private: 1 }, { helpNum: 0, subsidizeNum: 4 }],
    ['a post with a typed destination touches no course', { type: 0, num: '3', xid: '' }, { helpNum: 0, subsidizeNum: 0 }],
  ])('%s, and the post heads the lists', async (_name, fields, counts) => {
    const { token } = await s.signIn()
    const answer = await s.call('POST', '/api/v1/PublicInfo/save', { body: body(fields), token })
    expect(answer.body.code).toBe(200)
    expect(courseCounts(2)).toEqual(counts)
    const [first] = await list()
    // The new post must come first in the list. An empty `xid` is answered as 0, hence the `|| 0`
    // on the expected side.
    expect(first).toMatchObject({ id: answer.body.data.id, uid: 1, type: fields.type, xid: fields.xid || 0, enterNum: 0 })
    expect(first.title).toBe(fields.xid ? '清华北大名校访学营' : '')
  })

  // The flag is accepted as a boolean, a number or text. `张三` has two characters but becomes
  // `张**`, so the mask does not show the name's length.
  it.each([
    [true, '张**'],
    ['1', '张**'],
    [false, '张三'],
    [0, '张三'],
  ])('is_protect %j answers the name as %s', async (protect, shown) => {
    const { token } = await s.signIn()
    await s.call('POST', '/api/v1/PublicInfo/save', { body: body({ is_protect: protect }), token })
    const [first] = await list()
    expect(first.name).toBe(shown)
  })
})

describe('contacts of a post', () => {
  // User 2 contacts post 2 by default. User 2 has written no posts and has not yet contacted this
  // one, so the unchanged request is valid.
  const contact = (fields: Record<string, unknown> = {}) => ({ uid: 2, name: '李四', phone: '13900139000', card: '310101198805125678', xid: 2, ...fields })

  it('lists a post\'s contacts with avatar, name and time, newest first, and a message', async () => {
    const { token } = await s.signIn()
    const answer = await s.call('GET', '/api/v1/PublicEnter', { body: { xid: 4 }, token })
    expect(answer.body.msg).toBe('已有3人联系')
    // `toEqual` allows exactly these four fields, so a phone or identity number in an entry would
    // fail. Ids 6, 5, 4 go with falling times.
    expect(answer.body.data.list).toEqual([
      { id: 6, avatar: '/uploads/20201010/avatar1.png', name: '张三', create_time: '2020-10-20 08:15:00' },
      { id: 5, avatar: '', name: '王五', create_time: '2020-10-19 14:20:00' },
      { id: 4, avatar: '/uploads/20201010/avatar2.png', name: '李四', create_time: '2020-10-18 11:00:00' },
    ])
    const none = await s.call('GET', '/api/v1/PublicEnter', { body: { xid: 2 }, token })
    // No contacts is a success with its own message, not a count of 0 in the usual wording.
    expect(none.body).toMatchObject({ code: 200, msg: '暂无联系记录', data: { list: [] } })
  })

  it.each([
    ['without a session', {}, false, 401],
    ['of an unknown post', { xid: 999 }, true, 0],
  ])('refuses the list %s', async (_name, query, signed, code) => {
    const token = signed ? (await s.signIn()).token : undefined
    expect((await s.call('GET', '/api/v1/PublicEnter', { body: { xid: 4, ...query }, token })).body.code).toBe(code)
  })

  // The seed already holds a contact of user 2 on post 4, so `xid: 4` is a repeat without any
  // earlier request in the test.
  it.each([
    ['without a session', {}, false, 401],
    ['for another user', { uid: 1 }, true, 0],
    ['on an unknown post', { xid: 999 }, true, 0],
    ['without a name', { name: ' ' }, true, 0],
    ['without a phone', { phone: '' }, true, 0],
    ['without an identity number', { card: '' }, true, 0],
    ['a second time on the same post', { xid: 4 }, true, 0],
  ])('refuses a contact %s', async (_name, fields, signed, code) => {
    const token = signed ? (await s.signIn('13900139000', '654321')).token : undefined
    // The total is taken first because the seed already has contacts; an equal total afterwards
    // proves nothing was stored.
    const before = (s.state.areas.welfare as { enters: unknown[] }).enters.length
    const answer = await s.call('POST', '/api/v1/PublicEnter/save', { body: contact(fields), token })
    expect(answer.body.code).toBe(code)
    if (code === 0) expect(answer.body.msg).not.toBe('')
    expect((s.state.areas.welfare as { enters: unknown[] }).enters).toHaveLength(before)
  })

  // The identity number here is the valid one without its last two digits, 16 instead of 18. Post
  // 5 belongs to user 1, which makes the last row a contact on one's own post.
  it.each([
    { name: 'with a phone that is no number', fields: { phone: '123' }, msg: '请填写正确的电话' },
    { name: 'with an identity number that fails the check', fields: { card: '3101011988051256' }, msg: '身份证号格式不正确' },
    { name: 'with a name over 30 characters', fields: { name: '名'.repeat(31) }, msg: '姓名不能超过30个字' },
    { name: 'by the author on the own post', fields: { uid: 1, xid: 5 }, user: 1, msg: '不能联系自己发布的信息' },
  ])('refuses a contact $name, with its message', async ({ fields, user, msg }) => {
    // The row on the own post needs user 1's session; with user 2's token it would be refused for
    // the foreign `uid` and never reach the check meant here.
    const { token } = user === 1 ? await s.signIn() : await s.signIn('13900139000', '654321')
    const before = (s.state.areas.welfare as { enters: unknown[] }).enters.length
    const answer = await s.call('POST', '/api/v1/PublicEnter/save', { body: contact(fields), token })
    expect(answer.body).toMatchObject({ code: 0, msg })
    expect((s.state.areas.welfare as { enters: unknown[] }).enters).toHaveLength(before)
  })

  it('takes a landline as the contact phone', async () => {
    const { token } = await s.signIn('13900139000', '654321')
    // A number with an area code passes here, although the institution application refuses that
    // form as its contact phone.
    const answer = await s.call('POST', '/api/v1/PublicEnter/save', { body: contact({ xid: 6, phone: '028-85531234' }), token })
    expect(answer.body.code).toBe(200)
  })

  it('a contact counts on the post and turns its flag for that user only', async () => {
    const { token } = await s.signIn('13900139000', '654321')
    const answer = await s.call('POST', '/api/v1/PublicEnter/save', { body: contact(), token })
    expect(answer.body.code).toBe(200)
    const mine = (await list({}, token)).find((p) => p.id === 2)
    expect(mine).toMatchObject({ enterNum: 1, canEnter: 0 })
    // The count is the same for everyone, but the guest still sees `canEnter` 1, so the flag has
    // to be worked out per reader and not stored on the post.
    expect((await list()).find((p) => p.id === 2)).toMatchObject({ enterNum: 1, canEnter: 1 })
    const entries = (await s.call('GET', '/api/v1/PublicEnter', { body: { xid: 2 }, token })).body.data.list
    // The request carries no avatar, so the one listed must come from the user's account.
    expect(entries).toEqual([expect.objectContaining({ name: '李四', avatar: '/uploads/20201010/avatar2.png' })])
    expect(entries[0]).not.toHaveProperty('phone')
    expect(entries[0]).not.toHaveProperty('card')
  })
})

describe('texts of the publish tab and the agreement', () => {
  // The two routes wrap the text differently, so each row brings a function that picks the HTML
  // out of its body.
  it.each([
    ['/api/v1/PromptMsg', { cmod: 'publicActivity' }, (b: any) => b.data.list[0].content],
    ['/api/v1/agreement/reads', { cmod: 'publicActivity' }, (b: any) => b.data.content],
  ])('%s answers HTML with a picture, a script and an onerror', async (path, query, content) => {
    const answer = await s.call('GET', path, { body: query })
    expect(answer.body.code).toBe(200)
    const html = content(answer.body) as string
    expect(html).toContain('<img')
    expect(html).toContain('<script>')
    expect(html).toContain('onerror=')
  })

  it('the explanation has a title, another cmod none; the activity list answers a list', async () => {
    expect((await s.call('GET', '/api/v1/PromptMsg', { body: { cmod: 'publicActivity' } })).body.data.list[0].title).toBe('什么是公益研学？')
    // An unknown `cmod` gives an empty list here, while the agreement route answers it with code
    // 0.
    expect((await s.call('GET', '/api/v1/PromptMsg', { body: { cmod: 'other' } })).body.data.list).toEqual([])
    expect((await s.call('GET', '/api/v1/agreement/reads', { body: { cmod: 'publicActivity' } })).body.data.instructions).not.toBe('')
    // Only the shape is checked, so an empty activity list passes too.
    expect(Array.isArray((await s.call('GET', '/api/v1/PublicActivity')).body.data.list)).toBe(true)
  })
})
