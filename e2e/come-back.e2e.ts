/*
 * Walks back to forms that have already made an order and taps their button again, then checks
 * whether the old order opens, a new one is made or the tap is refused. watchOrders counts the
 * order requests the page sends while made reads the orders the server holds, so a reopened order
 * shows as no further request and not merely as no further record. toJourneys, pickTravellers and
 * settlementNo are the common steps; bookWithCoupon joins them into the start that the tests on an
 * order's later fate share. The last two parts apply the same idea to the institution sign-up and
 * to a refreshed journey list.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { BookingState } from '../server/areas/booking'
import type { InstitutionState } from '../server/areas/institution'
import { ACTIVE, activeRoute, quiet, startJourney, trackJourneys, type Journey } from './support/browser'
import { signInAndOpen } from './support/session'
import { INSTITUTION_FORM } from './support/institution'

trackJourneys()

// Coming back and tapping again at 375×812: a form that already made an order opens that order
// again, a changed booking orders anew, the school form spends no coupon of another form, the
// institution sign-up signs in again and its form says it was sent, and the journey list shows
// what its last answer holds.

const route = (j: Journey) => activeRoute(j.page)
/**
 * The locator is resolved at each use, so one kept in a variable still works after the app has
 * moved on and means the screen then active.
 */
const screen = (j: Journey) => j.page.locator(ACTIVE)
const toast = (j: Journey) => j.page.locator('.kit-toast').last()
const booking = (j: Journey) => j.server.server.area<BookingState>('booking')
/** The orders the journey made (seeded ones have ids below 1000). */
const made = (j: Journey) => booking(j).orders.filter((o) => o.id > 1000)

/**
 * The picture for the press card form is kept in the code, so the upload needs no file on disk.
 */
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
)

/** Order requests the page sent. */
function watchOrders(j: Journey): string[] {
  // Has to be called before the first order is sent. The returned array is live: the listener goes
  // on adding to it, and the tests read its length later.
  const sent: string[] = []
  j.page.on('request', (r) => {
    // The body is kept as text, so a test can look into what was sent; a request without one still
    // counts, as an empty string.
    if (r.url().includes('/api/v1/buy/save')) sent.push(r.postData() ?? '')
  })
  return sent
}

/** A finger's pull from the top of the screen. */
async function pullDown(page: Page) {
  // Raw touch events go through the DevTools protocol, which ties this helper to Chromium. A mouse
  // drag would not raise the touch events a pull needs.
  const cdp = await page.context().newCDPSession(page)
  const from = { x: 187, y: 200 }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  // Ten moves of 32 px lead from y 200 to y 520, a pull of 320 px, with about a frame between them
  // so that the page sees a movement and not a jump.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y: from.y + 32 * i }] })
    await page.waitForTimeout(16)
  }
  // The end of a touch is sent with an empty list of points, meaning that no finger is left on the
  // screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

async function back(page: Page) {
  await page.locator(`${ACTIVE} .van-nav-bar__left`).click()
}

/** Course detail → "立即预定" → the journey choice, signed in as user 1. */
async function toJourneys(j: Journey, course: number) {
  // Loads the app with the session already in place, so the detail screen can lead on to booking
  // without a login in between.
  await signInAndOpen(j, `/pages/index/detail/detail?id=${course}`)
  await expect.poll(() => route(j)).toBe('/pages/index/detail/detail')
  await expect.poll(() => screen(j).locator('.con-name').innerText()).not.toBe('')
  await screen(j).locator('.con-bot-but').click()
  await expect.poll(() => route(j)).toBe('/pages/payment/ChoosePayment')
  await expect.poll(() => screen(j).locator('.duration_box').count()).toBeGreaterThan(0)
}

/**
 * The rows count from zero. The picker starts without ticks each time: after a call with 0 and a
 * later one with 1, the form lists the second traveller alone. It expects an account with exactly
 * two travellers.
 */
async function pickTravellers(j: Journey, rows: number[]) {
  await screen(j).locator('.information_but').click()
  await expect.poll(() => screen(j).locator('.travelling').count()).toBe(2)
  for (const i of rows) await screen(j).locator('.travelling').nth(i).click()
  await screen(j).locator('.trave_but').click()
  await expect.poll(() => route(j)).toBe('/pages/payment/GroupOrder')
}

/**
 * Returns the whole line, label included, so it can be compared with another call's result or with
 * a text built from an order.
 */
