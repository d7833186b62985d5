/*
 * Drives the booking screens in a browser and checks two sides after the steps that matter: what
 * the active screen shows and what the server's booking state holds. Every test gets a journey of
 * its own from begin, which signs in and starts recording addresses; openAt or toCourse then loads
 * the app afresh, so that it starts with the stored session. Taps change the screen some time
 * later, so the tests poll for the route or a text before the next step. Single reads without
 * polling follow only where an earlier wait has already brought the value in.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { BookingState } from '../server/areas/booking'
import { ACTIVE, activeRoute, quiet, startJourney, trackJourneys, type Journey } from './support/browser'

trackJourneys()

// The booking road in the browser at 375×812: journeys, the three order forms, travellers,
// coupons, the sandbox payment and its two ends, and the saved travellers.

const route = (j: Journey) => activeRoute(j.page)
/**
 * The last toast in the document is taken, because an earlier one may still be there when the next
 * message appears.
 */
const toast = (j: Journey) => j.page.locator('.kit-toast').last()
/**
 * Scoped to the active screen because classes such as .next and .travelling occur on several
 * screens. A locator is looked up again at each use, so the same call follows the app from screen
 * to screen.
 */
const screen = (j: Journey) => j.page.locator(ACTIVE)
/**
 * Reads the state inside the test process, without a request, so a check on it adds nothing to the
 * recorded addresses.
 */
const booking = (j: Journey) => j.server.server.area<BookingState>('booking')
/** The orders the journey made (seeded ones have ids below 1000). */
const made = (j: Journey) => booking(j).orders.filter((o) => o.id > 1000)

/** Personal data of the seeded and the added travellers that must never show in an address. */
const PERSONAL = ['小明', '11010520100101123X', '13800138001', '王芳', '110105201203041248', '张小三', '11010520150101123X', '13900002222']

/** A signed-in session of user 1 and a record of every address the page had. */
async function begin(name: string): Promise<Journey> {
  // The order here matters: the init script and the request listener have to be in place before
  // the first open, or the first document's addresses would be missing from the record.
  const j = await startJourney(name)
  // Signs in by a direct request instead of the login screen; the answered user, with its token,
  // is written to the browser's storage at the end.
  const login = (await j.dev('/api/v1/login/save', { username: '13800138000', password: '123456' })) as { data: { id: number; token: string } }
  // Runs in every new document before the page's own scripts, so the history functions are already
  // wrapped when the app's router first uses them.
  await j.context.addInitScript(() => {
    // openAt passes through about:blank, where reading sessionStorage throws; there is no app
    // address to record there either.
    if (location.protocol === 'about:') return
    const w = window as unknown as { __urls: string[] }
    // A new document starts with an empty window, so the list is taken up again from
    // sessionStorage, which outlives reloads within the tab. The first document finds nothing and
    // starts with an empty list.
    w.__urls = JSON.parse(sessionStorage.getItem('__urls') ?? '[]')
    const keep = () => {
      w.__urls.push(location.href)
      sessionStorage.setItem('__urls', JSON.stringify(w.__urls))
    }
    // The address a document opens with raises no event, so it is recorded by hand.
    keep()
    addEventListener('hashchange', keep)
    // pushState and replaceState raise no hashchange, so both are wrapped. The bind keeps history
    // as their receiver; called bare, the browser would refuse them.
    const push = history.pushState.bind(history)
    // The real call comes first in the comma expression, so that keep reads the new location and
    // not the one just left.
    history.pushState = (...args) => (push(...args), keep())
    const replace = history.replaceState.bind(history)
    history.replaceState = (...args) => (replace(...args), keep())
  })
  // Request addresses are collected as well, since a name in a query string never shows in the
  // address bar. The array is hung on the journey by reference and goes on filling after begin
  // returns.
  const requested: string[] = []
  j.page.on('request', (r) => requested.push(r.url()))
  ;(j as Journey & { requested: string[] }).requested = requested
  // Storage belongs to an origin, so the app has to be open before the session can be written for
  // it.
  await j.open()
  // The values are stored as JSON, even the plain token and id. The page already open started
  // without them; the callers load a new document next, which finds them from its start.
  await j.page.evaluate((user) => {
    localStorage.setItem('token', JSON.stringify(user.token))
    localStorage.setItem('uid', JSON.stringify(user.id))
    localStorage.setItem('userInfo', JSON.stringify(user))
  }, login.data)
  return j
}

