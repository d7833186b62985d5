import { afterEach, expect, vi } from 'vitest'
import { isTabRoute, navigateTo, switchTab, type QueryInput } from '@/kit'
import type { TestApp } from '@/kit/testing/mount'
import { createHarness, mountApp, type Harness } from './app'

// Screen tests: one screen opened above the home tab (or a tab switched to), what it sent since it opened, and reading
// the screen on top. Every screen opened here is closed after its test, with real timers back,
// so neither a page stack nor a test's fake clock reaches the next test.

export interface Opened {
  h: Harness
  app: TestApp
  /** What the screen sent to a path since it was pushed. */
  sent(path: string): (Record<string, unknown> | undefined)[]
}

/** What was sent to a path after the first `from` requests of the harness. */
export function sentSince(h: Harness, from: number): Opened['sent'] {
  return (path) =>
    h.fake.requests
      .slice(from)
      .filter((r) => r.path === path)
      .map((r) => r.data)
}

const opened: TestApp[] = []
afterEach(() => {
  vi.useRealTimers()
  for (const app of opened.splice(0)) app.unmount()
})

export async function openScreen(
  route: string,
  query?: QueryInput,
  setup?: (h: Harness) => void | Promise<void>,
): Promise<Opened> {
  const h = createHarness()
  const app = await mountApp(h)
  opened.push(app)
  await setup?.(h)
  const from = h.fake.requests.length
  // A tab screen is switched to (it takes no query).
  if (isTabRoute(route)) switchTab(route)
  else navigateTo(route, query)
  await app.settle()
  return { h, app, sent: sentSince(h, from) }
}

/** The active screen's first element matching a selector, as a test-utils wrapper. */
export function one(app: TestApp, selector: string) {
  return app.wrapper.find(`.kit-page--active ${selector}`)
}

/** Every element of the active screen matching a selector, as test-utils wrappers. */
export function all(app: TestApp, selector: string) {
  return app.wrapper.findAll(`.kit-page--active ${selector}`)
}

/** Makes the next `times` answers of a path the given envelope (the server's code switch). */
export function answerWith(h: Harness, path: string, envelope: { code: number; msg?: string; data?: unknown; delayMs?: number }, times = 1) {
  h.server.state.overrides[path] = { ...envelope, times }
}

/**
 * Fakes the clock once the home tab below has hidden its own loading indicator (it does so a
 * while after its answers, on real time); a hide left pending would land inside the fake clock.
 * It looks again a moment later: on a busy machine the home may not have shown the indicator yet
 * at the first look, and what its start-up left on real time runs out meanwhile.
 */
export async function fakeClockWhenQuiet(h: Harness): Promise<void> {
  await vi.waitFor(() => expect(h.fake.loading).toBeNull(), { timeout: 10000 })
  await new Promise((done) => setTimeout(done, 600))
  await vi.waitFor(() => expect(h.fake.loading).toBeNull(), { timeout: 10000 })
  vi.useFakeTimers(TIMERS)
}

/** Fake timers that leave `setImmediate` alone: settling the app needs it. */
export const TIMERS: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
}

/**
 * Puts the ends (footers) of the active screen's lists just inside the view or far below it: the
 * test DOM lays nothing out, so the kit's check whether an end is in view reads these boxes.
 */
export function placeEnds(app: TestApp, where: 'in view' | 'below'): void {
  const top = where === 'in view' ? window.innerHeight - 40 : window.innerHeight + 600
  const box = { top, bottom: top + 40, left: 0, right: 375, width: 375, height: 40, x: 0, y: top }
  for (const end of all(app, '.load-more')) {
    Object.defineProperty(end.element, 'getBoundingClientRect', { configurable: true, value: () => ({ ...box, toJSON: () => box }) })
  }
}
