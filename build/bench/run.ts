import { execFileSync } from 'node:child_process'
import { existsSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromium, type Browser, type Page } from 'playwright-core'
import { startServer, type RunningServer } from '../../server/main'
import { realPicture } from './picture'

// `npm run bench`: the web build as a new user's phone runs it. Chromium at 375×812 with the
// CPU slowed 4×, pictures of real size, each figure the median of RUNS fresh contexts, the app
// beside a static floor (the home tab's settled page saved as plain HTML, its CSS inlined, no
// script) served by the same server. Ratios and sizes are the figures that count; absolute
// times drift on a shared machine.

const RUNS = Number(process.env.BENCH_RUNS ?? 7)
/**
 * `BENCH_ONLY=list` measures the long list alone, `BENCH_ONLY=first` the home's first screen alone
 * on both links (for bisecting a figure).
 */
const ONLY = process.env.BENCH_ONLY ?? ''
/**
 * With `BENCH_ONLY=first`, `BENCH_BESIDE=<dir>` measures the build in that directory too (built by
 * `vite build --outDir <dir>`), in turn with this one and the floors, so that a change is told from
 * the machine's drift.
 */
const BESIDE = process.env.BENCH_BESIDE ?? ''
/** Pause before each fresh context. */
const SETTLE_MS = 1000
const CPU_SLOWDOWN = 4
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const dist = join(root, 'dist')
const FLOOR_FILE = 'bench-floor.html'
const LIST_FLOOR_FILE = 'bench-list-floor.html'
const HOME = '/pages/index/index'
const MARK = '__bench:'
const DETAIL = '/pages/index/detail/detail'
const ACTIVE = '.kit-page--active'
const UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const p of ['/usr/bin/chromium', '/usr/bin/chromium-browser']) if (existsSync(p)) return p
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH')
}

// In every page before any of its own script: when the first course card and the detail's
// title are painted (a frame after they are in the document), and when a tap first reaches the
// screen. Each mark is also logged, so that the bench waits for it without running anything in
// the page: a wait that polls the page has the driver evaluate its own script there, in the
// middle of the start-up being measured.
const PROBE = `(() => {
  const b = (window.__bench = {})
  const mark = (key) => {
    b[key] = performance.now()
    console.debug('${MARK}' + key)
  }
  const painted = (key) => requestAnimationFrame(() => setTimeout(() => mark(key)))
  const look = () => {
    if (!b.cardSeen && document.querySelector('.grid-card')) {
      b.cardSeen = performance.now()
      painted('card')
      // The home's cards are below the fold: a tap on the upper screen (clear of the centred
      // loading indicator) stands for them.
      const probeTap = () => {
        const hit = document.elementFromPoint(innerWidth / 2, innerHeight / 4)
        if (hit && hit.closest('.kit-page--active')) mark('tappable')
        else requestAnimationFrame(probeTap)
      }
      requestAnimationFrame(probeTap)
    }
    if (b.tapAt && !b.detailSeen) {
      const title = document.querySelector('.kit-page--active[data-route="${DETAIL}"] .van-nav-bar__title')
      if (title && title.textContent) {
        b.detailSeen = performance.now()
        painted('detail')
      }
    }
    if (b.backAt && !b.homeSeen && document.querySelector('.kit-page--active[data-route="${HOME}"]')) {
      b.homeSeen = performance.now()
      painted('home')
    }
  }
  // The largest contentful paint so far (the last entry the browser reported), and its element.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      b.lcp = entry.startTime
      b.lcpOf = entry.element ? (entry.element.className || entry.element.tagName.toLowerCase()) : ''
    }
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  new MutationObserver(look).observe(document, { subtree: true, childList: true, attributes: true, attributeFilter: ['class'] })
  addEventListener('click', () => {
    if (!b.tapAt) b.tapAt = performance.now()
    else if (b.detail && !b.backAt) b.backAt = performance.now()
  }, true)
})()`

