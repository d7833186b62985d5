import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { BookingState } from '../server/areas/booking'
import { ACTIVE, activeRoute, quiet, trackJourneys, startJourney, type Journey } from './support/browser'
import { signInAndOpen } from './support/session'

trackJourneys()

// Two tabs of the web build share one storage: a sign-in in the second rewrites the session
// under a form the first opened for another account. The form then saves nothing and says so.

const CHANGED = '登录账号已变更，本次修改未保存'

/** Signs in through the sign-in screen of a tab, by password, and waits for the home tab. */
async function signInIn(page: Page, h5: string, phone: string, password: string) {
  await page.goto(`${h5}#/pages/auth/login`, { waitUntil: 'commit' })
  const screen = page.locator(ACTIVE)
  await screen.locator('.login-mobile input').fill(phone)
  await screen.locator('.login-switch').click()
  await screen.locator('.login-pwd input').fill(password)
  await screen.locator('.login-btn').click()
  await expect.poll(() => activeRoute(page)).toBe('/pages/index/index')
}

const toast = (page: Page) => page.locator('.kit-toast').last()
const user = (j: Journey, id: number) => j.server.server.state.users.get(id)!

describe('two tabs signed in as two users', () => {
  it('the real-name editor and a traveller form of the first tab save nothing into the other account', async () => {
    const j = await startJourney('two-tabs')
    await signInAndOpen(j, '/pages/mine/setting/idcard')
    const first = j.page
    await first.locator(`${ACTIVE} .idcard-name input`).fill('赵六')
    const names = [user(j, 1).realname, user(j, 2).realname]

    const second = await j.context.newPage()
    await signInIn(second, j.h5, '13900139000', '654321')

    await first.bringToFront()
    await first.locator(`${ACTIVE} .idcard-btn`).click()
    await expect.poll(() => toast(first).innerText()).toContain(CHANGED)
    expect([user(j, 1).realname, user(j, 2).realname]).toEqual(names)
    expect(await activeRoute(first)).toBe('/pages/mine/setting/idcard')
    await quiet(first)
    await j.shot('idcard-refused')

    // The first tab now opens a traveller form as user 2; the second signs in as user 1 again.
    await first.evaluate(() => void (location.hash = '/pages/mine/trip/add'))
    await expect.poll(() => activeRoute(first)).toBe('/pages/mine/trip/add')
    const form = first.locator(ACTIVE)
    await form.locator('[name="name"]').fill('王五')
    await form.locator('[name="card"]').fill('11010520150101123X')
    await form.locator('[name="sex"]').click()
    await first.locator('.van-action-sheet__item', { hasText: '男' }).click()
    const travellers = () => j.server.server.area<BookingState>('booking').travellers.length
    const before = travellers()
    await signInIn(second, j.h5, '13800138000', '123456')
    await first.bringToFront()
    await form.locator('.set-btn').click()
    await expect.poll(() => toast(first).innerText()).toContain(CHANGED)
    expect(travellers()).toBe(before)
    await second.close()
  })
})
