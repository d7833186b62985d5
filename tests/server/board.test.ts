/*
 * Drives the board's routes for topics, posts, comments and likes through real requests, and
 * compares the answers with the board state held in memory. Tests that write make a server of
 * their own, so each starts from the same seed; the first block only reads posts and shares one.
 * Publishing follows a fixed order: sign in, upload a file, then save a post naming the path the
 * upload answered. Refusal tests check the code or message, and several also check that the stored
 * posts or comments did not change.
 */
import { describe, expect, it } from 'vitest'
import { makeServer, uploadSample, type TestServer } from './helpers'
import type { BoardState } from '../../server/areas/board'

/**
 * Login of the second seeded account, used wherever a test needs somebody other than user 1. `as
 * const` makes it a tuple, so it can be spread into the two parameters of a sign-in.
 */
const USER2 = ['13900139000', '654321'] as const

/**
 * Swaps the last two arguments for `uploadSample`. The tests use the result in two shapes: a
 * picture gives its path, a video gives an object with `video` and `cover`.
 */
const upload = (s: TestServer, token: string, type: string, name: string, mime: 'image/png' | 'video/mp4') => uploadSample(s, token, type, mime, name)

describe('special topics and posts', () => {
  // Shared by the whole block, which works because no test here saves or deletes a post. A test
  // that does so belongs in a block with a server per test, or the counts below would depend on
  // the order of tests.
  const s = makeServer()

  it('one special topic is live, one carries "&" and "#", one has no posts', async () => {
    const { body } = await s.call('GET', '/api/v1/Special')
    const list = body.data.list as { id: number; title: string; cover: string; status: number }[]
    expect(list.filter((t) => t.status === 1)).toHaveLength(1)
    // One topic must have both characters in its title and in its cover. Both have a meaning
    // inside a URL, so this topic shows whether a client encodes what it puts there.
    expect(list.some((t) => t.title.includes('&') && t.title.includes('#') && t.cover.includes('#') && t.cover.includes('&'))).toBe(true)
    const counts = await Promise.all(list.map(async (t) => (await s.call('GET', '/api/v1/ShortVideo', { body: { xid: t.id } })).body.data.list.length))
    expect(counts).toContain(0)
  })

  it('topic types are listed', async () => {
    const { body } = await s.call('GET', '/api/v1/SpecialType')
    expect(body.data.list.length).toBeGreaterThan(0)
  })

  it('posts of a topic come whole, with the author summary from the account', async () => {
    const { body } = await s.call('GET', '/api/v1/ShortVideo', { body: { xid: 2 } })
    const list = body.data.list
    expect(list.length).toBeGreaterThan(3)
    expect(list.every((p: { xid: number }) => p.xid === 2)).toBe(true)
    const byUser1 = list.find((p: { uid: number }) => p.uid === 1)
    // `toEqual` allows no further fields, so an author summary that also carried the full phone
    // number would fail here. The mask keeps the first three and last four digits.
    expect(byUser1.userInfo).toEqual({ avatar: '/uploads/20201010/avatar1.png', realname: '张三', phoneHide: '138****8000' })
    // Comparing sets demands that both types occur in the topic and that no third one does. Type 1
    // is a video and type 2 a picture, as the publishing tests below show.
    expect(new Set(list.map((p: { type: number }) => p.type))).toEqual(new Set([1, 2]))
  })

  it('an empty topic (no live special) answers no posts', async () => {
    // An `xid` that is present but empty means no topic and gives nothing. Leaving the field out
    // altogether, as the next test does, gives the whole board.
    const { body } = await s.call('GET', '/api/v1/ShortVideo?xid=')
    expect(body.data.list).toEqual([])
  })

  it('the board pages over three pages, newest first, with authors lacking a name or avatar', async () => {
    // The fourth request lies past the end on purpose: it must answer an empty list, not an error
    // or the last page again.
    const pages = await Promise.all([1, 2, 3, 4].map(async (page) => (await s.call('GET', '/api/v1/ShortVideo', { body: { page } })).body.data))
    expect(pages[0].list).toHaveLength(10)
    expect(pages[2].list.length).toBeGreaterThan(0)
    expect(pages[3].list).toEqual([])
    const all = pages.flatMap((p) => p.list)
    // `total` counts the posts of the whole board, not those of the page, so it has to equal the
    // length of all pages joined.
    expect(all).toHaveLength(pages[0].total)
    const ids = all.map((p: { id: number }) => p.id)
    // The copy matters because `sort` works in place: sorting `ids` itself would compare the array
    // with itself and pass in any order.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    expect(all.some((p: { userInfo: { realname: string; avatar: string } }) => !p.userInfo.realname && !p.userInfo.avatar)).toBe(true)
    // Asks only that titles of these three lengths occur somewhere; other lengths are allowed.
    // Changing the seed titles can break this line without any route being wrong.
    expect(all.map((p: { title: string }) => p.title.length)).toEqual(expect.arrayContaining([0, 12, 13]))
  })

  it('one user\'s posts, more than a page', async () => {
    const { body } = await s.call('GET', '/api/v1/ShortVideo', { body: { page: 1, uid: 1 } })
    expect(body.data.list).toHaveLength(10)
    expect(body.data.total).toBeGreaterThan(10)
    expect(body.data.list.every((p: { uid: number }) => p.uid === 1)).toBe(true)
  })

  it('isLike is the token user\'s, in lists and in the read', async () => {
    const { token } = await s.signIn()
    // Leaving `t` out sends the request without a session. Such a reader must get 0, not a
    // refusal, because reading a post needs no sign-in.
    const read = async (t?: string) => (await s.call('GET', '/api/v1/ShortVideo/read', { body: { id: 3 }, token: t })).body.data.isLike
    expect(await read(token)).toBe(1)
    expect(await read()).toBe(0)
    expect(await read((await s.signIn(...USER2)).token)).toBe(0)
    // Lists run newest first, so the low id 3 sits on the third page. The seed holds user 1's like
    // of this post.
    const listed = (await s.call('GET', '/api/v1/ShortVideo', { body: { page: 3 }, token })).body.data.list
    expect(listed.find((p: { id: number }) => p.id === 3).isLike).toBe(1)
  })

  it('a missing post is refused', async () => {
    const { body } = await s.call('GET', '/api/v1/ShortVideo/read', { body: { id: 999 } })
    expect(body).toMatchObject({ code: 0, msg: '内容不存在或已删除' })
  })
})

