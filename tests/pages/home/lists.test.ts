// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { navigateTo, type QueryInput } from '@/kit'
import type { CatalogueState } from '../../../server/areas/catalogue'
import { createHarness, mountApp, type Harness } from '../../support/app'
import { answerWith, placeEnds, sentSince } from '../../support/screens'
import type { TestApp } from '@/kit/testing/mount'
import { all, footer, hold, one, pagesAsked, pullDown, reachBottom, scrollPage } from './helpers'

/**
 * Replaced by each call of open(), so helpers look these up when they are called instead of
 * keeping a copy.
 */
let h: Harness
let app: TestApp
/** Requests the screen under test sent (the home tab's own are left out). */
let from = 0
/**
 * The same kind of mark as `from`, for loading indicators: the entries of `loadings` before this
 * index were shown while the home tab loaded.
 */
let loadingsFrom = 0

afterEach(() => app?.unmount())

/**
 * The order matters. The home tab mounts and loads first, then `setup` changes the server or the
 * network, so the change meets only what follows. The two marks are taken next, and the navigation
 * comes last so that the new screen's first requests fall behind them.
 */
async function open(route: string, query?: QueryInput, setup?: (h: Harness) => void) {
  h = createHarness()
  app = await mountApp(h)
  setup?.(h)
  from = h.fake.requests.length
  loadingsFrom = h.fake.loadings.length
  navigateTo(route, query)
  await app.settle()
  return app
}

/** What the screen sent to a path since it opened. */
function asked(path: string) {
  // Reads `from` at the time of the call, so a call made after open() starts at the mark of the
  // current test.
  return sentSince(h, from)(path)
}

/**
 * Courses are drawn as one of two kinds of card, depending on the look of the list. Adding both
 * counts lets one helper serve all the screens tested here.
 */
function courseCount(): number {
  return all(app, '.course-card').length + all(app, '.grid-card').length
}

/**
 * A function and not a constant, because the harness, and the server state with it, is new for
 * each test.
 */
const catalogue = () => h.server.area<CatalogueState>('catalogue')

