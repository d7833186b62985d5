/*
 * Checks what a tab does when another tab changes the session in their shared localStorage. Each
 * test opens a form in the first tab, changes the account from a second page of the same browser
 * context, then acts in the first again. The outcome is judged on three sides: the toast, the
 * server's records read from memory, and, for a late answer, the stored session. The order is
 * essential, because the form must be open before the session changes beneath it.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { BookingState } from '../server/areas/booking'
import { ACTIVE, activeRoute, quiet, trackJourneys, startJourney, type Journey } from './support/browser'
import { signInAndOpen } from './support/session'

// The error listeners sit on the page that startJourney opens, so errors in a second tab are not
// collected. Closing the context closes both tabs.
trackJourneys()

// Two tabs of the web build share one storage: a sign-in in the second rewrites the session
// under a form the first opened for another account. The form then saves nothing and says so.

const CHANGED = '登录账号已变更，本次修改未保存'

/** Signs in through the sign-in screen of a tab, by password, and waits for the home tab. */
async function signInIn(page: Page, h5: string, phone: string, password: string) {
  // Waits only for the commit, because the app may change its address while starting; the fill
  // below then waits for the field itself.
  await page.goto(`${h5}#/pages/auth/login`, { waitUntil: 'commit' })
  const screen = page.locator(ACTIVE)
  await screen.locator('.login-mobile input').fill(phone)
  // Switches the screen to password entry, so it has to come before the password field is filled.
  await screen.locator('.login-switch').click()
  await screen.locator('.login-pwd input').fill(password)
  await screen.locator('.login-btn').click()
  await expect.poll(() => activeRoute(page)).toBe('/pages/index/index')
}

const toast = (page: Page) => page.locator('.kit-toast').last()
/**
 * Looks the record up at each call, so a later call sees what the server holds by then.
 */
const user = (j: Journey, id: number) => j.server.server.state.users.get(id)!

describe('two tabs signed in as two users', () => {
  it('the real-name editor and a traveller form of the first tab save nothing into the other account', async () => {
    const j = await startJourney('two-tabs')
    await signInAndOpen(j, '/pages/mine/setting/idcard')
    const first = j.page
    await first.locator(`${ACTIVE} .idcard-name input`).fill('赵六')
    // Keeps the name strings, not the user records, so the later comparison cannot be with an
    // object that has changed in the meantime.
    const names = [user(j, 1).realname, user(j, 2).realname]

    // A page of the same context shares localStorage with the first; a new context would have
    // storage of its own and prove nothing here.
    const second = await j.context.newPage()
    await signInIn(second, j.h5, '13900139000', '654321')

    await first.bringToFront()
    await first.locator(`${ACTIVE} .idcard-btn`).click()
    await expect.poll(() => toast(first).innerText()).toContain(CHANGED)
    // Both users are compared, since a wrong save could land on the account that opened the form
    // or on the one signed in now.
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
    // A function rather than a number, so that the travellers are counted afresh after the refused
    // save. The count covers the whole server, whichever user a traveller would belong to.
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

describe('two tabs, one signing out or in while the other acts', () => {
  it('signed out in the second tab, the first tab\'s personal information and collect stop with a word; a save answered after another sign-in keeps that session', async () => {
    const j = await startJourney('two-tabs-sign-out')
    await signInAndOpen(j, '/pages/mine/setting/info')
    const first = j.page
    await first.locator(`${ACTIVE} .info-name input`).fill('赵六')
    const name = user(j, 1).realname

    const second = await j.context.newPage()
    await second.goto(`${j.h5}#/pages/mine/setting/index`, { waitUntil: 'commit' })
    await second.locator(ACTIVE).getByText('退出登录').click()
    await second.locator('.van-dialog').getByRole('button', { name: /确定|确认/ }).click()
    // Read from the first tab: the save must not be pressed until the sign-out has reached the
    // shared storage, or it might still go out under the old session.
    await expect.poll(() => first.evaluate(() => localStorage.getItem('token'))).toBeNull()

    await first.bringToFront()
    await first.locator(`${ACTIVE} .info-btn`).click()
    await expect.poll(() => toast(first).innerText()).toContain(CHANGED)
    expect(user(j, 1).realname).toBe(name)
    // Setting the hash keeps the document and the running app, so the first tab meets the sign-out
    // without a restart. The void keeps evaluate from returning the assigned string.
    await first.evaluate(() => void (location.hash = '/pages/index/detail/detail?id=1'))
    await expect.poll(() => activeRoute(first)).toBe('/pages/index/detail/detail')
    await quiet(first)
    await first.locator(ACTIVE).getByRole('button', { name: '收藏' }).click()
    await expect.poll(() => toast(first).innerText()).toContain('请先登录')
    // The move to the sign-in screen may follow the toast with a delay, so the wait is longer than
    // the poll's default of one second.
    await expect.poll(() => activeRoute(first), { timeout: 4000 }).toBe('/pages/auth/login')

    // Signed in as user 1 again, a save under way while the second tab signs in as user 2.
    await signInIn(first, j.h5, '13800138000', '123456')
    await first.goto(`${j.h5}#/pages/mine/setting/info`, { waitUntil: 'commit' })
    await expect.poll(() => activeRoute(first)).toBe('/pages/mine/setting/info')
    await first.locator(`${ACTIVE} .info-name input`).fill('赵六')
    // The second tab's sign-in is filled in by hand but not sent, leaving a single click to make
    // while the first tab's save is still waiting.
    await second.goto(`${j.h5}#/pages/auth/login`, { waitUntil: 'commit' })
    const login = second.locator(ACTIVE)
    await login.locator('.login-mobile input').fill('13900139000')
    await login.locator('.login-switch').click()
    await login.locator('.login-pwd input').fill('654321')
    // Set before the save is pressed. The prepared answer is held for 3000 ms and carries user 1
    // with the token "stale", so writing it into storage would show up in the checks below.
    await j.dev('/__dev/override', { path: '/api/v1/user/update', code: 200, msg: '保存成功', data: { id: 1, token: 'stale', realname: '赵六' }, delayMs: 3000 })
    await first.locator(`${ACTIVE} .info-btn`).click()
    await login.locator('.login-btn').click()
    // The uid is stored as JSON, so the number 2 reads as '2'. This confirms the new session is in
    // place before the late answer is awaited.
    await expect.poll(() => second.evaluate(() => localStorage.getItem('uid'))).toBe('2')
    // Eight seconds leave room for the 3000 ms delay. The toast marks that the late answer has
    // been handled; checking storage earlier would prove nothing.
    await expect.poll(() => toast(first).innerText(), { timeout: 8000 }).toContain('保存成功')
    const stored = await first.evaluate(() => JSON.parse(localStorage.getItem('userInfo') ?? 'null') as { id: number; token: string })
    expect(stored.id).toBe(2)
    // The token is stored twice, alone and inside userInfo. Both copies must agree, so a late
    // answer that replaced just one of them fails here.
    expect(await first.evaluate(() => JSON.parse(localStorage.getItem('token') ?? '""') as string)).toBe(stored.token)
    await second.close()
  })
})
