/*
 * Plays the discussion board as a phone user would: reading, publishing, commenting, deleting and
 * browsing a feed by touch. Each test starts a journey of its own and leaves it in the shared `j`.
 * Selectors mostly go through `active`, which confines them to the screen on top, while toasts and
 * dialogs are looked up in the whole page. What the screen shows is compared with the server's own
 * records, reached through `board`. Steps inside a test build on the ones before, so their order
 * matters: a post must be stored before the board can list it.
 */
import { readFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import type { BoardState } from '../server/areas/board'
import { ACTIVE, activeRoute, quiet as waitQuiet, startJourney, trackJourneys, type Journey } from './support/browser'
import { signInAndOpen } from './support/session'

trackJourneys()

/**
 * Reassigned by each test. TypeScript drops the non-null narrowing of a `let` inside a callback,
 * which is why the polling closures write `j!` where straight-line code uses plain `j`.
 */
let j: Journey | null = null

const here = dirname(fileURLToPath(import.meta.url))
/**
 * Read once while the module loads and resolved from this module's own folder, so the working
 * directory does not matter. If the clip is missing, every test here fails at once.
 */
const CLIP = readFileSync(join(here, '..', 'server', 'media', 'sample.webm'))
// A small picture to post (a 4×4 PNG).
const PICTURE = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAQAAAAECAIAAAAmkwkpAAAAEklEQVR4nGP4z8AARAwQCoQBAAXvAv7iQFWXAAAAAElFTkSuQmCC', 'base64')

const route = (journey: Journey) => activeRoute(journey.page)
const active = (page: Page, selector: string) => page.locator(`${ACTIVE} ${selector}`)
/**
 * Takes the last toast because an earlier one may still be in the document when the next appears.
 */
const toastText = (journey: Journey) => journey.page.locator('.kit-toast').last().innerText()
const quiet = (journey: Journey) => waitQuiet(journey.page)
/**
 * Reads the server's state directly, without a request. Call it again whenever a fresh count is
 * needed.
 */
const board = (journey: Journey) => journey.server.server.area<BoardState>('board')
/** Size, weight and width of the title-bar button of the screen on top. */
const titleButtonLook = (page: Page) =>
  active(page, '.kit-page__button').evaluate((b) => {
    // Computed style gives resolved strings such as "16px" and "700", whatever units the
    // stylesheet uses. The width is rounded because layout boxes can have fractions.
    const style = getComputedStyle(b)
    return { size: style.fontSize, weight: style.fontWeight, width: Math.round(b.getBoundingClientRect().width) }
  })

/** Stores a seeded session in the running app, as the sign-in screen would, without a reload. */
async function signInHere(journey: Journey) {
  // Goes to the login API directly, so the app never leaves the screen it is on and its memory
  // survives.
  const answer = (await journey.dev('/api/v1/login/save', { username: '13800138000', password: '123456' })) as {
    code: number
    data: { id: number; token: string }
  }
  expect(answer.code).toBe(200)
  // The callback runs inside the browser and cannot see this module's variables, so the user is
  // handed over as an argument.
  await journey.page.evaluate((user) => {
    // Each value is stored as JSON: a token abc is kept with its quotes, and the id 1 as the text
    // 1.
    for (const [key, value] of Object.entries({ token: user.token, uid: user.id, userInfo: user })) localStorage.setItem(key, JSON.stringify(value))
  }, answer.data)
}

/** A finger moving over the screen, from one point to another. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }) {
  // Playwright's touchscreen only taps, so the moving finger is sent through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] })
  // Ten even steps, the last landing exactly on the target. From y 200 to y 520 the finger reports
  // 232, 264 and so on up to 520.
  for (let i = 1; i <= 10; i++) {
    const point = { x: from.x + ((to.x - from.x) * i) / 10, y: from.y + ((to.y - from.y) * i) / 10 }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [point] })
    // About one frame at 60 Hz, so the page sees a movement spread over at least 160 ms and not a
    // single jump.
    await page.waitForTimeout(16)
  }
  // A touchEnd must carry no points: the empty list says that the finger has been lifted.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

/** Scrolls the page down until its list footer reads "没有更多". */
async function scrollToEnd(page: Page) {
  const body = active(page, '.kit-page__body')
  // At most eight rounds, so a list that never ends cannot hang the test. The footer is read
  // before each round, and a list already at its end is not scrolled at all.
  for (let i = 0; i < 8 && (await active(page, '.load-more').innerText()) !== '没有更多'; i++) {
    // Up a little, then down to the end, as a finger does.
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight - el.clientHeight - 300))
    // Browsers report scrolling at most once per frame. The pause keeps the step up and the step
    // down apart; together they could end where they began and raise no scroll event.
    await page.waitForTimeout(100)
    await body.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    // Gives the next page of items time to arrive before the footer is read again.
    await page.waitForTimeout(400)
  }
  // Covers a last page that is still loading when the loop stops, and fails if eight rounds were
  // not enough.
  await expect.poll(() => active(page, '.load-more').innerText()).toBe('没有更多')
}