describe('promotion list', () => {
  it('takes its title, asks for the promotion\'s courses only, and pages until the total', async () => {
    await open('/pages/index/activity/index', { cid: 1, title: '暑期特惠' })
    expect(app.top().title.value).toBe('暑期特惠')
    // `cid` was given as the number 1 but reaches the request as the string '1', because it
    // travels through the route's query.
    expect(asked('/api/v1/course')).toEqual([{ page: 1, activity_id: '1' }])
    expect(courseCount()).toBe(8)
    expect(footer(app)).toBe('查看更多')
    reachBottom(app)
    await app.settle()
    expect(asked('/api/v1/course').map((d) => d?.page)).toEqual([1, 2])
    // The promotion has 12 courses: 8 on the first page and 4 on the second. The total is then
    // reached, and the reach below sends nothing.
    expect(courseCount()).toBe(12)
    expect(footer(app)).toBe('没有更多')
    reachBottom(app)
    await app.settle()
    expect(asked('/api/v1/course')).toHaveLength(2)
  })

  it('after a failed page, a tap on "查看更多" asks for that page again', async () => {
    await open('/pages/index/activity/index', { cid: 1, title: '暑期特惠' })
    h.fake.offline = (path) => path === '/api/v1/course'
    reachBottom(app)
    await app.settle()
    expect(footer(app)).toBe('查看更多')
    h.fake.offline = null
    // The footer works as a button while the list is open. It asks for the page that failed, so
    // the 4 missing courses complete the 12.
    await one(app, '.load-more').trigger('click')
    await app.settle()
    expect(asked('/api/v1/course').map((d) => d?.page)).toEqual([1, 2, 2])
    expect(courseCount()).toBe(12)
    expect(footer(app)).toBe('没有更多')
    // The same tap once the list has ended. The count stays at 3 requests, so the footer no longer
    // loads anything.
    await one(app, '.load-more').trigger('click')
    await app.settle()
    expect(asked('/api/v1/course')).toHaveLength(3)
  })

  // The end reached while a load runs: the list asks for the next page once that load has
  // landed, if the end is still in view, and only once.
  // Each step is a pull or an arrival at the end; the loads they start wait until the end is
  // placed, in view or below, and then land.
  it.each([
    ['the first-page reload of a pull', ['pull', 'end', 'end'], 'in view', [1, 1, 2]],
    ['the first-page reload of a pull', ['pull', 'end', 'end'], 'below', [1, 1]],
    ['a later page', ['end', 'end', 'end'], 'in view', [1, 2, 3]],
    ['a later page', ['end', 'end', 'end'], 'below', [1, 2]],
    ['a later page that a pull then replaced', ['end', 'pull'], 'in view', [1, 2, 1, 2]],
    ['a later page that a pull then replaced', ['end', 'pull'], 'below', [1, 2, 1]],
  ] as const)('the end reached during %s (%j), then %s as it lands: pages %j', async (_during, steps, where, pages) => {
    await open('/pages/index/activity/index', { cid: 1, title: '暑期特惠' }, (h) => {
      // Enough courses for four pages.
      const promotion = h.server.area<CatalogueState>('catalogue').activities.find((a) => a.id === 1)!
      // Gives the promotion all the courses of the server. With its usual 12 the list would end at
      // page 2, and rows that expect page 3 or an open footer could not hold.
      promotion.course_ids = h.server.area<CatalogueState>('catalogue').courses.map((c) => c.id)
    })
    // Page 1 of the opening has landed before the gate goes up. The loads started by the steps are
    // the ones that wait.
    const gate = hold(h, '/api/v1/course')
    for (const step of steps) {
      if (step === 'pull') pullDown(app)
      else reachBottom(app)
      // Settling after each step lets a wrongly started request be sent and counted before the
      // next step.
      await app.settle()
    }
    // Nothing more is asked while the loads run.
    const during = asked('/api/v1/course').length
    // All course requests since the opening except the first are waiting. For "end, pull" the
    // pages asked are 1, 2 and 1, so two wait; for "end, end, end" they are 1 and 2, so one waits.
    expect(gate.waiting).toBe(during - 1)
    // Must come before the release, because the list looks at where its end is when the load
    // lands.
    placeEnds(app, where)
    gate.release()
    // Follows release() without a settle in between. The answers just let through may make the
    // list ask for another page, and that request has to find the normal fetch; with the gate
    // still up it would be held and the list would never finish loading.
    gate.restore()
    await app.settle()
    // In view, the remembered arrival leads to exactly one more page, however often the end was
    // reached: three arrivals give 1, 2, 3. Below, it is forgotten, and the same steps give 1, 2.
    expect(asked('/api/v1/course').map((d) => d?.page)).toEqual(pages)
    expect(footer(app)).toBe('查看更多')
  })

  it('a promotion without courses shows an empty list and "没有更多"', async () => {
    await open('/pages/index/activity/index', { cid: 4, title: '新品即将上线' })
    expect(courseCount()).toBe(0)
    expect(footer(app)).toBe('没有更多')
  })

  it('cards show the one-column look with the rewritten tags', async () => {
    await open('/pages/index/activity/index', { cid: 2, title: '名校游学季' })
    expect(one(app, '.collect-page').text()).toContain('清华北大名校访学营')
    expect(one(app, '.collect-page').text()).toContain('名校')
  })
})

