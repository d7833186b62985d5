// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { signIn, type Harness } from '../../support/app'
import { hold } from '../home/helpers'
import { all, answerWith, one, openScreen, type Opened } from '../../support/screens'

const ARTICLE = '/pages/famousCafe/articleDetails'

/**
 * Set by `open` and read by the helpers below, so a test has to open the page before it presses or
 * submits anything.
 */
let o: Opened

/**
 * `setup` takes effect before the page sends its first reads, which is why canned answers, a
 * session or an outage placed there already apply to the opening.
 */
async function open(id: string | number, setup?: (h: Harness) => Promise<void> | void) {
  o = await openScreen(ARTICLE, { id }, setup)
}
const asUser = async (h: Harness) => void (await signIn(h))

/**
 * The prompt is worked by a touch going down and up with the same pointer id, unlike the like and
 * reply controls, which take a click.
 */
async function pressPrompt() {
  const field = one(o.app, '.bottom-bar__field')
  await field.trigger('pointerdown', { pointerType: 'touch', pointerId: 1 })
  await field.trigger('pointerup', { pointerType: 'touch', pointerId: 1 })
  await o.app.settle()
}

/**
 * Needs the text panel on screen already, through `pressPrompt` or a tap on a comment's reply
 * control.
 */
async function submitText(text: string) {
  await one(o.app, '.mask__field').setValue(text)
  await one(o.app, '.mask__submit').trigger('click')
  await o.app.settle()
}