/**
 * Joins the visited addresses, the current one and the requested ones. Duplicates do no harm, as
 * the list is only searched. The page must be on an app document: on about:blank there is no
 * recorded list to spread.
 */
async function addresses(j: Journey): Promise<string[]> {
  const visited = await j.page.evaluate(() => (window as unknown as { __urls: string[] }).__urls)
  // Chinese characters stand percent-encoded in an address, so a name could not be found without
  // decoding first.
  return [...visited, j.page.url(), ...(j as Journey & { requested: string[] }).requested].map((u) => decodeURIComponent(u))
}

async function expectNoPersonalData(j: Journey) {
  // The address is also passed as the message, so a failure names the address that held the word.
  for (const url of await addresses(j)) for (const word of PERSONAL) expect(url, url).not.toContain(word)
}

/** Opens the web build afresh at a route (a changed hash alone opens nothing). */
async function openAt(j: Journey, at: string) {
  // Leaving the document also drops what the app held in memory, while local and session storage
  // stay, so the session and the address record carry over.
  await j.page.goto('about:blank')
  await j.open(at)
}

async function back(page: Page) {
  await page.locator(`${ACTIVE} .van-nav-bar__left`).click()
}

/**
 * Goes from the course detail to the journey choice. Pass false for a course without journeys, as
 * the wait for a first journey box would then never end well.
 */
async function toCourse(j: Journey, id: number, journeys = true) {
  await openAt(j, `/pages/index/detail/detail?id=${id}`)
  await expect.poll(() => route(j)).toBe('/pages/index/detail/detail')
  // The name is empty until the course has been answered; the booking button is tapped only after
  // that.
  await expect.poll(() => screen(j).locator('.con-name').innerText()).not.toBe('')
  await screen(j).locator('.con-bot-but').click()
  await expect.poll(() => route(j)).toBe('/pages/payment/ChoosePayment')
  // Zero boxes is also what the screen shows before its answer arrives, so for a course without
  // journeys the end-of-list text is the sign that loading is over.
  if (journeys) await expect.poll(() => screen(j).locator('.duration_box').count()).toBeGreaterThan(0)
  else await expect.poll(() => screen(j).locator('.load-more').innerText()).toBe('没有更多')
}

async function settle(j: Journey) {
  // A fixed pause before the wait for quiet. The tests call this directly before a screenshot, not
  // as a wait for a route or a value.
  await j.page.waitForTimeout(2100)
  await quiet(j.page)
}

/** Waits until a dialog has finished coming in, so a screenshot shows it whole. */
async function dialogShown(page: Page) {
  // Visibility has to be awaited first: before the dialog appears there are no transition classes
  // either, and the second poll alone would pass at once.
  await expect.poll(() => page.locator('.van-dialog').isVisible()).toBe(true)
  await expect.poll(() => page.locator('.van-dialog-bounce-enter-active, .van-fade-enter-active').count()).toBe(0)
}

/**
 * Answers the sandbox payment dialog: true pays, false cancels. The screenshot is taken before the
 * tap, while the dialog is still there.
 */
async function sandbox(j: Journey, confirm: boolean) {
  await dialogShown(j.page)
  await j.shot(confirm ? 'sandbox-pay' : 'sandbox-cancel')
  await j.page.locator('.van-dialog').locator(confirm ? '.van-dialog__confirm' : '.van-dialog__cancel').click()
}

