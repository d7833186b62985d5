// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest'
import { navigateBack } from '@/kit'
import { all, answerWith, openScreen, TIMERS, type Opened } from '../../support/screens'
import { READ, signInAs, tabbed } from '../orders/helpers'
import type { BookingState } from '../../../server/areas/booking'

const CENTRE = '/pages/mine/ticket/index'
const COUPONS = '/api/v1/coupon'
const LIST = '/api/v1/buy/index'
const DETAIL = '/pages/mine/ticket/reporter/reporter'

let o: Opened

async function openCentre(query: Record<string, string | undefined> = {}, signedIn = true) {
  o = await openScreen(CENTRE, query, async (h) => {
    // Installed before the screen opens, so the timers it starts are on the fake clock and
    // advanceTimersByTime can reach them.
    vi.useFakeTimers(TIMERS)
    if (signedIn) await signInAs(h, 1)
  })
  return o
}

/**
 * Passed as a function because o is still unset when this line runs. Reading o.app here directly
 * would throw.
 */
const { pane, footer, active, tapTab } = tabbed(() => o.app)
const tickets = (index: number) => pane(index).findAll('.ticket')
const rows = (index: number) => pane(index).findAll('.reporter-row')
async function reachBottom() {
  o.app.top().emit('reachBottom')
  await o.app.settle()
}

/** Answers of a path worked out as each request arrives (as things stood then), delivered when released. */
function hold(h: Opened['h'], path: string) {
  const app = h.server.app as unknown as { fetch: (req: Request, ...rest: unknown[]) => Response | Promise<Response> }
  const original = app.fetch
  const held: (() => void)[] = []
  app.fetch = (req, ...rest) => {
    if (new URL(req.url).pathname !== path) return original(req, ...rest)
    // The server works at once, so the answer shows the data as it was when the request came in.
    // Only delivery waits, which lets a later change to the data tell two held answers apart.
    const answer = Promise.resolve(original(req, ...rest))
    return new Promise<Response>((resolve) => held.push(() => resolve(answer)))
  }
  return {
    // A getter, so the count is read anew at each use; a plain property would stay at 0.
    get waiting() {
      return held.length
    },
    // Takes the newest held answer, which is how a later request gets to finish first. With
    // nothing held it does nothing.
    releaseLast: () => held.pop()?.(),
    // Emptying the list before running the callbacks means that an answer is not delivered twice.
    // The rest go out in the order they arrived.
    release: () => held.splice(0).forEach((go) => go()),
    restore: () => (app.fetch = original),
  }
}

describe('first tab', () => {
  // The tab parameter is a coupon status and not a position: '0' opens the fourth tab and '3' the
  // fifth. A missing, empty or unknown value such as '7' opens '全部', which asks with an empty
  // status.
  it.each([
    { tab: undefined, index: 0, status: '' },
    { tab: '', index: 0, status: '' },
    { tab: '1', index: 1, status: 1 },
    { tab: '2', index: 2, status: 2 },
    { tab: '0', index: 3, status: 0 },
    { tab: '3', index: 4, status: 3 },
    { tab: '7', index: 0, status: '' },
  ])('tab $tab opens tab $index and asks for status $status', async ({ tab, index, status }) => {
    await openCentre(tab === undefined ? {} : { tab })
    expect(all(o.app, '.tab-label').map((w) => w.text())).toEqual(['全部', '可使用', '已使用', '已过期', '小记者'])
    expect(active()).toBe(['全部', '可使用', '已使用', '已过期', '小记者'][index])
    expect(o.sent(COUPONS)).toEqual([{ uid: 1, status, page: 1 }])
  })
})