describe('article details', () => {
  it('reads the article and its comments, with the master picture below /uploads/ and counters', async () => {
    await open(1)
    // `open(1)` passes a number, but the page reads its id from the query, where it is text; hence
    // '1' in both requests.
    expect(o.sent('/api/v1/Article/read')).toEqual([{ id: '1' }])
    expect(o.sent('/api/v1/comment')).toEqual([{ xid: '1', cmod: 'article' }])
    expect(one(o.app, '.author__avatar').attributes('src')).toBe('http://morelka.test/uploads/20201010/master1.png')
    expect(one(o.app, '.author__name').text()).toBe('陈教授')
    expect(one(o.app, '.comments__head').text()).toBe('评论(2)')
    // Picks the comment by its having replies, not by its position, so the order of the fixture's
    // comments does not matter. The second reply has no author name and still shows, starting with
    // the bare colon.
    const first = all(o.app, '.comment').find((c) => c.findAll('.reply').length > 0)!
    expect(first.findAll('.reply').map((r) => r.text())).toEqual(['张三：同意楼上', '：我家孩子也是这样'])
    // Comments are text: markup in them shows as written.
    expect(o.app.text()).toContain('<b>收藏</b>了')
    expect(all(o.app, '.bottom-bar__like')).toHaveLength(1)
  })

  it('an article of the same id as a board post shows none of the post\'s comments', async () => {
    // Comments are asked for by `xid` together with `cmod`, so the id 2 alone must not bring in
    // what was written under a board post with that id.
    await open(2)
    expect(one(o.app, '.comments__head').text()).toBe('评论(0)')
  })

  it('a record with a picture that is no text still shows the rest', async () => {
    // Both pictures are of the wrong type, the cover a number and the avatar null. The cover image
    // must be left out altogether, while title and author still render.
    await open(5, (h) =>
      answerWith(h, '/api/v1/Article/read', { code: 200, data: { id: 5, mid: 5, title: '无图文章', cover: 7, content: '<p>x</p>', isLike: 0, masterInfo: { name: '赵博士', avatar: null } } }),
    )
    expect(one(o.app, '.article-title').text()).toBe('无图文章')
    expect(all(o.app, 'img.article-cover')).toHaveLength(0)
    expect(one(o.app, '.author__name').text()).toBe('赵博士')
  })

  it('a transport failure of the read ends "加载中" and the pull-down, keeping the article', async () => {
    await open(1)
    // The network goes down only after the page has opened, so there is an article on screen for
    // the failed reload to keep.
    o.h.fake.offline = () => true
    // The flag is raised by hand, as the frame would do it, before the event. Otherwise the later
    // check for false would hold even if the page never ended the pull-down.
    o.app.top().refreshing.value = true
    o.app.top().emit('pullDownRefresh')
    await o.app.settle()
    expect(o.h.fake.loading).toBeNull()
    expect(o.app.top().refreshing.value).toBe(false)
    expect(one(o.app, '.author__name').text()).toBe('陈教授')
  })

  describe('signed out', () => {
    it.each([
      ['the like', async () => one(o.app, '.bottom-bar__like').trigger('click')],
      ['the prompt', pressPrompt],
      ['"回复"', async () => one(o.app, '.comment__reply').trigger('click')],
    ])('%s only says "请先登录"', async (_name, act) => {
      await open(1)
      await act()
      await o.app.settle()
      expect(o.h.fake.lastToast).toMatchObject({ title: '请先登录', icon: 'loading', duration: 1000 })
      expect(all(o.app, '.mask')).toHaveLength(0)
      expect(o.sent('/api/v1/like/save')).toEqual([])
      // The page only shows the message; it must not move on to another route such as a sign-in
      // screen.
      expect(o.app.top().route).toBe(ARTICLE)
    })

    it('a token without a user record counts as signed out', async () => {
      await open(1, async (h) => {
        await signIn(h)
        // Removed after signing in, so that the token stays and only the user record is gone. The
        // like needs the record for its `uid`.
        h.fake.storage.removeItem('userInfo')
      })
      await one(o.app, '.bottom-bar__like').trigger('click')
      await o.app.settle()
      expect(o.sent('/api/v1/like/save')).toEqual([])
      expect(o.h.fake.lastToast?.title).toBe('请先登录')
    })
  })

  describe('signed in', () => {
    it('likes once however often tapped; the bar follows the reloaded article', async () => {
      await open(3, asUser)
      // The two taps follow each other without settling in between, so the second lands while the
      // first like is still under way.
      await one(o.app, '.bottom-bar__like').trigger('click')
      await one(o.app, '.bottom-bar__like').trigger('click')
      await o.app.settle()
      expect(o.sent('/api/v1/like/save')).toEqual([{ uid: 1, cmod: 'article', xid: 3 }])
      expect(o.h.fake.toasts.map((t) => t.title)).toContain('点赞成功')
      // One read for the opening and one after the like. The pressed state below comes from that
      // second read.
      expect(o.sent('/api/v1/Article/read')).toHaveLength(2)
      expect(one(o.app, '.bottom-bar__like').attributes('aria-pressed')).toBe('true')
      // This tap finds an article already marked as liked, a different case from the double tap
      // above, and must not add a second save either.
      await one(o.app, '.bottom-bar__like').trigger('click')
      await o.app.settle()
      expect(o.sent('/api/v1/like/save')).toHaveLength(1)
    })

    it('a tap after the like was answered, while the article is read again, likes nothing more', async () => {
      await open(3, asUser)
      // The gate is placed after the opening, so the first read passes and only the reload that
      // follows the like is held.
      const reread = hold(o.h, '/api/v1/Article/read')
      await one(o.app, '.bottom-bar__like').trigger('click')
      // One waiting read means the like has been answered and the reload is stuck. From here until
      // the release the bar still shows the article as not liked.
      await vi.waitFor(() => expect(reread.waiting).toBe(1))
      await o.app.settle()
      expect(o.sent('/api/v1/like/save')).toHaveLength(1)
      // The save is no longer in flight and the old article is still on screen, so neither of them
      // alone can stop this tap; the page has to remember that it has liked.
      await one(o.app, '.bottom-bar__like').trigger('click')
      await o.app.settle()
      expect(o.sent('/api/v1/like/save')).toHaveLength(1)
      reread.release()
      reread.restore()
      await o.app.settle()
      expect(one(o.app, '.bottom-bar__like').attributes('aria-pressed')).toBe('true')
      // This message would show that a repeated like had gone out and been turned down.
      expect(o.h.fake.toasts.map((t) => t.title)).not.toContain('您已经点过赞了')
    })

    it('comments: empty says "请填写评论"; a text goes with cmod "article", is cleared, and the count follows the reload', async () => {
      await open(3, asUser)
      await pressPrompt()
      // An empty submit leaves the panel open: the next `submitText` types into the same field
      // without pressing the prompt again.
      await submitText('')
      expect(o.h.fake.lastToast?.title).toBe('请填写评论')
      expect(o.sent('/api/v1/comment/save')).toEqual([])
      await submitText('好看')
      // Both `pid` and `cid` are 0 for a comment on the article itself; a reply carries the id of
      // its comment in `cid`, as the bare-comment test below shows with 41.
      expect(o.sent('/api/v1/comment/save')).toEqual([{ uid: 1, content: '好看', pid: 0, cid: 0, xid: '3', cmod: 'article' }])
      expect(o.h.fake.lastToast?.title).toBe('评论成功')
      expect(all(o.app, '.mask')).toHaveLength(0)
      expect(one(o.app, '.comments__head').text()).toBe('评论(1)')
      // The panel is opened again only to look at its field, since a closed panel has none to
      // check.
      await pressPrompt()
      expect((one(o.app, '.mask__field').element as HTMLTextAreaElement).value).toBe('')
    })

    it('replies under the comment, one level deep, with the comment\'s ids and cmod "article"; the next reply starts empty', async () => {
      await open(1, asUser)
      const target = all(o.app, '.comment')[1]
      await target.find('.comment__reply').trigger('click')
      await o.app.settle()
      await submitText('谢谢')
      const sent = o.sent('/api/v1/comment/save')
      expect(sent).toHaveLength(1)
      // Here `xid` is the number from the comment's own record, while a comment on the article
      // sends the text from the query.
      expect(sent[0]).toMatchObject({ uid: 1, content: '谢谢', pid: 0, xid: 1, cmod: 'article' })
      const replied = all(o.app, '.comment').find((c) => c.text().includes('谢谢'))!
      expect(replied.findAll('.reply').map((r) => r.text())).toContain('张三：谢谢')
      // A reply offers no reply control of its own, which keeps the thread one level deep.
      expect(replied.findAll('.reply .comment__reply')).toHaveLength(0)
      // A different comment is answered this time, so the check also covers text carried over from
      // one target to the next.
      await all(o.app, '.comment')[0].find('.comment__reply').trigger('click')
      await o.app.settle()
      expect((one(o.app, '.mask__field').element as HTMLTextAreaElement).value).toBe('')
    })

    it('a reply to a comment answered without its article id goes to this article, not to none', async () => {
      // The record has no `xid`. The page must then fall back to the id from its query, which is
      // why '1' is sent as text below, with `cid` 41 from this record.
      const bare = { id: 41, uid: 2, pid: 0, content: '写得好', userInfo: { realname: '张三' }, children: [] }
      await open(1, async (h) => {
        await asUser(h)
        answerWith(h, '/api/v1/comment', { code: 200, data: { list: [bare] } })
      })
      await one(o.app, '.comment__reply').trigger('click')
      await o.app.settle()
      await submitText('谢谢')
      expect(o.sent('/api/v1/comment/save')).toEqual([{ uid: 1, content: '谢谢', pid: 0, cid: 41, xid: '1', cmod: 'article' }])
    })

    it('the author row opens the master', async () => {
      await open(1, asUser)
      await one(o.app, '.author').trigger('click')
      await o.app.settle()
      expect(o.app.top().route).toBe('/pages/famousCafe/master')
      // The master's page expects the id under `data`, not `id`.
      expect(o.app.top().query).toEqual({ data: '1' })
    })

    it('while the article is unread (its read lost on the network) the author row opens nothing; read, it opens the master', async () => {
      await open(1, async (h) => {
        await signIn(h)
        // Only the article read fails; the rest of the page loads as usual. Without the record
        // there is no master id for the author row to pass on.
        h.fake.offline = (p) => p === '/api/v1/Article/read'
      })
      await one(o.app, '.author').trigger('click')
      await o.app.settle()
      expect(o.app.top().route).toBe(ARTICLE)
      // The outage has to end before the pull-down, or the reload would be lost as well.
      o.h.fake.offline = null
      o.app.top().emit('pullDownRefresh')
      await o.app.settle()
      await one(o.app, '.author').trigger('click')
      await o.app.settle()
      expect(o.app.top().route).toBe('/pages/famousCafe/master')
      expect(o.app.top().query).toEqual({ data: '1' })
    })
  })
})
