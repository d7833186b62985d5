/*
 * Loads the built page once in a phone-sized Chromium with its CPU slowed four times, records a
 * DevTools trace of the load, and prints the longer events in it followed by the moment the first
 * `.grid-card` was in the document. The observer and the trace have to be set up before the
 * navigation, and the trace is ended only once the card has shown.
 */
import { chromium } from 'playwright-core'
import { startServer } from '../../../server/main'
const server = await startServer({ port: 0, distDir: '/work/wt/kit/dist', log: () => {} })
const browser = await chromium.launch({ executablePath: '/usr/bin/chromium', args: ['--disable-gpu'] })
const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
const page = await context.newPage()
const cdp = await context.newCDPSession(page)
await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 })
await page.addInitScript(`new MutationObserver(() => { if (!window.__c && document.querySelector('.grid-card')) window.__c = performance.now() }).observe(document, {subtree:true, childList:true})`)
await cdp.send('Tracing.start', { categories: 'devtools.timeline,disabled-by-default-devtools.timeline', transferMode: 'ReturnAsStream' })
await page.goto(`${server.url}/h5/`)
await page.waitForFunction(() => (window as any).__c)
await page.waitForTimeout(300)
/**
 * Listening starts before `Tracing.end` is sent, so that the completion event cannot pass unheard.
 */
const done = new Promise<any>((r) => cdp.once('Tracing.tracingComplete', r))
await cdp.send('Tracing.end')
const { stream } = await done
let data = ''
// The trace comes in pieces; the last one's data is added before `eof` ends the loop.
for (;;) { const c: any = await cdp.send('IO.read', { handle: stream }); data += c.data; if (c.eof) break }
const events = JSON.parse(data).traceEvents ?? JSON.parse(data)
/**
 * Trace times are in microseconds: 3000 keeps events longer than 3 ms.
 */
const main = events.filter((e: any) => e.ph === 'X' && e.dur > 3000 && ['FunctionCall','EvaluateScript','v8.compile','ParseHTML','Layout','UpdateLayoutTree','Paint','RunTask','TimerFire','EventDispatch','v8.evaluateModule','FireAnimationFrame','Commit','PrePaint','Layerize', 'v8.compileModule'].includes(e.name))
const t0 = Math.min(...events.filter((e: any) => e.name === 'navigationStart' || e.name==='TracingStartedInBrowser').map((e: any) => e.ts))
const nav = events.find((e: any) => e.name === 'navigationStart')?.ts ?? t0
// An event 250000 µs after the navigation that lasted 12300 µs prints as 250 and 12.3.
for (const e of main.filter((e:any)=>e.name!=='RunTask')) console.log(((e.ts - nav) / 1000).toFixed(0).padStart(6), (e.dur / 1000).toFixed(1).padStart(7), e.name, (e.args?.data?.url ?? e.args?.data?.functionName ?? '').slice(-50), e.args?.beginData?.stackTrace?.[0]?.functionName ?? '')
console.log('card', await page.evaluate(() => (window as any).__c))
await browser.close(); await server.close()
