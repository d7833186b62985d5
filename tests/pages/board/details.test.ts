// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/kit'
import { signIn, type Harness } from '../../support/app'
import { answerWith, openScreen, TIMERS, type Opened } from '../../support/screens'
import { all, hold, one, post, reachBottom, tap, texts } from './helpers'

/**
 * Exercises the post details screen: showing the post and its comments, sharing, liking, and
 * writing comments and replies. openPost prepares the harness, signs in unless told otherwise and
 * opens the screen for one post; the tests then act on the page and compare it with the requests
 * recorded by the fake. Some answers are canned, others come from the in-process server and its
 * data. Where the state during a request matters, hold keeps the answer back until the gate is
 * released, and the app must settle before the final checks.
 */
const DETAILS = '/pages/gabble/details'
const READ = '/api/v1/ShortVideo/read'
const COMMENTS = '/api/v1/comment'
const SAVE = '/api/v1/comment/save'
const LIKE = '/api/v1/like/save'

/**
 * Signs in before running the test's own setup, so canned answers and offline rules set there
 * cannot disturb the sign-in. Pass false as the last argument for a guest.
 */
async function openPost(id: number | string, setup?: (h: Harness) => unknown, signedIn = true): Promise<Opened> {
  return openScreen(DETAILS, { data: id }, async (h) => {
    if (signedIn) await signIn(h)
    await setup?.(h)
  })
}

/**
 * Tells the state by which icon is drawn; 'none' means that neither is on the page.
 */
const likeIcon = (o: Opened) => (one(o.app, '.details__like').exists() ? 'like' : one(o.app, '.details__liked').exists() ? 'liked' : 'none')
const maskText = (o: Opened) => (one(o.app, '.mask textarea').element as HTMLTextAreaElement).value

async function typeInMask(o: Opened, text: string) {
  await one(o.app, '.mask textarea').setValue(text)
  await o.app.settle()
}

/**
 * The prompt reacts to touch events, not to a click: touchstart gives it the pressed look, and
 * touchend is what opens the mask.
 */
async function openCommentMask(o: Opened) {
  await one(o.app, '.details__prompt').trigger('touchstart')
  expect(one(o.app, '.details__prompt--on').exists()).toBe(true)
  await one(o.app, '.details__prompt').trigger('touchend')
  await o.app.settle()
}

/**
 * Asks the server directly with the stored token, past the screen, so a test sees what was really
 * saved and not just what is displayed. The host is a placeholder, as Request needs an absolute
 * address.
 */
async function readAs(o: Opened, id: number) {
  const token = String(o.h.fake.stored('token'))
  const res = await o.h.server.app.fetch(new Request(`http://x${READ}?id=${id}`, { headers: { authorized: token } }))
  return (await res.json()).data
}

