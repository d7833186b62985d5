/*
 * Walks the masters' screens twice by touch, once signed in and once as a guest. The signed-in
 * walk is a single chain in which each part starts from the screen the last one left, so a step
 * moved or dropped breaks those after it. Toasts confirm the answer to an action, and the control
 * or list is then checked for the new state. `slideOff` stands in for a tap on two controls, which
 * must respond even when the finger lifts elsewhere. The guest walk checks that refused actions
 * open nothing and leave the article in place.
 */
import { describe, expect, it } from 'vitest'
import type { Locator, Page } from 'playwright-core'
import { ACTIVE, activeRoute, quiet, startJourney, trackJourneys, type Journey } from './support/browser'
import { signInAndOpen } from './support/session'

trackJourneys()

const route = (j: Journey) => activeRoute(j.page)
/**
 * The newest toast is the last in the document; an older one may still be there while it fades.
 */
const toastText = (page: Page) => page.locator('.kit-toast').last().innerText()

/** A touch that starts on the control and lifts far from it. */
async function slideOff(page: Page, target: Locator) {
  // A box exists only for a rendered element, so the target has to be on screen before this is
  // called.
  const box = (await target.boundingBox())!
  const cdp = await page.context().newCDPSession(page)
  // The same `id` in each event makes them one finger's movement.
  const at = (x: number, y: number) => [{ x, y, id: 1 }]
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width / 2, box.y + box.height / 2) })
  // A slow slide, as a finger moves; a fast one reads as a fling, which eats the next tap.
  for (let step = 1; step <= 8; step++) {
    await page.waitForTimeout(30)
    // Each step goes 15 px left and 25 px up from the centre, so after eight the finger is 120 px
    // left and 200 px up, well off the control.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width / 2 - step * 15, box.y + box.height / 2 - step * 25) })
  }
  // The finger rests before lifting, so the gesture ends without speed.
  await page.waitForTimeout(100)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
  await page.waitForTimeout(100)
}

