/*
 * Drives the home tab in a browser and follows the roads that lead out of it: the city choice, the
 * search, a promotion and the class grid. Each test begins with openHome, which puts a new journey
 * into the shared j and hands back its page; the page works the screen and j takes the pictures.
 * Lookups on a screen are scoped by ACTIVE, so the same selector means another screen after a push
 * or a back, and the route is awaited first.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ACTIVE, activeRoute, startJourney, trackJourneys, type Journey } from './support/browser'

trackJourneys()

/**
 * Replaced on each openHome call, so j! holds only after it has run. Tests running at once in this
 * module would share one journey.
 */
let j: Journey | null = null

const route = activeRoute

/** Scrolls the active screen to its end, as a finger would. */
async function scrollToEnd(page: Page) {
  const body = page.locator(`${ACTIVE} .kit-page__body`)
  // Stops 300 px short of the end, then pauses, so that the end is reached by a second scroll the
  // page sees separately. With a scrollHeight of 3000 and a clientHeight of 700 this goes to 2000;
  // the next call asks for 3000 and the browser holds it at 2300.
  await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 300 }))
  await page.waitForTimeout(50)
  await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
}

async function scrollToTop(page: Page) {
  await page.locator(`${ACTIVE} .kit-page__body`).evaluate((el) => el.scrollTo({ top: 0 }))
}

/**
 * Returns once a first card is there and the loading toast is gone, so a test may count cards and
 * read texts straight away. Waiting for "hidden" also passes when there is no toast.
 */
async function openHome(name: string) {
  j = await startJourney(name)
  await j.open()
  const { page } = j
  await page.locator(`${ACTIVE} .grid-card`).first().waitFor()
  // The loading indicator closes half a second after the first page.
  await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
  return page
}

