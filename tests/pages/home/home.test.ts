// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { navigateBack, navigateTo, type Position } from '@/kit'
import { settings } from '@/common/settings'
import { useHomeStore } from '@/store/home'
import type { CatalogueState } from '../../../server/areas/catalogue'
import { createHarness, mountApp, type Harness } from '../../support/app'
import type { TestApp } from '@/kit/testing/mount'
import { all, footer, hold, one, pagesAsked, pullDown, reachBottom, scrollPage, sent } from './helpers'
import { placeEnds } from '../../support/screens'

/**
 * The filter fields the home tab sends along with `page` and `address`. The expectations compare
 * whole requests with toEqual, so a field added to or dropped from the screen's request fails
 * them.
 */
const HOME_LIST = { cn_id: 25, status: 1, state: 3 }
/**
 * The expected order on screen, not a set: gridNames is compared with it by toEqual, and the first
 * entry is also tapped by its index. Server classes stand before these six.
 */
const FIXED = ['公益研学', '勤工俭学', '在线课堂', '七嘴八舌', '团体定制', '名人大咖']

/**
 * Both are assigned anew by the test that runs, through openHome or by hand. Helpers such as
 * gridNames read them when called, so they must not be called before the mount.
 */
let h: Harness
let app: TestApp

/**
 * `setup` runs between creating the harness and mounting, so an override, a hold or a network cut
 * placed there already meets the first requests of the screen. A change made after this returns
 * can affect later requests only. The tests read the loaded lists straight after it without
 * settling again.
 */
async function openHome(setup?: (h: Harness) => void) {
  h = createHarness()
  setup?.(h)
  app = await mountApp(h)
  return app
}

// The key lives in a module that the tests share. Two tests below set it, and without the reset
// the tests after them would start with it too. `app` may still be unset if the first mount threw,
// hence the optional call.
afterEach(() => {
  app?.unmount()
  settings.amapKey = ''
})

const gridNames = () => all(app, '.cate-item').map((w) => w.text())

/**
 * Finds the courses on show by searching the drawn text for the first ten characters of each
 * server course. Cards shorten long names, so a full name may be absent from the text, while ten
 * characters lie below both cut lengths (22 and 20). The result follows the server's order,
 * whatever the order of the cards.
 */
function cardTitles(): string[] {
  // The grid draws each course's name; read them in list order (left column even, right odd).
  const state = h.server.area<CatalogueState>('catalogue')
  const text = one(app, '.course').text()
  return state.courses.filter((c) => text.includes(c.name.slice(0, 10))).map((c) => c.name)
}

