import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { ACTIVE, activeRoute, quiet, startJourney, trackJourneys } from './support/browser'
import { signInAndOpen } from './support/session'

trackJourneys()

// The orange focus ring is for the keys: a tap into a text field and a focus the app moves
// itself (a screen opened by a link or a redirect takes it on its title) show none; Tab shows it.

const RING = 'rgb(255, 150, 12)'

/** The focused element's outline, as drawn. */
function ringOf(page: Page): Promise<{ tag: string; style: string; color: string }> {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement
    const css = getComputedStyle(el)
    return { tag: el.tagName.toLowerCase(), style: css.outlineStyle, color: css.outlineColor }
  })
}

const FIELDS = [
  { screen: 'personal information', route: '/pages/mine/setting/info', field: '.info-name input' },
  { screen: 'the real-name editor', route: '/pages/mine/setting/idcard', field: '.idcard-name input' },
  { screen: 'the personal page', route: '/pages/mine/PersonHome', field: '.person-nick-field' },
  { screen: 'the institution sign-up', route: '/pages/mine/institution/institutions', field: '.inst-mobile' },
  { screen: 'the institution application', route: '/pages/mine/institution/institutionSign', field: '[name="legalName"]' },
]

describe('the focus ring', () => {
  it('shows on no title a link or a redirect focused, on no field tapped into, and on every Tab', async () => {
    const j = await startJourney('focus-ring')
    await signInAndOpen(j, FIELDS[0].route)
    for (const { screen, route, field } of FIELDS) {
      await j.page.goto('about:blank')
      await j.open('/pages/index/index')
      await quiet(j.page)
      // A link followed in the tab: the screen opens above and takes the focus on its title.
      await j.page.evaluate((to) => void (location.hash = to), route)
      await expect.poll(() => activeRoute(j.page)).toBe(route)
      await quiet(j.page)
      const title = await ringOf(j.page)
      expect(title.style, `${screen}: title`).toBe('none')
      if (route === FIELDS[0].route) expect(title.tag).toBe('h1')
      await j.page.locator(`${ACTIVE} ${field}`).first().tap()
      const tapped = await ringOf(j.page)
      expect(tapped.tag, `${screen}: tapped field`).toMatch(/input|textarea/)
      expect(tapped.style, `${screen}: tapped field`).toBe('none')
      await j.page.keyboard.press('Tab')
      const keyed = await ringOf(j.page)
      expect([keyed.style, keyed.color], `${screen}: after Tab`).toEqual(['solid', RING])
    }
    await j.shot('tab-ring')
    // A tap again takes the ring away from where the keys left it.
    await j.page.locator(`${ACTIVE} ${FIELDS.at(-1)!.field}`).first().tap()
    expect((await ringOf(j.page)).style).toBe('none')
  })

  it('the sign-in gate\'s redirect leaves its title without a ring; Tab then shows it', async () => {
    const j = await startJourney('focus-ring-redirect')
    await j.open('/pages/mine/setting/info')
    await j.page.evaluate(() => void (location.hash = '/pages/index/detail/detail?id=1'))
    await expect.poll(() => activeRoute(j.page)).toBe('/pages/index/detail/detail')
    await quiet(j.page)
    // Pressed by no pointer and no key (as a screen reader's activation can be).
    await j.page.locator(`${ACTIVE} .con-bot-but`).evaluate((el) => (el as HTMLElement).click())
    await expect.poll(() => activeRoute(j.page), { timeout: 5000 }).toBe('/pages/auth/login')
    await quiet(j.page)
    // The title, or the phone field the sign-in screen focuses itself.
    expect((await ringOf(j.page)).style).toBe('none')
    await j.page.keyboard.press('Tab')
    expect(await ringOf(j.page)).toMatchObject({ style: 'solid', color: RING })
  })
})
