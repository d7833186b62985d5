// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { navigateBack, type QueryInput } from '@/kit'
import { signIn } from '../../support/app'
import { answerWith, openScreen, TIMERS, type Opened } from '../../support/screens'
import { all, footer, hold, one, pullDown, reachBottom, tap, texts } from './helpers'

/**
 * These tests cover the signed-in user's own posts and comments, then the releases screen with its
 * status tabs. Most sign in during setup, because the requests carry the uid, and the guest cases
 * check that nothing is sent without it. Deletes run through a fixed chain of modal, delete
 * request and list reload, and the tests stop that chain at different points to check its locks.
 */
const CREATION = '/pages/mine/creation/index'
const POSTS = '/api/v1/ShortVideo'
const COMMENTS = '/api/v1/comment'
const DELETE = '/api/v1/comment/delete'

/**
 * Signing in happens in setup, before the screen's first reads; passing false opens the same
 * screen as a guest.
 */
const openCreation = (signedIn = true) => openScreen(CREATION, undefined, async (h) => void (signedIn && (await signIn(h))))

describe('my creations', () => {
  it('lists the own posts and comments page by page; tabs switch without a request', async () => {
    const o = await openCreation()
    // Both lists load on opening although one tab shows, which is why the tab switches below cost
    // no request.
    expect(o.sent(POSTS)).toEqual([{ page: 1, uid: 1 }])
    expect(o.sent(COMMENTS)).toEqual([{ uid: 1, cmod: 'shortVideo', page: 1 }])
    expect(one(o.app, '.creation__tab--on').text()).toBe('我发布的')
    expect(all(o.app, '.video-card')).toHaveLength(10)
    reachBottom(o.app)
    await o.app.settle()
    // The user has 11 posts: ten on page 1 and one on page 2.
    expect(all(o.app, '.video-card')).toHaveLength(11)
    expect(footer(o.app)).toBe('没有更多')
    const before = o.h.fake.requests.length
    await tap(o.app, '.creation__tab', 1)
    expect(all(o.app, '.own-comment')).toHaveLength(10)
    await tap(o.app, '.creation__tab', 0)
    await tap(o.app, '.creation__tab', 1)
    expect(o.h.fake.requests.length).toBe(before)
    reachBottom(o.app)
    await o.app.settle()
    expect(o.sent(COMMENTS).map((d) => d?.page)).toEqual([1, 2])
    // The second reach-bottom came on the comments tab, so the posts must stay at pages 1 and 2;
    // paging follows the open tab.
    expect(o.sent(POSTS).map((d) => d?.page)).toEqual([1, 2])
    expect(all(o.app, '.own-comment').length).toBeGreaterThan(10)
    // Spacing: the first block has no margin, the next ones 50rpx.
    expect(all(o.app, '.own-comment')[0].attributes('style') ?? '').toBe('')
    expect(all(o.app, '.own-comment')[1].attributes('style')).toContain('calc(50 * var(--rpx))')
  })

  // id and xid differ on purpose: tapping comment 71 has to open post 3, so using the comment's
  // own id would fail the query check.
  it('"「查看原文」" carries cmodTip and opens the commented post by its xid; an empty tip shows the link alone', async () => {
    const list = [
      { id: 70, xid: 9, content: 'a', create_time: '2020-11-01', cmodTip: '' },
      { id: 71, xid: 3, content: '<i>b</i>', create_time: '2020-11-02', cmodTip: '午餐时间到' },
    ]
    const o = await openScreen(CREATION, undefined, async (h) => {
      await signIn(h)
      answerWith(h, COMMENTS, { code: 200, data: { list, total: 2 } })
    })
    await tap(o.app, '.creation__tab', 1)
    expect(texts(o.app, '.own-comment__link')).toEqual(['「查看原文」', '「查看原文」午餐时间到'])
    expect(texts(o.app, '.own-comment__content')[1]).toBe('<i>b</i>')
    await tap(o.app, '.own-comment__link', 1)
    expect(o.app.top().route).toBe('/pages/gabble/details')
    expect(o.app.top().query).toEqual({ data: '3' })
  })

  // The third column is the delete's outcome: 200 lets the fake server delete, 0 is a made-up
  // refusal, and null means the request is not sent at all.
  it.each([
    ['confirmed: deleted and read again', [true], 200],
    ['cancelled: nothing sent', [false], null],
    ['refused: the list stays', [true], 0],
  ])('deleting a comment %s', async (_name, answers, code) => {
    const o = await openCreation()
    await tap(o.app, '.creation__tab', 1)
    const first = texts(o.app, '.own-comment__content')[0]
    if (code === 0) answerWith(o.h, DELETE, { code: 0, msg: '无权删除他人的评论' })
    o.h.fake.modalAnswers.push(...answers)
    await tap(o.app, '.own-comment__delete', 0)
    expect(o.h.fake.modals.at(-1)).toMatchObject({ title: '提示', content: '确定删除吗？' })
    expect(o.sent(DELETE)).toHaveLength(code === null ? 0 : 1)
    // The first row changes after a successful delete alone; on cancel or refusal the same comment
    // must still stand there.
    expect(texts(o.app, '.own-comment__content')[0] === first).toBe(code !== 200)
    // One read comes from opening the screen, and the second is the reload that a successful
    // delete sets off.
    expect(o.sent(COMMENTS)).toHaveLength(code === 200 ? 2 : 1)
    if (code === 0) expect(o.h.fake.lastToast?.title).toBe('无权删除他人的评论')
    expect(o.h.fake.loading).toBeNull()
  })

  it('a double tap on "删除" asks once', async () => {
    const o = await openCreation()
    await tap(o.app, '.creation__tab', 1)
    const gate = hold(o.h, DELETE)
    // Raw triggers are used instead of tap(), which would settle the app between the two and no
    // longer make it a double tap.
    await all(o.app, '.own-comment__delete')[0].trigger('click')
    await all(o.app, '.own-comment__delete')[0].trigger('click')
    await o.app.settle()
    gate.release()
    gate.restore()
    await o.app.settle()
    expect(o.h.fake.modals).toHaveLength(1)
    expect(o.sent(DELETE)).toHaveLength(1)
  })

  it.each([
    ['confirmed: deleted, the posts read again', true, 200],
    ['cancelled: nothing sent', false, null],
    ['refused: the posts stay', true, 0],
  ])('deleting a post %s', async (_name, confirm, code) => {
    const o = await openCreation()
    const first = texts(o.app, '.post-picture__band')[0]
    if (code === 0) answerWith(o.h, '/api/v1/ShortVideo/delete', { code: 0, msg: '无权删除他人的内容' })
    o.h.fake.modalAnswers.push(confirm)
    await tap(o.app, '.video-card__delete', 0)
    expect(o.sent('/api/v1/ShortVideo/delete')).toHaveLength(code === null ? 0 : 1)
    expect(o.sent(POSTS)).toHaveLength(code === 200 ? 2 : 1)
    expect(texts(o.app, '.post-picture__band')[0] === first).toBe(code !== 200)
    // Ten cards remain even after a delete: of the 11 own posts 10 are left, and they fill the
    // reloaded first page again.
    expect(all(o.app, '.video-card')).toHaveLength(10)
    expect(o.h.fake.loading).toBeNull()
  })

  // The same lock is checked on both tabs, so each row names its button, its row text, its list
  // path and its delete path.
  it.each([
    ['a post', 0, '.video-card__delete', '.post-picture__band', POSTS, '/api/v1/ShortVideo/delete'],
    ['a comment', 1, '.own-comment__delete', '.own-comment__content', COMMENTS, DELETE],
  ])('deleting %s: a tap after the delete was answered, while the list is read again, asks nothing more', async (_name, tab, button, row, list, path) => {
    const o = await openCreation()
    await tap(o.app, '.creation__tab', tab)
    const first = texts(o.app, row)[0]
    // Holding the list and not the delete stops the chain after the server has agreed but before
    // the screen knows: the deleted row is still visible and can be tapped.
    const reread = hold(o.h, list)
    // Two confirmations are queued: one for the first delete, the other for the delete of the next
    // card at the end. The tap in between must not use one up.
    o.h.fake.modalAnswers.push(true, true)
    await tap(o.app, button, 0)
    await vi.waitFor(() => expect(reread.waiting).toBe(1))
    expect(o.sent(path)).toHaveLength(1)
    // The card still shows: a second tap on it neither asks nor sends.
    expect(texts(o.app, row)[0]).toBe(first)
    // The lock has to outlast the delete's answer and last until the reload replaces the row;
    // otherwise this tap would send a delete for something already gone.
    await tap(o.app, button, 0)
    expect(o.h.fake.modals).toHaveLength(1)
    expect(o.sent(path)).toHaveLength(1)
    reread.release()
    reread.restore()
    await o.app.settle()
    // The reload moved another item to the top, so the tap that follows hits an item that is not
    // locked.
    expect(texts(o.app, row)[0]).not.toBe(first)
    // The next card's delete is free again.
    await tap(o.app, button, 0)
    expect(o.h.fake.modals).toHaveLength(2)
    expect(o.sent(path)).toHaveLength(2)
  })

  it.each([
    ['posts', 0, '.video-card__delete', '.post-picture__band', POSTS, '/api/v1/ShortVideo/delete'],
    ['comments', 1, '.own-comment__delete', '.own-comment__content', COMMENTS, DELETE],
  ])('two %s deleted in a row: the first stays locked while the second\'s reload drops the first\'s', async (_name, tab, button, row, list, path) => {
    const o = await openCreation()
    await tap(o.app, '.creation__tab', tab)
    const [first, second] = texts(o.app, row)
    const reread = hold(o.h, list)
    // The third confirmation should stay unused. It is there so that a broken lock would go on to
    // a third delete and fail the counts, instead of stopping at the modal.
    o.h.fake.modalAnswers.push(true, true, true)
    await tap(o.app, button, 0)
    await vi.waitFor(() => expect(reread.waiting).toBe(1))
    // The first reload is still held, so the rows have not moved and index 1 is still the second
    // item.
    await tap(o.app, button, 1)
    await vi.waitFor(() => expect(reread.waiting).toBe(2))
    // The first reload answers, is dropped for the newer one: the first card still shows.
    reread.releaseFirst()
    await o.app.settle()
    // The first reload was overtaken by the second, so its answer is not shown. Its arrival must
    // not unlock the first item either, because the tap below would then delete it again.
    expect(texts(o.app, row)[0]).toBe(first)
    await tap(o.app, button, 0)
    expect(o.h.fake.modals).toHaveLength(2)
    expect(o.sent(path)).toHaveLength(2)
    reread.release()
    reread.restore()
    await o.app.settle()
    // The second reload was asked after both deletes, so its answer lacks both items.
    expect(texts(o.app, row)).not.toContain(first)
    expect(texts(o.app, row)).not.toContain(second)
  })

  it('a guest gets the gate and nothing is asked', async () => {
    vi.useFakeTimers(TIMERS)
    const o = await openCreation(false)
    expect(o.sent(POSTS)).toEqual([])
    expect(o.sent(COMMENTS)).toEqual([])
    expect(o.h.fake.lastToast?.title).toBe('请先登录')
    // Paging is a second way to a request, so the gate has to hold for reach-bottom as well as for
    // opening.
    reachBottom(o.app)
    await o.app.settle()
    expect(o.sent(POSTS)).toEqual([])
  })
})

