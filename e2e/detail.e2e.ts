/*
 * Drives the course detail screen and the group-tour request form in a browser, then checks the
 * outcome both on screen and in the server's booking state. Each test starts its own journey and
 * keeps it in the shared `j`, which the small helpers take as an argument. Screens change
 * asynchronously, so a test polls for the route or a text first and only then makes checks that do
 * not wait. The order of steps within a test matters, because later checks rely on the sign-in,
 * the collecting or the scrolling done before them.
 */
import { describe, expect, it } from 'vitest'
import type { BookingState } from '../server/areas/booking'
import { ACTIVE, activeRoute, quiet as waitQuiet, startJourney, trackJourneys, type Journey } from './support/browser'
import { signInAndOpen } from './support/session'

trackJourneys()

/**
 * Assigned at the start of each test before any use. The callbacks below write `j!` because
 * TypeScript drops the non-null narrowing of a `let` inside a closure.
 */
let j: Journey | null = null

const route = (journey: Journey) => activeRoute(journey.page)
/**
 * Several toasts may be in the page at once; the last in document order is the one read.
 */
const toast = (journey: Journey) => journey.page.locator('.kit-toast').last()
const quiet = (journey: Journey) => waitQuiet(journey.page)
/**
 * Reads the server's own state, so a test can check what was stored and not just what the screen
 * claims.
 */
const booking = (journey: Journey) => journey.server.server.area<BookingState>('booking')