async function settlementNo(j: Journey): Promise<string> {
  await expect.poll(() => route(j)).toBe('/pages/payment/balance')
  // Until the order has been read the line holds only its label, and returning that would make any
  // two settlements look equal.
  await expect.poll(() => screen(j).locator('.balance_no').innerText()).not.toBe('订单号：')
  return screen(j).locator('.balance_no').innerText()
}

describe('coming back to an order form', () => {
  // The form remembers the order it made for as long as its contents stay the same; a changed
  // traveller ends that and leads to a second order.
  it('individual: back from the settlement, "提交订单" opens the same order; another traveller orders anew', async () => {
    const j = await startJourney('again-individual')
    const sent = watchOrders(j)
    await toJourneys(j, 1)
    await screen(j).locator('.duration_box[data-id="2"]').click()
    await screen(j).locator('.next_choose').click()
    await expect.poll(() => route(j)).toBe('/pages/payment/GroupOrder')
    await pickTravellers(j, [0])
    await screen(j).locator('.coupon_row').click()
    await expect.poll(() => screen(j).locator('.redPackedt').count()).toBeGreaterThan(0)
    await screen(j).locator('.redPackedt').nth(0).click()
    // One traveller at 2680.00 less the coupon of 50 gives 2630.00.
    await expect.poll(() => screen(j).locator('.money').innerText()).toBe('￥2630.00')

    await screen(j).locator('.next').click()
    const first = await settlementNo(j)
    expect(first).toBe(`订单号：${made(j)[0].order_no}`)
    await expect(screen(j).locator('.sun_amount').innerText()).resolves.toBe('2630.00')
    await back(j.page)
    await expect.poll(() => route(j)).toBe('/pages/payment/GroupOrder')
    // The form shows what its order holds: the coupon it took and the order's amount.
    await expect.poll(() => screen(j).locator('.coupon_row .information_value').innerText()).toBe('-￥50')
    await expect(screen(j).locator('.money').innerText()).resolves.toBe('￥2630.00')
    await quiet(j.page)
    await j.shot('form-after-back')
    await screen(j).locator('.next').click()
    await expect(settlementNo(j)).resolves.toBe(first)
    await expect(screen(j).locator('.sun_amount').innerText()).resolves.toBe('2630.00')
    // One request and one order together: the form did not ask the server a second time, so the
    // result does not rest on the server spotting a duplicate.
    expect(sent).toHaveLength(1)
    expect(made(j)).toHaveLength(1)
    await quiet(j.page)
    await j.shot('same-settlement')

    await back(j.page)
    await expect.poll(() => route(j)).toBe('/pages/payment/GroupOrder')
    // Only the traveller differs from the first order, so it is this change alone that makes the
    // form book anew.
    await pickTravellers(j, [1])
    await expect.poll(() => screen(j).locator('.traveller_name').allInnerTexts()).toEqual(['王芳'])
    await screen(j).locator('.next').click()
    // The order is awaited on the server first; the settlement number is then compared with the
    // second order and not with the first.
    await expect.poll(() => made(j).length).toBe(2)
    await expect(settlementNo(j)).resolves.toBe(`订单号：${made(j)[1].order_no}`)
    expect(sent).toHaveLength(2)
    expect(made(j)[1].travelInfo?.map((t) => t.name)).toEqual(['王芳'])
  })

  it('group: back from the confirmation code, the same head count shows the same code; one more orders anew', async () => {
    const j = await startJourney('again-group')
    const sent = watchOrders(j)
    await toJourneys(j, 4)
    await screen(j).locator('.duration_box').nth(0).click()
    await screen(j).locator('.next_choose').click()
    await expect.poll(() => route(j)).toBe('/pages/payment/teamOrder')
    await screen(j).locator('.count_plus').click()
    await screen(j).locator('.count_plus').click()
    await screen(j).locator('[name="contact"]').fill('王老师')
    await screen(j).locator('[name="phone"]').fill('13800138000')
    await screen(j).locator('.next').click()
    await expect.poll(() => route(j)).toBe('/pages/payment/teamCode')
    // Taken before going back, so that the second visit is compared with the first and not with
    // whatever the server holds by then.
    const code = `确认码:${made(j)[0].confirm_code}`
    await expect.poll(() => screen(j).locator('.main_line').innerText()).toBe(code)
    await back(j.page)
    await expect.poll(() => route(j)).toBe('/pages/payment/teamOrder')
    await screen(j).locator('.next').click()
    await expect.poll(() => route(j)).toBe('/pages/payment/teamCode')
    await expect.poll(() => screen(j).locator('.main_line').innerText()).toBe(code)
    // The same code could also come from a repeated request; the count shows that none was sent.
    expect(sent).toHaveLength(1)

    await back(j.page)
    // The counter still stands at 2 after coming back, so a single tap makes the travel_num of 3
    // checked below.
    await screen(j).locator('.count_plus').click()
    await screen(j).locator('.next').click()
    await expect.poll(() => made(j).length).toBe(2)
    expect(made(j)[1]).toMatchObject({ travel_num: 3 })
    await expect.poll(() => screen(j).locator('.main_line').innerText()).toBe(`确认码:${made(j)[1].confirm_code}`)
  })

  it('school: no coupon taken off or spent, one student\'s price; back from the settlement the same order again', async () => {
    const j = await startJourney('again-school')
    const sent = watchOrders(j)
    // What another form and the student picker left behind.
    const coupon = booking(j).coupons.find((k) => k.id === 1)
    // The app is opened once before signing in, because its storage can only be written from a
    // page of its own origin.
    await j.open()
    // Plants a chosen coupon and three ticked students. Counted in, they would change the total:
    // three students would make 11040.00, and the coupon would take 50 off.
    await j.page.evaluate((left) => {
      localStorage.setItem('redPack', JSON.stringify(left))
      localStorage.setItem('schoolTravelPerson', JSON.stringify([{ id: 1 }, { id: 2 }, { id: 3 }]))
    }, coupon)
    await toJourneys(j, 2)
    await screen(j).locator('.duration_box').nth(0).click()
    await screen(j).locator('.next_choose').click()
    await expect.poll(() => route(j)).toBe('/pages/payment/schoolOrder')
    await expect.poll(() => screen(j).locator('.roster_row[data-name="school"]').innerText()).toContain('北京市第一中学')
    // Exactly one student's price, neither multiplied by the three planted students nor lowered by
    // the planted coupon.
    await expect(screen(j).locator('.money').innerText()).resolves.toBe('￥3680.00')
    expect(await screen(j).locator('.coupon_row').count()).toBe(0)
    const pick = async (name: string, text: string) => {
      await screen(j).locator(`.roster_row[data-name="${name}"]`).click()
      const popup = j.page.locator(`.roster_popup[data-name="${name}"]`)
      await popup.locator('.van-picker-column__item', { hasText: text }).click()
      // Lets the picker column reach the tapped option before it is confirmed.
      await j.page.waitForTimeout(400)
      await popup.locator('.van-picker__confirm').click()
      await expect.poll(() => screen(j).locator(`.roster_row[data-name="${name}"]`).innerText()).toContain(text)
    }
    await pick('class', '初一(1)班')
    await pick('student', '李&#小明')
    // An open popup would lie over the order button, so its closing is awaited before the
    // screenshot and the tap.
    await expect.poll(() => j.page.locator('.van-popup:visible').count()).toBe(0)
    await quiet(j.page)
    await j.shot('school-total')
    await screen(j).locator('.next').click()
    await j.page.locator('.van-dialog:visible .van-dialog__confirm').click()
    const first = await settlementNo(j)
    await expect(screen(j).locator('.sun_amount').innerText()).resolves.toBe('3680.00')
    expect(made(j)).toHaveLength(1)
    expect(made(j)[0]).toMatchObject({ coupon_id: 0, price: '3680.00', sid: 1 })
    // The field must be missing from the request altogether; the coupon_id of 0 above is what the
    // server then records.
    expect(JSON.parse(sent[0])).not.toHaveProperty('coupon_id')
    // The coupon stays in storage, unspent, for the form it was chosen for.
    expect(await j.page.evaluate(() => JSON.parse(localStorage.getItem('redPack') ?? 'null'))).toMatchObject({ id: 1 })

    await back(j.page)
    await expect.poll(() => route(j)).toBe('/pages/payment/schoolOrder')
    await screen(j).locator('.next').click()
    await expect(settlementNo(j)).resolves.toBe(first)
    // The question whether to buy belongs to making an order. Opening the existing one again must
    // not ask it.
    expect(await j.page.locator('.van-dialog:visible').count()).toBe(0)
    expect(sent).toHaveLength(1)
  })

  it('press card: back from the settlement, "提交" opens the settlement of the same order', async () => {
    const j = await startJourney('again-press-card')
    const sent = watchOrders(j)
    // This test uses another account than the rest. The empty route signs in without choosing a
    // screen, as the form's address can only be built once the card has been read.
    await signInAndOpen(j, '', '13900139000', '654321')
    const card = ((await (await fetch(`${j.server.url}/api/v1/PressCard/read?id=1`)).json()) as { data: Record<string, unknown> }).data
    // The introduction is left out of the card handed over, which keeps the address short; the
    // form gets its card from the address.
    const { introduce: _i, ...handed } = card
    // The JSON has to be encoded, as its quotes, or an & or # inside a value, would otherwise
    // break the address apart.
    await j.open(`/pages/reporter/index?data=${encodeURIComponent(JSON.stringify(handed))}`)
    const form = screen(j)
    await expect.poll(() => form.locator('.tip').innerText()).toContain('温馨提示：')
    await form.locator('[name="name"]').fill('李小华')
    await form.locator('[name="school"]').fill('实验小学')
    await form.locator('[name="grade"]').fill('三年级一班')
    await form.locator('[name="guardian"]').fill('李四')
    await form.locator('[name="guardian_phone"]').fill('13900139000')
    // The wait is started before the tap and awaited only after it. Started later, it could miss
    // the event and hang until its limit.
    const chooser = j.page.waitForEvent('filechooser')
    await form.locator('.kevrot-upimg__add').click()
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG })
    // The percentage is gone when the upload is done; only then can the application be sent with
    // its picture.
    await expect.poll(() => form.locator('.upload-tile__percent').count()).toBe(0)
    await form.locator('.submit').click()
    await j.page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect.poll(() => route(j)).toBe('/pages/reporter/balance')
    // Filters by kind and takes the last one, so the same expression finds the newest press card
    // order each time it is used.
    const order = made(j).filter((o) => o.cmod === 'press_card').at(-1)!
    await expect.poll(() => screen(j).locator('.balance_no').innerText()).toBe(`订单号：${order.order_no}`)
    await back(j.page)
    await expect.poll(() => route(j)).toBe('/pages/reporter/index')
    await screen(j).locator('.submit').click()
    await expect.poll(() => route(j)).toBe('/pages/reporter/balance')
    await expect.poll(() => screen(j).locator('.balance_no').innerText()).toBe(`订单号：${order.order_no}`)
    // Neither a question nor a second request: the tap only leads back to the order already made.
    expect(await j.page.locator('.van-dialog:visible').count()).toBe(0)
    expect(sent).toHaveLength(1)
    await quiet(j.page)
    await j.shot('press-card-again')

    // A corrected name saves the application again, and the new order's card carries it.
    await back(j.page)
    await expect.poll(() => route(j)).toBe('/pages/reporter/index')
    // The name is part of the saved application, so changing it makes the remembered order unfit
    // and the form asks for confirmation again.
    await screen(j).locator('[name="name"]').fill('李晓华')
    await screen(j).locator('.submit').click()
    await j.page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect.poll(() => made(j).filter((o) => o.cmod === 'press_card').length).toBe(2)
    const fresh = made(j).filter((o) => o.cmod === 'press_card').at(-1)!
    await expect.poll(() => screen(j).locator('.balance_no').innerText()).toBe(`订单号：${fresh.order_no}`)
    // The variable points to the server's own order object, so its state can be read again here:
    // 9, cancelled, once the corrected order has replaced it.
    expect(order.state).toBe(9)
    expect(fresh.applyInfo).toMatchObject({ name: '李晓华' })
  })
})

