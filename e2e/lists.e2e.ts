/*
 * Drives the app into awkward network states by steering its requests: reads are aborted, answered
 * empty through a development override, or held open until the test lets them go. Each test starts
 * a journey of its own and sets its interception before the step whose requests it must catch. It
 * then compares what the screen shows with what `watch` recorded. `loseReads` hands back the
 * function that ends the loss, which has to run before the return to the screen, so that the read
 * made then gets through. Expectations on changing content poll, since answers and transitions
 * settle in their own time.
 */
import { describe, expect, it } from 'vitest'
import type { Page, Request, Route } from 'playwright-core'
import { ACTIVE, activeRoute, quiet, startJourney, trackJourneys, type Journey } from './support/browser'
import { signInAndOpen } from './support/session'

trackJourneys()

// At 375×812: a read lost on the network says so and fills the screen when tried again, an
// empty list is pulled from its middle, a form with nothing to reload ends its pull, the job
// board keeps the pages reached across a job and back, and two deletes in a row in my creations
// send one request each.

const LOST = '网络不给力，请稍后重试'
const route = (j: Journey) => activeRoute(j.page)
/**
 * A locator is looked up again at each use, so one built here follows whichever screen is active
 * at that moment, even after the test has gone elsewhere and come back.
 */
const active = (page: Page, selector: string) => page.locator(`${ACTIVE} ${selector}`)
const toastText = (j: Journey) => j.page.locator('.kit-toast').last().innerText()

async function back(page: Page) {
  await active(page, '.van-nav-bar__left').click()
}

/** Loses every request to a path on the network until the answer is put back. */
async function loseReads(page: Page, path: string): Promise<() => Promise<void>> {
  // The whole pathname must match and the query is ignored, so losing `/api/v1/work/read` leaves
  // `/api/v1/work` alone.
  const matches = (url: URL) => url.pathname === path
  const lose = (r: Route) => r.abort('aborted')
  await page.route(matches, lose)
  // `unroute` removes a route by the same matcher and handler it was set with, so the closure
  // keeps both.
  return () => page.unroute(matches, lose)
}

/** The requests the page sends to a path from now on. */
function watch(page: Page, path: string): Request[] {
  // Callers get this very array and it goes on growing after the return, so `sent.length` counts
  // the requests up to the moment it is read.
  const sent: Request[] = []
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === path) sent.push(r)
  })
  return sent
}

/** A finger's pull down the screen from `y`. */
async function pull(page: Page, y: number) {
  // Raw touch events go through the DevTools protocol, because Playwright's own touchscreen offers
  // a tap but no drag.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 187, y }] })
  // Ten moves of 30 px, about a frame apart: a pull from 400 ends at 700, still inside the 812 px
  // height.
  for (let i = 1; i <= 10; i++) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x: 187, y: y + 30 * i }] })
    await page.waitForTimeout(16)
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

