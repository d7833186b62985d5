/*
 * Opens the app's screens one after another in a browser, runs axe on each and fails when a held
 * rule has a violating node. The screens are grouped by area, one test and one journey per area,
 * and every scan is added to the shared `results`. The last test turns that list into the printed
 * summary and the JSON file, so it has to run after the area tests and in the same process.
 */
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { screens } from '../src/app.config'
import { ACTIVE, SHOTS_DIR, quiet, startJourney, trackJourneys } from './support/browser'
import { axeScan, type AxeViolation } from './support/axe'
import { signInAndOpen } from './support/session'

trackJourneys()

// axe on every screen of the screen table, each opened by its route with seed data, signed in.
// It prints the violating nodes per rule and area, writes them to test-results/axe.json, and
// holds at 0 the rules that every screen passes already.

/** Rules no screen may break: zoom, landmarks, headings, names of pictures, buttons, links and dialogs, valid ARIA. */
const HELD = [
  'meta-viewport',
  'meta-viewport-large',
  'region',
  'landmark-one-main',
  'landmark-no-duplicate-main',
  'landmark-no-duplicate-banner',
  'landmark-banner-is-top-level',
  'landmark-main-is-top-level',
  'landmark-unique',
  'page-has-heading-one',
  'empty-heading',
  'document-title',
  'html-has-lang',
  'image-alt',
  'button-name',
  'link-name',
  'aria-dialog-name',
  'aria-hidden-focus',
  'aria-required-children',
  'aria-roles',
  'aria-valid-attr',
  'aria-valid-attr-value',
]

/** Seed records for the screens that show one. */
const QUERIES: Record<string, string> = {
  '/pages/index/course/index': 'nid=1&title=研学旅行',
  '/pages/index/activity/index': 'cid=1&title=活动促销',
  '/pages/index/detail/detail': 'id=5',
  '/pages/index/specialityTraining/specialityTraining': 'id=28&addressName=',
  '/pages/payment/balance': 'id=1&order_no=1&price=100.00',
  '/pages/mine/order/detail/index': 'id=1',
  '/pages/mine/order/detail/TravelNum': 'id=1',
  '/pages/parttime/PositionDetails': 'workid=5',
  '/pages/gabble/details': 'data=1',
  '/pages/new_social/SocialInfo': 'data=2',
  '/pages/famousCafe/articleDetails': 'id=2',
  '/pages/mine/ticket/reporter/reporter': 'id=1',
}

interface ScreenResult {
  route: string
  byRule: Record<string, number>
  violations: AxeViolation[]
}

/**
 * '/pages/index/detail/detail' splits into '', 'pages', 'index' and so on, so its area is 'index'.
 */
const areaOf = (route: string) => route.split('/')[2]
// A11Y_ONLY=/pages/gabble,/pages/index scans only the screens whose route starts so.
const ONLY = (process.env.A11Y_ONLY ?? '').split(',').filter(Boolean)
/**
 * With the variable unset `ONLY` is empty, as the filter drops the one empty string that the split
 * gives, and every screen is scanned.
 */
const scanned = screens.filter((s) => !ONLY.length || ONLY.some((p) => s.route.startsWith(p)))
const areas = [...new Set(scanned.map((s) => areaOf(s.route)))]
const results: ScreenResult[] = []

function printSummary() {
  const rules = new Map<string, Map<string, number>>()
  for (const r of results)
    for (const [rule, count] of Object.entries(r.byRule)) {
      // A rule with 2 and 3 nodes on two index screens and 1 on a mine screen ends up as index 5,
      // mine 1, and its line shows a total of 6.
      const perArea = rules.get(rule) ?? new Map<string, number>()
      perArea.set(areaOf(r.route), (perArea.get(areaOf(r.route)) ?? 0) + count)
      rules.set(rule, perArea)
    }
  const lines = [...rules.entries()]
    .map(([rule, perArea]) => {
      const total = [...perArea.values()].reduce((a, b) => a + b, 0)
      const parts = [...perArea.entries()].map(([area, n]) => `${area} ${n}`).join(', ')
      return { total, line: `${rule.padEnd(32)} ${String(total).padStart(5)}  (${parts})` }
    })
    .sort((a, b) => b.total - a.total)
    .map((l) => l.line)
  console.log(`axe: ${results.length} screens, violating nodes per rule (by area)\n${lines.join('\n')}`)
  mkdirSync(SHOTS_DIR, { recursive: true })
  writeFileSync(join(SHOTS_DIR, '..', 'axe.json'), JSON.stringify(results, null, 1))
}

describe('axe on every screen', () => {
  for (const area of areas) {
    it(`the ${area} screens`, async () => {
      const j = await startJourney(`axe-${area}`)
      const { page } = j
      let first = true
      for (const { route } of scanned.filter((s) => areaOf(s.route) === area)) {
        const url = QUERIES[route] ? `${route}?${QUERIES[route]}` : route
        if (first) await signInAndOpen(j, url)
        else {
          // Going by way of a blank page makes the next route load a new document instead of
          // changing only the hash of the one that is open.
          await page.goto('about:blank')
          await j.open(url)
        }
        first = false
        // The scan must not start while the previous screen, or one the app redirected to, is the
        // active one.
        await expect.poll(() => page.locator(ACTIVE).getAttribute('data-route'), { timeout: 10000 }).toBe(route)
        await page.waitForLoadState('networkidle')
        await quiet(page)
        const { byRule, violations } = await axeScan(page)
        // Stored before the checks below, so that a screen that fails them is still in the report.
        results.push({ route, byRule, violations })
        // A rule missing from `byRule` counts as 0. The first broken rule ends this area's test,
        // and its remaining screens are then not scanned.
        for (const rule of HELD) expect(byRule[rule] ?? 0, `${rule} on ${route}`).toBe(0)
      }
    }, 180000)
  }

  it('prints the count per rule', () => {
    printSummary()
    // Falls short when an area's test stopped before its last screen.
    expect(results.length).toBe(scanned.length)
  })
})
