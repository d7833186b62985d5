import { execFile, execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { promisify } from 'node:util'
import { fileURLToPath } from 'node:url'
import { dirname, join } from 'node:path'
import { afterAll, afterEach, expect } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startServer, type RunningServer } from '../../server/main'

// One journey = a fresh development server (its own seed) + a phone-sized page in Chromium.
// Any uncaught error or console error in the page fails the journey.

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
export const SHOTS_DIR = join(root, 'test-results', 'screens')

export const ANDROID_UA =
  'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36'
export const IPHONE_UA =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1'
export const DESKTOP_UA =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36'

function chromiumPath(): string {
  const configured = process.env.CHROMIUM_PATH
  if (configured) return configured
  try {
    const found = execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim()
    if (found) return found
  } catch {
    // fall through
  }
  if (existsSync('/usr/bin/chromium')) return '/usr/bin/chromium'
  throw new Error('Chromium not found: install Debian chromium or set CHROMIUM_PATH')
}

let browser: Browser | null = null

async function sharedBrowser(): Promise<Browser> {
  browser ??= await chromium.launch({
    executablePath: chromiumPath(),
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  })
  return browser
}

export interface Journey {
  /** The API server (and, unless the build has a server of its own, the web build's too). */
  server: RunningServer
  context: BrowserContext
  page: Page
  errors: string[]
  /** Base address of the web build, e.g. http://127.0.0.1:41234/h5/ */
  h5: string
  /** Opens the web build at a hash route ("" for the entry). */
  open(route?: string): Promise<void>
  shot(name: string): Promise<void>
  /** Asks the server for a setting through its development routes. */
  dev(path: string, body?: unknown, method?: string): Promise<unknown>
  close(): Promise<void>
}

export interface JourneyOptions {
  userAgent?: string
  storage?: Record<string, unknown>
  /**
   * Serves the web build from a second server on another port, built with the API server's
   * address as its API base: the page and the API on two origins, as for a build served elsewhere
   * or packaged for a phone. The build goes to a directory of its own (a few seconds).
   */
  separateApi?: boolean
}

/** Builds the web build into a fresh directory with the given API base; answers the directory. */
async function buildWithApiBase(apiBaseUrl: string): Promise<string> {
  const outDir = mkdtempSync(join(tmpdir(), 'morelka-h5-'))
  await promisify(execFile)(join(root, 'node_modules', '.bin', 'vite'), ['build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'error'], {
    cwd: root,
    env: { ...process.env, VITE_API_BASE_URL: apiBaseUrl },
  })
  return outDir
}

const running: Journey[] = []

/**
 * Closes every journey a test started once the test ends, failing the test on any error the
 * page showed, and closes the browser after the file. Call once at the top of a journey file.
 */
export function trackJourneys(): void {
  afterEach(async () => {
    const errors = running.flatMap((j) => j.errors)
    await Promise.all(running.splice(0).map((j) => j.close()))
    expect(errors).toEqual([])
  })
  afterAll(closeBrowser)
}

/** Route of the active screen. */
export function activeRoute(page: Page): Promise<string | null> {
  return page.locator(ACTIVE).getAttribute('data-route')
}

/** Waits until no loading indicator shows, so that a screenshot shows the screen. */
export async function quiet(page: Page): Promise<void> {
  await expect.poll(() => page.locator('.van-toast--loading:visible').count(), { timeout: 3000 }).toBe(0)
}

export async function startJourney(name: string, options: JourneyOptions = {}): Promise<Journey> {
  const server = await startServer({ port: 0, distDir: join(root, 'dist') })
  const ownBuild = options.separateApi ? await buildWithApiBase(server.url) : null
  const web = ownBuild ? await startServer({ port: 0, distDir: ownBuild }) : server
  const b = await sharedBrowser()
  const context = await b.newContext({
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    userAgent: options.userAgent ?? ANDROID_UA,
    locale: 'zh-CN',
  })
  if (options.storage) {
    const entries = Object.entries(options.storage).map(([k, v]) => [k, JSON.stringify(v)])
    await context.addInitScript((pairs: string[][]) => {
      if (sessionStorage.getItem('__seeded')) return
      for (const [k, v] of pairs) localStorage.setItem(k, v)
      sessionStorage.setItem('__seeded', '1')
    }, entries)
  }
  const page = await context.newPage()
  const errors: string[] = []
  page.on('pageerror', (err) => errors.push(`pageerror: ${err.message}`))
  // A request the page itself abandoned (it navigated away) is no failure of the app.
  page.on('requestfailed', (r) => {
    if (r.failure()?.errorText !== 'net::ERR_ABORTED') errors.push(`requestfailed: ${r.url()} ${r.failure()?.errorText ?? ''}`)
  })
  page.on('response', (r) => {
    if (r.status() >= 400) errors.push(`HTTP ${r.status()}: ${r.url()}`)
  })
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(`console: ${msg.text()}`)
  })
  mkdirSync(SHOTS_DIR, { recursive: true })
  let shots = 0
  const h5 = `${web.url}/h5/`
  const journey: Journey = {
    server,
    context,
    page,
    errors,
    h5,
    async open(route = '') {
      // The app sets the address itself as it starts (the home tab below a linked screen): wait for
      // the navigation to commit, not for the load, which that address change would interrupt.
      // Chromium can still report that change as interrupting the load when it lands before the
      // commit is reported: the document is the app's all the same, so go on.
      await page.goto(route ? `${h5}#${route}` : h5, { waitUntil: 'commit' }).catch((err: Error) => {
        if (!/interrupted by another navigation/.test(err.message) || !page.url().startsWith(h5)) throw err
      })
      await page.waitForSelector('.kit-page--active')
    },
    async shot(label) {
      shots++
      const file = `${name}-${String(shots).padStart(2, '0')}-${label}.png`.replace(/[^\w.-]+/g, '_')
      await page.screenshot({ path: join(SHOTS_DIR, file) })
    },
    async dev(path, body, method = 'POST') {
      const res = await fetch(`${server.url}${path}`, {
        method,
        headers: { 'Content-Type': 'application/json' },
        body: body === undefined ? undefined : JSON.stringify(body),
      })
      return res.json()
    },
    async close() {
      await context.close()
      await server.close()
      if (ownBuild) {
        await web.close()
        rmSync(ownBuild, { recursive: true, force: true })
      }
    },
  }
  running.push(journey)
  return journey
}

export async function closeBrowser(): Promise<void> {
  await browser?.close()
  browser = null
}

/** The active screen (the top of the page stack). */
export const ACTIVE = '.kit-page--active'