interface Probe {
  card?: number
  tappable?: number
  tapAt?: number
  detail?: number
  backAt?: number
  home?: number
  lcp?: number
  lcpOf?: string
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  return s.length ? (s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2) : NaN
}

const pictureCache = new Map<string, Buffer>()

/**
 * Every picture of the server at a real size and weight (covers 690×388, others 375×188), served
 * by the server itself: intercepting them in the browser would hold up every request of the page.
 */
function realPictureAt(path: string): Buffer {
  let body = pictureCache.get(path)
  if (!body) {
    const seed = [...path].reduce((h, ch) => (h * 31 + ch.charCodeAt(0)) >>> 0, 7) % 251
    body = path.startsWith('/uploads/') ? realPicture(690, 388, seed) : realPicture(375, 188, seed)
    pictureCache.set(path, body)
  }
  return body
}

/** A phone on slow 4G: 150 ms latency, 1.6 Mbit/s down, 0.75 Mbit/s up. */
const SLOW_4G = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (0.75 * 1024 * 1024) / 8 }

type Link = 'local' | 'slow4g'

async function fresh(browser: Browser, server: RunningServer, slow = true, link: Link = 'local') {
  const context = await browser.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: UA,
    locale: 'zh-CN',
  })
  await context.addInitScript(PROBE)
  const page = await context.newPage()
  const marks = new Set<string>()
  marksOf.set(page, marks)
  page.on('console', (msg) => {
    const text = msg.text()
    if (text.startsWith(MARK)) marks.add(text.slice(MARK.length))
  })
  const cdp = await context.newCDPSession(page)
  if (slow) await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  if (link === 'slow4g') {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  }
  await cdp.send('Performance.enable')
  const coverRequests: string[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'image' && new URL(r.url()).pathname.startsWith('/uploads/')) coverRequests.push(r.url())
  })
  return { context, page, cdp, coverRequests }
}

const probe = (page: Page) => page.evaluate(() => (window as unknown as { __bench: Probe }).__bench)

const marksOf = new WeakMap<Page, Set<string>>()

/** Waits for a mark of the probe, from its log: nothing runs in the page meanwhile. */
async function waitProbe(page: Page, key: keyof Probe, timeout = 30000) {
  const marks = marksOf.get(page)!
  const until = Date.now() + timeout
  while (!marks.has(key)) {
    if (Date.now() > until) throw new Error(`bench: no "${key}" within ${timeout} ms`)
    await new Promise((done) => setTimeout(done, 10))
  }
}

const fcpOf = (page: Page) =>
  page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? NaN)

/** The largest contentful paint once it has stopped moving (no new entry for a second). */
async function settledLcp(page: Page, timeout = 20000): Promise<number> {
  const until = Date.now() + timeout
  let last = NaN
  for (;;) {
    await page.waitForTimeout(1000)
    const now = (await probe(page)).lcp ?? NaN
    if (now === last || Date.now() > until) return now
    last = now
  }
}

/** Bytes of JS heap in use after a full collection. */
async function heapUsed(cdp: Awaited<ReturnType<typeof fresh>>['cdp']): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize
}

/** Gzip size of the built files of a kind that the page had asked for before `before` (ms), and of the page's own. */
async function loadedBefore(page: Page, before: number, ext: '.css' | '.js'): Promise<number> {
  const names: string[] = await page.evaluate(
    ([t, e]) =>
      performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime <= (t as number) && new URL(r.name).pathname.endsWith(e as string))
        .map((r) => new URL(r.name).pathname),
    [before, ext] as const,
  )
  // What the page itself carries counts too: its inline sheets and its start-up script.
  const html = readFileSync(join(dist, 'index.html'), 'utf8')
  const inline = [...html.matchAll(ext === '.css' ? /<style>([\s\S]*?)<\/style>/g : /<script>([\s\S]*?)<\/script>/g)].map((m) => m[1])
  let bytes = inline.length ? gzipSync(inline.join(''), { level: 9 }).length : 0
  if (process.env.BENCH_VERBOSE) console.log(ext, [...new Set(names)].join(' '), `and ${inline.length} inline`)
  for (const name of new Set(names)) {
    const file = join(dist, name.replace(/^\/h5\//, ''))
    if (existsSync(file)) bytes += gzipSync(readFileSync(file), { level: 9 }).length
  }
  return bytes / 1024
}

/** Main-thread busy time per second over `ms` (CDP's task duration). */
async function busyPerSecond(cdp: Awaited<ReturnType<typeof fresh>>['cdp'], page: Page, ms: number) {
  const task = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as { metrics: { name: string; value: number }[] }
    return metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0
  }
  const before = await task()
  await page.waitForTimeout(ms)
  const after = await task()
  return ((after - before) * 1000) / (ms / 1000)
}