describe('catalogue', () => {
  it('loads its ads, the classes of 25 and the first page once each, with "加载中" while loading', async () => {
    await open('/pages/cate/index')
    expect(asked('/api/v1/ad')).toEqual([{ alias: 'wechat_list' }])
    expect(asked('/api/v1/CourseClassTwo')).toEqual([{ c_id: 25 }])
    expect(asked('/api/v1/course')).toEqual([{ page: 1, cn_id: 25, status: 1 }])
    // The slice leaves out the indicators of the home tab. One title in it means that the three
    // requests share a single indicator.
    expect(h.fake.loadings.slice(loadingsFrom).map((l) => l.title)).toEqual(['加载中'])
    expect(h.fake.loading).toBeNull()
    // Two names hold characters with a meaning in addresses, a space and an ampersand. They are
    // expected on screen exactly as the server has them.
    expect(all(app, '.cate-item').map((w) => w.text())).toEqual(['自然生态', '历史人文', '科技探索', '红色 教育', '名校&访学'])
    expect(app.text()).toContain('推荐课程')
  })

  it('pages to the end: the total, then an empty page asks nothing more', async () => {
    await open('/pages/cate/index')
    // No condition on `state` here, unlike the count for the home tab, because this screen does
    // not send that field.
    const total = catalogue().courses.filter((c) => c.cn_id === 25 && c.status === 1).length
    // Five reaches are more than the pages need. The surplus ones fall on a finished list and must
    // add no request.
    for (let i = 0; i < 5; i++) {
      reachBottom(app)
      await app.settle()
    }
    // pagesAsked also counts the home tab's own request, so only the last entries are compared,
    // one for each page of 8. With 25 courses that would be ceil(25 / 8) = 4 entries, 1 to 4. The
    // written list covers up to 32 courses and has to grow if the server gets more.
    expect(pagesAsked(h).slice(-Math.ceil(total / 8))).toEqual([1, 2, 3, 4].slice(0, Math.ceil(total / 8)))
    expect(footer(app)).toBe('没有更多')
    expect(h.fake.loading).toBeNull()
  })

  it('a pull-down replaces the list with page 1 and leaves ads and classes alone', async () => {
    await open('/pages/cate/index')
    reachBottom(app)
    await app.settle()
    pullDown(app)
    await app.settle()
    // The pull goes back to page 1 although page 2 had been loaded. The footer below offers more
    // again, as the list now holds the first page alone.
    expect(asked('/api/v1/course').map((d) => d?.page)).toEqual([1, 2, 1])
    expect(asked('/api/v1/ad')).toHaveLength(1)
    expect(asked('/api/v1/CourseClassTwo')).toHaveLength(1)
    expect(footer(app)).toBe('查看更多')
  })

  it('a class opens the filtered list with its ids and its name unchanged', async () => {
    await open('/pages/cate/index')
    // This class has a space in its name, so the test also shows that the title survives the way
    // into the route's query and out again.
    all(app, '.cate-item').find((w) => w.text() === '红色 教育')!.trigger('click')
    await app.settle()
    expect(app.routes().at(-1)).toBe('/pages/index/course/index')
    expect(app.top().query).toEqual({ nid: '25', tid: '104', title: '红色 教育' })
    expect(app.top().title.value).toBe('红色 教育')
  })

  it('no ads and no classes: the course list loads all the same', async () => {
    // The two lists fail in different ways: the ads answer with an empty list, the classes with a
    // refusal. Neither may hold up the courses.
    await open('/pages/cate/index', undefined, (h) => {
      h.server.state.overrides['/api/v1/ad'] = { code: 200, data: { list: [] } }
      h.server.state.overrides['/api/v1/CourseClassTwo'] = { code: 0, msg: '维护中' }
    })
    expect(all(app, '.banner-item')).toHaveLength(0)
    expect(all(app, '.cate-item')).toHaveLength(0)
    expect(courseCount()).toBeGreaterThan(0)
  })

  it('the empty place area opens the city choice; an ad opens its route; the search field opens the search', async () => {
    await open('/pages/cate/index')
    expect(one(app, '.localtion').text()).toBe('')
    one(app, '.localtion').trigger('click')
    await app.settle()
    expect(app.routes().at(-1)).toBe('/pages/index/address/index')
    // Going back uncovers the catalogue again, so the next tap falls on its own elements. The
    // settle has to come first, since the step back is not finished at once.
    h.fake.pressBack()
    await app.settle()
    all(app, '.van-swipe-item')[0].trigger('click')
    await app.settle()
    expect(app.top().route).toBe('/pages/index/course/index')
    expect(app.top().query).toEqual({ nid: '25', tid: '101', title: '自然生态' })
    h.fake.pressBack()
    await app.settle()
    one(app, '.search-name').trigger('click')
    await app.settle()
    expect(app.top().route).toBe('/pages/search/index')
  })

  it('a transport failure stops the indicators and leaves "查看更多" to try again', async () => {
    await open('/pages/cate/index', undefined, (h) => void (h.fake.offline = (p) => p === '/api/v1/course'))
    expect(h.fake.loading).toBeNull()
    expect(app.top().refreshing.value).toBe(false)
    expect(footer(app)).toBe('查看更多')
    h.fake.offline = null
    // Nothing has landed yet, so the page asked for here is still page 1, and its 8 courses fill
    // the list.
    reachBottom(app)
    await app.settle()
    expect(courseCount()).toBe(8)
  })

  // The same limit as on the home tab: more than 500 px, not 500 itself.
  it.each([
    [500, false],
    [501, true],
  ])('back-to-top at %i px: %s', async (offset, shown) => {
    await open('/pages/cate/index')
    scrollPage(app, offset)
    await app.settle()
    expect(one(app, '.scroll-top').exists()).toBe(shown)
  })
})