describe('booking road', () => {
  // The amount runs through the whole road: two travellers at 2680.00 make 5360.00, the coupon
  // takes 50 off, and 5310.00 must then appear on the form, in the order, on the settlement and on
  // the result.
  it('books an individual course for two travellers, one added on the way, with a coupon, and pays by WeChat Pay', async () => {
    const j = await begin('checkout-individual')
    const { page } = j
    await toCourse(j, 1)
    await settle(j)
    await j.shot('journeys')

    // An ended journey cannot be chosen.
    await screen(j).locator('.duration_box').nth(0).click()
    // The toast shows that the tap has been handled, so the count of zero on the next line means a
    // refused tick and not one still to come.
    await expect.poll(() => toast(j).innerText()).toContain('当前行程已过期')
    expect(await screen(j).locator('.agree').count()).toBe(0)
    await screen(j).locator('.duration_box').nth(1).click()
    await expect.poll(() => screen(j).locator('.agree').count()).toBe(1)
    await settle(j)
    await j.shot('journey-ticked')
    await screen(j).locator('.next_choose').click()
    await expect.poll(() => route(j)).toBe('/pages/payment/GroupOrder')
    await expect.poll(() => screen(j).locator('.order_dates').innerText()).toBe('2099-07-10 08:00:00至2099-07-14 18:00:00')
    await quiet(page)
    await j.shot('individual-form')

    // The traveller picker, and a traveller added from it with an "X" card.
    await screen(j).locator('.information_but').click()
    await expect.poll(() => route(j)).toBe('/pages/payment/travelling')
    // User 1 starts with two saved travellers; the one added below makes the third row.
    await expect.poll(() => screen(j).locator('.travelling').count()).toBe(2)
    await quiet(page)
    await j.shot('traveller-picker')
    await screen(j).locator('.weui-btn_primary').click()
    await expect.poll(() => route(j)).toBe('/pages/mine/trip/add')
    await screen(j).locator('[name="name"]').fill('张小三')
    await screen(j).locator('[name="sex"]').click()
    await page.locator(`.van-action-sheet__item`, { hasText: '女' }).click()
    await screen(j).locator('[name="phone"]').fill('13900002222')
    // One character more than the 18 of an identity number. The field has to keep the X in the
    // eighteenth place and drop the 9 after it.
    await screen(j).locator('[name="card"]').fill('11010520150101123X9')
    await expect(screen(j).locator('[name="card"]').inputValue()).resolves.toBe('11010520150101123X')
    await j.shot('traveller-add')
    await screen(j).locator('.set-btn').click()
    await expect.poll(() => toast(j).innerText()).toContain('保存成功')
    // The form goes back by itself some time after its toast, hence the longer limit than in the
    // polls around it.
    await expect.poll(() => route(j), { timeout: 4000 }).toBe('/pages/payment/travelling')
    await expect.poll(() => screen(j).locator('.travelling').count()).toBe(3)
    // The third row is ticked before the first on purpose of the check below: form and order must
    // list the travellers in the order of the ticks, not in that of the rows.
    await screen(j).locator('.travelling').nth(2).click()
    await screen(j).locator('.travelling').nth(0).click()
    await expect.poll(() => screen(j).locator('.content-check img').count()).toBe(2)
    await quiet(page)
    await j.shot('travellers-ticked')
    await screen(j).locator('.trave_but').click()
    await expect.poll(() => route(j)).toBe('/pages/payment/GroupOrder')
    // The second name holds & and #, which would cut a query string short if they stood in it
    // unencoded; it has to come back whole.
    await expect.poll(() => screen(j).locator('.traveller_name').allInnerTexts()).toEqual(['张小三', '李&#小明'])

    // A coupon of 50.
    await screen(j).locator('.coupon_row').click()
    await expect.poll(() => route(j)).toBe('/pages/payment/redPacked')
    await expect.poll(() => screen(j).locator('.redPackedt').count()).toBeGreaterThan(3)
    await j.shot('coupons')
    // Choosing a coupon closes the picker by itself, so the next wait is for the form, without a
    // confirming tap.
    await screen(j).locator('.redPackedt').nth(0).click()
    await expect.poll(() => route(j)).toBe('/pages/payment/GroupOrder')
    await expect.poll(() => screen(j).locator('.money').innerText()).toBe('￥5310.00')
    await settle(j)
    await j.shot('individual-filled')

    // The order and its settlement.
    await screen(j).locator('.next').click()
    await expect.poll(() => route(j)).toBe('/pages/payment/balance')
    // The order exists before anything is paid: the settlement screen works on an order the server
    // already holds, in state 0.
    const order = made(j)[0]
    expect(order).toMatchObject({ type: 0, travel_num: 2, price: '5310.00', state: 0 })
    // The server has to keep the same order of travellers as the form showed.
    expect(order.travelInfo?.map((t) => t.name)).toEqual(['张小三', '李&#小明'])
    await expect.poll(() => screen(j).locator('.sun_amount').innerText()).toBe('5310.00')
    await settle(j)
    await j.shot('balance')
    await screen(j).locator('.paymentMode_but').click()
    await sandbox(j, true)
    await expect.poll(() => toast(j).innerText()).toContain('支付成功')
    await expect.poll(() => route(j), { timeout: 4000 }).toBe('/pages/payment/paymentResult')
    await expect.poll(() => screen(j).locator('.payment-text').innerText()).toContain('订单支付成功')
    await expect(screen(j).locator('.main_line').innerText()).resolves.toBe('￥5310.00')
    // State 2 is a paid order, and pay_type 1 is the way of paying that was preselected, as no
    // mode was tapped.
    expect(made(j)[0]).toMatchObject({ state: 2, pay_type: 1 })
    await settle(j)
    await j.shot('payment-result')
    await screen(j).locator('.detail_but').click()
    await expect.poll(() => route(j)).toBe('/pages/mine/order/detail/index')
    expect(decodeURIComponent(page.url())).toContain(`/pages/mine/order/detail/index?id=${order.id}`)
    // Checked last, because the record then covers the whole road, including the traveller form
    // and both pickers.
    await expectNoPersonalData(j)
  })

  // One order goes through both ends of the payment: the cancelled attempt leaves it at state 0,
  // so the same settlement can still pay it.
  it('ends a cancelled Alipay payment on the order centre, and pays on the way back', async () => {
    const j = await begin('checkout-alipay')
    const { page } = j
    await toCourse(j, 15)
    await screen(j).locator('.duration_box').nth(0).click()
    await screen(j).locator('.next_choose').click()
    await expect.poll(() => route(j)).toBe('/pages/payment/GroupOrder')
    await screen(j).locator('.information_but').click()
    await expect.poll(() => screen(j).locator('.travelling').count()).toBe(2)
    await screen(j).locator('.travelling').nth(1).click()
    await screen(j).locator('.trave_but').click()
    await expect.poll(() => screen(j).locator('.money').innerText()).toBe('￥399.00')
    await screen(j).locator('.next').click()
    await expect.poll(() => route(j)).toBe('/pages/payment/balance')
    await screen(j).locator('.mode[data-value="alipay"]').click()
    // Waits until the choice has taken effect, as the payment button uses the mode that is chosen
    // when it is tapped.
    await expect.poll(() => screen(j).locator('.mode[data-value="alipay"] input').isChecked()).toBe(true)
    await settle(j)
    await j.shot('balance-alipay')
    await screen(j).locator('.paymentMode_but').click()
    await sandbox(j, false)
    await expect.poll(() => toast(j).innerText()).toContain('支付失败')
    // A cancelled payment leads to the order centre by itself after the toast, not back to the
    // settlement.
    await expect.poll(() => route(j), { timeout: 4000 }).toBe('/pages/mine/order/index')
    expect(made(j)[0].state).toBe(0)
    await back(page)
    await expect.poll(() => route(j)).toBe('/pages/payment/balance')
    // The mode is not tapped a second time: the settlement must have kept it, and pay_type 2 below
    // proves that the second attempt used it.
    await expect(screen(j).locator('.mode[data-value="alipay"] input').isChecked()).resolves.toBe(true)
    await screen(j).locator('.paymentMode_but').click()
    await sandbox(j, true)
    await expect.poll(() => route(j), { timeout: 4000 }).toBe('/pages/payment/paymentResult')
    expect(made(j)[0]).toMatchObject({ state: 2, pay_type: 2 })
    await expectNoPersonalData(j)
  })

  // A group order names no travellers and opens no settlement: it carries a head count and a
  // contact, and ends on the code the server gave it.
  it('books a group by head count and ends on its confirmation code', async () => {
    const j = await begin('checkout-group')
    await toCourse(j, 4)
    await screen(j).locator('.duration_box').nth(0).click()
    await screen(j).locator('.next_choose').click()
    await expect.poll(() => route(j)).toBe('/pages/payment/teamOrder')
    // The counter starts at zero, so two taps make travel_num 2; the total of 4560.00 is then 2 ×
    // 2280.00.
    await screen(j).locator('.count_plus').click()
    await screen(j).locator('.count_plus').click()
    await screen(j).locator('[name="contact"]').fill('王老师')
    await screen(j).locator('[name="phone"]').fill('13800138000')
    await expect.poll(() => screen(j).locator('.money').innerText()).toBe('￥4560.00')
    await settle(j)
    await j.shot('group-form')
    await screen(j).locator('.next').click()
    await expect.poll(() => route(j)).toBe('/pages/payment/teamCode')
    const order = made(j)[0]
    expect(order).toMatchObject({ type: 2, travel_num: 2 })
    // The expected code is read from the stored order, so the screen is compared with what the
    // server made and not with a fixed text.
    await expect.poll(() => screen(j).locator('.main_line').innerText()).toBe(`确认码:${order.confirm_code}`)
    await settle(j)
    await j.shot('team-code')
  })

  it('books a school student (school, class, student, confirm) up to the settlement', async () => {
    const j = await begin('checkout-school')
    const { page } = j
    await toCourse(j, 2)
    await screen(j).locator('.duration_box').nth(0).click()
    await screen(j).locator('.next_choose').click()
    await expect.poll(() => route(j)).toBe('/pages/payment/schoolOrder')
    // The form chooses a school by itself. Waiting for it keeps that late default from overwriting
    // the pick made below.
    await expect.poll(() => screen(j).locator('.roster_row[data-name="school"]').innerText()).toContain('北京市第一中学')
    // Works one roster row: open its popup, tap the option, confirm, and wait until the row shows
    // it. The calls have to go school, class, student, because each choice decides what the next
    // list offers.
    const pick = async (name: string, text: string) => {
      await screen(j).locator(`.roster_row[data-name="${name}"]`).click()
      // The popup is looked up from the page and told apart by its data-name, as each row has one
      // of its own.
      const popup = page.locator(`.roster_popup[data-name="${name}"]`)
      await popup.locator('.van-picker-column__item', { hasText: text }).click()
      // Gives the picker column time to move to the tapped option; confirming while it still moves
      // could take the former one.
      await page.waitForTimeout(400)
      await popup.locator('.van-picker__confirm').click()
      await expect.poll(() => screen(j).locator(`.roster_row[data-name="${name}"]`).innerText()).toContain(text)
    }
    await pick('school', '北京市第二中学')
    await pick('class', '初二(3)班')
    await pick('student', '刘子涵')
    // The roster answers the pupil's number masked, and the form shows it so.
    await expect.poll(() => screen(j).locator('.student_card').innerText()).toMatch(/身份证号\s*110105\*{8}4321/)
    await settle(j)
    await j.shot('school-form')
    await screen(j).locator('.next').click()
    const dialog = page.locator('.van-dialog')
    await expect.poll(() => dialog.innerText()).toContain('确认为：初二(3)班，刘子涵 购买吗？')
    await dialogShown(page)
    await j.shot('school-confirm')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => route(j)).toBe('/pages/payment/balance')
    const order = made(j)[0]
    expect(order).toMatchObject({ type: 1, sid: 3, price: '3680.00' })
    // The new traveller is stored with the masked number, six digits, eight stars and four digits,
    // since the form never had the full one.
    expect(booking(j).travellers.filter((t) => t.name === '刘子涵').map((t) => t.card)).toEqual(['110105********4321'])
    // Searches the whole markup and not just the visible text, so a full number in an attribute or
    // a hidden screen would be found too.
    expect(await page.content()).not.toContain('110105200903034321')

    // A pupil who is a saved traveller already (the full number, entered by the user) is matched
    // on the masked one and booked for that traveller.
    await page.locator(`${ACTIVE} .van-nav-bar__left`).click()
    await expect.poll(() => route(j)).toBe('/pages/payment/schoolOrder')
    await pick('school', '北京市第一中学')
    await pick('class', '初一(1)班')
    await pick('student', '李&#小明')
    // The saved number of this pupil has the same first six and last four characters, and these
    // are all that the masked form leaves to compare.
    await expect.poll(() => screen(j).locator('.student_card').innerText()).toMatch(/110105\*{8}123X/)
    // Counted before the second order, so that the equal count at the end shows that no second
    // record of the same pupil was added.
    const travellers = booking(j).travellers.length
    await screen(j).locator('.next').click()
    await expect.poll(() => dialog.innerText()).toContain('确认为：初一(1)班，李&#小明 购买吗？')
    await dialogShown(page)
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => route(j)).toBe('/pages/payment/balance')
    // Index 1 is the second order of this journey. Its traveller has id 1, the record that was
    // there from the start.
    expect(made(j)[1]).toMatchObject({ type: 1, sid: 1, travelInfo: [expect.objectContaining({ id: 1 })] })
    expect(booking(j).travellers).toHaveLength(travellers)
  })

  // A speciality course may be booked without a journey, so an empty journey list must let the
  // user go on to the form.
  it('opens the speciality form from a speciality course with and without a journey', async () => {
    const j = await begin('checkout-speciality')
    await toCourse(j, 101)
    await screen(j).locator('.duration_box').nth(0).click()
    await screen(j).locator('.next_choose').click()
    await expect.poll(() => route(j)).toBe('/pages/index/specialityTraining/specialityOrder')
    await expect.poll(() => screen(j).locator('.order_dates').innerText()).toBe('2099-01-15 09:00:00至2099-02-15 17:00:00')
    await settle(j)
    await j.shot('speciality-with-journey')
    // Loads the app anew inside the same journey, so nothing ticked for the first course is left
    // over.
    await toCourse(j, 103, false)
    expect(await screen(j).locator('.duration_box').count()).toBe(0)
    await settle(j)
    await j.shot('journeys-none')
    await screen(j).locator('.next_choose').click()
    await expect.poll(() => route(j)).toBe('/pages/index/specialityTraining/specialityOrder')
    await expect.poll(() => screen(j).locator('.order_name').innerText()).toBe('儿童创意美术')
    // Without a journey there are no dates to show, and the form says that the institution
    // arranges them.
    await expect(screen(j).locator('.order_dates').innerText()).resolves.toBe('以机构安排为准')
  })
})

