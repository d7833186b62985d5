/*
 * Follows a visitor from the home grid through the catalogue into the filtered course list, then
 * pages the catalogue to its end and checks the layout of its cards. The filter test records the
 * page's course requests and compares the latest one with each choice made, so it checks what is
 * asked of the server as well as what is shown. Filters add up: a later choice must keep the
 * earlier ones, which ties those steps to their order. The price test replaces the server's answer
 * before the page opens, to control the texts being measured.
 */
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ACTIVE, activeRoute, startJourney, trackJourneys, type Journey } from './support/browser'

trackJourneys()

let j: Journey | null = null

const route = activeRoute
/**
 * Waiting for "hidden" also succeeds when no loading toast exists, so this is harmless on a page
 * that is already idle.
 */
const idle = (page: Page) => page.locator('.van-toast--loading').waitFor({ state: 'hidden' })

/** Collects the course-list requests the page sends, as their query fields. */
function watchCourseRequests(page: Page): Record<string, string>[] {
  // The returned array is live: the listener goes on adding to it, so `asked.at(-1)` is the latest
  // request at any moment. Attach it before the step whose request matters.
  const seen: Record<string, string>[] = []
  page.on('request', (r) => {
    const url = new URL(r.url())
    // The path must match exactly, so other course addresses are not collected. Field values are
    // strings, which is why pages and ids are compared as '1' and '25'.
    if (url.pathname === '/api/v1/course') seen.push(Object.fromEntries(url.searchParams))
  })
  return seen
}

