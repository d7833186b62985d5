/*
 * Drives the order pages of the app in a browser and compares what they show with the orders held
 * by the journey's server. Each test signs in on a journey of its own through `signedIn`, then
 * finds its way with small helpers that take that journey. Page content is looked up inside
 * `ACTIVE`, while dialogs and toasts are looked up on the whole page. Steps follow one order: act,
 * poll until the route or text has arrived, let the page go quiet, take the picture. The tests
 * lean on seeded orders with fixed ids, so a change to the seed can break them.
 */
import { describe, expect, it } from 'vitest'
import type { BookingState } from '../server/areas/booking'
import { ACTIVE, activeRoute, quiet as waitQuiet, startJourney, trackJourneys, type Journey } from './support/browser'
import { signInAndOpen } from './support/session'

trackJourneys()

const CENTRE = '/pages/mine/order/index'
const DETAIL = '/pages/mine/order/detail/index'
const TRAVELLERS = '/pages/mine/order/detail/TravelNum'

/**
 * The route comes back without its query: the travellers page is matched against the bare path
 * although its address carries `?id=1`.
 */
const route = (j: Journey) => activeRoute(j.page)
/**
 * Takes the last toast in the document, so an older one still standing does not answer for the
 * newest message.
 */
const toast = (j: Journey) => j.page.locator('.kit-toast').last()
const quiet = (j: Journey) => waitQuiet(j.page)
/**
 * Reads the server's state afresh at each call, so calling it after an action shows what that
 * action stored.
 */
const orders = (j: Journey) => j.server.server.area<BookingState>('booking').orders

/** A journey signed in as user 1, opened at a route. */
async function signedIn(name: string, at: string): Promise<Journey> {
  const j = await startJourney(name)
  await signInAndOpen(j, at)
  return j
}

/**
 * Panes count from 0 for "全部" to 5 for "已取消". The number in a link is a different one: `?tab=0`
 * opens "待付款", which is pane 1 here.
 */
const pane = (j: Journey, tab: number) => j.page.locator(`${ACTIVE} .pager-page[data-tab="${tab}"]`)
const activeLabel = (j: Journey) => j.page.locator(`${ACTIVE} .tab-label.active`).innerText()
/**
 * Returns the label and its value as one string, such as "订单状态：已付款". A row without a value gives
 * the label alone, and the first match wins when several rows contain the label.
 */
const row = async (j: Journey, label: string) => ((await j.page.locator(`${ACTIVE} .row`, { hasText: label }).first().textContent()) ?? '').trim()
const button = (j: Journey, text: string) => j.page.locator(`${ACTIVE} .action`, { hasText: text })

/**
 * Answers the open dialog and returns once it has gone. Waiting for the end matters where two
 * dialogs follow each other, as with paying and then refunding: the second call must not find the
 * first dialog while it is closing.
 */
async function confirmDialog(j: Journey, choice: 'confirm' | 'cancel' = 'confirm') {
  // `:visible` is evaluated again at each use, so a dialog that stays in the document but is
  // hidden no longer matches.
  const dialog = j.page.locator('.van-dialog:visible')
  await dialog.waitFor()
  await dialog.locator(`.van-dialog__${choice}`).click()
  await dialog.waitFor({ state: 'hidden' })
}

