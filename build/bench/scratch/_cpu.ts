/*
 * Profiles the page's JavaScript from before navigation until 200 ms after the first `.grid-card`
 * is seen in the document, on a CPU slowed 4×. The samples become self time per call-tree node,
 * then two tables per function: self time, and time including callees. Both are printed in
 * milliseconds, largest first.
 */
import { chromium } from 'playwright-core'
import { startServer } from '../../../server/main'
const server = await startServer({ port: 0, distDir: '/work/wt/kit/dist', log: () => {} })
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
// Has to be registered before `goto`, since init scripts run only in documents created afterwards.
await page.addInitScript(`new MutationObserver(() => { if (!window.__c && document.querySelector('.grid-card')) window.__c = performance.now() }).observe(document, {subtree:true, childList:true})`)
await cdp.send('Profiler.enable')
// In microseconds, as are `timeDeltas`; hence the division by 1000 when printing.
await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
await cdp.send('Profiler.start')
await page.goto(`${server.url}/h5/`)
await page.waitForFunction(() => (window as any).__c)
await page.waitForTimeout(200)
const { profile } = (await cdp.send('Profiler.stop')) as any
const byId = new Map(profile.nodes.map((n: any) => [n.id, n]))
const self = new Map<number, number>()
const dt = profile.timeDeltas
profile.samples.forEach((id: number, i: number) => self.set(id, (self.get(id) ?? 0) + (dt[i] ?? 0)))
const agg = new Map<string, number>()
// A function has one node per call path, so nodes are merged by name, file and position.
for (const [id, t] of self) { const n: any = byId.get(id); const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`; agg.set(k, (agg.get(k) ?? 0) + t) }
const top = [...agg].sort((a, b) => b[1] - a[1]).slice(0, 35)
for (const [k, t] of top) console.log((t / 1000).toFixed(1).padStart(7), k)
// inclusive times for a few named functions
const parent = new Map<number, number>()
for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id)
const incl = new Map<string, number>()
// Each node's self time is credited to itself and its callers up to the root. `seen` keeps
// recursion from counting twice: 200 µs in f → g → f adds 200 to f, not 400.
for (const [id, t] of self) { const seen = new Set<string>(); let cur: any = id; while (cur) { const n: any = byId.get(cur); const k = `${n.callFrame.functionName || '(anon)'} ${n.callFrame.url.split('/').pop()}:${n.callFrame.lineNumber}:${n.callFrame.columnNumber}`; if (!seen.has(k)) { incl.set(k, (incl.get(k) ?? 0) + t); seen.add(k) } cur = parent.get(cur) } }
console.log('--- inclusive')
for (const [k, t] of [...incl].sort((a, b) => b[1] - a[1]).slice(0, 45)) console.log((t / 1000).toFixed(1).padStart(7), k)
console.log('card', await page.evaluate(() => (window as any).__c))
await browser.close(); await server.close()