describe('post details: the post', () => {
  it.each([
    ['a video post plays its video, no picture', { type: 1, cover: '/uploads/c.png', video_url: '/static/media/sample.webm' }, 'video'],
    ['a picture post shows its picture, no player', { type: 2, video_url: '/uploads/p.png' }, 'img'],
    ['another type shows neither', { type: 5, video_url: '/uploads/p.png' }, null],
  ])('%s', async (_name, fields, media) => {
    const o = await openPost(1, (h) => answerWith(h, READ, { code: 200, data: post(1, fields) }))
    expect(one(o.app, '.details__video').exists()).toBe(media === 'video')
    expect(one(o.app, '.details__picture').exists()).toBe(media === 'img')
    // The answer holds a path without a host; the screen has to put the server address in front of
    // it.
    if (media === 'video') expect(one(o.app, '.details__video').attributes('src')).toBe('http://morelka.test/static/media/sample.webm')
    expect(o.h.fake.loading).toBeNull()
  })

  it('reads the post and its first page of comments; the head shows the author, markup stays text', async () => {
    // Avatar and realname are empty on purpose, to bring out the fallbacks: the stock user picture
    // and the masked phone.
    const data = post(2, { title: '<b>粗</b><img src=x>', create_time: '2020-10-12 10:00:00', userInfo: { avatar: '', realname: '', phoneHide: '139****9000' } })
    const o = await openPost(2, (h) => answerWith(h, READ, { code: 200, data }))
    // The id was given as a number but comes back as a string, because it travels through the
    // route's parameters.
    expect(o.sent(READ)).toEqual([{ id: '2' }])
    expect(o.sent(COMMENTS)).toEqual([{ xid: '2', cmod: 'shortVideo', page: 1 }])
    expect(one(o.app, '.details__title').text()).toBe('<b>粗</b><img src=x>')
    // The text check alone does not show that no element was created, so the tag is looked for as
    // well.
    expect(one(o.app, '.details__title b').exists()).toBe(false)
    expect(one(o.app, '.details__name').text()).toBe('139****9000')
    expect(one(o.app, '.details__avatar').attributes('src')).toContain('/static/wxapp/user.png')
    expect(one(o.app, '.details__time').text()).toBe('2020-10-12 10:00:00')
  })

  it('comments: a top-level one shows its realname only, a reply "<name>：<text>" (the masked phone for no name); markup as text', async () => {
    const comment = {
      id: 5,
      uid: 3,
      xid: 2,
      pid: 0,
      cid: 0,
      content: '<script>x</script>好看',
      create_time: '2020-11-01',
      userInfo: { avatar: '', realname: '', phoneHide: '137****7000' },
      children: [
        { id: 6, content: '谢谢', userInfo: { realname: '李四', phoneHide: '139****9000' } },
        { id: 7, content: '同感', userInfo: { realname: '', phoneHide: '137****7000' } },
      ],
    }
    // The second comment has null instead of a list of replies. The screen must draw it without
    // failing, and both reply lines expected below belong to the first comment.
    const list = [comment, { ...comment, id: 8, children: null }]
    const o = await openPost(2, (h) => answerWith(h, COMMENTS, { code: 200, data: { list, total: 2 } }))
    // The name stays empty even though a masked phone is available; only the replies fall back to
    // it.
    expect(texts(o.app, '.comment__name')).toEqual(['', ''])
    expect(texts(o.app, '.comment__content')).toEqual(['<script>x</script>好看', '<script>x</script>好看'])
    expect(one(o.app, '.comment script').exists()).toBe(false)
    expect(texts(o.app, '.comment__reply')).toEqual(['李四：谢谢', '137****7000：同感'])
    expect(all(o.app, '.comment__reply-button')).toHaveLength(2)
    expect(one(o.app, 'img.comment__avatar').exists()).toBe(false)
  })

  it('asks further pages of comments at the bottom until the total', async () => {
    const o = await openPost(2)
    // The total is read from the server, so the test does not depend on the exact number of seeded
    // comments. It does need between 21 and 30 of them, as three pages of ten are expected.
    const total = (await (await o.h.server.app.fetch(new Request('http://x/api/v1/comment?xid=2&cmod=shortVideo'))).json()).data.total
    expect(all(o.app, '.comment')).toHaveLength(10)
    // Reaches the bottom more often than needed: two rounds fetch pages 2 and 3, and the other two
    // must ask for nothing because the total has been reached.
    for (let i = 0; i < 4; i++) {
      reachBottom(o.app)
      await o.app.settle()
    }
    expect(o.sent(COMMENTS).map((d) => d?.page)).toEqual([1, 2, 3])
    expect(all(o.app, '.comment')).toHaveLength(total)
    expect(one(o.app, '.load-more').text()).toBe('没有更多')
  })

  it('a post without comments shows the heading and nothing under it; without an id nothing is asked', async () => {
    const o = await openPost(7, (h) => answerWith(h, COMMENTS, { code: 200, data: { list: [], total: 0 } }))
    expect(one(o.app, '.details__heading').text()).toBe('评论')
    expect(all(o.app, '.comment')).toHaveLength(0)
    expect(one(o.app, '.load-more').exists()).toBe(false)
    // Opened without parameters, so there is no post id to ask for.
    const bare = await openScreen(DETAILS)
    expect(bare.sent(READ)).toEqual([])
    expect(bare.sent(COMMENTS)).toEqual([])
  })

  it('comments lost on the network are said and read again when the screen is shown again, as far as they were reached', async () => {
    // Only the comments request fails; the post itself is still read, which keeps the two outcomes
    // apart.
    const o = await openPost(2, (h) => void (h.fake.offline = (p) => p === COMMENTS))
    expect(o.h.fake.lastToast?.title).toBe('网络不给力，请稍后重试')
    expect(all(o.app, '.comment')).toHaveLength(0)
    o.h.fake.offline = null
    // Pushing a screen and coming back is what makes the details screen be shown again.
    navigateTo('/pages/gabble/index')
    await o.app.settle()
    navigateBack()
    await o.app.settle()
    expect(o.app.top().route).toBe(DETAILS)
    expect(all(o.app, '.comment')).toHaveLength(10)
    // The retry reads the post again too, not just the comments that were lost.
    expect(o.sent(READ)).toHaveLength(2)
    // Once read, being shown again reads nothing more.
    navigateTo('/pages/gabble/index')
    await o.app.settle()
    navigateBack()
    await o.app.settle()
    // One lost request and one successful repeat: the failed attempt is counted as sent as well.
    expect(o.sent(COMMENTS)).toHaveLength(2)
  })

  it('shares with the web page and mini-program page, a video post with its cover', async () => {
    const o = await openPost(1)
    await tap(o.app, '.details__share')
    expect(o.h.fake.shares[0]).toMatchObject({
      title: '第一天抵达北京，大家都很兴奋！',
      summary: '第一天抵达北京，大家都很兴奋！',
      href: 'http://morelka.test/h5/#/pages/gabble/details?data=1',
      imageUrl: 'http://morelka.test/uploads\\seed\\board\\cover1.png',
      miniProgram: { path: '/pages/gabble/details?data=1', type: 0 },
    })
  })
})

