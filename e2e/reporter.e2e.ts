/*
 * Drives the press-card screens in a real browser and checks the outcome both on the page and in
 * the booking server's own order list. Each test starts its own journey, acts through the
 * journey's page, then polls for a route or a toast before going on, because the app moves between
 * screens asynchronously. Within a test the steps build on one another: the order placed in the
 * form is the one paid at settlement, and the cards cancelled or refunded are found again on the
 * tab left before.
 */
import { describe, expect, it } from 'vitest'
import type { BookingState } from '../server/areas/booking'
import { ACTIVE, activeRoute, quiet as waitQuiet, startJourney, trackJourneys, type Journey } from './support/browser'
import { signInAndOpen } from './support/session'

trackJourneys()

const route = (j: Journey) => activeRoute(j.page)
/**
 * Several toasts can be in the DOM at once; the last one is taken, so a later message is read
 * rather than an earlier one.
 */
const toast = (j: Journey) => j.page.locator('.kit-toast').last()
const quiet = (j: Journey) => waitQuiet(j.page)
/**
 * Reads the server's list from the test process at each call, so a result kept in a constant, such
 * as a count, is a snapshot to compare with a later call.
 */
const orders = (j: Journey) => j.server.server.area<BookingState>('booking').orders

/**
 * Held in memory and handed to the file chooser as a buffer, so the upload needs no file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * Answers the visible dialog; the choice becomes the class suffix, so 'cancel' clicks
 * .van-dialog__cancel. It returns only once the dialog is hidden, which keeps a following call
 * from matching the dialog just answered. A dialog must be open or about to open, otherwise the
 * first wait times out.
 */
async function confirmDialog(j: Journey, choice: 'confirm' | 'cancel' = 'confirm') {
  const dialog = j.page.locator('.van-dialog:visible')
  await dialog.waitFor()
  await dialog.locator(`.van-dialog__${choice}`).click()
  await dialog.waitFor({ state: 'hidden' })
}

