/*
 * Drives one signed-in, phone-sized page through a whole purchase, from the home tab's class grid
 * to the settlement screen, against a server started for this journey alone. The screens hand
 * state to one another through localStorage: the session, the booked course under classDetails and
 * the coupon under redPack. The test writes the session and the coupon there itself and opens the
 * order form by its address, so those steps need no screen of their own. Each step builds on the
 * one before, and the order is finally read from the server's memory to compare it with the form.
 */
import { describe, expect, it } from 'vitest'
import type { BookingState } from '../server/areas/booking'
import { ACTIVE, activeRoute, quiet as waitQuiet, startJourney, trackJourneys, type Journey } from './support/browser'

// The test has no clean-up of its own because this hook closes the journey, even after a failed
// assertion. It also fails the test on page errors, including an HTTP status of 400 or more.
trackJourneys()

/**
 * Being a reassignable variable outside the test, it loses its non-null narrowing inside the
 * polled callbacks, hence j! there.
 */
let j: Journey | null = null

const route = (journey: Journey) => activeRoute(journey.page)
const toast = (journey: Journey) => journey.page.locator('.kit-toast').last()

const quiet = (journey: Journey) => waitQuiet(journey.page)

/** The names on the course cards of the active screen, in order. */
const cardNames = (journey: Journey) => journey.page.locator(`${ACTIVE} .rt_name`).allInnerTexts()

