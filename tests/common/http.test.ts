/*
 * Sends requests through `http` to a fake device and checks what caller and user are left with:
 * the settled value, the toast, the loading indicator, the stored session and the page stack. The
 * `beforeEach` hook fills the device with a signed-in state, and a test sets `answer` before it
 * sends. Fake timers let the delayed page switch be stepped to the millisecond. A rejection is
 * marked, as `isHandled` reports, when the client has dealt with a server's answer, and unmarked
 * when the transport failed. The last two groups cover the time-out, as given to the device and as
 * kept by the browser's request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { launch, setKitConfig, setPlatform, stackRoutes } from '@/kit'
import { createFakePlatform, type FakePlatform } from '@/kit/testing/fake'
import { appConfig } from '@/app.config'
import { http, isHandled, type Envelope } from '@/common/http'
import { handOver, takeHandOver } from '@/common/handover'
import { rememberMade } from '@/common/submit'

// The client's failure table, driven through the fake device with canned answers.

let fake: FakePlatform
/**
 * The fake calls this through a closure, so it is looked up when a request is made. A test can
 * therefore set it after the hook has built the device.
 */
let answer: () => Response | Promise<Response>

const SESSION = { token: 't-1', uid: 7, userInfo: { id: 7 }, mpInfo: { openId: 'o' }, userLocation: 'x' }

/**
 * A string body goes out as it stands, which is how the rows with a non-JSON answer are made;
 * anything else is serialised first.
 */
function json(body: unknown, status = 200) {
  return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })
}

// Only the two time-out functions are faked, so promises and the reading of a `Response` still run
// by themselves and a request can be awaited without moving the clock. `CHECKOUT` and
// `COURSE_RECORDS` are declared further down, which works because the hook runs after the whole
// module has been evaluated.
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fake = createFakePlatform({ fetch: () => answer() })
  setPlatform(fake)
  setKitConfig(appConfig)
  launch('/pages/index/detail/detail?id=1')
  for (const [k, v] of Object.entries(SESSION)) fake.store(k, v)
  fake.store('classDetails', { id: 3 })
  for (const [k, v] of Object.entries(CHECKOUT)) fake.store(k, v)
  for (const [k, v] of Object.entries(COURSE_RECORDS)) fake.store(k, v)
  handOver('traveller', 5, { name: '王五' })
  // An order a form made, kept beyond the form by its booking (names, identity numbers).
  rememberMade<number>(() => 'order:1:3').remember('{"card":"110101200001011234"}', 1001)
})
afterEach(() => vi.useRealTimers())

/**
 * Turns either ending into a value, so a test can go on to check the device after a rejection. If
 * the request resolves, `rejected` is undefined and the `toBe(true)` checks on it fail.
 */
async function outcome(p: Promise<Envelope>) {
  try {
    return { resolved: await p }
  } catch (err) {
    return { rejected: err }
  }
}

const CHECKOUT = { travelPerson: [{ id: 3, name: '王五', card: '110101200001011234' }], schoolTravelPerson: { id: 4 }, redPack: { id: 9 } }
const COURSE_RECORDS = { travelDate: { id: 2 }, socialCourse: { id: 5 } }
/**
 * The keys that the end of a session must clear, checkout data included. `classDetails` and the
 * course records are left out on purpose of the check: they have to survive.
 */
const allKeys = ['token', 'uid', 'userInfo', 'mpInfo', 'userLocation', ...Object.keys(CHECKOUT)]