describe('filtered course list', () => {
  // The four filter fields as sent while nothing is chosen. They are sent empty rather than left
  // out, and toEqual checks that. Spread first in an expectation, they can be overridden by the
  // field under test.
  const EMPTY = { name: '', price_section: '', address: '', syrq: '' }
  const openList = (query: QueryInput = { nid: 25, tid: 101, title: '自然生态' }, setup?: (h: Harness) => void) =>
    open('/pages/index/course/index', query, setup)
  // The heads by position: 0 is the place, 1 the group, 2 the price band. tab() below takes the
  // same numbers.
  const tabsText = () => all(app, '.filter-item').map((w) => w.text())
  const tab = (i: number) => all(app, '.filter-item')[i].trigger('click')
  // Searches the cells of the whole screen and takes the first exact match. That is enough for
  // groups and bands. "北京市" is both a province and a city, so the place tests search within one
  // column instead.
  const cell = (text: string) => all(app, '.item-cell').find((w) => w.text() === text)!

  it('loads page 1 once with exactly the request fields, and shows the placeholders in the heads', async () => {
    await openList()
    expect(app.top().title.value).toBe('自然生态')
    // The class ids come from the route's query and are therefore strings, '25' and '101', whereas
    // the catalogue sends its own 25 as a number.
    expect(asked('/api/v1/course')).toEqual([{ page: 1, cn_id: '25', ct_id: '101', ...EMPTY }])
    expect(tabsText()).toEqual(['全部', '适合人群', '价格'])
    expect(courseCount()).toBeGreaterThan(0)
    expect(all(app, '.filter-content')).toHaveLength(0)
  })

  it('opened without a class, it asks for the courses of every class', async () => {
    await openList({})
    expect(asked('/api/v1/course')).toEqual([{ page: 1, cn_id: '', ct_id: '', ...EMPTY }])
  })

  // The dash of a band becomes a comma between the lower and the upper price. The last band has no
  // upper price of its own, so 1000000 is filled in to keep the pair complete.
  it.each([
    ['10000', '10000,1000000'],
    ['500-999', '500,999'],
    ['0-199', '0,199'],
  ])('the band %s is sent and shown as %s', async (band, sentAs) => {
    await openList({})
    await tab(2)
    expect(all(app, '.price-box .item-cell').map((w) => w.text())).toEqual(['0-199', '200-499', '500-999', '1000-1999', '2000-4999', '5000-9999', '10000'])
    // Choosing a band closes the panel and starts the list again at page 1. No further button is
    // needed.
    await cell(band).trigger('click')
    await app.settle()
    expect(asked('/api/v1/course').at(-1)).toMatchObject({ page: 1, price_section: sentAs })
    expect(tabsText()[2]).toBe(sentAs)
    expect(all(app, '.filter-content')).toHaveLength(0)
  })

  it('a group after a band keeps the band; "全部" clears only the place', async () => {
    await openList({})
    await tab(2)
    await cell('200-499').trigger('click')
    // The band's own request is not awaited here. What counts is the last request after both
    // choices, which has to carry the two filters together.
    await tab(1)
    await cell('初中').trigger('click')
    await app.settle()
    expect(asked('/api/v1/course').at(-1)).toMatchObject({ price_section: '200,499', syrq: '初中', address: '' })
    await tab(0)
    // The first column holds the provinces, the second the cities of the province tapped. The city
    // column is looked up anew after that tap, because the tap decides what it holds.
    const provinces = all(app, '.destination-box .dest-item')[0]
    provinces.findAll('.item-cell').find((w) => w.text() === '北京市')!.trigger('click')
    await app.settle()
    all(app, '.dest-item')[1].findAll('.item-cell').find((w) => w.text() === '北京市')!.trigger('click')
    await app.settle()
    expect(asked('/api/v1/course').at(-1)).toMatchObject({ address: '北京市', price_section: '200,499', syrq: '初中' })
    expect(tabsText()).toEqual(['北京市', '初中', '200,499'])
    await tab(0)
    await cell('全部').trigger('click')
    await app.settle()
    // "全部" stands in the place panel and empties `address` alone. The band and the group chosen
    // earlier go out again unchanged.
    expect(asked('/api/v1/course').at(-1)).toMatchObject({ address: '', price_section: '200,499', syrq: '初中' })
    expect(tabsText()).toEqual(['全部', '初中', '200,499'])
  })

  it('tapping a province shows its cities and loads nothing; one of its cities loads page 1 with that city', async () => {
    await openList({})
    await tab(0)
    // Counted after the panel has opened. The province tap is only a step towards a city and must
    // leave this number as it is.
    const before = asked('/api/v1/course').length
    all(app, '.dest-item')[0].findAll('.item-cell').find((w) => w.text() === '浙江省')!.trigger('click')
    await app.settle()
    expect(asked('/api/v1/course')).toHaveLength(before)
    const cities = all(app, '.dest-item')[1].findAll('.item-cell').map((w) => w.text())
    expect(cities).toContain('杭州市')
    all(app, '.dest-item')[1].findAll('.item-cell').find((w) => w.text() === '杭州市')!.trigger('click')
    await app.settle()
    expect(asked('/api/v1/course').at(-1)).toEqual({ page: 1, cn_id: '', ct_id: '', ...EMPTY, address: '杭州市' })
    expect(one(app, '.course-page').text()).toContain('杭州')
  })

  it('a head opens its panel with the cover, opening another closes it, and tapping the open head closes it', async () => {
    await openList({})
    await tab(1)
    expect(one(app, '.person-type').exists()).toBe(true)
    expect(one(app, '.mask').exists()).toBe(true)
    // A tap on the cover does not close the panel. It closes through the heads: another head
    // replaces it, and the open head shuts it.
    await one(app, '.mask').trigger('click')
    expect(one(app, '.person-type').exists()).toBe(true)
    await tab(2)
    expect(one(app, '.person-type').exists()).toBe(false)
    expect(one(app, '.price-box').exists()).toBe(true)
    await tab(2)
    expect(one(app, '.filter-content').exists()).toBe(false)
    expect(one(app, '.mask').exists()).toBe(false)
  })

  it('a drag on the cover is swallowed', async () => {
    await openList({})
    await tab(0)
    // The event is built by hand because the test needs the object afterwards to see whether its
    // default was prevented. It must be cancelable; otherwise preventDefault() has no effect and
    // the check would fail even with a working cover.
    const move = new Event('touchmove', { bubbles: true, cancelable: true })
    one(app, '.mask').element.dispatchEvent(move)
    expect(move.defaultPrevented).toBe(true)
  })

  it('typing loads nothing; leaving the field loads page 1 with the keyword and the filters', async () => {
    await openList({ nid: 25, tid: 101, title: '自然生态' })
    await tab(1)
    await cell('小学').trigger('click')
    await app.settle()
    const before = asked('/api/v1/course').length
    const field = one(app, '.search-box input')
    await field.setValue('杭州')
    await app.settle()
    expect(asked('/api/v1/course')).toHaveLength(before)
    await field.trigger('blur')
    await app.settle()
    // The group chosen before typing is sent together with the keyword, so a search narrows the
    // filtered list instead of replacing the filters.
    expect(asked('/api/v1/course').at(-1)).toEqual({ page: 1, cn_id: '25', ct_id: '101', ...EMPTY, name: '杭州', syrq: '小学' })
  })

  it('a keyword typed but not searched yet leaves the next page of the shown results alone', async () => {
    await openList({})
    expect(footer(app)).toBe('查看更多')
    await one(app, '.search-box input').setValue('杭州')
    await app.settle()
    reachBottom(app)
    await app.settle()
    // Page 2 goes out with the keyword of the shown results, which is empty, not with the text in
    // the field. Otherwise courses of another search would be appended under the present ones.
    expect(asked('/api/v1/course').at(-1)).toEqual({ page: 2, cn_id: '', ct_id: '', ...EMPTY })
    await one(app, '.search-box input').trigger('blur')
    await app.settle()
    // Leaving the field makes the typed text the keyword in force, and the list starts over at
    // page 1.
    expect(asked('/api/v1/course').at(-1)).toEqual({ page: 1, cn_id: '', ct_id: '', ...EMPTY, name: '杭州' })
  })

  it('an answer with total 0 shows no cards and "没有更多"', async () => {
    await openList({}, (h) => void (h.server.state.overrides['/api/v1/course'] = { code: 200, data: { list: [], total: 0 } }))
    expect(courseCount()).toBe(0)
    expect(footer(app)).toBe('没有更多')
  })

  it('an answer of an earlier filter is dropped', async () => {
    await openList({})
    // The first band's request is held and the second band's is not, so the answers arrive in
    // reverse order: "0-199" first, "10000" last. The list must keep what belongs to the filter
    // chosen last.
    const gate = hold(h, '/api/v1/course')
    await tab(2)
    await cell('10000').trigger('click')
    await app.settle()
    gate.restore()
    await tab(2)
    await cell('0-199').trigger('click')
    await app.settle()
    gate.release()
    await app.settle()
    const shown = one(app, '.course-page').text()
    // The two piano courses tell the bands apart: this one would appear if the late answer
    // replaced the list, while the other belongs to the cheap band.
    expect(shown).not.toContain('钢琴大师一对一精品课')
    expect(shown).toContain('少儿钢琴启蒙课')
  })

  it('addresses are cut to their first two words on the cards', async () => {
    // The address passes two cuts. Its three words become "北京市 海淀区", and the card then shows "北京市
    // 海", with the space counting as one of the five characters.
    await openList({}, (h) => {
      h.server.state.overrides['/api/v1/course'] = {
        code: 200,
        data: { list: [{ id: 9, name: '样例', label: 'a b', cover: '', address: '北京市 海淀区 颐和园', prices: 1, price: 2 }], total: 1 },
      }
    })
    // The two-column card shows the first five characters of the cut address.
    expect(one(app, '.course-page').text()).toContain('北京市 海')
  })
})