async function settledHome(page: Page) {
  await page.locator(`${ACTIVE} .grid-card`).first().waitFor({ timeout: 30000 })
  await page.waitForFunction(() => !document.querySelector('.van-toast--loading:not([style*="display: none"])'), null, {
    timeout: 30000,
  })
  await page.waitForTimeout(500)
}

/**
 * The home tab settled, saved as a static page: no script, every style rule inlined. `ready`
 * waits for what the page is to hold (by default the home's first screen settled).
 */
async function saveFloor(browser: Browser, server: RunningServer, file: string, ready: (page: Page) => Promise<void> = settledHome) {
  const { context, page } = await fresh(browser, server, false)
  await page.goto(`${server.url}/h5/`)
  await ready(page)
  const html = await page.evaluate(() => {
    const css = [...document.styleSheets]
      .map((sheet) => {
        try {
          return [...sheet.cssRules].map((r) => r.cssText).join('\n')
        } catch {
          return ''
        }
      })
      .join('\n')
    const doc = document.documentElement.cloneNode(true) as HTMLElement
    doc.querySelectorAll('script, link[rel="stylesheet"], link[rel="modulepreload"], style, .van-toast, .van-overlay').forEach((n) => n.remove())
    const style = document.createElement('style')
    style.textContent = css
    doc.querySelector('head')!.appendChild(style)
    return `<!doctype html>\n${doc.outerHTML}`
  })
  writeFileSync(join(dist, file), html)
  await context.close()
}

interface AppRun {
  card: number
  fcp: number
  lcp: number
  lcpOf: string
  heapHome: number
  heapStack: number
  css: number
  js: number
  tapDelay: number
  toDetail: number
  toHome: number
  idleHome: number
  idleStack: number
}

async function runApp(browser: Browser, server: RunningServer): Promise<AppRun> {
  const { context, page, cdp } = await fresh(browser, server)
  await page.goto(`${server.url}/h5/`)
  await waitProbe(page, 'card')
  await waitProbe(page, 'tappable')
  const first = await probe(page)
  const fcp = await fcpOf(page)
  const css = await loadedBefore(page, first.card!, '.css')
  const js = await loadedBefore(page, first.card!, '.js')
  await settledHome(page)
  const lcp = await settledLcp(page)
  const lcpOf = (await probe(page)).lcpOf ?? ''
  const idleHome = await busyPerSecond(cdp, page, 3000)
  const heapHome = await heapUsed(cdp)

  await page.locator(`${ACTIVE} .grid-card`).first().click()
  await waitProbe(page, 'detail')
  await page.locator(`${ACTIVE} .con-name`).waitFor({ timeout: 30000 })
  await page.waitForTimeout(1000)
  await page.locator(`${ACTIVE} .van-nav-bar__left`).click()
  await waitProbe(page, 'home')
  const moved = await probe(page)

  // Ten screens stacked: course details opened one above the other.
  for (let id = 1; id <= 10; id++) {
    await page.evaluate((n) => (location.hash = `#/pages/index/detail/detail?id=${n}`), id)
    await page.locator(`${ACTIVE}[data-route="${DETAIL}"] .con-name`).waitFor({ timeout: 30000 })
  }
  await page.waitForTimeout(1500)
  const idleStack = await busyPerSecond(cdp, page, 3000)
  const heapStack = await heapUsed(cdp)
  await context.close()
  return {
    card: first.card!,
    fcp,
    lcp,
    lcpOf,
    heapHome,
    heapStack,
    css,
    js,
    tapDelay: Math.max(0, first.tappable! - first.card!),
    toDetail: moved.detail! - moved.tapAt!,
    toHome: moved.home! - moved.backAt!,
    idleHome,
    idleStack,
  }
}