describe('saved travellers', () => {
  it('adds, edits and deletes travellers without putting them in an address', async () => {
    const j = await begin('checkout-trips')
    const { page } = j
    await openAt(j, '/pages/mine/trip/index')
    await expect.poll(() => screen(j).locator('.trip').count()).toBe(2)
    await quiet(page)
    await j.shot('trip-list')
    await page.locator(`${ACTIVE} .van-nav-bar__right`).click()
    await expect.poll(() => route(j)).toBe('/pages/mine/trip/add')
    await screen(j).locator('[name="name"]').fill('张小三')
    await screen(j).locator('[name="sex"]').click()
    await page.locator(`.van-action-sheet__item`, { hasText: '男' }).click()
    // The phone is left empty here, and the traveller is saved all the same; it is the first
    // traveller who gets a phone below.
    await screen(j).locator('[name="card"]').fill('11010520150101123X')
    await screen(j).locator('.set-btn').click()
    await expect.poll(() => route(j), { timeout: 4000 }).toBe('/pages/mine/trip/index')
    await expect.poll(() => screen(j).locator('.trip').count()).toBe(3)

    await screen(j).locator('.action_edit').nth(0).click()
    await expect.poll(() => route(j)).toBe('/pages/mine/trip/update')
    // The form opens before its fields are filled. Once the name is in, the sex can be read
    // without polling.
    await expect.poll(() => screen(j).locator('[name="name"]').inputValue()).toBe('李&#小明')
    await expect(screen(j).locator('[name="sex"]').inputValue()).resolves.toBe('男')
    await quiet(page)
    await j.shot('trip-edit')
    await screen(j).locator('[name="phone"]').fill('13900002222')
    await screen(j).locator('.set-btn').click()
    await expect.poll(() => route(j), { timeout: 4000 }).toBe('/pages/mine/trip/index')
    // The new phone in the first row shows that the list was read again after the form closed.
    await expect.poll(() => screen(j).locator('.trip').first().innerText()).toContain('13900002222')
    // Reloading the form by its address reads the traveller from the server.
    await page.reload()
    await expect.poll(() => route(j)).toBe('/pages/mine/trip/index')

    // The third row is the traveller added above, so the two from the start must be left over.
    await screen(j).locator('.action_del').nth(2).click()
    await page.locator('.van-dialog .van-dialog__confirm').click()
    await expect.poll(() => screen(j).locator('.trip').count()).toBe(2)
    await settle(j)
    await j.shot('trip-deleted')
    expect(booking(j).travellers.filter((t) => t.uid === 1).map((t) => t.name)).toEqual(['李&#小明', '王芳'])
    await expectNoPersonalData(j)
  })
})

