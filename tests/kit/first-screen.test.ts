// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { afterFirstScreen } from '@/kit'
import { createHarness, mountApp } from '../support/app'

// Start-up work that no screen waits for (the table of the other screens' files, the icon font)
// waits for the first screen to be there, painted, and the browser idle.
afterEach(() => vi.unstubAllGlobals())

describe('work after the first screen', () => {
  it('runs once the first screen has mounted, a paint has passed and the browser is idle', async () => {
    const frames: FrameRequestCallback[] = []
    const idle: IdleRequestCallback[] = []
    vi.stubGlobal('requestAnimationFrame', (cb: FrameRequestCallback) => frames.push(cb))
    vi.stubGlobal('requestIdleCallback', (cb: IdleRequestCallback) => idle.push(cb))
    const ran = vi.fn()
    afterFirstScreen(ran)
    await flushPromises()
    expect(ran).not.toHaveBeenCalled()

    const h = createHarness()
    const app = await mountApp(h)
    await vi.waitFor(() => expect(app.routes()).toEqual(['/pages/index/index']))
    await vi.waitFor(() => expect(frames.length).toBeGreaterThan(0))
    expect(ran).not.toHaveBeenCalled()
    // Two frames (the one that paints the screen, then the next), then idle time.
    while (frames.length) frames.shift()!(0)
    expect(ran).not.toHaveBeenCalled()
    while (idle.length) idle.shift()!({ didTimeout: false, timeRemaining: () => 50 })
    expect(ran).toHaveBeenCalledTimes(1)
    app.unmount()
  })
})