describe('my orders', () => {
  it('swipes the six tabs and scrolls "全部" to its end', async () => {
    const j = await signedIn('orders-tabs', CENTRE)
    const { page } = j
    await expect.poll(() => pane(j, 0).locator('.order-item').count()).toBe(10)
    await quiet(j)
    await j.shot('centre-all')
    const labels = ['全部', '待付款', '已付款', '已退款', '待评价', '已取消']
    // Starts at 1 because "全部" is already open. Each drag runs 260 px to the left with 10 px of
    // vertical drift, and the intermediate moves let the pager follow it as a drag rather than a
    // jump.
    for (let tab = 1; tab < 6; tab++) {
      await page.mouse.move(320, 420)
      await page.mouse.down()
      await page.mouse.move(60, 430, { steps: 6 })
      await page.mouse.up()
      await expect.poll(() => activeLabel(j)).toBe(labels[tab])
      // The label can change before the rows arrive, so the pane's own footer tells when its
      // loading is over.
      await expect.poll(() => pane(j, tab).locator('.load-more').innerText()).not.toBe('正在加载...')
      await page.waitForTimeout(350)
      await quiet(j)
      await j.shot(`centre-${tab}`)
    }
    await expect(pane(j, 5).locator('.order-state').allInnerTexts()).resolves.toEqual(['已取消', '已取消'])
    // A swipe did not open an order.
    expect(await route(j)).toBe(CENTRE)

    await page.locator(`${ACTIVE} .tab-label`, { hasText: '全部' }).click()
    await expect.poll(() => activeLabel(j)).toBe('全部')
    // The expected count is worked out from the server's orders rather than written down, so the
    // check follows the seed.
    const total = orders(j).filter((o) => o.uid === 1 && !o.cmod).length
    // Five rounds are a fixed budget. A seed that needs more loads than that would leave the
    // footer short of "没有更多数据了", and the poll below would fail.
    for (let i = 0; i < 5; i++) {
      await pane(j, 0).evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(300)
    }
    await expect.poll(() => pane(j, 0).locator('.load-more').innerText()).toBe('没有更多数据了')
    // Once the footer reports the end, the row count must equal the total: a page loaded twice
    // gives too many rows, a skipped one too few.
    expect(await pane(j, 0).locator('.order-item').count()).toBe(total)
    await quiet(j)
    await j.shot('centre-all-end')
  })

  it('opens "待付款" by link, shows a type-0 order and its travellers, and cancels it', async () => {
    const j = await signedIn('orders-cancel', `${CENTRE}?tab=0`)
    const { page } = j
    expect(await activeLabel(j)).toBe('待付款')
    await expect.poll(() => pane(j, 1).locator('.order-item').count()).toBe(10)
    // The list is searched by order number, since the id is not what the row is matched on; the id
    // only picks the seeded order.
    const first = orders(j).find((o) => o.id === 1)!
    await pane(j, 1).locator('.order-item', { hasText: first.order_no }).click()
    await expect.poll(() => route(j)).toBe(DETAIL)
    await expect.poll(() => row(j, '订单状态：')).toContain('待付款')
    await quiet(j)
    await j.shot('detail-type0')

    await page.locator(`${ACTIVE} .travellers`).click()
    await expect.poll(() => route(j)).toBe(TRAVELLERS)
    await expect.poll(() => page.locator(`${ACTIVE} .traveller`).count()).toBe(3)
    await expect(page.locator(`${ACTIVE} .traveller-title`).allInnerTexts()).resolves.toEqual(['出行人信息', '出行人信息', '出行人信息'])
    await expect(page.locator(`${ACTIVE} .name`).allInnerTexts()).resolves.toEqual(['张小明', '李小红', 'Tom&Jerry #2'])
    // Index 1 is the second traveller, who has no phone: the page shows "无" in place of an empty
    // value.
    await expect(page.locator(`${ACTIVE} .phone`).nth(1).innerText()).resolves.toBe('无')
    // Decoded first because a browser writes Chinese characters in an address as percent codes,
    // and the name pattern below would miss them in that form.
    const url = decodeURIComponent(page.url())
    expect(url).toContain(`${TRAVELLERS}?id=1`)
    expect(url).not.toMatch(/张小明|Tom|110101|13800138001/)
    await j.shot('travellers')
    // A reload reads the order by its id.
    await page.reload()
    // The reload drops what the page held in memory, so three travellers can appear again only by
    // asking the server with the id from the address.
    await expect.poll(() => page.locator(`${ACTIVE} .traveller`).count()).toBe(3)
    await j.open(`${DETAIL}?id=1`)
    await expect.poll(() => row(j, '订单状态：')).toContain('待付款')

    await button(j, '取消订单').click()
    await confirmDialog(j)
    await expect.poll(() => toast(j).innerText()).toContain('订单取消成功')
    // State 9 is what a cancellation stores. The success toast has already been seen, so one read
    // without polling is enough.
    expect(orders(j).find((o) => o.id === 1)!.state).toBe(9)
    await j.shot('detail-cancelled')
  })

  it('cancels from the centre and finds the order under "已取消"', async () => {
    const j = await signedIn('orders-cancel-centre', `${CENTRE}?tab=0`)
    const { page } = j
    const order = orders(j).find((o) => o.id === 4)!
    await expect.poll(() => pane(j, 1).locator('.order-item', { hasText: order.order_no }).count()).toBe(1)
    await pane(j, 1).locator('.order-item', { hasText: order.order_no }).click()
    await expect.poll(() => route(j)).toBe(DETAIL)
    await expect.poll(() => button(j, '取消订单').count()).toBe(1)
    await button(j, '取消订单').click()
    await confirmDialog(j)
    // Nothing is tapped between the dialog and this check: the detail page goes back to the centre
    // by itself, and the explicit limit leaves time for that.
    await expect.poll(() => route(j), { timeout: 4000 }).toBe(CENTRE)
    // The centre was opened before the cancellation, so the row disappears only if the list is
    // refreshed on return.
    await expect.poll(() => pane(j, 1).locator('.order-item', { hasText: order.order_no }).count()).toBe(0)
    await page.locator(`${ACTIVE} .tab-label`, { hasText: '已取消' }).click()
    await expect.poll(() => pane(j, 5).locator('.order-item', { hasText: order.order_no }).count()).toBe(1)
    await page.waitForTimeout(350)
    await quiet(j)
    await j.shot('centre-cancelled')
  })

  it('shows a group and a speciality order', async () => {
    const j = await signedIn('orders-kinds', `${DETAIL}?id=2`)
    const { page } = j
    // Waiting for the code also proves that the order has loaded. Without it, the check for zero
    // `.travellers` links below would pass on a page that is still empty.
    await expect.poll(() => row(j, '确认码：')).toMatch(/确认码：\d{6}/)
    await expect(page.locator(`${ACTIVE} .head-count .row`).textContent()).resolves.toBe('出行人数：25')
    expect(await page.locator(`${ACTIVE} .travellers`).count()).toBe(0)
    await expect(page.locator(`${ACTIVE} .action`).allInnerTexts()).resolves.toEqual(['取消订单', '联系客服'])
    await quiet(j)
    await j.shot('detail-group')
    await j.open(`${DETAIL}?id=3`)
    await expect.poll(() => row(j, '确认码：')).toMatch(/确认码：\d{6}/)
    // Compares the full set of buttons in order. This order offers "立即付款", which the group order
    // above does not.
    await expect(page.locator(`${ACTIVE} .action`).allInnerTexts()).resolves.toEqual(['取消订单', '联系客服', '立即付款'])
    // An order without a travel time keeps its label, with nothing after the colon.
    expect(await row(j, '出行时间：')).toBe('出行时间：')
    await quiet(j)
    await j.shot('detail-speciality')
  })

  it('keeps a long unbroken course label and address inside the course card', async () => {
    const long = '北京故宫博物院与颐和园及长城八达岭深度历史文化研学之旅暑期特别营地活动第一期全程陪同名额有限'
    const j = await signedIn('orders-long-label', '/pages/index/index')
    const course = { id: 1, name: '故宫研学', prices: '2680', price: '3280', day: '5天4晚', label: long, address: long }
    const order = { id: 1, order_no: 'N1', state: 0, type: 0, price: '2680.00', travel_num: 1, goodInfo: course, journeyInfo: [], travelInfo: [] }
    // The journey starts on the home page so that this answer is in place before the detail page
    // asks for its order. It is set for one request, so a second read would not get it.
    await j.dev('/__dev/override', { path: '/api/v1/buy/read', code: 200, data: order, times: 1 })
    await j.open(`${DETAIL}?id=1`)
    await expect.poll(() => j.page.locator(`${ACTIVE} .tag`).count()).toBe(1)
    const card = await j.page.locator(`${ACTIVE} .course`).evaluate((e) => e.getBoundingClientRect().right)
    for (const selector of ['.tag', '.facts']) {
      const right = await j.page.locator(`${ACTIVE} ${selector}`).evaluate((e) => e.getBoundingClientRect().right)
      // Right edges are compared in page pixels: with a card ending at 360, a tag ending at 372
      // fails. The second argument puts the selector into the failure message, since both pass
      // through the same line.
      expect(right, selector).toBeLessThanOrEqual(card)
    }
    await quiet(j)
    await j.shot('detail-long-label')
  })

  it('pays an order again with its channel, then asks for its refund', async () => {
    const j = await signedIn('orders-pay', `${DETAIL}?id=5`)
    await expect.poll(() => row(j, '支付方式：')).toContain('微信支付')
    await button(j, '立即付款').click()
    // Order 5 already carries a channel, so "立即付款" leads straight to the sandbox dialog, without
    // the settlement page seen in the last test.
    await j.page.locator('.van-dialog:visible', { hasText: '沙箱' }).waitFor()
    await j.shot('sandbox')
    await confirmDialog(j)
    await expect.poll(() => toast(j).innerText()).toContain('支付成功')
    await expect.poll(() => row(j, '订单状态：')).toBe('订单状态：已付款')
    await quiet(j)
    await j.shot('detail-paid')
    await button(j, '申请退款').click()
    await confirmDialog(j)
    await expect.poll(() => toast(j).innerText()).toContain('退款申请已提交')
    // The short text on one line, not "退款申请已提 / 交" in an 88 px square.
    const lines = await toast(j).locator('.van-toast__text').evaluate((el) => {
      const range = document.createRange()
      range.selectNodeContents(el)
      // A range gives a rectangle for each piece of text on each line, so the distinct tops count
      // the lines. Tops of 400.2 and 400.4 both round to 400 and count as one line; 400 and 420
      // count as two.
      return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size
    })
    expect(lines).toBe(1)
    await expect.poll(() => row(j, '订单状态：')).toBe('订单状态：正在申请退款')
    await j.shot('detail-refund')
  })

  it('books a course, fails the payment, lands on the centre, pays again through the settlement and asks for the refund', async () => {
    const j = await signedIn('orders-road', '/pages/index/detail/detail?id=15')
    const { page } = j
    // A locator is resolved at each use, so this one constant follows the journey from page to
    // page as the active page changes.
    const screen = page.locator(ACTIVE)
    await expect.poll(() => screen.locator('.con-name').innerText()).not.toBe('')
    await screen.locator('.con-bot-but').click()
    await expect.poll(() => route(j)).toBe('/pages/payment/ChoosePayment')
    await expect.poll(() => screen.locator('.duration_box').count()).toBeGreaterThan(0)
    await screen.locator('.duration_box').nth(0).click()
    await screen.locator('.next_choose').click()
    await expect.poll(() => route(j)).toBe('/pages/payment/GroupOrder')
    await screen.locator('.information_but').click()
    await expect.poll(() => screen.locator('.travelling').count()).toBeGreaterThan(0)
    await screen.locator('.travelling').nth(0).click()
    await screen.locator('.trave_but').click()
    await expect.poll(() => route(j)).toBe('/pages/payment/GroupOrder')
    await screen.locator('.next').click()
    await expect.poll(() => route(j)).toBe('/pages/payment/balance')
    // Orders created while the test runs are told from the seeded ones by an id above 1000, and
    // the last of them is the newest. Reading it here relies on the order being stored before the
    // settlement opens.
    const order = orders(j).filter((o) => o.id > 1000).at(-1)!

    // The sandbox payment is cancelled: "支付失败", then the order centre.
    await screen.locator('.paymentMode_but').click()
    await confirmDialog(j, 'cancel')
    await expect.poll(() => toast(j).innerText()).toContain('支付失败')
    await expect.poll(() => route(j), { timeout: 4000 }).toBe(CENTRE)
    await expect.poll(() => pane(j, 0).locator('.order-item', { hasText: order.order_no }).count()).toBe(1)
    await quiet(j)
    await j.shot('road-centre')
    await pane(j, 0).locator('.order-item', { hasText: order.order_no }).click()
    await expect.poll(() => route(j)).toBe(DETAIL)
    await expect.poll(() => row(j, '订单状态：')).toBe('订单状态：待付款')
    await j.shot('road-detail-unpaid')

    // Never paid: "立即付款" opens the settlement, where the user picks the channel.
    await button(j, '立即付款').click()
    await expect.poll(() => route(j)).toBe('/pages/payment/balance')
    // The order number shows that the settlement reopened the same order and did not create
    // another.
    await expect(page.locator(`${ACTIVE} .balance_no`).innerText()).resolves.toBe(`订单号：${order.order_no}`)
    await page.locator(`${ACTIVE} .paymentMode_but`).click()
    await confirmDialog(j)
    await expect.poll(() => route(j), { timeout: 4000 }).toBe('/pages/payment/paymentResult')
    await page.locator(`${ACTIVE}`).getByText('查看订单').click()
    await expect.poll(() => route(j)).toBe(DETAIL)
    await expect.poll(() => row(j, '订单状态：')).toBe('订单状态：已付款')
    await quiet(j)
    await j.shot('road-detail-paid')

    await button(j, '申请退款').click()
    await confirmDialog(j)
    await expect.poll(() => row(j, '订单状态：')).toBe('订单状态：正在申请退款')
    await j.shot('road-refund')
    // The refund request stores state 6, and the channel taken at the settlement is kept as
    // `pay_type` 1. Other fields are left out of the comparison.
    expect(orders(j).find((o) => o.id === order.id)).toMatchObject({ state: 6, pay_type: 1 })
  })
})
