import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { BookingState } from '../server/areas/booking'
import { focused, readerNames, tabTo } from './support/keys'
import { ACTIVE, activeRoute, quiet, startJourney, trackJourneys, type Journey } from './support/browser'
import { signInAndOpen } from './support/session'

trackJourneys()

// The booking road and the order centre walked with the keyboard alone (Tab, Shift+Tab, Enter,
// Space): every control on the way is reached, named in Chinese in the accessibility tree, and
// pressed; nothing on a screen below the top one ever takes the focus.

const HOME = '/pages/index/index'
const COURSE = '北京故宫博物院深度研学五日营'

const booking = (j: Journey) => j.server.server.area<BookingState>('booking')
const toast = (page: Page) => page.locator('.kit-toast').last()


/** Waits for a screen to be on top with its focus on its title. */
async function arrived(page: Page, route: string, title: string) {
  await expect.poll(() => activeRoute(page)).toBe(route)
  await expect.poll(async () => (await focused(page)).aria).toMatch(new RegExp(`^- heading "${title}" \\[level=1\\]`))
  await quiet(page)
}

describe('keyboard alone', () => {
  it('books a course from the home tab for a saved traveller and pays in the sandbox', async () => {
    const j = await startJourney('keys-purchase')
    const { page } = j
    await signInAndOpen(j, HOME)
    await page.locator(`${ACTIVE} .grid-card`).first().waitFor()
    await quiet(page)

    await tabTo(page, new RegExp(`^- link ".*${COURSE}`), { most: 120 })
    await page.keyboard.press('Enter')
    await arrived(page, '/pages/index/detail/detail', '课程详情')
    await expect.poll(() => page.locator(`${ACTIVE} .con-name`).innerText()).toBe(COURSE)

    // The tabs of the course's texts take the keys too.
    await tabTo(page, /^- tab "温馨提示"/)
    await page.keyboard.press('Space')
    await expect.poll(async () => (await focused(page)).aria).toMatch(/^- tab "温馨提示" \[selected\]/)
    await tabTo(page, /^- button "立即预定"/)
    await page.keyboard.press('Enter')
    await arrived(page, '/pages/payment/ChoosePayment', '选择行程')

    await tabTo(page, /^- radio "2099年暑期一期/)
    await page.keyboard.press('Space')
    await expect.poll(async () => (await focused(page)).aria).toMatch(/^- radio "2099年暑期一期.*" \[checked\]/)
    await tabTo(page, /^- button "下一步"/)
    await page.keyboard.press('Enter')
    await arrived(page, '/pages/payment/GroupOrder', '填写订单')

    await tabTo(page, /^- link "选择出行人"/)
    await page.keyboard.press('Enter')
    await arrived(page, '/pages/payment/travelling', '选择出行人')
    await expect.poll(() => page.locator(`${ACTIVE} .travelling`).count()).toBeGreaterThan(0)
    await tabTo(page, /^- checkbox "王芳/)
    await page.keyboard.press('Space')
    await expect.poll(async () => (await focused(page)).aria).toMatch(/^- checkbox "王芳.*" \[checked\]/)
    await tabTo(page, /^- button "确认"/)
    await page.keyboard.press('Enter')
    await expect.poll(() => activeRoute(page)).toBe('/pages/payment/GroupOrder')
    await expect.poll(() => page.locator(`${ACTIVE} .traveller_name`).allInnerTexts()).toEqual(['王芳'])
    await j.shot('keys-order-form')

    // Back on the form the focus is where it was: on to the contact fields and the submit.
    await tabTo(page, /^- textbox "联系人"/)
    await page.keyboard.press('Control+A')
    await page.keyboard.type('王老师')
    await tabTo(page, /^- button ".*提交订单"/)
    await page.keyboard.press('Enter')
    await arrived(page, '/pages/payment/balance', '结算中心')
    const order = booking(j).orders.filter((o) => o.id > 1000)[0]
    expect(order).toMatchObject({ type: 0, travel_num: 1, contact: '王老师', state: 0 })

    await tabTo(page, /^- button "立即支付"/)
    await page.keyboard.press('Space')
    // The sandbox asks in a dialog over the screen; its buttons take the keys.
    await page.locator('.van-dialog').waitFor()
    await tabTo(page, /^- button "(确认|确定|支付)/)
    await j.shot('keys-sandbox')
    await page.keyboard.press('Enter')
    await expect.poll(() => toast(page).innerText()).toContain('支付成功')
    await arrived(page, '/pages/payment/paymentResult', '支付成功')
    expect(booking(j).orders.find((o) => o.id === order.id)).toMatchObject({ state: 2 })

    await tabTo(page, /^- link "查看订单"/)
    await page.keyboard.press('Enter')
    await arrived(page, '/pages/mine/order/detail/index', '订单详情')
    await expect.poll(() => page.locator(`${ACTIVE} .state`).innerText()).toContain('已付款')
  })

  it('opens an order from the order centre and cancels it', async () => {
    const j = await startJourney('keys-cancel')
    const { page } = j
    await signInAndOpen(j, '/pages/mine/order/index')
    const order = booking(j).orders.find((o) => o.id === 4)!
    await page.locator(`${ACTIVE} .order-item`).first().waitFor()
    await quiet(page)

    await tabTo(page, /^- tab "待付款"/)
    await page.keyboard.press('Enter')
    await expect.poll(async () => (await focused(page)).aria).toMatch(/^- tab "待付款" \[selected\]/)
    await tabTo(page, new RegExp(`^- link ".*${order.order_no}`), { most: 60 })
    await page.keyboard.press('Enter')
    await arrived(page, '/pages/mine/order/detail/index', '订单详情')

    await tabTo(page, /^- button "取消订单"/)
    await page.keyboard.press('Enter')
    const dialog = page.locator('.van-dialog')
    await dialog.waitFor()
    // Named by its title and described by its question, it takes the focus itself; the screen
    // behind is out of the accessibility tree and Tab goes round its two buttons.
    await expect.poll(async () => (await focused(page)).aria).toMatch(/^- dialog "温馨提示"/)
    await expect.poll(() => dialog.getAttribute('aria-describedby').then((id) => page.locator(`#${id}`).innerText())).toBe('确认取消订单吗？')
    expect(await page.locator(ACTIVE).evaluate((el) => !!el.closest('[inert]'))).toBe(true)
    const names = await readerNames(page)
    expect(names).toContain('温馨提示')
    expect(names).not.toContain('取消订单')
    const stops: string[] = []
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab')
      stops.push((await focused(page)).aria)
    }
    expect(stops).toEqual(['- button "取消"', '- button "确定"', '- button "取消"', '- button "确定"'])
    await page.keyboard.press('Shift+Tab')
    await page.keyboard.press('Shift+Tab')
    expect((await focused(page)).aria).toBe('- button "确定"')
    // Escape is its cancel: nothing happens to the order and the focus is back on the opener.
    await page.keyboard.press('Escape')
    await expect.poll(() => dialog.isVisible()).toBe(false)
    expect((await focused(page)).aria).toMatch(/^- button "取消订单"/)
    expect(booking(j).orders.find((o) => o.id === 4)!.state).toBe(0)
    expect(await page.locator(ACTIVE).evaluate((el) => !!el.closest('[inert]'))).toBe(false)

    await page.keyboard.press('Enter')
    await expect.poll(async () => (await focused(page)).aria).toMatch(/^- dialog "温馨提示"/)
    await tabTo(page, /^- button "(确认|确定)/)
    await page.keyboard.press('Space')
    await expect.poll(() => toast(page).innerText()).toContain('订单取消成功')
    expect(booking(j).orders.find((o) => o.id === 4)!.state).toBe(9)
    await j.shot('keys-cancelled')
  })
})