describe('deleting a post', () => {
  it.each([
    ['nobody signed in', undefined, 1, 401],
    ['another user\'s post', 'user2', 1, 0],
    ['an unknown post', 'user1', 999, 0],
    ['the own post', 'user1', 1, 200],
  ])('%s', async (_name, who, id, code) => {
    const s = makeServer()
    const token = who === 'user1' ? (await s.signIn()).token : who === 'user2' ? (await s.signIn(...USER2)).token : undefined
    const { body } = await s.call('POST', '/api/v1/ShortVideo/delete', { body: { id }, token })
    expect(body.code).toBe(code)
    // Looks for post 1 in every row, also where 999 was asked for. Only the row answering 200 may
    // remove it, so a delete that hit the wrong post would show here.
    const left = s.area<BoardState>('board').posts.some((p) => p.id === 1)
    expect(left).toBe(code !== 200)
  })
})

describe('publishing a post', () => {
  it('a picture of the user\'s own upload lands first on the board, into the open board', async () => {
    const s = makeServer()
    const { token, user } = await s.signIn()
    const path = await upload(s, token, 'shortvideo', 'p.png', 'image/png')
    const { body } = await s.call('POST', '/api/v1/ShortVideo/save', {
      body: { uid: user.id, title: 'hello', video_url: path, cover: '', type: 2, is_special: '0' },
      token,
    })
    expect(body.code).toBe(200)
    const first = (await s.call('GET', '/api/v1/ShortVideo', { body: { page: 1 } })).body.data.list[0]
    // The answer is normalised: `is_special` was sent as the text '0' and comes back as a number,
    // and `xid`, which was not sent, becomes 0. The empty cover is accepted for a picture.
    expect(first).toMatchObject({ title: 'hello', type: 2, video_url: path, cover: '', is_special: 0, xid: 0, uid: 1, likeNum: 0, isLike: 0 })
  })

  it('a video with the cover its upload answered, into a topic', async () => {
    const s = makeServer()
    const { token, user } = await s.signIn()
    const { video, cover } = await upload(s, token, 'shortVideo', 'v.mp4', 'video/mp4')
    const { body } = await s.call('POST', '/api/v1/ShortVideo/save', {
      body: { uid: user.id, title: '', video_url: video, cover, type: 1, is_special: 1, xid: 3 },
      token,
    })
    expect(body.code).toBe(200)
    const topic = (await s.call('GET', '/api/v1/ShortVideo', { body: { xid: 3 } })).body.data.list
    // Topic 3 starts without posts, so a length of one proves that the new post went into it and
    // that nothing else did.
    expect(topic).toHaveLength(1)
    expect(topic[0]).toMatchObject({ video_url: video, cover, type: 1, is_special: 1, xid: 3 })
  })

  // Each row builds its fields inside the test, because an upload is known only to the server that
  // took it. The second row uploads as the other user, so its path exists and is refused for its
  // owner alone.
  it.each([
    ['a blob: path', async () => ({ video_url: 'blob:http://x/1', type: 2 }), '图片无效，请重新上传'],
    ['another user\'s picture', async (s: TestServer) => ({ video_url: await upload(s, (await s.signIn(...USER2)).token, 'shortvideo', 'p.png', 'image/png'), type: 2 }), '图片无效，请重新上传'],
    ['a picture path that was never uploaded', async () => ({ video_url: '/uploads/seed/board/picture2.png', type: 2 }), '图片无效，请重新上传'],
    ['a picture posted as a video', async (s: TestServer, t: string) => ({ video_url: await upload(s, t, 'shortvideo', 'p.png', 'image/png'), type: 1 }), '视频无效，请重新上传'],
    ['a foreign cover', async (s: TestServer, t: string) => ({ video_url: (await upload(s, t, 'shortVideo', 'v.mp4', 'video/mp4')).video, cover: '/uploads/x.png', type: 1 }), '视频封面无效'],
    ['neither picture nor video', async () => ({ video_url: '', type: 0 }), '请选择图片或视频'],
    ['an unknown topic', async (s: TestServer, t: string) => ({ video_url: await upload(s, t, 'shortvideo', 'p.png', 'image/png'), type: 2, is_special: 1, xid: 99 }), '专题不存在'],
    ['a title over 120 characters', async (s: TestServer, t: string) => ({ video_url: await upload(s, t, 'shortvideo', 'p.png', 'image/png'), type: 2, title: '字'.repeat(121) }), '内容不能超过120个字'],
  ])('refuses %s with its message', async (_name, make, msg) => {
    const s = makeServer()
    const { token, user } = await s.signIn()
    const before = s.area<BoardState>('board').posts.length
    const fields = await make(s, token)
    // The row's fields are spread last and override the valid defaults. Each request therefore
    // differs from an acceptable one in what its row names, and the message can be tied to that.
    const { body } = await s.call('POST', '/api/v1/ShortVideo/save', { body: { uid: user.id, title: 't', cover: '', is_special: 0, ...fields }, token })
    expect(body).toMatchObject({ code: 0, msg })
    expect(s.area<BoardState>('board').posts).toHaveLength(before)
  })

  // The path belongs to the signed-in user in both requests, so the refusals come from the
  // identity: a foreign `uid` gives 0, and no token gives 401.
  it('is for the token\'s user only', async () => {
    const s = makeServer()
    const { token } = await s.signIn()
    const path = await upload(s, token, 'shortvideo', 'p.png', 'image/png')
    const foreign = await s.call('POST', '/api/v1/ShortVideo/save', { body: { uid: 2, video_url: path, type: 2 }, token })
    expect(foreign.body.code).toBe(0)
    const guest = await s.call('POST', '/api/v1/ShortVideo/save', { body: { video_url: path, type: 2 } })
    expect(guest.body.code).toBe(401)
  })
})

