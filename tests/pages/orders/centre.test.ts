// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/kit'
import { all, answerWith, one, openScreen, placeEnds, TIMERS, type Opened } from '../../support/screens'
import { hold } from '../home/helpers'
import { CENTRE, DETAIL, LIST, PAYAPP, orders, signInAs, tabbed } from './helpers'

/**
 * Holds the screen under test, which `openCentre` replaces at the start of each test. The helpers
 * below read it when called, so the screen has to be opened before any of them runs. Requests are
 * then checked through `o.sent(LIST)`, rows through the panes, and time moves only when a test
 * advances the fake clock.
 */
let o: Opened

const LABELS = ['全部', '待付款', '已付款', '已退款', '待评价', '已取消']

/**
 * Fakes the timers and signs in from the setup callback, so the delayed reload of the show can be
 * stepped by hand. Passing null as the user skips the sign-in, while leaving it out signs in user
 * 1.
 */
async function openCentre(query: Record<string, string | undefined> = {}, user: 1 | 2 | 3 | null = 1) {
  o = await openScreen(CENTRE, query, async (h) => {
    vi.useFakeTimers(TIMERS)
    if (user !== null) await signInAs(h, user)
  })
  return o
}

/** Lets the reload 200 ms after the show go out and answer. */
async function afterShow() {
  // The clock has to move first: it fires the timer that sends the reload, and only then does
  // settling have an answer to wait for.
  vi.advanceTimersByTime(200)
  await o.app.settle()
}

/**
 * `tabbed` takes a function because `o` is still unset when this line runs and is reassigned by
 * every test.
 */
const { pane, footer, active, tapTab } = tabbed(() => o.app)
/**
 * Queries the pane anew on each call, so a count taken after a load sees the new rows.
 */
const cards = (index: number) => pane(index).findAll('.order-item')
async function scrollToEnd(index: number) {
  await pane(index).trigger('scroll')
  await o.app.settle()
}

describe('first tab', () => {
  // The query carries an order state, not a tab index: "7" opens index 3 and "9" index 5. "0" is a
  // real state and must not be taken for a missing one, which opens the first tab with the empty
  // state. An unknown state falls back to the first tab as well.
  it.each([
    { name: 'missing', query: {}, tab: 0, state: '' },
    { name: '""', query: { tab: '' }, tab: 0, state: '' },
    { name: '"0"', query: { tab: '0' }, tab: 1, state: 0 },
    { name: '"7"', query: { tab: '7' }, tab: 3, state: 7 },
    { name: '"9"', query: { tab: '9' }, tab: 5, state: 9 },
    { name: '"3" (no such state)', query: { tab: '3' }, tab: 0, state: '' },
  ])('tab $name opens tab $tab and asks for its orders', async ({ query, tab, state }) => {
    await openCentre(query)
    expect(all(o.app, '.tab-label').map((w) => w.text())).toEqual(LABELS)
    expect(active()).toBe(LABELS[tab])
    // A state tab loads at once, and every tab again 200 ms after the show.
    expect(o.sent(LIST)).toEqual(tab === 0 ? [] : [{ uid: 1, state, page: 1 }])
    await afterShow()
    // Looks at the last request only, since a state tab has sent two by now and the first tab one.
    expect(o.sent(LIST).at(-1)).toEqual({ uid: 1, state, page: 1 })
    expect(cards(tab).length).toBeGreaterThan(0)
    expect(o.h.fake.loading).toBeNull()
  })

  // Reaching the end while a reload is pending must not send a second load. Whether another page
  // follows is decided when the answer lands: with the end in view page 2 is asked and the 10 rows
  // become 12, with the end below nothing more goes out.
  it.each([
    ['in view', [2]],
    ['below', []],
  ] as const)('the tab\'s end reached while the show reads it again, then %s as it lands: pages %j more', async (where, more) => {
    await openCentre({ tab: '0' })
    // Set after opening, so the tab's first load is already through and the one request held is
    // the reload of the show.
    const gate = hold(o.h, LIST)
    await afterShow()
    expect(gate.waiting).toBe(1)
    await scrollToEnd(1)
    expect(o.sent(LIST)).toHaveLength(2)
    // Placed before the release, because the position of the end counts at the moment the rows
    // land.
    placeEnds(o.app, where)
    gate.release()
    gate.restore()
    await o.app.settle()
    // Skips the first load and the reload, leaving just the requests that followed the landing.
    expect(o.sent(LIST).slice(2).map((d) => d?.page)).toEqual(more)
    expect(cards(1)).toHaveLength(where === 'in view' ? 12 : 10)
  })

  it('a state tab holds page 1 once after its load and the reload of the show', async () => {
    await openCentre({ tab: '0' })
    await afterShow()
    expect(o.sent(LIST)).toHaveLength(2)
    // Ten rows and not twenty: the reload replaces page 1 instead of appending it. The next
    // request below asks for page 2, so the reload did not advance the page count either.
    expect(cards(1)).toHaveLength(10)
    await scrollToEnd(1)
    expect(o.sent(LIST).at(-1)).toEqual({ uid: 1, state: 0, page: 2 })
    expect(cards(1)).toHaveLength(12)
  })
})

