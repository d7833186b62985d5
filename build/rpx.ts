import type { Declaration, Plugin as PostcssPlugin } from 'postcss'

const RPX = /(-?\d*\.?\d+)rpx\b/g

// Two units stand behind rpx. `--rpx` is 1/750 of the app column's width: widths and horizontal
// spaces follow it, so that the screen's rows always fit the column. `--rpx-text` is 1/750 of the
// phone's width at 100 % (set by the kit): text and the vertical sizes around it follow it, so
// that under the browser's page zoom (the column narrows in CSS pixels) the text grows with the
// zoom and its rows grow with it. At 100 % both are the same.

/** Rewrites `Nrpx` to `calc(N * var(--rpx))` (or another unit variable). */
export function rpxToCalc(value: string, unit = '--rpx'): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(${unit}))`)
}

const TEXT = '--rpx-text'

/** Properties that grow with the text. */
const TEXT_SIZED = new Set([
  'font-size',
  'line-height',
  'letter-spacing',
  'height',
  'min-height',
  'max-height',
  'top',
  'bottom',
  'padding-top',
  'padding-bottom',
  'margin-top',
  'margin-bottom',
  'row-gap',
  'border-radius',
])

/** Widths that grow with the text where the same rule sizes the box's height as well (an icon, a picture). */
const WIDTHS = new Set(['width', 'min-width', 'max-width'])

/** Splits a value into its top-level words (a calc() stays whole). */
function words(value: string): string[] {
  const out: string[] = []
  let depth = 0
  let word = ''
  for (const ch of value.trim()) {
    if (ch === '(') depth++
    if (ch === ')') depth--
    if (/\s/.test(ch) && depth === 0) {
      if (word) out.push(word)
      word = ''
    } else word += ch
  }
  if (word) out.push(word)
  return out
}

/** `padding`, `margin`, `inset`: the vertical sides follow the text, the horizontal ones the column. */
function sides(value: string): string {
  const w = words(value)
  if (w.length < 1 || w.length > 4 || w.some((x) => x.startsWith('!'))) return rpxToCalc(value)
  const [top, right = top, bottom = top, left = right] = w
  return [rpxToCalc(top, TEXT), rpxToCalc(right), rpxToCalc(bottom, TEXT), rpxToCalc(left)].join(' ')
}

/** `gap`: the row gap follows the text, the column gap the column. */
function gap(value: string): string {
  const w = words(value)
  if (w.length < 1 || w.length > 2) return rpxToCalc(value)
  const [row, column = row] = w
  return `${rpxToCalc(row, TEXT)} ${rpxToCalc(column)}`
}

/** Whether the declaration's rule gives the box a height in rpx too. */
function sizedBothWays(decl: Declaration): boolean {
  const rule = decl.parent
  if (!rule || !('nodes' in rule) || !rule.nodes) return false
  return rule.nodes.some((n) => n.type === 'decl' && (n.prop === 'height' || n.prop === 'min-height') && n.value.includes('rpx'))
}

export function rewriteRpx(decl: Declaration): string {
  const prop = decl.prop.toLowerCase()
  const { value } = decl
  if (prop.startsWith('--')) return rpxToCalc(value)
  if (TEXT_SIZED.has(prop) || prop === 'font') return rpxToCalc(value, TEXT)
  if (prop === 'padding' || prop === 'margin' || prop === 'inset') return sides(value)
  if (prop === 'gap') return gap(value)
  if (WIDTHS.has(prop) && sizedBothWays(decl)) return rpxToCalc(value, TEXT)
  return rpxToCalc(value)
}

export function rpxPostcss(): PostcssPlugin {
  return {
    postcssPlugin: 'morelka-rpx',
    Declaration(decl) {
      if (!decl.value.includes('rpx') || decl.value.includes('var(--rpx')) return
      const grown = WIDTHS.has(decl.prop.toLowerCase()) && sizedBothWays(decl)
      decl.value = rewriteRpx(decl)
      // A box that grows with the text both ways still stays inside its column.
      const rule = decl.parent
      if (grown && rule && 'nodes' in rule && !rule.nodes?.some((n) => n.type === 'decl' && n.prop === 'max-width')) {
        decl.after({ prop: 'max-width', value: '100%' })
      }
    },
  }
}
rpxPostcss.postcss = true
