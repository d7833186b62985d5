// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { navigateBack, navigateTo } from '@/kit'
import { stripOffset, tabIndexOf } from '@/pages/parttime/board'
import type { WorkState } from '../../../server/areas/work'
import { signIn } from '../../support/app'
import { all, answerWith, one, openScreen, placeEnds, TIMERS, type Opened } from '../../support/screens'
import { hold } from '../home/helpers'

const BOARD = '/pages/parttime/index'
const WORK = '/api/v1/work'

/**
 * Shared by the helpers below, which read it when called, so openBoard must have run first. Each
 * test's openBoard replaces it, and nothing carries over from the board opened before.
 */
let o: Opened

/** Opens the board on a fake clock, so that the delayed show load comes only when a test says. */
async function openBoard(query: Record<string, string> | undefined = { tab: '' }, setup?: Parameters<typeof openScreen>[2]) {
  // The clock has to be faked before the screen opens: a timer the board set on the real clock
  // while mounting would not move with vi.advanceTimersByTime.
  vi.useFakeTimers(TIMERS)
  o = await openScreen(BOARD, query, setup)
  return o
}

/**
 * Gives the fields of the newest list request, or undefined when none was sent.
 */
const last = () => o.sent(WORK).at(-1)
/**
 * Gives one count per category page, in tab order, so cards()[0] is the first category whichever
 * tab is active.
 */
const cards = () => all(o.app, '.board__page').map((p) => p.findAll('.work-item').length)
const activeTab = () => one(o.app, '.board__tab--active').text()
/**
 * Matches the label's whole text, and a label that is not on screen throws at the click. Settling
 * afterwards lets the redraw and any request finish before the test reads the page.
 */
const tapFilter = async (label: string) => {
  await all(o.app, '.filter-item').find((w) => w.text() === label)!.trigger('click')
  await o.app.settle()
}
const tapCell = async (label: string) => {
  await all(o.app, '.item-cell').find((w) => w.text() === label)!.trigger('click')
  await o.app.settle()
}
/**
 * Replaces the whole text of the field instead of adding to it, so each call stands for one input
 * event carrying the text so far.
 */
const type = async (value: string) => {
  await one(o.app, '.search-field').setValue(value)
  await o.app.settle()
}
const tapTab = async (index: number) => {
  await all(o.app, '.board__tab')[index].trigger('click')
  await o.app.settle()
}
/**
 * The request for the first category with no keyword and no filter. Tests spread it and override
 * what should differ, so each comparison also proves that the remaining fields went back to empty.
 * The category id is text here.
 */
const FIELDS = { page: 1, cn_id: '', ct_id: '12', name: '', price_section: '', address: '', syrq: '' }

