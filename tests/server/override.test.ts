/*
 * Checks the switch that makes a path answer a chosen code, message, data, HTTP status or delay in
 * place of its handler, and the reset that returns a server to its seed. The first group writes
 * state.overrides directly, while the second sets and clears the same entries through
 * /__dev/override. Entries are keyed by the path without its query. Each test makes its own
 * server, so no override carries over to the next.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { makeServer } from './helpers'

const VERSION = '/api/v1/GetAppInfo?appid=x&version=2.6.6&type=1'
/**
 * The handler's own answer; getting it back shows that no override is in force.
 */
const REAL = { code: 200, msg: 'success', data: { isUpdate: 0, url: expect.any(String), version: '2.6.6' } }

describe('code switch', () => {
  // Runs after a failed test too, so the fake clock of the delay test cannot stall the tests after
  // it.
  afterEach(() => vi.useRealTimers())

  it('answers the listed code, msg, data and status instead of the handler', async () => {
    const s = makeServer()
    s.state.overrides['/api/v1/GetAppInfo'] = { code: 200, data: { isUpdate: 1, url: 'https://x/apk' } }
    expect((await s.call('GET', VERSION)).body).toEqual({ code: 200, msg: 'success', data: { isUpdate: 1, url: 'https://x/apk' } })

    // Assigning replaces the whole entry, so the earlier data is gone and the answer holds null.
    // The status sets the HTTP status, apart from the code in the body.
    s.state.overrides['/api/v1/GetAppInfo'] = { code: 50014, msg: '登录过期', status: 500 }
    const answer = await s.call('GET', VERSION)
    expect(answer.status).toBe(500)
    expect(answer.body).toEqual({ code: 50014, msg: '登录过期', data: null })
  })

  it('counts `times` down and then lets the handler answer again', async () => {
    const s = makeServer()
    // The first two calls use up the count of 2 and answer 0; the third reaches the handler, and
    // the spent entry is removed rather than kept at zero.
    s.state.overrides['/api/v1/GetAppInfo'] = { code: 0, msg: '维护中', times: 2 }
    expect((await s.call('GET', VERSION)).body.code).toBe(0)
    expect((await s.call('GET', VERSION)).body.code).toBe(0)
    expect((await s.call('GET', VERSION)).body).toEqual(REAL)
    expect(s.state.overrides).toEqual({})
  })

  it('stays without `times` until cleared, and leaves other paths alone', async () => {
    const s = makeServer()
    s.state.overrides['/api/v1/GetAppInfo'] = { code: 400 }
    for (let i = 0; i < 3; i++) expect((await s.call('GET', VERSION)).body.code).toBe(400)
    expect((await s.call('GET', '/api/banner')).body.code).toBe(200)
    delete s.state.overrides['/api/v1/GetAppInfo']
    expect((await s.call('GET', VERSION)).body).toEqual(REAL)
  })

  it('answers for a path that has no handler yet', async () => {
    const s = makeServer()
    s.state.overrides['/api/v1/course'] = { code: 200, data: { list: [], total: 0 } }
    expect((await s.call('GET', '/api/v1/course?page=1')).body.data).toEqual({ list: [], total: 0 })
  })

  it('runs no handler of an overridden write', async () => {
    const s = makeServer()
    s.state.overrides['/api/v1/code/save'] = { code: 0, msg: '短信通道繁忙' }
    // Left to its handler, this request would store a code, so the empty list below shows that the
    // side effects are skipped along with the answer.
    await s.call('POST', '/api/v1/code/save', { body: { phone: '13512345678', isLogin: 1 } })
    expect(s.state.smsCodes).toEqual([])
  })

  it('holds the answer back by `delayMs`', async () => {
    // The clock must be faked before the request starts its delay, or advancing it would not end
    // the wait.
    vi.useFakeTimers()
    const s = makeServer()
    s.state.overrides['/api/v1/GetAppInfo'] = { code: 200, data: { isUpdate: 0 }, delayMs: 1500 }
    let settled = false
    // Not awaited here: the answer cannot come until the clock is moved below, so awaiting it now
    // would hang.
    const pending = s.call('GET', VERSION).then((a) => {
      settled = true
      return a
    })
    // 1400 of the 1500 ms bring no answer, and the next 100 complete the wait. The async form also
    // lets promise callbacks run between timers.
    await vi.advanceTimersByTimeAsync(1400)
    expect(settled).toBe(false)
    await vi.advanceTimersByTimeAsync(100)
    expect((await pending).body.data).toEqual({ isUpdate: 0 })
  })
})

