import { vi } from 'vitest'
import { navigateTo, type QueryInput } from '@/kit'
import type { TestApp } from '@/kit/testing/mount'
import { createHarness, mountApp, type Harness } from '../../support/app'

// Opening one screen above the home tab, and reading what it sent since it opened.

export interface Opened {
  h: Harness
  app: TestApp
  /** What the screen sent to a path since it was pushed. */
  sent(path: string): (Record<string, unknown> | undefined)[]
}

export async function openScreen(
  route: string,
  query?: QueryInput,
  setup?: (h: Harness) => void | Promise<void>,
): Promise<Opened> {
  const h = createHarness()
  const app = await mountApp(h)
  await setup?.(h)
  const from = h.fake.requests.length
  navigateTo(route, query)
  await app.settle()
  return {
    h,
    app,
    sent: (path) =>
      h.fake.requests
        .slice(from)
        .filter((r) => r.path === path)
        .map((r) => r.data),
  }
}

export function one(app: TestApp, selector: string) {
  return app.wrapper.find(`.kit-page--active ${selector}`)
}

export function all(app: TestApp, selector: string) {
  return app.wrapper.findAll(`.kit-page--active ${selector}`)
}

/** Makes the next `times` answers of a path the given envelope (the server's code switch). */
export function answerWith(h: Harness, path: string, envelope: { code: number; msg?: string; data?: unknown; delayMs?: number }, times = 1) {
  h.server.state.overrides[path] = { ...envelope, times }
}

/** Fake timers that leave `setImmediate` alone: settling the app needs it. */
export const TIMERS: Parameters<typeof vi.useFakeTimers>[0] = {
  toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'],
}