describe('my releases', () => {
  const RELEASE = '/pages/mine/release/release'
  const COUPON = '/api/v1/coupon'
  const openRelease = (query?: QueryInput, signedIn = true) =>
    openScreen(RELEASE, query, async (h) => void (signedIn && (await signIn(h))))
  // Lists the statuses in the order they were requested, which shows which tabs were read and
  // which were not.
  const statuses = (o: Opened) => o.sent(COUPON).map((d) => d?.status)
  const activeTab = (o: Opened) => one(o.app, '.releases__tab--on').text()
  // The search is limited to the open page, because the other tabs' pages are in the document at
  // the same time.
  const shownFooter = (o: Opened) => one(o.app, '.releases__page--on .load-more').text()

  it('the menu leads to the releases, comments and likes', async () => {
    const o = await openScreen('/pages/mine/release/creation', undefined, async (h) => void (await signIn(h)))
    expect(o.app.top().entry.pullDown).toBe(false)
    expect(texts(o.app, '.creation-menu__label')).toEqual(['我的发布', '我的评论', '我的点赞'])
    // The routes stand in the order of the labels above. Going back after each tap puts the menu
    // on top again for the next one.
    for (const [i, route] of ['/pages/mine/release/release', '/pages/mine/like/comments', '/pages/mine/like/index'].entries()) {
      await tap(o.app, '.creation-menu__row', i)
      expect(o.app.top().route).toBe(route)
      navigateBack()
      await o.app.settle()
    }
  })

  // The tab parameter is matched by status, not by position: 0 opens "待审核", the fourth tab. An
  // unknown value such as 7 and a missing query both fall back to "全部" with an empty status, so 0
  // must not be treated as missing.
  it.each([
    [undefined, '全部', ''],
    [{ tab: 1 }, '已通过', 1],
    [{ tab: 2 }, '未通过', 2],
    [{ tab: 0 }, '待审核', 0],
    [{ tab: 7 }, '全部', ''],
  ])('opened with %o: "%s" first, its status sent', async (query, tab, status) => {
    const o = await openRelease(query)
    expect(activeTab(o)).toBe(tab)
    expect(o.sent(COUPON)).toEqual([{ uid: 1, status, page: 1 }])
  })

  it('only the open page is in reach of the keys: the others are inert, each page the panel of its tab', async () => {
    const o = await openRelease()
    await tap(o.app, '.releases__tab', 3)
    const pages = all(o.app, '.releases__page')
    // inert is a boolean attribute whose value may be an empty string, so the test looks at its
    // presence, not its truth. Index 3 was tapped, and the fourth page alone is free of it.
    expect(pages.map((p) => p.attributes('inert') !== undefined)).toEqual([true, true, true, false, true])
    expect(pages.map((p) => p.attributes('aria-labelledby'))).toEqual(all(o.app, '.releases__tab').map((t) => t.attributes('id')))
    expect(one(o.app, '.releases__tabs').attributes('role')).toBe('tablist')
    expect(all(o.app, '.releases__tab').map((t) => t.attributes('aria-selected'))).toEqual(['false', 'false', 'false', 'true', 'false'])
  })

  it('a sample player that fails says "视频加载失败" once, whatever the browser\'s text and however often it fails', async () => {
    const o = await openRelease()
    const el = one(o.app, '.releases__page--on .release-card video').element
    // A media element's error property is read-only, so it has to be defined on the element. Its
    // message differs from the expected text to show that the browser's wording is not passed on.
    Object.defineProperty(el, 'error', { value: { code: 4, message: 'MEDIA_ELEMENT_ERROR: Format error' } })
    el.dispatchEvent(new Event('error'))
    el.dispatchEvent(new Event('error'))
    await o.app.settle()
    expect(o.h.fake.modals).toEqual([expect.objectContaining({ content: '视频加载失败', showCancel: false })])
  })

  it('a tap and a swipe open a tab and read its first page; "已删除" sends nothing; every page shows the sample cards', async () => {
    const o = await openRelease()
    await tap(o.app, '.releases__tab', 2)
    expect(activeTab(o)).toBe('未通过')
    // Tapping the tab that is already open must not read it again; the status list further down
    // would otherwise hold 2 twice.
    await tap(o.app, '.releases__tab', 2)
    const swiper = one(o.app, '.releases__swiper')
    // The pointer goes 200 to the left and just 10 down, so it counts as a swipe to the next tab.
    await swiper.trigger('pointerdown', { clientX: 300, clientY: 100 })
    await swiper.trigger('pointerup', { clientX: 100, clientY: 110 })
    await o.app.settle()
    expect(activeTab(o)).toBe('待审核')
    // Here it moves 20 sideways and 200 down, which is a vertical scroll and must leave the tab
    // alone.
    await swiper.trigger('pointerdown', { clientX: 300, clientY: 100 })
    await swiper.trigger('pointerup', { clientX: 280, clientY: 300 })
    await o.app.settle()
    expect(activeTab(o)).toBe('待审核')
    await tap(o.app, '.releases__tab', 4)
    expect(activeTab(o)).toBe('已删除')
    // The three reads come from opening (""), the tap (2) and the swipe (0). "已删除" adds none and
    // has no footer either.
    expect(statuses(o)).toEqual(['', 2, 0])
    expect(one(o.app, '.releases__page--on .load-more').exists()).toBe(false)
    for (const page of all(o.app, '.releases__page')) expect(page.findAll('.release-card')).toHaveLength(3)
    expect(texts(o.app, '.releases__page--on .release-card__state')).toEqual(['审核中请耐心等待', '审核中请耐心等待', '审核中请耐心等待'])
    await tap(o.app, '.releases__page--on .release-card__more')
    expect(o.app.top().route).toBe('/pages/gabble/details')
    // The sample cards stand for no stored post, so details opens without an id.
    expect(o.app.top().query).toEqual({})
  })

  it.each([
    ['total 0: "没有更多数据了", nothing more asked', { list: [], total: 0 }, '没有更多数据了', 1],
    ['a full page of more: "上拉显示更多", the next asked', { list: Array.from({ length: 10 }, (_, i) => ({ id: i, create_time: '2020-10-10 10:00:00' })), total: 25 }, '上拉显示更多', 2],
  ])('footers: %s', async (_name, data, text, asked) => {
    const o = await openRelease(undefined)
    // The answer is set after opening, so the pull-down receives it and the first read does not.
    answerWith(o.h, COUPON, { code: 200, data })
    pullDown(o.app)
    await o.app.settle()
    expect(shownFooter(o)).toBe(text)
    reachBottom(o.app)
    await o.app.settle()
    // The added 1 is the read on opening. With total 0 the pull-down is the one other request;
    // with 10 of 25 shown, reach-bottom asks for a further page, which makes 3.
    expect(o.sent(COUPON).length).toBe(asked + 1)
  })

  it('a refused page leaves the footer asking again', async () => {
    const o = await openRelease()
    answerWith(o.h, COUPON, { code: 0, msg: '服务繁忙' })
    pullDown(o.app)
    await o.app.settle()
    // A refusal must return the footer to its asking state and end the refresh, or the tab would
    // look as if it were still loading.
    expect(shownFooter(o)).toBe('上拉显示更多')
    expect(o.app.top().refreshing.value).toBe(false)
  })

  it('without a uid every load opens "/pages/auth/auth"', async () => {
    const o = await openRelease(undefined, false)
    // The load checks for a uid before it asks, so the auth screen ends up on top and the coupon
    // path is not requested.
    expect(o.app.top().route).toBe('/pages/auth/auth')
    expect(o.sent(COUPON)).toEqual([])
  })
})
