import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ACTIVE, activeRoute, quiet, startJourney, trackJourneys, type Journey } from './support/browser'

trackJourneys()

const BOARD = '/pages/parttime/index'
const toast = (page: Page) => page.locator('.kit-toast').last()

/** A sideways swipe over the board's pages, as a finger does. */
async function swipeLeft(j: Journey) {
  const box = (await j.page.locator(`${ACTIVE} .board__pages`).boundingBox())!
  const cdp = await j.context.newCDPSession(j.page)
  const y = box.y + 200
  const points = (x: number) => [{ x, y }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: points(box.x + 320) })
  for (let x = 300; x >= 40; x -= 40) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: points(box.x + x) })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await j.page.waitForTimeout(450)
}

describe('job board', () => {
  it('a guest opens it from the home tab, pages to the end, searches, filters, swipes to the last tab and is asked to sign in', async () => {
    const j = await startJourney('parttime-board')
    await j.open()
    const { page } = j
    await page.locator(`${ACTIVE} .cate-item`, { hasText: '勤工俭学' }).click()
    await expect.poll(() => activeRoute(page)).toBe(BOARD)
    const board = page.locator(ACTIVE)
    await expect.poll(() => board.locator('.board__page').first().locator('.work-item').count()).toBe(10)
    await quiet(page)
    await j.shot('board')

    // The end of the long category: pages 2 and 3, then "没有更多".
    const list = board.locator('.board__list').first()
    for (let i = 0; i < 5; i++) {
      if ((await list.locator('.load-more').innerText()) === '没有更多') break
      await list.evaluate((el) => el.scrollTo({ top: el.scrollHeight }))
      await page.waitForTimeout(400)
    }
    await expect.poll(() => list.locator('.work-item').count()).toBe(25)
    await expect(list.locator('.load-more').innerText()).resolves.toBe('没有更多')
    await j.shot('board-end')

    await board.locator('.search-field').fill('促销员1')
    await expect.poll(() => list.locator('.work-item').count()).toBeLessThan(25)
    await quiet(page)
    await j.shot('board-search')

    await board.locator('.board__filter', { hasText: '区域' }).click()
    await board.locator('.board__cell', { hasText: '浙江省' }).click()
    await j.shot('board-region')
    await board.locator('.board__column--second .board__cell', { hasText: '杭州市' }).click()
    await expect.poll(() => board.locator('.board__drop').count()).toBe(0)
    await quiet(page)
    await expect.poll(async () => (await list.locator('.job-row__place').allInnerTexts()).every((t) => t.includes('杭州'))).toBe(true)
    await board.locator('.board__filter', { hasText: '结算方式' }).click()
    await j.shot('board-settlement')
    await board.locator('.board__cell', { hasText: '月结' }).click()
    await quiet(page)
    await expect.poll(async () => (await list.locator('.job-row__settle').allInnerTexts()).every((t) => t === '月结')).toBe(true)
    await j.shot('board-monthly')

    const tabs = board.locator('.board__tab')
    const count = await tabs.count()
    for (let i = 1; i < count; i++) await swipeLeft(j)
    await expect.poll(() => board.locator('.board__tab--active').innerText()).toBe(await tabs.last().innerText())
    const strip = (await board.locator('.board__strip').boundingBox())!
    const last = (await tabs.last().boundingBox())!
    expect(last.x + last.width).toBeLessThanOrEqual(strip.x + strip.width + 1)
    expect(last.x).toBeGreaterThanOrEqual(strip.x - 1)
    await quiet(page)
    await j.shot('board-last-tab')

    await board.locator('.kit-page__button', { hasText: '我的' }).click()
    await expect.poll(() => toast(page).innerText()).toContain('请先登录')
    await expect.poll(() => activeRoute(page), { timeout: 5000 }).toBe('/pages/auth/login')
    await expect(page.locator(`${ACTIVE} .van-nav-bar__title`).innerText()).resolves.toBe('登录')
  })
})