describe('home tab at load', () => {
  it('asks for every list once: first course page, ads, both tickers, classes, promotions, the live posts', async () => {
    await openHome()
    const paths = h.fake.requests.map((r) => r.path)
    for (const path of ['/api/v1/course', '/api/v1/ad', '/api/v1/CourseClass', '/api/v1/activity', '/api/v1/Special', '/api/v1/ShortVideo']) {
      // The path passed as second argument becomes the message of a failure, which otherwise would
      // not tell which round of the loop broke.
      expect(paths.filter((p) => p === path), path).toHaveLength(1)
    }
    // This path is left out of the loop because it is asked twice, once for each ticker. toEqual
    // also fixes the order: type 1 before type 0.
    expect(sent(h, '/api/v1/PublicInfo')).toEqual([{ type: 1 }, { type: 0 }])
    expect(sent(h, '/api/v1/course')).toEqual([{ page: 1, address: '', ...HOME_LIST }])
    expect(sent(h, '/api/v1/ad')).toEqual([{ alias: 'wechat_home' }])
    // The posts depend on the answer of `/api/v1/Special`: the id of the live topic found there
    // becomes `xid`. This request can therefore only follow that one.
    expect(sent(h, '/api/v1/ShortVideo')).toEqual([{ xid: 2 }])
    expect(app.top().refreshing.value).toBe(false)
    expect(h.fake.loading).toBeNull()
  })

  it('opened under a shared link, it still loads its lists once and leaves the pull-down of the screen on top alone', async () => {
    h = createHarness()
    app = await mountApp(h, '/pages/cate/index')
    expect(app.routes()).toEqual(['/pages/index/index', '/pages/cate/index'])
    // Two screens load at the same time here, so the order of their requests is left open.
    // arrayContaining alone would accept extra requests, and the length check after it rules those
    // out.
    expect(sent(h, '/api/v1/course')).toEqual(
      expect.arrayContaining([
        { page: 1, address: '', ...HOME_LIST },
        { page: 1, cn_id: 25, status: 1 },
      ]),
    )
    expect(sent(h, '/api/v1/course')).toHaveLength(2)
    expect(sent(h, '/api/v1/ad')).toEqual(expect.arrayContaining([{ alias: 'wechat_home' }, { alias: 'wechat_list' }]))
    expect(sent(h, '/api/v1/ad')).toHaveLength(2)
    // Only the catalogue, on top, showed an indicator.
    expect(h.fake.loadings).toHaveLength(1)
  })

  it('a deferred hide of the home tab leaves the indicator of a screen above alone', async () => {
    await openHome()
    // The pull starts a load on the home tab, which may leave a delayed hide behind. Opening the
    // search next puts another screen on top before that delay has run out.
    pullDown(app)
    await app.settle()
    navigateTo('/pages/search/index')
    await app.settle()
    one(app, '.search-box input').trigger('blur')
    await app.settle()
    // The search shows "加载中" and closes it itself; nothing of the home tab's closes it early.
    const hides: string[] = []
    const hide = h.fake.feedback.hideLoading
    // The wrapper goes in after the search has settled, so the hide that belongs to the search
    // itself is not recorded. It notes the route on top at the moment of the call and then passes
    // the call on, which keeps the fake's own state right.
    h.fake.feedback.hideLoading = () => {
      hides.push(app.top().route)
      hide()
    }
    // A real wait rather than app.settle(): a hide put off by a timer of less than 600 ms gets its
    // chance to run and be recorded before the check.
    await new Promise((r) => setTimeout(r, 600))
    expect(hides).toEqual([])
  })

  it('draws the head, ads, ticker, the grid (server classes first), promotions and the first courses', async () => {
    await openHome()
    expect(one(app, '.search-name input').attributes('placeholder')).toBe('搜索目的地/价格/时间/关键字')
    expect(one(app, '.search-name input').attributes('readonly')).toBeDefined()
    expect(all(app, '.banner .banner-item')).toHaveLength(3)
    expect(one(app, '.top-line').text()).toContain('张同学申请了1个公益助游名额')
    expect(gridNames()).toEqual(['研学课程', '特长培训', ...FIXED])
    expect(all(app, '.swiper-tab-list')).toHaveLength(4)
    expect(app.text()).toContain('活动促销')
    expect(app.text()).toContain('推荐课程')
    // One page holds 8 courses. The server has 20 that match the home filter, so the footer still
    // offers more after the first page.
    expect(cardTitles()).toHaveLength(8)
    expect(footer(app)).toBe('查看更多')
  })
})