interface FirstScreen {
  card: number
  fcp: number
  lcp: number
  /** The largest contentful paint's element (its class). */
  lcpOf: string
}

async function runFloor(browser: Browser, server: RunningServer, link: Link = 'local'): Promise<FirstScreen> {
  const { context, page } = await fresh(browser, server, true, link)
  await page.goto(`${server.url}/h5/${FLOOR_FILE}`)
  await waitProbe(page, 'card')
  const { card } = await probe(page)
  const fcp = await fcpOf(page)
  const lcp = await settledLcp(page)
  const { lcpOf } = await probe(page)
  await context.close()
  return { card: card!, fcp, lcp, lcpOf: lcpOf ?? '' }
}

/** The home's first screen alone, on a given link. */
async function runAppFirst(browser: Browser, server: RunningServer, link: Link): Promise<FirstScreen> {
  const { context, page } = await fresh(browser, server, true, link)
  await page.goto(`${server.url}/h5/`)
  await waitProbe(page, 'card')
  const { card } = await probe(page)
  const fcp = await fcpOf(page)
  const lcp = await settledLcp(page)
  const { lcpOf } = await probe(page)
  await context.close()
  return { card: card!, fcp, lcp, lcpOf: lcpOf ?? '' }
}

/** The home tab's first course page answers 200 courses, once. */
async function longListNext(server: RunningServer) {
  const answer = await fetch(`${server.url}/api/v1/course?page=1&cn_id=25&status=1&state=3&address=`).then((r) => r.json())
  const seed = (answer.data?.list ?? []) as Record<string, unknown>[]
  const list = Array.from({ length: 200 }, (_, i) => ({
    ...seed[i % seed.length],
    id: 10000 + i,
    cover: `/uploads/bench/cover-${i}.png`,
  }))
  await fetch(`${server.url}/__dev/override`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ path: '/api/v1/course', code: 200, data: { list, total: 200 }, times: 1 }),
  })
}

const longListIn = async (page: Page) => {
  await page.waitForFunction(() => document.querySelectorAll('.grid-card').length >= 200, null, { timeout: 60000 })
  await page.waitForTimeout(1500)
}

/**
 * A steady scroll through 200 courses on the home tab: the app, or (`floor`) the same page
 * saved as plain HTML, which tells the browser's own cost of that scroller.
 */
async function runLongList(browser: Browser, server: RunningServer, floor = false) {
  if (!floor) await longListNext(server)
  const { context, page, coverRequests } = await fresh(browser, server)
  await page.goto(`${server.url}/h5/${floor ? LIST_FLOOR_FILE : ''}`)
  await longListIn(page)
  const coversBeforeScroll = new Set(coverRequests).size
  // A steady scroll of 60 px a frame; the frame times are the gaps between animation frames.
  const frames = (await page.evaluate(`new Promise((done) => {
    const el = document.querySelector('.kit-page--active .kit-page__body')
    const out = []
    let last = performance.now()
    const step = (now) => {
      out.push(now - last)
      last = now
      el.scrollTop += 60
      if (out.length < 240 && el.scrollTop + el.clientHeight < el.scrollHeight - 2) requestAnimationFrame(step)
      else done(out.slice(1))
    }
    requestAnimationFrame(step)
  })`)) as number[]
  await context.close()
  const sorted = [...frames].sort((a, b) => a - b)
  // A frame is late when it took a second vsync interval or more.
  const slow = frames.filter((f) => f > 25).length
  return { p95: sorted[Math.floor(sorted.length * 0.95)] ?? NaN, coversBeforeScroll, slow, frames: frames.length }
}