describe('failure table', () => {
  // Both the HTTP status and the envelope's code must be 200 for a success: HTTP 500 with code 200
  // fails, and so does the code "200" sent as text, since it is not the number. Codes 50014 and
  // 401 are the rows that end the session.
  it.each([
    // name, status, body, toast title, toast icon, keys removed, switches to mine
    ['50014 expired sign-in', 200, { code: 50014, msg: 'x' }, '登录过期，请重新登录!', undefined, allKeys, true],
    ['401 not authorised', 200, { code: 401, msg: 'x' }, '未授权，请重新登录!', undefined, allKeys, true],
    ['404', 200, { code: 404 }, '404 请求错误,未找到该资源!', undefined, [], false],
    ['404 as HTTP status and code', 404, { code: 404 }, '404 请求错误,未找到该资源!', undefined, [], false],
    ['502', 200, { code: 502 }, '502 网络错误!', undefined, [], false],
    ['503', 200, { code: 503 }, '503 服务不可用!', undefined, [], false],
    ['504', 200, { code: 504 }, '504 网络超时求!', undefined, [], false],
    ['505', 200, { code: 505 }, '505 http版本不支持该请求!', undefined, [], false],
    ['0 with the server message', 200, { code: 0, msg: '库存不足' }, '库存不足', 'none', [], false],
    ['other code without message', 200, { code: 12345, msg: '' }, '服务器错误', 'none', [], false],
    ['"200" as text', 200, { code: '200', msg: '文本代码' }, '文本代码', 'none', [], false],
    ['body without code', 200, { data: 1 }, '服务器错误', 'none', [], false],
    ['HTTP 500 with code 200', 500, { code: 200, msg: '' }, '服务器错误', 'none', [], false],
    ['HTTP 500 without JSON', 500, 'Internal Server Error', '服务器错误', 'none', [], false],
  ])('%s', async (_name, status, body, title, icon, removed, switches) => {
    answer = () => json(body, status)
    fake.feedback.showLoading({ title: '加载中' })
    const result = await outcome(http.get('http://morelka.test/api/v1/course'))
    expect(result.rejected && isHandled(result.rejected)).toBe(true)
    expect(fake.toasts).toHaveLength(1)
    expect(fake.lastToast).toMatchObject({ title, duration: 2000 })
    expect(fake.lastToast?.icon).toBe(icon)
    expect(fake.loading).toBeNull()
    // The device gives '' for a key that is gone, and the check works both ways. For 401 each of
    // the keys must read ''; for 502 the removed list is empty, so each must still hold its value.
    for (const key of allKeys) expect(fake.stored(key) === '', key).toBe((removed as string[]).includes(key))
    expect(fake.stored('classDetails')).toEqual({ id: 3 })
    for (const [k, v] of Object.entries(COURSE_RECORDS)) expect(fake.stored(k)).toEqual(v)
    expect(takeHandOver('traveller', 5) === undefined).toBe(switches)
    expect(rememberMade<number>(() => 'order:1:3').last() === null).toBe(switches)
    // The page switch falls due with the toast's 2000 ms: at 1999 the stack still has the two
    // pages of the launch, and one millisecond later a session-ending row has just the mine page.
    // The other rows keep their stack.
    vi.advanceTimersByTime(1999)
    expect(stackRoutes()).toEqual(['/pages/index/index', '/pages/index/detail/detail'])
    vi.advanceTimersByTime(1)
    expect(stackRoutes()).toEqual(switches ? ['/pages/mine/new_index'] : ['/pages/index/index', '/pages/index/detail/detail'])
  })

  it('400 shows nothing, yet frees the caller and hides its indicator', async () => {
    // Code 400 is the silent one: no toast and no sign-out, but the promise must still reject as
    // handled, or the caller would wait for ever.
    answer = () => json({ code: 400, msg: 'hidden' })
    fake.feedback.showLoading({ title: '加载中' })
    const result = await outcome(http.post('http://morelka.test/api/v1/x', { data: { a: 1 } }))
    expect(isHandled(result.rejected)).toBe(true)
    expect(fake.toasts).toEqual([])
    expect(fake.loading).toBeNull()
    expect(fake.stored('token')).toBe('t-1')
  })
})

describe('a quiet refusal', () => {
  it.each([
    // name, status, body, toast title (none: quiet), keys removed
    ['a refusal in the envelope', 200, { code: 0, msg: '订单不存在' }, null, false],
    ['an expired sign-in still ends the session', 200, { code: 50014, msg: 'x' }, '登录过期，请重新登录!', true],
    ['a fixed failure still speaks', 200, { code: 502 }, '502 网络错误!', false],
    ['an HTTP failure still speaks', 500, 'Internal Server Error', '服务器错误', false],
  ])('%s', async (_name, status, body, title, removed) => {
    answer = () => json(body, status)
    fake.feedback.showLoading({ title: '加载中' })
    // `quietRefusal` silences the server's own refusal (code 0) and nothing else in this table.
    // The rejection stays marked as handled and the indicator is still hidden.
    const result = await outcome(http.get('http://morelka.test/api/v1/buy/read', { data: { id: 1 }, quietRefusal: true }))
    expect(isHandled(result.rejected)).toBe(true)
    // With no toast shown the optional chain gives undefined, which is turned into null to match
    // the table's quiet row.
    expect(fake.lastToast?.title ?? null).toBe(title)
    expect(fake.loading).toBeNull()
    expect(fake.stored('token') === '').toBe(removed)
  })
})

