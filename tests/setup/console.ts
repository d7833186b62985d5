import { afterEach, beforeEach, expect, vi, type MockInstance } from 'vitest'

// A test fails when the code under test reports an error on the console or Vue warns about a
// render: those are faults a user would meet, even when nothing throws.
const error = console.error.bind(console)
const warn = console.warn.bind(console)
let seen: string[] = []
let spies: MockInstance[] = []

beforeEach(() => {
  seen = []
  spies = [
    vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
      seen.push(args.map(String).join(' '))
      error(...args)
    }),
    vi.spyOn(console, 'warn').mockImplementation((...args: unknown[]) => {
      if (String(args[0]).startsWith('[Vue warn]')) seen.push(args.map(String).join(' '))
      warn(...args)
    }),
  ]
})

afterEach(() => {
  for (const spy of spies) spy.mockRestore()
  const reported = seen
  seen = []
  expect(reported, 'console errors and Vue warnings').toEqual([])
})