describe('class grid', () => {
  it('shows the six fixed entries before the classes answer, and the server classes before them after', async () => {
    // The gate is thrown away and never released, so the class request stays unanswered for the
    // whole test. The mount returns all the same, because it does not wait for a held answer.
    await openHome((h) => void hold(h, '/api/v1/CourseClass'))
    expect(gridNames()).toEqual(FIXED)
  })

  // Three ways to end up without classes: the server answers with a refusing code, the request
  // never gets through, or a successful answer has no `list` in its data. The grid has to treat
  // them alike.
  it.each([
    ['a refusal', (h: Harness) => void (h.server.state.overrides['/api/v1/CourseClass'] = { code: 0, msg: '维护中' })],
    ['a transport failure', (h: Harness) => void (h.fake.offline = (p) => p === '/api/v1/CourseClass')],
    ['an answer without a list', (h: Harness) => void (h.server.state.overrides['/api/v1/CourseClass'] = { code: 200, data: {} })],
  ])('after %s the six fixed entries stay reachable', async (_name, setup) => {
    await openHome(setup)
    expect(gridNames()).toEqual(FIXED)
    // With no server classes in front, index 0 is the first fixed entry, "公益研学". The tap shows
    // that the entries still work and are not merely drawn.
    all(app, '.cate-item')[0].trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(['/pages/index/index', '/pages/new_social/SocialIndex'])
  })

  it('an empty class list gives the six fixed entries alone', async () => {
    await openHome((h) => void (h.server.state.overrides['/api/v1/CourseClass'] = { code: 200, data: { list: [] } }))
    expect(gridNames()).toEqual(FIXED)
  })

  // The first two names come from the server's classes, the other five are fixed entries. Query
  // values are compared as strings, as in `id: '28'`, and a parameter without a value still
  // appears as an empty string. The sixth fixed entry opens no screen and has its own test below.
  it.each([
    ['研学课程', '/pages/cate/index', {}],
    ['特长培训', '/pages/index/specialityTraining/specialityTraining', { id: '28', addressName: '' }],
    ['勤工俭学', '/pages/parttime/index', { tab: '' }],
    ['公益研学', '/pages/new_social/SocialIndex', {}],
    ['七嘴八舌', '/pages/gabble/index', {}],
    ['团体定制', '/pages/index/groupCustom/index', {}],
    ['名人大咖', '/pages/famousCafe/index', {}],
  ])('"%s" opens %s', async (name, route, query) => {
    await openHome()
    all(app, '.cate-item').find((w) => w.text() === name)!.trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(['/pages/index/index', route])
    expect(app.top().query).toEqual(query)
  })

  it('"在线课堂" only says "敬请期待"; a name outside the table does nothing', async () => {
    // The extra class goes into the server's state before the mount, so it is drawn as an ordinary
    // cell. `void` discards the number that push returns, since setup is expected to return
    // nothing.
    await openHome((h) => void h.server.area<CatalogueState>('catalogue').classes.push({ id: 30, name: '未知入口', icon: '', state: 1 }))
    all(app, '.cate-item').find((w) => w.text() === '在线课堂')!.trigger('click')
    all(app, '.cate-item').find((w) => w.text() === '未知入口')!.trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(['/pages/index/index'])
    // Both cells were tapped, yet exactly one toast is expected. The unknown name must therefore
    // stay silent as well as open nothing.
    expect(h.fake.toasts).toEqual([{ title: '敬请期待', duration: 2000 }])
  })

  it('the speciality link carries the chosen city', async () => {
    await openHome()
    // The store is changed after the mount, as if the city had been picked on another screen. The
    // settle lets the reload it causes finish, so that the cell tapped next belongs to the redrawn
    // grid.
    await useHomeStore().setLocalAddress({ name: '北京', id: '110100' })
    await app.settle()
    all(app, '.cate-item').find((w) => w.text() === '特长培训')!.trigger('click')
    await app.settle()
    expect(app.top().query).toEqual({ id: '28', addressName: '北京' })
  })
})

