import { afterEach } from 'vitest'
import { createPinia } from 'pinia'
import { defineComponent, type App, type Component } from 'vue'
import { appConfig } from '@/app.config'
import type { KitConfig } from '@/kit'
import { mountKit, type TestApp } from '@/kit/testing/mount'
import type { Harness } from '../support/app'

// Components no screen places yet are mounted inside a stand-in screen of the real kit, so their
// page hooks, navigation and page scrolling behave as on a screen.

export const HOST_ROUTE = '/pages/test/host'

const quietTab = defineComponent({ render: () => null })

// The page stack is global: a kit left mounted would draw the next test's screens as well.
const mounted: TestApp[] = []
afterEach(() => {
  for (const app of mounted.splice(0)) app.unmount()
})

export async function mountInScreen(
  h: Harness,
  host: Component,
  options: { pullDown?: boolean; titleBar?: 'native' | 'own' } = {},
): Promise<TestApp> {
  const config: KitConfig = {
    ...appConfig,
    screens: [
      // The tab below stays quiet: its own loading is no part of these tests.
      ...appConfig.screens.map((s) => (s.route === appConfig.entry ? { ...s, load: async () => quietTab } : s)),
      {
        route: HOST_ROUTE,
        title: '测试',
        pullDown: options.pullDown ?? false,
        titleBar: options.titleBar ?? 'own',
        buttons: [],
        scrollIndicator: true,
        load: async () => host,
      },
    ],
  }
  const pinia = createPinia()
  const app = await mountKit({ fake: h.fake, config, url: HOST_ROUTE, plugins: [(vue: App) => vue.use(pinia)] })
  mounted.push(app)
  return app
}

/** The route and query of the top screen after a push. */
export function lastPush(h: Harness): string | undefined {
  const pushes = h.fake.historyLog.filter((l) => l.startsWith('push '))
  return pushes[pushes.length - 1]?.slice('push '.length)
}

/** Every element under `root` that matches, typed for taps and reading. */
export function all(root: unknown, selector: string): HTMLElement[] {
  return Array.from((root as ParentNode).querySelectorAll<HTMLElement>(selector))
}

/** The first element under `root` that matches, or null. */
export function one(root: unknown, selector: string): HTMLElement | null {
  return (root as ParentNode).querySelector<HTMLElement>(selector)
}