describe('paging', () => {
  it('page 1, then appended pages up to the total, then nothing more is asked', async () => {
    await openCentre()
    await afterShow()
    // The expected total comes from the server's own records, leaving out orders of other users
    // and those with `cmod` set.
    const mine = orders(o.h).filter((k) => k.uid === 1 && !k.cmod)
    expect(cards(0)).toHaveLength(10)
    expect(footer(0)).toBe('上拉显示更多')
    expect(cards(0)[0].find('.order-no').text()).toBe(`订单编号：${mine.find((k) => k.id === 1)!.order_no}`)
    await scrollToEnd(0)
    expect(cards(0)).toHaveLength(20)
    await scrollToEnd(0)
    expect(cards(0)).toHaveLength(mine.length)
    expect(footer(0)).toBe('没有更多数据了')
    // Counted after the last page has landed, so one more scroll has to leave the number
    // unchanged.
    const asked = o.sent(LIST).length
    await scrollToEnd(0)
    expect(o.sent(LIST)).toHaveLength(asked)
    expect(o.sent(LIST).map((d) => d?.page)).toEqual([1, 2, 3])
  })

  it('a tap on the footer asks for more like reaching the end', async () => {
    await openCentre()
    await afterShow()
    await pane(0).find('.load-more').trigger('click')
    await o.app.settle()
    expect(cards(0)).toHaveLength(20)
  })

  it('a user without orders sees every tab end at once', async () => {
    await openCentre({}, 3)
    await afterShow()
    // The first tab is open already, and tapping the current label loads nothing, so the taps
    // start at index 1.
    for (let tab = 0; tab < 6; tab++) {
      if (tab > 0) await tapTab(tab)
      expect(cards(tab)).toHaveLength(0)
      expect(pane(tab).text()).toContain('暂无相关订单')
      expect(footer(tab)).toBe('没有更多数据了')
    }
  })

  it('an empty page ends the list like a reached total', async () => {
    await openCentre()
    // The total of 50 stays far above the single row, so only the empty second page can end the
    // list here. Each canned answer serves one request, which is why a second one is set before
    // the scroll.
    answerWith(o.h, LIST, { code: 200, data: { list: [{ id: 1, order_no: 'A1', state: 0, price: '1.00' }], total: 50 } })
    await afterShow()
    answerWith(o.h, LIST, { code: 200, data: { list: [], total: 50 } })
    await scrollToEnd(0)
    expect(footer(0)).toBe('没有更多数据了')
    expect(cards(0)).toHaveLength(1)
  })

  // Covers both ways a page can fail: an answer with code 0, whose own message is shown, and a
  // request that never arrives, which gets the general network message.
  it.each([
    { name: 'refused', fail: (oo: Opened) => answerWith(oo.h, LIST, { code: 0, msg: '服务繁忙' }), toast: '服务繁忙' },
    { name: 'lost on the network', fail: (oo: Opened) => void (oo.h.fake.offline = (p) => p === LIST), toast: '网络不给力，请稍后重试' },
  ])('a page $name keeps the rows, puts the footer back and is asked again', async ({ fail, toast }) => {
    await openCentre()
    await afterShow()
    fail(o)
    await scrollToEnd(0)
    expect(o.h.fake.lastToast?.title).toBe(toast)
    expect(o.h.fake.loading).toBeNull()
    expect(cards(0)).toHaveLength(10)
    expect(footer(0)).toBe('上拉显示更多')
    o.h.fake.offline = null
    await scrollToEnd(0)
    // Page 2 appears twice because a failed page does not count as loaded. Moving on to page 3
    // would leave a gap of ten rows.
    expect(o.sent(LIST).map((d) => d?.page)).toEqual([1, 2, 2])
    expect(cards(0)).toHaveLength(20)
  })
})