describe('recommended courses, page by page', () => {
  it('first page, then pages 2 and 3 until the total is reached; then reaching the bottom asks nothing', async () => {
    await openHome()
    // Counted from the server's data with the same three conditions the screen sends. The next
    // line pins it to 20, because the page numbers below rest on it: 8 after page 1, 16 after page
    // 2, 20 after page 3.
    const total = h.server.area<CatalogueState>('catalogue').courses.filter((c) => c.cn_id === 25 && c.state === 3 && c.status === 1).length
    expect(total).toBe(20)
    reachBottom(app)
    await app.settle()
    // 16 of 20 courses are shown at this point, so the list is still open. The footer changes only
    // when page 3 brings the last four.
    expect(footer(app)).toBe('查看更多')
    reachBottom(app)
    await app.settle()
    expect(pagesAsked(h)).toEqual([1, 2, 3])
    expect(footer(app)).toBe('没有更多')
    expect(cardTitles()).toHaveLength(total)
    reachBottom(app)
    await app.settle()
    expect(pagesAsked(h)).toEqual([1, 2, 3])
    expect(sent(h, '/api/v1/course')[2]).toEqual({ page: 3, address: '', ...HOME_LIST })
  })

  // Both rows meet the total with the first answer, 0 of 0 and 1 of 1. The later reach must then
  // send nothing.
  it.each([
    ['no courses at all', { list: [], total: 0 }],
    ['every course on the first page', { list: [{ id: 1, name: 'a', label: 'x', cover: '', address: '' }], total: 1 }],
  ])('%s: "没有更多" at once', async (_name, data) => {
    await openHome((h) => void (h.server.state.overrides['/api/v1/course'] = { code: 200, data }))
    expect(footer(app)).toBe('没有更多')
    reachBottom(app)
    await app.settle()
    expect(pagesAsked(h)).toEqual([1])
  })

  it('a full last page shows "查看更多"; the empty page after it ends the list', async () => {
    // The total of 5 promises more than the one course delivered, so the list stays open. `times:
    // 1` limits the override to a single answer, which is why another one is set before the next
    // page.
    await openHome((h) => void (h.server.state.overrides['/api/v1/course'] = { code: 200, data: { list: [{ id: 1, name: 'a', label: '', cover: '', address: '' }], total: 5 }, times: 1 }))
    expect(footer(app)).toBe('查看更多')
    h.server.state.overrides['/api/v1/course'] = { code: 200, data: { list: [], total: 5 }, times: 1 }
    reachBottom(app)
    await app.settle()
    // Only 1 of the announced 5 courses has arrived. The empty page ends the list anyway, since
    // otherwise each further reach would ask for a page that brings nothing.
    expect(footer(app)).toBe('没有更多')
    expect(pagesAsked(h)).toEqual([1, 2])
  })

  // The two failures end differently. The refusal is used up by one answer, while the cut lasts
  // until `offline` is set back to null below; for the refusal row that reset changes nothing.
  it.each([
    ['a transport failure', (h: Harness) => void (h.fake.offline = (p) => p === '/api/v1/course')],
    ['a refusal', (h: Harness) => void (h.server.state.overrides['/api/v1/course'] = { code: 0, msg: '服务繁忙', times: 1 })],
  ])('%s of a further page sets the footer back to "查看更多"; the next reach asks for the same page', async (_name, fail) => {
    await openHome()
    fail(h)
    reachBottom(app)
    await app.settle()
    expect(footer(app)).toBe('查看更多')
    expect(cardTitles()).toHaveLength(8)
    h.fake.offline = null
    reachBottom(app)
    await app.settle()
    // The page number moves on only when a page has landed. The failed page 2 is therefore asked
    // again rather than skipped, and 8 + 8 cards show that nothing was lost or added twice.
    expect(pagesAsked(h)).toEqual([1, 2, 2])
    expect(cardTitles()).toHaveLength(16)
    expect(h.fake.toasts.length).toBe(1)
  })

  it('a transport failure of the first page stops the pull-down and the loading indicator', async () => {
    // The cut is in place before the mount, so the very first course request fails while the other
    // lists load normally.
    await openHome((h) => void (h.fake.offline = (p) => p === '/api/v1/course'))
    expect(app.top().refreshing.value).toBe(false)
    expect(h.fake.loading).toBeNull()
    expect(footer(app)).toBe('查看更多')
    h.fake.offline = null
    pullDown(app)
    await app.settle()
    expect(cardTitles()).toHaveLength(8)
  })

  it('no second load while one is under way', async () => {
    await openHome()
    // Placed after openHome, so page 1 has already landed and only the load of page 2 is held.
    const gate = hold(h, '/api/v1/course')
    reachBottom(app)
    // The second reach follows without a settle in between, while the first load is still running.
    // One request may wait at the gate, not two.
    reachBottom(app)
    await app.settle()
    expect(gate.waiting).toBe(1)
    expect(footer(app)).toBe('加载中')
    gate.release()
    await app.settle()
    expect(pagesAsked(h)).toEqual([1, 2])
  })

  it('an answer that a pull-down overtook is dropped', async () => {
    await openHome()
    const gate = hold(h, '/api/v1/course')
    reachBottom(app)
    await app.settle()
    // restore() lets new requests through but does not answer those already held. The pull's page
    // 1 therefore lands first, and the older page 2 arrives only with release() further down.
    gate.restore()
    pullDown(app)
    await app.settle()
    gate.release()
    await app.settle()
    expect(pagesAsked(h)).toEqual([1, 2, 1])
    // Had the late page 2 been appended, 16 cards would be shown. The next reach asks for page 2
    // again, so the dropped answer has not moved the page number either.
    expect(cardTitles()).toHaveLength(8)
    reachBottom(app)
    await app.settle()
    expect(pagesAsked(h)).toEqual([1, 2, 1, 2])
  })

  // The limit depends on the page a course arrives on. A name of 23 characters on page 1 becomes
  // its first 22 and "...", and one of 21 characters on page 2 becomes its first 20 and "...".
  it('names: 22 characters stay and 23 are cut on the first page; 20 stay and 21 are cut on later pages', async () => {
    await openHome()
    const text = () => one(app, '.course').text()
    expect(text()).toContain('杭州西湖龙井茶文化与自然生态主题研学七日营地')
    expect(text()).toContain('西安兵马俑与大唐不夜城历史文化深度研学之旅营...')
    expect(text()).not.toContain('西安兵马俑与大唐不夜城历史文化深度研学之旅营地')
    reachBottom(app)
    await app.settle()
    expect(text()).toContain('敦煌莫高窟与鸣沙山月牙泉丝路文化研学之旅')
    expect(text()).toContain('青岛海洋科学与极地海洋世界主题研学五日营...')
  })
})