describe('home tab', () => {
  it('shows the head, ads, ticker, class grid, promotions and courses, then pages to "没有更多"', async () => {
    const page = await openHome('home-browse')
    const home = page.locator(ACTIVE)
    await expect(home.locator('.search-name input').getAttribute('placeholder')).resolves.toBe('搜索目的地/价格/时间/关键字')
    // The banner's slideshow takes over from its first picture once the first screen is painted.
    await expect.poll(() => home.locator('.banner .banner-item').count()).toBe(3)
    await expect(home.locator('.top-line').innerText()).resolves.toContain('公益研学')
    await expect(home.locator('.cate-item').allInnerTexts()).resolves.toEqual([
      '研学课程', '特长培训', '公益研学', '勤工俭学', '在线课堂', '七嘴八舌', '团体定制', '名人大咖',
    ])
    await expect(home.locator('.swiper-tab-list').count()).resolves.toBe(4)
    await expect(home.locator('.grid-card').count()).resolves.toBe(8)
    await expect(home.locator('.load-more').innerText()).resolves.toBe('查看更多')
    // The head stays in place over the page; the banner starts just under it.
    const head = await home.locator('.head').boundingBox()
    const banner = await home.locator('.banner').boundingBox()
    expect(head).toMatchObject({ x: 0, y: 0, width: 375 })
    // Rounded because a box can have fractional pixels. The banner begins at 84 and the head ends
    // at 94, so they overlap by 10 px.
    expect(Math.round(head!.height)).toBe(94)
    expect(Math.round(banner!.y)).toBe(84)
    await j!.shot('top')

    await home.locator('.tab-bar').evaluate((el) => el.scrollIntoView({ block: 'center' }))
    await j!.shot('grid-and-promotions')

    // At most six scrolls, so a list that never ends fails instead of hanging. The footer is read
    // before each scroll, and the poll after the loop gives the last page time to arrive. The list
    // grows from 8 cards to 20.
    for (let i = 0; i < 6; i++) {
      if ((await home.locator('.load-more').innerText()) === '没有更多') break
      await scrollToEnd(page)
      await page.waitForTimeout(400)
    }
    await expect.poll(() => home.locator('.load-more').innerText()).toBe('没有更多')
    await expect(home.locator('.grid-card').count()).resolves.toBe(20)
    await expect(home.locator('.scroll-top').isVisible()).resolves.toBe(true)
    await page.locator(`${ACTIVE} .kit-page__body`).evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(300)
    await j!.shot('end-of-list')
    await home.locator('.scroll-top').click()
    await expect.poll(() => page.locator(`${ACTIVE} .kit-page__body`).evaluate((el) => el.scrollTop)).toBe(0)
  })

  it('switches to "活动直播" and back', async () => {
    const page = await openHome('home-live')
    const home = page.locator(ACTIVE)
    await home.locator('.card-view__title', { hasText: '活动直播' }).scrollIntoViewIfNeeded()
    await page.waitForTimeout(500)
    const first = await home.locator('.grid-card__name').first().innerText()
    await home.locator('.card-view__title', { hasText: '活动直播' }).click()
    await home.locator('.video-grid .video-card').first().waitFor()
    // The footer goes with the course list: none is drawn beside the live posts, and it has a text
    // again after the switch back.
    await expect(home.locator('.load-more').count()).resolves.toBe(0)
    await j!.shot('live-posts')
    await home.locator('.card-view__title', { hasText: '推荐课程' }).click()
    // The same list comes back (reaching the bottom meanwhile may have added to it).
    await expect(home.locator('.grid-card__name').first().innerText()).resolves.toBe(first)
    await expect(home.locator('.grid-card').count()).resolves.toBeGreaterThanOrEqual(8)
    await expect(home.locator('.load-more').innerText()).resolves.not.toBe('')
    await j!.shot('courses-again')
  })

  it('chooses a city: the head shows it and the list follows it', async () => {
    const page = await openHome('home-city')
    // The card count before a city is chosen. The new list is later recognised by a different
    // count, so the test data must not give 北京 the same number of cards.
    const before = await page.locator(`${ACTIVE} .grid-card`).count()
    await page.locator(`${ACTIVE} .localtion`).click()
    await expect.poll(() => route(page)).toBe('/pages/index/address/index')
    await page.locator(`${ACTIVE} .city-item`).first().waitFor()
    await expect(page.locator(`${ACTIVE} .van-nav-bar__title`).innerText()).resolves.toBe('选择城市')
    await j!.shot('city-list')

    // Slide a finger down the index bar to the "hot" group.
    const bar = await page.locator(`${ACTIVE} .index-bar`).boundingBox()
    const x = bar!.x + bar!.width / 2
    // The events go straight to the bar and share one pointerId, so down, move and up make a
    // single drag. The 2 px inset keeps both points inside: a bar at y 200 with a height of 400 is
    // touched at 202, on "A", and then at 598, on "hot".
    await page.locator(`${ACTIVE} .index-bar`).dispatchEvent('pointerdown', { clientX: x, clientY: bar!.y + 2, pointerId: 1, isPrimary: true })
    await page.locator(`${ACTIVE} .bubble`).waitFor()
    await expect(page.locator(`${ACTIVE} .bubble`).innerText()).resolves.toBe('A')
    await page.locator(`${ACTIVE} .index-bar`).dispatchEvent('pointermove', { clientX: x, clientY: bar!.y + bar!.height - 2, pointerId: 1, isPrimary: true })
    await expect.poll(() => page.locator(`${ACTIVE} .bubble`).innerText()).toBe('hot')
    await j!.shot('index-bar-hot')
    await page.locator(`${ACTIVE} .index-bar`).dispatchEvent('pointerup', { clientX: x, clientY: bar!.y + bar!.height - 2, pointerId: 1, isPrimary: true })
    await expect(page.locator(`${ACTIVE} .bubble`).count()).resolves.toBe(0)
    const hotDivider = await page.locator(`${ACTIVE} .city-divider[data-key="hot"]`).boundingBox()
    expect(hotDivider!.y).toBeLessThan(812)

    // The anchored pattern leaves out names that merely contain 北京. last() settles on one row if
    // the city is listed more than once, where a click on several matches would be refused.
    await page.locator(`${ACTIVE} .city-item`, { hasText: /^北京$/ }).last().click()
    await expect.poll(() => route(page)).toBe('/pages/index/index')
    await expect.poll(() => page.locator(`${ACTIVE} .localtion`).innerText()).toBe('北京')
    await expect.poll(() => page.locator(`${ACTIVE} .grid-card`).count()).not.toBe(before)
    const places = await page.locator(`${ACTIVE} .grid-card__address, ${ACTIVE} .grid-card__place`).allInnerTexts()
    if (places.length) expect(places.every((p) => p.startsWith('北京'))).toBe(true)
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await scrollToTop(page)
    await j!.shot('home-beijing')
  })

  it('searches from the home head', async () => {
    const page = await openHome('home-search')
    await page.locator(`${ACTIVE} .search-name`).click()
    await expect.poll(() => route(page)).toBe('/pages/search/index')
    const field = page.locator(`${ACTIVE} .search-box input`)
    // Nothing in the test clicks the field, so this passes only if the search screen brings the
    // focus there.
    await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true)
    await expect(page.locator(`${ACTIVE} .search-action`).innerText()).resolves.toBe('搜索')
    await j!.shot('search-empty')
    await field.fill('故宫')
    await page.locator(`${ACTIVE} .search-action`).click()
    await page.locator(`${ACTIVE} .course-card`).first().waitFor()
    await expect(page.locator(`${ACTIVE} .course-card`).count()).resolves.toBe(1)
    await expect(page.locator(`${ACTIVE} .load-more`).innerText()).resolves.toBe('没有更多')
    await expect(page.locator(`${ACTIVE} .search-action`).count()).resolves.toBe(0)
    await page.locator('.van-toast--loading').waitFor({ state: 'hidden' })
    await j!.shot('search-results')
    await page.locator(`${ACTIVE} .course-card`).first().click()
    await expect.poll(() => page.url()).toContain('#/pages/index/detail/detail?id=1')
  })

  it('opens a promotion and shows its title', async () => {
    const page = await openHome('home-promotion')
    await page.locator(`${ACTIVE} .swiper-tab-list`).first().scrollIntoViewIfNeeded()
    await page.locator(`${ACTIVE} .swiper-tab-list`).first().click()
    await expect.poll(() => route(page)).toBe('/pages/index/activity/index')
    await expect.poll(() => page.locator(`${ACTIVE} .van-nav-bar__title`).innerText()).toBe('暑期特惠')
    // The value after title= is left open in the address; the title itself is checked on the
    // navigation bar.
    await expect.poll(() => page.url()).toContain('#/pages/index/activity/index?cid=1&title=')
    await page.locator(`${ACTIVE} .course-card`).first().waitFor()
    await j!.shot('promotion')
  })

  it('"在线课堂" only says "敬请期待"', async () => {
    const page = await openHome('home-online')
    await page.locator(`${ACTIVE} .cate-item`, { hasText: '在线课堂' }).click()
    await expect.poll(() => page.locator('.kit-toast').innerText()).toBe('敬请期待')
    // Gives an unwanted navigation 400 ms to show before the route is read. Polling could not
    // prove that nothing happens, as it would pass at the first look.
    await page.waitForTimeout(400)
    await j!.shot('online-toast')
    expect(await route(page)).toBe('/pages/index/index')
    expect(page.url()).toContain('#/pages/index/index')
  })

  it('the grid leads to the other areas by name (pushes checked in the address)', async () => {
    const page = await openHome('home-grid')
    for (const [name, hash] of [
      ['特长培训', '#/pages/index/specialityTraining/specialityTraining?id=28&addressName='],
      ['勤工俭学', '#/pages/parttime/index?tab='],
      ['七嘴八舌', '#/pages/gabble/index'],
    ] as const) {
      // The grid is looked up on the active screen, so each round has to end with the home tab
      // back on top.
      await page.locator(`${ACTIVE} .cate-item`, { hasText: name }).click()
      await expect.poll(() => page.url()).toContain(hash)
      await page.goBack()
      await expect.poll(() => route(page)).toBe('/pages/index/index')
    }
  })
})
