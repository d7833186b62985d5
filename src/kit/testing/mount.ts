import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { App, Component } from 'vue'
import KitRoot from '../KitRoot.vue'
import { setKitConfig, type KitConfig } from '../config'
import { launch, livePages, topPage, resetNavigator, stackRoutes } from '../navigator'
import { setPlatform } from '../platform'
import { loadsUnderWay } from '../lazy'
import type { PageContext } from '../page'
import type { FakePlatform } from './fake'

// Mounts the whole kit (page stack, frames, tab bar) on the fake platform, as the app runs.

export interface TestApp {
  fake: FakePlatform
  wrapper: VueWrapper
  /** The screen on top. */
  top(): PageContext
  /** Routes of the visible stack, bottom first. */
  routes(): string[]
  /** The top screen's element. */
  screen(): VueWrapper['element']
  /** Text of the top screen. */
  text(): string
  /** Waits for screens to load and for answers in flight. */
  settle(): Promise<void>
  unmount(): void
}

const now = () => Number(process.hrtime.bigint() / 1000000n)

export async function settleApp(limitMs = 15000): Promise<void> {
  const start = now()
  // Screens load as separate modules; keep flushing until every live screen has loaded and
  // a few more rounds have passed for answers still in flight. The limit is wall time and only
  // stops a screen that never loads: a first load of a screen's modules on a busy machine
  // takes seconds, and returning before it has loaded lets its requests land in the next step.
  let quiet = 0
  while (now() - start < limitMs) {
    await flushPromises()
    const pending = livePages.value.some((p) => !p.loaded.value) || loadsUnderWay() > 0
    if (pending) quiet = 0
    else if (++quiet > 8) return
    await new Promise((r) => setImmediate(r))
  }
}

export interface MountOptions {
  fake: FakePlatform
  config: KitConfig
  url?: string
  plugins?: ((app: App) => void)[]
  root?: Component
}

export async function mountKit(options: MountOptions): Promise<TestApp> {
  setPlatform(options.fake)
  setKitConfig(options.config)
  resetNavigator()
  launch(options.url ?? '')
  const wrapper = mount(options.root ?? KitRoot, {
    attachTo: document.body,
    global: { plugins: (options.plugins ?? []).map((install) => ({ install })) },
  })
  const app: TestApp = {
    fake: options.fake,
    wrapper,
    top: () => {
      const page = topPage.value
      if (!page) throw new Error('no screen is showing')
      return page
    },
    routes: () => stackRoutes(),
    screen: () => {
      const el = wrapper.element.querySelector(`.kit-page--active`)
      if (!el) throw new Error('no active screen element')
      return el
    },
    text: () => (app.screen().textContent ?? '').replace(/\s+/g, ' ').trim(),
    settle: () => settleApp(),
    unmount: () => wrapper.unmount(),
  }
  await app.settle()
  return app
}