describe('celebrity masters', () => {
  it('home → industries → following → a master with questions and course → an article with like, comment and reply', async () => {
    const j = await startJourney('masters')
    const { page } = j
    await signInAndOpen(j, '')
    // Looked up afresh at each use, so this one locator serves all the screens of the walk.
    const screen = page.locator(ACTIVE)
    await page.locator(`${ACTIVE} .cate-item`, { hasText: '名人大咖' }).tap()
    await expect.poll(() => route(j)).toBe('/pages/famousCafe/index')
    await expect.poll(() => screen.locator('.master-cell').count()).toBe(6)
    await expect.poll(() => screen.locator('.industry-chip').count()).toBeGreaterThan(3)
    await expect.poll(() => screen.locator('.article-row').count()).toBeGreaterThan(2)
    expect(await screen.locator('.article-row').first().innerText()).toContain('Morelkin')
    await quiet(page)
    await j.shot('home')

    // An industry: "大咖分类", follow and unfollow.
    await screen.locator('.industry-chip', { hasText: '科技' }).tap()
    await expect.poll(() => route(j)).toBe('/pages/famousCafe/masterMore')
    await expect.poll(() => screen.locator('.van-nav-bar__title').innerText()).toBe('大咖分类')
    const firstRow = screen.locator('.master-row').first()
    // The pill toggles, so the starting state is settled first; otherwise the tap could unfollow
    // and bring the other toast.
    await expect.poll(() => firstRow.locator('.follow-pill').innerText()).toBe('关注')
    await firstRow.locator('.follow-pill').tap()
    await expect.poll(() => toastText(page)).toBe('关注成功')
    await expect.poll(() => firstRow.locator('.follow-pill').innerText()).toBe('已关注')
    await j.shot('industry-followed')
    // Unfollowing puts the master back as found, besides checking the second half of the toggle.
    await firstRow.locator('.follow-pill').tap()
    await expect.poll(() => toastText(page)).toBe('取消成功')
    await expect.poll(() => firstRow.locator('.follow-pill').innerText()).toBe('关注')

    // A master's page, then asking: empty, then a question.
    await page.goBack()
    await expect.poll(() => route(j)).toBe('/pages/famousCafe/index')
    await screen.locator('.master-cell').first().tap()
    await expect.poll(() => route(j)).toBe('/pages/famousCafe/master')
    await expect.poll(() => screen.locator('.profile__name').innerText()).toBe('陈教授')
    await expect.poll(() => screen.locator('.articles .article-row').count()).toBe(2)
    await expect.poll(() => screen.locator('.question').count()).toBe(2)
    await expect.poll(() => screen.locator('.recommend .course-card').count()).toBe(1)
    // `[\s\S]*` lets the match run across line breaks between the counters. The 2 and 2 must agree
    // with the articles and questions counted above, while the follower count is free.
    expect(await screen.locator('.profile__counters').innerText()).toMatch(/关注\d+[\s\S]*文章2[\s\S]*提问2/)
    await quiet(page)
    await j.shot('master')
    // The mask must open although the finger lifts away from the button.
    await slideOff(page, screen.locator('.ask-button'))
    await expect.poll(() => screen.locator('.mask').count()).toBe(1)
    // Sent with nothing written, the question is refused and the mask stays open, which the fill
    // below relies on.
    await screen.locator('.mask__submit').tap()
    await expect.poll(() => toastText(page)).toBe('请填写问题')
    await screen.locator('.mask__field').fill('如何学习？')
    await j.shot('asking')
    await screen.locator('.mask__submit').tap()
    await expect.poll(() => toastText(page)).toBe('提问成功')
    // The mask closes once the question is accepted.
    await expect.poll(() => screen.locator('.mask').count()).toBe(0)

    // The course card and back, then the catalogue.
    await screen.locator('.recommend .course-card').scrollIntoViewIfNeeded()
    await j.shot('master-course')
    await screen.locator('.recommend .course-card').tap()
    await expect.poll(() => route(j)).toBe('/pages/index/detail/detail')
    await page.goBack()
    await expect.poll(() => route(j)).toBe('/pages/famousCafe/master')
    await screen.locator('.recommend .block__more').tap()
    await expect.poll(() => route(j)).toBe('/pages/cate/index')
    await page.goBack()
    await expect.poll(() => route(j)).toBe('/pages/famousCafe/master')

    // An article: like, comment, reply, the author.
    await screen.locator('.articles .article-row').first().tap()
    await expect.poll(() => route(j)).toBe('/pages/famousCafe/articleDetails')
    await expect.poll(() => screen.locator('.author__name').innerText()).toBe('陈教授')
    await quiet(page)
    await j.shot('article')
    await screen.locator('.bottom-bar__like').tap()
    await expect.poll(() => toastText(page)).toBe('点赞成功')
    // The toast alone would not show that the button itself changed; `aria-pressed` does.
    await expect.poll(() => screen.locator('.bottom-bar__like').getAttribute('aria-pressed')).toBe('true')
    await screen.locator('.bottom-bar__field').tap()
    await screen.locator('.mask__field').fill('写得真好')
    await screen.locator('.mask__submit').tap()
    await expect.poll(() => toastText(page)).toBe('评论成功')
    // Found by its text, because other comments may stand before it. The same locator then scopes
    // the reply button and the reply to this comment.
    const mine = screen.locator('.comment', { hasText: '写得真好' })
    await expect.poll(() => mine.count()).toBe(1)
    await mine.locator('.comment__reply').tap()
    await screen.locator('.mask__field').fill('谢谢')
    await screen.locator('.mask__submit').tap()
    // The reply is shown with the name of the signed-in user in front, so the whole text is
    // compared.
    await expect.poll(() => mine.locator('.reply').innerText()).toBe('张三：谢谢')
    await mine.scrollIntoViewIfNeeded()
    await quiet(page)
    await j.shot('article-comments')
    await screen.locator('.author').tap()
    await expect.poll(() => route(j)).toBe('/pages/famousCafe/master')
  })

  it('all articles with pull-down; signed out, the like, the prompt and "回复" only say "请先登录"', async () => {
    const j = await startJourney('masters-guest')
    const { page } = j
    await j.open('/pages/famousCafe/index')
    const screen = page.locator(ACTIVE)
    // The second of the "more" links leads to all the articles.
    const more = screen.locator('.cafe-more').nth(1)
    await more.waitFor()
    await slideOff(page, more)
    await expect.poll(() => route(j)).toBe('/pages/famousCafe/detailMore')
    await expect.poll(() => screen.locator('.article-row').count()).toBeGreaterThan(2)
    // Pull down.
    const body = screen.locator('.kit-page__body')
    const box = (await body.boundingBox())!
    // A mouse drag this time: from 20 px below the top of the body down 200 px, in ten steps so
    // that moves are seen along the way.
    await page.mouse.move(box.x + 100, box.y + 20)
    await page.mouse.down()
    await page.mouse.move(box.x + 100, box.y + 220, { steps: 10 })
    await page.mouse.up()
    await expect.poll(() => screen.locator('.article-row').count()).toBeGreaterThan(2)
    await j.shot('all-articles')
    await screen.locator('.article-row').first().tap()
    await expect.poll(() => route(j)).toBe('/pages/famousCafe/articleDetails')
    await expect.poll(() => screen.locator('.bottom-bar__like').count()).toBe(1)
    // Both controls must refuse a guest in the same way: a message and no mask to write in.
    for (const target of [screen.locator('.bottom-bar__like'), screen.locator('.bottom-bar__field')]) {
      await target.tap()
      await expect.poll(() => toastText(page)).toBe('请先登录')
      expect(await screen.locator('.mask').count()).toBe(0)
    }
    const reply = screen.locator('.comment__reply').first()
    // The article may have no comments, and then there is no reply button to try. `count()`
    // answers at once without waiting for one.
    if (await reply.count()) {
      await reply.tap()
      await expect.poll(() => toastText(page)).toBe('请先登录')
    }
    // Being refused must not send the guest to the sign-in screen.
    expect(await route(j)).toBe('/pages/famousCafe/articleDetails')
    await j.shot('guest-article')
  })
})
