import { readFileSync } from 'node:fs'
import type { Plugin } from 'vite'

// Until the entry script has run, the page shows the app's frame as plain markup: the column and
// the tab bar with the entry tab selected, drawn by the same rules as the kit's (the entry's
// sheet). The app replaces it when it mounts. The tab bar is read from the screen table's file;
// a table this reading does not understand leaves the page without a frame, as before.

interface Tab {
  text: string
  route: string
  icon: string
  selectedIcon: string
}

const TAB = /\{\s*name:\s*'[^']*',\s*text:\s*'([^']*)',\s*route:\s*'([^']*)',\s*icon:\s*'([^']*)',\s*selectedIcon:\s*'([^']*)'\s*\}/g

export function readTabBar(source: string): { color: string; selectedColor: string; tabs: Tab[] } | null {
  const block = /export const tabBar[^=]*=\s*\{([\s\S]*?)\n\}/.exec(source)?.[1]
  if (!block) return null
  const color = /\bcolor:\s*'([^']*)'/.exec(block)?.[1]
  const selectedColor = /selectedColor:\s*'([^']*)'/.exec(block)?.[1]
  const tabs = [...block.matchAll(TAB)].map(([, text, route, icon, selectedIcon]) => ({ text, route, icon, selectedIcon }))
  if (!color || !selectedColor || !tabs.length) return null
  return { color, selectedColor, tabs }
}

const escape = (s: string) => s.replace(/[<>&"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

export function appShell(configFile: string, entryRoute: string): Plugin {
  let base = '/'
  return {
    name: 'morelka:app-shell',
    apply: 'build',
    configResolved(config) {
      base = config.base.replace(/\/$/, '')
    },
    transformIndexHtml(html) {
      const bar = readTabBar(readFileSync(configFile, 'utf8'))
      if (!bar) return html
      const items = bar.tabs
        .map((tab) => {
          const on = tab.route === entryRoute
          const icon = `${base}/${(on ? tab.selectedIcon : tab.icon).replace(/^\//, '')}`
          return (
            `<span class="van-tabbar-item" style="color:${escape(on ? bar.selectedColor : bar.color)}">` +
            `<img class="kit-tabbar__icon" src="${escape(icon)}" alt=""><span class="kit-tabbar__text">${escape(tab.text)}</span></span>`
          )
        })
        .join('')
      // A link to another screen opens without the entry tab's frame.
      const other = `<script>if(location.hash&&location.hash.split('?')[0]!=='#${entryRoute}')document.getElementById('app').textContent=''</script>`
      return html.replace(
        '<div id="app"></div>',
        `<div id="app"><div class="kit-root"><nav class="kit-tabbar van-tabbar">${items}</nav></div></div>${other}`,
      )
    },
  }
}