describe('tabs', () => {
  it('tapping the current label sends nothing; another label loads its own rows', async () => {
    await openCentre()
    await afterShow()
    const asked = o.sent(LIST).length
    await tapTab(0)
    expect(o.sent(LIST)).toHaveLength(asked)
    await tapTab(2)
    expect(active()).toBe('已付款')
    expect(o.sent(LIST).at(-1)).toEqual({ uid: 1, state: 2, page: 1 })
    expect(cards(2).map((c) => c.find('.order-state').text())).toEqual(['已付款', '已付款', '已付款'])
    // The first tab keeps its rows meanwhile.
    expect(cards(0)).toHaveLength(10)
  })

  it('a slow answer of one tab lands in that tab only', async () => {
    await openCentre()
    // The delayed answer goes to the first tab's reload, the next list request. The second tab's
    // request comes later and gets the normal rows while this one is still pending.
    answerWith(o.h, LIST, { code: 200, delayMs: 100, data: { list: [{ id: 777, order_no: 'SLOW', state: 2, price: '1.00' }], total: 1 } })
    await afterShow()
    await tapTab(1)
    expect(cards(1)).toHaveLength(10)
    // The late answer arrives while the second tab is active, so rows stored by active tab rather
    // than by requesting tab would end up in the wrong pane.
    vi.advanceTimersByTime(100)
    await o.app.settle()
    expect(cards(0).map((c) => c.find('.order-no').text())).toEqual(['订单编号：SLOW'])
    expect(cards(1).every((c) => c.find('.order-state').text() === '待付款')).toBe(true)
  })

  it('a second reload while one is under way waits for it: no tab has two loads at once', async () => {
    await openCentre()
    // The reload leaves at 200 ms and is answered 500 ms later. The second show is due 200 ms into
    // that wait and sends nothing; after 300 ms more the first answer lands and the waiting reload
    // goes out.
    answerWith(o.h, LIST, { code: 200, delayMs: 500, data: { list: [], total: 0 } })
    await afterShow()
    o.app.top().emit('show')
    vi.advanceTimersByTime(200)
    await o.app.settle()
    expect(o.sent(LIST)).toHaveLength(1)
    vi.advanceTimersByTime(300)
    await o.app.settle()
    expect(o.sent(LIST)).toHaveLength(2)
    // The ten rows come from the second reload, since the first one answered with an empty list.
    expect(cards(0)).toHaveLength(10)
  })

  it('a swipe to the left turns to the next tab, one to the right back', async () => {
    await openCentre()
    await afterShow()
    const pager = one(o.app, '.pager')
    // Drags in two moves with a slight vertical drift. With `dx` at -120 the pointer goes from x
    // 200 over 140 to 80 while y shifts by 4 only, so the drag counts as horizontal.
    const swipe = async (dx: number) => {
      await pager.trigger('pointerdown', { clientX: 200, clientY: 300, pointerId: 1, isPrimary: true })
      await pager.trigger('pointermove', { clientX: 200 + dx / 2, clientY: 302, pointerId: 1, isPrimary: true })
      await pager.trigger('pointermove', { clientX: 200 + dx, clientY: 304, pointerId: 1, isPrimary: true })
      await pager.trigger('pointerup', { clientX: 200 + dx, clientY: 304, pointerId: 1, isPrimary: true })
      await o.app.settle()
    }
    await swipe(-120)
    expect(active()).toBe('待付款')
    expect(o.sent(LIST).at(-1)).toEqual({ uid: 1, state: 0, page: 1 })
    await swipe(120)
    expect(active()).toBe('全部')
    // A vertical drag turns nothing.
    await pager.trigger('pointerdown', { clientX: 200, clientY: 300, pointerId: 2, isPrimary: true })
    // Moves 10 to the side and 200 down, so the sideways part must not turn the page.
    await pager.trigger('pointermove', { clientX: 210, clientY: 500, pointerId: 2, isPrimary: true })
    await pager.trigger('pointerup', { clientX: 210, clientY: 500, pointerId: 2, isPrimary: true })
    expect(active()).toBe('全部')
  })

  it('back from the detail the current tab reloads page 1 200 ms after the show', async () => {
    await openCentre()
    await afterShow()
    await scrollToEnd(0)
    expect(cards(0)).toHaveLength(20)
    await cards(0)[0].trigger('click')
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe(DETAIL)
    const asked = o.sent(LIST).length
    navigateBack()
    await o.app.settle()
    // Coming back sends nothing by itself; the reload waits for the 200 ms timer.
    expect(o.sent(LIST)).toHaveLength(asked)
    await afterShow()
    expect(o.sent(LIST).at(-1)).toEqual({ uid: 1, state: '', page: 1 })
    // The reload starts over at page 1, so the second page loaded before the visit is dropped.
    expect(cards(0)).toHaveLength(10)
  })
})

