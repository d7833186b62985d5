import { expect } from 'vitest'
import type { Page } from 'playwright-core'
import { ACTIVE } from './browser'

// Walking a screen with the keys alone, as a keyboard or switch user does.

export interface Focused {
  /** The focused element as the accessibility tree has it, e.g. `- button "下一步"`. */
  aria: string
  /** Inside the top screen, the tab bar, or a dialog or its shade shown over them. */
  onTop: boolean
}

export async function focused(page: Page): Promise<Focused> {
  const onTop = await page.evaluate((active) => {
    const el = document.activeElement
    if (!el || el === document.body) return true
    return !!el.closest(active) || !!el.closest('nav.kit-tabbar') || !!el.closest('[role="dialog"]') || !!el.closest('.van-overlay')
  }, ACTIVE)
  const target = page.locator(':focus')
  const aria = (await target.count()) ? (await target.ariaSnapshot()).split('\n')[0] : ''
  return { aria, onTop }
}

/** Waits (5 s at most) until the screens below are inert and the focus rests on the top screen, the tab bar or a dialog. */
export async function settled(page: Page): Promise<void> {
  const landed = async () => {
    // The screens below turn inert once the new top's first frame is painted.
    const below = await page.evaluate(
      (active) => [...document.querySelectorAll('[data-route]')].every((p) => p.matches(active) || p.hasAttribute('inert')),
      ACTIVE,
    )
    const now = await focused(page)
    return below && now.onTop && now.aria !== ''
  }
  await expect.poll(landed, { timeout: 5000 }).toBe(true).catch(() => {})
}

/** Presses Tab (or Shift+Tab) until the focused control's role and name match; each stop is on top. */
export async function tabTo(page: Page, want: RegExp, { back = false, most = 40 } = {}): Promise<void> {
  // A screen just pushed, or shown again by a back, takes the focus once it has settled (its
  // title, its heading or body, or the control that opened the screen above): a user waits for it.
  await settled(page)
  const seen: string[] = []
  for (let i = 0; i < most; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab')
    const now = await focused(page)
    expect(now.onTop, `focus below the top screen at ${now.aria}`).toBe(true)
    seen.push(now.aria)
    if (want.test(now.aria)) return
  }
  throw new Error(`no control ${want} by ${back ? 'Shift+Tab' : 'Tab'}; went through:\n${seen.join('\n')}`)
}

/** The names a screen reader finds: Chromium's own accessibility tree, without the nodes it ignores (inert ones among them). */
export async function readerNames(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page)
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: { ignored: boolean; name?: { value?: unknown } }[] }
    return nodes.filter((n) => !n.ignored && typeof n.name?.value === 'string' && n.name.value).map((n) => n.name!.value as string)
  } finally {
    await cdp.detach()
  }
}
