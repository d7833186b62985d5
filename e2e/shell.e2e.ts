/*
 * Checks the app's frame rather than one feature: tabs, deep links and history, start-up requests,
 * the update dialog, session expiry and paging by wheel. Each test starts its own journey,
 * prepares it, and only then opens the app, because server overrides, request listeners and init
 * scripts must be in place before the first request leaves. Later checks poll the active screen's
 * data-route and the address separately, since the two have to agree but may change at different
 * moments.
 */
import { describe, expect, it } from 'vitest'
import { ACTIVE, DESKTOP_UA, activeRoute, startJourney, trackJourneys, type Journey } from './support/browser'

trackJourneys()

/**
 * Shared by both describe blocks but assigned anew at the start of each test, so no test relies on
 * the journey of another.
 */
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
    // The title is looked up inside the active screen, because other screens may remain in the DOM
    // with title bars of their own.
    await expect(page.locator(`${ACTIVE} .van-nav-bar__title`).innerText()).resolves.toBe('发布公益')
    await j.shot('social')
    await page.locator('.van-tabbar-item', { hasText: '首页' }).click()
    await expect.poll(() => page.locator('.van-tabbar-item--active').innerText()).toContain('首页')
  })

  it('opens a deep link above the home tab, and the browser back button returns home', async () => {
    j = await startJourney('shell-deeplink')
    // The test never visits home first, so the app itself must place home beneath the linked
    // screen; without that entry the back step below would leave the app.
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

  it('the start-up requests leave in their order, each once, with the session\'s header', async () => {
    // The token is put in storage before start-up, and every listed request is expected to carry
    // it in its authorized header.
    j = await startJourney('shell-first-requests', { storage: { token: 't-1' } })
    const asked: { path: string; authorized: string | undefined }[] = []
    j.page.on('request', (r) => {
      const url = new URL(r.url())
      // Only API calls are noted, with their query, so page assets do not disturb the order.
      if (url.pathname.startsWith('/api/')) asked.push({ path: url.pathname + url.search, authorized: r.headers()['authorized'] })
    })
    await j.open()
    const { page } = j
    // Waiting for a card and for the loading toast to go gives the start-up requests time to leave
    // before the list is compared.
    await page.locator(`${ACTIVE} .grid-card`).first().waitFor()
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    const start = [
      '/api/v1/GetAppInfo?appid=morelka&version=2.6.6&type=1',
      '/api/v1/course?page=1&address=&cn_id=25&status=1&state=3',
      '/api/v1/ad?alias=wechat_home',
      '/api/v1/PublicInfo?type=1',
      '/api/v1/PublicInfo?type=0',
      '/api/v1/CourseClass',
      '/api/v1/activity',
      '/api/v1/Special',
    ]
    // The first eight calls must match exactly and in this order; further calls may follow them.
    // The loop below searches the whole list, so a repeat is caught even when it comes after the
    // eighth.
    expect(asked.slice(0, start.length)).toEqual(start.map((path) => ({ path, authorized: 't-1' })))
    for (const path of start) expect(asked.filter((a) => a.path === path)).toHaveLength(1)
  })

  it('with an Android browser and a newer version the update modal appears', async () => {
    j = await startJourney('shell-update')
    // Set before opening, as the version check is among the start-up requests and would otherwise
    // get the normal answer.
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
    // The same answer as in the update test, so the browser's user agent is what makes the
    // difference.
    await j.dev('/__dev/override', { path: '/api/v1/GetAppInfo', code: 200, data: { isUpdate: 1, url: 'https://dl.morelka.test/app.apk' } })
    let asked = false
    j.page.on('request', (r) => {
      if (r.url().includes('/api/v1/GetAppInfo')) asked = true
    })
    await j.open()
    // Absence proves something only once the version check has been sent; the extra half second
    // then gives a dialog time to show.
    await expect.poll(() => asked).toBe(true)
    await j.page.waitForTimeout(500)
    expect(await j.page.locator('.van-dialog').isVisible()).toBe(false)
  })
})