describe('order card', () => {
  // State and action label are independent: state 5 has an action but no text, state 2 a text but
  // no action, and states 6 and 11 have neither. The text "0" has to read like the number 0.
  it.each([
    { state: 0, text: '待付款', action: '继续支付' },
    { state: 2, text: '已付款', action: '' },
    { state: 4, text: '待评价', action: '' },
    { state: 5, text: '', action: '去评价' },
    { state: 6, text: '', action: '' },
    { state: 7, text: '已退款', action: '' },
    { state: 9, text: '已取消', action: '' },
    { state: 11, text: '', action: '' },
    { state: '0', text: '待付款', action: '继续支付' },
  ])('state $state reads $text with the label $action', async ({ state, text, action }) => {
    await openCentre()
    answerWith(o.h, LIST, {
      code: 200,
      data: { list: [{ id: 5, order_no: 'N5', state, price: '99.00', travel_num: 2, goodInfo: { name: '课程', cover: '/c.png', prices: 49.5 } }], total: 1 },
    })
    await afterShow()
    const card = cards(0)[0]
    expect(card.find('.order-state').text()).toBe(text)
    // The label element may be missing when there is no action, so absence is read as an empty
    // text.
    expect(card.find('.order-action').exists() ? card.find('.order-action').text() : '').toBe(action)
    expect(card.find('.order-name').text()).toBe('课程')
    // The card shows the unit price from the course and the total from the order: 2 times 49.5
    // gives the 99.00 below.
    expect(card.find('.order-prices').text()).toBe('¥49.5')
    expect(card.find('.order-num').text()).toBe('x2')
    expect(card.find('.order-total').text()).toBe('合计：¥99.00')
    expect(card.find('.order-cover').attributes('loading')).toBe('lazy')
  })

  it('an order without a course shows its head and footer only; an empty entry draws nothing', async () => {
    await openCentre()
    answerWith(o.h, LIST, { code: 200, data: { list: [{ id: 12, order_no: 'N12', state: 0, price: '880.00', goodInfo: null }, {}], total: 2 } })
    await afterShow()
    // Two entries came in, but the empty one yields no card.
    expect(cards(0)).toHaveLength(1)
    const [bare] = cards(0)
    expect(bare.find('.order-head').text()).toBe('订单编号：N12待付款')
    expect(bare.find('.order-course').exists()).toBe(false)
    expect(bare.find('.order-foot').text()).toContain('合计：¥880.00')
  })

  it('a tap anywhere on the card, "继续支付" too, opens the detail and pays nothing', async () => {
    await openCentre({ tab: '0' })
    await afterShow()
    // The click lands on the label inside the card and bubbles up to it, so the label must not
    // start a payment of its own.
    await cards(1)[0].find('.order-action').trigger('click')
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe(DETAIL)
    expect(o.app.top().query).toEqual({ id: '1' })
    expect(o.sent(PAYAPP)).toEqual([])
  })
})

describe('signed out', () => {
  it('sends nothing, shows no "加载中" and applies the sign-in gate', async () => {
    // A state tab would load both at once and 200 ms later, so this opening checks that neither
    // load goes out without a user.
    await openCentre({ tab: '0' }, null)
    await afterShow()
    expect(o.sent(LIST)).toEqual([])
    expect(o.h.fake.loading).toBeNull()
    expect(o.h.fake.lastToast?.title).toBe('请先登录')
    vi.advanceTimersByTime(2000)
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe('/pages/auth/login')
  })
})