describe('keyword search', () => {
  const openSearch = (setup?: (h: Harness) => void) => open('/pages/search/index', undefined, setup)
  // Looked up anew on each call, so a test does not hold on to an element from before a redraw.
  const field = () => one(app, '.search-box input')

  it('loads nothing on opening, focuses the field and shows "搜索"', async () => {
    await openSearch()
    expect(asked('/api/v1/course')).toEqual([])
    expect(app.top().title.value).toBe('搜索')
    expect(one(app, '.search-action').text()).toBe('搜索')
    // The footer is not drawn before the first search, so the empty screen does not claim that a
    // list has ended.
    expect(footer(app)).toBe('')
  })

  it('typing loads nothing; leaving the field searches page 1 of the keyword', async () => {
    await openSearch()
    await field().setValue('北京')
    await app.settle()
    expect(asked('/api/v1/course')).toEqual([])
    // Leaving the field is what starts the search. The keyword was set before, and the check above
    // shows that typing alone sent nothing.
    await field().trigger('blur')
    await app.settle()
    expect(asked('/api/v1/course')).toEqual([{ page: 1, name: '北京' }])
    expect(h.fake.keyboardHides).toBeGreaterThan(0)
    // Not a blocking indicator: leaving the field by the back arrow must still go back.
    expect(h.fake.loadings.slice(loadingsFrom)).toEqual([{ title: '加载中', mask: false }])
    expect(h.fake.loading).toBeNull()
    expect(one(app, '.search-action').exists()).toBe(false)
    expect(one(app, '.search-page').text()).toContain('北京故宫博物院深度研学五日营')
    expect(footer(app)).toBe('查看更多')
  })

  it('"搜索" takes the focus from the field and searches once', async () => {
    await openSearch()
    ;(field().element as HTMLInputElement).focus()
    // This only dispatches the event that the screen listens for. The real focus() above is needed
    // as well, because an element that does not have the focus gives off no blur when it is asked
    // to lose it.
    await field().trigger('focus')
    await field().setValue('研学')
    await one(app, '.search-action').trigger('click')
    await app.settle()
    // A single request, although the tap both presses the button and makes the field lose the
    // focus. The two must not each start a search.
    expect(asked('/api/v1/course')).toEqual([{ page: 1, name: '研学' }])
    expect(one(app, '.search-action').exists()).toBe(false)
  })

  it('a search that finds nothing leaves no cards, no footer and no message', async () => {
    await openSearch()
    await field().setValue('不存在的课程xyz')
    await field().trigger('blur')
    await app.settle()
    expect(courseCount()).toBe(0)
    // Unlike the filtered list, which shows "没有更多" for a total of 0, the search draws no footer
    // when nothing was found.
    expect(footer(app)).toBe('')
    expect(h.fake.toasts).toEqual([])
  })

  it('an empty keyword is sent empty', async () => {
    await openSearch()
    await field().trigger('blur')
    await app.settle()
    // Leaving an empty field still counts as a search. Several tests below use this to get a long
    // list quickly.
    expect(asked('/api/v1/course')).toEqual([{ page: 1, name: '' }])
  })

  it('all matches at once: "没有更多", and reaching the bottom asks nothing', async () => {
    await openSearch()
    await field().setValue('故宫')
    await field().trigger('blur')
    await app.settle()
    // The matches fit on one page, so the total is reached at once and the reach below must not
    // ask for page 2.
    expect(footer(app)).toBe('没有更多')
    reachBottom(app)
    await app.settle()
    expect(asked('/api/v1/course')).toHaveLength(1)
  })

  it('further pages append; a new keyword starts again at page 1 and replaces the list', async () => {
    await openSearch()
    await field().trigger('blur')
    await app.settle()
    reachBottom(app)
    await app.settle()
    // Two pages of 8, one under the other. The new keyword below starts from this longer list, so
    // cards left behind would show up in the count.
    expect(courseCount()).toBe(16)
    await field().setValue('杭州')
    await field().trigger('blur')
    await app.settle()
    expect(asked('/api/v1/course').map((d) => d)).toEqual([
      { page: 1, name: '' },
      { page: 2, name: '' },
      { page: 1, name: '杭州' },
    ])
    // Repeats the match by name, address or label on the server's data. The count equals the cards
    // only while the matches fit on the first page.
    const hangzhou = catalogue().courses.filter((c) => c.name.includes('杭州') || c.address.includes('杭州') || c.label.includes('杭州'))
    expect(courseCount()).toBe(hangzhou.length)
  })

  it('a pull-down with an empty keyword sends nothing; with one it reloads page 1', async () => {
    await openSearch()
    pullDown(app)
    await app.settle()
    // No search has been made yet, so there is nothing to reload. The pull must still end, hence
    // the check that the refresh sign is off.
    expect(asked('/api/v1/course')).toEqual([])
    expect(app.top().refreshing.value).toBe(false)
    await field().setValue('北京')
    await field().trigger('blur')
    await app.settle()
    pullDown(app)
    await app.settle()
    expect(asked('/api/v1/course')).toEqual([{ page: 1, name: '北京' }, { page: 1, name: '北京' }])
  })

  it('the answer of an earlier keyword is dropped', async () => {
    await openSearch()
    const gate = hold(h, '/api/v1/course')
    await field().setValue('北京')
    await field().trigger('blur')
    await app.settle()
    // New requests pass from here on, while the one for "北京" stays held until release(). Its
    // answer thus arrives after that of "杭州" and must not replace it.
    gate.restore()
    await field().setValue('杭州')
    await field().trigger('blur')
    await app.settle()
    gate.release()
    await app.settle()
    const shown = one(app, '.search-page').text()
    expect(shown).toContain('杭州')
    expect(shown).not.toContain('北京故宫')
  })

  it('a transport failure closes the indicator and a further reach asks the same page again', async () => {
    await openSearch()
    await field().trigger('blur')
    await app.settle()
    h.fake.offline = (p) => p === '/api/v1/course'
    // Page 2 is the request that fails. The footer offers more again afterwards, and the next
    // reach repeats page 2, giving the pages 1, 2, 2.
    reachBottom(app)
    await app.settle()
    expect(h.fake.loading).toBeNull()
    expect(footer(app)).toBe('查看更多')
    h.fake.offline = null
    reachBottom(app)
    await app.settle()
    expect(asked('/api/v1/course').map((d) => d?.page)).toEqual([1, 2, 2])
  })

  it('after a new keyword failed, a reach of the bottom asks its page 1 again, never a page of it under the old results', async () => {
    await openSearch()
    await field().trigger('blur')
    await app.settle()
    expect(courseCount()).toBe(8)
    // The two rounds differ in how the new keyword fails. The function cuts the network, and
    // `null` selects a refusal by the server instead.
    for (const cut of [(p: string) => p === '/api/v1/course', null] as const) {
      // Lost on the network, then refused by the server: the same outcome.
      if (cut) h.fake.offline = cut
      else answerWith(h, '/api/v1/course', { code: 500, msg: '服务器繁忙' })
      await field().setValue('杭州')
      await field().trigger('blur')
      await app.settle()
      // Ends the cut before the next reach. In the second round there is no cut to end.
      h.fake.offline = null
      reachBottom(app)
      await app.settle()
      const hangzhou = catalogue().courses.filter((c) => c.name.includes('杭州') || c.address.includes('杭州') || c.label.includes('杭州'))
      expect(courseCount()).toBe(hangzhou.length)
      // The failed request and its repeat are the same: page 1 of the new keyword. A page 2 here
      // would put the second page of "杭州" under the eight results of the empty keyword.
      expect(asked('/api/v1/course').slice(-2)).toEqual([{ page: 1, name: '杭州' }, { page: 1, name: '杭州' }])
      // Goes back to the empty keyword, so that the second round also starts with old results on
      // show and not with those of "杭州".
      await field().setValue('')
      await field().trigger('blur')
      await app.settle()
    }
  })
})