describe('coupons', () => {
  it('pages "全部" to its end with dates cut to the day; a tab without coupons ends at once', async () => {
    await openCentre()
    expect(tickets(0)).toHaveLength(10)
    expect(footer(0)).toBe('上拉显示更多')
    await reachBottom()
    expect(tickets(0)).toHaveLength(15)
    expect(footer(0)).toBe('没有更多数据了')
    // Page 2 brought the list to 15 and its end, so this further reach must send nothing. The
    // pages asked for stay 1 and 2.
    await reachBottom()
    expect(o.sent(COUPONS).map((d) => d?.page)).toEqual([1, 2])
    // Coupons that stay valid for good show no range, so one with a range has to be picked out
    // before its dates can be checked.
    const dated = tickets(0).find((t) => t.text().includes('至'))!
    expect(dated.find('.ticket-valid').text()).toMatch(/^\d{4}-\d{2}-\d{2}至\d{4}-\d{2}-\d{2}$/)
    await tapTab(4)
    expect(tickets(4)).toHaveLength(0)
    expect(footer(4)).toBe('没有更多数据了')
  })

  it('a slow answer lands under the tab that asked, not the one current on arrival', async () => {
    await openCentre()
    // Meant for the request of tab 2, which is left before the 100 ms are over. The coupon's
    // status 2 gives it the badge '已使用', so it would stand out under tab 1.
    answerWith(o.h, COUPONS, { code: 200, delayMs: 100, data: { list: [{ id: 99, price: 1, type: 0, is_exceed: 1, status: 2 }], total: 1 } })
    await tapTab(2)
    await tapTab(1)
    vi.advanceTimersByTime(100)
    await o.app.settle()
    expect(tickets(2).map((t) => t.find('.ticket-badge').text())).toEqual(['已使用'])
    expect(tickets(1).every((t) => t.find('.ticket-badge').text() === '去使用')).toBe(true)
  })

  it('a failed page keeps its coupons and puts the footer back', async () => {
    await openCentre()
    o.h.fake.offline = (p) => p === COUPONS
    await reachBottom()
    expect(tickets(0)).toHaveLength(10)
    expect(footer(0)).toBe('上拉显示更多')
    o.h.fake.offline = null
    // The failed reach must not use up page 2. If the page counter had moved on, this retry would
    // ask for page 3 and the five remaining coupons would be missing.
    await reachBottom()
    expect(tickets(0)).toHaveLength(15)
  })

  it('the current tab sends nothing; a pull reloads page 1 of the current tab', async () => {
    await openCentre()
    await tapTab(0)
    expect(o.sent(COUPONS)).toHaveLength(1)
    o.app.top().emit('pullDownRefresh')
    await o.app.settle()
    // The first entry is the opening load and the second the pull. Tapping the open tab added
    // none.
    expect(o.sent(COUPONS)).toEqual([{ uid: 1, status: '', page: 1 }, { uid: 1, status: '', page: 1 }])
  })
})

describe('press-card orders', () => {
  it('stand under every tab after its coupons and reload on every show', async () => {
    await openCentre()
    for (const index of [0, 1]) {
      // Tab 0 is already open, so it is read without a tap.
      if (index) await tapTab(index)
      expect(rows(index).map((r) => r.find('.reporter-name').text())).toEqual([
        '张小明(小记者报名订单)', '张小红(小记者报名订单)', '张小刚(小记者报名订单)', '张小丽(小记者报名订单)',
      ])
    }
    const first = rows(0)[0]
    expect(first.find('.reporter-time').text()).toBe('报名时间：2026-12-10')
    // The third order's state has no text of its own, so its cell stays blank instead of showing a
    // wrong label.
    expect(rows(0).map((r) => r.find('.reporter-state').text())).toEqual(['待付款', '已付款', '', '已取消'])
    // One request served both tabs: the orders are shared between the panes and do not depend on
    // the coupon status.
    expect(o.sent(LIST)).toEqual([{ uid: 1, cmod: 'press_card' }])
    await first.trigger('click')
    await o.app.settle()
    expect(o.app.routes().at(-1)).toBe(DETAIL)
    expect(o.app.top().query).toEqual({ id: '41' })
    // The listed order went over in memory: the detail shows it without reading it.
    expect(o.sent(READ)).toEqual([])
    expect(all(o.app, '.value').map((w) => w.text())).toContain('张小明')
    navigateBack()
    await o.app.settle()
    // Coming back from the detail shows the screen again, which reads the orders a second time.
    expect(o.sent(LIST)).toHaveLength(2)
  })

  it('a read of an earlier show that lands after the read of the latest does not bring back what changed', async () => {
    await openCentre()
    // Set after the first load, so the rows are there to tap and just the reads of later shows are
    // held.
    const gate = hold(o.h, LIST)
    // Opens the detail and comes back, which makes the screen read the list again. The read stays
    // in the gate, so the rows on screen do not change meanwhile.
    const show = async () => {
      await rows(0)[0].trigger('click')
      await o.app.settle()
      navigateBack()
      await o.app.settle()
    }
    await show()
    // Order 41 is cancelled (elsewhere) before the next show reads the list again.
    o.h.server.area<BookingState>('booking').orders.find((order) => order.id === 41)!.state = 9
    await show()
    expect(gate.waiting).toBe(2)
    // Delivers the second answer first. The older one follows at release and must not overwrite
    // it, so the state has to read '已取消' both times.
    gate.releaseLast()
    await o.app.settle()
    expect(rows(0)[0].find('.reporter-state').text()).toBe('已取消')
    gate.release()
    gate.restore()
    await o.app.settle()
    expect(rows(0)[0].find('.reporter-state').text()).toBe('已取消')
  })

  it('a failed reload keeps the rows', async () => {
    await openCentre()
    answerWith(o.h, LIST, { code: 0, msg: '服务繁忙' })
    // The show event is what reloads the orders; the refused answer then leaves the four rows of
    // the first load in place.
    o.app.top().emit('show')
    await o.app.settle()
    expect(rows(0)).toHaveLength(4)
  })
})