describe('screen kit in the browser', () => {
  it('large wheel steps alone page the home tab to "没有更多", each page asked once', async () => {
    j = await startJourney('shell-wheel')
    const pages: string[] = []
    j.page.on('request', (r) => {
      // A request without a page number is noted as an empty string, which fails the exact
      // comparison at the end.
      const url = new URL(r.url())
      if (url.pathname === '/api/v1/course') pages.push(url.searchParams.get('page') ?? '')
    })
    await j.open()
    const { page } = j
    const home = page.locator(ACTIVE)
    await home.locator('.grid-card').first().waitFor()
    // Wheel events go to whatever lies under the pointer, so it is first placed over the list.
    await page.mouse.move(187, 400)
    // Stops as soon as the end text shows. The limit of 40 rounds, about 6 seconds of pauses,
    // keeps a list that never ends from hanging the test.
    for (let i = 0; i < 40 && (await home.locator('.load-more').innerText()) !== '没有更多'; i++) {
      await page.mouse.wheel(0, 20000)
      await page.waitForTimeout(150)
    }
    await expect.poll(() => home.locator('.load-more').innerText()).toBe('没有更多')
    await expect(home.locator('.grid-card').count()).resolves.toBe(20)
    // The exact list fails on a page asked twice, skipped or out of order, and also on a request
    // beyond the third page.
    expect(pages).toEqual(['1', '2', '3'])
    await j.shot('wheel-end')
  })

  it('a version check refused at once shows "登录过期，请重新登录!" for its time, ends the session and opens the mine tab', async () => {
    // Holds the five keys that must be gone from localStorage at the end, so each null there
    // stands for a value really removed.
    const session = { token: 't-1', uid: 1, userInfo: { id: 1 }, mpInfo: { id: 1 }, userLocation: { city: '北京' } }
    j = await startJourney('shell-expired', { storage: session })
    await j.dev('/__dev/override', { path: '/api/v1/GetAppInfo', code: 50014 })
    // The page notes, frame by frame, from when to when the message is readable.
    await j.context.addInitScript(() => {
      // The list hangs on window so that the test can read it later. It outlives a change of hash
      // route, but a reload would start a new one.
      const seen: number[] = []
      ;(window as unknown as { __toastSeen: number[] }).__toastSeen = seen
      const look = () => {
        // Found by its text, since a loading toast may be in the DOM at the same time.
        const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((t) => t.innerText.includes('登录过期，请重新登录!'))
        // Only frames at full opacity count, so fading in and out is left out of the measured
        // time.
        if (toast && toast.getBoundingClientRect().width > 0 && getComputedStyle(toast).display !== 'none' && getComputedStyle(toast).opacity === '1') seen.push(performance.now())
        requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })
    await j.open()
    const { page } = j
    await page.locator('.van-toast', { hasText: '登录过期，请重新登录!' }).waitFor()
    await j.shot('expired-toast')
    await expect.poll(() => activeRoute(page), { timeout: 10000 }).toBe('/pages/mine/new_index')
    // The home tab asked for its loading indicator meanwhile; the message stayed for its time
    // (2000 ms, less its fading in and out).
    const seen = await page.evaluate(() => (window as unknown as { __toastSeen: number[] }).__toastSeen)
    // The time from the first to the last readable frame: noted at 500 ms and 2200 ms, it gives
    // 1700 and passes. A message replaced early by the loading indicator would fall short.
    expect(seen.at(-1)! - seen[0]).toBeGreaterThan(1200)
    const keys = await page.evaluate(() => ['token', 'mpInfo', 'userInfo', 'userLocation', 'uid'].map((k) => localStorage.getItem(k)))
    expect(keys).toEqual([null, null, null, null, null])
    await expect.poll(() => activeRoute(page)).toBe('/pages/mine/new_index')
  })

  it('an address set while the app runs opens its screen, and an unknown one puts the address back', async () => {
    j = await startJourney('shell-hash')
    await j.open()
    const { page } = j
    await page.locator(`${ACTIVE} .grid-card`).first().waitFor()
    // Changing the hash loads no new document, so the running app has to notice the change and
    // open the screen itself.
    await page.evaluate(() => (location.hash = '#/pages/index/detail/detail?id=1'))
    await expect.poll(() => activeRoute(page)).toBe('/pages/index/detail/detail')
    await expect.poll(() => page.locator(`${ACTIVE} .con-name`).innerText()).toBe('北京故宫博物院深度研学五日营')
    expect(page.url()).toContain('#/pages/index/detail/detail?id=1')
    await j.shot('hash-detail')
    await page.goBack()
    await expect.poll(() => activeRoute(page)).toBe('/pages/index/index')
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    await page.evaluate(() => (location.hash = '#/pages/nowhere/index?id=1'))
    // Anchored at the end, so the unknown address must be replaced as a whole, its ?id=1 included.
    await expect.poll(() => page.url()).toMatch(/#\/pages\/index\/index$/)
    await expect(activeRoute(page)).resolves.toBe('/pages/index/index')
  })

  it('a reload two screens up shows the same screen over the home, and two backs leave the app', async () => {
    j = await startJourney('shell-reload')
    await j.open()
    const { page } = j
    await page.locator(`${ACTIVE} .grid-card`).first().waitFor()
    // The baseline with only home open. If it is 2, search and detail raise it to 4, and after the
    // reload it must be 3. Going back does not shorten history by itself; a new entry added from
    // an earlier one drops those ahead of it.
    const before = await page.evaluate(() => history.length)
    await page.locator(`${ACTIVE} .search-name`).first().click()
    await expect.poll(() => activeRoute(page)).toBe('/pages/search/index')
    await page.evaluate(() => (location.hash = '#/pages/index/detail/detail?id=1'))
    await expect.poll(() => activeRoute(page)).toBe('/pages/index/detail/detail')
    // Returns as soon as the new document starts to load; the selector wait that follows covers
    // the app's own start.
    await page.reload({ waitUntil: 'commit' })
    await page.waitForSelector(ACTIVE)
    await expect.poll(() => page.locator(`${ACTIVE} .con-name`).innerText()).toBe('北京故宫博物院深度研学五日营')
    // The whole stack in DOM order: home is rebuilt beneath the detail, and the search screen that
    // lay between them is not.
    await expect(page.locator('.kit-page').evaluateAll((all) => all.map((p) => p.getAttribute('data-route')))).resolves.toEqual([
      '/pages/index/index',
      '/pages/index/detail/detail',
    ])
    // The entries of the stack before the reload are gone: the home and the detail are left.
    await expect.poll(() => page.evaluate(() => history.length)).toBe(before + 1)
    expect(page.url()).toContain('#/pages/index/detail/detail?id=1')
    await page.goBack()
    await expect.poll(() => activeRoute(page)).toBe('/pages/index/index')
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    // The detail's entry still lies ahead in history, but going forward must not reopen it: both
    // the address and the screen have to end at home.
    await page.goForward()
    await expect.poll(() => page.url()).toContain('#/pages/index/index')
    await expect(activeRoute(page)).resolves.toBe('/pages/index/index')
    // One step back now reaches the blank page the tab began with, which shows that home is the
    // app's lowest entry and that the forward attempt left no extra step.
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
  })
})