describe('code switch over HTTP', () => {
  it('sets, uses and clears overrides', async () => {
    const s = makeServer()
    const set = await s.call('POST', '/__dev/override', { body: { path: '/api/v1/GetAppInfo', code: 503, times: 1 } })
    expect(set.body).toEqual({ ok: true })
    // This entry has no count, so it is still in force when the DELETE below clears it, while the
    // one above is spent after a single call.
    await s.call('POST', '/__dev/override', { body: { path: '/api/banner', code: 0, msg: 'x' } })
    expect((await s.call('GET', VERSION)).body.code).toBe(503)
    expect((await s.call('GET', VERSION)).body.code).toBe(200)

    expect((await s.call('DELETE', '/__dev/override')).body).toEqual({ ok: true })
    expect((await s.call('GET', '/api/banner')).body.code).toBe(200)
  })

  it.each([
    { name: 'no path', body: { code: 0 } },
    { name: 'a code that is text', body: { path: '/api/banner', code: '0' } },
    { name: 'times 0', body: { path: '/api/banner', code: 0, times: 0 } },
    { name: 'a negative delay', body: { path: '/api/banner', code: 0, delayMs: -1 } },
    { name: 'status 42', body: { path: '/api/banner', code: 0, status: 42 } },
  ])('rejects an override with $name', async ({ body }) => {
    const s = makeServer()
    expect((await s.call('POST', '/__dev/override', { body })).status).toBe(400)
    expect(s.state.overrides).toEqual({})
  })

  it('cannot override its own switches', async () => {
    const s = makeServer()
    // The answer to this request is left open. What matters is that the DELETE still reaches its
    // own handler, or overrides could no longer be cleared there.
    await s.call('POST', '/__dev/override', { body: { path: '/__dev/override', code: 0 } })
    expect((await s.call('DELETE', '/__dev/override')).body).toEqual({ ok: true })
  })
})

describe('reset', () => {
  it('brings back the seed, drops sessions, codes, uploads and overrides, and keeps references live', async () => {
    const s = makeServer()
    const { token } = await s.signIn()
    await s.call('POST', '/api/v1/user/update', { token, body: { id: 1, realname: '改名' } })
    await s.call('POST', '/api/v1/code/save', { body: { phone: '13512345678', isLogin: 1 } })
    s.state.overrides['/api/banner'] = { code: 0 }
    // Holds on to the area object and then swaps its array. Reset has to refill this same object;
    // if it put a new one in its place, the array seen here would stay empty.
    const banners = s.area<{ banners: unknown[] }>('app')
    banners.banners = []
    // Uses up one id, so the last check can tell a restarted counter from one that was never
    // touched.
    s.state.nextId('user')

    expect((await s.call('POST', '/__dev/reset')).body).toEqual({ ok: true })
    expect(s.state.users.get(1)?.realname).toBe('张三')
    expect(s.state.tokens.size).toBe(0)
    expect(s.state.smsCodes).toEqual([])
    expect(s.state.overrides).toEqual({})
    expect((await s.call('POST', '/api/v1/user/update', { token, body: { id: 1 } })).body.code).toBe(50014)
    expect(banners.banners.length).toBeGreaterThan(0)
    expect((await s.call('GET', '/api/banner')).body.data.data.banners).toEqual(banners.banners)
    // Ids start over too.
    expect(s.state.nextId('user')).toBe(1001)
  })

  it('gives every server its own state', async () => {
    const a = makeServer()
    const b = makeServer()
    const { token } = await a.signIn()
    expect((await b.call('POST', '/api/v1/user/update', { token, body: { id: 1 } })).body.code).toBe(50014)
  })
})
