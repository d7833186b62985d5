// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest'
import { navigateBack, navigateTo } from '@/kit'
import { settings } from '@/common/settings'
import { all, one, openScreen, type Opened } from '../../support/screens'

/**
 * Each test assigns this before it calls a helper below. The helpers read it at call time, so they
 * look at the screen opened last.
 */
let o: Opened

/**
 * Both screens share one layout and one test. A row holds what differs: route, title, and the file
 * names of the comment and like icons.
 */
const SCREENS = [
  { route: '/pages/mine/like/index', title: '我的点赞', comment: 'dialogue1.png', like: 'praise1.png' },
  { route: '/pages/mine/like/comments', title: '我的评论', comment: 'dialogue3.png', like: 'praise.png' },
]

/**
 * Posts count from 0. The list is queried again on each call, so the result reflects the DOM after
 * the latest tap.
 */
const post = (n: number) => all(o.app, '.feed-post')[n]
/**
 * Returns the promise of trigger, which resolves after Vue has updated the DOM. Callers must await
 * it before they look at the bubbles.
 */
const tapMore = (n: number) => post(n).find('.feed-foot__more img').trigger('click')
/**
 * One boolean per post, in page order: [false, true, false] means that only the second post shows
 * its bubble.
 */
const bubbles = () => all(o.app, '.feed-post').map((w) => w.find('.feed-report').exists())
const chosen = () => all(o.app, '.feed-reason--on').map((w) => w.text())

describe.each(SCREENS)('$title', ({ route, title, comment, like }) => {
  it('shows three sample posts with their player, icons and counts, and sends nothing', async () => {
    let before = 0
    // The callback notes how many requests the harness has recorded when openScreen runs it; the
    // length check below then fails if the screen adds one. The void keeps the arrow function from
    // returning the number.
    o = await openScreen(route, undefined, (h) => void (before = h.fake.requests.length))
    expect(o.app.top().title.value).toBe(title)
    expect(all(o.app, '.feed-post')).toHaveLength(3)
    expect(o.h.fake.requests).toHaveLength(before)
    for (const n of [0, 1, 2]) {
      // Only the file name is compared, so the folder of an icon may change: a src ending in
      // /more.png yields more.png.
      const icons = post(n).findAll('.feed-foot__icon').map((w) => w.attributes('src')!.split('/').pop())
      expect(icons).toEqual(['more.png', 'share1.png', comment, like])
      expect(post(n).findAll('.feed-foot span').map((w) => w.text())).toEqual(['116', '116', '116'])
      const video = post(n).find('video')
      expect(video.attributes('src')).toBe(settings.sampleVideo)
      // A boolean attribute counts as set even with an empty value, and attributes() gives
      // undefined only for an absent one. So presence is tested here, not a value.
      expect(video.attributes('controls')).toBeDefined()
      expect(video.attributes('autoplay')).toBeUndefined()
    }
  })
})