describe('catalogue and filtered course list', () => {
  it('from the home grid to the catalogue, a class, a place, a crowd, a price band and a keyword', async () => {
    j = await startJourney('catalogue')
    await j.open()
    const { page } = j
    const asked = watchCourseRequests(page)
    await page.locator(`${ACTIVE} .grid-card`).first().waitFor()
    await page.locator(`${ACTIVE} .cate-item`, { hasText: '研学课程' }).click()
    await expect.poll(() => route(page)).toBe('/pages/cate/index')
    const cate = page.locator(ACTIVE)
    await cate.locator('.grid-card').first().waitFor()
    await idle(page)
    await expect(cate.locator('.cate-item').allInnerTexts()).resolves.toEqual(['自然生态', '历史人文', '科技探索', '红色 教育', '名校&访学'])
    // One row of equal cells, nothing wrapping.
    const cells = await cate.locator('.cate-item').evaluateAll((els) => els.map((e) => e.getBoundingClientRect()))
    // A set keeps distinct values only: five cells with the same rounded top leave one entry,
    // while a wrapped cell would add a second.
    expect(new Set(cells.map((r) => Math.round(r.top))).size).toBe(1)
    expect(new Set(cells.map((r) => Math.round(r.width))).size).toBe(1)
    const head = await cate.locator('.head').boundingBox()
    const banner = await cate.locator('.banner').boundingBox()
    expect(Math.round(head!.height)).toBe(94)
    // The head is 94 px high and the banner starts at 88, so with the head at the top of the
    // screen the two overlap by 6 px.
    expect(Math.round(banner!.y)).toBe(88)
    await j.shot('catalogue')

    await cate.locator('.cate-item', { hasText: '自然生态' }).click()
    await expect.poll(() => route(page)).toBe('/pages/index/course/index')
    const list = page.locator(ACTIVE)
    await expect.poll(() => list.locator('.van-nav-bar__title').innerText()).toBe('自然生态')
    await list.locator('.grid-card').first().waitFor()
    // An exact comparison: filters not chosen yet are sent as empty strings and not left out, and
    // an extra field would fail. Waiting for a card first ensures that the request has been made.
    expect(asked.at(-1)).toEqual({ page: '1', cn_id: '25', ct_id: '101', name: '', price_section: '', address: '', syrq: '' })
    await expect(list.locator('.filter-item').allInnerTexts()).resolves.toEqual(['全部', '适合人群', '价格'])
    // The first cards start below the fixed search bar and filter heads.
    const tabsBox = await list.locator('.filter-tab').boundingBox()
    const firstCard = await list.locator('.grid-card').first().boundingBox()
    // The card's top edge may touch the lower edge of the filter heads but not lie above it, where
    // it would be covered.
    expect(firstCard!.y).toBeGreaterThanOrEqual(tabsBox!.y + tabsBox!.height)
    await j.shot('class-list')

    // Place: a province shows its cities; a city filters.
    await list.locator('.filter-item').nth(0).click()
    await list.locator('.destination-box').waitFor()
    // The anchored pattern accepts this exact name only; a plain string would match any cell
    // containing it.
    await list.locator('.dest-item').first().locator('.item-cell', { hasText: /^浙江省$/ }).click()
    await list.locator('.dest-item').nth(1).locator('.item-cell', { hasText: /^杭州市$/ }).waitFor()
    await j.shot('place-panel')
    await list.locator('.dest-item').nth(1).locator('.item-cell', { hasText: /^杭州市$/ }).click()
    // Picking the city sends its name at once, with no confirming step, and the panel closes.
    await expect.poll(() => asked.at(-1)?.address).toBe('杭州市')
    await expect(list.locator('.filter-content').count()).resolves.toBe(0)

    // Crowd.
    await list.locator('.filter-item').nth(1).click()
    await list.locator('.person-type .item-cell', { hasText: '小学' }).click()
    await expect.poll(() => asked.at(-1)?.syrq).toBe('小学')
    // Adding the crowd keeps the place and asks for the first page again, since page numbers of
    // the old result mean nothing in the new one.
    expect(asked.at(-1)).toMatchObject({ address: '杭州市', page: '1' })

    // Price band: the panel lists 500-999, and choosing one keeps place and crowd.
    await list.locator('.filter-item').nth(2).click()
    await expect(list.locator('.price-box .item-cell').allInnerTexts()).resolves.toEqual([
      '0-199', '200-499', '500-999', '1000-1999', '2000-4999', '5000-9999', '10000',
    ])
    await expect(list.locator('.mask').isVisible()).resolves.toBe(true)
    await j.shot('price-panel')
    await list.locator('.price-box .item-cell', { hasText: '1000-1999' }).click()
    // The band shown as 1000-1999 travels as "1000,1999", and the filter head then shows that same
    // comma form.
    await expect.poll(() => asked.at(-1)?.price_section).toBe('1000,1999')
    expect(asked.at(-1)).toMatchObject({ address: '杭州市', syrq: '小学', cn_id: '25', ct_id: '101' })
    await expect(list.locator('.filter-item').allInnerTexts()).resolves.toEqual(['杭州市', '小学', '1000,1999'])
    await list.locator('.grid-card').first().waitFor()
    await j.shot('filtered')

    // Keyword: typing loads nothing until the field is left.
    const before = asked.length
    await list.locator('.search-box input').fill('西湖')
    // Long enough for a request sent while typing to show up in the count, which must not have
    // moved.
    await page.waitForTimeout(300)
    expect(asked.length).toBe(before)
    await list.locator('.search-box input').press('Enter')
    await expect.poll(() => asked.at(-1)?.name).toBe('西湖')
    expect(asked.at(-1)).toMatchObject({ page: '1', address: '杭州市', syrq: '小学', price_section: '1000,1999' })
    // The keyword is combined with the place, crowd and price chosen above, and one course meets
    // them all.
    await expect.poll(() => list.locator('.grid-card').count()).toBe(1)
    await expect(list.locator('.grid-card__name').innerText()).resolves.toContain('杭州西湖')
    await j.shot('keyword')
    await list.locator('.grid-card').first().click()
    await expect.poll(() => page.url()).toContain('#/pages/index/detail/detail?id=3')
  })

  it('the catalogue pages to the end and its head opens the city choice and the search', async () => {
    j = await startJourney('catalogue-paging')
    await j.open('/pages/cate/index')
    const { page } = j
    const cate = page.locator(ACTIVE)
    await cate.locator('.grid-card').first().waitFor()
    await idle(page)
    // Up to eight rounds, left early once the footer reports the end. The bound keeps a list that
    // never ends from running forever.
    for (let i = 0; i < 8; i++) {
      if ((await cate.locator('.load-more').innerText()) === '没有更多') break
      const body = cate.locator('.kit-page__body')
      // Moves away from the bottom first: scrolling to a position already held raises no event,
      // and the next page would not be asked for.
      await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight - el.clientHeight - 300 }))
      await page.waitForTimeout(50)
      await body.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await page.waitForTimeout(400)
    }
    await expect.poll(() => cate.locator('.load-more').innerText()).toBe('没有更多')
    // The catalogue holds 24 seeded courses; a page loaded twice or skipped would change this
    // count.
    await expect(cate.locator('.grid-card').count()).resolves.toBe(24)
    await idle(page)
    // The last cards made the page longer, so it is scrolled once more to bring the footer into
    // the picture.
    await cate.locator('.kit-page__body').evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
    await page.waitForTimeout(300)
    await j.shot('catalogue-end')
    await cate.locator('.localtion').click()
    await expect.poll(() => route(page)).toBe('/pages/index/address/index')
    // Matches the exact name and takes the first, as a city may be listed more than once.
    await page.locator(`${ACTIVE} .city-item`, { hasText: /^上海$/ }).first().click()
    await expect.poll(() => route(page)).toBe('/pages/index/index')
    // The choice leads to the home tab, not back to the catalogue, and the home head must show the
    // new city.
    await expect.poll(() => page.locator(`${ACTIVE} .localtion`).innerText()).toBe('上海')
  })

  it('a grid card with prices in the thousands still shows its whole short address inside the card', async () => {
    j = await startJourney('catalogue-prices')
    // Builds a course in which only the prices and address vary, so any difference between the
    // cards comes from those.
    const course = (id: number, prices: string, price: string, address: string) => ({
      id, name: '北京故宫博物院深度研学七日营', cover: '', label: '历史人文、名校探访', prices, price, day: '7天6晚',
      address, views: 12345, sales: 678, state: 0, helpNum: 0, subsidizeNum: 0,
    })
    // Set before the page opens, because the catalogue asks for its courses as it loads.
    await j.dev('/__dev/override', {
      path: '/api/v1/course',
      code: 200,
      data: {
        list: [course(1, '12800.00', '15800.00', '北京市 东城区 景山前街4号'), course(2, '999.90', '1299.00', '内蒙古自治区 呼和浩特市'), course(3, '0.10', '99.9', '上海')],
        total: 3,
      },
    })
    await j.open('/pages/cate/index')
    // Waiting for the third card means that all three are there to be measured.
    const cate = j.page.locator(ACTIVE)
    await cate.locator('.grid-card').nth(2).waitFor()
    const cards = await cate.locator('.grid-card').evaluateAll((els) =>
      els.map((card) => {
        const box = card.getBoundingClientRect()
        // Measures both prices and the address. Each needs a width above zero, since a part
        // squeezed to nothing would otherwise count as inside; half a pixel of slack absorbs
        // rounding.
        const parts = ['.grid-card__now', '.grid-card__was', '.grid-card__address'].map((s) => card.querySelector(s)!.getBoundingClientRect())
        // The address is read from the document's text, so the shortening has to happen there and
        // not through styling: "内蒙古自治区 呼和浩特市" becomes its first five characters, and "北京市 东"
        // counts its space as one.
        return {
          address: card.querySelector('.grid-card__address')!.textContent,
          inside: parts.every((r) => r.width > 0 && r.left >= box.left - 0.5 && r.right <= box.right + 0.5),
        }
      }),
    )
    // Column by column: the 1st and 3rd on the left, the 2nd on the right.
    expect(cards).toEqual([
      { address: '北京市 东', inside: true },
      { address: '上海', inside: true },
      { address: '内蒙古自治', inside: true },
    ])
    await j.shot('catalogue-prices')
  })
})
