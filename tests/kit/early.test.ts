/*
 * Checks how a request sent ahead is matched to a later identical one, handed over once, dropped
 * when old, and waited for as a group. A case installs a fake platform first, because sendEarly
 * sends at once, then calls sendEarly and request and compares the fake's request log with the
 * answers. An unchanged log length after request means the early answer was taken; one more entry
 * means a new fetch. The inner group swaps in a server that answers on demand, so a wait can be
 * observed before and after the answers come.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { earlyAnswers, request, sendEarly, setPlatform, type RequestOptions } from '@/kit'
import { createFakePlatform } from '@/kit/testing/fake'

// Requests sent early at start-up: the same request made later takes the answer, once.
function start() {
  // Numbers the answers per platform, so `n` tells which fetch an answer came from: 1 is the early
  // one, 2 a fresh one.
  let served = 0
  const fake = createFakePlatform({ fetch: () => new Response(JSON.stringify({ code: 200, data: { n: ++served } })) })
  setPlatform(fake)
  return fake
}

const courses = (over: Partial<RequestOptions> = {}): RequestOptions => ({
  url: 'http://morelka.test/api/v1/course',
  method: 'GET',
  data: { page: 1, address: '' },
  header: { authorized: '' },
  timeout: 60000,
  ...over,
})

// Puts the real clock back, which `flush` in later cases depends on.
afterEach(() => vi.useRealTimers())

describe('requests sent early', () => {
  it('the same request later takes the early answer, and the one after it asks again', async () => {
    const fake = start()
    sendEarly(courses())
    expect(fake.requests).toHaveLength(1)
    await expect(request(courses())).resolves.toMatchObject({ data: { data: { n: 1 } } })
    expect(fake.requests).toHaveLength(1)
    await expect(request(courses())).resolves.toMatchObject({ data: { data: { n: 2 } } })
    expect(fake.requests).toHaveLength(2)
  })

  it.each([
    ['other data', courses({ data: { page: 1, address: '北京' } })],
    ['another session', courses({ header: { authorized: 'token-2' } })],
  ])('a request with %s is sent on its own', async (_, later) => {
    const fake = start()
    sendEarly(courses())
    await request(later)
    expect(fake.requests).toHaveLength(2)
    // The mismatched request must not use up the early answer: the original request still finds
    // it, so the count stays at 2.
    await request(courses())
    expect(fake.requests).toHaveLength(2)
  })

  it('an early answer nobody took within ten seconds is dropped', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const fake = start()
    sendEarly(courses())
    // Ten seconds exactly already counts as too old.
    vi.advanceTimersByTime(10000)
    await request(courses())
    expect(fake.requests).toHaveLength(2)
  })

  it('a failed early request fails the request that takes it', async () => {
    const fake = start()
    fake.offline = () => true
    sendEarly(courses())
    await expect(request(courses())).rejects.toMatchObject({ errMsg: 'request:fail offline' })
  })

  describe('waiting for the early answers', () => {
    /** A server whose answers come when the test lets them. */
    function held() {
      const release: (() => void)[] = []
      const fake = createFakePlatform({
        fetch: () => new Promise<Response>((done) => release.push(() => done(new Response('{"code":200}')))),
      })
      setPlatform(fake)
      // splice(0) empties the list as it releases, so a second call would answer just the requests
      // made since.
      return { fake, answerAll: () => release.splice(0).forEach((go) => go()) }
    }
    const settled = (p: Promise<void>) => {
      let done = false
      void p.then(() => (done = true))
      return () => done
    }
    // A real zero timeout lets pending promise callbacks run first, so it would hang under faked
    // timers.
    const flush = () => new Promise((done) => setTimeout(done, 0))

    it('is nothing to wait for when no answer is waiting to be taken', () => {
      start()
      expect(earlyAnswers(500)).toBeNull()
    })

    it('settles once every answer has come, and the answers are still there to take', async () => {
      const server = held()
      sendEarly(courses())
      sendEarly(courses({ url: 'http://morelka.test/api/v1/ad' }))
      const done = settled(earlyAnswers(5000)!)
      await flush()
      expect(done()).toBe(false)
      server.answerAll()
      await flush()
      expect(done()).toBe(true)
      await request(courses())
      await request(courses({ url: 'http://morelka.test/api/v1/ad' }))
      // Still 2 after both requests: waiting did not consume the answers.
      expect(server.fake.requests).toHaveLength(2)
    })

    it('settles after the wait when an answer is slow', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
      const server = held()
      sendEarly(courses({ data: { page: 9 } }))
      const done = settled(earlyAnswers(500)!)
      await vi.advanceTimersByTimeAsync(499)
      expect(done()).toBe(false)
      await vi.advanceTimersByTimeAsync(1)
      expect(done()).toBe(true)
      server.answerAll()
      // The wait gave up at 500 ms, but the slow answer stays takeable and no second fetch is
      // made.
      await request(courses({ data: { page: 9 } }))
      expect(server.fake.requests).toHaveLength(1)
    })
  })
})
