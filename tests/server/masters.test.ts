/*
 * Exercises masters, follows, articles, questions, comments and likes against one server with two
 * signed-in users. Writes stay in that server's state for later tests, so the tests that write use
 * separate targets: master 3 for follows, master 4 for questions, article 3 for comments and
 * article 4 for likes. A new test that reuses one of these ids can upset the exact counts.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { makeServer, type TestServer } from './helpers'

let s: TestServer
let user1: string
let user2: string

beforeAll(async () => {
  s = makeServer()
  user1 = (await s.signIn()).token
  user2 = (await s.signIn('13900139000', '654321')).token
})

describe('masters and industries', () => {
  it('lists every master with the follow flag of the token user as numeric text', async () => {
    const guest = await s.call('GET', '/api/v1/master')
    expect(guest.body.data.list.length).toBeGreaterThanOrEqual(9)
    // In the list the flag is the text `'0'` or `'1'`, while the single read below answers a
    // number; `toBe` tells the two apart. A guest follows nobody.
    expect(guest.body.data.list.every((m: { is_Attention: string }) => m.is_Attention === '0')).toBe(true)
    const asUser2 = await s.call('GET', '/api/v1/master', { token: user2 })
    expect(asUser2.body.data.list.find((m: { id: number }) => m.id === 2).is_Attention).toBe('1')
  })

  it('narrows by industry; an industry without masters answers none', async () => {
    const industries = (await s.call('GET', '/api/v1/Industry')).body.data.list
    const counts = await Promise.all(
      industries.map(async (i: { id: number }) => (await s.call('GET', '/api/v1/master', { body: { industry: i.id } })).body.data.list.length),
    )
    // The industries must include at least one without masters and more than two with some, so
    // both outcomes of the filter are seen.
    expect(counts).toContain(0)
    expect(counts.filter((n) => n > 0).length).toBeGreaterThan(2)
  })

  it('reads a master with numeric flag and counters; an unknown one is refused', async () => {
    const read = await s.call('GET', '/api/v1/master/read', { body: { id: 1 } })
    expect(read.body.data).toMatchObject({ id: 1, is_Attention: 0, articleNum: 2, quizNum: 2 })
    expect((await s.call('GET', '/api/v1/master/read', { body: { id: 999 } })).body.code).toBe(0)
  })
})

describe('following', () => {
  // The last column is `body.code`: 401 when no token is sent, 0 when a signed-in user asks for
  // something that is refused.
  it.each([
    ['no token', undefined, { uid: 1, mid: 1 }, 401],
    ['a foreign uid', 'user1', { uid: 2, mid: 1 }, 0],
    ['an unknown master', 'user1', { uid: 1, mid: 999 }, 0],
  ])('refuses %s', async (_name, who, body, code) => {
    // The rows are built before `beforeAll` has run, when `user1` is still undefined. They
    // therefore carry a name, and the token is looked up here.
    const token = who === 'user1' ? user1 : undefined
    expect((await s.call('POST', '/api/v1/attention/save', { body, token })).body.code).toBe(code)
  })

  it('follows once, counts it, refuses a second follow, unfollows once', async () => {
    const follow = () => s.call('POST', '/api/v1/attention/save', { body: { uid: 1, mid: 3 }, token: user1 })
    const unfollow = () => s.call('POST', '/api/v1/attention/cancelAttention', { body: { uid: 1, mid: 3 }, token: user1 })
    // Read beforehand so that the counter can be checked as a difference of one, whatever the seed
    // holds.
    const before = (await s.call('GET', '/api/v1/master/read', { body: { id: 3 }, token: user1 })).body.data
    expect((await follow()).body.code).toBe(200)
    const second = (await follow()).body
    expect(second.code).toBe(0)
    // The wording is left open, but a refusal has to come with some message.
    expect(second.msg).toBeTruthy()
    const after = (await s.call('GET', '/api/v1/master/read', { body: { id: 3 }, token: user1 })).body.data
    expect(after.is_Attention).toBe(1)
    expect(after.attentionNum).toBe(before.attentionNum + 1)
    expect((await unfollow()).body.code).toBe(200)
    // A second unfollow is refused just like a second follow. The test ends with user 1 not
    // following master 3, as it needs to be for the first follow to succeed.
    expect((await unfollow()).body.code).toBe(0)
    expect((await s.call('GET', '/api/v1/master/read', { body: { id: 3 }, token: user1 })).body.data.is_Attention).toBe(0)
  })
})

describe('articles and questions', () => {
  it('lists articles whole, by master too, with backslashed covers; a master may have none', async () => {
    const all = (await s.call('GET', '/api/v1/Article')).body.data
    expect(all.total).toBeUndefined()
    // More than two parts after the split means at least two backslashes in the path.
    expect(all.list.some((a: { cover: string }) => a.cover.split('\\').length > 2)).toBe(true)
    // The list leaves `content` out; the text comes with the read of a single article.
    expect(all.list.every((a: Record<string, unknown>) => !('content' in a))).toBe(true)
    expect((await s.call('GET', '/api/v1/Article', { body: { mid: 2 } })).body.data.list).toEqual([])
  })

  it('reads an article with the master picture below /uploads/ and the like flag; an unknown one is refused', async () => {
    const read = (await s.call('GET', '/api/v1/Article/read', { body: { id: 1 }, token: user1 })).body.data
    expect(read).toMatchObject({ id: 1, mid: 1, isLike: 0, likeNum: 0 })
    expect(read.masterInfo.avatar).not.toMatch(/^[\\/]*uploads/)
    expect(read.content).toContain('<script>')
    expect((await s.call('GET', '/api/v1/Article/read', { body: { id: 999 } })).body.code).toBe(0)
  })

  it('stores a question of the token user and counts it; a blank one and one over 500 characters are refused', async () => {
    // The default token is evaluated at each call, so it sees the value set in `beforeAll`. `uid`
    // stays 1 in each question, which is why the call with `user2`'s token must be refused.
    const ask = (content: string, token = user1) => s.call('POST', '/api/v1/quiz/save', { body: { uid: 1, content, pid: 0, qid: 0, mid: 4 }, token })
    expect((await ask('   ')).body.code).toBe(0)
    // 501 characters is one past the limit of 500.
    expect((await ask('问'.repeat(501))).body).toMatchObject({ code: 0, msg: '问题不能超过500个字' })
    expect((await ask('如何学习？')).body.code).toBe(200)
    expect((await ask('x', user2)).body.code).toBe(0)
    const list = (await s.call('GET', '/api/v1/quiz', { body: { mid: 4 } })).body.data.list
    // Exactly one question shows that the three refused ones were not stored, and the counter
    // below must agree.
    expect(list.map((q: { content: string }) => q.content)).toEqual(['如何学习？'])
    expect((await s.call('GET', '/api/v1/master/read', { body: { id: 4 } })).body.data.quizNum).toBe(1)
  })
})

describe('comments and likes of articles (the board routes, cmod "article")', () => {
  const comments = (xid: number, cmod = 'article') => s.call('GET', '/api/v1/comment', { body: { xid, cmod } })

  it('lists an article\'s comments whole with replies, and never a board post\'s of the same id', async () => {
    const one = (await comments(1)).body.data
    expect(one.list.length).toBe(one.total)
    const withReplies = one.list.find((m: { children: unknown[] }) => m.children.length > 0)
    expect(withReplies.children.map((r: { content: string }) => r.content)).toEqual(['同意楼上', '我家孩子也是这样'])
    expect((await comments(2)).body.data.list).toEqual([])
    // The same id 2 has comments as a `shortVideo` but none as an article, so comments are kept
    // apart by kind and id together.
    expect((await comments(2, 'shortVideo')).body.data.list.length).toBeGreaterThan(0)
  })

  it('saves a comment and a reply; the reply takes the kind and target of its comment; a kindless top-level save is refused', async () => {
    const save = (body: Record<string, unknown>) => s.call('POST', '/api/v1/comment/save', { body: { uid: 1, ...body }, token: user1 })
    // A top-level comment has nothing to take its kind from, so leaving out `cmod` is refused.
    expect((await save({ content: '好文', pid: 0, cid: 0, xid: 3 })).body.code).toBe(0)
    expect((await save({ content: '好文', pid: 0, cid: 0, xid: 3, cmod: 'article' })).body.code).toBe(200)
    expect((await save({ content: '好文', pid: 0, cid: 0, xid: 999, cmod: 'article' })).body.code).toBe(0)
    // One comment has been accepted so far, so the first entry is that one. Its id goes into `cid`
    // below, which turns a save into a reply.
    const top = (await comments(3)).body.data.list[0]
    expect((await save({ content: '谢谢', pid: 0, cid: top.id, xid: 3, cmod: 'article' })).body.code).toBe(200)
    // A reply that names another kind than its comment is refused, even though the comment exists.
    expect((await save({ content: '跑题', pid: 0, cid: top.id, xid: 3, cmod: 'shortVideo' })).body.code).toBe(0)
    const after = (await comments(3)).body.data.list
    // The accepted reply appears under `children`, so the top level still has one entry.
    expect(after).toHaveLength(1)
    expect(after[0].children.map((r: { content: string }) => r.content)).toEqual(['谢谢'])
    // One comment and one reply are stored, yet the count is 1: replies don't add to `commentNum`.
    expect((await s.call('GET', '/api/v1/Article/read', { body: { id: 3 } })).body.data.commentNum).toBe(1)
  })

  it('likes an article once; the read follows', async () => {
    const like = () => s.call('POST', '/api/v1/like/save', { body: { uid: 1, cmod: 'article', xid: 4 }, token: user1 })
    expect((await like()).body).toMatchObject({ code: 200, data: { isLike: 1, likeNum: 1 } })
    const second = (await like()).body
    expect(second.code).toBe(0)
    expect(second.msg).toBeTruthy()
    expect((await s.call('GET', '/api/v1/Article/read', { body: { id: 4 }, token: user1 })).body.data).toMatchObject({ isLike: 1, likeNum: 1 })
    // `likeNum` is shared between readers, while `isLike` depends on the token: user 2 sees the
    // like of user 1 in the count but not as their own.
    expect((await s.call('GET', '/api/v1/Article/read', { body: { id: 4 }, token: user2 })).body.data).toMatchObject({ isLike: 0, likeNum: 1 })
  })
})
