/*
 * Loads the built page twice in one throttled, phone-sized Chromium and prints for each load its
 * resource timings, the first contentful paint and the moment the first `.grid-card` was in the
 * document. Each run has a new context, so the second one starts with no HTTP cache from the
 * first, though the server and the browser process are already running.
 */
import { chromium } from 'playwright-core'
import { startServer } from '../../../server/main'
const server = await startServer({ port: 0, distDir: '/work/wt/kit/dist', log: () => {} })
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
for (let run = 0; run < 2; run++) {
const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await page.addInitScript(`new MutationObserver(() => { if (!window.__c && document.querySelector('.grid-card')) window.__c = performance.now() }).observe(document, {subtree:true, childList:true})`)
await page.goto(`${server.url}/h5/`)
await page.waitForFunction(() => (window as any).__c)
await page.waitForTimeout(300)
const out = await page.evaluate(() => {
  // Columns: start and response end in milliseconds since the navigation began, initiator, path.
  const r = performance.getEntriesByType('resource').map((e: any) => `${e.startTime.toFixed(0).padStart(5)} ${e.responseEnd.toFixed(0).padStart(5)} ${e.initiatorType.padEnd(8)} ${new URL(e.name).pathname.slice(0, 60)}`)
  const fcp = performance.getEntriesByName('first-contentful-paint')[0]?.startTime
  return [...r.slice(0, 60), `fcp ${fcp}`, `card ${(window as any).__c}`].join('\n')
})
console.log(out)
await context.close()
}
await browser.close(); await server.close()