describe('course detail', () => {
  it('opens from the home tab with slideshow, facts, tabs and the sanitised introduction; collect asks to sign in', async () => {
    j = await startJourney('detail-home')
    await j.open()
    const { page } = j
    const firstCard = page.locator(`${ACTIVE} .grid-card`).first()
    await firstCard.waitFor()
    // A card may show a shortened name, so a trailing "..." is cut off and the rest must occur
    // within the full name on the detail screen.
    const name = (await firstCard.locator('.grid-card__name').innerText()).replace(/\.\.\.$/, '')
    await firstCard.click()
    await expect.poll(() => route(j!)).toBe('/pages/index/detail/detail')
    // The route is compared without its query, so the course id has to be looked for in the
    // address.
    await expect.poll(() => page.url()).toMatch(/#\/pages\/index\/detail\/detail\?id=\d+/)
    // A locator is resolved anew at each use, so `detail` follows whichever screen is active, even
    // after the page is loaded again below.
    const detail = page.locator(ACTIVE)
    await expect.poll(() => detail.locator('.con-name').innerText()).toContain(name)
    await expect.poll(() => detail.locator('.banner-item').count()).toBeGreaterThan(0)
    await expect(detail.locator('.van-nav-bar__title').innerText()).resolves.toBe('课程详情')
    await expect(detail.locator('.con-tit').innerText()).resolves.toMatch(/研学时长：[\s\S]*研学地点：[\s\S]*课程类型：/)
    await expect(detail.locator('.tab-item.active').innerText()).resolves.toBe('课程介绍')
    await quiet(j)
    await j.shot('detail-top')

    // The course with unsafe markup: nothing of it runs, its picture spans the text's width.
    await page.goto('about:blank')
    await j.open('/pages/index/detail/detail?id=1')
    await expect.poll(() => detail.locator('.con-name').innerText()).toBe('北京故宫博物院深度研学五日营')
    const intro = detail.locator('.tab-content-1 .introduce')
    await expect.poll(() => intro.innerText()).toContain('走进故宫')
    // `count()` does not wait. The poll for the text above must come first, or an introduction not
    // yet rendered would pass with zero scripts.
    expect(await intro.locator('script').count()).toBe(0)
    // An inline event handler can run without any script element, so the global flag is checked as
    // well as the markup.
    expect(await page.evaluate(() => (window as { __hacked?: boolean }).__hacked)).toBeUndefined()
    const widths = await intro.evaluate((el) => {
      const img = el.querySelector('img')!
      return { img: img.getBoundingClientRect().width, text: el.getBoundingClientRect().width }
    })
    // Widths may be fractional, so a difference under one pixel passes: 340 against 339.6 does,
    // 340 against 338 does not.
    expect(Math.abs(widths.img - widths.text)).toBeLessThan(1)
    expect(widths.text).toBeLessThanOrEqual(375)
    await detail.locator('.tab-content').scrollIntoViewIfNeeded()
    await quiet(j)
    await j.shot('detail-introduce')
    await detail.locator('.tab-item', { hasText: '温馨提示' }).click()
    await expect.poll(() => detail.locator('.tab-content-2').innerText()).toContain('请提前 15 分钟集合')
    expect(await detail.locator('.tab-content-2 iframe').count()).toBe(0)
    // The end of the text clears the fixed bottom bar.
    await page.locator(`${ACTIVE} .kit-page__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Both boxes are measured from the top of the viewport, so this holds only after the scroll to
    // the end. A bar top of 600 and a text bottom of 580 give 20; text running under the bar gives
    // a negative number.
    const clear = await page.evaluate(() => {
      const active = document.querySelector('.kit-page--active')!
      const text = active.querySelector('.tab-content-2 .introduce')!.getBoundingClientRect()
      const bar = active.querySelector('.con-bot')!.getBoundingClientRect()
      return bar.top - text.bottom
    })
    expect(clear).toBeGreaterThan(0)
    await j.shot('detail-notice-bottom')

    // Signed out: collecting shows "请先登录", and the sign-in screen follows.
    await page.locator(`${ACTIVE} .kit-page__body`).evaluate((el) => el.scrollTo(0, 0))
    await detail.locator('.ssr-collect').click()
    await expect.poll(() => toast(j!).innerText()).toContain('请先登录')
    await j.shot('detail-collect-signed-out')
    // The toast is checked before this, and the screen follows it, so the route gets up to five
    // seconds to change.
    await expect.poll(() => route(j!), { timeout: 5000 }).toBe('/pages/auth/login')
    await expect(page.locator(`${ACTIVE} .van-nav-bar__title`).innerText()).resolves.toBe('登录')
  })

  it('collects after signing in, then "立即预定" stores the course and opens the journey choice', async () => {
    j = await startJourney('detail-book')
    await j.open()
    const user = await signInAndOpen(j, '/pages/index/detail/detail?id=3')
    const { page } = j
    const detail = page.locator(ACTIVE)
    await expect.poll(() => detail.locator('.con-name').innerText()).toBe('杭州西湖龙井茶文化与自然生态主题研学七日营地')
    await expect(detail.locator('.ssr-collected').count()).resolves.toBe(0)
    await quiet(j)
    await j.shot('detail-signed-in')
    await detail.locator('.ssr-collect').click()
    await expect.poll(() => toast(j!).innerText()).toContain('收藏成功')
    await expect.poll(() => detail.locator('.ssr-collected').count()).toBe(1)
    expect(await detail.locator('.ssr-collect').count()).toBe(0)
    await j.shot('detail-collected')
    // Exactly one record for this user and course: a missing one fails, and so does a duplicate
    // from the single tap.
    expect(booking(j).collects.filter((k) => k.uid === user.id && k.xid === 3)).toHaveLength(1)
    // The favourites list of the user centre sees it.
    const favourites = await fetch(`${j.server.url}/api/v1/collect?page=1&uid=${user.id}`, { headers: { authorized: user.token } })
    const listed = (await favourites.json()) as { data: { list: { xid: number }[] } }
    // An empty list fails here too, since reading `xid` of a missing first entry throws.
    expect(listed.data.list[0].xid).toBe(3)

    await detail.locator('.con-bot-but').click()
    await expect.poll(() => route(j!)).toBe('/pages/payment/ChoosePayment')
    await expect(page.locator(`${ACTIVE} .van-nav-bar__title`).innerText()).resolves.toBe('选择行程')
    // `getItem` gives null for an absent key; the fallback text "null" parses to null, which then
    // fails the match below.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('classDetails') ?? 'null'))
    // `is_collect: 1` shows that the stored course reflects the collecting done earlier in this
    // test.
    expect(stored).toMatchObject({ id: 3, type: 0, name: '杭州西湖龙井茶文化与自然生态主题研学七日营地', is_collect: 1 })
    expect(typeof stored.introduce).toBe('string')
    await j.shot('choose-payment')
  })

  it('the share link opens the course in the web build, and sharing copies it', async () => {
    j = await startJourney('detail-share')
    // Clipboard permission belongs to an origin, so it is granted for the one that serves the
    // page; `readText` below needs it.
    await j.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: j.server.url })
    const { page } = j
    await page.goto(`${j.server.url}/h5/#/pages/index/detail/detail?id=2`)
    await page.waitForSelector(ACTIVE)
    await expect.poll(() => route(j!)).toBe('/pages/index/detail/detail')
    const detail = page.locator(ACTIVE)
    await expect.poll(() => detail.locator('.con-name').innerText()).toBe('清华北大名校访学营')
    await detail.locator('.ssr-share').click()
    await expect.poll(() => toast(j!).innerText()).toContain('链接已复制')
    const copied = await page.evaluate(() => navigator.clipboard.readText())
    // The copied link equals the address the test came in by, so a shared link leads back to the
    // same course.
    expect(copied).toBe(`${j.server.url}/h5/#/pages/index/detail/detail?id=2`)
    await j.shot('detail-shared')
    // The welfare row opens the course's welfare posts without a session.
    await detail.locator('.social-study').click()
    await expect.poll(() => route(j!)).toBe('/pages/new_social/SocialInfo')
    await expect.poll(() => page.url()).toContain('#/pages/new_social/SocialInfo?data=2')
  })
})

describe('group-tour request', () => {
  it('opens from the home grid, takes a theme and a date, and sends one request', async () => {
    j = await startJourney('group-custom')
    await j.open()
    await signInAndOpen(j, '/pages/index/index')
    const { page } = j
    await page.locator(`${ACTIVE} .cate-item`, { hasText: '团体定制' }).click()
    await expect.poll(() => route(j!)).toBe('/pages/index/groupCustom/index')
    const form = page.locator(ACTIVE)
    await expect(form.locator('.van-nav-bar__title').innerText()).resolves.toBe('团体定制')
    await j.shot('group-empty')
    await form.locator('[name="teamName"]').fill('实验中学初二年级')
    await form.locator('[name="teamCount"]').fill('045')
    await form.locator('[name="district"]').fill('北京市海淀区')
    await form.locator('.theme-row').click()
    // Matches whichever popup is visible at the moment of use, so it relies on the theme row
    // having just been tapped.
    const sheet = page.locator('.van-popup:visible')
    await sheet.locator('.van-picker-column__item', { hasText: '国防科技' }).click()
    // Gives the column time to settle on the tapped theme before it is confirmed.
    await page.waitForTimeout(400)
    await sheet.locator('.van-picker__confirm').click()
    // Found by its title, not through `sheet`, which would match any visible popup. Once it is
    // hidden it no longer covers the fields and button used next.
    await page.locator('.van-popup', { has: page.locator('.van-picker__title', { hasText: '活动意向' }) }).waitFor({ state: 'hidden' })
    await expect.poll(() => form.locator('.theme-row').innerText()).toContain('国防科技')
    await form.locator('[name="activityDays"]').fill('3')
    await form.locator('[name="activityAddress"]').fill('杭州')
    await form.locator('[name="cost"]').fill('1500')
    await form.locator('[name="contact"]').fill('王老师')
    await form.locator('[name="phone"]').fill('13800138000')
    await form.locator('textarea[name="activityContent"]').fill('希望安排茶园实践与博物馆讲解，\n需要全程随队医生。')
    await j.shot('group-filled')
    const button = form.locator('.set-btn')
    await button.click()
    // A second tap straight after the first. `force` skips the checks that the button is enabled
    // and uncovered, and a failed tap is ignored, since the button may already be gone.
    await button.click({ force: true }).catch(() => {})
    await expect.poll(() => toast(j!).innerText()).toContain('提交成功')
    await j.shot('group-sent')
    await expect.poll(() => route(j!), { timeout: 5000 }).toBe('/pages/index/index')
    const requests = booking(j).teamCustoms
    // Two taps must leave one request.
    expect(requests).toHaveLength(1)
    // The number of people stays text as typed: "045" turned into a number would come back as 45
    // and fail.
    expect(requests[0]).toMatchObject({ uid: 1, name: '实验中学初二年级', num: '045', theme: '国防科技', days: '3', phone: '13800138000' })
    // Only the shape is checked: four digits, two and two joined by hyphens, with no time of day
    // after them.
    expect(requests[0].begin_time).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })
})
