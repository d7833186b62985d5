/*
 * Covers the personal side of the app: the "我的" tab and its menus, favourites, the older page, the
 * institution's application, and two small screens. Each test assigns its own journey to the
 * shared `j` and mostly moves as a user would, by clicking and then polling the route before
 * reading the new screen. Sign-in by SMS takes the code from the development server through
 * `loggedCode`, so the code has to be requested first. Where the screen alone can't prove the
 * outcome, the test reads the server's own state, as with the favourites left and the applications
 * received.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { BookingState } from '../server/areas/booking'
import type { InstitutionState } from '../server/areas/institution'
import { ACTIVE, activeRoute, quiet as waitQuiet, startJourney, trackJourneys, type Journey } from './support/browser'
import { signInAndOpen } from './support/session'
import { INSTITUTION_FORM } from './support/institution'

trackJourneys()

/**
 * Each test overwrites this with its own journey. Closures write `j!` because TypeScript drops the
 * narrowing of a `let` inside a callback.
 */
let j: Journey | null = null

const route = (journey: Journey) => activeRoute(journey.page)
const toast = (journey: Journey) => journey.page.locator('.kit-toast').last()
const quiet = (journey: Journey) => waitQuiet(journey.page)
/**
 * The locator resolves at each use, so `mine`, `login`, `detail` and the like all point at the
 * screen active at that moment; the names tell the reader which screen is expected.
 */
const active = (page: Page) => page.locator(ACTIVE)
const tab = (page: Page, text: string) => page.locator('.van-tabbar-item', { hasText: text }).click()

/** The last SMS code the development server issued for a phone. */
async function loggedCode(journey: Journey, phone: string): Promise<string> {
  // Sent from the test process and not from the page, so it leaves the page's requests and state
  // alone.
  const res = await fetch(`${journey.server.url}/__dev/sms?phone=${phone}`)
  const body = (await res.json()) as { code?: string; data?: { code?: string } }
  // The code is accepted with or without a `data` wrapper. With no code yet the answer is empty,
  // which lets a poll go on until one is issued.
  return body.data?.code ?? body.code ?? ''
}