describe('large amounts at 375 wide', () => {
  it('a coupon of four or five digits keeps its amount clear of its validity', async () => {
    const j = await begin('checkout-coupon-amounts')
    // The fields the three coupons share; each one adds its own id and price, and the last also
    // another type.
    const dated = { uid: 1, type: 0, xid: 0, is_exceed: 0, status: 1, create_time: '2026-01-01 00:00:00', end_time: '2027-12-31 23:59:59' }
    const coupons = [
      { ...dated, id: 91, price: '199.99' },
      { ...dated, id: 92, price: '1000.00' },
      { ...dated, id: 93, price: '12000.00', type: 1 },
    ]
    // With times at 1 the prepared answer serves a single request, so it is set right before the
    // screen that asks for coupons is opened.
    await j.dev('/__dev/override', { path: '/api/v1/coupon', code: 200, data: { list: coupons, total: 3 }, times: 1 })
    await openAt(j, '/pages/payment/redPacked')
    // Three cards, and not the longer list of the other test, show that the prepared answer was
    // the one used.
    await expect.poll(() => screen(j).locator('.redPackedt').count()).toBe(3)
    // Measured inside the page in one pass, returning plain numbers. A card without its amount or
    // validity makes the callback throw, which fails the test.
    const boxes = await screen(j).locator('.redPackedt').evaluateAll((cards) =>
      cards.map((card) => {
        const edge = (selector: string) => card.querySelector(selector)!.getBoundingClientRect()
        return { card: card.getBoundingClientRect().right, amount: edge('.amount').right, valid: edge('.redPackedt_valid').left, validEnd: edge('.redPackedt_valid').right }
      }),
    )
    // Going from left to right, the amount has to end before the validity begins, and the validity
    // before the card ends. Touching edges are allowed.
    for (const b of boxes) {
      expect(b.amount).toBeLessThanOrEqual(b.valid)
      expect(b.validEnd).toBeLessThanOrEqual(b.card)
    }
    await quiet(j.page)
    await j.shot('coupon-amounts')
  })
})