describe('job board: categories and the tab it opens on', () => {
  it('shows the categories as tabs and page 1 of the first one, with times cut to the date', async () => {
    await openBoard()
    expect(o.app.top().title.value).toBe('勤工俭学')
    const server = o.h.server.area<WorkState>('work')
    expect(all(o.app, '.board__tab').map((t) => t.text())).toEqual(server.categories.map((c) => c.name))
    expect(all(o.app, '.board__tab')[0].attributes('id')).toBe('id12')
    expect(o.sent(WORK)[0]).toEqual(FIELDS)
    expect(cards()[0]).toBe(10)
    const card = one(o.app, '.work-item').text()
    // This pattern wants 至 directly after the start day, so a time left on the start fails it. A
    // time left on the end would still match, which is why the next check rules out hours and
    // minutes anywhere on the card.
    expect(card).toMatch(/\d{4}-\d\d-\d\d至\d{4}-\d\d-\d\d/)
    expect(card).not.toMatch(/\d\d:\d\d/)
    expect(one(o.app, '.filter-tab').text()).toBe('区域结算方式发布时间')
  })

  it.each([
    { name: 'an empty tab', query: { tab: '' }, index: 0 },
    { name: 'no tab', query: undefined, index: 0 },
    { name: 'the third category', query: { tab: '14' }, index: 2 },
    { name: 'a tab that names no category', query: { tab: '999' }, index: 0 },
    { name: 'a rewritten id', query: { tab: 'id14' }, index: 0 },
  ])('$name opens category $index and loads it once', async ({ query, index }) => {
    await openBoard(query)
    const cats = o.h.server.area<WorkState>('work').categories
    expect(activeTab()).toBe(cats[index].name)
    // Comparing the whole list checks two things at once: the right category was asked for, and no
    // load of the first category went out before it. The server holds ids as numbers while
    // requests carry text, hence String().
    expect(o.sent(WORK).map((f) => f!.ct_id)).toEqual([String(cats[index].id)])
  })

  it('without categories only the title bar stays, and "我的" still works', async () => {
    // Passing undefined takes the default query, { tab: '' }, so this board differs from a plain
    // one only by its setup, which runs before the screen asks for its categories.
    await openBoard(undefined, async (h) => {
      answerWith(h, '/api/v1/JobGory', { code: 0, msg: '维护中' })
      // The sign-in is needed for the tap on "我的" below: for a guest the same tap shows a message
      // and leads to the sign-in screen instead.
      await signIn(h)
    })
    expect(one(o.app, '.board__strip').exists()).toBe(false)
    expect(one(o.app, '.board__post').exists()).toBe(false)
    expect(o.sent(WORK)).toEqual([])
    o.app.top().emit('navigationBarButtonTap', { index: 0, text: '我的' })
    expect(o.app.routes().at(-1)).toBe('/pages/parttime/MyPart')
  })

  it.each([
    { name: 'right edge', s: 0, x: 300, w: 100, W: 375, next: 25 },
    { name: 'left edge', s: 200, x: 100, w: 80, W: 375, next: 100 },
    { name: 'both: the left edge wins', s: 200, x: 100, w: 600, W: 375, next: 100 },
    { name: 'neither', s: 50, x: 100, w: 80, W: 375, next: null },
  ])('the strip rule: $name', ({ s, x, w, W, next }) => {
    // In the first row 300 + 100 - 375 = 25. In the second 100 lies below 200, so the result is
    // 100 itself. In the third the right edge alone would give 100 + 600 - 375 = 325, yet 100 is
    // expected. In the last, 100 is not below 50 and 180 stays within 50 + 375 = 425, so the strip
    // need not move and the result is null.
    expect(stripOffset(s, x, w, W)).toBe(next)
  })

  it('reads the category\'s own id, never the rewritten one', () => {
    const tabs = [{ id: 'id5', gid: '5', name: 'a' }, { id: 'id6', gid: '6', name: 'b' }]
    // 'id6' equals the second tab's id, so a lookup by id would answer 1 where 0 is expected.
    // Spaces around the value are ignored, and both an unknown and a missing value fall back to
    // the first tab.
    expect([tabIndexOf(tabs, '6'), tabIndexOf(tabs, ' 6 '), tabIndexOf(tabs, 'id6'), tabIndexOf(tabs, undefined)]).toEqual([1, 1, 0, 0])
  })
})