describe('a read lost on the network', () => {
  it('job details: the message, and shown again (back from a screen above) the job fills the screen', async () => {
    const j = await startJourney('lost-job')
    const { page } = j
    await j.open()
    // Set before the details open, so that the job's first read is the one that fails.
    const restore = await loseReads(page, '/api/v1/work/read')
    await j.open('/pages/parttime/PositionDetails?workid=1')
    await expect.poll(() => toastText(j)).toBe(LOST)
    // The title is read just once below, so the loading toast must be gone first; an empty title
    // then means a lost read and not a slow one.
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    expect(await active(page, '.job__title').innerText()).toBe('')
    await j.shot('job-lost')
    await restore()
    // A link followed opens a screen above; back from it the details are shown again.
    await page.evaluate(() => void (location.hash = '#/pages/mine/about/index'))
    await expect.poll(() => route(j)).toBe('/pages/mine/about/index')
    await back(page)
    await expect.poll(() => route(j)).toBe('/pages/parttime/PositionDetails')
    await expect.poll(() => active(page, '.job__title').innerText()).not.toBe('')
    await quiet(page)
    await j.shot('job-read')
  })

  it('travellers: the message instead of an empty list, and back from "新增" the travellers show', async () => {
    const j = await startJourney('lost-travellers')
    const { page } = j
    await signInAndOpen(j, '/pages/mine/new_index')
    // Signing in first on another screen leaves the travellers unread until the loss is in place.
    const restore = await loseReads(page, '/api/v1/travelperson')
    await j.open('/pages/mine/trip/index')
    await expect.poll(() => toastText(j)).toBe(LOST)
    expect(await active(page, '.trip').count()).toBe(0)
    await j.shot('travellers-lost')
    await restore()
    await active(page, '.kit-page__button').filter({ hasText: '新增' }).click()
    await expect.poll(() => route(j)).toBe('/pages/mine/trip/add')
    await back(page)
    await expect.poll(() => route(j)).toBe('/pages/mine/trip/index')
    await expect.poll(() => active(page, '.trip').count()).toBeGreaterThan(0)
    await quiet(page)
    await j.shot('travellers-read')
  })
  it('job board: the categories lost say so instead of a blank board; back from "我的" the board fills', async () => {
    const j = await startJourney('lost-board')
    const { page } = j
    await signInAndOpen(j, '/pages/mine/new_index')
    const restore = await loseReads(page, '/api/v1/JobGory')
    await j.open('/pages/parttime/index')
    await expect.poll(() => toastText(j)).toBe(LOST)
    expect(await active(page, '.board__tab').count()).toBe(0)
    await j.shot('board-lost')
    await restore()
    await active(page, '.kit-page__button').filter({ hasText: '我的' }).click()
    await expect.poll(() => route(j)).toBe('/pages/parttime/MyPart')
    await back(page)
    await expect.poll(() => route(j)).toBe('/pages/parttime/index')
    await expect.poll(() => active(page, '.board__tab').count()).toBeGreaterThan(0)
    // Tabs come from the categories alone; rows in the first page show that the board went on to
    // read its jobs too.
    await expect.poll(() => active(page, '.board__page').first().locator('.work-item').count()).toBeGreaterThan(0)
    await quiet(page)
    await j.shot('board-read')
  })
})

describe('pull-down on an empty list', () => {
  it('the masters list answered empty is pulled from the middle of the screen and read again', async () => {
    const j = await startJourney('empty-masters')
    const { page } = j
    await j.open()
    // `times: 1` limits the empty answer to the first read, so the read caused by the pull can
    // bring masters.
    await j.dev('/__dev/override', { path: '/api/v1/master', code: 200, data: { list: [] }, times: 1 })
    // Watching starts before the screen opens, so the opening read counts as the first and the
    // pull's as the second.
    const sent = watch(page, '/api/v1/master')
    await j.open('/pages/famousCafe/masterMore?title=推荐大咖')
    await expect.poll(() => sent.length).toBe(1)
    await expect.poll(() => page.locator('.van-toast--loading:visible').count()).toBe(0)
    expect(await active(page, '.master-row').count()).toBe(0)
    // The pull area fills the body below the title bar, content or none.
    const [body, pullArea] = await Promise.all([active(page, '.kit-page__body').boundingBox(), active(page, '.van-pull-refresh__track').boundingBox()])
    // One pixel of slack absorbs fractional layout sizes.
    expect(pullArea!.height).toBeGreaterThanOrEqual(body!.height - 1)
    await pull(page, 400)
    await expect.poll(() => sent.length).toBe(2)
    await expect.poll(() => active(page, '.master-row').count()).toBeGreaterThan(0)
    await quiet(page)
    await j.shot('masters-pulled')
  })
  it('a form with nothing to reload: the pull ends at once', async () => {
    const j = await startJourney('pull-form')
    const { page } = j
    await signInAndOpen(j, '/pages/mine/trip/add')
    await expect.poll(() => route(j)).toBe('/pages/mine/trip/add')
    await pull(page, 200)
    // An empty head means the pull's text is gone, so the pull is not left waiting for a reload
    // that never comes.
    await expect.poll(() => active(page, '.van-pull-refresh__head').innerText()).toBe('')
    await quiet(page)
    await j.shot('form-pulled')
  })
})