/** Books course 1 for the first saved traveller with the first coupon, up to its settlement. */
async function bookWithCoupon(j: Journey): Promise<string> {
  // Leaves one unpaid order of 2630.00 that holds coupon 1, and the app on its settlement with the
  // form one step behind.
  await toJourneys(j, 1)
  await screen(j).locator('.duration_box[data-id="2"]').click()
  await screen(j).locator('.next_choose').click()
  await expect.poll(() => route(j)).toBe('/pages/payment/GroupOrder')
  await pickTravellers(j, [0])
  await screen(j).locator('.coupon_row').click()
  await expect.poll(() => screen(j).locator('.redPackedt').count()).toBeGreaterThan(0)
  await screen(j).locator('.redPackedt').nth(0).click()
  await expect.poll(() => screen(j).locator('.money').innerText()).toBe('￥2630.00')
  await screen(j).locator('.next').click()
  return settlementNo(j)
}

/** Back, one screen at a time, until the order form is on top. */
async function backToForm(j: Journey) {
  // Stops as soon as the form is on top, since the number of screens above it differs between the
  // tests. After four steps it gives up, and the poll below reports the failure.
  for (let i = 0; i < 4 && (await route(j)) !== '/pages/payment/GroupOrder'; i++) {
    await back(j.page)
    // Without the pause the route could be read before the screen has changed, and a further step
    // would run past the form.
    await j.page.waitForTimeout(400)
  }
  await expect.poll(() => route(j)).toBe('/pages/payment/GroupOrder')
}