describe('comments', () => {
  it('a post\'s top-level comments come paged with their total, replies in children', async () => {
    const s = makeServer()
    const pages = await Promise.all([1, 2, 3, 4].map(async (page) => (await s.call('GET', '/api/v1/comment', { body: { xid: 2, cmod: 'shortVideo', page } })).body.data))
    // Pages hold ten top-level comments. With a total of 23, for example, the third page would
    // hold 3 and the fourth none. Replies do not count towards this total, since they travel in
    // `children`.
    expect(pages.map((p) => p.list.length)).toEqual([10, 10, pages[0].total - 20, 0])
    const all = pages.flatMap((p) => p.list)
    expect(all.every((m: { cid: number }) => m.cid === 0)).toBe(true)
    const withReplies = all.filter((m: { children: unknown[] }) => m.children.length)
    expect(withReplies.length).toBeGreaterThan(0)
    const reply = withReplies[0].children[0]
    // A reply points to its parent through `cid`, which is 0 on a top-level comment. It carries
    // the same `xid` and `cmod` as the post it hangs under.
    expect(reply).toMatchObject({ cid: withReplies[0].id, xid: 2, cmod: 'shortVideo' })
    expect(reply.userInfo).toHaveProperty('phoneHide')
    expect(reply.uid).not.toBe(withReplies[0].uid)
    // The other kind's comments of the same id are not mixed in.
    expect((await s.call('GET', '/api/v1/comment', { body: { xid: 2, cmod: 'article' } })).body.data.list).toEqual([])
  })

  it('the token user\'s own comments, paged, with cmodTip; one names a post that is gone', async () => {
    const s = makeServer()
    const { token } = await s.signIn()
    const own = async (page: number) => (await s.call('GET', '/api/v1/comment', { body: { uid: 1, cmod: 'shortVideo', page }, token })).body.data
    const [one, two] = [await own(1), await own(2)]
    expect(one.list).toHaveLength(10)
    expect(one.total).toBeGreaterThan(10)
    const all = [...one.list, ...two.list]
    expect(all.every((m: { uid: number }) => m.uid === 1)).toBe(true)
    // Post 900 no longer exists, yet the user's comment on it is still listed. `cmodTip` then
    // holds a fixed notice; for a post that exists it holds text of that post.
    expect(all.find((m: { xid: number }) => m.xid === 900).cmodTip).toBe('（原文已删除）')
    expect(all.find((m: { xid: number }) => m.xid === 2).cmodTip).toBe('故宫的红墙真美')
  })

  it.each([
    ['nobody signed in', undefined, 1, 401],
    ['a foreign uid', 'user2', 1, 0],
  ])('own comments for %s are refused', async (_n, who, uid, code) => {
    const s = makeServer()
    const token = who ? (await s.signIn(...USER2)).token : undefined
    const { body } = await s.call('GET', '/api/v1/comment', { body: { uid, cmod: 'shortVideo' }, token })
    expect(body.code).toBe(code)
  })

  it('a top-level comment and a reply are saved; the reply takes its parent\'s cmod and comes back under it', async () => {
    const s = makeServer()
    const { token, user } = await s.signIn()
    const count = async () => (await s.call('GET', '/api/v1/ShortVideo/read', { body: { id: 7 } })).body.data.commentNum
    const before = await count()
    const top = await s.call('POST', '/api/v1/comment/save', { body: { uid: user.id, content: '好看', pid: 0, cid: 0, cmod: 'shortVideo', xid: 7 }, token })
    expect(top.body.code).toBe(200)
    const id = top.body.data.id
    const other = await s.signIn(...USER2)
    // Sends no `cmod`: the server has to take it from the comment named by `cid`. The assertion on
    // `children` below checks that the reply got 'shortVideo' that way.
    const reply = await s.call('POST', '/api/v1/comment/save', { body: { uid: 2, content: '谢谢', pid: 0, cid: id, xid: 7 }, token: other.token })
    expect(reply.body.code).toBe(200)
    const list = (await s.call('GET', '/api/v1/comment', { body: { xid: 7, cmod: 'shortVideo' } })).body.data.list
    expect(list[0]).toMatchObject({ id, content: '好看', uid: 1 })
    expect(list[0].children).toEqual([expect.objectContaining({ content: '谢谢', cmod: 'shortVideo', cid: id, uid: 2 })])
    // The count of a post includes replies, so one comment and one reply add two. The paged total
    // of the comment list counts differently.
    expect(await count()).toBe(before + 2)
  })

  // The parent is looked up in the state of the test's own server, so the rows do not rely on
  // fixed comment ids. All three cases share one message, as replies go one level deep and stay
  // within one post.
  it.each([
    ['a reply to a reply', async (s: TestServer) => s.area<BoardState>('board').comments.find((m) => m.cid !== 0)!.id, 2],
    ['a reply to a comment of another post', async (s: TestServer) => s.area<BoardState>('board').comments.find((m) => m.cid === 0 && m.xid === 3)!.id, 2],
    ['a reply to no comment', async () => 9999, 2],
  ])('refuses %s', async (_n, parent, xid) => {
    const s = makeServer()
    const { token } = await s.signIn()
    const { body } = await s.call('POST', '/api/v1/comment/save', { body: { uid: 1, content: 'x', pid: 0, cid: await parent(s), xid }, token })
    expect(body).toMatchObject({ code: 0, msg: '回复的评论不存在' })
  })

  // Two blanks count as empty text. The last row has no parent comment (`cid` is 0) from which a
  // missing `cmod` could be filled in, so it is refused.
  it.each([
    ['an empty text', { content: '  ', cmod: 'shortVideo', xid: 2 }, '请填写评论'],
    ['a post that is gone', { content: 'x', cmod: 'shortVideo', xid: 900 }, '内容不存在或已删除'],
    ['no kind', { content: 'x', xid: 2 }, '评论的内容类型不正确'],
  ])('refuses a comment with %s', async (_n, fields, msg) => {
    const s = makeServer()
    const { token } = await s.signIn()
    const { body } = await s.call('POST', '/api/v1/comment/save', { body: { uid: 1, pid: 0, cid: 0, ...fields }, token })
    expect(body).toMatchObject({ code: 0, msg })
  })

  it.each([
    ['nobody signed in', undefined, 401, true],
    ['another user', 'user2', 0, true],
    ['the author', 'user1', 200, false],
  ])('a comment deleted by %s', async (_n, who, code, left) => {
    const s = makeServer()
    const own = s.area<BoardState>('board').comments.find((m) => m.uid === 1 && m.cid === 0 && m.xid === 3)!
    const token = who === 'user1' ? (await s.signIn()).token : who === 'user2' ? (await s.signIn(...USER2)).token : undefined
    const { body } = await s.call('POST', '/api/v1/comment/delete', { body: { id: own.id }, token })
    expect(body.code).toBe(code)
    expect(s.area<BoardState>('board').comments.some((m) => m.id === own.id)).toBe(left)
  })

  it('deleting a top-level comment takes its replies', async () => {
    const s = makeServer()
    const board = s.area<BoardState>('board')
    // Picks a comment that has replies and whose author this test can sign in as, since only the
    // author may delete it. User 3 is left out because no login for that account is used here.
    const parent = board.comments.find((m) => m.cid === 0 && m.uid !== 3 && board.comments.some((r) => r.cid === m.id))!
    const owner = parent.uid === 1 ? await s.signIn() : parent.uid === 2 ? await s.signIn(...USER2) : null
    // Stops with a message about the seed if the chosen author is someone else. It also narrows
    // `owner`, so the lines after it can read the token.
    if (!owner) throw new Error('the seed has replies to a comment of user 1 or 2')
    await s.call('POST', '/api/v1/comment/delete', { body: { id: parent.id }, token: owner.token })
    expect(board.comments.some((m) => m.cid === parent.id)).toBe(false)
  })
})

