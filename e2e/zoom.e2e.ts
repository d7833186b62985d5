import { describe, expect, it } from 'vitest'
import type { CDPSession, Page } from 'playwright-core'
import { writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { ACTIVE, SHOTS_DIR, activeRoute, quiet, startJourney, trackJourneys, type Journey } from './support/browser'
import { signInAndOpen } from './support/session'

trackJourneys()

// The browser's page zoom at 200 %, as a desktop browser's zoom or a phone browser's zoom setting
// gives it: the window's CSS width halves and the device pixel ratio doubles, while the screen
// stays the phone's (emulated through the DevTools protocol on the open page, so that the same
// screen is measured before and after). Every text is then about twice as large on the glass,
// and none is cut: each text's box lies inside the screen and inside its row.

const PHONE = { width: 375, height: 812, ratio: 2 }

interface Text {
  key: string
  text: string
  /** Font size on the glass (CSS px × device pixel ratio). */
  glass: number
  left: number
  right: number
  /** Wider than its own box while its overflow is hidden or clipped (cut). */
  cut: boolean
  /** Sticks out of its parent's box. */
  out: boolean
}

/** Every shown element of the top screen (and its fixed bars) that holds text of its own. */
function texts(page: Page): Promise<Text[]> {
  return page.evaluate((active) => {
    const root = document.querySelector(active)!
    const out: Text[] = []
    const keyOf = (el: Element) => {
      const path: string[] = []
      for (let e: Element | null = el; e && e !== root; e = e.parentElement)
        path.unshift(`${e.tagName}${[...(e.parentElement?.children ?? [])].indexOf(e)}`)
      return path.join('/')
    }
    for (const el of root.querySelectorAll<HTMLElement>('*')) {
      const own = [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim())
      if (!own || !el.checkVisibility({ visibilityProperty: true, opacityProperty: true })) continue
      const box = el.getBoundingClientRect()
      if (box.width === 0 || box.height === 0) continue
      // Scrolled out of a box that clips it (a tab strip's far labels, a pager's other pages): not shown.
      // In a strip that scrolls sideways, a text at its edge is reached by scrolling it.
      let hidden = false
      let scrolled = false
      for (let a = el.parentElement; a && a !== root && !hidden; a = a.parentElement) {
        const overflow = getComputedStyle(a).overflowX
        if (overflow === 'visible') continue
        const clip = a.getBoundingClientRect()
        hidden = box.left >= clip.right - 1 || box.right <= clip.left + 1
        scrolled ||= (overflow === 'auto' || overflow === 'scroll') && a.scrollWidth > a.clientWidth
      }
      if (hidden) continue
      const style = getComputedStyle(el)
      const parent = el.parentElement!.getBoundingClientRect()
      const clips = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis'
      out.push({
        key: keyOf(el),
        text: el.textContent!.trim().slice(0, 20),
        glass: parseFloat(style.fontSize) * devicePixelRatio,
        left: scrolled ? 0 : box.left,
        right: scrolled ? 0 : box.right,
        cut: clips && el.scrollWidth > el.clientWidth + 1,
        out: !scrolled && (box.left < parent.left - 1 || box.right > parent.right + 1),
      })
    }
    return out
  }, ACTIVE)
}

// One session for the journey: an override ends with the session that set it.
const sessions = new WeakMap<Page, CDPSession>()

async function zoom(page: Page, factor: number) {
  let cdp = sessions.get(page)
  if (!cdp) sessions.set(page, (cdp = await page.context().newCDPSession(page)))
  await cdp.send('Emulation.setDeviceMetricsOverride', {
    width: Math.round(PHONE.width / factor),
    height: Math.round(PHONE.height / factor),
    deviceScaleFactor: PHONE.ratio * factor,
    mobile: true,
    screenWidth: PHONE.width,
    screenHeight: PHONE.height,
  })
  const width = Math.round(PHONE.width / factor)
  await expect.poll(() => page.evaluate(() => innerWidth)).toBe(width)
  // Two frames: the resize, then the layout it brings.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
}

/** A screenshot through the same session (the driver's own capture resets the zoom's metrics). */
async function shot(j: Journey, label: string) {
  const { data } = (await sessions.get(j.page)!.send('Page.captureScreenshot', { format: 'png' })) as { data: string }
  writeFileSync(join(SHOTS_DIR, `zoom-${label}.png`), Buffer.from(data, 'base64'))
}

/** Measures the top screen at 100 % and at 200 %, and answers what did not grow or was cut. */
async function zoomed(j: Journey, label: string) {
  const { page } = j
  await quiet(page)
  const before = await texts(page)
  await zoom(page, 2)
  await shot(j, `${label}-200`)
  const after = await texts(page)
  const width = await page.evaluate(() => innerWidth)
  await zoom(page, 1)
  const was = new Map(before.map((t) => [t.key, t]))
  const shrunk = after.filter((t) => was.has(t.key) && t.glass < was.get(t.key)!.glass * 1.8).map((t) => `${t.text} ${was.get(t.key)!.glass}→${t.glass}`)
  const outside = after.filter((t) => t.left < -1 || t.right > width + 1).map((t) => `${t.text} ${t.left}…${t.right}`)
  const cut = after.filter((t) => (t.cut && !was.get(t.key)?.cut) || (t.out && !was.get(t.key)?.out)).map((t) => t.text)
  if (process.env.ZOOM_LOG) console.log(label, JSON.stringify({ count: after.length, shrunk, outside, cut }, null, 1))
  return { count: after.length, shrunk, outside, cut }
}

describe('page zoom at 200 %', () => {
  it('home, a course, the order form and the settlement: every text about twice as large, none cut', async () => {
    const j = await startJourney('zoom')
    const { page } = j
    await signInAndOpen(j, '/pages/index/index')
    await page.locator(`${ACTIVE} .grid-card`).first().waitFor()
    const results: Record<string, Awaited<ReturnType<typeof zoomed>>> = {}
    results.home = await zoomed(j, 'home')

    await j.open('/pages/index/detail/detail?id=1')
    await expect.poll(() => activeRoute(page)).toBe('/pages/index/detail/detail')
    await page.locator(`${ACTIVE} .con-name`).waitFor()
    results.course = await zoomed(j, 'course')

    await page.locator(`${ACTIVE} .con-bot-but`).click()
    await expect.poll(() => activeRoute(page)).toBe('/pages/payment/ChoosePayment')
    await expect.poll(() => page.locator(`${ACTIVE} .duration_box`).count()).toBeGreaterThan(1)
    await page.locator(`${ACTIVE} .duration_box`).nth(1).click()
    await page.locator(`${ACTIVE} .next_choose`).click()
    await expect.poll(() => activeRoute(page)).toBe('/pages/payment/GroupOrder')
    await page.locator(`${ACTIVE} .order_dates`).waitFor()
    results.order = await zoomed(j, 'order')

    await j.open('/pages/payment/balance?id=1&order_no=1&price=100.00')
    await expect.poll(() => activeRoute(page)).toBe('/pages/payment/balance')
    results.settlement = await zoomed(j, 'settlement')

    for (const [screen, r] of Object.entries(results)) {
      expect(r.count, screen).toBeGreaterThan(3)
      expect({ screen, shrunk: r.shrunk, outside: r.outside, cut: r.cut }).toEqual({ screen, shrunk: [], outside: [], cut: [] })
    }
  })

  it('the mine tab, sign-in, the order centre and an order, the board and a post, the job board and a job, the card centre, a traveller form', async () => {
    const j = await startJourney('zoom-more')
    const { page } = j
    const screens: [string, string, string][] = [
      ['mine', '/pages/mine/new_index', '/pages/mine/new_index'],
      ['orders', '/pages/mine/order/index', '/pages/mine/order/index'],
      ['order-detail', '/pages/mine/order/detail/index?id=1', '/pages/mine/order/detail/index'],
      ['board', '/pages/gabble/found', '/pages/gabble/found'],
      ['post', '/pages/gabble/details?data=1', '/pages/gabble/details'],
      ['jobs', '/pages/parttime/index', '/pages/parttime/index'],
      ['job', '/pages/parttime/PositionDetails?workid=1', '/pages/parttime/PositionDetails'],
      ['cards', '/pages/mine/ticket/index', '/pages/mine/ticket/index'],
      ['traveller', '/pages/mine/trip/add', '/pages/mine/trip/add'],
    ]
    await signInAndOpen(j, screens[0][1])
    const results: Record<string, Awaited<ReturnType<typeof zoomed>>> = {}
    for (const [label, hash, route] of screens) {
      if (label !== 'mine') await j.open(hash)
      await expect.poll(() => activeRoute(page)).toBe(route)
      if (label === 'orders') await page.locator(`${ACTIVE} .order-item`).first().waitFor()
      if (label === 'jobs') await page.locator(`${ACTIVE} .job-row`).first().waitFor()
      if (label === 'cards') await page.locator(`${ACTIVE} .ticket`).first().waitFor()
      if (label === 'order-detail') await page.locator(`${ACTIVE} .facts`).waitFor()
      results[label] = await zoomed(j, label)
    }
    // Signed out: the sign-in screen.
    await page.evaluate(() => localStorage.clear())
    await page.goto('about:blank')
    await j.open('/pages/auth/login')
    await expect.poll(() => activeRoute(page)).toBe('/pages/auth/login')
    results.login = await zoomed(j, 'login')

    for (const [screen, r] of Object.entries(results)) {
      expect(r.count, screen).toBeGreaterThan(3)
      expect({ screen, shrunk: r.shrunk, outside: r.outside, cut: r.cut }).toEqual({ screen, shrunk: [], outside: [], cut: [] })
    }
  })
})