const settle = () => new Promise((done) => setTimeout(done, SETTLE_MS))

interface Row {
  figure: string
  value: string
  target: string
  holds: boolean
}

async function main() {
  if (!process.argv.includes('--no-build')) execFileSync('npx', ['vite', 'build'], { cwd: root, stdio: 'inherit' })
  const server = await startServer({ port: 0, distDir: dist, log: () => {}, pictures: realPictureAt, compress: true })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  try {
    if (ONLY !== 'list') await saveFloor(browser, server, FLOOR_FILE)
    if (ONLY !== 'first') {
      await longListNext(server)
      await saveFloor(browser, server, LIST_FLOOR_FILE, longListIn)
    }
    const apps: AppRun[] = []
    const floors: FirstScreen[] = []
    const slowApps: FirstScreen[] = []
    const slowFloors: FirstScreen[] = []
    const lists: Awaited<ReturnType<typeof runLongList>>[] = []
    const listFloors: Awaited<ReturnType<typeof runLongList>>[] = []
    // App and floor in turns, so that a slow phase of the machine falls on both. Each run waits
    // for the browser to be done with the context closed before it, whose teardown would
    // otherwise fall into its measurement.
    const firstRuns: FirstScreen[] = []
    const besideRuns: FirstScreen[] = []
    const slowBeside: FirstScreen[] = []
    const beside = ONLY === 'first' && BESIDE ? await startServer({ port: 0, distDir: BESIDE, log: () => {}, pictures: realPictureAt, compress: true }) : null
    try {
      for (let i = 0; i < (ONLY === 'first' ? RUNS : 0); i++) {
        await settle()
        floors.push(await runFloor(browser, server))
        await settle()
        firstRuns.push(await runAppFirst(browser, server, 'local'))
        if (beside) {
          await settle()
          besideRuns.push(await runAppFirst(browser, beside, 'local'))
        }
        await settle()
        slowFloors.push(await runFloor(browser, server, 'slow4g'))
        await settle()
        slowApps.push(await runAppFirst(browser, server, 'slow4g'))
        if (beside) {
          await settle()
          slowBeside.push(await runAppFirst(browser, beside, 'slow4g'))
        }
        const also = beside
          ? ` | beside: card ${besideRuns[i].card.toFixed(0)}, LCP ${besideRuns[i].lcp.toFixed(0)}; slow 4G: card ${slowBeside[i].card.toFixed(0)}`
          : ''
        process.stdout.write(
          `run ${i + 1}/${RUNS}: card ${firstRuns[i].card.toFixed(0)} (floor ${floors[i].card.toFixed(0)}), LCP ${firstRuns[i].lcp.toFixed(0)} ` +
            `(floor ${floors[i].lcp.toFixed(0)}); slow 4G: card ${slowApps[i].card.toFixed(0)} (floor ${slowFloors[i].card.toFixed(0)})${also}\n`,
        )
      }
    } finally {
      await beside?.close()
    }
    if (ONLY === 'first') {
      const mid = (runs: FirstScreen[], pick: (r: FirstScreen) => number) => median(runs.map(pick))
      const ratios = (local: FirstScreen[], slow: FirstScreen[]) =>
        `local: card ${(mid(local, (r) => r.card) / mid(floors, (r) => r.card)).toFixed(2)}×, LCP ${(mid(local, (r) => r.lcp) / mid(floors, (r) => r.lcp)).toFixed(2)}×; ` +
        `slow 4G: card ${(mid(slow, (r) => r.card) / mid(slowFloors, (r) => r.card)).toFixed(2)}×, FCP ${(mid(slow, (r) => r.fcp) / mid(slowFloors, (r) => r.fcp)).toFixed(2)}×`
      console.log(`\n${ratios(firstRuns, slowApps)}`)
      if (beside) console.log(`beside (${BESIDE}): ${ratios(besideRuns, slowBeside)}`)
      return
    }
    for (let i = 0; i < (ONLY === 'list' ? 0 : RUNS); i++) {
      await settle()
      floors.push(await runFloor(browser, server))
      await settle()
      apps.push(await runApp(browser, server))
      await settle()
      slowFloors.push(await runFloor(browser, server, 'slow4g'))
      await settle()
      slowApps.push(await runAppFirst(browser, server, 'slow4g'))
      process.stdout.write(
        `run ${i + 1}/${RUNS}: card ${apps[i].card.toFixed(0)} ms (floor ${floors[i].card.toFixed(0)} ms), ` +
          `LCP ${apps[i].lcp.toFixed(0)} ms ${apps[i].lcpOf} (floor ${floors[i].lcp.toFixed(0)} ms ${floors[i].lcpOf}); slow 4G: card ${slowApps[i].card.toFixed(0)} ms ` +
          `(floor ${slowFloors[i].card.toFixed(0)} ms), FCP ${slowApps[i].fcp.toFixed(0)} ms (floor ${slowFloors[i].fcp.toFixed(0)} ms), ` +
          `LCP ${slowApps[i].lcp.toFixed(0)} ms (floor ${slowFloors[i].lcp.toFixed(0)} ms)\n`,
      )
    }
    for (let i = 0; i < RUNS; i++) {
      await settle()
      lists.push(await runLongList(browser, server))
      await settle()
      listFloors.push(await runLongList(browser, server, true))
      process.stdout.write(
        `long list ${i + 1}/${RUNS}: frame p95 ${lists[i].p95.toFixed(0)} ms, ${lists[i].slow} of ${lists[i].frames} frames late ` +
          `(floor ${listFloors[i].p95.toFixed(0)} ms, ${listFloors[i].slow} late)\n`,
      )
    }
    if (ONLY === 'list') {
      console.log(`\nlong list p95 ${median(lists.map((l) => l.p95)).toFixed(0)} ms, floor ${median(listFloors.map((l) => l.p95)).toFixed(0)} ms`)
      return
    }
    const m = (pick: (r: AppRun) => number) => median(apps.map(pick))
    const mf = (runs: FirstScreen[], pick: (r: FirstScreen) => number) => median(runs.map(pick))
    const floorCard = mf(floors, (f) => f.card)
    const floorFcp = mf(floors, (f) => f.fcp)
    const floorLcp = mf(floors, (f) => f.lcp)
    const cardRatio = m((r) => r.card) / floorCard
    const fcpRatio = m((r) => r.fcp) / floorFcp
    const lcpRatio = m((r) => r.lcp) / floorLcp
    const slowCard = mf(slowApps, (r) => r.card)
    const slowFloorCard = mf(slowFloors, (r) => r.card)
    const slowFcp = mf(slowApps, (r) => r.fcp)
    const slowFloorFcp = mf(slowFloors, (r) => r.fcp)
    const heapRatio = m((r) => r.heapStack / r.heapHome)
    const p95 = median(lists.map((l) => l.p95))
    const floorP95 = median(listFloors.map((l) => l.p95))
    const covers = median(lists.map((l) => l.coversBeforeScroll))
    const ms = (v: number) => `${v.toFixed(0)} ms`
    const rows: Row[] = [
      { figure: 'home: first course card painted, app ÷ floor', value: `${cardRatio.toFixed(2)}× (${ms(m((r) => r.card))} vs ${ms(floorCard)})`, target: '≤ 1.5×', holds: cardRatio <= 1.5 },
      { figure: 'home: first contentful paint, app ÷ floor', value: `${fcpRatio.toFixed(2)}× (${ms(m((r) => r.fcp))} vs ${ms(floorFcp)})`, target: '≤ 1.15×', holds: fcpRatio <= 1.15 },
      { figure: 'home: largest contentful paint, app ÷ floor', value: `${lcpRatio.toFixed(2)}× (${ms(m((r) => r.lcp))} vs ${ms(floorLcp)})`, target: '≤ 1.3×', holds: lcpRatio <= 1.3 },
      { figure: 'slow 4G: first course card, app ÷ floor', value: `${(slowCard / slowFloorCard).toFixed(2)}× (${ms(slowCard)} vs ${ms(slowFloorCard)})`, target: '≤ 1.8×', holds: slowCard / slowFloorCard <= 1.8 },
      { figure: 'slow 4G: first contentful paint, app ÷ floor', value: `${(slowFcp / slowFloorFcp).toFixed(2)}× (${ms(slowFcp)} vs ${ms(slowFloorFcp)})`, target: '≤ 1.2×', holds: slowFcp / slowFloorFcp <= 1.2 },
      { figure: 'CSS loaded before the home paints, gzip', value: `${m((r) => r.css).toFixed(1)} KiB`, target: '≤ 15 KiB', holds: m((r) => r.css) <= 15 },
      { figure: 'script of the home tab, gzip', value: `${m((r) => r.js).toFixed(1)} KiB`, target: '≤ 65 KiB', holds: m((r) => r.js) <= 65 },
      { figure: 'taps reach the home after its cards are painted', value: `${ms(m((r) => r.tapDelay))} later`, target: 'at once (≤ 1 frame)', holds: m((r) => r.tapDelay) <= 17 },
      { figure: 'tap on a course card → detail title bar painted', value: ms(m((r) => r.toDetail)), target: '≤ 100 ms', holds: m((r) => r.toDetail) <= 100 },
      { figure: 'back arrow → home painted again', value: ms(m((r) => r.toHome)), target: '≤ 50 ms', holds: m((r) => r.toHome) <= 50 },
      { figure: 'main thread while idle, 10 screens stacked', value: `${m((r) => r.idleStack).toFixed(1)} ms/s (home alone ${m((r) => r.idleHome).toFixed(1)})`, target: '≤ 5 ms/s', holds: m((r) => r.idleStack) <= 5 },
      { figure: 'scrolling 200 courses: frame time p95', value: ms(p95), target: '≤ 20 ms', holds: p95 <= 20 },
      { figure: 'scrolling 200 courses: frame p95, app ÷ floor', value: `${(p95 / floorP95).toFixed(2)}× (${ms(p95)} vs ${ms(floorP95)})`, target: '≤ 1.1×', holds: p95 / floorP95 <= 1.1 },
      { figure: 'JS heap, home + 10 screens ÷ home alone', value: `${heapRatio.toFixed(2)}× (${(m((r) => r.heapStack) / 1048576).toFixed(1)} vs ${(m((r) => r.heapHome) / 1048576).toFixed(1)} MiB)`, target: '≤ 1.5×', holds: heapRatio <= 1.5 },
      { figure: 'scrolling 200 courses: covers asked before scrolling', value: `${covers} of 200`, target: '≤ 30 (as they near the screen)', holds: covers <= 30 },
    ]
    const widths = [0, 1, 2].map((c) => Math.max(...rows.map((r) => [r.figure, r.value, r.target][c].length), 6))
    const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i] ?? 5)).join(' | ')} |`
    console.log(`\nMedian of ${RUNS} fresh contexts, CPU slowed ${CPU_SLOWDOWN}×, 375×812 (slow 4G: 150 ms, 1.6/0.75 Mbit/s):\n`)
    console.log(line(['figure', 'value', 'target', 'holds']))
    console.log(line(widths.map((w) => '-'.repeat(w)).concat('-----')))
    for (const r of rows) console.log(line([r.figure, r.value, r.target, r.holds ? 'yes' : 'NO']))
    process.exitCode = rows.every((r) => r.holds) ? 0 : 1
  } finally {
    await browser.close()
    await server.close()
  }
}

await main()