describe('chosen city', () => {
  it('a new city reloads only the grid and the first page, with the city as `address`, and the head shows it', async () => {
    await openHome()
    const before = h.fake.requests.length
    await useHomeStore().setLocalAddress({ name: '北京', id: '110100' })
    await app.settle()
    // The slice starts at the count taken before the change, so the comparison covers all that the
    // new city caused, in order. Any reload of ads, tickers or promotions would show up here as an
    // extra entry.
    expect(h.fake.requests.slice(before).map((r) => [r.path, r.data])).toEqual([
      ['/api/v1/CourseClass', undefined],
      ['/api/v1/course', { page: 1, address: '北京', ...HOME_LIST }],
    ])
    expect(one(app, '.localtion').text()).toBe('北京')
    expect(one(app, '.course').text()).toContain('北京故宫')
    expect(one(app, '.course').text()).not.toContain('杭州')
  })

  it('a class answer without a list after a new city keeps the classes shown; an empty list clears them', async () => {
    await openHome()
    await app.settle()
    const shown = gridNames()
    // Makes sure server classes are on show before the test goes on. With only the fixed entries,
    // "kept" and "cleared" would look the same.
    expect(shown.length).toBeGreaterThan(FIXED.length)
    // `null` means no usable answer, so the old classes stay. The empty list set further down is a
    // valid answer meaning there are none, and so it replaces them.
    h.server.state.overrides['/api/v1/CourseClass'] = { code: 200, data: { list: null }, times: 1 }
    await useHomeStore().setLocalAddress({ name: '北京', id: '110100' })
    await app.settle()
    expect(gridNames()).toEqual(shown)
    h.server.state.overrides['/api/v1/CourseClass'] = { code: 200, data: { list: [] }, times: 1 }
    await useHomeStore().setLocalAddress({ name: '上海', id: '310100' })
    await app.settle()
    expect(gridNames()).toEqual(FIXED)
  })

  it('the same city again reloads nothing', async () => {
    await openHome()
    await useHomeStore().setLocalAddress({ name: '北京', id: '110100' })
    await app.settle()
    // Taken after the first choice has settled, so that its two reload requests are not blamed on
    // the second one.
    const before = h.fake.requests.length
    await useHomeStore().setLocalAddress({ name: '北京', id: '110100' })
    await app.settle()
    expect(h.fake.requests.length).toBe(before)
  })

  it('a located city shows until a city is chosen; a location that answers after the choice keeps the chosen name', async () => {
    settings.amapKey = 'test-key'
    // Starts as a function that does nothing and is replaced by the promise's own `resolve` once
    // the screen asks for a position. The test thereby decides when the location arrives.
    let answer: (p: Position) => void = () => {}
    await openHome((h) => {
      h.fake.geocodeCity = '上海市'
      h.fake.getPosition = () => new Promise<Position>((resolve) => (answer = resolve))
    })
    expect(one(app, '.localtion').text()).toBe('')
    await useHomeStore().setLocalAddress({ name: '北京', id: '110100' })
    // The position arrives after the choice, and its city would read "上海市". The head must still
    // show the chosen city, and the last course request must carry it.
    answer({ latitude: 31.2, longitude: 121.5 })
    await app.settle()
    expect(one(app, '.localtion').text()).toBe('北京')
    expect(sent(h, '/api/v1/course').at(-1)).toMatchObject({ address: '北京' })
  })

  it('names its picture-only controls by their records, and keeps the look-alike search field out of reach', async () => {
    await openHome((h) => {
      // One record with a title and one without, here and for the promotions below. The first is
      // named by its title; the second falls back to a general label, "广告" or "活动促销".
      h.server.state.overrides['/api/v1/ad'] = { code: 200, data: { list: [{ id: 1, pic: 'a.png', title: '春季招募' }, { id: 2, pic: 'b.png' }] } }
      h.server.state.overrides['/api/v1/activity'] = { code: 200, data: { list: [{ id: 4, title: '秋季', cover: 'a.png' }, { id: 5, cover: 'b.png' }] } }
    })
    const names = (selector: string) => all(app, selector).map((w) => w.attributes('aria-label'))
    // No located or chosen city: the place is read as the screen it opens.
    expect(names('.localtion')).toEqual(['选择城市'])
    expect(names('.banner [data-tap="link"]')).toEqual(['春季招募', '广告'])
    expect(names('.swiper-tab-list')).toEqual(['秋季', '活动促销'])
    expect(one(app, '.reporter img').attributes('alt')).toBe('小记者')
    expect(one(app, '.search-name').attributes('aria-label')).toBe('搜索目的地/价格/时间/关键字')
    // The field only looks like one: the element around it carries the name and takes the tap.
    // Disabled, hidden from assistive technology and out of the tab order, the input is not
    // offered as a second control.
    expect(one(app, '.search-name input').attributes()).toMatchObject({ disabled: '', 'aria-hidden': 'true', tabindex: '-1' })
    await useHomeStore().setLocalAddress({ name: '北京', id: '110100' })
    await app.settle()
    expect(names('.localtion')).toEqual(['北京'])
  })

  it('without a chosen city the located one is shown and never sent', async () => {
    settings.amapKey = 'test-key'
    await openHome((h) => void (h.fake.geocodeCity = '上海市'))
    expect(one(app, '.localtion').text()).toBe('上海市')
    expect(sent(h, '/api/v1/course')).toEqual([{ page: 1, address: '', ...HOME_LIST }])
  })
})

