import type { Component } from 'vue'

export type ScreenLoader = () => Promise<Component | { default: Component }>

export interface PullTexts {
  pulling: string
  loosing: string
  loading: string
}

export interface BarColors {
  background: string
  text: string
}

/** A screen's own look of its title-bar buttons (px); the kit's 15 px plain text when absent. */
export interface BarButtonStyle {
  fontSize?: number
  bold?: boolean
  width?: number
}

export interface ScreenEntry {
  route: string
  title: string
  pullDown: boolean
  /** "native": the kit draws the title bar; "own": the screen draws its own head. */
  titleBar: 'native' | 'own'
  /** The document's title while the screen is on top and its title bar shows none. */
  documentTitle?: string
  buttons: string[]
  scrollIndicator: boolean
  /** Title-bar colours; the kit's white bar with black text when absent. */
  barColors?: BarColors
  buttonStyle?: BarButtonStyle
  pullTexts?: PullTexts
  load: ScreenLoader
}

export interface TabItem {
  name: string
  text: string
  route: string
  icon: string
  selectedIcon: string
}

export interface TabBarConfig {
  color: string
  selectedColor: string
  list: TabItem[]
}

export interface KitConfig {
  appName: string
  entry: string
  screens: ScreenEntry[]
  tabBar: TabBarConfig
}

let config: KitConfig | null = null
let byRoute = new Map<string, ScreenEntry>()

export function setKitConfig(next: KitConfig): void {
  config = next
  byRoute = new Map(next.screens.map((s) => [s.route, s]))
}

export function kitConfig(): KitConfig {
  if (!config) throw new Error('The kit has no app configuration: call installKit() first')
  return config
}

export function screenOf(route: string): ScreenEntry | undefined {
  return byRoute.get(route)
}

export function isTabRoute(route: string): boolean {
  return kitConfig().tabBar.list.some((t) => t.route === route)
}

/** True when `route` (query allowed) names a screen of the table. */
export function isKnownRoute(url: string): boolean {
  const route = url.split('?')[0]
  return byRoute.has(route.startsWith('/') ? route : `/${route}`)
}