describe('post details: the like', () => {
  it.each([
    ['success: liked at once and when reopened', 'ok'],
    ['refused: put back', 'refused'],
    ['failed: put back with a message', 'offline'],
  ])('%s', async (_name, outcome) => {
    const o = await openPost(2)
    if (outcome === 'refused') answerWith(o.h, LIKE, { code: 0, msg: '您已经点过赞了' })
    // Set after the screen has opened, so that only the like is lost.
    if (outcome === 'offline') o.h.fake.offline = (p) => p === LIKE
    // Keeps the answer back, so the icon can be checked while the request is still pending.
    const gate = hold(o.h, LIKE)
    expect(likeIcon(o)).toBe('like')
    await tap(o.app, '.details__like')
    // The icon switches before any answer arrives. An offline request fails without waiting for
    // the gate, so by now that case has already been put back.
    expect(likeIcon(o)).toBe(outcome === 'offline' ? 'like' : 'liked')
    gate.release()
    gate.restore()
    await o.app.settle()
    expect(o.sent(LIKE)).toEqual([{ uid: 1, cmod: 'shortVideo', xid: 2 }])
    if (outcome === 'ok') {
      expect(likeIcon(o)).toBe('liked')
      // Confirms that the like was stored for this user and counted once, which the icon cannot
      // prove.
      expect(await readAs(o, 2)).toMatchObject({ isLike: 1, likeNum: 1 })
    } else {
      expect(likeIcon(o)).toBe('like')
      expect(o.h.fake.lastToast?.title).toBe(outcome === 'refused' ? '您已经点过赞了' : '网络异常，请稍后重试')
    }
  })

  it('a double tap sends one like; the liked icon does nothing', async () => {
    const o = await openPost(2)
    // Without the gate the answer could arrive between the clicks, and the test would no longer
    // cover a second tap on a pending like.
    const gate = hold(o.h, LIKE)
    await one(o.app, '.details__like').trigger('click')
    // The first click has already swapped the icon, so the second tap of a double tap lands on the
    // liked one.
    await one(o.app, '.details__liked').trigger('click')
    gate.release()
    gate.restore()
    await o.app.settle()
    await one(o.app, '.details__liked').trigger('click')
    await o.app.settle()
    expect(o.sent(LIKE)).toHaveLength(1)
  })

  it('a post liked before shows the liked icon', async () => {
    const o = await openPost(3)
    expect(likeIcon(o)).toBe('liked')
  })

  it('a guest gets the sign-in gate and nothing is sent or marked', async () => {
    // The gate opens the sign-in screen after a delay, so the timers are faked before the app
    // starts and moved forward by hand below.
    vi.useFakeTimers(TIMERS)
    const o = await openPost(2, undefined, false)
    await tap(o.app, '.details__like')
    // A guest's tap must not switch the icon even for a moment, since no answer would come to put
    // it back.
    expect(likeIcon(o)).toBe('like')
    expect(o.sent(LIKE)).toEqual([])
    expect(o.h.fake.lastToast).toMatchObject({ title: '请先登录', icon: 'loading', duration: 1000 })
    vi.advanceTimersByTime(2000)
    await o.app.settle()
    expect(o.app.top().route).toBe('/pages/auth/login')
  })
})

