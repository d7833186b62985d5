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
      nodes: v.nodes.map((n) => ({ target: n.target.join(' '), html: n.html.slice(0, 200), summary: n.failureSummary ?? '' })),
    }))
  }, options.disable ?? [])
  const byRule: Record<string, number> = {}
  for (const v of violations) byRule[v.rule] = v.nodes.length
  return { violations, byRule }
}