describe('speciality training', () => {
  it('walks the corner to a class list, sorts it, picks a band, opens a course and orders it up to settlement', async () => {
    j = await startJourney('speciality')
    await j.open()
    const { page } = j
    // This request goes out from Node, not from the page, so the browser holds no session until
    // the next step writes it.
    const login = (await j.dev('/api/v1/login/save', { username: '13800138000', password: '123456' })) as {
      data: { id: number; token: string }
    }
    // Needs the web build already open, since localStorage belongs to its origin. Each value is
    // JSON-encoded, so even the token is stored with quotes.
    await page.evaluate((user) => {
      localStorage.setItem('token', JSON.stringify(user.token))
      localStorage.setItem('uid', JSON.stringify(user.id))
      localStorage.setItem('userInfo', JSON.stringify(user))
    }, login.data)
    // Leaving for a blank page drops the running app, so the next open starts it anew with the
    // session already in storage.
    await page.goto('about:blank')
    await j.open()

    // Corner home from the home tab's class grid.
    await page.locator(`${ACTIVE} .cate-item`, { hasText: '特长培训' }).click()
    await expect.poll(() => route(j!)).toBe('/pages/index/specialityTraining/specialityTraining')
    await expect.poll(() => page.locator(`${ACTIVE} ._li`).count()).toBe(6)
    await expect.poll(() => page.locator(`${ACTIVE} .rt_list`).count()).toBeGreaterThan(0)
    await quiet(j)
    await j.shot('corner-home')

    // All classes, then one class.
    await page.locator(`${ACTIVE} .sc_l`).click()
    await expect.poll(() => route(j!)).toBe('/pages/index/specialityTraining/specialityAll')
    await expect.poll(() => page.locator(`${ACTIVE} ._li`).count()).toBe(7)
    await j.shot('all-classes')
    await page.locator(`${ACTIVE} ._li`, { hasText: '钢琴' }).click()
    await expect.poll(() => route(j!)).toBe('/pages/index/specialityTraining/training')
    await expect.poll(() => cardNames(j!)).toEqual(['少儿钢琴启蒙课（10课时）', '钢琴大师一对一精品课'])
    await quiet(j)
    await j.shot('class-list')

    // Most sold first, then the cheapest band.
    await page.locator(`${ACTIVE} .screen_item.sales`).click()
    // The same two names in reverse: sorting must reorder the cards without losing one.
    await expect.poll(() => cardNames(j!)).toEqual(['钢琴大师一对一精品课', '少儿钢琴启蒙课（10课时）'])
    await expect(page.locator(`${ACTIVE} .screen_item.is_on`).innerText()).resolves.toContain('销量')
    await page.locator(`${ACTIVE} .price_label`).click()
    await expect.poll(() => page.locator(`${ACTIVE} .item-cell`).allInnerTexts()).toEqual([
      '0-199', '200-499', '500-999', '1000-1999', '2000-4999', '5000-9999', '10000',
    ])
    await quiet(j)
    await j.shot('band-panel')
    // Dragging on the dark cover does not scroll the list beneath.
    const body = page.locator(`${ACTIVE} .kit-page__body`)
    const before = await body.evaluate((el) => el.scrollTop)
    // A wheel event goes to whatever lies under the pointer, so the pointer is first placed
    // mid-width (187 of 375) and low on the 812 px high screen.
    await page.mouse.move(187, 700)
    await page.mouse.wheel(0, 400)
    expect(await body.evaluate((el) => el.scrollTop)).toBe(before)
    // The exact match matters: as a substring, "0-199" also occurs in "1000-1999", and the locator
    // would then find two cells.
    await page.locator(`${ACTIVE} .item-cell`).getByText('0-199', { exact: true }).click()
    await expect.poll(() => cardNames(j!)).toEqual(['少儿钢琴启蒙课（10课时）'])
    await expect(page.locator(`${ACTIVE} .price_label`).innerText()).resolves.toBe('0-199')
    expect(await page.locator(`${ACTIVE} .filter-content`).count()).toBe(0)
    await quiet(j)
    await j.shot('band-chosen')

    // The course, booked: the detail stores it and opens the journey choice.
    await page.locator(`${ACTIVE} .rt_list`).first().click()
    await expect.poll(() => route(j!)).toBe('/pages/index/detail/detail')
    await expect.poll(() => page.locator(`${ACTIVE} .con-name`).innerText()).toBe('少儿钢琴启蒙课（10课时）')
    await quiet(j)
    await j.shot('speciality-detail')
    await page.locator(`${ACTIVE} .con-bot-but`).click()
    await expect.poll(() => route(j!)).toBe('/pages/payment/ChoosePayment')
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('classDetails') ?? 'null'))
    // Only the listed fields are compared. They come back later: the price 150 as ￥150.00 on the
    // form, id 101 as the order's xid, and type 4 unchanged.
    expect(stored).toMatchObject({ id: 101, type: 4, prices: 150 })

    // The journey choice comes with a later screen; its "下一步" opens the speciality form.
    await page.goto('about:blank')
    // The blank page before this forces a full load, as an address differing only in its hash
    // would keep the old document. The stored classDetails survives it, and the form takes its
    // course from there.
    await j.open('/pages/index/specialityTraining/specialityOrder')
    await expect.poll(() => route(j!)).toBe('/pages/index/specialityTraining/specialityOrder')
    // A locator is looked up anew at each use, so this one means whichever screen is active then.
    // It serves again after the trips to the coupon and settlement screens, once the route shows
    // the form is back.
    const form = page.locator(ACTIVE)
    await expect.poll(() => form.locator('.order_name').innerText()).toBe('少儿钢琴启蒙课（10课时）')
    await expect(form.locator('.money').innerText()).resolves.toBe('￥150.00')
    await expect(form.locator('.order_dates').innerText()).resolves.toBe('以机构安排为准')
    await j.shot('order-form')

    // The coupon choice (a later screen) stores the coupon and goes back.
    await form.locator('.coupon_row').click()
    await expect.poll(() => route(j!)).toBe('/pages/payment/redPacked')
    // Fetched directly because the journey's dev helper sends no authorized header, which carries
    // the token here.
    const coupons = await fetch(`${j.server.url}/api/v1/coupon?uid=1&status=1`, { headers: { authorized: login.data.token } })
    const usable = ((await coupons.json()) as { data: { list: { id: number; price: number }[] } }).data.list
    const fifty = usable.find((k) => k.price === 50)!
    // Stored before going back, so that the form finds the coupon when it is shown again.
    await page.evaluate((coupon) => localStorage.setItem('redPack', JSON.stringify(coupon)), fifty)
    await page.locator(`${ACTIVE} .van-nav-bar__left`).click()
    await expect.poll(() => route(j!)).toBe('/pages/index/specialityTraining/specialityOrder')
    await expect.poll(() => form.locator('.coupon_row').innerText()).toContain('-￥50')
    // 150 less the coupon's 50 gives 100.
    await expect(form.locator('.money').innerText()).resolves.toBe('￥100.00')

    // Checks, then the order.
    await form.locator('.next').click()
    await expect.poll(() => toast(j!).innerText()).toContain('请填写联系人信息')
    await form.locator('[name="contact"]').fill('张三')
    // Ten digits, one short of a mobile number, so the contact check passes and the phone check is
    // the one that answers.
    await form.locator('[name="phone"]').fill('1380013800')
    await form.locator('.next').click()
    await expect.poll(() => toast(j!).innerText()).toContain('请填写正确的手机号')
    await form.locator('[name="phone"]').fill('13800138000')
    await page.waitForTimeout(1600)
    await j.shot('order-filled')
    await form.locator('.next').click()
    await expect.poll(() => route(j!)).toBe('/pages/payment/balance')
    // The server runs in the test's own process, so its orders can be read without a request.
    // Exactly one with an id above 1000 is expected, though the button was pressed three times.
    const order = j.server.server.area<BookingState>('booking').orders.filter((k) => k.id > 1000)
    expect(order).toHaveLength(1)
    expect(order[0]).toMatchObject({ xid: 101, type: 4, contact: '张三', phone: '13800138000', coupon_id: fifty.id, price: '100.00', source: 0 })
    const url = decodeURIComponent(page.url())
    // The id and order number come from the server's record, which ties the address to the order
    // just made.
    expect(url).toContain(`#/pages/payment/balance?id=${order[0].id}&order_no=${order[0].order_no}&price=100.00`)
    await expect(page.locator(`${ACTIVE} .van-nav-bar__title`).innerText()).resolves.toBe('结算中心')
    // A coupon left in storage would be offered to the next order too.
    expect(await page.evaluate(() => localStorage.getItem('redPack'))).toBeNull()
    await j.shot('balance')

    // Back on the form it shows what its order holds: the coupon and the order's amount.
    await page.locator(`${ACTIVE} .van-nav-bar__left`).click()
    await expect.poll(() => route(j!)).toBe('/pages/index/specialityTraining/specialityOrder')
    // With redPack gone from storage, the coupon shown now has to come from elsewhere than that
    // key.
    await expect.poll(() => form.locator('.coupon_row').innerText()).toContain('-￥50')
    await expect(form.locator('.money').innerText()).resolves.toBe('￥100.00')
  })
})
