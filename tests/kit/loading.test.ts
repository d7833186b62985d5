// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest'
import { useGlobalZIndex } from 'vant/es/composables/use-global-z-index'
import { loadingIndicator } from '@/kit/web/loading'

const drawn = () => document.querySelector<HTMLElement>('.van-toast--loading')
/**
 * Hiding leaves the element in the document with display none, so being present is not the same as
 * being visible.
 */
const visible = () => !!drawn() && drawn()!.style.display !== 'none'
const locked = () => document.body.classList.contains('van-toast--unclickable')

// Clears the body's classes as well as its content, or a tap lock from one case would carry over
// to the next.
afterEach(() => {
  document.body.innerHTML = ''
  document.body.className = ''
})

describe('the loading indicator', () => {
  it('is built on first show, in the loading toast\'s classes, and shows its title as text', () => {
    const indicator = loadingIndicator()
    expect(drawn()).toBeNull()
    indicator.show('<img src=x onerror=alert(1)>加载中', false)
    expect(visible()).toBe(true)
    expect(drawn()!.className).toContain('van-popup--center')
    expect(drawn()!.querySelector('.van-toast__text')!.textContent).toBe('<img src=x onerror=alert(1)>加载中')
    // The title is set as text, so markup in it creates no element.
    expect(drawn()!.querySelector('img')).toBeNull()
    indicator.hide()
    expect(visible()).toBe(false)
    indicator.show('', false)
    // The second show reuses the element built by the first.
    expect(document.querySelectorAll('.van-toast--loading')).toHaveLength(1)
    expect(drawn()!.querySelector<HTMLElement>('.van-toast__text')!.style.display).toBe('none')
  })

  it('blocks taps only with a mask, and lets them through again when hidden or re-shown without', () => {
    const indicator = loadingIndicator()
    indicator.show('加载中', true)
    expect(locked()).toBe(true)
    indicator.show('加载中', true)
    // Two masked shows are undone by a single unmasked one: the lock is a state, not a count.
    indicator.show('加载中', false)
    expect(locked()).toBe(false)
    indicator.show('加载中', true)
    indicator.hide()
    expect(locked()).toBe(false)
    indicator.hide()
    expect(locked()).toBe(false)
  })

  it('shows above the popups opened before it', () => {
    // Vant's counter goes up with each call, so this value stands for a popup opened just before
    // the indicator.
    const before = useGlobalZIndex()
    loadingIndicator().show('加载中', false)
    expect(Number(drawn()!.style.zIndex)).toBeGreaterThan(before)
  })
})
