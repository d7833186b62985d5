import { describe, expect, it } from 'vitest'
import postcss from 'postcss'
import { rpxPostcss } from '../../build/rpx'
import { phoneWidth } from '@/kit/web/text-size'

// rpx has two sides: widths follow the app column, text and the heights around it follow the
// phone's width at 100 %, so that the browser's page zoom enlarges the text.

const css = (rule: string) => postcss([rpxPostcss()]).process(rule, { from: undefined }).css

describe('rpx in the build', () => {
  it.each([
    ['font-size: 28rpx', 'font-size: calc(28 * var(--rpx-text))'],
    ['height: 88rpx; line-height: 88rpx', 'height: calc(88 * var(--rpx-text)); line-height: calc(88 * var(--rpx-text))'],
    ['width: 200rpx', 'width: calc(200 * var(--rpx))'],
    ['padding: 20rpx', 'padding: calc(20 * var(--rpx-text)) calc(20 * var(--rpx)) calc(20 * var(--rpx-text)) calc(20 * var(--rpx))'],
    ['margin: 0 30rpx 10rpx', 'margin: 0 calc(30 * var(--rpx)) calc(10 * var(--rpx-text)) calc(30 * var(--rpx))'],
    ['gap: 10rpx 20rpx', 'gap: calc(10 * var(--rpx-text)) calc(20 * var(--rpx))'],
    ['width: calc(100% - 40rpx)', 'width: calc(100% - calc(40 * var(--rpx)))'],
    ['--offset: 88rpx', '--offset: calc(88 * var(--rpx))'],
    // A box sized both ways (an icon, a picture) keeps its shape and stays inside its column.
    ['width: 40rpx; height: 40rpx', 'width: calc(40 * var(--rpx-text)); max-width: 100%; height: calc(40 * var(--rpx-text))'],
    ['width: 40rpx; max-width: 50%; height: 40rpx', 'width: calc(40 * var(--rpx-text)); max-width: 50%; height: calc(40 * var(--rpx-text))'],
    ['width: 100%; height: 10px', 'width: 100%; height: 10px'],
  ])('%s', (given, want) => {
    expect(css(`.a { ${given} }`)).toBe(`.a { ${want} }`)
  })
})

describe("the phone's width at 100 %", () => {
  it.each([
    ['a phone held upright', { width: 375, height: 812 }, false, false, 375, 375],
    ['the same phone zoomed: the screen stays, the window narrows', { width: 375, height: 812 }, false, false, 188, 375],
    ['a phone turned (a screen that keeps its upright size)', { width: 375, height: 812 }, true, false, 812, 480],
    ['a large phone: the column stops at 480', { width: 540, height: 1200 }, false, false, 540, 480],
    ['a desktop window narrower than its screen', { width: 1920, height: 1080 }, true, true, 400, 400],
    ['a screen that says nothing', { width: 0, height: 0 }, false, false, 0, 480],
  ])('%s', (_name, screen, landscape, fine, outer, want) => {
    expect(phoneWidth(screen, landscape, fine, outer)).toBe(want)
  })
})
