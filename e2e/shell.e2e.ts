import { describe, expect, it } from 'vitest'
import { ACTIVE, DESKTOP_UA, startJourney, trackJourneys, type Journey } from './support/browser'

trackJourneys()

let j: Journey | null = null

describe('app shell', () => {
  it('opens on the home tab with "首页" selected, and switches tabs by the tab bar', async () => {
    j = await startJourney('shell-tabs')
    await j.open()
    const { page } = j
    await expect.poll(() => page.locator('.van-tabbar-item--active').innerText()).toContain('首页')
    await j.shot('home')
    await page.locator('.van-tabbar-item', { hasText: '我的' }).click()
    await expect.poll(() => page.locator('.van-tabbar-item--active').innerText()).toContain('我的')
    await expect.poll(() => page.url()).toContain('#/pages/mine/new_index')
    await j.shot('mine')
    await page.locator('.van-tabbar-item', { hasText: '发布公益' }).click()
    await expect.poll(() => page.url()).toContain('#/pages/new_social/SocialStudy')
    await expect(page.locator(`${ACTIVE} .van-nav-bar__title`).innerText()).resolves.toBe('发布公益')
    await j.shot('social')
    await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
    await expect.poll(() => page.locator('.van-tabbar-item--active').innerText()).toContain('首页')
  })

  it('opens a deep link above the home tab, and the browser back button returns home', async () => {
    j = await startJourney('shell-deeplink')
    await j.open('/pages/index/detail/detail?id=5')
    const { page } = j
    await expect.poll(() => page.locator(`${ACTIVE}`).getAttribute('data-route')).toBe('/pages/index/detail/detail')
    expect(await page.locator('.van-tabbar').isVisible()).toBe(false)
    await j.shot('detail')
    await page.goBack()
    await expect.poll(() => page.locator(`${ACTIVE}`).getAttribute('data-route')).toBe('/pages/index/index')
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    await expect.poll(() => page.locator('.van-tabbar-item--active').innerText()).toContain('首页')
    await j.shot('home')
  })

  it('the title-bar arrow goes back too', async () => {
    j = await startJourney('shell-arrow')
    await j.open('/pages/search/index')
    const { page } = j
    await page.locator(`${ACTIVE} .van-nav-bar__left`).click()
    await expect.poll(() => page.locator(`${ACTIVE}`).getAttribute('data-route')).toBe('/pages/index/index')
  })

  it('with an Android browser and a newer version the update modal appears', async () => {
    j = await startJourney('shell-update')
    await j.dev('/__dev/override', { path: '/api/v1/GetAppInfo', code: 200, data: { isUpdate: 1, url: 'https://dl.morelka.test/app.apk' } })
    await j.open()
    const dialog = j.page.locator('.van-dialog')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    await expect(dialog.innerText()).resolves.toMatch(/更新提示[\s\S]*有新版本可更新/)
    await j.shot('update-modal')
    await dialog.locator('.van-dialog__cancel').click()
    await expect.poll(() => dialog.isVisible()).toBe(false)
  })

  it('with a desktop browser no update modal appears', async () => {
    j = await startJourney('shell-no-update', { userAgent: DESKTOP_UA })
    await j.dev('/__dev/override', { path: '/api/v1/GetAppInfo', code: 200, data: { isUpdate: 1, url: 'https://dl.morelka.test/app.apk' } })
    let asked = false
    j.page.on('request', (r) => {
      if (r.url().includes('/api/v1/GetAppInfo')) asked = true
    })
    await j.open()
    await expect.poll(() => asked).toBe(true)
    await j.page.waitForTimeout(500)
    expect(await j.page.locator('.van-dialog').isVisible()).toBe(false)
  })
})