describe('screens no road opens', () => {
  // These screens are opened by their address, as no tap in the booking road leads to them.
  it('the invoice form, the student picker and the student entry', async () => {
    const j = await begin('checkout-unlinked')
    const { page } = j
    await openAt(j, '/pages/payment/invoice')
    await expect.poll(() => screen(j).locator('.invoice_but_on').innerText()).toContain('电子发票')
    await expect(screen(j).locator('input[value="personal"]').isChecked()).resolves.toBe(true)
    await j.shot('invoice')
    await screen(j).locator('.invoice_but').nth(0).click()
    await expect.poll(() => screen(j).locator('.invoice_but_on').innerText()).toContain('不要发票')
    expect(await screen(j).locator('.invAgree').count()).toBe(1)

    await openAt(j, '/pages/payment/students')
    await expect.poll(() => screen(j).locator('.travelling').count()).toBe(2)
    await screen(j).locator('.weui-btn_primary').click()
    await expect.poll(() => route(j)).toBe('/pages/payment/AddStudent')
    await screen(j).locator('[name="student_name"]').click()
    await screen(j).locator('[name="student_name"]').fill('陈')
    // The server finds no pupil by a name alone (it answers pupils of a named school and class
    // only): the answer of a roster that does stands in for it.
    const chen = booking(j).roster.find((k) => k.student_name === '陈思远')!
    // Written straight into the server's state, with the same fields as an override sent by
    // request. Being good for one answer, it has to be set before the search is tapped.
    j.server.server.state.overrides['/api/v1/StudentInfo/index'] = {
      code: 200,
      data: { list: [{ ...chen, card: '110105********5678', showStr: `${chen.student_name}（${chen.grade_name}）` }], total: 1 },
      times: 1,
    }
    await screen(j).locator('.search-action').click()
    await expect.poll(() => screen(j).locator('.travelling').count()).toBe(1)
    await screen(j).locator('.travelling').click()
    await quiet(page)
    await j.shot('add-student')
    await screen(j).locator('.trave_but').click()
    await expect.poll(() => route(j)).toBe('/pages/payment/students')
    // The chosen pupil is added behind the two rows already there, so the third row is the one to
    // tick.
    await expect.poll(() => screen(j).locator('.travelling').count()).toBe(3)
    await screen(j).locator('.travelling').nth(2).click()
    await quiet(page)
    await j.shot('students')
    await screen(j).locator('.trave_but').click()
    // Of the three rows shown only the ticked one may be stored. A missing key yields null, and
    // the map below would then fail the test.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('schoolTravelPerson') ?? 'null'))
    expect(stored.map((t: { name: string }) => t.name)).toEqual(['陈思远'])
  })
})
