// @vitest-environment happy-dom
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { resolve } from 'node:path'
import { bundleEarlyScript } from '../../build/early-script'
import { createHarness, mountApp, type Harness } from '../support/app'
import { getStorageSync, request, setPlatform, type RequestOptions } from '@/kit'
import { webRequest } from '@/kit/web'
import { dropSentByPage, PAGE_SENT } from '@/kit/web/page-requests'
import { api, staticUrl } from '@/common/api'
import { toAd } from '@/common/course'
import { listOf } from '@/pages/index/parts/links'
import { checkVersion } from '@/launch'
import { sendHomeRequestsEarly } from '@/pages/index/parts/first-requests'
import { NETWORK_TIMEOUT } from '@/app.config'
import { authorizedHeader, firstAdPicture, homeFirstRequests, REPORTER_BANNER } from '@/start-requests'
import type { TestApp } from '@/kit/testing/mount'

// The page's start-up script as the build inlines it, run in the page before the client: what it
// sends, and that the client's same requests take its answers instead of asking again.

let script = ''
// The bundle is built once, since its text is the same for each test; `runPage` evaluates that
// text anew, so variables inside the script start fresh while what it leaves on `globalThis`
// outlives the run.
beforeAll(async () => {
  script = await bundleEarlyScript(resolve('src/early.ts'), resolve('src'), {})
})

/**
 * One entry per `fetch` call, whether the page script or the client made it. `authorized` is null
 * when the header is absent, which is not the same as the empty string sent without a session.
 */
interface Sent {
  url: string
  authorized: string | null
}

let h: Harness
let app: TestApp | undefined
/**
 * `open` assigns a new array rather than emptying this one, so a list kept from an earlier start,
 * such as `alone`, stays as it was.
 */
let sent: Sent[]

/** The app at `hash` with `token` stored as raw text; the web request service on the harness's server. */
function open(hash = '', token: string | null = null, fail?: (url: string) => boolean) {
  ;(window as unknown as { happyDOM: { setURL(url: string): void } }).happyDOM.setURL(`http://morelka.test/h5/${hash}`)
  localStorage.clear()
  // Written past the kit on purpose: `setStorageSync` would store valid JSON, and the tests also
  // need text that does not parse. A null token leaves the key out altogether.
  if (token !== null) localStorage.setItem('token', token)
  h = createHarness()
  // The client reads the same storage as the page, and sends through the browser's service.
  Object.assign(h.fake, { storage: localStorage, request: webRequest })
  setPlatform(h.fake)
  sent = []
  // Stands in for the network under both senders. The call is recorded before `fail` is asked, so
  // a request that fails still counts as sent.
  vi.stubGlobal('fetch', async (input: string, init: RequestInit) => {
    const headers = new Headers(init.headers)
    sent.push({ url: input, authorized: headers.get('authorized') })
    if (fail?.(input)) throw new TypeError('Failed to fetch')
    return h.server.app.fetch(new Request(input, { method: init.method, headers }))
  })
}

/**
 * The script starts its requests synchronously, so `sent` can be read right after this call,
 * without waiting.
 */
const runPage = () => new Function(script)()

/**
 * Builds the same options the home tab asks with, from the list the page script's requests are
 * compared against. Order matters to the tests: index 0 is the course request and index 1 the ads.
 */
const home = (header: { authorized: string }): RequestOptions[] =>
  homeFirstRequests(api).map(({ url, data }) => ({ url, method: 'GET', data, header, timeout: NETWORK_TIMEOUT }))

/** The client's start: the version check, then the home tab's early requests, each taken. */
async function clientStart() {
  // Started but not awaited, so that the version request goes out first and the token is read
  // before its answer arrives. With a 50014 answer the token is removed later, and the header here
  // still holds the old one.
  const version = checkVersion()
  const header = authorizedHeader(getStorageSync('token'))
  sendHomeRequestsEarly()
  await version
  // These are the same requests `sendHomeRequestsEarly` has just made, so they take those answers.
  // That is why a start without the page script counts 8 calls and not 15: one version check and
  // seven home requests.
  return Promise.all(home(header).map((options) => request(options)))
}