describe('successes and transport failures', () => {
  it('resolves with the whole envelope on HTTP 200 and code 200', async () => {
    answer = () => json({ code: 200, msg: 'ok', data: { list: [1] } })
    expect(await http.get('http://morelka.test/api/v1/course')).toEqual({ code: 200, msg: 'ok', data: { list: [1] } })
    expect(fake.toasts).toEqual([])
  })

  it('resolves with an empty body', async () => {
    // An empty body has no code to compare, yet with HTTP 200 it counts as a success and the
    // caller receives '' instead of an envelope.
    answer = () => new Response('', { status: 200 })
    expect(await http.get('http://morelka.test/api/v1/course')).toBe('')
  })

  it('rejects a transport failure unmarked and shows nothing', async () => {
    fake.offline = () => true
    const result = await outcome(http.get('http://morelka.test/api/v1/course'))
    expect(result.rejected).toMatchObject({ errMsg: expect.stringContaining('fail') })
    // Unmarked means nobody has told the user yet, so the caller has to do it.
    expect(isHandled(result.rejected)).toBe(false)
    expect(fake.toasts).toEqual([])
  })

  it('sends only `data`: GET as query, POST as body, with the stored token', async () => {
    let seen: Request | null = null
    answer = () => json({ code: 200, data: null })
    // This replaces the device of the hook along with its stored session, so the token has to be
    // stored again before the first request.
    fake = createFakePlatform({ fetch: (r) => ((seen = r), json({ code: 200 })) })
    setPlatform(fake)
    fake.store('token', 'abc')
    // `page: 9` sits beside `data` and must not reach the server: the query holds page 2 from
    // inside `data`. The cast lets the extra key past the type check.
    await http.get('http://morelka.test/api/v1/course', { data: { page: 2, address: '北京' }, page: 9 } as never)
    expect(new URL(seen!.url).search).toBe('?page=2&address=%E5%8C%97%E4%BA%AC')
    expect(seen!.headers.get('authorized')).toBe('abc')
    await http.post('http://morelka.test/api/v1/buy/save', { data: { xid: 1 } })
    expect(await seen!.json()).toEqual({ xid: 1 })
  })

  it('sends an empty authorized header without a session', async () => {
    const headers: (string | null)[] = []
    fake = createFakePlatform({ fetch: (r) => (headers.push(r.headers.get('authorized')), json({ code: 200 })) })
    setPlatform(fake)
    await http.get('http://morelka.test/api/v1/course')
    // The header is present but empty; had it been left out, `get` would have returned null.
    expect(headers).toEqual([''])
    expect(fake.requests[0].header).toEqual({ authorized: '' })
  })
})

describe('time-out', () => {
  it('passes the 60000 ms time-out to the device', async () => {
    const seen: number[] = []
    // Only `request` is swapped, to record the time-out it is given; the rest of the device is
    // spread in unchanged.
    setPlatform({ ...fake, request: async (o: { timeout: number }) => (seen.push(o.timeout), { statusCode: 200, data: '' }) } as never)
    await http.get('http://morelka.test/x')
    expect(seen).toEqual([60000])
  })
})

describe('browser request time-out', () => {
  it('rejects an answer slower than the time-out', async () => {
    const { webRequest } = await import('@/kit/web')
    // A server that does not answer: the promise can settle only through the abort signal, so a
    // rejection proves that the time-out aborted the request.
    vi.stubGlobal('fetch', (_url: string, init: RequestInit) => new Promise((_resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new Error('aborted')))
    }))
    const pending = webRequest({ url: 'http://x.test/a', method: 'GET', header: {}, timeout: 60000 })
    const settled = vi.fn()
    // Besides recording the moment of failure, this attaches a handler before the clock moves, so
    // the rejection is not reported as unhandled while the timers advance.
    pending.catch(settled)
    // One millisecond short of 60000 nothing may have happened; the next one rejects. The error
    // seen is the device-style `errMsg` record, not the `aborted` error raised by the stub.
    await vi.advanceTimersByTimeAsync(59999)
    expect(settled).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await expect(pending).rejects.toEqual({ errMsg: 'request:fail timeout' })
    vi.unstubAllGlobals()
  })
})
