import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ACTIVE, activeRoute, quiet, startJourney, trackJourneys } from './support/browser'
import { signInAndOpen } from './support/session'

trackJourneys()

// The board, welfare, masters, press-card and card-centre screens (and my comments) at the phone's width, with
// every name and text of their records and every user's name made long, ending in a run without
// a break (a code or an address pasted in): no text of the screen on top may run past the
// screen's right edge.
// Chinese breaks anywhere; such a run breaks only where its box allows it.

const RUN = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'
const TEXT_FIELDS = /^(title|name|content|introduce|destination|reason|realname|realName|postion|tip|address|school|grade|guardian|picker|pick_adderss|label|nickname)$/

/** Lengthens the texts of a seeded area in place (rich texts, which hold markup, are left). */
function lengthen(value: unknown, depth = 0): void {
  if (depth > 8 || !value || typeof value !== 'object') return
  if (Array.isArray(value)) return value.forEach((v) => lengthen(v, depth + 1))
  const record = value as Record<string, unknown>
  for (const [key, v] of Object.entries(record)) {
    if (typeof v === 'string' && TEXT_FIELDS.test(key) && !v.includes('<')) record[key] = `${v || '长'}${'很长的文字'.repeat(12)}${RUN}`
    else lengthen(v, depth + 1)
  }
}

/** Texts of the top screen, on its visible page, whose line runs past the right edge. */
function textsOffScreen(page: Page): Promise<string[]> {
  return page.evaluate((active) => {
    const width = document.documentElement.clientWidth
    const root = document.querySelector(active)!
    const found: string[] = []
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
    // A box inside the screen that clips (an ellipsis, a strip that scrolls sideways) cuts a
    // line where it ends.
    const held = (el: Element | null) => {
      for (; el && el !== root; el = el.parentElement) {
        const overflow = getComputedStyle(el).overflowX
        if (overflow !== 'visible' && el.getBoundingClientRect().right < width - 1) return true
      }
      return false
    }
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim() || held(node.parentElement)) continue
      const range = document.createRange()
      range.selectNodeContents(node)
      for (const line of Array.from(range.getClientRects())) {
        // Lines that start beyond the edge belong to a swiped page off screen.
        if (line.width && line.left < width - 1 && line.right > width + 1) {
          found.push(`${node.parentElement?.className}: ${node.textContent.trim().slice(0, 16)}`)
          break
        }
      }
    }
    return found
  }, ACTIVE)
}

const SCREENS = [
  '/pages/gabble/index',
  '/pages/gabble/found',
  '/pages/gabble/details?data=1',
  '/pages/new_social/SocialStudy',
  '/pages/gabble/details?data=2',
  '/pages/new_social/SocialIndex',
  '/pages/new_social/PersonHome?data=7',
  '/pages/mine/mineSocial/mine_social_list',
  '/pages/famousCafe/index',
  '/pages/famousCafe/masterMore?id=1',
  '/pages/famousCafe/master?data=1',
  '/pages/famousCafe/detailMore',
  '/pages/famousCafe/articleDetails?id=1',
  '/pages/reporter/signUp',
  '/pages/mine/ticket/index',
  '/pages/mine/creation/index',
  '/pages/new_social/SocialInfo?data=1',
  '/pages/new_social/AlreadyReport?id=1',
  '/pages/new_social/AlreadyHelp?id=2',
  '/pages/mine/ticket/reporter/reporter?id=1',
  '/pages/mine/ticket/reporter/reporter?id=2',
  '/pages/reporter/index',
  '/pages/gabble/special?data=%7B%22id%22%3A1%2C%22title%22%3A%22x%22%7D',
  '/pages/mine/release/creation',
]