afterEach(() => {
  vi.useRealTimers()
  app?.unmount()
  app = undefined
  vi.unstubAllGlobals()
  // Some tests run the page script without a client to take its answers; left in place, those
  // answers could be taken by the next test's requests.
  dropSentByPage()
})

describe("the page's start-up requests", () => {
  // Each row gives the raw storage text and the header it must lead to: `"tok-1"` is parsed to
  // tok-1, 7 becomes the text 7, and `{broken` counts as no token.
  it.each([
    ['no session', null, ''],
    ['a session', '"tok-1"', 'tok-1'],
    ['a number as token', '7', '7'],
    ['a token that does not parse', '{broken', ''],
  ])('with %s: the client sends exactly what the page sent, and takes each answer', async (_, token, authorized) => {
    // What the client sends on its own...
    open('', token)
    await clientStart()
    const alone = sent
    // Eight is the version check plus seven home requests. All of them carry the header, empty
    // when there is no session.
    expect(alone.map((s) => s.authorized)).toEqual(Array(8).fill(authorized))
    expect(alone[0].url).toBe('http://morelka.test/api/v1/GetAppInfo?appid=morelka&version=2.6.6&type=1')

    // ...is what the page sends, in that order, and the client then sends nothing more.
    open('', token)
    runPage()
    expect(sent).toEqual(alone)
    const answers = await clientStart()
    expect(sent).toHaveLength(8)
    // An entry leaves this list when a client request takes it, so an empty list shows that
    // nothing the page sent was wasted.
    expect((globalThis as Record<string, unknown>)[PAGE_SENT]).toEqual([])
    expect(answers[0]).toMatchObject({ statusCode: 200, data: { code: 200, data: { list: expect.any(Array) } } })
  })

  it('a second same request after the taken one is sent again', async () => {
    open()
    runPage()
    await clientStart()
    // The page's course answer was handed out once, during `clientStart`, so this request has to
    // reach the server: one call from the page and one from here make two.
    await request(home({ authorized: '' })[0])
    expect(sent.filter((s) => s.url.includes('/api/v1/course?'))).toHaveLength(2)
  })

  // The route in the hash decides, without its query. An empty hash counts as the home tab and
  // gives 1 + 7 = 8 requests; another route gives the version check alone.
  it.each([
    ['', true],
    ['#/pages/index/index', true],
    ['#/pages/index/index?from=share', true],
    ['#/pages/mine/new_index', false],
    ['#/pages/index/detail/detail?id=3', false],
  ])('at "%s" the page sends the version check, and the home tab\'s requests: %s', (hash, withHome) => {
    open(hash)
    runPage()
    expect(sent[0].url).toContain('/api/v1/GetAppInfo?')
    expect(sent).toHaveLength(withHome ? 8 : 1)
  })

  it("a version check answered 50014 ends the session as the client's own would", async () => {
    // Its switch to the mine tab 2000 ms later would land in a later test on a slow machine.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    open('', '"tok-1"')
    localStorage.setItem('uid', '1')
    h.server.state.overrides['/api/v1/GetAppInfo'] = { code: 50014 }
    runPage()
    await clientStart()
    // A single call shows the client worked from the page's answer, yet the toast and the removal
    // of both keys still followed from it.
    expect(sent.filter((s) => s.url.includes('GetAppInfo'))).toHaveLength(1)
    expect(h.fake.toasts.map((t) => t.title)).toEqual(['登录过期，请重新登录!'])
    expect([localStorage.getItem('token'), localStorage.getItem('uid')]).toEqual([null, null])
  })

  it('a page request that failed fails the request that takes it, sent once', async () => {
    open('', null, (url) => url.includes('GetAppInfo'))
    runPage()
    // Borrowed for its method, header and timeout; `url` and `data` are replaced below to make it
    // the version request.
    const version = home({ authorized: '' })[0]
    await expect(
      request({ ...version, url: api.VERSION, data: { appid: 'morelka', version: '2.6.6', type: 1 } }),
    ).rejects.toEqual({ errMsg: 'request:fail Failed to fetch' })
    expect(sent.filter((s) => s.url.includes('GetAppInfo'))).toHaveLength(1)
    // Takes the page's remaining answers. The version check is sent again here and fails again,
    // which `checkVersion` does not pass on to its caller.
    await clientStart()
  })

  describe('pictures asked ahead of the home', () => {
    // Sorted: which of the two is asked first does not matter.
    const pictures = () =>
      ((globalThis as Record<string, unknown>).__kitPagePictures as HTMLImageElement[] | undefined)?.map((p) => p.getAttribute('src')).sort() ?? []

    it("asks for the banner's first picture once the ads are in, and the reporter banner once every answer is, as the home binds them", async () => {
      open()
      runPage()
      const answers = await clientStart()
      const ads = answers[1].data
      // Polled, because the script asks for the pictures only after answers have come in. Both
      // sides are sorted, as the order of the two is not fixed.
      await vi.waitFor(() => expect(pictures()).toEqual([staticUrl(REPORTER_BANNER), staticUrl(listOf(ads, toAd)![0].pic)].sort()))
      // The home's first screen shows both by those addresses.
      const shown = pictures()
      app = await mountApp(h)
      const bound = app.wrapper.findAll('.kit-page--active img').map((img) => img.attributes('src'))
      // The active page shows other images too, so the check is that the early addresses are among
      // the bound ones. A differing address would make the browser load the picture twice.
      expect(bound).toEqual(expect.arrayContaining(shown))
    })

    it('asks for them on the API server when that is another host than the page', async () => {
      // The base address ends in a slash, and the expected addresses below have a single slash
      // after the host.
      const other = await bundleEarlyScript(resolve('src/early.ts'), resolve('src'), { VITE_API_BASE_URL: 'https://api.morelka.test/' })
      open()
      new Function(other)()
      expect(sent.every((s) => s.url.startsWith('https://api.morelka.test/api/v1/'))).toBe(true)
      await vi.waitFor(() => expect(pictures()).toHaveLength(2))
      // The order is that of the sorted list: `/static` comes before `/uploads`.
      expect(pictures()).toEqual(['https://api.morelka.test/static/wxapp/xjz.png', expect.stringMatching(/^https:\/\/api\.morelka\.test\/uploads\/.+/)])
    })

    it("asks for the reporter banner alone when the ads' answer has none", async () => {
      open()
      h.server.state.overrides['/api/v1/ad'] = { code: 200, data: { list: [] } }
      runPage()
      await clientStart()
      await vi.waitFor(() => expect(pictures()).toEqual([staticUrl(REPORTER_BANNER)]))
    })
  })
})

describe("the banner's first picture", () => {
  it.each([
    ['the first ad', { data: { list: [{ pic: '/a.png' }, { pic: '/b.png' }] } }],
    ['a number', { data: { list: [{ pic: 5 }] } }],
    ['entries that are no records left out', { data: { list: [null, 3, { pic: '/b.png' }] } }],
    ['an ad without a picture', { data: { list: [{ link_url: '/pages/index/index' }] } }],
    ['no list', { data: {} }],
    ['no answer', null],
  ])('for %s it is the one the banner shows', (_, answer) => {
    // The expected value is worked out with the banner's own reading of the answer, not written in
    // the table, so `firstAdPicture` is held to whatever `toAd` makes of odd entries. No list and
    // an empty list both lead to the empty string.
    const ads = listOf(answer, toAd) ?? []
    expect(firstAdPicture(answer)).toBe(ads.length ? ads[0].pic : '')
  })
})
