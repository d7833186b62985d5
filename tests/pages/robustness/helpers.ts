import { afterEach, expect, vi } from 'vitest'
import type { TestApp } from '@/kit/testing/mount'

// Shared checks of the robustness tests: what a user must never read, and the console, where
// Vue reports a render that threw or a prop of the wrong kind.

/** Texts that only leak out of code: a user never reads them. */
export const LEAKS = ['undefined', 'null', 'NaN', '[object Object]'] as const

/** The text of the screen on top. */
export function screenText(app: TestApp): string {
  return app.wrapper.find('.kit-page--active').text()
}

export function expectNoLeaks(text: string): void {
  for (const leak of LEAKS) expect(text).not.toContain(leak)
}

/** Collects console warnings and errors of the running test (Vue's warnings go there). */
export function watchConsole(): { messages: string[] } {
  const messages: string[] = []
  const keep = (...args: unknown[]) => void messages.push(args.map(String).join(' '))
  vi.spyOn(console, 'warn').mockImplementation(keep)
  vi.spyOn(console, 'error').mockImplementation(keep)
  return { messages }
}

afterEach(() => {
  vi.restoreAllMocks()
})

/** A course as a careless server might send it: optional fields missing, null or of the wrong kind. */
export function sloppyCourse(id: number | string, name = `课程${id}`): Record<string, unknown> {
  return {
    id,
    name,
    cover: null,
    label: null,
    price: null,
    address: null,
    day: null,
    views: null,
    sales: null,
    state: '3',
    type: 99,
    helpNum: null,
    // `prices` and `subsidizeNum` left out altogether
  }
}

/** A list whose entries are no records, around two sloppy courses. */
export const SLOPPY_LIST = [null, 5, 'x', ['nested'], sloppyCourse(901, '甲课程'), {}, sloppyCourse(902, '乙课程')]