describe('signed out', () => {
  it('sends nothing and opens the authorised sign-in screen without a toast, again on a tab change', async () => {
    await openCentre({}, false)
    expect(o.sent(COUPONS)).toEqual([])
    expect(o.sent(LIST)).toEqual([])
    expect(o.h.fake.toasts).toEqual([])
    expect(o.app.routes().at(-1)).toBe('/pages/auth/auth')
    navigateBack()
    await o.app.settle()
    await tapTab(1)
    // Going back removed the first sign-in screen from the stack, so the single entry found here
    // is the one opened by the tab change.
    expect(o.app.routes().filter((r) => r === '/pages/auth/auth')).toHaveLength(1)
    expect(o.app.routes().at(-1)).toBe('/pages/auth/auth')
  })
})

describe('coupon card', () => {
  // The codes are compared as numbers: the strings '1' give no type, validity or badge, just as
  // the unknown codes 3, 2 and 5 do. The price is shown in either case.
  it.each([
    { coupon: { price: 50, type: 0, is_exceed: 1, status: 1 }, type: '通用红包', valid: '该红包长期有效', badge: '去使用' },
    { coupon: { price: 30, type: 1, is_exceed: 0, create_time: '2026-01-01', end_time: '2026-12-31', status: 2 }, type: '专用红包', valid: '2026-01-01至2026-12-31', badge: '已使用' },
    { coupon: { price: 80, type: 0, is_exceed: 0, create_time: '2020-01-01', end_time: '2020-06-30', status: 0 }, type: '通用红包', valid: '2020-01-01至2020-06-30', badge: '已过期' },
    { coupon: { price: 5, type: '1', is_exceed: '1', status: '1' }, type: '', valid: null, badge: '' },
    { coupon: { price: 5, type: 3, is_exceed: 2, status: 5 }, type: '', valid: null, badge: '' },
  ])('$coupon', async ({ coupon, type, valid, badge }) => {
    await openCentre()
    // The empty record has no coupon data and must be left out, so one card is expected although
    // the answer lists two entries.
    answerWith(o.h, COUPONS, { code: 200, data: { list: [{ id: 1, ...coupon }, {}], total: 2 } })
    o.app.top().emit('pullDownRefresh')
    await o.app.settle()
    expect(tickets(0)).toHaveLength(1)
    const card = tickets(0)[0]
    expect(card.find('.ticket-price').text()).toBe(`￥${coupon.price}`)
    expect(card.find('.ticket-type').text()).toBe(type)
    // null stands for a missing line, which keeps it apart from a line that is present but blank.
    expect(card.find('.ticket-valid').exists() ? card.find('.ticket-valid').text() : null).toBe(valid)
    expect(card.find('.ticket-badge').text()).toBe(badge)
    await card.find('.ticket-badge').trigger('click')
    await o.app.settle()
    // The badge leads somewhere only when it reads '去使用': it goes to the home page and drops the
    // centre from the stack. With other badges the routes stay as they were.
    expect(o.app.routes()).toEqual(badge === '去使用' ? ['/pages/index/index'] : ['/pages/index/index', CENTRE])
  })
})