describe('what became of the order a form made', () => {
  it('cancelled in the order centre: "提交订单" books anew, one new order, its own settlement', async () => {
    const j = await startJourney('again-cancelled')
    const sent = watchOrders(j)
    await bookWithCoupon(j)
    // Kept as a reference to the server's object, so that the same variable shows the cancelled
    // state at the end.
    const cancelled = made(j)[0]
    await screen(j).locator('.see').click()
    await expect.poll(() => route(j)).toBe('/pages/mine/order/index')
    // The order is found by its number and not by its place in the list, so other orders there do
    // not matter.
    await screen(j).locator('.order-item', { hasText: cancelled.order_no }).first().click()
    await expect.poll(() => route(j)).toBe('/pages/mine/order/detail/index')
    await screen(j).locator('.action', { hasText: '取消订单' }).click()
    await j.page.locator('.van-dialog:visible .van-dialog__confirm').click()
    await expect.poll(() => toast(j).innerText()).toContain('订单取消成功')
    // The detail goes back by itself 1500 ms later.
    await expect.poll(() => route(j), { timeout: 5000 }).toBe('/pages/mine/order/index')
    await backToForm(j)
    await screen(j).locator('.next').click()
    await expect.poll(() => made(j).length).toBe(2)
    const fresh = made(j)[1]
    await expect(settlementNo(j)).resolves.toBe(`订单号：${fresh.order_no}`)
    expect(sent).toHaveLength(2)
    expect(cancelled.state).toBe(9)
    // Coupon 1 and the lowered price on the new order show that cancelling gave the coupon back.
    expect(fresh).toMatchObject({ state: 0, coupon_id: 1, price: '2630.00' })
    await quiet(j.page)
    await j.shot('booked-anew-after-cancel')
  })

  // A paid order is neither opened for payment again nor replaced: the tap ends in a message, and
  // the user stays on the form.
  it('paid: back on the form "提交订单" says "该订单已支付" and books nothing', async () => {
    const j = await startJourney('again-paid')
    const sent = watchOrders(j)
    await bookWithCoupon(j)
    await screen(j).locator('.paymentMode_but').click()
    const dialog = j.page.locator('.van-dialog:visible')
    await dialog.waitFor()
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => route(j)).toBe('/pages/payment/paymentResult')
    expect(made(j)[0].state).toBe(2)
    await backToForm(j)
    await screen(j).locator('.next').click()
    await expect.poll(() => toast(j).innerText()).toContain('该订单已支付')
    expect(await route(j)).toBe('/pages/payment/GroupOrder')
    // Still the one request from the start: the form learnt of the payment without trying to
    // order.
    expect(sent).toHaveLength(1)
    await j.shot('paid-says-so')
  })

  it('another date after going back to the journeys: the form opened anew shows the coupon, cancels the old order and books with it', async () => {
    const j = await startJourney('again-other-date')
    const sent = watchOrders(j)
    await bookWithCoupon(j)
    // Two steps, from the settlement over the form to the journeys. The form is left for good, so
    // the one opened next is new and yet has to know of the unpaid order.
    await back(j.page)
    await back(j.page)
    await expect.poll(() => route(j)).toBe('/pages/payment/ChoosePayment')
    await screen(j).locator('.duration_box[data-id="3"]').click()
    await screen(j).locator('.next_choose').click()
    await expect.poll(() => route(j)).toBe('/pages/payment/GroupOrder')
    // The coupon the unpaid order holds (left out of the picker's list) is shown on the new form.
    await expect.poll(() => screen(j).locator('.coupon_row .information_value').innerText()).toBe('-￥50')
    await pickTravellers(j, [0])
    await expect(screen(j).locator('.money').innerText()).resolves.toBe('￥2630.00')
    await quiet(j.page)
    await j.shot('other-date-form')
    await screen(j).locator('.next').click()
    await expect.poll(() => made(j).length).toBe(2)
    // The orders stand in the order they were made, so the first is the replaced one and the
    // second its successor.
    const [old, fresh] = made(j)
    await expect(settlementNo(j)).resolves.toBe(`订单号：${fresh.order_no}`)
    expect(sent).toHaveLength(2)
    // The old order has to be cancelled, as the coupon it holds could not go to the new one
    // otherwise.
    expect(old.state).toBe(9)
    expect(fresh).toMatchObject({ state: 0, coupon_id: 1, price: '2630.00' })
    expect(fresh.journeyInfo?.[0]).toMatchObject({ id: 3 })
  })

  it('paid, then the course booked again from its detail: the new form starts afresh and books at the full price', async () => {
    const j = await startJourney('again-after-paid')
    const sent = watchOrders(j)
    await bookWithCoupon(j)
    await screen(j).locator('.paymentMode_but').click()
    const dialog = j.page.locator('.van-dialog:visible')
    await dialog.waitFor()
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => route(j)).toBe('/pages/payment/paymentResult')
    await backToForm(j)
    // Two more steps lead from the form over the journeys to the course detail, where a new
    // booking begins.
    await back(j.page)
    await back(j.page)
    await expect.poll(() => route(j)).toBe('/pages/index/detail/detail')
    await screen(j).locator('.con-bot-but').click()
    await screen(j).locator('.duration_box[data-id="2"]').click()
    await screen(j).locator('.next_choose').click()
    await expect.poll(() => route(j)).toBe('/pages/payment/GroupOrder')
    await pickTravellers(j, [1])
    // The coupon went with the paid order, so the new form must not offer it again: 2680.00 in
    // full and not 2630.00.
    await expect.poll(() => screen(j).locator('.coupon_row .information_value').innerText()).toBe('不使用优惠券')
    await expect(screen(j).locator('.money').innerText()).resolves.toBe('￥2680.00')
    await screen(j).locator('.next').click()
    await expect.poll(() => made(j).length).toBe(2)
    await expect(settlementNo(j)).resolves.toBe(`订单号：${made(j)[1].order_no}`)
    expect(sent).toHaveLength(2)
    // The paid order stays at 2. Only an unpaid order is cancelled when another takes its place.
    expect(made(j).map((o) => o.state)).toEqual([2, 0])
  })

  it('a corrected phone after back cancels the old order and books one with the new phone, which takes the coupon', async () => {
    const j = await startJourney('again-new-phone')
    const sent = watchOrders(j)
    await bookWithCoupon(j)
    await back(j.page)
    await expect.poll(() => route(j)).toBe('/pages/payment/GroupOrder')
    // The phone alone is changed. Travellers, date and coupon stay as they were, so the contact
    // counts as part of the booking as well.
    await screen(j).locator('[name="phone"]').fill('13900001111')
    await screen(j).locator('.next').click()
    await expect.poll(() => made(j).length).toBe(2)
    const [old, fresh] = made(j)
    await expect(settlementNo(j)).resolves.toBe(`订单号：${fresh.order_no}`)
    expect(sent).toHaveLength(2)
    expect(old.state).toBe(9)
    expect(fresh).toMatchObject({ state: 0, phone: '13900001111', coupon_id: 1 })
    // The coupon itself has to point to the new order; a link left on the cancelled one would not
    // show in the order's own fields.
    expect(booking(j).coupons.find((k) => k.id === 1)).toMatchObject({ status: 1, order_id: fresh.id })
  })
})