describe('job board: keyword, filters and category', () => {
  it.each([
    { name: '全部', steps: [['区域', '全部']], fields: {} },
    { name: 'a city', steps: [['区域', '浙江省'], ['', '杭州市']], fields: { address: '杭州市' } },
    { name: '月结 after a city', steps: [['区域', '浙江省'], ['', '杭州市'], ['结算方式', '月结']], fields: { syrq: '月结' } },
    { name: '所有日期', steps: [['发布时间', '所有日期']], fields: { price_section: '所有日期' } },
    { name: '全部 after a publish time', steps: [['发布时间', '近三天'], ['区域', '全部']], fields: {} },
  ])('$name sends one filter at a time and keeps the labels', async ({ steps, fields }) => {
    await openBoard()
    await type('促销')
    for (const [bar, cell] of steps) {
      // An empty first entry means that the drop-down is already open: a city is tapped in the
      // list its province has just opened, and tapping the bar again would close it.
      if (bar) await tapFilter(bar)
      await tapCell(cell)
    }
    // Only the filter tapped last may be filled. For 月结 after 杭州市 the expected address is ''
    // again, and 全部 empties an earlier publish time, while 所有日期 is sent as its own text. The
    // keyword survives all of them.
    expect(last()).toEqual({ ...FIELDS, name: '促销', ...fields })
    expect(one(o.app, '.filter-content').exists()).toBe(false)
    expect(one(o.app, '.filter-tab').text()).toBe('区域结算方式发布时间')
  })

  it('a province only opens its cities; nothing is sent and the drop-down stays', async () => {
    await openBoard()
    const before = o.sent(WORK).length
    await tapFilter('区域')
    await tapCell('浙江省')
    expect(o.sent(WORK)).toHaveLength(before)
    expect(all(o.app, '.dest-item--second .item-cell').map((c) => c.text())).toContain('杭州市')
    // Opening another drop-down closes this one.
    await tapFilter('结算方式')
    expect(all(o.app, '.dest-item')).toHaveLength(0)
    expect(all(o.app, '.person-type .item-cell').map((c) => c.text())).toEqual(['日结', '月结', '完工结'])
    // A second tap on the bar whose drop-down is open closes it without a choice.
    await tapFilter('结算方式')
    expect(one(o.app, '.filter-content').exists()).toBe(false)
  })

  it('each keystroke asks with the text so far; a new category keeps keyword and filter; the current tab is silent', async () => {
    await openBoard()
    for (const text of ['促', '促销', '']) await type(text)
    // slice(1) leaves out the load made on opening. Emptying the field counts as a keystroke too
    // and asks with an empty name.
    expect(o.sent(WORK).slice(1).map((f) => f!.name)).toEqual(['促', '促销', ''])
    await type('岗')
    await tapFilter('结算方式')
    await tapCell('日结')
    const count = o.sent(WORK).length
    await tapTab(0)
    expect(o.sent(WORK)).toHaveLength(count)
    await tapTab(3)
    expect(activeTab()).toBe('校园代理')
    // The request for the new category starts at page 1 and takes over both the keyword and the
    // settlement filter.
    expect(last()).toEqual({ ...FIELDS, ct_id: '15', name: '岗', syrq: '日结' })
  })

  it('the strip is a tablist; the keys reach the cards of the category in view only', async () => {
    await openBoard()
    // Tests whether the attribute is present, not its value, because a boolean attribute is
    // usually written as an empty string. An inert page keeps its cards out of the focus order.
    const inert = () => all(o.app, '.board__page').map((p) => p.attributes('inert') !== undefined)
    const selected = () => all(o.app, '.board__tab').map((t) => t.attributes('aria-selected'))
    expect(one(o.app, '.board__strip').attributes('role')).toBe('tablist')
    expect(selected().slice(0, 3)).toEqual(['true', 'false', 'false'])
    expect(inert().slice(0, 3)).toEqual([false, true, true])
    const third = all(o.app, '.board__tab')[2].element
    third.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }))
    await o.app.settle()
    expect(activeTab()).toBe(o.h.server.area<WorkState>('work').categories[2].name)
    expect(selected().slice(0, 3)).toEqual(['false', 'false', 'true'])
    expect(inert().slice(0, 3)).toEqual([true, true, false])
  })

  it('an empty category shows neither cards nor a footer', async () => {
    await openBoard({ tab: '19' })
    // Tab ids run on from 12 at index 0, so category 19 is page 12 + 7. The empty text checked
    // below also rules out a "no more" line.
    const page = all(o.app, '.board__page')[7]
    expect(page.findAll('.work-item')).toHaveLength(0)
    expect(page.text()).toBe('')
  })
})