describe('community screens with long texts and large amounts', () => {
  it('keep every line inside the screen', async () => {
    const j = await startJourney('community-long-texts')
    const { areas } = j.server.server.state
    for (const area of ['board', 'welfare', 'masters', 'reporter', 'orders', 'booking']) lengthen(areas[area])
    for (const user of j.server.server.state.users.values()) lengthen(user)
    // The seed's hostile article names a picture "x" that is not there (its own journey checks it).
    for (const article of (areas.masters as { articles: { content: string }[] }).articles) article.content = article.content.replace('src="x"', 'src=""')
    await signInAndOpen(j, '/pages/mine/new_index')
    const off: Record<string, string[]> = {}
    for (const screen of SCREENS) {
      // A real server names a comment's post by its whole title (the development one cuts it).
      if (screen === '/pages/mine/creation/index') {
        const comment = { id: 1, uid: 1, xid: 1, cmod: 'shortVideo', content: '好', create_time: '2020-10-10 10:00:00', cmodTip: `长${RUN}${RUN}` }
        await j.dev('/__dev/override', { path: '/api/v1/comment', code: 200, data: { list: [comment], total: 1 }, times: 1 })
      }
      await j.page.evaluate((route) => void (location.hash = route), screen)
      await expect.poll(() => activeRoute(j.page)).toBe(screen.split('?')[0])
      await quiet(j.page)
      // Lists and records have come in by then; give late ones a moment.
      await j.page.waitForTimeout(600)
      // The card centre's press-card orders come on its show, after the coupons.
      if (screen === '/pages/mine/ticket/index') await expect.poll(() => j.page.locator(`${ACTIVE} .reporter-row`).count()).toBeGreaterThan(0)
      const lines = await textsOffScreen(j.page)
      if (lines.length) off[screen] = lines
      // My creations: the comments tab too, each comment naming its post's title.
      if (screen === '/pages/mine/creation/index') {
        await j.page.locator(`${ACTIVE} .creation__tab`).nth(1).click()
        await expect.poll(() => j.page.locator(`${ACTIVE} .own-comment__link`).count()).toBeGreaterThan(0)
        const comments = await textsOffScreen(j.page)
        if (comments.length) off[`${screen} (comments)`] = comments
      }
    }
    expect(off).toEqual({})
  }, 120000)

  it('the card centre: a coupon of a large amount keeps its type, validity and badge in its card', async () => {
    const j = await startJourney('card-centre-amounts')
    await signInAndOpen(j, '/pages/mine/new_index')
    const coupon = (id: number, price: unknown, is_exceed = 0) => ({
      id, price, type: 0, status: 1, is_exceed, create_time: '2020-01-01 00:00:00', end_time: '2099-12-31 00:00:00',
    })
    const list = [coupon(1, '0.10'), coupon(2, 99.9), coupon(3, '100000.00'), coupon(4, '99999999.99', 1), coupon(5, '123456789012.34')]
    await j.dev('/__dev/override', { path: '/api/v1/coupon', code: 200, data: { list, total: list.length }, times: 5 })
    await j.page.evaluate(() => void (location.hash = '/pages/mine/ticket/index'))
    await expect.poll(() => j.page.locator(`${ACTIVE} .pager-page`).first().locator('.ticket-strip').count()).toBe(list.length)
    const cards = await j.page.evaluate((active) => {
      const strips = Array.from(document.querySelector(active)!.querySelector('.pager-page')!.querySelectorAll('.ticket-strip'))
      return strips.map((strip) => {
        const box = (sel: string) => strip.querySelector(sel)!.getBoundingClientRect()
        const [price, info, badge, whole] = [box('.ticket-price'), box('.ticket-info'), box('.ticket-badge'), strip.getBoundingClientRect()]
        const lines = (sel: string) => {
          const range = document.createRange()
          range.selectNodeContents(strip.querySelector(sel)!)
          return new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top))).size
        }
        return {
          amount: strip.querySelector('.ticket-amount')!.textContent,
          // The digits together: "12345" over "6" is two lines.
          amountLines: lines('.ticket-amount'),
          inOrder: price.right <= info.left + 1 && info.right <= badge.left + 1 && badge.right <= whole.right + 1,
          // "通用红包" on one line: a squeezed column breaks it into a character a line.
          typeLines: lines('.ticket-type'),
        }
      })
    }, ACTIVE)
    expect(cards).toEqual(['0.10', '99.9', '100000.00', '99999999.99', '123456789012.34'].map((amount) => ({ amount, amountLines: 1, inOrder: true, typeLines: 1 })))
  })
})
