import { describe, expect, it } from 'vitest'
import type { BrowserContext } from 'playwright-core'
import { screens } from '../src/app.config'
import { ACTIVE, startJourney, trackJourneys, type Journey } from './support/browser'
import { signInAndOpen } from './support/session'

trackJourneys()

// Every screen of the table opened by its address, as a shared link or a reload opens it, with
// its query missing and with one a stranger wrote: markup in every value the screens read (and
// in a record handed over as JSON), shown as text and never run. No page error, no
// "undefined"/"null"/"NaN", and the screen (or the sign-in a gate opens) on top.

const HTML = '<img src=x onerror=alert(1)>'
const NAMES = ['id', 'tid', 'cid', 'xid', 'nid', 'workid', 'type', 'tab', 'title', 'price', 'addressName', 'png', 'order_no', 'confirm_code']
const RECORD = { id: HTML, title: HTML, name: HTML, content: HTML, nickname: HTML, phone: HTML, price: HTML, order_no: HTML, img: HTML, address: HTML }
const HOSTILE = [...NAMES.map((n) => `${n}=${encodeURIComponent(HTML)}`), `data=${encodeURIComponent(JSON.stringify(RECORD))}`].join('&')

/** Where a screen may stand after its load: itself, a sign-in its gate opens, or the home it closes to. */
const LANDINGS = ['/pages/auth/login', '/pages/auth/auth', '/pages/index/index']

interface Seen {
  address: string
  route: string | null
  words: string[]
  injected: number
  dialogs: string[]
}

/** Opens each address in a few pages of the context at once; answers what each showed. */
async function openAll(j: Journey, context: BrowserContext, addresses: string[]): Promise<Seen[]> {
  const queue = [...addresses]
  const seen: Seen[] = []
  await Promise.all(
    Array.from({ length: 5 }, async () => {
      const page = await context.newPage()
      const dialogs: string[] = []
      page.on('dialog', (d) => {
        dialogs.push(d.message())
        void d.dismiss()
      })
      page.on('pageerror', (err) => j.errors.push(`pageerror: ${err.message}`))
      page.on('console', (msg) => {
        if (msg.type() === 'error') j.errors.push(`console: ${msg.text()}`)
      })
      for (let address = queue.shift(); address !== undefined; address = queue.shift()) {
        dialogs.length = 0
        await page.goto('about:blank')
        await page.goto(`${j.h5}#${address}`, { waitUntil: 'commit' }).catch(() => {})
        await page.waitForSelector(ACTIVE)
        await page.waitForTimeout(1200)
        const shown = await page.evaluate(() => {
          const top = document.querySelector<HTMLElement>('.kit-page--active')
          return {
            route: top?.getAttribute('data-route') ?? null,
            words: top?.innerText.match(/undefined|null|NaN|\[object Object\]|Invalid Date/g) ?? [],
            injected: document.querySelectorAll('img[src="x"]').length,
          }
        })
        seen.push({ address, ...shown, dialogs: [...dialogs] })
      }
      await page.close()
    }),
  )
  return seen
}

function faults(seen: Seen[]) {
  return seen
    .filter((s) => {
      const route = s.address.split('?')[0]
      return s.words.length || s.injected || s.dialogs.length || (s.route !== route && !LANDINGS.includes(s.route ?? ''))
    })
    .map(({ address, route, words, injected, dialogs }) => ({ address: address.slice(0, 60), route, words, injected, dialogs }))
}

const routes = screens.map((s) => s.route)

// A hundred screens each: more than a journey's usual time.
const LONG = { timeout: 240000 }

describe('every screen opened by its address', () => {
  it('signed in, with no query', LONG, async () => {
    const j = await startJourney('links-signed-in')
    await signInAndOpen(j, '')
    const seen = await openAll(j, j.context, routes)
    expect(seen).toHaveLength(routes.length)
    expect(faults(seen)).toEqual([])
  })

  it('signed in, with markup in every value', LONG, async () => {
    const j = await startJourney('links-signed-in-markup')
    await signInAndOpen(j, '')
    const seen = await openAll(j, j.context, routes.map((r) => `${r}?${HOSTILE}`))
    expect(seen).toHaveLength(routes.length)
    expect(faults(seen)).toEqual([])
  })

  it('signed out, with markup in every value', LONG, async () => {
    const j = await startJourney('links-signed-out')
    await j.open()
    const seen = await openAll(j, j.context, routes.map((r) => `${r}?${HOSTILE}`))
    expect(faults(seen)).toEqual([])
  })
})