describe('job board: paging, failures and overlapping answers', () => {
  it('the end of the long category asks for pages 2 and 3, then says there is no more', async () => {
    await openBoard()
    o.app.top().emit('reachBottom')
    await o.app.settle()
    o.app.top().emit('reachBottom')
    await o.app.settle()
    expect(o.sent(WORK).map((f) => f!.page)).toEqual([1, 2, 3])
    // Two full pages of 10 and a last one of 5 make 25. With the end reached, the third
    // reachBottom below must not send a fourth request.
    expect(cards()[0]).toBe(25)
    expect(one(o.app, '.board__page .load-more').text()).toContain('没有更多')
    o.app.top().emit('reachBottom')
    await o.app.settle()
    expect(o.sent(WORK)).toHaveLength(3)
  })

  it('a failed list stays empty with "查看更多", and a tap on it asks again', async () => {
    await openBoard(undefined, (h) => {
      // Only the list path fails, so the categories still arrive and there is a page to hold the
      // "查看更多" line.
      h.fake.offline = (path) => path === WORK
    })
    expect(cards()[0]).toBe(0)
    expect(o.h.fake.loading).toBeNull()
    expect(o.h.fake.lastToast?.title).toBe('网络不给力，请稍后重试')
    o.h.fake.offline = null
    await one(o.app, '.board__page .load-more').trigger('click')
    await o.app.settle()
    expect(cards()[0]).toBe(10)
  })

  it('a slow answer of an earlier keyword never fills the list', async () => {
    await openBoard()
    answerWith(o.h, WORK, { code: 200, msg: '', data: { list: [{ id: 999, institutions: '旧的答案' }], total: 1 }, delayMs: 150 })
    // Neither input is settled, so both requests are under way together. The first one takes the
    // prepared answer, which is 150 ms late, and the second gets the server's own.
    await one(o.app, '.search-field').setValue('促')
    await one(o.app, '.search-field').setValue('促销员2')
    // 250 ms outlasts the 150 ms delay, so the old answer has landed before the checks. Checking
    // sooner would pass without testing anything.
    await vi.advanceTimersByTimeAsync(250)
    await o.app.settle()
    expect(o.app.text()).not.toContain('旧的答案')
    expect(all(o.app, '.work-item').length).toBeGreaterThan(0)
  })

  it('the indicator stays up while the current keyword is asked, though an earlier answer comes first', async () => {
    await openBoard()
    // Uses up timers due within 300 ms of opening, so that they do not fire during the timed steps
    // below.
    await vi.advanceTimersByTimeAsync(300)
    await o.app.settle()
    answerWith(o.h, WORK, { code: 200, msg: '', data: { list: [], total: 0 }, delayMs: 150 })
    await type('促')
    await vi.advanceTimersByTimeAsync(100)
    answerWith(o.h, WORK, { code: 200, msg: '', data: { list: [{ id: 998, institutions: '当前的答案' }], total: 1 }, delayMs: 150 })
    await type('促销')
    await vi.advanceTimersByTimeAsync(80)
    await o.app.settle()
    // Counted from the first keystroke, the old answer is due at 150 ms and the current one at 100
    // + 150 = 250. It is now 180, so one has landed and one is still awaited. The next step
    // reaches 280, and only then may the indicator go.
    expect(o.h.fake.loading).not.toBeNull()
    await vi.advanceTimersByTimeAsync(100)
    await o.app.settle()
    expect(o.h.fake.loading).toBeNull()
    expect(o.app.text()).toContain('当前的答案')
  })

  it.each([
    ['in view', [2]],
    ['below', []],
  ] as const)('the list\'s end reached while the board reads it again on its return, then %s as it lands: pages %j more', async (where, more) => {
    await openBoard()
    navigateTo('/pages/parttime/PositionDetails', { workid: 1 })
    await o.app.settle()
    // The gate must be in place before the return, or the reread would be answered at once and
    // there would be no waiting period to scroll in.
    const gate = hold(o.h, WORK)
    navigateBack()
    await o.app.settle()
    expect(gate.waiting).toBe(1)
    // Counted after the reread went out, so the slice below holds only requests that follow it.
    const before = o.sent(WORK).length
    one(o.app, '.board__list').element.dispatchEvent(new Event('scroll'))
    await o.app.settle()
    expect(o.sent(WORK)).toHaveLength(before)
    // The end is placed before the answer is released, because its position matters at the moment
    // the rows land. In view, page 2 follows and makes 20 rows; below, the 10 rows stay.
    placeEnds(o.app, where)
    gate.release()
    gate.restore()
    await o.app.settle()
    expect(o.sent(WORK).slice(before).map((f) => f!.page)).toEqual(more)
    expect(cards()[0]).toBe(10 + 10 * more.length)
  })

  it('a return to the board reads the pages reached again, with the keyword, and keeps every row', async () => {
    await openBoard()
    await type('促')
    for (const _ of [2, 3]) {
      o.app.top().emit('reachBottom')
      await o.app.settle()
    }
    const reached = cards()[0]
    // More than 20 rows means that page 3 added some, so a reread stopping after two pages would
    // lose rows and be noticed.
    expect(reached).toBeGreaterThan(20)
    navigateTo('/pages/parttime/PositionDetails', { workid: 1 })
    await o.app.settle()
    const before = o.sent(WORK).length
    const gate = hold(o.h, WORK)
    navigateBack()
    await o.app.settle()
    // Until the pages are in, the rows shown stay.
    expect(cards()[0]).toBe(reached)
    // The pages are read one after another: each round finds exactly one request waiting, and
    // releasing it lets the next go out.
    for (let waited = 0; waited < 3; waited++) {
      await vi.waitFor(() => expect(gate.waiting).toBe(1))
      gate.release()
      await o.app.settle()
    }
    gate.restore()
    // Runs the clock on so that a delayed extra load would show up in the exact list of requests
    // checked next.
    vi.advanceTimersByTime(1000)
    await o.app.settle()
    expect(o.sent(WORK).slice(before)).toEqual([1, 2, 3].map((page) => ({ ...FIELDS, name: '促', page })))
    expect(cards()[0]).toBe(reached)
  })

  it('a return whose reread is lost on the network keeps the rows, and the end asks for the next page', async () => {
    await openBoard()
    o.app.top().emit('reachBottom')
    await o.app.settle()
    expect(cards()[0]).toBe(20)
    navigateTo('/pages/parttime/PositionDetails', { workid: 1 })
    await o.app.settle()
    o.h.fake.offline = (path) => path === WORK
    navigateBack()
    await o.app.settle()
    expect(o.h.fake.lastToast?.title).toBe('网络不给力，请稍后重试')
    expect(cards()[0]).toBe(20)
    o.h.fake.offline = null
    const before = o.sent(WORK).length
    o.app.top().emit('reachBottom')
    await o.app.settle()
    // The failed reread must not reset the page count: two pages were reached before it, so the
    // end asks for page 3, which brings the last 5 rows.
    expect(o.sent(WORK).slice(before).map((f) => f!.page)).toEqual([3])
    expect(cards()[0]).toBe(25)
  })
})

describe('job board: ways on', () => {
  it('"我的" without a uid shows "请先登录" and opens the sign-in screen 2000 ms later', async () => {
    await openBoard()
    o.app.top().emit('navigationBarButtonTap', { index: 0, text: '我的' })
    expect(o.h.fake.lastToast).toMatchObject({ title: '请先登录', icon: 'loading', duration: 1000 })
    // The two steps pin the delay to the millisecond: at 1999 the board is still on top, at 2000
    // the sign-in screen is.
    vi.advanceTimersByTime(1999)
    expect(o.app.routes().at(-1)).toBe(BOARD)
    vi.advanceTimersByTime(1)
    expect(o.app.routes().at(-1)).toBe('/pages/auth/login')
  })

  it('"发布兼职" opens the posting screen without a sign-in test; a card opens its job', async () => {
    await openBoard()
    await one(o.app, '.board__post').trigger('click')
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe('/pages/parttime/release')
    navigateBack()
    await o.app.settle()
    await one(o.app, '.work-item').trigger('click')
    expect(o.app.top().route).toBe('/pages/parttime/PositionDetails')
    expect(o.app.top().query.workid).toMatch(/^\d+$/)
  })
})