describe('institution sign-up', () => {
  it('back from the form, signs in again with another phone; back from the thanks, "提交" says it was sent', async () => {
    const j = await startJourney('again-institution')
    const { page } = j
    // Collects the login bodies, so the test can tell a real second sign-in from a session that
    // was merely kept.
    const logins: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/api/v1/login/save')) logins.push(r.postData() ?? '')
    })
    // Fetches the code last sent to a phone from the development interface. Both shapes of the
    // answer are read, wrapped in data or not; without a code the result is an empty string, and
    // the sign-in then fails.
    const codeOf = async (phone: string) => {
      const body = (await j.dev(`/__dev/sms?phone=${phone}`, undefined, 'GET')) as { code?: string; data?: { code?: string } }
      return body.data?.code ?? body.code ?? ''
    }
    await j.open('/pages/mine/institution/institutions')
    const signUp = screen(j)
    await signUp.locator('.inst-mobile').fill('13611112222')
    await signUp.locator('.inst-code').click()
    // The code is read only after the toast, because before that the server may not have made it
    // yet.
    await expect.poll(() => toast(j).innerText()).toContain('发送成功')
    await signUp.locator('.inst-code-field').fill(await codeOf('13611112222'))
    await signUp.locator('.inst-tick').click()
    await signUp.locator('.inst-apply').click()
    await expect.poll(() => route(j)).toBe('/pages/mine/institution/institutionSign')
    await back(page)
    await expect.poll(() => route(j)).toBe('/pages/mine/institution/institutions')

    // The countdown still runs: the second phone's code came by another way.
    await j.dev('/api/v1/code/save', { phone: '13622223333', isLogin: 1 })
    await screen(j).locator('.inst-mobile').fill('13622223333')
    await screen(j).locator('.inst-code-field').fill(await codeOf('13622223333'))
    // The tick set for the first phone still holds, so it is not tapped again before applying.
    await screen(j).locator('.inst-apply').click()
    await expect.poll(() => route(j)).toBe('/pages/mine/institution/institutionSign')
    // Two logins in this order: the second tap signed in with the new phone instead of going on
    // with the first session.
    expect(logins.map((b) => JSON.parse(b).phone)).toEqual(['13611112222', '13622223333'])
    // The stored user has to change as well, or the form would go on under the first phone's
    // account.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? '{}').phone)).toBe('13622223333')

    const form = screen(j)
    // The shared list gives pairs of field name and value, filled in as they come.
    for (const [name, value] of INSTITUTION_FORM) await form.locator(`input[name="${name}"]`).fill(value)
    await form.locator('.sign-district').click()
    await page.locator('.van-popup .van-picker__confirm').click()
    await expect.poll(() => form.locator('.sign-district__text').innerText()).not.toBe('请选择地区')
    // The overlay fades out after the picker is confirmed and would catch the tap meant for the
    // submit button.
    await expect.poll(() => page.locator('.van-overlay').isVisible()).toBe(false)
    await form.locator('.sign-submit').click()
    await expect.poll(() => route(j)).toBe('/pages/mine/institution/successful')
    await back(page)
    await expect.poll(() => route(j)).toBe('/pages/mine/institution/institutionSign')
    await screen(j).locator('.sign-submit').click()
    await expect.poll(() => toast(j).innerText()).toContain('已提交，请勿重复提交')
    expect(await route(j)).toBe('/pages/mine/institution/institutionSign')
    // The server holds a single application, so the second tap was stopped and not just answered
    // with a message.
    expect(j.server.server.area<InstitutionState>('institution').institutions).toHaveLength(1)
    await j.shot('institution-sent-already')
  })
})