describe('post details: comments and replies', () => {
  it('a comment: "评论中...", "评论成功", the list read again with it first, the text cleared', async () => {
    const o = await openPost(2)
    await openCommentMask(o)
    expect(one(o.app, '.mask textarea').attributes('placeholder')).toBe('请输入评论……')
    await typeInMask(o, '好看')
    await tap(o.app, '.mask__submit')
    // Read from the history of loading messages, as the message itself is gone once the tap has
    // settled.
    expect(o.h.fake.loadings.at(-1)?.title).toBe('评论中...')
    // For a comment on the post itself both pid and cid are 0, and xid is the string from the
    // route. A reply sends xid as a number instead.
    expect(o.sent(SAVE)).toEqual([{ uid: 1, content: '好看', pid: 0, cid: 0, cmod: 'shortVideo', xid: '2' }])
    expect(o.h.fake.lastToast).toMatchObject({ title: '评论成功', icon: 'none', duration: 1000 })
    expect(one(o.app, '.mask').exists()).toBe(false)
    expect(texts(o.app, '.comment__content')[0]).toBe('好看')
    await openCommentMask(o)
    expect(maskText(o)).toBe('')
  })

  it.each([
    ['comment', false],
    ['reply', true],
  ])('an empty %s: "请填写评论", nothing sent; the comment mask closes, the reply mask stays', async (_name, reply) => {
    const o = await openPost(2)
    if (reply) await tap(o.app, '.comment__reply-button')
    else await openCommentMask(o)
    await tap(o.app, '.mask__submit')
    expect(o.h.fake.lastToast).toMatchObject({ title: '请填写评论', icon: 'none', duration: 1000 })
    expect(o.sent(SAVE)).toEqual([])
    // reply is the expected value here: true when the mask should still be open, false when it
    // should be closed.
    expect(one(o.app, '.mask').exists()).toBe(reply)
    expect(o.h.fake.loading).toBeNull()
  })

  it('a reply goes to its comment with cmod "shortVideo", shows under it, and its text is cleared for the next', async () => {
    const o = await openPost(2)
    // New comments are appended to the stored list while the page shows the newest first, so the
    // last stored top-level comment belongs to the reply button at index 0.
    const newest = o.h.server.area<{ comments: { id: number; xid: number; cid: number }[] }>('board').comments.filter((m) => m.xid === 2 && m.cid === 0).at(-1)!
    await tap(o.app, '.comment__reply-button', 0)
    expect(one(o.app, '.mask textarea').attributes('placeholder')).toBe('请输入回复内容……')
    await typeInMask(o, '谢谢')
    await tap(o.app, '.mask__submit')
    expect(o.sent(SAVE)).toEqual([{ uid: 1, content: '谢谢', pid: 0, cid: newest.id, xid: 2, cmod: 'shortVideo' }])
    expect(one(o.app, '.mask').exists()).toBe(false)
    expect(all(o.app, '.comment')[0].findAll('.comment__reply').map((w) => w.text())).toContain('张三：谢谢')
    // Opens the mask of a different comment, to show that the text sent before does not carry
    // over.
    await tap(o.app, '.comment__reply-button', 1)
    expect(maskText(o)).toBe('')
  })

  const MASKS = [
    ['comment', false],
    ['reply', true],
  ] as const
  async function openMask(o: Opened, reply: boolean) {
    if (reply) await tap(o.app, '.comment__reply-button', 0)
    else await openCommentMask(o)
  }

  it.each(MASKS)('a double "提交" sends one %s', async (_name, reply) => {
    const o = await openPost(2)
    await openMask(o, reply)
    await typeInMask(o, '谢谢')
    const gate = hold(o.h, SAVE)
    await one(o.app, '.mask__submit').trigger('click')
    // The reply mask stays open while its request is pending, so it can be clicked again at once.
    // The comment mask closes on submit and has to be opened again for the second try, where it
    // must still refuse to send.
    if (reply) await one(o.app, '.mask__submit').trigger('click')
    else await openCommentMask(o).then(() => one(o.app, '.mask__submit').trigger('click'))
    gate.release()
    gate.restore()
    await o.app.settle()
    expect(o.sent(SAVE)).toHaveLength(1)
  })

  it.each(MASKS)('a refused %s keeps its text (the reply mask stays open)', async (_name, reply) => {
    const o = await openPost(2, (h) => answerWith(h, SAVE, { code: 0, msg: '评论太频繁' }))
    await openMask(o, reply)
    await typeInMask(o, '谢谢')
    await tap(o.app, '.mask__submit')
    expect(o.h.fake.lastToast?.title).toBe('评论太频繁')
    expect(one(o.app, '.mask').exists()).toBe(reply)
    // The comment mask closed on submit, so the kept text can be read only after opening it again.
    if (!reply) await openCommentMask(o)
    expect(maskText(o)).toBe('谢谢')
  })

  it.each(MASKS)('a guest\'s %s gets the gate and keeps its text; after signing in it goes through', async (_name, reply) => {
    vi.useFakeTimers(TIMERS)
    const o = await openPost(2, undefined, false)
    await openMask(o, reply)
    await typeInMask(o, '好看')
    await tap(o.app, '.mask__submit')
    expect(o.sent(SAVE)).toEqual([])
    expect(o.h.fake.lastToast).toMatchObject({ title: '请先登录', icon: 'loading' })
    vi.advanceTimersByTime(2000)
    await o.app.settle()
    expect(o.app.top().route).toBe('/pages/auth/login')
    // Signs in through the harness rather than by filling in the sign-in screen, then goes back to
    // the post that is still open underneath.
    await signIn(o.h)
    navigateBack()
    await o.app.settle()
    // The reply mask survived the trip to the sign-in screen; the comment mask must be opened
    // again, with its text still there.
    if (!reply) await openCommentMask(o)
    expect(maskText(o)).toBe('好看')
    await tap(o.app, '.mask__submit')
    // One request in total: the guest's attempt sent nothing, and the text is not submitted by
    // itself after signing in.
    expect(o.sent(SAVE)).toHaveLength(1)
    expect(o.sent(SAVE)[0]).toMatchObject({ uid: 1, content: '好看', cmod: 'shortVideo' })
  })

  it('tapping above an open mask closes it and keeps its text', async () => {
    const o = await openPost(2)
    await openCommentMask(o)
    await typeInMask(o, '半句')
    // The area above the mask acts as a cancel that keeps the draft, unlike a successful send,
    // which clears it.
    await tap(o.app, '.mask__top')
    expect(one(o.app, '.mask').exists()).toBe(false)
    await openCommentMask(o)
    expect(maskText(o)).toBe('半句')
  })
})
