import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'

// axe-core run in the page. The whole document is looked at: the screens below the top are
// inert, which axe leaves out as a screen reader does, so a screen below that was not would
// show (two mains, two banners).

const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

export interface AxeNode {
  target: string
  html: string
  summary: string
  /** For a contrast failure: the text's and the background's colours as axe measured them. */
  colors?: { fg: string; bg: string }
}

export interface AxeViolation {
  rule: string
  impact: string | null
  help: string
  nodes: AxeNode[]
}

export interface AxeReport {
  violations: AxeViolation[]
  /** Violating nodes per rule. */
  byRule: Record<string, number>
}

/** Runs axe on the current screen. `disable` turns rules off (by id). */
export async function axeScan(page: Page, options: { disable?: string[] } = {}): Promise<AxeReport> {
  const injected = await page.evaluate(() => 'axe' in window)
  if (!injected) await page.evaluate(axeSource)
  const violations = await page.evaluate(async (disable: string[]) => {
    const axe = (window as unknown as { axe: typeof import('axe-core') }).axe
    const result = await axe.run(document, {
      resultTypes: ['violations'],
      rules: Object.fromEntries(disable.map((id) => [id, { enabled: false }])),
    })
    return result.violations.map((v) => ({
      rule: v.id,
      impact: v.impact ?? null,
      help: v.help,
      nodes: v.nodes.map((n) => {
        const data = n.any[0]?.data as { fgColor?: string; bgColor?: string } | undefined
        const colors = data?.fgColor && data.bgColor ? { fg: data.fgColor, bg: data.bgColor } : undefined
        return { target: n.target.join(' '), html: n.html.slice(0, 200), summary: n.failureSummary ?? '', colors }
      }),
    }))
  }, options.disable ?? [])
  const byRule: Record<string, number> = {}
  for (const v of violations) byRule[v.rule] = v.nodes.length
  return { violations, byRule }
}

/** A colour with no hue to speak of (greys, white, black), as "#rrggbb". */
export function isGrey(color: string): boolean {
  const m = /^#([\da-f]{2})([\da-f]{2})([\da-f]{2})$/i.exec(color.trim())
  if (!m) return false
  const [r, g, b] = m.slice(1).map((h) => parseInt(h, 16))
  return Math.max(r, g, b) - Math.min(r, g, b) <= 24
}

/**
 * Contrast failures of grey text on a grey or white ground: the colours left to the app, which must
 * read at 4.5:1. Coloured text, and text on a coloured ground (the yellow title bar, the orange
 * buttons, red prices), keep the brand colours they are given.
 */
export function greyContrast(violations: AxeViolation[]): AxeNode[] {
  const contrast = violations.find((v) => v.rule === 'color-contrast')
  return (contrast?.nodes ?? []).filter((n) => !n.colors || (isGrey(n.colors.fg) && isGrey(n.colors.bg)))
}