describe('journey choice', () => {
  it('a pull-down answered with no journeys shows none, and the tick goes with them', async () => {
    const j = await startJourney('again-journeys')
    await toJourneys(j, 1)
    await screen(j).locator('.duration_box[data-id="2"]').click()
    await expect.poll(() => screen(j).locator('.agree').count()).toBe(1)
    // Set only after the first list has loaded, and good for one answer, so it meets the request
    // of the pull-down and no earlier one.
    await j.dev('/__dev/override', { path: '/api/v1/coursejourney', code: 200, data: { list: [] }, times: 1 })
    await pullDown(j.page)
    await expect.poll(() => screen(j).locator('.duration_box').count()).toBe(0)
    // The end-of-list text shows that the empty answer has been dealt with and the list is not
    // just being cleared for loading.
    await expect.poll(() => screen(j).locator('.load-more').innerText()).toBe('没有更多')
    await quiet(j.page)
    await j.shot('journeys-emptied')
    // Nothing on the screen shows a tick by now. The tap proves that the choice behind it is gone
    // too, as a remembered journey would lead on to the form.
    await screen(j).locator('.next_choose').click()
    await expect.poll(() => toast(j).innerText()).toContain('请选择行程')
    expect(await route(j)).toBe('/pages/payment/ChoosePayment')
  })
})
