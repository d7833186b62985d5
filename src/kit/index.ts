// The screen kit: what every screen stands on. Screens import from here only.
import { createApp, type App, type Component } from 'vue'
import KitRoot from './KitRoot.vue'
import { setKitConfig, type KitConfig } from './config'
import { launch } from './navigator'
import { setPlatform, platform, type Platform } from './platform'
import { parseUrl, type Query } from './query'
import { listenForKeys, vTap } from './tap'
import { vLayer } from './layer'

export * from './config'
export * from './page'
export * from './navigator'
export * from './frame'
export * from './feedback'
export * from './storage'
export * from './device'
export * from './query'
export { lazyModule, type LazyModule } from './lazy'
export { assetUrl } from './assets'
export { vTap, type TapRole } from './tap'
export { holdLayer, useLayer, vLayer, type LayerOptions } from './layer'
export type * from './platform'
export { platform, setPlatform, Unavailable } from './platform'

export interface LaunchOptions {
  path: string
  query: Query
}

export interface AppHooks {
  onLaunch?: (options: LaunchOptions) => void
  onShow?: () => void
  onHide?: () => void
}

export interface KitAppOptions {
  config: KitConfig
  platform: Platform
  root?: Component
  hooks?: AppHooks
  /** Installs plugins (store, globals) before the launch hook runs. */
  setup?: (app: App) => void
}

/**
 * Builds the app object: installs the platform and the screen table, runs the launch hook,
 * then opens the entry screen (and the screen a shared link names). Mount it yourself.
 */
export function createKitApp(options: KitAppOptions): App {
  setPlatform(options.platform)
  setKitConfig(options.config)
  const app = createApp(options.root ?? KitRoot)
  app.directive('tap', vTap)
  app.directive('layer', vLayer)
  if (typeof document !== 'undefined') listenForKeys(document)
  options.setup?.(app)
  const initial = platform().history.initialUrl()
  const { route, query } = parseUrl(initial || options.config.entry)
  options.hooks?.onLaunch?.({ path: route, query })
  launch(initial)
  platform().onVisibilityChange((visible) => (visible ? options.hooks?.onShow?.() : options.hooks?.onHide?.()))
  return app
}

declare module 'vue' {
  // `v-tap` and `v-layer` are registered on the app by createKitApp (and for tests by their setup).
  interface GlobalDirectives {
    vTap: typeof vTap
    vLayer: typeof vLayer
  }
}