describe('mine tab', () => {
  it('a new user signs in from the tab, sees the header, collects a course, reads about and contact, and signs out', async () => {
    j = await startJourney('mine-new-user')
    await j.open()
    const { page } = j
    await tab(page, '我的')
    await expect.poll(() => route(j!)).toBe('/pages/mine/new_index')
    const mine = active(page)
    await expect.poll(() => mine.locator('.mine-name').innerText()).toBe('未登录')
    await expect(mine.locator('.mine-phone').innerText()).resolves.toBe('手机号')
    await expect(mine.locator('.mine-login').innerText()).resolves.toBe('立即登录')
    // The launcher card overlaps the header band and stands above the menu.
    const box = await page.evaluate(() => {
      const root = document.querySelector('.kit-page--active')!
      const r = (s: string) => root.querySelector(s)!.getBoundingClientRect()
      return { header: r('.mine-header'), card: r('.mine-card'), row: r('.mine-row') }
    })
    // The card starts above the header's lower edge and ends below it, which is the overlap; the
    // first menu row starts below the card.
    expect(box.card.top).toBeLessThan(box.header.bottom)
    expect(box.card.bottom).toBeGreaterThan(box.header.bottom)
    expect(box.row.top).toBeGreaterThan(box.card.bottom)
    // 92% of the 375 px viewport is 345 px.
    expect(Math.round(box.card.width)).toBe(Math.round(375 * 0.92))
    await quiet(j)
    await j.shot('mine-signed-out')

    await mine.locator('.mine-row', { hasText: '我的订单' }).click()
    await expect.poll(() => toast(j!).innerText()).toContain('请先登录')
    // The sign-in may open some time after the message, so this poll gets a longer limit.
    await expect.poll(() => route(j!), { timeout: 5000 }).toBe('/pages/auth/login')

    const phone = '13566667777'
    const login = active(page)
    await login.locator('input[name="mobile"]').fill(phone)
    await login.locator('.sms-code').click()
    // The click only starts the request; filling the field before a code exists would send an
    // empty one.
    await expect.poll(() => loggedCode(j!, phone)).toMatch(/^\d{4,6}$/)
    await login.locator('input[name="code"]').fill(await loggedCode(j, phone))
    await login.locator('.login-btn').click()
    await expect.poll(() => route(j!)).toBe('/pages/index/index')
    await tab(page, '我的')
    await expect.poll(() => route(j!)).toBe('/pages/mine/new_index')
    await expect.poll(() => mine.locator('.mine-phone').innerText()).toBe(phone)
    await expect(mine.locator('.mine-home').innerText()).resolves.toContain('个人主页')
    await expect(mine.locator('.mine-avatar').getAttribute('src')).resolves.toContain('/static/wxapp/logo.png')
    // A toast still on screen would end up in the picture, so it has to be gone first.
    await expect.poll(() => page.locator('.kit-toast:visible').count(), { timeout: 4000 }).toBe(0)
    await quiet(j)
    await j.shot('mine-signed-in')

    await mine.locator('.mine-row', { hasText: '勤工俭学' }).click()
    await expect.poll(() => route(j!)).toBe('/pages/parttime/index')
    await expect(active(page).locator('.van-nav-bar__title').innerText()).resolves.toBe('勤工俭学')
    await j.shot('parttime')
    await page.goBack()
    await expect.poll(() => route(j!)).toBe('/pages/mine/new_index')

    // Collect a course, then find it among the favourites.
    await page.goto(`${j.h5}#/pages/index/detail/detail?id=3`)
    const detail = active(page)
    await expect.poll(() => detail.locator('.con-name').innerText()).toContain('杭州西湖')
    await detail.locator('.ssr-collect').click()
    await expect.poll(() => toast(j!).innerText()).toContain('收藏成功')
    // Leaving for a blank page drops what the app holds in memory; the favourite found after the
    // new load has therefore outlived the page, and so has the sign-in.
    await page.goto('about:blank')
    await j.open()
    await tab(page, '我的')
    await mine.locator('.mine-card__cell', { hasText: '收藏' }).click()
    await expect.poll(() => route(j!)).toBe('/pages/mine/collect/index')
    const favourites = active(page)
    // The user is new, so the course just collected must be the whole list.
    await expect.poll(() => favourites.locator('.collect-card').count()).toBe(1)
    await expect(favourites.locator('.load-more').innerText()).resolves.toBe('没有更多')
    await quiet(j)
    await j.shot('favourites-one')
    await page.goBack()

    await mine.locator('.mine-row', { hasText: '关于我们' }).click()
    await expect.poll(() => route(j!)).toBe('/pages/mine/about/index')
    const about = active(page)
    await expect.poll(() => about.locator('.about-introduce').innerText()).toContain('公司简介')
    await expect(about.locator('.about-version').innerText()).resolves.toBe('版本 v2.6.6')
    // The introduction is rich text: no script element may survive in it, and the flag read next
    // must not have been set on the window.
    expect(await about.locator('.about-introduce script').count()).toBe(0)
    expect(await page.evaluate(() => (window as { __hacked?: boolean }).__hacked)).toBeUndefined()
    await quiet(j)
    await j.shot('about')
    await page.goBack()

    await mine.locator('.mine-row', { hasText: '联系我们' }).click()
    await expect.poll(() => route(j!)).toBe('/pages/mine/contact/index')
    const contact = active(page)
    await expect.poll(() => contact.locator('.contact-row').first().innerText()).toContain('400-800-1234')
    expect(await contact.locator('.contact-row').count()).toBe(8)
    // A click on the phone row must leave the contact screen where it is.
    await contact.locator('.contact-row').first().click()
    await expect.poll(() => route(j!)).toBe('/pages/mine/contact/index')
    await quiet(j)
    await j.shot('contact')
    await page.goBack()

    await mine.locator('.mine-row', { hasText: '个人设置' }).click()
    await expect.poll(() => route(j!)).toBe('/pages/mine/setting/index')
    await active(page).locator('.setting-row', { hasText: '退出登录' }).click()
    // Signing out asks for confirmation; until this click the user is still signed in.
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => route(j!), { timeout: 5000 }).toBe('/pages/mine/new_index')
    await expect.poll(() => mine.locator('.mine-name').innerText()).toBe('未登录')
    // A signed-out header has no avatar element at all, not merely an empty one.
    await expect(mine.locator('.mine-avatar').count()).resolves.toBe(0)
    await expect.poll(() => page.locator('.kit-toast:visible').count(), { timeout: 4000 }).toBe(0)
    await j.shot('mine-signed-out-again')
  })

  it('a user registered with the longest name the server takes keeps the header whole above the launcher card', async () => {
    j = await startJourney('mine-long-name')
    const phone = '13566668888'
    // The written part has 26 characters, and `padEnd` adds 24 more to reach 50.
    const name = '杭州市西湖区某某教育科技有限公司研学旅行部门负责人张'.padEnd(50, '三')
    // Registration needs a code issued for this phone, so it is requested before `loggedCode`
    // reads it.
    await j.dev('/api/v1/code/save', { phone, isLogin: 0 })
    const code = await loggedCode(j, phone)
    const registered = (await j.dev('/api/v1/register/save', { phone, code, realname: name, password: '123456' })) as { code: number }
    // Checked here so that a refused registration fails at its cause and not later as a sign-in
    // that does not work.
    expect(registered.code).toBe(200)
    await signInAndOpen(j, '/pages/mine/new_index', phone, '123456')
    const { page } = j
    const mine = active(page)
    // The phone in the header shows that the user's data has arrived; measured earlier, the boxes
    // would be those of another header.
    await expect.poll(() => mine.locator('.mine-phone').innerText()).toBe(phone)
    const box = await page.evaluate(() => {
      const root = document.querySelector('.kit-page--active')!
      const r = (s: string) => root.querySelector(s)!.getBoundingClientRect()
      return { name: r('.mine-name'), phone: r('.mine-phone'), avatar: r('.mine-avatar'), home: r('.mine-home'), card: r('.mine-card') }
    })
    // The name, the phone, the avatar and "个人主页" all stand clear of the card that overlaps the header.
    for (const part of [box.name, box.phone, box.avatar, box.home]) expect(part.bottom).toBeLessThanOrEqual(box.card.top)
    // A long name has to stop before "个人主页" on its right and not run under it.
    expect(box.name.right).toBeLessThanOrEqual(box.home.left)
    await quiet(j)
    await j.shot('mine-long-name')
  })

  it('seeded favourites: two pages down to "没有更多", and one removed after its confirmation', async () => {
    j = await startJourney('mine-favourites')
    // The user is kept for the count on the server at the end, which goes by `user.id`.
    const user = await signInAndOpen(j, '/pages/mine/collect/index')
    const { page } = j
    const list = active(page)
    await expect.poll(() => list.locator('.collect-card').count()).toBe(10)
    await expect(list.locator('.load-more').innerText()).resolves.toBe('查看更多')
    await quiet(j)
    await j.shot('favourites-top')
    // The screen's body is what scrolls, not the window. Reaching its end loads the second page:
    // 10 rows and then 3 more make 13.
    await page.locator(`${ACTIVE} .kit-page__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(() => list.locator('.collect-card').count()).toBe(13)
    await expect.poll(() => list.locator('.load-more').innerText()).toBe('没有更多')
    await page.locator(`${ACTIVE} .kit-page__body`).evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await quiet(j)
    await j.shot('favourites-end')

    const first = list.locator('.collect-card').first()
    // Read before the removal, since `first` will point at another card afterwards.
    const name = await first.locator('.collect-card__name').innerText()
    await first.locator('.collect-card__cancel').click()
    await expect.poll(() => page.locator('.van-dialog').isVisible()).toBe(true)
    await expect(page.locator('.van-dialog').innerText()).resolves.toContain('确认取消收藏？')
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(() => toast(j!).innerText()).toContain('取消收藏成功')
    // Twelve favourites are left, yet ten show: the list has started again from its first page.
    await expect.poll(() => list.locator('.collect-card').count()).toBe(10)
    await expect(list.locator('.collect-card__name').allInnerTexts()).resolves.not.toContain(name)
    expect(await route(j)).toBe('/pages/mine/collect/index')
    const booking = j.server.server.area<BookingState>('booking')
    // The server's state is read directly, because the ten cards on screen cannot show that
    // exactly one of the 13 favourites went.
    expect(booking.collects.filter((k) => k.uid === user.id)).toHaveLength(12)
  })

  it('the older mine page: "已退款" opens the order centre on "已退款"', async () => {
    j = await startJourney('mine-older')
    await signInAndOpen(j, '/pages/mine/index')
    const { page } = j
    const older = active(page)
    await expect.poll(() => older.locator('.old-head__name').innerText()).toBe('张三')
    await quiet(j)
    await j.shot('older-mine')
    await older.locator('.old-orders__item', { hasText: '已退款' }).click()
    await expect.poll(() => route(j!)).toBe('/pages/mine/order/index')
    // The tab travels in the address, so the query is checked as well as the label marked active.
    await expect.poll(() => page.url()).toMatch(/#\/pages\/mine\/order\/index\?tab=7$/)
    await expect(active(page).locator('.van-nav-bar__title').innerText()).resolves.toBe('订单中心')
    await expect.poll(() => active(page).locator('.tab-label.active').innerText()).toBe('已退款')
    await quiet(j)
    await j.shot('order-centre-refunded')
  })
})

describe('institution sign-up', () => {
  it('an applicant signs in with a code, sends the form, reads the thanks and finds the phone on "我的"', async () => {
    j = await startJourney('institution')
    await j.open('/pages/mine/institution/institutions')
    const { page } = j
    const signUp = active(page)
    await expect.poll(() => signUp.locator('.inst-head__text').innerText()).toContain('机构入驻')
    await quiet(j)
    await j.shot('sign-up')

    const phone = '13611112222'
    await signUp.locator('.inst-mobile').fill(phone)
    await signUp.locator('.inst-code').click()
    await expect.poll(() => toast(j!).innerText()).toContain('发送成功')
    // After a code is sent the button counts down the seconds to the next one, so its text is
    // matched by pattern and not by a fixed number.
    await expect.poll(() => signUp.locator('.inst-code').innerText(), { timeout: 3000 }).toMatch(/^\d+秒后重新获取$/)
    // A function, so the computed colours are read again at each call: once before the agreement
    // is ticked and once after.
    const colours = () =>
      signUp.locator('.inst-apply').evaluate((el) => {
        const s = getComputedStyle(el)
        return [s.backgroundColor, s.color]
      })
    await signUp.locator('.inst-code-field').fill(await loggedCode(j, phone))
    // Phone and code are both filled in here, so the unticked agreement is what keeps the button
    // grey.
    expect(await colours()).toEqual(['rgb(242, 242, 242)', 'rgb(110, 110, 110)'])
    await j.shot('sign-up-inactive')

    // The agreement dialog: scrolls inside, its close icon closes it, the box stays unticked.
    await signUp.locator('.inst-agreement-link').click()
    const dialog = signUp.locator('.inst-dialog')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    const size = await dialog.evaluate((el) => ({ client: el.clientHeight, scroll: el.scrollHeight }))
    // Content taller than the visible box is what makes the dialog scroll inside itself.
    expect(size.scroll).toBeGreaterThan(size.client)
    expect(size.client).toBeLessThanOrEqual(850)
    // Full opacity marks the end of the fade-in; a picture taken sooner would show the dialog half
    // transparent.
    await expect.poll(() => signUp.locator('.inst-modal').evaluate((el) => getComputedStyle(el).opacity)).toBe('1')
    await j.shot('agreement')
    await signUp.locator('.inst-dialog__close').click()
    await expect.poll(() => dialog.isVisible()).toBe(false)
    // The tick is a picture, so its file name tells its state: reading and closing the agreement
    // must not count as accepting it.
    expect(await signUp.locator('.inst-tick').getAttribute('src')).toContain('11.png')

    await signUp.locator('.inst-tick').click()
    // The tick was the last thing missing, and the button takes its active colours.
    expect(await colours()).toEqual(['rgb(251, 171, 20)', 'rgb(255, 255, 255)'])
    await j.shot('sign-up-active')
    await signUp.locator('.inst-apply').click()
    await expect.poll(() => route(j!)).toBe('/pages/mine/institution/institutionSign')

    const form = active(page)
    // Each pair names an input and the text for it, so the fields are found by `name` and not by
    // their order.
    for (const [name, value] of INSTITUTION_FORM) await form.locator(`input[name="${name}"]`).fill(value)
    await form.locator('.sign-district').click()
    const picker = page.locator('.van-popup .van-picker')
    await expect.poll(() => picker.isVisible()).toBe(true)
    await j.shot('region-picker')
    // Confirmed without turning the wheels, so the region offered first is taken; the test needs
    // just some region in place of the prompt.
    await picker.locator('.van-picker__confirm').click()
    await expect.poll(() => form.locator('.sign-district__text').innerText()).not.toBe('请选择地区')
    // While the overlay is up it covers the form and would take the click meant for the submit
    // button.
    await expect.poll(() => page.locator('.van-overlay').isVisible()).toBe(false)
    await quiet(j)
    await j.shot('application-form')
    await form.locator('.sign-submit').click()
    await expect.poll(() => route(j!)).toBe('/pages/mine/institution/successful')
    const thanks = active(page)
    await expect(thanks.locator('.thanks-title').innerText()).resolves.toBe('感谢您入驻Morelka')
    const picture = await thanks.locator('.thanks-picture').boundingBox()
    expect(Math.round(picture!.width)).toBe(300)
    expect(Math.round(picture!.height)).toBe(300)
    await quiet(j)
    await j.shot('thanks')
    const applications = j.server.server.area<InstitutionState>('institution').institutions
    // The list must hold exactly one application, so a form sent twice fails here.
    // `objectContaining` compares the three named fields and lets the others be.
    expect(applications).toEqual([expect.objectContaining({ name: '王法人', phone: '13900001111', telephone: '010-88886666' })])

    await thanks.locator('.thanks-done').click()
    await expect.poll(() => route(j!)).toBe('/pages/index/index')
    await tab(page, '我的')
    // The account carries the phone that signed in, not the 13900001111 written in the form.
    await expect.poll(() => active(page).locator('.mine-phone').innerText()).toBe(phone)
    await quiet(j)
    await j.shot('mine-applicant')
  })
})

describe('like and test screens', () => {
  it('"我的点赞": the bubble, a reason picked, the dialog closed on the mask', async () => {
    j = await startJourney('like')
    await j.open('/pages/mine/like/index')
    const { page } = j
    const feed = active(page)
    await expect.poll(() => feed.locator('.feed-post').count()).toBe(3)
    await quiet(j)
    await j.shot('likes')
    // The second post is used, and the count of one below shows that a single bubble opens and not
    // one for each post.
    await feed.locator('.feed-post').nth(1).locator('.feed-foot__more img').click()
    const bubble = feed.locator('.feed-report')
    await expect.poll(() => bubble.count()).toBe(1)
    await j.shot('likes-bubble')
    await bubble.click()
    const dialog = feed.locator('.feed-dialog')
    await expect.poll(() => dialog.isVisible()).toBe(true)
    // Two reasons are picked in turn; the second must replace the first, so one stays marked.
    await dialog.locator('.feed-reason', { hasText: '营销诈骗' }).click()
    await dialog.locator('.feed-reason', { hasText: '其他原因' }).click()
    await expect(dialog.locator('.feed-reason--on').allInnerTexts()).resolves.toEqual(['其他原因'])
    const colour = await dialog.locator('.feed-reason--on').evaluate((el) => getComputedStyle(el).color)
    expect(colour).toBe('rgb(0, 183, 238)')
    // The fixed layers stay in place while the page behind them scrolls.
    const before = await dialog.boundingBox()
    await page.locator(`${ACTIVE} .kit-page__body`).evaluate((el) => el.scrollTo(0, 300))
    // The box is measured against the viewport, so a layer that moved with the 300 px scroll would
    // be far off; a precision of 0 allows less than half a pixel.
    const after = await dialog.boundingBox()
    expect(after!.y).toBeCloseTo(before!.y, 0)
    // The dialog starts 15% down the 812 px viewport: 121.8, rounded to 122.
    expect(Math.round(before!.y)).toBe(Math.round(812 * 0.15))
    await j.shot('likes-dialog')
    // A point near the bottom of the viewport, below the dialog, so the click lands on the mask.
    await page.mouse.click(187, 780)
    await expect.poll(() => dialog.count()).toBe(0)
    await expect(feed.locator('.feed-mask').count()).resolves.toBe(0)
    // Closing the dialog takes the bubble away too, so the feed is back as it was before the
    // report.
    await expect(bubble.count()).resolves.toBe(0)
    await j.shot('likes-closed')
  })

  it('the test page adds and deletes entries', async () => {
    j = await startJourney('ceshi')
    await j.open('/pages/mine/ceshi/ceshi')
    const { page } = j
    const screen = active(page)
    // The clicks follow one another, each awaited, so the three rows get the ids 0, 1 and 2 in
    // order.
    for (let i = 0; i < 3; i++) await screen.locator('.ceshi-add').click()
    await expect.poll(() => screen.locator('.ceshi-row').count()).toBe(3)
    await screen.locator('.ceshi-row').nth(1).locator('.ceshi-delete').click()
    // Deleting the middle row leaves ids 0 and 2: the rows keep their own ids and are not numbered
    // again. The last row disappearing instead would leave 0 and 1.
    await expect(screen.locator('.ceshi-row').evaluateAll((rows) => rows.map((r) => r.getAttribute('data-id')))).resolves.toEqual(['0', '2'])
    await j.shot('ceshi')
  })
})