describe('taps', () => {
  // The third ad has a link that is no route of the app, so the stack stays as it was. `null` in
  // its row skips the query check, as no screen was opened.
  it.each([
    [0, ['/pages/index/index', '/pages/index/activity/index'], { cid: '1', title: '暑期特惠' }],
    [1, ['/pages/index/index', '/pages/index/detail/detail'], { id: '1' }],
    [2, ['/pages/index/index'], null],
  ])('ad %i opens its link only when it is a route of the app', async (index, routes, query) => {
    await openHome()
    all(app, '.van-swipe-item')[index].trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(routes)
    if (query) expect(app.top().query).toEqual(query)
  })

  it('an ad linking to a tab switches to it; one linking to an unknown screen opens nothing', async () => {
    await openHome((h) => {
      h.server.state.overrides['/api/v1/ad'] = {
        code: 200,
        data: { list: [{ id: 1, pic: '', link_url: '/pages/mine/new_index' }, { id: 2, pic: '', link_url: '/pages/nowhere/index' }] },
      }
    })
    // The unknown link is tapped first because the tab link replaces the whole stack. After that
    // switch the home tab and its ads are no longer on top.
    all(app, '.van-swipe-item')[1].trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(['/pages/index/index'])
    all(app, '.van-swipe-item')[0].trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(['/pages/mine/new_index'])
  })

  it.each([
    ['.localtion', '/pages/index/address/index', {}],
    ['.search-name', '/pages/search/index', {}],
    ['.reporter', '/pages/reporter/signUp', {}],
    ['.swiper-tab-list', '/pages/index/activity/index', { cid: '1', title: '暑期特惠' }],
  ])('%s opens %s', async (selector, route, query) => {
    await openHome()
    one(app, selector).trigger('click')
    await app.settle()
    expect(app.routes()).toEqual(['/pages/index/index', route])
    expect(app.top().query).toEqual(query)
    navigateBack()
  })
})