describe('student reporter', () => {
  it('opens the introduction from the home banner: full-width pictures, no "立即报名"', async () => {
    const j = await startJourney('reporter-intro')
    await j.open()
    await j.page.locator(`${ACTIVE} .reporter`).click()
    await expect.poll(() => route(j)).toBe('/pages/reporter/signUp')
    const pictures = j.page.locator(`${ACTIVE} .intro-text img`)
    // evaluateAll does not wait for elements, so the count has to reach three before the widths
    // are measured.
    await expect.poll(() => pictures.count()).toBe(3)
    const widths = await pictures.evaluateAll((imgs) => imgs.map((i) => [i.getBoundingClientRect().width, i.parentElement!.closest('.intro-box')!.clientWidth]))
    // A picture must fill its box less 20 px, within 2 px: in a box 375 wide, 354 passes and 350
    // fails.
    for (const [width, box] of widths) expect(Math.abs(width - (box - 20))).toBeLessThan(2)
    expect(await j.page.locator(`${ACTIVE} .signup-bar`).isVisible()).toBe(false)
    // Passes only if no script run in the page has set this global, with the introduction already
    // rendered.
    expect(await j.page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined()
    await quiet(j)
    await j.shot('introduction')
  })

  it('applies as user 2 with a photo and delivery, fails the first payment and pays by Alipay', async () => {
    const j = await startJourney('reporter-apply')
    await signInAndOpen(j, '', '13900139000', '654321')
    const card = ((await (await fetch(`${j.server.url}/api/v1/PressCard/read?id=1`)).json()) as { data: Record<string, unknown> }).data
    // The form receives the card as JSON in the address, without its introduce field. Encoding is
    // needed because JSON may contain characters such as & or # that would cut the query short.
    const { introduce: _i, ...handed } = card
    await j.open(`/pages/reporter/index?data=${encodeURIComponent(JSON.stringify(handed))}`)
    const { page } = j
    const form = page.locator(ACTIVE)
    await expect.poll(() => form.locator('.tip').innerText()).toContain('温馨提示：')
    await j.shot('form')
    await form.locator('[name="name"]').fill('李小华')
    await form.locator('[name="school"]').fill('实验小学')
    await form.locator('[name="grade"]').fill('三年级一班')
    await form.locator('[name="guardian"]').fill('李四')
    await form.locator('[name="guardian_phone"]').fill('13900139000')
    // The wait is started before the click and awaited after it; started afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent('filechooser')
    await form.locator('.kevrot-upimg__add').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    await expect.poll(() => form.locator('.upload-tile__percent').count()).toBe(0)
    await form.locator('.choice.way', { hasText: '快递上门' }).click()
    await form.locator('[name="picker"]').fill('李四')
    await form.locator('[name="pick_phone"]').fill('13900139000')
    // The & and # are deliberate: both have a meaning in addresses and form bodies, and the stored
    // order must hold the text unchanged.
    await form.locator('[name="pick_address"]').fill('A栋&B座 #3')
    await j.shot('form-filled')
    await form.locator('.submit').click()
    await confirmDialog(j)
    await expect.poll(() => toast(j).innerText()).toContain('提交成功')
    await expect.poll(() => route(j)).toBe('/pages/reporter/balance')
    // The newest press-card order of user 2; taking the last match leaves aside any the server
    // already held.
    const order = orders(j).filter((o) => o.cmod === 'press_card' && o.uid === 2).at(-1)!
    // The key is matched exactly as the server stores it, spelling included.
    expect(order.applyInfo).toMatchObject({ pick_adderss: 'A栋&B座 #3' })
    // Same selector as form above. A locator is resolved at each use, so it now finds the
    // settlement screen.
    const settle = page.locator(ACTIVE)
    await expect(settle.locator('.balance_no').innerText()).resolves.toBe(`订单号：${order.order_no}`)
    await expect(settle.locator('.sun_money').textContent()).resolves.toBe('￥99.00')
    await quiet(j)
    await j.shot('settlement')

    await settle.locator('.paymentMode_but').click()
    // Refusing the dialog is what makes the first payment fail. The pause after the toast gives a
    // delayed redirect time to happen, so the route check shows that the user stays at settlement
    // and can pay again.
    await confirmDialog(j, 'cancel')
    await expect.poll(() => toast(j).innerText()).toContain('支付失败')
    await page.waitForTimeout(1200)
    expect(await route(j)).toBe('/pages/reporter/balance')
    await settle.locator('.mode', { hasText: '支付宝支付' }).click()
    await settle.locator('.paymentMode_but').click()
    await page.locator('.van-dialog:visible', { hasText: '支付宝' }).waitFor()
    await confirmDialog(j)
    await expect.poll(() => toast(j).innerText()).toContain('支付成功')
    await expect.poll(() => route(j)).toBe('/pages/payment/paymentResult')
    // Looked up by the id saved before paying, so the retry has to settle the same order, not a
    // new one.
    expect(orders(j).find((o) => o.id === order.id)).toMatchObject({ state: 2, pay_type: 2 })
    await j.shot('result')

    // Back on the form "提交" sends nothing more.
    await page.goBack()
    await page.goBack()
    await expect.poll(() => route(j)).toBe('/pages/reporter/index')
    const count = orders(j).length
    // Nothing appears that could be polled for, so the test waits a fixed time, then requires no
    // dialog and the same number of orders.
    await page.locator(`${ACTIVE} .submit`).click()
    await page.waitForTimeout(500)
    expect(await page.locator('.van-dialog:visible').count()).toBe(0)
    expect(orders(j)).toHaveLength(count)
  })

  it('as user 1: the card centre from the mine tab, coupons paged, press-card orders cancelled and refunded', async () => {
    const j = await startJourney('reporter-cards')
    await signInAndOpen(j, '/pages/mine/new_index')
    const { page } = j
    await page.locator(`${ACTIVE} .mine-card__cell`, { hasText: '卡劵' }).click()
    await expect.poll(() => route(j)).toBe('/pages/mine/ticket/index')
    // Panes are addressed by tab index: 0 is the first list, 1 goes with "可使用" and 3 with "已过期".
    const pane = (tab: number) => page.locator(`${ACTIVE} .pager-page[data-tab="${tab}"]`)
    await expect.poll(() => pane(0).locator('.ticket').count()).toBe(10)
    await expect.poll(() => pane(0).locator('.reporter-row').count()).toBe(4)
    await quiet(j)
    await j.shot('cards-all')
    // The first page brings 10 tickets; scrolling to the bottom must bring the other 5 and then
    // the end text, with the pauses leaving time for loading.
    for (let i = 0; i < 3; i++) {
      await pane(0).evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(300)
    }
    await expect.poll(() => pane(0).locator('.load-more').innerText()).toBe('没有更多数据了')
    expect(await pane(0).locator('.ticket').count()).toBe(15)
    await j.shot('cards-all-end')

    await page.locator(`${ACTIVE} .tab-label`, { hasText: '可使用' }).click()
    await expect.poll(() => pane(1).locator('.ticket').count()).toBe(10)
    await page.waitForTimeout(350)
    await j.shot('cards-usable')
    // Two drags of 260 px to the left, nearly level, each move one tab on: from 1 to 2, then to 3.
    // The intermediate steps send the pointer moves that make it a drag rather than a jump.
    await page.mouse.move(320, 300)
    await page.mouse.down()
    await page.mouse.move(60, 310, { steps: 6 })
    await page.mouse.up()
    await page.mouse.move(320, 300)
    await page.mouse.down()
    await page.mouse.move(60, 310, { steps: 6 })
    await page.mouse.up()
    await expect.poll(() => page.locator(`${ACTIVE} .tab-label.active`).innerText()).toBe('已过期')
    await expect.poll(() => pane(3).locator('.ticket-badge').allInnerTexts()).toEqual(['已过期', '已过期'])
    await page.waitForTimeout(350)
    await j.shot('cards-expired')

    // The unpaid press-card order: its route holds only the id.
    await pane(3).locator('.reporter-row').nth(0).click()
    await expect.poll(() => route(j)).toBe('/pages/mine/ticket/reporter/reporter')
    const url = decodeURIComponent(page.url())
    // The $ rejects anything after the id, and decoding first keeps escaped characters from hiding
    // extra data.
    expect(url).toMatch(/reporter\/reporter\?id=41$/)
    // The comparison covers the order of the buttons as well as their texts. This order can be
    // cancelled or paid, while the second row's offers a refund instead.
    await expect.poll(() => page.locator(`${ACTIVE} .action`).allInnerTexts()).toEqual(['取消订单', '联系客服', '立即付款'])
    await quiet(j)
    await j.shot('press-order')
    await page.locator(`${ACTIVE} .action`, { hasText: '取消订单' }).click()
    await confirmDialog(j)
    await expect.poll(() => toast(j).innerText()).toContain('订单取消成功')
    // The return to the list follows the toast after a delay, hence the poll's own longer limit.
    await expect.poll(() => route(j), { timeout: 4000 }).toBe('/pages/mine/ticket/index')
    // The list must come back on the same tab with its row already updated; the test does not
    // reload it.
    await expect.poll(() => pane(3).locator('.reporter-row').nth(0).locator('.reporter-state').innerText()).toBe('已取消')

    await pane(3).locator('.reporter-row').nth(1).click()
    await expect.poll(() => page.locator(`${ACTIVE} .action`).allInnerTexts()).toEqual(['申请退款', '联系客服'])
    await page.locator(`${ACTIVE} .action`, { hasText: '申请退款' }).click()
    await confirmDialog(j)
    await expect.poll(() => toast(j).innerText()).toContain('退款申请已提交')
    await expect.poll(() => route(j), { timeout: 4000 }).toBe('/pages/mine/ticket/index')
    // Read once without polling, since the toast and the return to the list have already been
    // awaited.
    expect(orders(j).find((o) => o.id === 42)!.state).toBe(6)
    await quiet(j)
    await j.shot('cards-after')

    await page.locator(`${ACTIVE} .tab-label`, { hasText: '可使用' }).click()
    await page.waitForTimeout(350)
    await pane(1).locator('.ticket-badge', { hasText: '去使用' }).first().click()
    await expect.poll(() => route(j)).toBe('/pages/index/index')
  })

  it('signed out, the card centre opens "授权登录"', async () => {
    // No sign-in takes place here, so opening the address directly must lead to the authorization
    // screen.
    const j = await startJourney('reporter-signed-out')
    await j.open('/pages/mine/ticket/index')
    await expect.poll(() => route(j)).toBe('/pages/auth/auth')
    await expect(j.page.locator(`${ACTIVE} .van-nav-bar__title`).innerText()).resolves.toBe('授权登录')
    await j.shot('auth')
  })
})
