// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/kit'
import { signIn } from '../../support/app'
import { answerWith, openScreen } from '../../support/screens'
import { all, one, post, tap, texts, titleButton } from './helpers'

/**
 * These tests mount the feed or the sample comment list through openScreen, act on rows with tap,
 * then read the rendered rows and the record of requests. The LIST answers they make up carry a
 * list and no total, and the one read the first test checks was sent without a page or other data.
 */
const FEED = '/pages/gabble/found'
const LIST = '/api/v1/ShortVideo'
const LIKE = '/api/v1/like/save'

/**
 * Lays a video post over the defaults of post(): type 1 with its own cover and clip, and the flat
 * avatar and realName that the feed rows read. Caller fields are spread last, so they win over
 * both sets.
 */
const videoPost = (id: number, fields: Record<string, unknown> = {}) =>
  post(id, { type: 1, cover: `/uploads/c${id}.png`, video_url: `/static/video/v${id}.webm`, avatar: '', realName: '', ...fields })

describe('single-column feed', () => {
  it('reads every post on each show; rows show the flat author fields, counts and the media by type', async () => {
    const list = [
      videoPost(1, { avatar: '/uploads/a.png', realName: '张三', shareNum: 2, commentNum: 3, likeNum: 4 }),
      post(2, { avatar: '', realName: '' }),
      post(3, { type: 9 }),
    ]
    // The answer has to serve two reads: the one on opening and the one after coming back from the
    // release screen.
    const o = await openScreen(FEED, undefined, (h) => answerWith(h, LIST, { code: 200, data: { list } }, 2))
    expect(o.sent(LIST)).toEqual([undefined])
    // Posts 2 and 3 still carry userInfo.realname "李四" from post(), yet their names are empty: the
    // row takes its author from the flat fields alone.
    expect(texts(o.app, '.feed-row__name')).toEqual(['张三', '', ''])
    expect(all(o.app, 'img.feed-row__avatar')).toHaveLength(1)
    expect(all(o.app, '.feed-row__video')).toHaveLength(1)
    // Post 3 has type 9, so it adds neither a video nor a picture; the single picture belongs to
    // post 2.
    expect(all(o.app, '.feed-row__picture')).toHaveLength(1)
    // With whitespace removed, 2 shares, 3 comments and 4 likes read "234", which fixes their
    // order too.
    expect(texts(o.app, '.feed-row__actions')[0].replace(/\s+/g, '')).toBe('234')
    await titleButton(o.app)
    expect(o.app.top().route).toBe('/pages/gabble/release')
    navigateBack()
    await o.app.settle()
    expect(o.sent(LIST)).toHaveLength(2)
  })

  it('plays one video at a time: a second pauses the first; resuming the first pauses the second; the same one pauses nothing', async () => {
    const list = [videoPost(1), post(2), videoPost(3)]
    const o = await openScreen(FEED, undefined, (h) => answerWith(h, LIST, { code: 200, data: { list } }))
    const [first, second] = all(o.app, '.feed-row__video').map((w) => w.element as HTMLVideoElement)
    // The stubs replace the real pause, so playback is driven purely by the dispatched play events
    // and the counts show who was told to stop.
    const pauses = [vi.spyOn(first, 'pause').mockImplementation(() => {}), vi.spyOn(second, 'pause').mockImplementation(() => {})]
    first.dispatchEvent(new Event('play'))
    expect(pauses.map((p) => p.mock.calls.length)).toEqual([0, 0])
    second.dispatchEvent(new Event('play'))
    expect(pauses.map((p) => p.mock.calls.length)).toEqual([1, 0])
    first.dispatchEvent(new Event('play'))
    expect(pauses.map((p) => p.mock.calls.length)).toEqual([1, 1])
    first.dispatchEvent(new Event('play'))
    expect(pauses.map((p) => p.mock.calls.length)).toEqual([1, 1])
  })

  it('a like of a row counts once; the comment icon opens the details', async () => {
    const o = await openScreen(FEED, undefined, async (h) => void (await signIn(h)))
    // Takes the first row that still offers the like button. Index 0 of the buttons below then
    // belongs to this same row, because both queries run in document order.
    const row = all(o.app, '.feed-row').findIndex((r) => r.find('.feed-row__like').exists())
    const before = Number(all(o.app, '.feed-row__likes')[row].text())
    await tap(o.app, '.feed-row__like', 0)
    expect(all(o.app, '.feed-row__likes')[row].find('.feed-row__liked').exists()).toBe(true)
    expect(Number(all(o.app, '.feed-row__likes')[row].text())).toBe(before + 1)
    expect(o.sent(LIKE)).toHaveLength(1)
    await tap(o.app, '.feed-row__comments', 0)
    expect(o.app.top().route).toBe('/pages/gabble/details')
  })

  it('a guest\'s like gets the gate; nothing is sent or marked', async () => {
    const guest = await openScreen(FEED, undefined, (h) => answerWith(h, LIST, { code: 200, data: { list: [post(4)] } }))
    await tap(guest.app, '.feed-row__like', 0)
    expect(guest.sent(LIKE)).toEqual([])
    expect(guest.h.fake.lastToast?.title).toBe('请先登录')
    expect(one(guest.app, '.feed-row__like').exists()).toBe(true)
  })

  it('shares a row with its cover for a video post', async () => {
    const o = await openScreen(FEED, undefined, (h) => answerWith(h, LIST, { code: 200, data: { list: [videoPost(5, { title: '研学' })] } }))
    await tap(o.app, '.feed-row__share')
    // The relative cover is sent out as an absolute address, and the post id 5 becomes the data
    // parameter of the details link.
    expect(o.h.fake.shares[0]).toMatchObject({ title: '研学', imageUrl: 'http://morelka.test/uploads/c5.png', href: 'http://morelka.test/h5/#/pages/gabble/details?data=5' })
  })

  it('the sample comment list: fixed texts; the mask keeps its text and "提交" sends nothing', async () => {
    const o = await openScreen('/pages/gabble/DetailList')
    expect(texts(o.app, '.sample-comment__name')).toHaveLength(4)
    expect(one(o.app, '.sample-list__divider').text()).toBe('全部回复')
    // The prompt opens the mask on touchend here and on click further down, so both ways in are
    // covered.
    await one(o.app, '.sample-list__prompt').trigger('touchend')
    await o.app.settle()
    await one(o.app, '.mask textarea').setValue('你好')
    await tap(o.app, '.mask__submit')
    expect(one(o.app, '.mask').exists()).toBe(true)
    // Submitting left the mask open, so it is closed by its top part before reopening shows
    // whether the typed text survived.
    await tap(o.app, '.mask__top')
    await one(o.app, '.sample-list__prompt').trigger('click')
    await o.app.settle()
    expect((one(o.app, '.mask textarea').element as HTMLTextAreaElement).value).toBe('你好')
    expect(o.h.fake.requests.filter((r) => r.method === 'POST')).toEqual([])
  })
})