describe('course section tabs and back-to-top', () => {
  it('"活动直播" shows the live posts without the footer; "推荐课程" brings the same courses back', async () => {
    await openHome()
    const titles = cardTitles()
    const heads = all(app, '.card-view__title')
    heads.find((w) => w.text() === '活动直播')!.trigger('click')
    await app.settle()
    expect(one(app, '.video-grid').exists()).toBe(true)
    expect(one(app, '.course').text()).toContain('第一天抵达北京')
    // The helper returns an empty string when the footer is not drawn at all, which is what is
    // expected while the posts are on show.
    expect(footer(app)).toBe('')
    all(app, '.card-view__title').find((w) => w.text() === '推荐课程')!.trigger('click')
    await app.settle()
    expect(cardTitles()).toEqual(titles)
    expect(footer(app)).toBe('查看更多')
    // Still the single request from loading. Switching back redraws the courses already held
    // instead of fetching them again.
    expect(sent(h, '/api/v1/course')).toHaveLength(1)
  })

  it('with the live posts on show, the end of the page asks for no course page', async () => {
    await openHome()
    all(app, '.card-view__title').find((w) => w.text() === '活动直播')!.trigger('click')
    await app.settle()
    // Puts the end of the list in view, the position in which a list may ask for its next page by
    // itself. Even then the course list must stay still while the posts are shown.
    placeEnds(app, 'in view')
    for (const _ of [1, 2]) {
      app.top().emit('reachBottom')
      await app.settle()
    }
    expect(sent(h, '/api/v1/course')).toHaveLength(1)
    all(app, '.card-view__title').find((w) => w.text() === '推荐课程')!.trigger('click')
    await app.settle()
    app.top().emit('reachBottom')
    await app.settle()
    // The reach after switching back asks for page 2 and no further. The two reaches made over the
    // posts have neither moved the page number nor been saved up for later.
    expect(sent(h, '/api/v1/course').map((d) => d?.page)).toEqual([1, 2])
  })

  it.each([
    ['no live topic: posts are asked with an empty xid', [{ id: 1, status: 0 }], ''],
    ['two live topics: the later one wins', [{ id: 1, status: 1 }, { id: 3, status: 0 }, { id: 7, status: 1 }], '7'],
  ])('%s', async (_name, list, xid) => {
    await openHome((h) => void (h.server.state.overrides['/api/v1/Special'] = { code: 200, data: { list } }))
    const asked = h.fake.requestsTo('/api/v1/ShortVideo')
    expect(asked).toHaveLength(1)
    // Accepts `xid` either in the query of the address or in the request's data. The `??` moves on
    // only when the query has no `xid`; one that is present but empty counts as the value ''.
    expect(new URLSearchParams(asked[0].url.split('?')[1] ?? '').get('xid') ?? String(asked[0].data?.xid ?? '')).toBe(xid)
  })

  it('a failed topic request asks for no posts', async () => {
    await openHome((h) => void (h.server.state.overrides['/api/v1/Special'] = { code: 0, msg: '维护中' }))
    // A failed request differs from an answer without a live topic: the latter still asks for
    // posts, with an empty `xid`, while a failure sends no request for them.
    expect(h.fake.requestsTo('/api/v1/ShortVideo')).toHaveLength(0)
    expect(h.fake.loading).toBeNull()
  })

  // The limit itself does not count: at 500 px the button stays hidden, and it appears from the
  // next pixel on.
  it.each([
    [500, false],
    [501, true],
  ])('scrolled to %i px: back-to-top shown %s', async (offset, shown) => {
    await openHome()
    scrollPage(app, offset)
    await app.settle()
    expect(one(app, '.scroll-top').exists()).toBe(shown)
  })
})