describe('the job board across a job and back', () => {
  it('paged to its third page, a job, back: every row and the place kept', async () => {
    const j = await startJourney('board-kept')
    const { page } = j
    await j.open('/pages/parttime/index?tab=')
    // Several board pages can be in the document at once; the one without `inert` is the one in
    // use.
    const list = active(page, '.board__page:not([inert]) .board__list')
    const rows = list.locator('.work-item')
    await expect.poll(() => rows.count()).toBe(10)
    // Each scroll to the end asks for the next page. Six rounds cap the loop if the end never
    // comes, and the poll after it fails in that case.
    for (let i = 0; i < 6 && (await list.locator('.load-more').innerText()) !== '没有更多'; i++) {
      await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
      await page.waitForTimeout(400)
    }
    await expect.poll(() => list.locator('.load-more').innerText()).toBe('没有更多')
    const reached = await rows.count()
    // With ten rows to a page, more than 20 means that the third page was reached.
    expect(reached).toBeGreaterThan(20)
    // Index 17 is the 18th row, on the second page, so a return that restored just the first ten
    // rows would lose it.
    await rows.nth(17).scrollIntoViewIfNeeded()
    // Measured after the row is scrolled into view and before the click, so it is the place the
    // return has to restore.
    const place = await list.evaluate((el) => el.scrollTop)
    const title = await rows.nth(17).innerText()
    await quiet(page)
    await j.shot('board-row-18')
    await rows.nth(17).click()
    await expect.poll(() => route(j)).toBe('/pages/parttime/PositionDetails')
    // Started with the details already open, so it counts the reads made on the return; the job's
    // own `/api/v1/work/read` has another pathname.
    const sent = watch(page, '/api/v1/work')
    await back(page)
    await expect.poll(() => route(j)).toBe('/pages/parttime/index')
    // The pages reached are read again, all of them, and nothing cuts them.
    await expect.poll(() => sent.length).toBe(3)
    // Three reads are one for each page reached. The extra wait leaves time for a fourth, which
    // would show the list being read again.
    await page.waitForTimeout(600)
    expect(sent.length).toBe(3)
    expect(await rows.count()).toBe(reached)
    expect(await rows.nth(17).innerText()).toBe(title)
    expect(Math.abs((await list.evaluate((el) => el.scrollTop)) - place)).toBeLessThan(2)
    await quiet(page)
    await j.shot('board-back')
  })
})

describe('my creations', () => {
  it('two posts deleted in a row: one request each, and both go', async () => {
    const j = await startJourney('creations-two-deletes')
    const { page } = j
    await signInAndOpen(j, '/pages/mine/creation/index')
    await expect.poll(() => active(page, '.video-card').count()).toBe(10)
    const deletes = watch(page, '/api/v1/ShortVideo/delete')
    // The reloads after the deletes are held, so that the second delete comes before the first's.
    const held: (() => void)[] = []
    let holding = true
    // Set after the first ten cards are in, so the opening read is not held. The delete requests
    // have a longer pathname and pass.
    await page.route(
      (url) => url.pathname === '/api/v1/ShortVideo',
      async (r) => {
        // The resolver of each held request goes into `held`, and calling it lets that request
        // continue to the server.
        if (holding) await new Promise<void>((go) => held.push(go))
        await r.continue()
      },
    )
    const bands = active(page, '.post-picture__band')
    // The texts are taken before the deletes, because afterwards an index no longer names the same
    // post.
    const [first, second] = [await bands.nth(0).innerText(), await bands.nth(1).innerText()]
    // With the reloads held, the deleted first card stays in place, so the second post is still at
    // index 1. Waiting for `card + 1` held reloads makes sure each delete has been answered with
    // its reload.
    for (const card of [0, 1]) {
      await active(page, '.video-card__delete').nth(card).click()
      await page.locator('.van-dialog__confirm').click()
      await expect.poll(() => held.length).toBe(card + 1)
    }
    // The first reload answers first: the first card still shows, and its "删除" asks nothing.
    held.shift()!()
    await page.waitForTimeout(300)
    await active(page, '.video-card__delete').nth(0).click()
    await page.waitForTimeout(300)
    expect(await page.locator('.van-dialog__confirm:visible').count()).toBe(0)
    // Cleared before the release, so that later reloads are not caught; `splice(0)` then empties
    // the queue while letting go of what is left.
    holding = false
    for (const go of held.splice(0)) go()
    await expect.poll(() => bands.allInnerTexts()).not.toContain(first)
    expect(await bands.allInnerTexts()).not.toContain(second)
    expect(deletes.map((r) => JSON.parse(r.postData() ?? '{}').id as number)).toHaveLength(2)
    // Two requests could still carry one id twice; a set of size 2 shows that two different posts
    // were deleted.
    expect(new Set(deletes.map((r) => JSON.parse(r.postData() ?? '{}').id as number)).size).toBe(2)
    await quiet(page)
    await j.shot('two-deleted')
  })
})