describe('likes', () => {
  it('one like per user and post: the answer carries isLike and likeNum; a second is refused', async () => {
    const s = makeServer()
    const { token } = await s.signIn()
    const before = (await s.call('GET', '/api/v1/ShortVideo/read', { body: { id: 2 } })).body.data.likeNum
    const first = await s.call('POST', '/api/v1/like/save', { body: { uid: 1, cmod: 'shortVideo', xid: 2 }, token })
    expect(first.body).toMatchObject({ code: 200, data: { isLike: 1, likeNum: before + 1 } })
    const second = await s.call('POST', '/api/v1/like/save', { body: { uid: 1, cmod: 'shortVideo', xid: 2 }, token })
    expect(second.body).toMatchObject({ code: 0, msg: '您已经点过赞了' })
    const other = await s.call('POST', '/api/v1/like/save', { body: { uid: 2, cmod: 'shortVideo', xid: 2 }, token: (await s.signIn(...USER2)).token })
    // The first like and this one make `before + 2`. The refused second like must not have
    // counted, otherwise the number would be one higher.
    expect(other.body.data.likeNum).toBe(before + 2)
  })

  // Fields given in a row override a valid like of post 2. The row with `xid: 3` fails because the
  // seed already holds user 1's like of that post.
  it.each([
    ['nobody signed in', {}, undefined, 401],
    ['a foreign uid', { uid: 2 }, 'user1', 0],
    ['the like of before', { uid: 1, xid: 3 }, 'user1', 0],
    ['a post that is gone', { uid: 1, xid: 900 }, 'user1', 0],
    ['an unknown kind', { uid: 1, cmod: 'movie' }, 'user1', 0],
  ])('refuses %s', async (_n, fields, who, code) => {
    const s = makeServer()
    const token = who ? (await s.signIn()).token : undefined
    const { body } = await s.call('POST', '/api/v1/like/save', { body: { cmod: 'shortVideo', xid: 2, ...fields }, token })
    expect(body.code).toBe(code)
  })
})

describe('the seed clip', () => {
  it('video posts play the sample clip', async () => {
    const s = makeServer()
    const videos = s.area<BoardState>('board').posts.filter((p) => p.type === 1)
    expect(videos.length).toBeGreaterThan(0)
    // Fetches the address stored in the post from the same server, so a seed entry that points to
    // a file the server does not deliver fails here.
    const { status, headers } = await s.call('GET', videos[0].video_url)
    expect(status).toBe(200)
    expect(headers.get('content-type')).toBe('video/webm')
  })
})