describe('report bubble and dialog', () => {
  it.each([
    { name: 'a tap on the more icon shows the bubble of its post only', taps: [0], want: [true, false, false] },
    { name: 'another post\'s icon moves it', taps: [0, 2], want: [false, false, true] },
    { name: 'a second tap on the same icon hides it', taps: [0, 2, 2], want: [false, false, false] },
  ])('$name', async ({ taps, want }) => {
    o = await openScreen('/pages/mine/like/index')
    // The taps must run one after another, as each depends on the state left by the last. For [0,
    // 2, 2] the bubble appears on post 0, moves to post 2, then disappears.
    for (const n of taps) await tapMore(n)
    expect(bubbles()).toEqual(want)
  })

  it('the bubble opens the dialog over a mask; one reason at a time; "提交" does nothing; the mask closes all', async () => {
    o = await openScreen('/pages/mine/like/index')
    await tapMore(1)
    await post(1).find('.feed-report').trigger('click')
    expect(one(o.app, '.feed-mask').exists()).toBe(true)
    // The count covers the whole app and the next check looks inside post 1, so together they
    // prove that no other post renders a dialog.
    expect(all(o.app, '.feed-dialog')).toHaveLength(1)
    expect(post(1).find('.feed-dialog').exists()).toBe(true)
    expect(one(o.app, '.feed-dialog__title').text()).toBe('请选择举报原因')
    expect(all(o.app, '.feed-reason').map((w) => w.text())).toEqual(['地域攻击', '无端谩骂', '营销诈骗', '淫秽色情', '反动谣言', '其他原因'])
    expect(chosen()).toEqual([])
    // Reason 2 is chosen first and reason 5 after it. Only the text of reason 5 may remain, which
    // shows that a new choice replaces the old one.
    await all(o.app, '.feed-reason')[2].trigger('click')
    await all(o.app, '.feed-reason')[5].trigger('click')
    expect(chosen()).toEqual(['其他原因'])
    await one(o.app, '.feed-dialog__submit').trigger('click')
    expect(one(o.app, '.feed-dialog').exists()).toBe(true)
    expect(o.app.routes().at(-1)).toBe('/pages/mine/like/index')
    // The bubble stays under the mask while the dialog is open.
    expect(bubbles()).toEqual([false, true, false])
    await one(o.app, '.feed-mask').trigger('click')
    expect(one(o.app, '.feed-dialog').exists()).toBe(false)
    expect(one(o.app, '.feed-mask').exists()).toBe(false)
    expect(bubbles()).toEqual([false, false, false])
    // The dialog is reopened from a different post to show that the earlier choice of 其他原因 was
    // dropped on closing and does not carry over.
    await tapMore(0)
    await post(0).find('.feed-report').trigger('click')
    expect(chosen()).toEqual([])
  })

  it('Escape in the dialog closes it as the mask does; the mask, named "关闭", comes right after its dialog', async () => {
    o = await openScreen('/pages/mine/like/index')
    await tapMore(2)
    await post(2).find('.feed-report').trigger('click')
    // The + combinator matches only a mask that directly follows the dialog under the same parent,
    // so this lookup also checks the order of the two elements.
    const mask = post(2).find('.feed-dialog + .feed-mask')
    expect(mask.attributes('aria-label')).toBe('关闭')
    await all(o.app, '.feed-reason')[1].trigger('click')
    expect(all(o.app, '.feed-reason').map((w) => w.attributes('aria-checked'))).toEqual(['false', 'true', 'false', 'false', 'false', 'false'])
    // The key goes to a reason, not to the dialog itself, so closing has to work while the focus
    // is on an element inside it.
    await all(o.app, '.feed-reason')[1].trigger('keydown', { key: 'Escape' })
    expect(one(o.app, '.feed-dialog').exists()).toBe(false)
    expect(one(o.app, '.feed-mask').exists()).toBe(false)
    expect(bubbles()).toEqual([false, false, false])
  })

  it('"查看全文∨" opens the post details without a post id', async () => {
    o = await openScreen('/pages/mine/like/comments')
    await post(2).find('.feed-more-link').trigger('click')
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe('/pages/gabble/details')
    expect(o.app.top().query).toEqual({})
  })

  it('a player error says "视频加载失败" in a modal with only a confirm button, not the browser\'s text', async () => {
    o = await openScreen('/pages/mine/like/index')
    const el = post(1).find('video').element
    // The error property of a media element is read-only, so an own property is defined over it.
    // Its English message differs from the expected modal text, which exposes a page that passes
    // the browser's message on.
    Object.defineProperty(el, 'error', { value: { code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' } })
    el.dispatchEvent(new Event('error'))
    await o.app.settle()
    // Comparing with a one-element array also proves that a single modal was shown;
    // objectContaining leaves its other fields open.
    expect(o.h.fake.modals).toEqual([expect.objectContaining({ content: '视频加载失败', showCancel: false })])
    expect(all(o.app, '.feed-post')).toHaveLength(3)
  })

  it('a pull-down ends at once and changes nothing', async () => {
    o = await openScreen('/pages/mine/like/index')
    await tapMore(0)
    // The test switches the refreshing state on itself, then emits the event. There is no await
    // before the check, so the page must clear the flag synchronously in its handler.
    o.app.top().refreshing.value = true
    o.app.top().emit('pullDownRefresh')
    expect(o.app.top().refreshing.value).toBe(false)
    expect(bubbles()).toEqual([true, false, false])
  })
})

describe('test page', () => {
  const ids = () => all(o.app, '.ceshi-row').map((w) => Number(w.attributes('data-id')))
  // The list is looked up on each tap, so index i refers to the rows as they stand now, not as
  // they stood before a deletion.
  const tap = (selector: string, i = 0) => all(o.app, selector)[i].trigger('click')

  it('adds entries "123" with rising ids that deleting never gives again', async () => {
    o = await openScreen('/pages/mine/ceshi/ceshi')
    expect(o.app.top().title.value).toBe('测试')
    expect(all(o.app, '.ceshi-row')).toHaveLength(0)
    for (let i = 0; i < 3; i++) await tap('.ceshi-add')
    expect(ids()).toEqual([0, 1, 2])
    expect(all(o.app, '.ceshi-row').map((w) => w.find('span').text())).toEqual(['123', '123', '123'])
    // Deleting the middle row leaves [0, 2]. The next entry gets 3, so the id comes neither from
    // the row count, which is 2, nor from the gap at 1.
    await tap('.ceshi-delete', 1)
    expect(ids()).toEqual([0, 2])
    await tap('.ceshi-add')
    expect(ids()).toEqual([0, 2, 3])
    // Index 0 is tapped three times because the remaining rows move up after each deletion. The
    // add that follows gives 4, so even an emptied list does not restart the ids.
    for (let i = 0; i < 3; i++) await tap('.ceshi-delete')
    expect(ids()).toEqual([])
    await tap('.ceshi-add')
    expect(ids()).toEqual([4])
  })

  it('starts empty again when opened anew', async () => {
    o = await openScreen('/pages/mine/ceshi/ceshi')
    await tap('.ceshi-add')
    await tap('.ceshi-add')
    // The page has to be closed and settled before it is opened again. The new one starts with no
    // rows and with id 0, so neither survives the closing.
    navigateBack()
    await o.app.settle()
    navigateTo('/pages/mine/ceshi/ceshi')
    await o.app.settle()
    expect(ids()).toEqual([])
    await tap('.ceshi-add')
    expect(ids()).toEqual([0])
  })
})
