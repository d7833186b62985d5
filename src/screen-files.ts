import type { Component } from 'vue'
import type { ScreenLoader } from '@/kit'

// Every screen file, each its own chunk. The route is the file: /pages/index/detail/detail is
// src/pages/index/detail/detail.vue; a route without a file opens a blank screen with its title.

const pageFiles = import.meta.glob<{ default: Component }>('./pages/**/*.vue')
const blank: ScreenLoader = () => import('@/components/base/BlankScreen.vue')

export function screenFile(route: string): string {
  return `.${route}.vue`
}

export function hasScreenFile(route: string): boolean {
  return screenFile(route) in pageFiles
}

export function screenLoader(route: string): ScreenLoader {
  return pageFiles[screenFile(route)] ?? blank
}