async function pick(page: Page, label: '发照片' | '发视频') {
  // The wait is set up before the click and not awaited yet. Awaiting it here would block forever,
  // since the click that opens the chooser comes after it.
  const chooser = page.waitForEvent('filechooser')
  await active(page, '.composer__choice').filter({ hasText: label }).click()
  // Both files are handed over from memory, so no temporary file is written. The label alone
  // decides which one is sent.
  const files = label === '发照片' ? { name: 'trip.png', mimeType: 'image/png', buffer: PICTURE } : { name: 'clip.webm', mimeType: 'video/webm', buffer: CLIP }
  await (await chooser).setFiles(files)
}

/**
 * Taps whatever button the title bar on top carries. On a composer that submits the post; on the
 * topic and feed screens it opens the posting screen.
 */
async function publish(journey: Journey) {
  await active(journey.page, '.kit-page__button').click()
}

/**
 * Uses the app's own arrow and not the browser's history button, so the app's handling of the
 * return is what gets tested.
 */
async function back(page: Page) {
  await active(page, '.van-nav-bar__left').click()
}

describe('discussion board', () => {
  it('browses: home → "七嘴八舌" → the end of the board → pull-down → "专题" → the "&" topic → a post → back', async () => {
    j = await startJourney('board-browse')
    const { page } = j
    await j.open()
    await active(page, '.cate-item').filter({ hasText: '七嘴八舌' }).click()
    await expect.poll(() => route(j!)).toBe('/pages/gabble/index')
    await expect.poll(() => active(page, '.video-card').count()).toBe(10)
    await quiet(j)
    await j.shot('board')
    // The expected length comes from the server, so changing the seeded posts does not break the
    // check, as long as there are more than ten.
    const total = board(j).posts.length
    const body = active(page, '.kit-page__body')
    await scrollToEnd(page)
    expect(await active(page, '.video-card').count()).toBe(total)
    await j.shot('board-end')

    // A downward drag pulls to refresh only from the top of the list; lower down it would simply
    // scroll.
    await body.evaluate((el) => el.scrollTo(0, 0))
    await page.waitForTimeout(200)
    await drag(page, { x: 187, y: 200 }, { x: 187, y: 520 })
    // Falling from the full list back to ten shows that the pull starts again at the first page
    // and does not append to what was there.
    await expect.poll(() => active(page, '.video-card').count()).toBe(10)
    await quiet(j)
    await j.shot('board-pulled')

    await active(page, '.gabble__tab').filter({ hasText: '专题' }).click()
    await expect.poll(() => active(page, '.special-card').count()).toBe(4)
    // `isVisible` answers at once without waiting, so it is asked only after the topic cards have
    // appeared.
    expect(await active(page, '.plus-video').isVisible()).toBe(false)
    expect(await active(page, '.special-card__live').count()).toBe(1)
    await j.shot('specials')
    await active(page, '.special-card').filter({ hasText: '老师&同学' }).click()
    await expect.poll(() => route(j!)).toBe('/pages/gabble/special')
    // The title holds "&" and "#", which would cut a value short in an address if left unescaped:
    // "老师&同学" would arrive as "老师".
    await expect.poll(() => active(page, '.van-nav-bar__title').innerText()).toBe('老师&同学 #研学日记#')
    await expect.poll(() => active(page, '.video-card').count()).toBe(1)
    await quiet(j)
    await j.shot('topic')
    await active(page, '.video-card').first().click()
    await expect.poll(() => route(j!)).toBe('/pages/gabble/details')
    await expect.poll(() => active(page, '.details__title').innerText()).toBe('老师&同学 #研学日记# 第一篇')
    await quiet(j)
    await j.shot('post')
    await active(page, '.details__back').click()
    // Back from the post must land on the topic it was opened from, not on the board.
    await expect.poll(() => route(j!)).toBe('/pages/gabble/special')
  })

  it('publishes: a guest signs in on the way and keeps the text; a picture, a video, then a picture into a topic', async () => {
    j = await startJourney('board-publish')
    const { page } = j
    await j.open('/pages/gabble/index')
    await active(page, '.plus-video').click()
    await expect.poll(() => route(j!)).toBe('/pages/video/index')
    await active(page, '.composer textarea').fill('hello')
    // "hello" has five characters, hence 5 of 120.
    await expect(active(page, '.composer__counter').innerText()).resolves.toBe('5/120')
    await j.shot('compose')
    expect(await titleButtonLook(page)).toEqual({ size: '16px', weight: '700', width: 88 })
    await publish(j)
    await expect.poll(() => toastText(j!)).toBe('请先登录')
    // The limit of four seconds leaves room for a move that follows the toast only after a while.
    await expect.poll(() => route(j!), { timeout: 4000 }).toBe('/pages/auth/login')
    // A reload here would wipe the typed text, and its survival is checked a few steps further on.
    await signInHere(j)
    await back(page)
    await expect.poll(() => route(j!)).toBe('/pages/video/index')
    await expect(active(page, '.composer textarea').inputValue()).resolves.toBe('hello')

    // The upload is held at the network so that its progress overlay can be seen.
    let release = () => {}
    // The promise executor runs at once, so `release` already holds the real resolver before any
    // upload can start.
    const held = new Promise<void>((resolve) => (release = resolve))
    // Must be in place before the picture is picked, or the upload could finish before its overlay
    // is looked at.
    await page.route('**/upload/save', async (request) => {
      await held
      await request.continue()
    })
    await pick(page, '发照片')
    await expect.poll(() => active(page, '.upload-tile').count()).toBe(1)
    await expect.poll(() => active(page, '.upload-tile__percent').innerText()).toMatch(/^\d+%$/)
    await j.shot('picture-uploading')
    release()
    // The overlay disappears once the upload is through. Publishing waits for that, so the post
    // has its stored picture.
    await expect.poll(() => active(page, '.upload-tile__cover').count()).toBe(0)
    // Removes the interception so that the later uploads go straight to the server.
    await page.unroute('**/upload/save')
    await j.shot('picture-stored')
    await publish(j)
    await expect.poll(() => toastText(j!)).toBe('发布成功')
    await expect.poll(() => route(j!), { timeout: 4000 }).toBe('/pages/gabble/index')
    // The new post must head the board, so reading the first caption is enough.
    await expect.poll(() => active(page, '.post-picture__band').first().innerText()).toBe('hello')
    await quiet(j)
    await j.shot('board-with-picture')

    await back(page)
    await expect.poll(() => route(j!)).toBe('/pages/video/index')
    // The composer is still behind the board in the history. It must come back empty, or the same
    // text could be posted twice.
    await expect(active(page, '.composer textarea').inputValue()).resolves.toBe('')
    await active(page, '.composer textarea').fill('一段视频')
    await pick(page, '发视频')
    await expect.poll(() => active(page, '.composer video').count()).toBe(1)
    await j.shot('video-chosen')
    await publish(j)
    await expect.poll(() => route(j!), { timeout: 8000 }).toBe('/pages/gabble/index')
    await expect.poll(() => active(page, '.post-picture__band').first().innerText()).toBe('一段视频')
    // The server appends new posts at the end of its list, while the board shows them first: last
    // here is first on screen.
    const newest = board(j).posts.at(-1)!
    expect(newest).toMatchObject({ type: 1, title: '一段视频', uid: 1 })
    // The cover's name derives from the video's: a path ending in clip.webm must give one ending
    // in clip_cover.png.
    expect(newest.cover).toBe(newest.video_url.replace(/\.webm$/, '_cover.png'))
    await quiet(j)
    await j.shot('board-with-video')

    await active(page, '.gabble__tab').filter({ hasText: '专题' }).click()
    await active(page, '.special-card').filter({ hasText: '我的研学故事' }).click()
    await expect.poll(() => route(j!)).toBe('/pages/gabble/special')
    await expect(active(page, '.kit-page__button').innerText()).resolves.toBe('发布  ')
    // On the topic screen this tap opens the topic's own composer; the same helper submits the
    // post below.
    await publish(j)
    await expect.poll(() => route(j!)).toBe('/pages/gabble/specialRelease')
    await active(page, '.composer textarea').fill('专题里的照片')
    await pick(page, '发照片')
    await expect.poll(() => active(page, '.upload-tile__cover').count()).toBe(0)
    await j.shot('topic-compose')
    await publish(j)
    await expect.poll(() => route(j!), { timeout: 4000 }).toBe('/pages/gabble/index')
    // The first step returns from the board to the topic's composer, the second to the topic
    // itself.
    await back(page)
    await back(page)
    await expect.poll(() => route(j!)).toBe('/pages/gabble/special')
    // Compares the whole list, so the topic must hold this post and no other.
    await expect.poll(() => active(page, '.post-picture__band').allInnerTexts()).toEqual(['专题里的照片'])
    await quiet(j)
    await j.shot('topic-with-post')
  })

  it('reacts: likes another user\'s post, comments, replies, reads more comments and shares', async () => {
    j = await startJourney('board-react')
    const { page } = j
    // Registered before the first page opens, because an init script only affects documents loaded
    // afterwards; it also runs again on the reload below. The replacement keeps the shared data on
    // `window` in place of opening the system's share sheet.
    await j.context.addInitScript(() => {
      Object.defineProperty(navigator, 'share', {
        value: async (data: unknown) => void ((window as unknown as { __shared: unknown }).__shared = data),
      })
    })
    await signInAndOpen(j, '/pages/gabble/details?data=2')
    await expect.poll(() => active(page, '.details__title').innerText()).toBe('故宫的红墙真美')
    await expect.poll(() => active(page, '.comment').count()).toBe(10)
    await quiet(j)
    await j.shot('details')
    await active(page, '.details__like').click()
    await expect.poll(() => active(page, '.details__liked').count()).toBe(1)
    // After a reload the page's memory is gone, so a like that still shows must have come from the
    // server.
    await page.reload()
    await expect.poll(() => active(page, '.details__liked').count()).toBe(1)
    expect(await active(page, '.details__like').count()).toBe(0)

    await active(page, '.details__prompt').click()
    await active(page, '.mask__submit').click()
    // An empty comment is refused with a message and nothing is posted.
    await expect.poll(() => toastText(j!)).toBe('请填写评论')
    await active(page, '.details__prompt').click()
    await active(page, '.mask textarea').fill('好看')
    await j.shot('comment-mask')
    await active(page, '.mask__submit').click()
    await expect.poll(() => toastText(j!)).toBe('评论成功')
    await expect.poll(() => active(page, '.comment__content').first().innerText()).toBe('好看')

    await active(page, '.comment__reply-button').first().click()
    await active(page, '.mask textarea').fill('谢谢')
    await active(page, '.mask__submit').click()
    // The comment being answered was written a moment ago, so its list of replies must hold
    // exactly this one, prefixed with the signed-in user's name.
    await expect.poll(() => active(page, '.comment').first().locator('.comment__reply').allInnerTexts()).toEqual(['张三：谢谢'])
    await quiet(j)
    await j.shot('replied')

    await scrollToEnd(page)
    // Ten comments came with the first page and one was added, so more than twenty proves that
    // scrolling loaded further ones.
    expect(await active(page, '.comment').count()).toBeGreaterThan(20)
    await j.shot('more-comments')

    await active(page, '.details__share').click()
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { __shared?: { url: string } }).__shared?.url ?? ''))
      .toMatch(/\/h5\/#\/pages\/gabble\/details\?data=2$/)
  })

  it('my creations: deletes a post, then a comment; "「查看原文」" opens its post', async () => {
    j = await startJourney('board-creations')
    const { page } = j
    await signInAndOpen(j, '/pages/mine/new_index')
    await active(page, '.mine-card__cell').filter({ hasText: '创作' }).click()
    await expect.poll(() => route(j!)).toBe('/pages/mine/creation/index')
    await expect.poll(() => active(page, '.video-card').count()).toBe(10)
    await quiet(j)
    await j.shot('creations')
    // A function and not a number, so that polling counts the server's posts afresh on every try.
    const own = () => board(j!).posts.filter((p) => p.uid === 1).length
    const before = own()
    await active(page, '.video-card__delete').first().click()
    await page.locator('.van-dialog__confirm').click()
    await expect.poll(own).toBe(before - 1)
    // For ten cards to remain after the deletion, the seeded user needs at least eleven posts.
    await expect.poll(() => active(page, '.video-card').count()).toBe(10)

    await active(page, '.creation__tab').filter({ hasText: '我的评论' }).click()
    await expect.poll(() => active(page, '.own-comment').count()).toBe(10)
    await j.shot('own-comments')
    const first = await active(page, '.own-comment__content').first().innerText()
    await active(page, '.own-comment__delete').first().click()
    await page.locator('.van-dialog__confirm').click()
    // Works only while the two newest seeded comments differ in text; equal ones would look as if
    // nothing had been deleted.
    await expect.poll(() => active(page, '.own-comment__content').first().innerText()).not.toBe(first)
    const link = active(page, '.own-comment__link').first()
    // The link holds the post's title followed by the marker, and only the title is wanted.
    const tip = (await link.innerText()).replace('「查看原文」', '')
    await link.click()
    await expect.poll(() => route(j!)).toBe('/pages/gabble/details')
    // A long title is cut and ends in three dots, which are stripped so that the rest can be found
    // in the full title. A short title passes unchanged.
    await expect.poll(() => active(page, '.details__title').innerText()).toContain(tip.replace(/\.\.\.$/, ''))
    await quiet(j)
    await j.shot('commented-post')
  })

  it('my releases: the menu → "我的发布" → tabs by tap and swipe; signed out → "/pages/auth/auth"', async () => {
    j = await startJourney('board-releases')
    const { page } = j
    await signInAndOpen(j, '/pages/mine/release/creation')
    await expect.poll(() => active(page, '.creation-menu__row').count()).toBe(3)
    await j.shot('menu')
    for (const [label, to] of [['我的评论', '/pages/mine/like/comments'], ['我的点赞', '/pages/mine/like/index']]) {
      await active(page, '.creation-menu__row').filter({ hasText: label }).click()
      await expect.poll(() => route(j!)).toBe(to)
      await back(page)
      await expect.poll(() => route(j!)).toBe('/pages/mine/release/creation')
    }
    await active(page, '.creation-menu__row').filter({ hasText: '我的发布' }).click()
    await expect.poll(() => route(j!)).toBe('/pages/mine/release/release')
    // The footer is looked up in the selected tab's page only. Any text but the loading one will
    // do, be the list empty or full.
    await expect.poll(() => active(page, '.releases__page--on .load-more').innerText()).not.toBe('正在加载...')
    await expect(active(page, '.releases__tab--on').innerText()).resolves.toBe('全部')
    await j.shot('releases')
    await active(page, '.releases__tab').filter({ hasText: '未通过' }).click()
    await expect.poll(() => active(page, '.releases__tab--on').innerText()).toBe('未通过')
    // A swipe 280 px to the left with 10 px of vertical drift, as a thumb makes, moves on to the
    // tab at the right.
    await drag(page, { x: 320, y: 400 }, { x: 40, y: 410 })
    await expect.poll(() => active(page, '.releases__tab--on').innerText()).toBe('待审核')
    // Lets the sliding pages settle before the picture is taken.
    await page.waitForTimeout(400)
    await j.shot('releases-swiped')

    await page.evaluate(() => localStorage.clear())
    // Routes live behind the "#", and a change there alone does not reload the document. Leaving
    // first makes the app start anew, without the session it held in memory.
    await page.goto('about:blank')
    await j.open('/pages/mine/release/release')
    await expect.poll(() => route(j!)).toBe('/pages/auth/auth')
  })

  it('by route: the single-column feed plays one video at a time and opens its posting screen; the sample comment list', async () => {
    j = await startJourney('board-feed')
    const { page } = j
    await j.open('/pages/gabble/found')
    // This feed shows all posts at once, without any scrolling.
    await expect.poll(() => active(page, '.feed-row').count()).toBe(board(j).posts.length)
    await quiet(j)
    await j.shot('feed')
    // A picture fills its row's width at its own ratio (the development pictures are 2:1).
    const picture = active(page, '.feed-row__picture').first()
    await picture.scrollIntoViewIfNeeded()
    // A broken picture also counts as complete, so a natural width above zero is needed to tell
    // that it really loaded.
    await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await j.shot('feed-picture')
    const [shown, row] = await Promise.all([picture.boundingBox(), picture.locator('..').boundingBox()])
    expect(Math.round(shown!.width)).toBe(Math.round(row!.width))
    // Zero digits means a tolerance of half a pixel: a width of 360 allows heights between 179.5
    // and 180.5.
    expect(shown!.height).toBeCloseTo(shown!.width / 2, 0)
    const players = active(page, '.feed-row__video')
    // Muted because browsers may refuse to play sound without a user gesture. `play` returns a
    // promise that is awaited, so the first video is running before the second starts.
    await players.nth(0).evaluate((v: HTMLVideoElement) => ((v.muted = true), v.play()))
    await players.nth(1).evaluate((v: HTMLVideoElement) => ((v.muted = true), v.play()))
    await expect.poll(() => players.nth(0).evaluate((v: HTMLVideoElement) => v.paused)).toBe(true)
    // Shows that only the earlier video was stopped, not both.
    expect(await players.nth(1).evaluate((v: HTMLVideoElement) => v.paused)).toBe(false)
    await publish(j)
    await expect.poll(() => route(j!)).toBe('/pages/gabble/release')
    await j.shot('feed-release')
    // The width is left out on purpose of the match; size and weight alone are compared, and the
    // weight differs from the other composer's 700.
    expect(await titleButtonLook(page)).toMatchObject({ size: '16px', weight: '400' })
    await page.goto('about:blank')
    await j.open('/pages/gabble/DetailList')
    await active(page, '.sample-list__prompt').click()
    await active(page, '.mask textarea').fill('你好')
    await j.shot('sample-list')
  })
})

